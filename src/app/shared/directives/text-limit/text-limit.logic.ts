/**
 * What a field with a limit tells under it: nothing while the text is short; its count once it
 * nears the limit; that the limit is reached; that a pasted text was cut at the limit; or, for a
 * text given longer than the field takes (a stored one), that it is too long.
 */
export type LimitState = 'none' | 'near' | 'reached' | 'cut' | 'over';

/** The share of the limit from which the count shows. */
const NEAR_SHARE = 0.9;

/** The translation key of each state's words (the count follows them). */
const LIMIT_TEXTS: Readonly<Record<Exclude<LimitState, 'none'>, string>> = {
  near: 'text-limit-near',
  reached: 'text-limit-reached',
  cut: 'text-limit-cut',
  over: 'text-limit-over',
};

/** `cut`: the last insertion (a paste, a drop) was longer than what was left of the limit. */
export function limitState(length: number, max: number, cut: boolean): LimitState {
  if (length > max) return 'over';
  if (length === max) return cut ? 'cut' : 'reached';
  return length >= Math.ceil(max * NEAR_SHARE) ? 'near' : 'none';
}

/**
 * Whether an insertion goes past the limit, so that the field keeps only its start: the text
 * there is, less what the insertion replaces (the selection), plus what it inserts. One
 * character typed at the limit is not a cut (the limit is told as reached).
 */
export function insertionCut(length: number, selected: number, inserted: number, max: number): boolean {
  return inserted > 1 && length - selected + inserted > max;
}

/** The line under the field: the state's words and "<length> / <max>", numbers as the language writes them; empty for 'none'. */
export function limitNote(state: LimitState, length: number, max: number, words: (key: string) => string, language: string): string {
  if (state === 'none') return '';
  const number = (n: number) => n.toLocaleString(language === 'en' ? 'en' : 'es');
  return `${words(LIMIT_TEXTS[state])} ${number(length)} / ${number(max)}`;
}
