import { OrganizationQuestion, QuestionAnswer } from '../../shared/models';
import { firstAnswer } from '../../shared/domain/questions';

/** The questions as the form shows them: in the server's order, "number" asked as text. */
export function reportQuestions(answer: unknown): OrganizationQuestion[] {
  const list = Array.isArray(answer) ? (answer as OrganizationQuestion[]) : [];
  return list
    .filter((q) => q && typeof q === 'object')
    .map((q) => (q.type === 'number' ? { ...q, type: 'text' } : q));
}

/** True when a record's first answer holds nothing but blanks: such a report is refused. */
export function isUnanswered(answer: QuestionAnswer): boolean {
  return firstAnswer(answer).trim() === '';
}

/** Every field holds something (as a required field counts it: a blank is something). */
export function allFilled(answers: QuestionAnswer[]): boolean {
  return answers.every((a) => firstAnswer(a) !== '');
}

/** The port question carries the text "port"; it is shown without a label. */
export function isPortQuestion(question: OrganizationQuestion): boolean {
  return question?.question === 'port';
}

/** The picker of a date question: month and year for a format without days, else a date. */
export function datePresentation(format: string | undefined): 'month-year' | 'date' {
  return format && !/D/.test(format) ? 'month-year' : 'date';
}

/** A picked date written in a question's format (DD, MM, MMM, YYYY); the ISO date text without a format. */
export function formatPicked(value: unknown, format: string | undefined, monthNames: string[]): string {
  const text = String(value ?? '');
  const match = /^(\d{4})-(\d{2})(?:-(\d{2}))?/.exec(text);
  if (!match) return '';
  if (!format) return match[0];
  const [, year, month, day = '01'] = match;
  return format.replace(/YYYY|MMM|MM|DD/g, (token) =>
    token === 'YYYY' ? year : token === 'MMM' ? (monthNames[Number(month) - 1] ?? month) : token === 'MM' ? month : day,
  );
}
