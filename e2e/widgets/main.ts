// Test host page of the shared widgets: the map in zones mode and a doughnut chart,
// compiled in the browser (JIT) so it needs no build of its own beyond one bundle.
import 'zone.js';
import '@angular/compiler';

import { Component, NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule, platformBrowser } from '@angular/platform-browser';

import { LeafletMapComponent } from '../../src/app/shared/components/leaflet-map/leaflet-map.component';
import { ZoneFeatureCollection, ZoneRef } from '../../src/app/shared/components/leaflet-map/map.types';
import { BaseChartDirective } from '../../src/app/shared/directives/base-chart/base-chart.directive';

/** Three square zones side by side on the equator. */
function zones(): ZoneFeatureCollection {
  return {
    type: 'FeatureCollection',
    features: ['Z1', 'Z2', 'Z3'].map((name, i) => ({
      type: 'Feature',
      zoneInformation: { _id: `zone-${i + 1}`, name },
      geometry: { type: 'Polygon', coordinates: [[[i, 0], [i + 1, 0], [i + 1, 1], [i, 1], [i, 0]]] },
    })),
  };
}

@Component({
  selector: 'widgets-host',
  standalone: false,
  template: `
    <div id="map-box" style="height: 360px; width: 640px">
      <leaflet-map
        type="zones"
        [data]="zones"
        [center]="[0.5, 1.5]"
        [zoom]="7"
        [maxZones]="2"
        [zonesSelected]="selection"
        (dataSelected)="picks = picks + 1"
      ></leaflet-map>
    </div>
    <p>Selected: <span id="selected">{{ names() }}</span> (<span id="picks">{{ picks }}</span> picks)</p>
    <div style="width: 320px; height: 320px">
      <canvas baseChart id="chart" chartType="doughnut" [datasets]="datasets" [labels]="labels" centerText="12 kg" [legend]="false"></canvas>
    </div>
  `,
})
class WidgetsHostComponent {
  zones = zones();
  selection: ZoneRef[] = [];
  picks = 0;
  labels = ['Hake', 'Tuna', 'Cod'];
  datasets = [{ data: [5, 4, 3] }];

  names(): string {
    return this.selection.map((zone) => zone.name).join(',');
  }
}

@NgModule({
  declarations: [WidgetsHostComponent, LeafletMapComponent, BaseChartDirective],
  imports: [BrowserModule],
  providers: [provideZoneChangeDetection()],
  bootstrap: [WidgetsHostComponent],
})
class WidgetsHostModule {}

platformBrowser()
  .bootstrapModule(WidgetsHostModule)
  .catch((error) => console.error(error));
