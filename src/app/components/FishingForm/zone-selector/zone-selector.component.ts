import { Component, EventEmitter, Input, Output } from '@angular/core';

import type { LatLngTuple, ZoneFeature, ZoneFeatureCollection, ZoneRef } from '../../../shared/components/leaflet-map/map.types';

/**
 * The zones overlay of the new-DA form: the zone search, the shared map in
 * zones mode and the names selected. The map changes the selection list it
 * is handed in place; the form holds that list and the search.
 */
@Component({
  selector: 'zone-selector',
  templateUrl: './zone-selector.component.html',
  styleUrls: ['./zone-selector.component.scss'],
  standalone: false,
})
export class ZoneSelectorComponent {
  @Input() zones?: ZoneFeatureCollection;
  @Input() center: LatLngTuple = [0, 0];
  @Input() zoom = 7;
  @Input() maxZones = 10;
  /** The selection, shared with the map. */
  @Input() selection: ZoneRef[] = [];
  /** The names shown in the footer. */
  @Input() shown: readonly ZoneRef[] = [];
  @Input() searchText = '';
  @Input() showingResults = false;
  @Input() results: readonly ZoneFeature[] = [];

  @Output() readonly closed = new EventEmitter<void>();
  @Output() readonly searchTextChange = new EventEmitter<string>();
  @Output() readonly searchInput = new EventEmitter<void>();
  @Output() readonly searchFocus = new EventEmitter<void>();
  @Output() readonly resultPicked = new EventEmitter<ZoneFeature>();
  /** A name of the footer tapped: its position. */
  @Output() readonly dropped = new EventEmitter<number>();
}
