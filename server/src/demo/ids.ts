/*
 * The fixed ids of the demo data, and of the records of the app's seed files that the demo data
 * and the tests name, with the demo log-ins. The stand-in, its tests and the browser tests take
 * them from here (constants only: the browser tests import this module as it is).
 */

/** Ids that the app's settings fix (organisations and roles) and the seed country. */
const SETTINGS = {
  authorityOrg: '5bc5f270b0ea2500342edaca',
  islandOrg: '5b7238541226545327706c84',
  /** The organisation without an end date (the bay cooperative of the dashboard demo). */
  noEndDateOrg: '5b2005e1ba28c77e1b86f95d',
  tvkRole: '5cded6225dc9b85234ef643e',
  staffRole: '5b20009fe836324291edc93d',
  fisherRole: '6a0000000000000000000f01',
  country: '6a1000000000000000000001',
};

/** Records of the app's seed files (src/assets/offline) that the demo data and the tests name. */
export const SEED_IDS = {
  /** The first and second cove (deepest area level). */
  cove: '6a4100000000000000000021',
  otherCove: '6a4100000000000000000022',
  specie: '6a4500000000000000000001',
  hake: '6a4500000000000000000002',
  gear: '6a4300000000000000000001',
  zone: '6a4200000000000000000001',
  otherZone: '6a4200000000000000000002',
  /** The registry's transport vessels: the crew member's, the second user's, and a removed one. */
  crewVessel: '6a4900000000000000000001',
  multiVessel: '6a4900000000000000000002',
  /** General questions of the declaration form, and two all-species questions. */
  questions: {
    transferType: '6a4800000000000000000001',
    printedFolio: '6a4800000000000000000002',
    crewMember: '6a4800000000000000000003',
    totalWeight: '6a4800000000000000000004',
    landingPoint: '6a4800000000000000000005',
    landingDate: '6a4800000000000000000006',
    salePrice: '6a4800000000000000000007',
    resourceStatus: '5d5b2ff55e91498b65958632',
    destination: '5d30a107fc1994ae4cdb0696',
  },
};

/** Every fixed id of the demo records. */
export const IDS = {
  ...SETTINGS,
  crewUser: '6a2000000000000000000001',
  crewPerson: '6a3000000000000000000001',
  multiUser: '6a2000000000000000000002',
  multiPerson: '6a3000000000000000000002',
  /** Registry fishers (seed persons with account records but no password). */
  fisherUser: '6a2000000000000000000003',
  otherFisherUser: '6a2000000000000000000004',
  noMemberUser: '6a2000000000000000000005',
  noMemberPerson: '6a3000000000000000000005',
  collaboratorUser: '6a2000000000000000000d01',
  collaboratorPerson: '6a3000000000000000000d01',
  crewVessel: SEED_IDS.crewVessel,
  multiVessel: SEED_IDS.multiVessel,
  /** Fishing boats of the two registry fishers, and a second boat of the crew member. */
  fishingBoat: '6a6100000000000000000001',
  otherFishingBoat: '6a6100000000000000000002',
  crewFishingBoat: '6a6100000000000000000011',
  /** The finished transport trip of the crew member and its two declarations. */
  demoTrip: '6a6500000000000000000001',
  demoDeclaration: '6a6600000000000000000001',
  tripDeclaration: '6a6600000000000000000002',
  /** Negative-report questions: month, reason, days at port, port. */
  negativeQuestions: ['6a6200000000000000000001', '6a6200000000000000000002', '6a6200000000000000000003', '6a6200000000000000000004'],
  distributionLocations: ['6a6300000000000000000001', '6a6300000000000000000002'],
  /** Marketplace purchases of the crew member's catch: two waiting, one in progress, one verified. */
  purchases: ['6a6400000000000000000001', '6a6400000000000000000002', '6a6400000000000000000003', '6a6400000000000000000004'],
  /** The collaborator's memberships (the others are numbered as they are made). */
  collaboratorMemberships: ['6a6000000000000000000d01', '6a6000000000000000000d02', '6a6000000000000000000d03'],
  /** An open invitation to the bay cooperative, made out to the user without memberships, and an answered one. */
  invitation: '6a6700000000000000000d01',
  usedInvitation: '6a6700000000000000000d02',
};

/** Ids of the demo records that the trip edit form, the negative report and the label and scale features use. */
export const EDIT_IDS = {
  species: SEED_IDS.specie,
  otherSpecies: SEED_IDS.hake,
  gear: SEED_IDS.gear,
  zone: SEED_IDS.zone,
  otherZone: SEED_IDS.otherZone,
  portQuestion: IDS.negativeQuestions[3],
};

/** The dashboard's demo log-in (a fictitious account). */
export const DASHBOARD_LOGIN = { who: 'web-dashboard collaborator of two organisations', email: 'staff@demo.test', password: 'staff-demo-3' };

/** The demo log-ins (fictitious accounts of the demo data). */
export const DEMO_LOGINS = [
  { who: 'crew member, one membership (transport vessel)', email: 'crew@demo.test', phone: '+56911110001', password: 'crew-demo-1' },
  { who: 'user with two memberships (organisation chooser)', email: 'multi@demo.test', phone: '+56911110002', password: 'multi-demo-2' },
  { who: 'user without memberships', email: 'nomember@demo.test', phone: '+56911110005', password: 'none-demo-5' },
  { ...DASHBOARD_LOGIN, phone: '+56911110013' },
];

/** The e-mail the demo invitation is made out to (the demo user without memberships). */
export const INVITED_EMAIL = DEMO_LOGINS[2].email;
