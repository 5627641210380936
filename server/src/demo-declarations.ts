import type { Doc, Store } from './db';

/** Ids of the demo declaration that the trip detail and the species information show. */
export const DEMO_DECLARATIONS = {
  trip: '6a6500000000000000000001',
  declaration: '6a6600000000000000000002',
  crewUser: '6a2000000000000000000001',
  fisher: '6a2000000000000000000003',
  vessel: '6a4900000000000000000001',
  organization: '5bc5f270b0ea2500342edaca',
  country: '6a1000000000000000000001',
  hake: '6a4500000000000000000002',
  gear: '6a4300000000000000000001',
} as const;

const QUESTIONS = {
  crewMember: '6a4800000000000000000003',
  printedFolio: '6a4800000000000000000002',
  transferType: '6a4800000000000000000001',
  landingDate: '6a4800000000000000000006',
  landingPoint: '6a4800000000000000000005',
  totalWeight: '6a4800000000000000000004',
  resourceStatus: '5d5b2ff55e91498b65958632',
  destination: '5d30a107fc1994ae4cdb0696',
  salePrice: '6a4800000000000000000007',
} as const;

const answer = (questionId: string, ...values: unknown[]) => ({ questionId, answers: values.map((value) => ({ answer: value })) });

/**
 * A second declaration of the demo transport trip, as the new-DA form sends
 * one: real answers to the general questions and two entries of one species
 * (caught in two zones, sold to two buyers), so that the trip detail shows
 * both entries with their status and destination, and the species share has
 * an amount to show. Dates lie inside the demo trip.
 */
export function addDemoTripDeclaration(store: Store): void {
  const ids = DEMO_DECLARATIONS;
  const trip = store.get('tvks', ids.trip);
  if (!trip) return;
  const zones = store.all('zones').map((zone) => String(zone._id));
  const departure = new Date(Number(trip['timestamp']) + 6 * 3600000);
  const arrival = new Date(departure.getTime() + 30 * 3600000);
  const entry = (weight: number, zoneId: string | undefined, status: string, buyer: string, price: number) => ({
    specieId: ids.hake,
    gearId: ids.gear,
    specieQuestionAnswers: [],
    speciesQuestionAnswers: [answer(QUESTIONS.resourceStatus, status), answer(QUESTIONS.destination, buyer), answer(QUESTIONS.salePrice, price)],
    fishingGearQuestionAnswers: [],
    weight,
    zones: zoneId ? [{ zoneId }] : [],
  });
  const declaration: Doc = {
    _id: ids.declaration,
    tvkId: ids.trip,
    boatId: ids.vessel,
    departure: { date: departure.toISOString() },
    countryIds: [ids.country],
    arrival: { date: arrival.toISOString() },
    species: [
      entry(800, zones[0], 'ENTERO', '76123456 - 1001 - PESQUERA NORVIA LTDA', 1450),
      entry(450, zones[1], 'EVISCERADO', '77234567 - 1002 - FRIGORIFICO SOLMAR SPA', 1900),
    ],
    nr_folio: 5502,
    questionAnswers: [
      answer(QUESTIONS.crewMember, 'Tomás Lagos'),
      answer(QUESTIONS.printedFolio, 88102),
      answer(QUESTIONS.transferType, 'En mar'),
      answer(QUESTIONS.landingDate, arrival.toISOString()),
      answer(QUESTIONS.landingPoint, '61111111 - 501 - MUELLE FISCAL PUERTO NEVRA'),
      answer(QUESTIONS.totalWeight, 1250),
    ],
    organizationId: ids.organization,
    userId: ids.fisher,
    createdBy: ids.crewUser,
    timestamp: arrival.getTime(),
    lastModified: arrival.getTime(),
  };
  store.transaction(() => {
    store.insert('fishingRegisters', declaration);
    const linked = (trip['fishingTrips'] as string[] | undefined) ?? [];
    store.replace('tvks', { ...trip, fishingTrips: [...linked, ids.declaration] });
  });
}
