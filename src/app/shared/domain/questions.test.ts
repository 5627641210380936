/*
 * Checks the question helpers from choosing and ordering questions, through creating, reading and
 * copying their answer records, to the labels shown. The helpers take plain records, so each case
 * builds only the fields it depends on.
 */
import type { OrganizationQuestion } from '../models/reference';
import { answerOf, copyAnswers, firstAnswer, freshAnswers, generalQuestions, isGeneralQuestion, questionLabel, sortQuestions } from './questions';

/**
 * `over` is spread last, so it replaces the defaults; `_id`, `sortvalue`, `units` and the
 * classification fields are absent unless a case gives them.
 */
const q = (over: Partial<OrganizationQuestion>): OrganizationQuestion =>
  ({ organizationId: 'o', roleId: 'r', question: '', type: 'text', ...over }) as OrganizationQuestion;

describe('question order', () => {
  it('sorts by ascending sortvalue, keeps the order of equal values, and puts a question without sortvalue last', () => {
    // A missing `sortvalue` and NaN both sort as infinity, so 'none' and 'nan' tie and keep their
    // list order. 0 is a real value and comes first.
    const list = [q({ _id: 'none' }), q({ _id: 'three', sortvalue: 3 }), q({ _id: 'oneA', sortvalue: 1 }), q({ _id: 'nan', sortvalue: NaN }), q({ _id: 'oneB', sortvalue: 1 }), q({ _id: 'zero', sortvalue: 0 })];
    expect(sortQuestions(list).map((x) => x._id)).toEqual(['zero', 'oneA', 'oneB', 'three', 'none', 'nan']);
    // The input list must keep its order, as sorting works on a copy.
    expect(list[0]._id).toBe('none');
  });

  it.each([
    ['no classification', {}, true],
    ['classification fields empty or false', { specieId: '', fishingGearId: '', all_species_dependent: false }, true],
    ['a species', { specieId: 's' }, false],
    ['a gear', { fishingGearId: 'g' }, false],
    ['all species', { all_species_dependent: true }, false],
  ])('%s: general %s', (_case, over, general) => {
    expect(isGeneralQuestion(q(over as Partial<OrganizationQuestion>))).toBe(general);
  });

  it('the general questions of a list, in asking order; what is no record is dropped', () => {
    // 'gear' has the lowest `sortvalue` but belongs to a gear, so it is filtered out and 'a'
    // leads.
    const list = [q({ _id: 'b', sortvalue: 2 }), null, q({ _id: 'gear', fishingGearId: 'g', sortvalue: 0 }), q({ _id: 'last' }), q({ _id: 'a', sortvalue: 1 })] as OrganizationQuestion[];
    expect(generalQuestions(list).map((x) => x._id)).toEqual(['a', 'b', 'last']);
    expect(generalQuestions(undefined)).toEqual([]);
  });
});

describe('answer records', () => {
  it('starts one record per question, with a unit where the question has units (or always, when asked)', () => {
    // An empty `units` list is enough to give the row a unit, since the check is for a list and
    // not for its length.
    const questions = [q({ _id: 'n' }), q({ _id: 'kg', units: [] })];
    expect(freshAnswers(questions)).toEqual([
      { questionId: 'n', answers: [{ answer: '' }] },
      { questionId: 'kg', answers: [{ answer: '', unit: '' }] },
    ]);
    expect(freshAnswers(questions, true)[0].answers).toEqual([{ answer: '', unit: '' }]);
  });

  it('reads first answers as text and finds records by question; copies share no row', () => {
    // The answer 12 is stored as a number to show that `firstAnswer` turns it into text. Record
    // 'b' has no row and 'c' no record, and both read as ''.
    const answers = [{ questionId: 'a', answers: [{ answer: 12 as never }] }, { questionId: 'b', answers: [] }];
    expect(firstAnswer(answerOf(answers, 'a'))).toBe('12');
    expect(firstAnswer(answerOf(answers, 'b'))).toBe('');
    expect(firstAnswer(answerOf(answers, 'c'))).toBe('');
    const copy = copyAnswers(answers);
    // Changing a row of the copy would show up in the source if only the records, and not their
    // rows, were copied.
    copy[0].answers[0].answer = 'changed';
    expect(answers[0].answers[0].answer).toBe(12);
  });
});

describe('questionLabel', () => {
  const question = (local: unknown, text = 'internal') => ({ _id: 'q', question: text, local }) as unknown as OrganizationQuestion;
  // Without `orOther`, a missing language gives ''. With it, an empty text counts as missing too:
  // { en: '', es: 'Puerto' } in English gives 'Puerto', and the internal text comes only after
  // both languages.
  it.each([
    ['the text in the language', question({ en: 'Port', es: 'Puerto' }), 'en', false, 'Port'],
    ['no text in the language', question({ es: 'Puerto' }), 'en', false, ''],
    ['no texts at all', question(undefined), 'es', false, ''],
    ['no question', undefined, 'es', false, ''],
    ['the trip detail: the text in the language', question({ en: 'Port', es: 'Puerto' }), 'en', true, 'Port'],
    ['the trip detail: the other language', question({ en: '', es: 'Puerto' }), 'en', true, 'Puerto'],
    ['the trip detail: English when nothing else', question({ en: 'Port' }), 'es', true, 'Port'],
    ['the trip detail: the internal text without texts', question(null), 'es', true, 'internal'],
  ])('%s', (_case, q, language, orOther, label) => expect(questionLabel(q, language as string, orOther as boolean)).toBe(label));
});
