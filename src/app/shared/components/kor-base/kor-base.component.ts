import { Component } from '@angular/core';

/** The base wrapper: the enclosed content, with a loader layer over it. */
@Component({
  selector: 'kor-base',
  standalone: false,
  template: `<div class="kor-base"><ng-content></ng-content></div>
    <kor-loader></kor-loader>`,
  styleUrls: ['../kor-common.scss', './kor-base.component.scss'],
})
export class BaseComponent {}
