/*
 * Checks the pure functions behind the trip detail with hand-built server answers, without a
 * component or services. Small builders make questions, species entries and a whole trip, and each
 * case overrides only the part it is about. The first group covers the species lines, the dates
 * and the weight total; the second covers which questions are general and how stored answers are
 * matched to them. The casts to never let the builders pass partial objects where the full model
 * types are expected.
 */
import { inTimeZone } from '../../../testing/time-zone';
import { generalQuestions } from '../../shared/domain/questions';
import { answerBlocks, totalWeight, tripView } from './my-fishing.logic';

const IDS = { resourceStatus: '5d5b2ff55e91498b65958632', destination: '5d30a107fc1994ae4cdb0696' };
const JUREL = '6a4500000000000000000001';
const MERLUZA = '6a4500000000000000000002';

/**
 * extra is spread last, so it can add a field such as specieId that makes the question no longer
 * general.
 */
const question = (id: string, sortvalue: number, extra: Record<string, unknown> = {}) =>
  ({ _id: id, question: id, sortvalue, type: 'text', local: { en: `label ${id}`, es: `etiqueta ${id}` }, ...extra }) as never;

/**
 * The destination answer stands before the status answer, so a lookup by position would swap the
 * two. extra replaces whole fields of the species: a specieAlias passed in drops the default name
 * and photos together.
 */
const entry = (specieId: string, weight: unknown, extra: Record<string, unknown> = {}) => ({
  species: {
    specieId,
    weight,
    specieAlias: { specieAlias: specieId === JUREL ? 'Jurel' : 'Merluza', specie: [{ photos: [`${specieId}.png`] }] },
    speciesQuestionAnswers: [
      { questionId: IDS.destination, answers: [{ answer: '76123456 - 1001 - PESQUERA NORVIA LTDA' }] },
      { questionId: IDS.resourceStatus, answers: [{ answer: 'Plena explotación' }] },
    ],
    ...extra,
  },
  zones: [{ _id: 'z1', name: '152' }, { _id: 'z2', name: '153' }],
});

/**
 * The read form is an array whose first element carries the trip's data under _id.fishingData,
 * with the species entries beside it.
 */
const detail = (speciesData: unknown[], questionAnswers: unknown[] = []) =>
  [{ _id: { fishingData: { boatId: 'b', boatName: 'Estrella de Nevra', startDate: '2026-03-01T10:00:00.000Z', endDate: '2026-03-02T18:30:00.000Z', questionAnswers } }, speciesData }] as never;

describe('trip detail totals and species lines', () => {
  // The dates are formatted in local time, so the zone is fixed to keep the expected days the same
  // on every machine.
  inTimeZone('UTC');

  // In the decimals row plain addition gives 0.30000000000000004; rounding to six decimals brings
  // it back to 0.3. In the row without weights, null converts to 0 and 'x' to NaN, which is
  // replaced by 0, so both lines stay in the list.
  it.each([
    ['two entries of one species: both shown and both counted', [entry(JUREL, 700), entry(JUREL, 500)], 2, 1200],
    ['two species', [entry(JUREL, 700), entry(MERLUZA, 300.5)], 2, 1000.5],
    ['decimals add up without float noise', [entry(JUREL, 0.1), entry(MERLUZA, 0.2)], 2, 0.3],
    ['an entry without a weight counts 0', [entry(JUREL, null), entry(MERLUZA, 'x')], 2, 0],
    ['no entries', [], 0, 0],
  ])('%s', (_case, speciesData, lines, total) => {
    const view = tripView(detail(speciesData), 'es', IDS)!;
    expect(view.speciesList).toHaveLength(lines);
    expect(view.speciesWeight).toBe(total);
    // The same answer twice gives the same total (a second read of the trip).
    expect(tripView(detail(speciesData), 'es', IDS)!.speciesWeight).toBe(total);
  });

  it('a line takes the name, first zone, status and destination by question id, and the first photo', () => {
    // The local name for the language wins over the plain alias: 'en' gives Jack mackerel, not
    // Jurel. With specie empty there are no photos, so the default picture is expected.
    const view = tripView(detail([entry(JUREL, 700, { specieAlias: { specieAlias: 'Jurel', localName: { en: 'Jack mackerel', es: 'Jurel' }, specie: [] } })]), 'en', IDS)!;
    expect(view).toMatchObject({ boatName: 'Estrella de Nevra', startDate: '03-01-2026', endDate: '03-02-2026' });
    expect(view.speciesList[0]).toEqual({
      speciesName: 'Jack mackerel',
      specieId: JUREL,
      amount: 700,
      picture: 'assets/icon/fish-black.png',
      zone: '152',
      state: 'Plena explotación',
      destiny: '76123456 - 1001 - PESQUERA NORVIA LTDA',
    });
  });

  it('missing parts of an entry give empty texts and the default picture', () => {
    // No alias, no answers and no zone: each text falls back to '' so that the template never gets
    // undefined.
    const bare = { species: { specieId: JUREL, weight: 5 }, zones: [] };
    expect(tripView(detail([bare]), 'es', IDS)!.speciesList[0]).toEqual({
      speciesName: '', specieId: JUREL, amount: 5, picture: 'assets/icon/fish-black.png', zone: '', state: '', destiny: '',
    });
  });

  // The last row has an element but no _id, so there is no trip data to show, although a list of
  // species entries is present.
  it.each([[[]], [null], [[{ speciesData: [] }]]])('an answer without a trip gives no view (%j)', (answer) => {
    expect(tripView(answer as never, 'es', IDS)).toBeNull();
  });

  // The NaN amount adds 0, so 1 + 0 + 2 gives 3; added as it is, it would turn the whole total
  // into NaN.
  it('totalWeight skips values that are not numbers', () => {
    expect(totalWeight([{ amount: 1 }, { amount: Number.NaN }, { amount: 2 }])).toBe(3);
  });
});

