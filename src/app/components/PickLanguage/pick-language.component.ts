import { ChangeDetectorRef, Component, OnInit } from '@angular/core';

import { UIService } from '../../services/ui.service';
import { TranslationService } from '../../shared/services/translation/translation.service';

/** The language step: sets Spanish and passes at once to the introduction. */
@Component({
  selector: 'pickLanguage',
  standalone: false,
  templateUrl: './pick-language.component.html',
})
export class PickLanguageComponent implements OnInit {
  languageSelected = 'es';

  constructor(
    private readonly ui: UIService,
    private readonly translation: TranslationService,
    private readonly changes: ChangeDetectorRef,
  ) {}

  ngOnInit(): void {
    this.languageChange(this.languageSelected);
  }

  languageChange(language: string): void {
    this.translation.setLanguage(language);
    console.log('Language: ', language);
    console.log('Get Language: ', this.translation.getLanguage());
    this.changes.markForCheck();
    // Created while the root view is being drawn: move on right after that pass.
    queueMicrotask(() => this.ui.goIntroduction());
  }
}
