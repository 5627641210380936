import { Ng2StateDeclaration } from '@uirouter/angular';

import { AboutComponent } from './components/About/about.component';
import { AccessComponent } from './components/Access/access.component';
import { BoatInformationComponent } from './components/BoatInformation/boat-information.component';
import { BoatsComponent } from './components/Boats/boats.component';
import { ComercialTripComponent } from './components/ComercialTrip/comercial-trip.component';
import { FeedbackComponent } from './components/Feedback/feedback.component';
import { FishingEditFormComponent } from './components/FishingEditForm/fishing-edit-form.component';
import { FishingFormComponent } from './components/FishingForm/fishing-form.component';
import { FishingInformationComponent } from './components/FishingInformation/fishing-information.component';
import { FishingListComponent } from './components/FishingList/fishing-list.component';
import { HelpComponent } from './components/Help/help.component';
import { HomeComponent } from './components/Home/home.component';
import { IntroductionComponent } from './components/Introduction/introduction.component';
import { MyFishingComponent } from './components/MyFishing/my-fishing.component';
import { NegativeReportComponent } from './components/NegativeReport/negative-report.component';
import { OrganizationsManager } from './components/OrganizationsManager/organizations-manager.component';
import { OverviewComponent } from './components/Overview/overview.component';
import { PartnersComponent } from './components/Partners/partners.component';
import { PickLanguageComponent } from './components/PickLanguage/pick-language.component';
import { ProfileComponent } from './components/Profile/profile.component';
import { RootComponent } from './components/Root/root.component';
import { VerificationComponent } from './components/Verification/verification.component';

/**
 * The route table: named nested states; a child's address is its parent's
 * followed by its own segment. Every unmatched address leads to `root`
 * (installed with the router in the app module).
 */
export const states: Ng2StateDeclaration[] = [
  { name: 'language', url: '/language', component: PickLanguageComponent },
  { name: 'introduction', url: '/introduction', component: IntroductionComponent },
  { name: 'access', url: '/access', component: AccessComponent },
  { name: 'root', url: '', component: RootComponent },
  { name: 'root.orgHome', url: '/org/:orgId', component: HomeComponent },
  { name: 'root.orgsManager', url: '/orgs-management', component: OrganizationsManager },
  { name: 'root.orgHome.fishingList', url: '/list-fishing', component: FishingListComponent },
  { name: 'root.orgHome.overview', url: '/overview', component: OverviewComponent },
  // No slash before the parameter: focus "focus" gives /org/X/overviewfocus.
  { name: 'root.orgHome.overviewFocus', url: '/overview:focus', component: OverviewComponent },
  { name: 'root.orgHome.fishingForm', url: '/fishing-form', component: FishingFormComponent },
  { name: 'root.orgHome.fishingHome', url: '/my-fishing/:fishingId', component: MyFishingComponent },
  { name: 'root.orgHome.fishingEditForm', url: '/my-fishing/:fishingId/fishing-edit', component: FishingEditFormComponent },
  { name: 'root.orgHome.myFishing', url: '/my-fishing', component: MyFishingComponent },
  { name: 'root.orgHome.boatInformation', url: '/boat/:boatId', component: BoatInformationComponent },
  { name: 'root.orgHome.about', url: '/about', component: AboutComponent },
  { name: 'root.orgHome.help', url: '/help', component: HelpComponent },
  { name: 'root.orgHome.partners', url: '/partners', component: PartnersComponent },
  { name: 'root.orgHome.feedback', url: '/feedback', component: FeedbackComponent },
  { name: 'root.orgHome.my_boats', url: '/boats', component: BoatsComponent },
  { name: 'root.orgHome.verification', url: '/verification', component: VerificationComponent },
  { name: 'root.orgHome.negativeReports', url: '/negative-reports', component: NegativeReportComponent },
  { name: 'root.orgHome.profile', url: '/profile', component: ProfileComponent },
  { name: 'root.orgHome.fishingInformation', url: '/fishing-information/:specieId', component: FishingInformationComponent },
  { name: 'root.orgHome.comercialTrip', url: '/comercial-trip', component: ComercialTripComponent },
];

/** The state every unmatched address leads to. */
export const FALLBACK_STATE = 'root';

