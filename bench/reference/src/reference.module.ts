import { Component, NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonicModule } from '@ionic/angular/lazy';

import { BLANK_PAGE } from './blank-page';

/** A blank Ionic page (toolbar, title, content, button): the benchmark's measure of a first screen. */
@Component({ selector: 'reference-root', standalone: false, template: BLANK_PAGE })
export class ReferenceComponent {
  taps = 0;
}

@NgModule({
  declarations: [ReferenceComponent],
  imports: [BrowserModule, IonicModule.forRoot({})],
  providers: [provideZoneChangeDetection({ eventCoalescing: true })],
  bootstrap: [ReferenceComponent],
})
export class ReferenceModule {}
