import { NgModule } from '@angular/core';

import { LeafletMapComponent } from './components/leaflet-map/leaflet-map.component';
import { BaseChartDirective } from './directives/base-chart/base-chart.directive';
import { SharedModule } from './shared.module';

/** Shared components placed on the screens of more than one module. */
export const sharedComponentsList = [LeafletMapComponent];

export const directivesList = [BaseChartDirective];

/** The map and the chart, for the modules whose screens place them (never the first screen). */
@NgModule({
  declarations: [...sharedComponentsList, ...directivesList],
  imports: [SharedModule],
  exports: [...sharedComponentsList, ...directivesList],
})
export class WidgetsModule {}
