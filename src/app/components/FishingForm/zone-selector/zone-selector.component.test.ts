import { mount } from '../../../../testing/mount';
import { zoneCollection } from '../../../shared/domain/zones';
import { ZoneSelectorComponent } from './zone-selector.component';

const zones = zoneCollection([
  { _id: 'Z1', countryId: 'c', name: '152', coordinates: [] },
  { _id: 'Z2', countryId: 'c', name: '215', coordinates: [] },
]);

describe('ZoneSelectorComponent', () => {
  it('hands the map its zones and the shared selection, shows the limit and the names, and tells each tap', () => {
    const selection = [{ _id: 'Z1', name: '152' }];
    const { element, all, tap, set, component } = mount(ZoneSelectorComponent, { zones, maxZones: 1, selection, shown: selection, results: zones.features });
    const events: string[] = [];
    component.closed.subscribe(() => events.push('closed'));
    component.resultPicked.subscribe((f) => events.push(`picked:${f.zoneInformation._id}`));
    component.dropped.subscribe((i) => events.push(`dropped:${i}`));
    const map = element.querySelector('leaflet-map') as HTMLElement & { zonesSelected?: unknown; data?: unknown; maxZones?: number };
    expect(map.zonesSelected).toBe(selection);
    expect([map.data, map.maxZones]).toEqual([zones, 1]);
    expect(element.querySelector('.zones-limit')!.textContent).toBe('t:name-zone1');
    expect(all('.zone-result')).toEqual([]);
    set({ showingResults: true });
    expect(all('.zone-result').map((e) => e.textContent!.trim())).toEqual(['* t:152', '* t:215']);
    tap('.zone-result:nth-child(2)');
    tap('.zones-footer .zone-name');
    tap('.zones-close');
    tap('#zones-accept');
    tap('.zones-backdrop');
    expect(events).toEqual(['picked:Z2', 'dropped:0', 'closed', 'closed', 'closed']);
  });
});
