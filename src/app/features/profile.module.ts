/*
 * Gathers the profile, boat and information screens into one Angular feature module and ties them
 * to their routes. The screen list feeds the module's declarations, and the route table goes to
 * the router through `forChild`, which registers the states when the module loads. A screen
 * therefore has to stand in two places: among the declarations, so that its template can use what
 * the module imports, and in the route table, so that it can be opened. The Ionic controls are
 * imported, not declared, because they are standalone components.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { Ng2StateDeclaration, UIRouterModule } from '@uirouter/angular';

import { AboutComponent } from '../components/About/about.component';
import { BoatInformationComponent } from '../components/BoatInformation/boat-information.component';
import { BoatsComponent } from '../components/Boats/boats.component';
import { FeedbackComponent } from '../components/Feedback/feedback.component';
import { HelpComponent } from '../components/Help/help.component';
import { PartnersComponent } from '../components/Partners/partners.component';
import { ProfileComponent } from '../components/Profile/profile.component';
import { VerificationComponent } from '../components/Verification/verification.component';
import { KorvantProfile } from '../shared/components/korvant-profile/korvant-profile.component';
import { QuickOptionsLayoutModule } from '../components/QuickOptionsLayout/quick-options-layout.module';
import { SharedModule } from '../shared/shared.module';

/** The profile, the information screens (about, help, partners, feedback), boats and purchases. */
export const componentsList = [
  BoatsComponent,
  AboutComponent,
  ProfileComponent,
  BoatInformationComponent,
  PartnersComponent,
  HelpComponent,
  FeedbackComponent,
  VerificationComponent,
];

/** Shared components placed on these screens. */
export const sharedComponentsList = [KorvantProfile];

/**
 * The dots in a state's name set its parent: `root.orgHome.about` is a child of `root.orgHome`,
 * and its url is appended to the url of that parent. The parent has to be registered elsewhere
 * under this exact name. `/boat/:boatId` needs the second slash, so it does not catch `/boats`.
 */
export const states: Ng2StateDeclaration[] = [
  { name: 'root.orgHome.boatInformation', url: '/boat/:boatId', component: BoatInformationComponent },
  { name: 'root.orgHome.about', url: '/about', component: AboutComponent },
  { name: 'root.orgHome.help', url: '/help', component: HelpComponent },
  { name: 'root.orgHome.partners', url: '/partners', component: PartnersComponent },
  { name: 'root.orgHome.feedback', url: '/feedback', component: FeedbackComponent },
  { name: 'root.orgHome.my_boats', url: '/boats', component: BoatsComponent },
  { name: 'root.orgHome.verification', url: '/verification', component: VerificationComponent },
  { name: 'root.orgHome.profile', url: '/profile', component: ProfileComponent },
];

/** The Ionic controls these screens place (each defines its element and brings its ngModel accessor). */
export const ionicControls = [IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonInput, IonItem, IonTextarea];

/**
 * A component that is not standalone may be declared in one NgModule only, so declaring
 * `KorvantProfile` here keeps other modules from declaring it too.
 */
@NgModule({
  declarations: [...componentsList, ...sharedComponentsList],
  imports: [...ionicControls, SharedModule, QuickOptionsLayoutModule, UIRouterModule.forChild({ states })],
})
export class ProfileModule {}
