import { Component } from '@angular/core';

/** One card: a white box with a soft shadow, growing with its content. */
@Component({
  selector: 'card-container',
  standalone: false,
  template: `<div class="kor-card"><ng-content></ng-content></div>`,
  styleUrls: ['../kor-common.scss'],
  styles: [
    ':host { display: block; margin-bottom: 16px; }',
    '.kor-card { background: #ffffff; border-radius: 6px; box-shadow: 0 2px 8px rgba(20, 30, 50, 0.12); padding: 16px; }',
  ],
})
export class CardContainerComponent {}
