import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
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

@NgModule({
  declarations: [...componentsList],
  imports: [SharedModule, QuickOptionsLayoutModule, WidgetsModule, UIRouterModule.forChild({ states })],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class OverviewModule {}
