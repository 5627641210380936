import type { Store } from '../db';
import { EDIT_IDS, IDS, SEED_IDS } from './ids';

/**
 * A declaration body with two entries of one species (different weights and zones) and one entry
 * of another, on the crew member's transport vessel. Tests post it when they need it, so that the
 * demo totals of the other screens stay as they are.
 */
export function editDeclarationBody(now = Date.now()): Record<string, unknown> {
  const departure = new Date(now - 4 * 86400000);
  departure.setUTCHours(9, 30, 0, 0);
  const arrival = new Date(departure.getTime() + 86400000);
  const entry = (specieId: string, weight: number, zoneId: string) => ({
    specieId,
    gearId: EDIT_IDS.gear,
    specieQuestionAnswers: [],
    speciesQuestionAnswers: [{ questionId: SEED_IDS.questions.resourceStatus, answers: [{ answer: 'fresh', unit: '' }] }],
    fishingGearQuestionAnswers: [],
    price: 1500,
    weight,
    hoursFishing: 6,
    zones: [{ zoneId }],
  });
  return {
    tvkId: null,
    boatId: IDS.crewVessel,
    departure: { date: departure.toISOString() },
    arrival: { date: arrival.toISOString() },
    countryIds: [IDS.country],
    species: [
      entry(EDIT_IDS.species, 300, EDIT_IDS.zone),
      entry(EDIT_IDS.species, 450, EDIT_IDS.otherZone),
      entry(EDIT_IDS.otherSpecies, 80, EDIT_IDS.zone),
    ],
    nr_folio: 5502,
    questionAnswers: [{ questionId: SEED_IDS.questions.crewMember, answers: [{ answer: 'Ana Costa', unit: '' }] }],
  };
}

/** A text-type port question among the negative-report questions. */
export function loadEditDemoData(store: Store): void {
  store.insert('negativeReportQuestions', {
    _id: EDIT_IDS.portQuestion, organizationId: IDS.authorityOrg, question: 'port', type: 'text',
    local: { en: 'Port', es: 'Puerto' }, options: [], units: [], required: true, sortvalue: 4,
  });
}
