import { Component } from '@angular/core';

/** One card: a white box with a soft shadow, growing with its content. */
@Component({
  selector: 'card-container',
  standalone: false,
  template: `<div class="kor-card"><ng-content></ng-content></div>`,
  styleUrls: ['../kor-common.scss', './card-container.component.scss'],
})
export class CardContainerComponent {}
