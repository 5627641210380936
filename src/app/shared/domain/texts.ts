// Comparing and matching texts the way every list of the app does, and a text given per language.

import type { LocalizedText } from '../models/common';

/** A localised text in the language, else the other one (Spanish first), else empty. */
export function localText(text: LocalizedText | null | undefined, language: string): string {
  if (!text || typeof text !== 'object') return '';
  const own = (text as unknown as Record<string, unknown>)[language];
  if (typeof own === 'string' && own) return own;
  return String(text.es || text.en || '');
}

/**
 * Whether `text` occurs in `value`, taken literally (never as a pattern).
 * Boats, species and zones are matched without regard to letter case; the
 * options of search questions with it.
 */
export function containsText(value: unknown, text: string, ignoreCase: boolean): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  const haystack = String(value);
  return ignoreCase ? haystack.toLowerCase().includes(text.toLowerCase()) : haystack.includes(text);
}

/** Ascending by code units (upper case before lower case, accented letters after "z"). */
export function byCodeUnits<T>(key: (item: T) => string | undefined): (a: T, b: T) => number {
  return (a, b) => {
    const x = key(a) ?? '';
    const y = key(b) ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  };
}

export interface Named {
  name?: string;
}

/** A sorted copy by name, in code-unit order; records without a name count as the empty text. */
export function sortByName<T extends Named>(list: readonly T[]): T[] {
  return [...list].sort(byCodeUnits((item) => item?.name));
}
