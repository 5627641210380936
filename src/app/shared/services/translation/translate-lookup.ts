/** Language used when neither the store, the session user nor the browser names one. */
export const FALLBACK_LANGUAGE = 'en';

/** The texts of the languages at hand: language code -> key -> text. A language not at hand has none. */
export type LanguageTables = Readonly<Partial<Record<string, Readonly<Record<string, string>>>>>;

const hasOwn = (record: object, name: string): boolean =>
  Object.prototype.hasOwnProperty.call(record, name);

/**
 * Looks a key up in the texts of a language.
 *
 * - The key is compared exactly (case included); only the table's own entries count, so names
 *   such as "constructor" or "__proto__" are ordinary missing keys.
 * - The language is `language` when it is a non-empty text, otherwise `currentLanguage`.
 * - The language's text for the key is returned when it is a non-empty text; a missing key, a
 *   language without texts (any code but "en" and "es", or one not at hand yet) or an empty text
 *   give the key itself, unchanged. There is no fall-back to the other language.
 * - A key given as no value at all (null or undefined) gives the empty text; any other value
 *   that is not a text is never looked up and is given back as its text form.
 */
export function lookupTranslation(
  key: unknown,
  currentLanguage: string | null | undefined,
  language: string | null | undefined,
  tables: LanguageTables,
): string {
  if (key === null || key === undefined) {
    return '';
  }
  if (typeof key !== 'string') {
    return String(key);
  }
  const lang = typeof language === 'string' && language !== '' ? language : currentLanguage;
  if (typeof lang !== 'string' || lang === '' || !hasOwn(tables, lang)) {
    return key;
  }
  const texts = tables[lang] as Readonly<Record<string, unknown>> | undefined;
  if (!texts || !hasOwn(texts, key)) {
    return key;
  }
  const text = texts[key];
  return typeof text === 'string' && text !== '' ? text : key;
}

/** Whether `language` is one the app has texts for, at hand or fetched on first use. */
export function hasTexts(language: string): language is TextLanguage {
  return language === 'en' || language === 'es';
}

/** The languages the app has texts for. */
export type TextLanguage = 'en' | 'es';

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
