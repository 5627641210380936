import { provideHttpClient } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule, provideZoneChangeDetection } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { BrowserModule } from '@angular/platform-browser';
import { UIRouterModule } from '@uirouter/angular';

import { MyApp } from './app.component';
import { FALLBACK_STATE, states } from './app.states';
import { AboutComponent } from './components/About/about.component';
import { AccessComponent } from './components/Access/access.component';
import { BoatInformationComponent } from './components/BoatInformation/boat-information.component';
import { BoatsComponent } from './components/Boats/boats.component';
import { ComercialTripComponent } from './components/ComercialTrip/comercial-trip.component';
import { FeedbackComponent } from './components/Feedback/feedback.component';
import { FishingEditFormComponent } from './components/FishingEditForm/fishing-edit-form.component';
import { FishingFormComponent } from './components/FishingForm/fishing-form.component';
import { SpeciesPickerComponent } from './components/FishingForm/species-picker/species-picker.component';
import { TripPreviewComponent } from './components/FishingForm/trip-preview/trip-preview.component';
import { ZoneSelectorComponent } from './components/FishingForm/zone-selector/zone-selector.component';
import { FishingInformationComponent } from './components/FishingInformation/fishing-information.component';
import { FishingListComponent } from './components/FishingList/fishing-list.component';
import { HelpComponent } from './components/Help/help.component';
import { HomeComponent } from './components/Home/home.component';
import { IntroductionComponent } from './components/Introduction/introduction.component';
import { MyFishingComponent } from './components/MyFishing/my-fishing.component';
import { TripExtrasComponent } from './components/MyFishing/trip-extras/trip-extras.component';
import { NegativeReportComponent } from './components/NegativeReport/negative-report.component';
import { OrganizationsManager } from './components/OrganizationsManager/organizations-manager.component';
import { OverviewComponent } from './components/Overview/overview.component';
import { PartnersComponent } from './components/Partners/partners.component';
import { PickLanguageComponent } from './components/PickLanguage/pick-language.component';
import { ProfileComponent } from './components/Profile/profile.component';
import { QuickOptionsLayoutComponent } from './components/QuickOptionsLayout/quick-options-layout.component';
import { RootComponent } from './components/Root/root.component';
import { VerificationComponent } from './components/Verification/verification.component';
import { AppSetupService } from './services/app-setup.service';
import { EventsManagerService as AppEventsManagerService } from './services/events-manager.service';
import { nativeProviders } from './services/native-plugins';
import { NetworkService } from './services/network.service';
import { offlineFilesProviders } from './services/offline-files';
import { FishingHandlerService } from './services/fishing-handler.service';
import { OfflineManager } from './services/offline-manager.service';
import { OfflineService } from './services/offline.service';
import { UIService } from './services/ui.service';
import { KorvantProfile } from './shared/components/korvant-profile/korvant-profile.component';
import { LeafletMapComponent } from './shared/components/leaflet-map/leaflet-map.component';
import { LoaderAppComponent } from './shared/components/loader-app/loader-app.component';
import { QuestionFieldComponent } from './shared/components/question-field/question-field.component';
import { webDashboardComponents } from './shared/components/web-dashboard';
import { BaseChartDirective } from './shared/directives/base-chart/base-chart.directive';
import { ChangeCasePipe } from './shared/pipes/change-case.pipe';
import { SafePipe } from './shared/pipes/safe.pipe';
import { SortPipe } from './shared/pipes/sort.pipe';
import { TranslatorPipe } from './shared/pipes/translator.pipe';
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
import { TranslationService } from './shared/services/translation/translation.service';
import { IonicSetupModule } from './shared/ionic/ionic-setup.module';

/** The app's components: every screen, the signed-in root, the organisation chooser, the shell and the bottom bar. */
export const componentsList = [
  AccessComponent,
  HomeComponent,
  OverviewComponent,
  QuickOptionsLayoutComponent,
  RootComponent,
  BoatsComponent,
  OrganizationsManager,
  FishingFormComponent,
  MyFishingComponent,
  FishingListComponent,
  AboutComponent,
  ProfileComponent,
  FishingInformationComponent,
  BoatInformationComponent,
  IntroductionComponent,
  PartnersComponent,
  HelpComponent,
  FeedbackComponent,
  FishingEditFormComponent,
  PickLanguageComponent,
  NegativeReportComponent,
  VerificationComponent,
  ComercialTripComponent,
  TripExtrasComponent,
  // The parts of the new-DA form, and the question field of the declaration screens.
  SpeciesPickerComponent,
  ZoneSelectorComponent,
  TripPreviewComponent,
  QuestionFieldComponent,
];

/** Shared components placed on screens. */
export const sharedComponentsList = [
  LeafletMapComponent,
  LoaderAppComponent,
  KorvantProfile,
  // Web-dashboard components, declared for builds that place them.
  ...webDashboardComponents,
];

export const directivesList = [BaseChartDirective];

export const pipesList = [TranslatorPipe, ChangeCasePipe, SafePipe, SortPipe];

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
  declarations: [MyApp, ...componentsList, ...sharedComponentsList, ...directivesList, ...pipesList],
  imports: [
    BrowserModule,
    FormsModule,
    // Ionic's controls are custom elements (lazily loaded); no Angular proxies, no Angular router.
    IonicSetupModule.forRoot({}),
    UIRouterModule.forRoot({ states, useHash: true, otherwise: { state: FALLBACK_STATE } }),
  ],
  providers: [
    // Change detection follows zone.js: every event, timer and HTTP answer refreshes the views.
    provideZoneChangeDetection({ eventCoalescing: true }),
    ...nativeProviders,
    provideHttpClient(),
    ...offlineFilesProviders(),
    ...servicesList,
    ...sharedServicesList,
    ...pipesList,
  ],
  bootstrap: [MyApp],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppModule {}
