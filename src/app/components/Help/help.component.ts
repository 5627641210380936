import { Component } from '@angular/core';
import { StateService } from '@uirouter/angular';

import { INFO_BACK_STATE } from '../back-control';

/** Questions and answers: one card per entry, its texts from the keys "faq-question-" and "faq-answer-". */
@Component({
  selector: 'help',
  templateUrl: './help.component.html',
  styleUrls: ['../info-screens.scss'],
  standalone: false,
})
export class HelpComponent {
  readonly faqList = ['dastrel', 'use-app', 'wifi-cellular'];

  constructor(private readonly state: StateService) {}

  back(): void {
    void this.state.go(INFO_BACK_STATE);
  }
}
