import { textsEn } from './translations.en';
import { textsEs } from './translations.es';

/**
 * Both languages' texts per key, as one table (the translation checks and the browser tests read
 * it). The app itself holds one language's texts at start and fetches the other's when it is
 * used (see TranslationService); this table is not part of the app's first load.
 */
export const translations: Readonly<Record<string, Readonly<{ en: string; es: string }>>> = Object.fromEntries(
  [...new Set([...Object.keys(textsEs), ...Object.keys(textsEn)])].map((key) => [key, { en: textsEn[key], es: textsEs[key] }]),
);
