import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { Ng2StateDeclaration, UIRouterModule } from '@uirouter/angular';

import { FishingEditFormComponent } from '../components/FishingEditForm/fishing-edit-form.component';
import { FishingFormComponent } from '../components/FishingForm/fishing-form.component';
import { SpeciesPickerComponent } from '../components/FishingForm/species-picker/species-picker.component';
import { TripPreviewComponent } from '../components/FishingForm/trip-preview/trip-preview.component';
import { ZoneSelectorComponent } from '../components/FishingForm/zone-selector/zone-selector.component';
import { FishingInformationComponent } from '../components/FishingInformation/fishing-information.component';
import { FishingListComponent } from '../components/FishingList/fishing-list.component';
import { MyFishingComponent } from '../components/MyFishing/my-fishing.component';
import { TripExtrasComponent } from '../components/MyFishing/trip-extras/trip-extras.component';
import { NegativeReportComponent } from '../components/NegativeReport/negative-report.component';
import { QuestionFieldComponent } from '../shared/components/question-field/question-field.component';
import { IonicControlLoader, loadIonicControls } from '../shared/ionic/ionic-controls';
import { QuickOptionsLayoutModule } from '../components/QuickOptionsLayout/quick-options-layout.module';
import { SharedModule } from '../shared/shared.module';
import { WidgetsModule } from '../shared/widgets.module';

/** The declaration screens: new-DA form, edit form, DA list, trip detail, species information, negative report. */
export const componentsList = [
  FishingFormComponent,
  MyFishingComponent,
  FishingListComponent,
  FishingInformationComponent,
  FishingEditFormComponent,
  NegativeReportComponent,
  TripExtrasComponent,
  // The parts of the new-DA form, and the question field of the declaration screens.
  SpeciesPickerComponent,
  ZoneSelectorComponent,
  TripPreviewComponent,
  QuestionFieldComponent,
];

export const states: Ng2StateDeclaration[] = [
  { name: 'root.orgHome.fishingList', url: '/list-fishing', component: FishingListComponent },
  { name: 'root.orgHome.fishingForm', url: '/fishing-form', component: FishingFormComponent },
  { name: 'root.orgHome.fishingHome', url: '/my-fishing/:fishingId', component: MyFishingComponent },
  { name: 'root.orgHome.fishingEditForm', url: '/my-fishing/:fishingId/fishing-edit', component: FishingEditFormComponent },
  { name: 'root.orgHome.myFishing', url: '/my-fishing', component: MyFishingComponent },
  { name: 'root.orgHome.negativeReports', url: '/negative-reports', component: NegativeReportComponent },
  { name: 'root.orgHome.fishingInformation', url: '/fishing-information/:specieId', component: FishingInformationComponent },
];

/**
 * The Ionic controls these screens place (buttons, date pickers, selects and their popovers,
 * searchbar, segments, checkboxes, cards, the list's infinite scroll, alerts and action sheets),
 * each one's code fetched at most once.
 */
export const ionicControls: IonicControlLoader[] = [
  () => import('@ionic/core/dist/esm/ion-button_2.entry.js'),
  () => import('@ionic/core/dist/esm/ion-ripple-effect.entry.js'),
  () => import('@ionic/core/dist/esm/ion-datetime.entry.js'),
  () => import('@ionic/core/dist/esm/ion-datetime-button.entry.js'),
  () => import('@ionic/core/dist/esm/ion-picker-column.entry.js'),
  () => import('@ionic/core/dist/esm/ion-picker-column-option.entry.js'),
  () => import('@ionic/core/dist/esm/ion-picker.entry.js'),
  () => import('@ionic/core/dist/esm/ion-modal.entry.js'),
  () => import('@ionic/core/dist/esm/ion-backdrop.entry.js'),
  () => import('@ionic/core/dist/esm/ion-select_3.entry.js'),
  () => import('@ionic/core/dist/esm/ion-popover.entry.js'),
  () => import('@ionic/core/dist/esm/ion-searchbar.entry.js'),
  () => import('@ionic/core/dist/esm/ion-segment_2.entry.js'),
  () => import('@ionic/core/dist/esm/ion-checkbox.entry.js'),
  () => import('@ionic/core/dist/esm/ion-radio_2.entry.js'),
  () => import('@ionic/core/dist/esm/ion-input.entry.js'),
  () => import('@ionic/core/dist/esm/ion-item_8.entry.js'),
  () => import('@ionic/core/dist/esm/ion-card_5.entry.js'),
  () => import('@ionic/core/dist/esm/ion-spinner.entry.js'),
  () => import('@ionic/core/dist/esm/ion-infinite-scroll_2.entry.js'),
  () => import('@ionic/core/dist/esm/ion-alert.entry.js'),
  () => import('@ionic/core/dist/esm/ion-action-sheet.entry.js'),
];

@NgModule({
  declarations: [...componentsList],
  imports: [SharedModule, QuickOptionsLayoutModule, WidgetsModule, UIRouterModule.forChild({ states })],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class DeclarationsModule {
  constructor() {
    // Entered without having been fetched ahead: the controls come alongside the first screen.
    loadIonicControls(ionicControls);
  }
}
