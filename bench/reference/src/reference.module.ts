import { Component, NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonicModule } from '@ionic/angular/lazy';

/** A blank Ionic page (toolbar, title, content, button): the benchmark's measure of a first screen. */
@Component({
  selector: 'reference-root',
  standalone: false,
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar><ion-title>Blank</ion-title></ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <ion-button class="reference-button" (click)="taps = taps + 1">Tap ({{ taps }})</ion-button>
      </ion-content>
    </ion-app>
  `,
})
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
