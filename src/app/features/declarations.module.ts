/*
 * Bundles the declaration screens with the controls and routes they need, so that one dynamic
 * import brings them together. The component list feeds the module's declarations, the control
 * list its imports, and the state list is registered with the router through forChild. The
 * quick-options bar reaches the form and the DA list by state name, so those names tie this code
 * to callers that do not import it. A new screen normally needs an entry in both the component
 * list and the state list, while a part placed inside another screen's template needs the first
 * alone.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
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

/**
 * The dotted names make these states children of root.orgHome, and their URLs are appended to that
 * parent's. Callers pass the names as plain strings, so a rename here must be repeated wherever
 * state.go uses the old one. A parameter matches a single path segment: /my-fishing/7 opens the
 * trip detail with fishingId "7", /my-fishing/7/fishing-edit opens the edit form, and /my-fishing
 * opens the same detail component without an id.
 */
export const states: Ng2StateDeclaration[] = [
  { name: 'root.orgHome.fishingList', url: '/list-fishing', component: FishingListComponent },
  { name: 'root.orgHome.fishingForm', url: '/fishing-form', component: FishingFormComponent },
  { name: 'root.orgHome.fishingHome', url: '/my-fishing/:fishingId', component: MyFishingComponent },
  { name: 'root.orgHome.fishingEditForm', url: '/my-fishing/:fishingId/fishing-edit', component: FishingEditFormComponent },
  { name: 'root.orgHome.myFishing', url: '/my-fishing', component: MyFishingComponent },
  { name: 'root.orgHome.negativeReports', url: '/negative-reports', component: NegativeReportComponent },
  { name: 'root.orgHome.fishingInformation', url: '/fishing-information/:specieId', component: FishingInformationComponent },
];

/** The Ionic controls these screens place (each defines its element and brings its ngModel accessor). */
export const ionicControls = [
  IonButton,
  IonCard,
  IonCardContent,
  IonCheckbox,
  IonContent,
  IonDatetime,
  IonDatetimeButton,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonInput,
  IonItem,
  IonLabel,
  IonModal,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonSpinner,
];

/**
 * The Ionic controls are standalone, so they go under imports, while the screens are not and must
 * be declared, each in one NgModule only. Declaring one of these screens in a second module is an
 * Angular error. Nothing is exported: the router places the screens by class, and their tags work
 * only in templates of components declared here. Another module that needs one of the parts would
 * have to get it through an export.
 */
@NgModule({
  declarations: [...componentsList],
  imports: [...ionicControls, SharedModule, QuickOptionsLayoutModule, WidgetsModule, UIRouterModule.forChild({ states })],
})
export class DeclarationsModule {}
