/*
 * Builds the whole demo data set in a store from JSON seed files plus records made in code. Seed
 * files are read first, then one transaction writes the reference records, accounts, memberships,
 * boats, trip and purchases. The trip's second declaration and the dashboard records follow in
 * transactions of their own, because they build on what the first one wrote. Small builder
 * functions give persons, users, organisations and memberships their common shape, and fixed ids
 * tie the records together.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Store } from '../db';
import { demoPasswordHash, setPasswordHash } from '../sessions';
import { loadDashboardDemo } from './dashboard';
import { addDemoTripDeclaration } from './declarations';
import { loadEditDemoData } from './edit';
import { DEMO_LOGINS, IDS } from './ids';
import { loadOverviewDemo, speciesEntryAt } from './overview';

type Rec = Record<string, unknown>;
/**
 * A constant time keeps these records identical on every load. The trip is the exception, as its
 * dates are counted back from the current time.
 */
const STAMP = 1704067200000;
/**
 * Upper limit on registry persons who get person, user and membership records.
 */
const REGISTRY_ACCOUNTS = 50;

/**
 * A missing file only logs a warning and yields the fallback, so the server can start without seed
 * files. A file that exists but holds invalid JSON makes JSON.parse throw. The type parameter is a
 * cast, and the content is not checked against it.
 */
