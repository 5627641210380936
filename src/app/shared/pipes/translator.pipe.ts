import { Injectable, Pipe, PipeTransform } from '@angular/core';

import { TranslationService } from '../services/translation/translation.service';

/**
 * "translate": a translation key to its text in the given (non-empty) or the current language.
 * It looks up again only when the key, the language asked for, the current language or the texts
 * at hand change (a language's texts may arrive after the view is drawn).
 */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'translate', standalone: false, pure: false })
export class TranslatorPipe implements PipeTransform {
  private last?: { key: unknown; language: unknown; current: string; version: number; text: string };

  constructor(private readonly translation: TranslationService) {}

  transform(key: string | null | undefined, language?: string | null): string {
    const current = this.translation.getLanguage();
    const version = this.translation.textsVersion;
    const last = this.last;
    if (last && last.key === key && last.language === language && last.current === current && last.version === version) return last.text;
    const text = this.translation.translate(key, language ? language : undefined);
    this.last = { key, language, current, version, text };
    return text;
  }
}
