import type { Doc, Store } from '../db';
import { IDS, SEED_IDS } from './ids';

const QUESTIONS = SEED_IDS.questions;

const answer = (questionId: string, ...values: unknown[]) => ({ questionId, answers: values.map((value) => ({ answer: value })) });

/**
 * A second declaration of the demo transport trip, as the new-DA form sends
 * one: real answers to the general questions and two entries of one species
 * (caught in two zones, sold to two buyers), so that the trip detail shows
 * both entries with their status and destination, and the species share has
 * an amount to show. Dates lie inside the demo trip.
 */
export function addDemoTripDeclaration(store: Store): void {
  const trip = store.get('tvks', IDS.demoTrip);
  if (!trip) return;
  const zones = store.all('zones').map((zone) => String(zone._id));
  const departure = new Date(Number(trip['timestamp']) + 6 * 3600000);
  const arrival = new Date(departure.getTime() + 30 * 3600000);
  const entry = (weight: number, zoneId: string | undefined, status: string, buyer: string, price: number) => ({
    specieId: SEED_IDS.hake,
    gearId: SEED_IDS.gear,
    specieQuestionAnswers: [],
    speciesQuestionAnswers: [answer(QUESTIONS.resourceStatus, status), answer(QUESTIONS.destination, buyer), answer(QUESTIONS.salePrice, price)],
    fishingGearQuestionAnswers: [],
    weight,
    zones: zoneId ? [{ zoneId }] : [],
  });
  const declaration: Doc = {
    _id: IDS.tripDeclaration,
    tvkId: IDS.demoTrip,
    boatId: IDS.crewVessel,
    departure: { date: departure.toISOString() },
    countryIds: [IDS.country],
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
    organizationId: IDS.authorityOrg,
    userId: IDS.fisherUser,
    createdBy: IDS.crewUser,
    timestamp: arrival.getTime(),
    lastModified: arrival.getTime(),
  };
  store.transaction(() => {
    store.insert('fishingRegisters', declaration);
    const linked = (trip['fishingTrips'] as string[] | undefined) ?? [];
    store.replace('tvks', { ...trip, fishingTrips: [...linked, IDS.tripDeclaration] });
  });
}
