import { Component } from '@angular/core';

/** A page area of cards on a grey background, filling its frame from the top left corner. */
@Component({
  selector: 'cards-container',
  standalone: false,
  template: `<div class="kor-cards"><ng-content></ng-content></div>`,
  styleUrls: ['../kor-common.scss'],
  styles: [
    ':host { display: block; position: relative; width: 100%; height: 100%; }',
    '.kor-cards { position: absolute; inset: 0; overflow: auto; padding: 16px; background: #eef0f3; box-sizing: border-box; }',
  ],
})
export class CardsContainerComponent {}