describe('trip detail answers block', () => {
  // The three questions tied to all species, to a gear or to one species carry sortvalue 0, so
  // they would come first if the filter let them through.
  const questions = generalQuestions([
    question('q3', 3),
    question('q1', 1),
    question('perSpecies', 0, { all_species_dependent: true }),
    question('perGear', 0, { fishingGearId: 'g' }),
    question('ofSpecies', 0, { specieId: 's' }),
    question('q2', 2),
    question('q10', 10),
  ]);

  // q10 comes last because the sort is numeric; sorted as text it would land right after q1.
  it('keeps the general questions, sorted by number', () => {
    expect(questions.map((q) => q._id)).toEqual(['q1', 'q2', 'q3', 'q10']);
  });

  it('puts a general question without a sortvalue last, as the new-DA form asks it', () => {
    // The explicit undefined stands for a question saved without an order. It sits in the middle
    // of the input, so it ends up last only if the sort moves it there.
    const unsorted = question('noOrder', undefined as never);
    expect(generalQuestions([question('q2', 2), unsorted, question('q1', 1)]).map((q) => q._id)).toEqual(['q1', 'q2', 'noOrder']);
  });

  // q3 is stored first but shown third, following the questions' order. The answer with an unknown
  // id is dropped, the empty text of q1 becomes null, and q10, stored with no values, gets no
  // block at all. That differs from q2, which has no stored answer and keeps its label with null.
  it('matches answers by question id, whatever their stored order, and shows every value', () => {
    const answers = [
      { questionId: 'q3', answers: [{ answer: 'EN MAR' }] },
      { questionId: 'unknown', answers: [{ answer: 'ignored' }] },
      { questionId: 'q1', answers: [{ answer: 'Tomás' }, { answer: '' }] },
      { questionId: 'q10', answers: [] },
    ];
    expect(answerBlocks(questions, answers as never, 'en')).toEqual([
      { questionId: 'q1', label: 'label q1', values: ['Tomás', null] },
      { questionId: 'q2', label: 'label q2', values: [null] },
      { questionId: 'q3', label: 'label q3', values: ['EN MAR'] },
    ]);
  });

  // An option object shows its value and not its name. The two trailing nulls are q3 and q10,
  // which have no stored answer here.
  it('shows a search option by its value and a number as text; no answers at all leaves every label without value', () => {
    const answers = [
      { questionId: 'q1', answers: [{ answer: { name: 'MUELLE', value: '61111111 - 501 - MUELLE' } }] },
      { questionId: 'q2', answers: [{ answer: 5501 }] },
    ];
    expect(answerBlocks(questions, answers as never, 'es').map((b) => b.values)).toEqual([['61111111 - 501 - MUELLE'], ['5501'], [null], [null]]);
    expect(answerBlocks(questions, undefined, 'es').map((b) => b.label)).toEqual(['etiqueta q1', 'etiqueta q2', 'etiqueta q3', 'etiqueta q10']);
  });
});
