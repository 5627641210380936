/*
 * Declares one page component on the shared template and the module that starts it. The component
 * is not standalone, so its template's Ionic tags resolve through the module's imports: a control
 * added to BLANK_PAGE needs its import here too.
 */
import { Component, NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

import { BLANK_PAGE } from '../../reference/src/blank-page';

/** The blank page of bench/reference, its controls imported one by one from Ionic's default entry. */
@Component({ selector: 'reference-root', standalone: false, template: BLANK_PAGE })
export class ReferenceComponent {
  /**
   * BLANK_PAGE reads and writes this field by name, so renaming it breaks the shared template.
   */
  taps = 0;
}

@NgModule({
  declarations: [ReferenceComponent],
  imports: [BrowserModule, IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  providers: [provideZoneChangeDetection({ eventCoalescing: true }), provideIonicAngular({})],
  bootstrap: [ReferenceComponent],
})
export class ReferenceModule {}
