/*
 * Mounts the zones overlay with a bare component under the map's selector, so what is handed down
 * can be read without drawing a map. One test follows both directions: inputs to the map, the
 * footer and the result list, then taps back out as events.
 */
import { Component, Input } from '@angular/core';

import { mount } from '../../../../testing/mount';
import { zoneCollection } from '../../../shared/domain/zones';
import { ZoneSelectorComponent } from './zone-selector.component';

const zones = zoneCollection([
  { _id: 'Z1', countryId: 'c', name: '152', coordinates: [] },
  { _id: 'Z2', countryId: 'c', name: '215', coordinates: [] },
]);

/** The map, as the selector hands it its zones (the map itself has tests of its own). */
@Component({ selector: 'leaflet-map', template: '', standalone: false })
class MapStandIn {
  /**
   * Angular hands a bound value to a component through a declared input, so each value the test
   * reads needs its field here.
   */
  @Input() type?: string;
  @Input() zoom?: number | null;
  @Input() maxZones?: number | null;
  @Input() data?: unknown;
  @Input() center?: unknown;
  @Input() zonesSelected?: unknown;
}

describe('ZoneSelectorComponent', () => {
  it('hands the map its zones and the shared selection, shows the limit and the names, and tells each tap', () => {
    const selection = [{ _id: 'Z1', name: '152' }];
    const { fixture, element, all, tap, set, component } = mount(
      ZoneSelectorComponent,
      { zones, maxZones: 1, selection, shown: selection, results: zones.features },
      [MapStandIn],
    );
    const events: string[] = [];
    component.closed.subscribe(() => events.push('closed'));
    component.resultPicked.subscribe((f) => events.push(`picked:${f.zoneInformation._id}`));
    component.dropped.subscribe((i) => events.push(`dropped:${i}`));
    const map = fixture.debugElement.query((node) => node.name === 'leaflet-map').componentInstance as MapStandIn;
    // `toBe` asks for the same array: the map changes the selection in place, and a copy would
    // hide those changes from the form.
    expect(map.zonesSelected).toBe(selection);
    expect([map.data, map.maxZones]).toEqual([zones, 1]);
    expect(element.querySelector('.zones-limit')!.textContent).toBe('t:name-zone1');
    // The results are already given, yet stay hidden until `showingResults` is true.
    expect(all('.zone-result')).toEqual([]);
    set({ showingResults: true });
    expect(all('.zone-result').map((e) => e.textContent!.trim())).toEqual(['* t:152', '* t:215']);
    tap('.zone-result:nth-child(2)');
    // The footer emits a position, 0 for its only name, while a result emits the whole feature.
    tap('.zones-footer .zone-name');
    tap('.zones-close');
    tap('#zones-accept');
    tap('.zones-backdrop');
    expect(events).toEqual(['picked:Z2', 'dropped:0', 'closed', 'closed', 'closed']);
  });
});
