import { Injectable, Pipe, PipeTransform } from '@angular/core';

import { TranslationService } from '../services/translation/translation.service';

/** "translate": a translation key to its text in the given (non-empty) or the current language. */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'translate', standalone: false, pure: true })
export class TranslatorPipe implements PipeTransform {
  constructor(private readonly translation: TranslationService) {}

  transform(key: string | null | undefined, language?: string | null): string {
    return this.translation.translate(key, language ? language : undefined);
  }
}
