import { Injectable } from '@angular/core';

import { CurrentUserService } from '../current-user.service';
import { storedKeys } from '../stored-keys.service';
import { chooseStartLanguage, lookupTranslation } from './translate-lookup';
import { translations } from './translations';

/**
 * Owns the translation table and the current language, which it keeps in
 * the web-view store under "_lang_" so that it survives a restart.
 */
@Injectable({ providedIn: 'root' })
export class TranslationService {
  readonly translations = translations;
  private definedLanguage: string;

  constructor(currentUser: CurrentUserService) {
    this.definedLanguage = chooseStartLanguage(
      storedKeys.language(),
      currentUser.getUserLanguage(),
      typeof navigator === 'undefined' ? '' : navigator.language,
    );
  }

  /** Sets the current language (any code) and stores it under "_lang_". */
  setLanguage(language: string): void {
    this.definedLanguage = language;
    storedKeys.setLanguage(language);
  }

  getLanguage(): string {
    return this.definedLanguage;
  }

  /** The text of a key in the given language (when not empty) or the current one; else the key itself. */
  translate(key: string | null | undefined, language?: string | null): string {
    return lookupTranslation(key, this.definedLanguage, language);
  }
}
