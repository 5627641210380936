// The organisation's declaration questions: which are general, their order, their labels and their answer records.

import type { AnswerRow, QuestionAnswer } from '../models/declarations';
import type { OrganizationQuestion } from '../models/reference';
import { localText } from './texts';

/**
 * The label a question is shown by: its `local` text in the app's language (the empty text without
 * one). With `orOther`, as the trip detail shows a stored trip, a missing text gives the other
 * language's, else the question's own `question` text. The screens put it in their case.
 */
export function questionLabel(question: OrganizationQuestion | null | undefined, language: string, orOther = false): string {
  if (orOther) return localText(question?.local, language) || String(question?.question ?? '');
  const own = (question?.local as Record<string, unknown> | undefined)?.[language];
  return own === undefined || own === null ? '' : String(own);
}

/** A classification field counts as set when it is a non-empty text or true. */
export function isSet(value: unknown): boolean {
  return value === true || (typeof value === 'string' && value !== '');
}

/** A general question is asked once per declaration: it belongs to no gear, no species and not to all species. */
export function isGeneralQuestion(question: OrganizationQuestion): boolean {
  return !isSet(question.fishingGearId) && !isSet(question.specieId) && !isSet(question.all_species_dependent);
}

const sortKey = (question: OrganizationQuestion) =>
  typeof question.sortvalue === 'number' && !Number.isNaN(question.sortvalue) ? question.sortvalue : Number.POSITIVE_INFINITY;

/** A sorted copy by ascending `sortvalue`; equal values keep their order, and a question without one goes last. */
export function sortQuestions(questions: readonly OrganizationQuestion[]): OrganizationQuestion[] {
  return [...questions].sort((a, b) => {
    const x = sortKey(a);
    const y = sortKey(b);
    return x === y ? 0 : x < y ? -1 : 1;
  });
}

/** The general questions of a question list, in asking order; anything that is no record is left out. */
export function generalQuestions(questions: readonly OrganizationQuestion[] | null | undefined): OrganizationQuestion[] {
  if (!Array.isArray(questions)) return [];
  return sortQuestions(questions.filter((q) => q && typeof q === 'object' && isGeneralQuestion(q)));
}

/** The first answer row of a question: with a unit when the question carries a `units` list (or when asked). */
export function blankRow(question: OrganizationQuestion, alwaysUnit = false): AnswerRow {
  return alwaysUnit || Array.isArray(question.units) ? { answer: '', unit: '' } : { answer: '' };
}

/** One fresh answer record per question. */
export function freshAnswers(questions: readonly OrganizationQuestion[], alwaysUnit = false): QuestionAnswer[] {
  return questions.map((question) => ({ questionId: question._id, answers: [blankRow(question, alwaysUnit)] }));
}

/** A copy of answer records, records and rows alike. */
export function copyAnswers(answers: readonly QuestionAnswer[] | undefined): QuestionAnswer[] {
  return (answers ?? []).map((record) => ({ ...record, answers: (record.answers ?? []).map((row) => ({ ...row })) }));
}

/** The first answer of an answer record, as text ("" when the record or its row is missing). */
export function firstAnswer(record: QuestionAnswer | undefined): string {
  const answer = record?.answers?.[0]?.answer;
  return answer === undefined || answer === null ? '' : String(answer);
}

/** The answer record of a question among a list of answers. */
export function answerOf(answers: readonly QuestionAnswer[] | undefined, questionId: string): QuestionAnswer | undefined {
  return (answers ?? []).find((record) => record?.questionId === questionId);
}
