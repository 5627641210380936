import { provideHttpClient } from '@angular/common/http';
import { NgModule, inject, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { provideIonicAngular } from '@ionic/angular/provide';
import { UIRouterModule } from '@uirouter/angular';

import { MyApp } from './app.component';
import { FALLBACK_STATE, fetchDeclarationsAhead, steadyMoves, lazyStates, states } from './app.states';
import { HomeComponent } from './components/Home/home.component';
import { IntroductionComponent } from './components/Introduction/introduction.component';
import { PickLanguageComponent } from './components/PickLanguage/pick-language.component';
import { QuickOptionsLayoutModule } from './components/QuickOptionsLayout/quick-options-layout.module';
import { RootComponent } from './components/Root/root.component';
import { AppSetupService } from './services/app-setup.service';
import { EventsManagerService as AppEventsManagerService } from './services/events-manager.service';
import { nativeProviders } from './services/native-plugins';
import { NetworkService } from './services/network.service';
import { offlineFilesProviders } from './services/offline-files';
import { FishingHandlerService } from './services/fishing-handler.service';
import { OfflineManager } from './services/offline-manager.service';
import { OfflineService } from './services/offline.service';
import { DECLARATION_SCREENS_AHEAD } from './services/screens-ahead';
import { UIService } from './services/ui.service';
import { LoaderAppComponent } from './shared/components/loader-app/loader-app.component';
import { WEB_DASHBOARD_MODULE, loadWebDashboardModule } from './shared/components/web-dashboard.loader';
import { CurrentOrganizationService } from './shared/services/current-organization.service';
import { CurrentUserService } from './shared/services/current-user.service';
import { Data } from './shared/services/data.service';
import { EventsManagerService as SharedEventsManagerService } from './shared/services/events-manager.service';
import { HandleRedirectionService } from './shared/services/handle-redirection.service';
import { LoaderService } from './shared/services/loader.service';
import { MessageService } from './shared/services/message.service';
import { ModalService } from './shared/services/modal.service';
import { ResourcesService } from './shared/services/resources/resources.service';
import { S3UploaderService } from './shared/services/s3-uploader.service';
import { TranslationService, startTextsReady } from './shared/services/translation/translation.service';
import { SharedBaseModule, pipesList } from './shared/shared-base.module';

/**
 * The app's components in the first load: the language step and the introduction, the signed-in root
 * and the shell (the bottom bar, which every screen places, has its own module; the landing screen,
 * `ComercialTripComponent`, is a standalone component). The access screen and the organisation
 * chooser are standalone components fetched when first placed (a start without a session, a user of
 * several organisations). The other screens are declared in the feature modules of src/app/features,
 * fetched when one of their states is first entered.
 */
export const componentsList = [
  HomeComponent,
  RootComponent,
  IntroductionComponent,
  PickLanguageComponent,
];

/** Shared components placed by the frame. */
export const sharedComponentsList = [LoaderAppComponent];

/** The Ionic controls these components place (each defines its element and brings its ngModel accessor). */
export const ionicControls = [IonApp, IonButton, IonContent];

/** App services, each one application-wide instance. */
export const servicesList = [
  AppEventsManagerService,
  UIService,
  AppSetupService,
  NetworkService,
  OfflineService,
  FishingHandlerService,
  OfflineManager,
];

/** Shared services, each one application-wide instance. */
export const sharedServicesList = [
  Data,
  ResourcesService,
  CurrentOrganizationService,
  CurrentUserService,
  ModalService,
  TranslationService,
  SharedEventsManagerService,
  S3UploaderService,
  MessageService,
  LoaderService,
  HandleRedirectionService,
];

@NgModule({
  declarations: [MyApp, ...componentsList, ...sharedComponentsList],
  imports: [
    BrowserModule,
    ...ionicControls,
    SharedBaseModule,
    QuickOptionsLayoutModule,
    UIRouterModule.forRoot({
      states: [...states, ...lazyStates],
      useHash: true,
      otherwise: { state: FALLBACK_STATE },
      config: steadyMoves,
    }),
  ],
  providers: [
    // Change detection follows zone.js: every event, timer and HTTP answer refreshes the views.
    provideZoneChangeDetection({ eventCoalescing: true }),
    // Ionic's configuration, overlay controllers and the hook of its controls into Angular.
    provideIonicAngular({}),
    ...nativeProviders,
    provideHttpClient(),
    ...offlineFilesProviders(),
    ...servicesList,
    ...sharedServicesList,
    ...pipesList,
    // The first screen is drawn with its texts: a language not in the first load is fetched before.
    provideAppInitializer(() => startTextsReady(inject(TranslationService))),
    // Web-dashboard components are placed by no screen of the app; their module is fetched on demand.
    { provide: WEB_DASHBOARD_MODULE, useValue: loadWebDashboardModule },
    // The trip screen fetches the declaration screens ahead once it shows its trips.
    { provide: DECLARATION_SCREENS_AHEAD, useValue: fetchDeclarationsAhead },
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
