import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Ng2StateDeclaration, UIRouterModule } from '@uirouter/angular';

import { OverviewComponent } from '../components/Overview/overview.component';
import { QuickOptionsLayoutModule } from '../components/QuickOptionsLayout/quick-options-layout.module';
import { SharedModule } from '../shared/shared.module';
import { WidgetsModule } from '../shared/widgets.module';

/** The overview of recent catches: map, wind and charts. */
export const componentsList = [OverviewComponent];

export const states: Ng2StateDeclaration[] = [
  { name: 'root.orgHome.overview', url: '/overview', component: OverviewComponent },
  // No slash before the parameter: focus "focus" gives /org/X/overviewfocus.
  { name: 'root.orgHome.overviewFocus', url: '/overview:focus', component: OverviewComponent },
];

/** The Ionic controls this screen places. */
export const ionicControls = [IonContent];

@NgModule({
  declarations: [...componentsList],
  imports: [...ionicControls, SharedModule, QuickOptionsLayoutModule, WidgetsModule, UIRouterModule.forChild({ states })],
})
export class OverviewModule {}
