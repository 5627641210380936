import { translations } from './translations';

/** Language used when neither the store, the session user nor the browser names one. */
export const FALLBACK_LANGUAGE = 'en';

/** Shape of the translation table: key -> one text per language. */
export type TranslationTable = Readonly<Record<string, Readonly<{ en: string; es: string }>>>;

const hasOwn = (record: object, name: string): boolean =>
  Object.prototype.hasOwnProperty.call(record, name);

/**
 * Looks a key up in the translation table.
 *
 * - The key is compared exactly (case included); only the table's own entries count, so names
 *   such as "constructor" or "__proto__" are ordinary missing keys.
 * - The language is `language` when it is a non-empty text, otherwise `currentLanguage`.
 * - The entry's text for that language is returned when it is a non-empty text; a missing key,
 *   a language without a text (any code but "en" and "es") or an empty text give the key itself,
 *   unchanged. There is no fall-back to the other language.
 * - A key given as no value at all (null or undefined) gives the empty text; any other value
 *   that is not a text is never looked up and is given back as its text form.
 */
export function lookupTranslation(
  key: unknown,
  currentLanguage: string | null | undefined,
  language?: string | null,
  table: TranslationTable = translations,
): string {
  if (key === null || key === undefined) {
    return '';
  }
  if (typeof key !== 'string') {
    return String(key);
  }
  if (!hasOwn(table, key)) {
    return key;
  }
  const entry = table[key] as Readonly<Record<string, unknown>>;
  const lang = typeof language === 'string' && language !== '' ? language : currentLanguage;
  if (typeof lang !== 'string' || lang === '' || !hasOwn(entry, lang)) {
    return key;
  }
  const text = entry[lang];
  return typeof text === 'string' && text !== '' ? text : key;
}

/**
 * The language a new translation service starts with: the first non-empty of the stored code,
 * the session user's language and the browser's language up to its first "-" ("es-CL" gives
 * "es"); "en" when none of them names one. Codes are taken as they are, so a French browser
 * gives "fr", for which every key shows as itself.
 */
export function chooseStartLanguage(
  storedLanguage: string | null | undefined,
  userLanguage: string | null | undefined,
  browserLanguage: string | null | undefined,
): string {
  const browser = typeof browserLanguage === 'string' ? browserLanguage.split('-')[0] : '';
  for (const candidate of [storedLanguage, userLanguage, browser]) {
    if (typeof candidate === 'string' && candidate !== '') {
      return candidate;
    }
  }
  return FALLBACK_LANGUAGE;
}
