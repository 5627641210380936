// Test host page of the shared widgets: the map in zones mode, a doughnut chart and a photo upload,
// compiled in the browser (JIT) so it needs no build of its own beyond one bundle.
import 'zone.js';
import '@angular/compiler';

import { Component, NgModule, inject, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule, platformBrowser } from '@angular/platform-browser';

import { LeafletMapComponent } from '../../src/app/shared/components/leaflet-map/leaflet-map.component';
import { ZoneFeatureCollection, ZoneRef } from '../../src/app/shared/components/leaflet-map/map.types';
import { BaseChartDirective } from '../../src/app/shared/directives/base-chart/base-chart.directive';
import { S3UploaderService } from '../../src/app/shared/services/s3-uploader.service';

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
    <p>
      <input type="file" id="upload-file" (change)="upload($event)" />
      <span id="upload-progress">{{ progress }}</span> <span id="upload-location">{{ location }}</span>
      <span id="upload-error">{{ error }}</span>
    </p>
  `,
})
class WidgetsHostComponent {
  zones = zones();
  selection: ZoneRef[] = [];
  picks = 0;
  labels = ['Hake', 'Tuna', 'Cod'];
  datasets = [{ data: [5, 4, 3] }];
  progress = 0;
  location = '';
  error = '';

  private readonly uploader = inject(S3UploaderService);

  /** As the profile editor does: the picked file under a key of the time and a random number. */
  upload(event: Event): void {
    const file = (event.target as HTMLInputElement).files?.[0];
    if (!file) return;
    const key = `${Date.now()}${Math.round(Math.random() * 10_000_000)}`;
    this.uploader.upload(
      key,
      file,
      () => (this.progress += 1),
      (result) => (this.location = String(result.Location)),
      (error) => (this.error = String((error as Error)?.name ?? error)),
    );
  }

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
