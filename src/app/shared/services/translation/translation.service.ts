import { Injectable } from '@angular/core';

import { CurrentUserService } from '../current-user.service';
import { storedKeys } from '../stored-keys.service';
import { LanguageTables, TextLanguage, chooseStartLanguage, hasTexts, lookupTranslation } from './translate-lookup';
import { textsEs } from './translations.es';

/** The languages whose texts are part of the app's files but not of its first load, fetched on first use. */
const FETCHED_TEXTS: Record<Exclude<TextLanguage, 'es'>, () => Promise<Readonly<Record<string, string>>>> = {
  en: () => import('./translations.en').then((m) => m.textsEn),
};

/**
 * Owns the translation texts and the current language, which it keeps in
 * the web-view store under "_lang_" so that it survives a restart.
 *
 * The Spanish texts (the language of the first screen of both starts, set by
 * the language step) come with the app's first load; the English texts are
 * fetched from the app's own files when English is first used, so they are
 * there offline too. Until they arrive a lookup gives the key; `textsVersion`
 * changes when they do, so the "translate" pipe looks up again.
 */
@Injectable({ providedIn: 'root' })
export class TranslationService {
  private definedLanguage: string;
  private readonly tables: { -readonly [L in TextLanguage]?: Readonly<Record<string, string>> } = { es: textsEs };
  private readonly fetching = new Map<TextLanguage, Promise<void>>();
  /** Counts the languages whose texts arrived since the start. */
  textsVersion = 0;

  constructor(currentUser: CurrentUserService) {
    this.definedLanguage = chooseStartLanguage(
      storedKeys.language(),
      currentUser.getUserLanguage(),
      typeof navigator === 'undefined' ? '' : navigator.language,
    );
  }

  /** Sets the current language (any code) and stores it under "_lang_"; its texts are fetched on the first lookup. */
  setLanguage(language: string): void {
    this.definedLanguage = language;
    storedKeys.setLanguage(language);
  }

  getLanguage(): string {
    return this.definedLanguage;
  }

  /**
   * Settles once the texts of `language` (the current one by default) are at hand: at once for
   * the Spanish texts and for codes without texts, after their one fetch for the English texts.
   * A failed fetch settles too (lookups then give keys) and is tried again on the next use.
   */
  whenTextsReady(language: string = this.definedLanguage): Promise<void> {
    if (!hasTexts(language) || this.tables[language]) return Promise.resolve();
    let fetching = this.fetching.get(language);
    if (!fetching) {
      fetching = FETCHED_TEXTS[language as Exclude<TextLanguage, 'es'>]()
        .then((texts) => {
          this.tables[language] = texts;
          this.textsVersion += 1;
        })
        .catch((error: unknown) => console.error(`Error fetching the texts of "${language}" =>`, error))
        .finally(() => this.fetching.delete(language));
      this.fetching.set(language, fetching);
    }
    return fetching;
  }

  /** The text of a key in the given language (when not empty) or the current one; else the key itself. */
  translate(key: string | null | undefined, language?: string | null): string {
    const lang = language ? language : this.definedLanguage;
    if (hasTexts(lang) && !this.tables[lang]) void this.whenTextsReady(lang);
    return lookupTranslation(key, this.definedLanguage, language, this.tables as LanguageTables);
  }
}

/**
 * For the app's start: settles once the texts of the language the first screen shows are at hand.
 * That is the stored language; without one, a start with a stored session shows English (the root
 * component's default), while a first start goes through the language step, which sets Spanish.
 */
export function startTextsReady(translation: TranslationService): Promise<void> {
  const stored = storedKeys.language();
  if (stored) return translation.whenTextsReady(stored);
  return storedKeys.sessionId() ? translation.whenTextsReady('en') : Promise.resolve();
}
