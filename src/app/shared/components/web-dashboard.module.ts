import { NgModule } from '@angular/core';
import { UIRouterModule } from '@uirouter/angular';

import { HoldFocusDirective } from '../directives/hold-focus/hold-focus.directive';
import { SharedModule } from '../shared.module';
import { webDashboardComponents } from './web-dashboard';

/** The web-dashboard components, for the pages that place them; the app's screens never do. */
@NgModule({
  declarations: [...webDashboardComponents],
  // The shell shows the page's router states in its own view; its popups and the modal hold the focus.
  imports: [SharedModule, UIRouterModule, HoldFocusDirective],
  exports: [...webDashboardComponents, SharedModule],
})
export class WebDashboardModule {}

export { webDashboardComponents };
