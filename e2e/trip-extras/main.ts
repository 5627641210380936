// Test host page of the trip detail's label, scale and marketplace controls in an edition other
// than "tvk": the trip, the feature letters and the species come from the page's query, and the
// barcode scanner answers the texts a test puts in `window.__scans`.
import 'zone.js';
import '@angular/compiler';

import { HttpClient, provideHttpClient } from '@angular/common/http';
import { ChangeDetectorRef, Component, NgModule, provideZoneChangeDetection, ɵresolveComponentResources as resolveComponentResources } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { BrowserModule, platformBrowser } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { provideIonicAngular } from '@ionic/angular/provide';

import template from '../../src/app/components/MyFishing/trip-extras/trip-extras.component.html';
import styles from '../../src/app/components/MyFishing/trip-extras/trip-extras.component.scss';
import { TripExtrasComponent } from '../../src/app/components/MyFishing/trip-extras/trip-extras.component';
import { EDITION_ID } from '../../src/app/services/fishing-handler.service';
import { BARCODE_SCANNER } from '../../src/app/services/native-plugins';
import { ChangeCasePipe } from '../../src/app/shared/pipes/change-case.pipe';
import { TranslatorPipe } from '../../src/app/shared/pipes/translator.pipe';
import { CurrentUserService } from '../../src/app/shared/services/current-user.service';
import { Data } from '../../src/app/shared/services/data.service';
import { RequestPipeline } from '../../src/app/shared/services/resources/request-pipeline';
import { ResourcesService } from '../../src/app/shared/services/resources/resources.service';
import { TranslationService } from '../../src/app/shared/services/translation/translation.service';
import { Alerts, ToastOverlays } from '../../src/app/shared/services/overlays';

// The bundler keeps no constructor parameter types, so the browser's compiler is told them.
const parameters = (type: object, deps: unknown[]) =>
  ((type as { ctorParameters?: () => { type: unknown }[] }).ctorParameters = () => deps.map((dep) => ({ type: dep })));
parameters(RequestPipeline, [HttpClient, Data]);
parameters(CurrentUserService, [ResourcesService, Data]);
parameters(TranslationService, [CurrentUserService]);
parameters(TranslatorPipe, [TranslationService]);
parameters(TripExtrasComponent, [ResourcesService, TranslationService, Alerts, ToastOverlays, ChangeDetectorRef]);

type ScanWindow = Window & { __scans?: string[] };

const query = new URLSearchParams(location.search);

@Component({
  selector: 'extras-host',
  standalone: false,
  template: `
    <trip-extras [fishingId]="fishingId" [orgData]="orgData" [speciesList]="lines" (reload)="reloads = reloads + 1"></trip-extras>
    <p>Reloads: <span id="reloads">{{ reloads }}</span></p>
  `,
})
class ExtrasHostComponent {
  fishingId = query.get('trip') ?? '';
  orgData = query.has('letters') ? { profileSetup: query.get('letters') ?? '' } : {};
  lines = (query.get('species') ?? '').split(',').filter(Boolean).map((specieId, i) => ({ specieId, speciesName: `species ${i + 1}` }));
  reloads = 0;
}

@NgModule({
  declarations: [ExtrasHostComponent, TripExtrasComponent, TranslatorPipe, ChangeCasePipe],
  // The page's own ion-app and the controls the trip detail's extras place.
  imports: [BrowserModule, FormsModule, IonApp, IonButton, IonInput, IonLabel, IonSpinner],
  providers: [
    provideIonicAngular({ animated: false }),
    provideZoneChangeDetection(),
    provideHttpClient(),
    { provide: EDITION_ID, useValue: query.get('edition') ?? 'pelorin' },
    {
      provide: BARCODE_SCANNER,
      useValue: {
        scan: async () => {
          const next = (window as ScanWindow).__scans?.shift();
          if (next === undefined) throw new Error('Barcode scanning is not available on this device');
          return { text: next, cancelled: false };
        },
      },
    },
  ],
  bootstrap: [ExtrasHostComponent],
})
class ExtrasHostModule {}

// The component's own files, compiled in the browser (its styles are plain nested CSS).
resolveComponentResources((url: string) => Promise.resolve(url.endsWith('.html') ? template : styles))
  .then(() => platformBrowser().bootstrapModule(ExtrasHostModule))
  .catch((error) => console.error(error));