function readSeed<T>(seedDir: string, file: string, fallback: T): T {
  const path = join(seedDir, file);
  if (!existsSync(path)) {
    console.warn(`[stand-in] seed file ${path} is missing; starting without its records`);
    return fallback;
  }
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

/**
 * The row ends up at legalData[0].items[0].data, the same nesting that the vessel and boat records
 * use. A null e-mail or phone gives an empty list, not a list holding null.
 */
function person(id: string, name: string, lastname: string, email: string | null, phone: string | null, row: Rec): Rec {
  return {
    _id: id,
    name,
    lastname,
    emails: email ? [email] : [],
    phones: phone ? [phone] : [],
    legalData: [{ countryId: IDS.country, items: [{ metadata: {}, data: row }] }],
  };
}

function user(id: string, personId: string, language = 'es'): Rec {
  return { _id: id, type: 'person', language, personId, timestamp: STAMP };
}

/**
 * The extra fields are spread last, so they override the defaults. The merge is shallow: a
 * location passed in replaces the whole default object and must therefore bring its own latitude,
 * longitude and zoom.
 */
function organization(id: string, name: string, description: string, extra: Rec): Rec {
  return {
    _id: id,
    name,
    description,
    countryId: IDS.country,
    countries: [{ countryId: IDS.country }],
    createdBy: '',
    location: { latitude: -33.5, longitude: -72.0, zoom: 3 },
    zoom: 7,
    metadata: { weight: 'kg', currency: ' MRV', logo: 'shared-assets/logos/marovia.png', timezone: 'America/Santiago' },
    partners: [],
    profileSetup: 'd',
    maxZones: 3,
    departurePlace: false,
    addBoatsByCollaborator: false,
    governmentOrganization: false,
    ...extra,
  };
}

/**
 * Shared by all membership calls, so the order of those calls decides which id each membership
 * gets.
 */
let membershipSeq = 0;
/**
 * The counter is written as two hex digits at the end of the id: the first membership ends in 01,
 * the tenth in 0a. A load makes at most 3 + 50 of them, the last ending in 35, so two digits are
 * enough. Past 255 the id would grow longer.
 */
function membership(userId: string, organizationId: string, roleId: string): Rec {
  membershipSeq += 1;
  return { _id: `6a60000000000000000000${membershipSeq.toString(16).padStart(2, '0')}`, userId, organizationId, roleId };
}

/**
 * Fills an empty store with the demo data: the reference records of the app's seed files
 * (same ids) and the demo accounts, memberships, boats, one finished transport trip with one
 * declaration, negative-report questions, distribution locations and purchases.
 */
export function loadDemoData(store: Store, seedDir: string): void {
  // Without this, a second load in the same process would go on counting and give the memberships
  // other ids.
  membershipSeq = 0;
  // All seed files are read before the transaction opens, so a broken file stops the load before
  // anything is written.
  const seedOrg = readSeed<Rec>(seedDir, 'organization.json', organization(IDS.authorityOrg, 'Marovia', 'Autoridad Pesquera de Marovia', {}));
  const country = readSeed<Rec>(seedDir, 'country.json', { _id: IDS.country, name: 'Marovia', key: 'MV', dateFormat: 'DD-MM-YYYY' });
  const areaGroups = readSeed<Rec[]>(seedDir, 'area.json', []);
  const zones = readSeed<Rec[]>(seedDir, 'zones.json', []);
  const gears = readSeed<Rec[]>(seedDir, 'gears.json', []);
  const categories = readSeed<Rec[]>(seedDir, 'species.json', []);
  const questions = readSeed<Rec[]>(seedDir, 'question.json', []);
  const vessels = readSeed<Rec[]>(seedDir, 'boatTVK.json', []);
  // The extended list wins when it exists. The plain list is its fallback and, being an argument,
  // is read first in either case. With neither file the registry is empty.
  const registry = readSeed<Rec[]>(seedDir, 'personsExtended.json', readSeed<Rec[]>(seedDir, 'persons.json', []));

  store.transaction(() => {
    store.insert('countries', country);
    store.insertMany('organizations', [
      seedOrg,
      organization(IDS.islandOrg, 'Pescadores de Isla Tova', 'Organización de pescadores del territorio insular', {
        location: { latitude: -33.62, longitude: -78.83, zoom: 3 },
      }),
      organization(IDS.noEndDateOrg, 'Cooperativa Bahía Lenta', 'Cooperativa de pesca artesanal', {
        location: { latitude: -36.7, longitude: -73.1, zoom: 3 },
      }),
    ]);
    store.insertMany('roles', [
      { _id: IDS.tvkRole, name: 'Transport vessel', key: 'tvk', type: 'user' },
      { _id: IDS.fisherRole, name: 'Fisher', key: 'organization-fisher', type: 'user' },
      { _id: IDS.staffRole, name: 'Collaborator', key: 'organization-collaborator', type: 'management' },
    ]);
    // The group is spread after countryId, so a country named in the seed file wins over the
    // default.
    store.insertMany('areaGroups', areaGroups.map((group) => ({ countryId: IDS.country, ...group })));
    store.insertMany('zones', zones);
    store.insertMany('gears', gears);
    store.insertMany('speciesCategories', categories);
    store.insertMany('questions', questions);

    // Transport vessels of the registry; the server's transport boats carry the registry code as codRLT too.
    store.insertMany(
      'boats',
      vessels.map((vessel) => {
        // The code is added to a deep copy, which leaves the parsed seed rows as they were read.
        const copy = structuredClone(vessel) as Rec;
        const row = (copy['legalData'] as Rec[] | undefined)?.[0]?.['items'] as Rec[] | undefined;
        const data = row?.[0]?.['data'] as Rec | undefined;
        // Copied only when the source code is present and the target is not, so an existing codRLT
        // is never overwritten.
        if (data && data['Cd_RLT'] !== undefined && data['codRLT'] === undefined) data['codRLT'] = data['Cd_RLT'];
        return copy;
      }),
    );

    // Demo accounts.
    store.insertMany('persons', [
      person(IDS.crewPerson, 'Ana', 'Costa', DEMO_LOGINS[0].email, DEMO_LOGINS[0].phone, { license: 'LIC-1001', Cd_RLT: 'TVK-1001' }),
      person(IDS.multiPerson, 'Bruno', 'Diaz', DEMO_LOGINS[1].email, DEMO_LOGINS[1].phone, { license: 'LIC-1002', Cd_RLT: 1002 }),
      person(IDS.noMemberPerson, 'Carla', 'Soto', DEMO_LOGINS[2].email, DEMO_LOGINS[2].phone, { license: '' }),
    ]);
    store.insertMany('users', [
      user(IDS.crewUser, IDS.crewPerson),
      user(IDS.multiUser, IDS.multiPerson),
      user(IDS.noMemberUser, IDS.noMemberPerson, 'en'),
    ]);
    // The logins are matched to users by position: 0 is the crew member, 1 the user with two
    // memberships, 2 the one without. Reordering DEMO_LOGINS would give users each other's
    // passwords. The fourth login gets its password in loadDashboardDemo.
    setPasswordHash(store, IDS.crewUser, demoPasswordHash(DEMO_LOGINS[0].password));
    setPasswordHash(store, IDS.multiUser, demoPasswordHash(DEMO_LOGINS[1].password));
    setPasswordHash(store, IDS.noMemberUser, demoPasswordHash(DEMO_LOGINS[2].password));

    // Collected here and stored after the registry loop. These three come first, so their ids end
    // in 01 to 03 and the registry fishers start at 04. The third demo user gets none on purpose,
    // as its login says.
    const memberships: Rec[] = [
      membership(IDS.crewUser, IDS.authorityOrg, IDS.tvkRole),
      membership(IDS.multiUser, IDS.authorityOrg, IDS.tvkRole),
      membership(IDS.multiUser, IDS.islandOrg, IDS.fisherRole),
    ];

    // Registry persons are fishers of the authority's organisation. The first ones (those of the
    // shipped seed files) get account records without a password; the rest of a large registry
    // is known by user id only.
    const seen = new Set<string>();
    for (const entry of registry) {
      const userId = String(entry['userId'] ?? '');
      const personId = String(entry['personId'] ?? '');
      // Rows without both ids are skipped, and for a repeated user id the first row wins.
      if (!userId || !personId || seen.has(userId)) continue;
      seen.add(userId);
      // The id is added to the set before this check, so it still reaches registryFishers. The
      // 50th distinct user gets an account; the 51st is only listed there.
      if (seen.size > REGISTRY_ACCOUNTS) continue;
      store.insert('persons', person(personId, String(entry['name'] ?? ''), String(entry['lastname'] ?? ''), null, null, {
        license: `RPA-${entry['folio'] ?? ''}`,
        rut: entry['rut'],
      }));
      store.insert('users', user(userId, personId));
      memberships.push(membership(userId, IDS.authorityOrg, IDS.fisherRole));
    }
    store.insertMany('memberships', memberships);
    store.insert('registryFishers', { userIds: [...seen] });

    // Fishing boats of two fishers, as the organisation's short boat list shows them (registry folio).
    const fishingBoat = (id: string, name: string, userId: string, folio: number): Rec => ({
      _id: id,
      name,
      status: 1,
      organizationId: IDS.authorityOrg,
      userId,
      cameras: [],
      legalData: [{ countryId: IDS.country, items: [{ metadata: {}, data: { license: `LIC-${folio}`, Nr_Folio: folio } }] }],
      lastModified: STAMP,
      timestamp: STAMP,
    });
    store.insertMany('boats', [
      fishingBoat(IDS.fishingBoat, 'Lucero del Sur', IDS.fisherUser, 700101),
      fishingBoat(IDS.otherFishingBoat, 'Marea Alta', IDS.otherFisherUser, 700102),
    ]);

    // Only three of the four negative-report questions are made here. The port question, with sort
    // value 4, comes from loadEditDemoData.
    store.insertMany('negativeReportQuestions', [
      {
        _id: IDS.negativeQuestions[0], organizationId: IDS.authorityOrg, question: 'month', type: 'date', format: 'MM/YYYY',
        local: { en: 'Month without fishing', es: 'Mes sin pesca' }, options: [], units: [], required: true, sortvalue: 1,
      },
      {
        _id: IDS.negativeQuestions[1], organizationId: IDS.authorityOrg, question: 'reason', type: 'option',
        local: { en: 'Reason', es: 'Motivo' }, options: ['weather', 'repairs', 'closure', 'other'], units: [], required: true, sortvalue: 2,
      },
      {
        _id: IDS.negativeQuestions[2], organizationId: IDS.authorityOrg, question: 'days-at-port', type: 'number',
        local: { en: 'Days at port', es: 'Días en puerto' }, options: [], units: [], required: true, sortvalue: 3,
      },
    ]);

    store.insertMany('distributionLocations', [
      { _id: IDS.distributionLocations[0], organizationId: IDS.authorityOrg, address: 'Muelle 3, Puerto Nevra' },
      { _id: IDS.distributionLocations[1], organizationId: IDS.authorityOrg, address: 'Terminal pesquero, Bahía Lenta' },
    ]);

    // One finished transport trip of the crew member with one declaration on behalf of a fisher.
    const firstSpecies = firstSpeciesEntry(categories);
    // The trip starts a week back at 11:00 UTC and lasts two days, so it is always over. Loaded on
    // 10 March, it runs from 3 to 5 March. The second declaration is placed 6 to 36 hours after
    // this departure and so stays inside the trip; shortening the trip below 36 hours would break
    // that.
    const departure = new Date(Date.now() - 7 * 86400000);
    departure.setUTCHours(11, 0, 0, 0);
    const arrival = new Date(departure.getTime() + 2 * 86400000);
    // Uses the UTC getters to match the UTC hour set above; local getters could give a
    // neighbouring day. Months count from zero, hence the + 1: 3 March 2026 becomes 03-03-2026.
    const dmy = (d: Date) => `${String(d.getUTCDate()).padStart(2, '0')}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${d.getUTCFullYear()}`;
    // The timestamp must be the departure, because addDemoTripDeclaration derives its own dates
    // from it. That function also appends its id to fishingTrips.
    store.insert('tvks', {
      _id: IDS.demoTrip,
      rutCaptain: '12345678', codeCaptain: '', nameCaptain: 'Tomás Lagos', zarpe: firstAreaOf(areaGroups),
      boatId: IDS.crewVessel, codeRtl: 'TVK-1001', date: dmy(departure), enrollmentId: 3101,
      countryIds: [IDS.country], fishingTrips: [IDS.demoDeclaration], nrFolio: 100000, codCaptain: 'PNV', areaArrivalId: '',
      userId: IDS.crewUser, status: 'finished', lastTvkId: 'null',
      arrival: { landfallNotice: 'AR-5521', areaArrivalId: firstAreaOf(areaGroups), date: dmy(arrival) },
      timestamp: departure.getTime(), lastModified: arrival.getTime(),
    });
    // The fisher owns the declaration and the crew member created it. Without seed species the
    // list of entries is empty, and without zones the entry has no zone, so no reference points at
    // a missing record.
    store.insert('fishingRegisters', {
      _id: IDS.demoDeclaration,
      tvkId: IDS.demoTrip,
      boatId: IDS.crewVessel,
      departure: { date: departure.toISOString() },
      countryIds: [IDS.country],
      arrival: { date: arrival.toISOString() },
      species: firstSpecies
        ? [{ specieId: firstSpecies, gearId: String(gears[0]?.['_id'] ?? ''), specieQuestionAnswers: [], speciesQuestionAnswers: [],
            fishingGearQuestionAnswers: [], weight: 1200, zones: zones[0] ? [{ zoneId: zones[0]['_id'] }] : [] }]
        : [],
      nr_folio: 5501,
      questionAnswers: [],
      organizationId: IDS.authorityOrg,
      userId: IDS.fisherUser,
      createdBy: IDS.crewUser,
      timestamp: arrival.getTime(),
      lastModified: arrival.getTime(),
    });

    // Marketplace purchases of the crew member's catch, one in each state.
    const purchase = (id: string, state: string, specieIndex: number): Rec => {
      // With too few seed species there may be no entry at this index; the purchase is then still
      // made, with empty species objects. A missing localName is built from the species name, with
      // the alias preferred for Spanish. Amounts follow the index: 100, 200, 300 and 400.
      const entry = speciesEntryAt(categories, specieIndex);
      return {
        _id: id, userId: IDS.crewUser, countryId: IDS.country, state,
        items: {
          specie: entry?.specie ?? {},
          specieId: entry
            ? { ...entry.countrySpecie, localName: entry.countrySpecie['localName'] ?? { en: entry.specie['name'], es: entry.countrySpecie['specieAlias'] ?? entry.specie['name'] } }
            : {},
          amount: 100 * (specieIndex + 1),
        },
        timestamp: STAMP,
      };
    };
    store.insertMany('purchases', [
      purchase(IDS.purchases[0], 'waiting', 0),
      purchase(IDS.purchases[1], 'waiting', 1),
      purchase(IDS.purchases[2], 'in-progress', 2),
      purchase(IDS.purchases[3], 'verified', 3),
    ]);
    // Both loaders run inside the transaction, so their records are stored together with the rest.
    loadOverviewDemo(store, categories, zones);
    loadEditDemoData(store);
  });
  // Has to come after the block above: it looks up the demo trip and the zones in the store, and
  // returns without writing anything if the trip is not there.
  addDemoTripDeclaration(store);
  loadDashboardDemo(store);
}

/**
 * Gives the id of the first area in that group, or an empty string when there are no groups or the
 * group has no areas. If several groups are nobody's parent, the first in file order is taken.
 */
function firstAreaOf(groups: Rec[]): string {
  // The deepest level of the chain: the group that no other group names as its parent.
  const parents = new Set(groups.map((g) => g['parentAreaGroupId']));
  const deepest = groups.find((g) => !parents.has(g['_id']));
  const areas = (deepest?.['areas'] as Rec[] | undefined) ?? [];
  return String(areas[0]?.['_id'] ?? '');
}

/**
 * Returns the id of the first species, not the entry itself. Only the first category is looked at;
 * if it is missing or empty, the result is undefined and the demo declaration gets no species.
 */
function firstSpeciesEntry(categories: Rec[]): string | undefined {
  const species = (categories[0]?.['species'] as Rec[] | undefined) ?? [];
  return species[0]?.['_id'] as string | undefined;
}
