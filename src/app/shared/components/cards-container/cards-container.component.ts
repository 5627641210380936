import { Component } from '@angular/core';

/** A page area of cards on a grey background, filling its frame from the top left corner. */
@Component({
  selector: 'cards-container',
  standalone: false,
  template: `<div class="kor-cards"><ng-content></ng-content></div>`,
  styleUrls: ['../kor-common.scss', './cards-container.component.scss'],
})
export class CardsContainerComponent {}
