/*
 * Drives the map component through its inputs, DOM clicks and layer events, then checks the
 * selection list, the painting, the view and the emitted payloads. Most tests go through a
 * mounting helper that sets inputs, subscribes to the picks and waits for the map to exist; small
 * helpers then look into the component's private layers. The selection arrays are shared state: a
 * test keeps a reference to the list it binds and reads the picks from it after each tap. Tests
 * that need a frame size or observe resizing replace the global ResizeObserver before mounting,
 * because the component looks it up while it creates the map.
 */
import { Component, provideZoneChangeDetection, reflectComponentType } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type * as Leaflet from 'leaflet';

import { settings } from '../../../settings';
import { LeafletMapComponent, ZONE_BASE_STYLE, ZONE_SELECTED_STYLE } from './leaflet-map.component';
import { LatLngTuple, MapCircleItem, ZoneFeatureCollection, ZoneRef } from './map.types';

/** Square zones side by side along the equator: Z1 at longitude 0..1, Z2 at 1..2, ... */
function zones(...names: string[]): ZoneFeatureCollection {
  // Positions are longitude first, then latitude, and the ring repeats its first point to close.
  // The third name has i = 2, so its square spans longitudes 2 to 3 and latitudes 0 to 1. The
  // zone's identity sits in zoneInformation beside the geometry, which is where the component
  // reads it when it draws and when a zone is tapped.
  return {
    type: 'FeatureCollection',
    features: names.map((name, i) => ({
      type: 'Feature',
      zoneInformation: { _id: `id-${name}`, name, countryId: 'c1', coordinates: [] },
      geometry: {
        type: 'Polygon',
        coordinates: [[[i, 0], [i + 1, 0], [i + 1, 1], [i, 1], [i, 0]]],
      },
    })),
  };
}

/**
 * Builds the same _id as zones() does for that name, so an entry made here matches the drawn
 * polygon: 'Z1' gives 'id-Z1' in both.
 */
const ref = (name: string): ZoneRef => ({ _id: `id-${name}`, name });

/**
 * The keys have to be the component's real input names, since mount hands them to setInput as
 * strings. data is left unknown so that one type serves zone collections, item lists and
 * undefined.
 */
type Inputs = Partial<{
  type: string;
  data: unknown;
  center: LatLngTuple;
  zoom: number;
  maxZones: number;
  singleZone: boolean;
  zonesSelected: ZoneRef[];
  fitBounds: LatLngTuple[];
  marker: LatLngTuple;
}>;

/**
 * What a test holds after mounting. picks collects the dataSelected payloads by reference, so a
 * zone list in it goes on changing with later taps.
 */
interface Mounted {
  fixture: ComponentFixture<LeafletMapComponent>;
  cmp: LeafletMapComponent;
  lmap: Leaflet.Map;
  picks: unknown[];
  /** Sets inputs as a screen's template would, one change detection for all. */
  set(inputs: Inputs): void;
}

/**
 * Mounts with five zones unless told otherwise. The caller's inputs are spread last, so even an
 * explicit undefined overrides a default: type: undefined gives a map with no mode.
 */
async function mount(inputs: Inputs): Promise<Mounted> {
  TestBed.configureTestingModule({ declarations: [LeafletMapComponent] });
  const fixture = TestBed.createComponent(LeafletMapComponent);
  const cmp = fixture.componentInstance;
  // Change detection runs once after the whole batch, so the component gets a single ngOnChanges
  // with the values together. Detecting after each input would test a different order of redrawing
  // and fitting.
  const set = (values: Inputs) => {
    for (const [name, value] of Object.entries(values)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
  };
  set({ type: 'zones', data: zones('Z1', 'Z2', 'Z3', 'Z4', 'Z5'), ...inputs });
  const picks: unknown[] = [];
  cmp.dataSelected.subscribe((payload) => picks.push(payload));
  // The library loads asynchronously and the map is created only afterwards. Before this settles
  // the private map is undefined, and the non-null assertion on the next line would hide that.
  await cmp.ready;
  return { fixture, cmp, lmap: internals(cmp).map!, picks, set };
}

/**
 * Reaches the private fields by a cast, so the compiler does not check these names: renaming map,
 * zonesLayer or drawn in the component breaks the tests at run time only.
 */
function internals(cmp: LeafletMapComponent) {
  return cmp as unknown as { map?: Leaflet.Map; zonesLayer?: Leaflet.GeoJSON; drawn: Leaflet.Layer[] };
}

/**
 * Looks the polygons up afresh on each call, because new data replaces the layer. The result is
 * empty when no zones are drawn, follows drawing order, and keeps only the last polygon of a
 * repeated name.
 */
function polygons(cmp: LeafletMapComponent): Map<string, Leaflet.Path> {
  const result = new Map<string, Leaflet.Path>();
  internals(cmp).zonesLayer?.eachLayer((layer) => {
    const feature = (layer as Leaflet.Path & { feature: { zoneInformation: ZoneRef } }).feature;
    result.set(feature.zoneInformation.name, layer as Leaflet.Path);
  });
  return result;
}

/** A tap as the page delivers it: a click on the polygon's SVG path. */
function tap(cmp: LeafletMapComponent, name: string): void {
  // _path is the library's own SVG element for a drawn path. The click has to bubble, since the
  // library listens on the map container and finds the target layer from there.
  const path = (polygons(cmp).get(name) as unknown as { _path: SVGPathElement })._path;
  path.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 5, clientY: 5 }));
}

/**
 * Judges a polygon by the style options last set on it. Names come in drawing order, not in the
 * order they were tapped.
 */
function painted(cmp: LeafletMapComponent): string[] {
  return [...polygons(cmp)]
    .filter(([, layer]) => layer.options.fillOpacity === ZONE_SELECTED_STYLE.fillOpacity && layer.options.color === ZONE_SELECTED_STYLE.color)
    .map(([name]) => name);
}

const names = (list: ZoneRef[]) => list.map((entry) => entry.name);

describe('LeafletMapComponent zones', () => {
  it('selects up to the limit; at the limit a tap changes neither the list nor the painting', async () => {
    const selection: ZoneRef[] = [];
    const { cmp, picks } = await mount({ maxZones: 3, zonesSelected: selection });
    for (const name of ['Z1', 'Z2', 'Z3']) tap(cmp, name);
    expect(names(selection)).toEqual(['Z1', 'Z2', 'Z3']);

    // The list holds 3 entries and maxZones is 3, so the handler returns before it touches the
    // list or the style.
    tap(cmp, 'Z4');
    expect(names(selection)).toEqual(['Z1', 'Z2', 'Z3']);
    expect(painted(cmp)).toEqual(['Z1', 'Z2', 'Z3']);
    expect(polygons(cmp).get('Z4')!.options).toMatchObject(ZONE_BASE_STYLE);

    // The limit is checked before the zone is looked up, so at the limit a selected zone cannot be
    // dropped either. The two ignored taps emit nothing, hence 3 picks from 5 taps.
    tap(cmp, 'Z1');
    expect(names(selection)).toEqual(['Z1', 'Z2', 'Z3']);
    expect(painted(cmp)).toEqual(['Z1', 'Z2', 'Z3']);
    expect(picks).toHaveLength(3);
  });

  it('paints the shared selection at once, and a tap on a selected zone removes it and resets its style', async () => {
    const selection = [ref('Z1'), ref('Z2')];
    const { cmp } = await mount({ maxZones: 3, zonesSelected: selection });
    expect(painted(cmp)).toEqual(['Z1', 'Z2']);

    // With 2 of 3 places taken the limit does not apply: the tap removes Z1 and leaves one entry,
    // and Z3 is then appended after Z2.
    tap(cmp, 'Z1');
    expect(names(selection)).toEqual(['Z2']);
    expect(polygons(cmp).get('Z1')!.options).toMatchObject(ZONE_BASE_STYLE);
    tap(cmp, 'Z3');
    expect(names(selection)).toEqual(['Z2', 'Z3']);
    expect(painted(cmp)).toEqual(['Z2', 'Z3']);
  });

  // The limit is compared by equality. In the first row the list starts with 4 entries and the
  // limit is 3, so 4 === 3 fails and Z5 is added as a fifth. In the last row the taps push, remove
  // and push Z2 again.
  it.each([
    ['a selection already past the limit takes further picks', 3, ['Z1', 'Z2', 'Z3', 'Z4'], ['Z5'], ['Z1', 'Z2', 'Z3', 'Z4', 'Z5']],
    ['without a limit every zone can be picked', undefined, [], ['Z5', 'Z3', 'Z1', 'Z2', 'Z4'], ['Z5', 'Z3', 'Z1', 'Z2', 'Z4']],
    ['a second tap on a zone drops it, a third picks it again', undefined, [], ['Z2', 'Z2', 'Z2'], ['Z2']],
  ])('%s', async (_case, maxZones, start, taps, expected) => {
    const selection = start.map(ref);
    const { cmp } = await mount({ maxZones, zonesSelected: selection });
    for (const name of taps) tap(cmp, name);
    expect(names(selection)).toEqual(expected);
    // Both sides are sorted because the painting is read in drawing order while the list keeps the
    // order of the taps.
    expect(painted(cmp).sort()).toEqual([...expected].sort());
  });

  it('with one zone only, a tap on another zone replaces the selected one on the list and in the painting', async () => {
    const selection: ZoneRef[] = [];
    const { cmp, picks } = await mount({ singleZone: true, zonesSelected: selection });
    tap(cmp, 'Z1');
    tap(cmp, 'Z3');
    expect(names(selection)).toEqual(['Z3']);
    expect(painted(cmp)).toEqual(['Z3']);
    // Tapping the zone already selected returns early in this mode, so it is neither dropped nor
    // emitted again: three taps, two picks.
    tap(cmp, 'Z3');
    expect(names(selection)).toEqual(['Z3']);
    expect(painted(cmp)).toEqual(['Z3']);
    expect(picks).toHaveLength(2);
  });

  it('compares zone ids as text', async () => {
    const collection = zones('Z1');
    // The drawn zone carries the number 152 and the list the text '152'. Both the first painting
    // and the lookup on a tap convert to text, so the tap finds the entry and removes it.
    (collection.features[0].zoneInformation as { _id: unknown })._id = 152;
    const selection = [{ _id: '152', name: 'Z1' }];
    const { cmp } = await mount({ data: collection, zonesSelected: selection });
    expect(painted(cmp)).toEqual(['Z1']);
    tap(cmp, 'Z1');
    expect(selection).toEqual([]);
  });

  it('works on the bound list in place and publishes that same list as dataSelected', async () => {
    expect(reflectComponentType(LeafletMapComponent)!.outputs.map((o) => o.templateName).sort()).toEqual(['centerChange', 'dataSelected', 'zoomChange']);
    const selection: ZoneRef[] = [];
    const { cmp, picks } = await mount({ zonesSelected: selection });
    const seen: string[][] = [];
    // Copies the names at the moment of each emit. picks alone could not show the steps, as both
    // of its entries are the same array and read Z2, Z4 by the end.
    cmp.dataSelected.subscribe(() => seen.push(names(selection)));
    tap(cmp, 'Z2');
    tap(cmp, 'Z4');
    expect(picks).toHaveLength(2);
    expect(picks[0]).toBe(selection);
    expect(picks[1]).toBe(selection);
    expect(seen).toEqual([['Z2'], ['Z2', 'Z4']]);
    expect(cmp.zonesSelected).toBe(selection);
  });

  it('keeps a list of its own when none is bound, and a new bound list replaces it without repainting', async () => {
    const { cmp, picks, set } = await mount({});
    tap(cmp, 'Z1');
    const own = picks[0] as ZoneRef[];
    expect(names(own)).toEqual(['Z1']);

    const replacement = [ref('Z3')];
    set({ zonesSelected: replacement });
    // Binding another list only swaps the reference; polygons are painted from the list when they
    // are drawn. Z3 is therefore on the new list but not painted, and Z1 keeps its style.
    expect(painted(cmp)).toEqual(['Z1']);
    tap(cmp, 'Z5');
    expect(names(replacement)).toEqual(['Z3', 'Z5']);
    expect(names(own)).toEqual(['Z1']);
  });

  it('draws new zone data once, removing the old polygons, and fits the view to the bounds', async () => {
    const { cmp, lmap, set } = await mount({ zonesSelected: [ref('B')], fitBounds: [[10, 10], [11, 11]] });
    expect(lmap.getPanes().overlayPane.querySelectorAll('path')).toHaveLength(5);
    set({ data: zones('A', 'B') });
    expect([...polygons(cmp).keys()]).toEqual(['A', 'B']);
    expect(painted(cmp)).toEqual(['B']);
    expect(lmap.getPanes().overlayPane.querySelectorAll('path')).toHaveLength(2);
    // New data redraws first and fits the bounds after that. The zones lie far from these bounds,
    // but while the frame has no size the step that brings zones into view only waits, so the
    // fitted centre stands.
    const center = lmap.getCenter();
    expect(center.lat).toBeCloseTo(10.5, 0);
    expect(center.lng).toBeCloseTo(10.5, 0);
  });
});

describe('LeafletMapComponent view and modes', () => {
  it('opens at zoom 6 and 0, 0 by default, with the tile setting and attribution, and draws nothing without a type', async () => {
    // Zoom 0 counts as absent because the component falls back with ||, which is why the map opens
    // at 6. The five default zones are still passed as data, yet the tile layer is the only one on
    // the map.
    const { fixture, lmap, set } = await mount({ type: undefined, zoom: 0 });
    expect(lmap.getZoom()).toBe(6);
    expect(lmap.getCenter()).toMatchObject({ lat: 0, lng: 0 });
    const layers: Leaflet.Layer[] = [];
    lmap.eachLayer((layer) => void layers.push(layer));
    expect(layers).toHaveLength(1);
    const tiles = layers[0] as Leaflet.TileLayer & { _url: string };
    expect(tiles._url).toBe(`${settings.tileServer}/{z}/{x}/{y}.png`);
    expect(tiles.getAttribution!()).toBe('&copy; Korvant');
    expect(lmap.scrollWheelZoom.enabled()).toBe(false);
    expect(fixture.nativeElement.querySelector('#map-id.map')).toBeTruthy();

  });

  it('follows a later centre, zoom and bounds, whatever order they and the data come in', async () => {
    const { lmap, set } = await mount({ type: 'circles', data: [] });
    // No zoom has been set, so the view keeps its current 6. The next step changes only the zoom,
    // and the centre is taken again from the input that still holds 20, 30.
    set({ center: [20, 30] });
    expect(lmap.getCenter()).toMatchObject({ lat: 20, lng: 30 });
    expect(lmap.getZoom()).toBe(6);
    set({ zoom: 9 });
    expect(lmap.getCenter()).toMatchObject({ lat: 20, lng: 30 });
    expect(lmap.getZoom()).toBe(9);
    set({ fitBounds: [[10, 10], [11, 11]] });
    expect(lmap.getCenter().lat).toBeCloseTo(10.5, 0);
    expect(lmap.getCenter().lng).toBeCloseTo(10.5, 0);
  });

  it('brings zones drawn outside its view into it, once its frame has a size', async () => {
    const watched: (() => void)[] = [];
    const original = (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
    // Stands in for the browser's observer and only records the callback, so the test decides when
    // a resize is reported.
    (globalThis as { ResizeObserver?: unknown }).ResizeObserver = class {
      constructor(private readonly callback: () => void) {}
      observe() {
        watched.push(this.callback);
      }
      disconnect() {}
    };
    try {
      // Zones near 0, 0; a centre 14 degrees away from them at zoom 7.
      const { fixture, lmap, set } = await mount({ center: [14, 0.5], zoom: 7 });
      const element = fixture.nativeElement.querySelector('#map-id') as HTMLElement;
      // Without a size there is no view to judge: the map waits.
      expect(lmap.getCenter().lat).toBeCloseTo(14, 1);
      // The library measures its container by clientWidth and clientHeight and caches the result.
      // The new size takes effect only when the recorded callback runs: it invalidates the cached
      // size, then does the waiting check on the zones.
      Object.defineProperty(element, 'clientWidth', { configurable: true, value: 320 });
      Object.defineProperty(element, 'clientHeight', { configurable: true, value: 400 });
      watched[0]();
      const zonesBounds = [[0, 0], [1, 5]] as LatLngTuple[];
      expect(lmap.getBounds().intersects(zonesBounds)).toBe(true);

      // A later centre far from the zones is taken, and the zones are brought back into view.
      set({ center: [40, 40] });
      expect(lmap.getBounds().intersects(zonesBounds)).toBe(true);
      // A centre that shows zones is kept as it is.
      set({ center: [0.5, 2], zoom: 8 });
      expect(lmap.getCenter().lat).toBeCloseTo(0.5, 1);
      expect(lmap.getZoom()).toBe(8);
    } finally {
      // Restored in finally, so that a failed expectation does not leave the stub in place for
      // later tests.
      (globalThis as { ResizeObserver?: unknown }).ResizeObserver = original;
    }
  });

  it('follows the size of its frame once made, and stops when it goes', async () => {
    const watched: { element: Element; callback: () => void; disconnected: boolean }[] = [];
    const original = (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
    (globalThis as { ResizeObserver?: unknown }).ResizeObserver = class {
      private entry: { element: Element; callback: () => void; disconnected: boolean };
      constructor(callback: () => void) {
        this.entry = { element: document.body, callback, disconnected: false };
      }
      observe(element: Element) {
        this.entry.element = element;
        watched.push(this.entry);
      }
      disconnect() {
        this.entry.disconnected = true;
      }
    };
    try {
      const { fixture, lmap } = await mount({});
      expect(watched.map((entry) => entry.element)).toEqual([fixture.nativeElement.querySelector('#map-id')]);
      // The spy goes on after mounting, so the invalidateSize call made during creation is not
      // counted. The observer's callback looks the method up on the map when it runs and so
      // reaches the spy.
      const resized = vi.spyOn(lmap, 'invalidateSize');
      watched[0].callback();
      expect(resized).toHaveBeenCalledTimes(1);
      fixture.destroy();
      expect(watched[0].disconnected).toBe(true);
    } finally {
      (globalThis as { ResizeObserver?: unknown }).ResizeObserver = original;
    }
  });

  it('redraws circles on new data and reports a tapped circle with every field of its item', async () => {
    const item = (lat: number, name: string): MapCircleItem => ({
      coordinates: { lat, lng: 0 },
      radius: 5000,
      color: '#ff0000',
      fillOpacity: 0.5,
      information: [{ timestamp: 1, specieName: name, fishingCounter: 2 }],
      extra: 'kept',
    });
    const { cmp, lmap, picks, set } = await mount({ type: 'circles', data: [item(1, 'hake'), item(2, 'tuna')], center: [1, 0], zoom: 8 });
    // Keeps hold of the two old circles, as redrawing empties the component's own record of them
    // and they must be shown to have left the map.
    const first = [...internals(cmp).drawn];
    set({ data: [item(3, 'cod')] });
    const circles = internals(cmp).drawn as Leaflet.Circle[];
    expect(circles).toHaveLength(1);
    expect(first.some((layer) => lmap.hasLayer(layer))).toBe(false);
    expect(lmap.hasLayer(circles[0])).toBe(true);
    // The payload is the circle's options, into which the library merges the whole item. That is
    // how a field it does not know, such as extra, comes back.
    circles[0].fire('click');
    expect(picks[0]).toMatchObject({ radius: 5000, color: '#ff0000', extra: 'kept', information: [{ specieName: 'cod' }] });
  });

  it('reports the end of a drag with the new position as numbers', async () => {
    const { cmp, picks } = await mount({ type: 'drag-marker', data: undefined, marker: [-33.4, -70.6] });
    const marker = internals(cmp).drawn[0] as Leaflet.Marker;
    expect(marker.options.draggable).toBe(true);
    // Moves the marker first, since the dragend handler reads the position from the marker and not
    // from the event.
    marker.setLatLng([-33.5, -70.7]);
    marker.fire('dragend');
    expect(picks).toEqual([{ latitude: -33.5, longitude: -70.7 }]);
  });

  it('shows tooltip and popup contents of live markers as text', async () => {
    const hostile = '<img src="x" onerror="alert(1)">';
    const { cmp, lmap } = await mount({ type: 'marker-live', data: [{ coordinates: { lat: 0, lng: 0 }, markerName: hostile, content: '<b>bold</b>' }] });
    const marker = internals(cmp).drawn[0] as Leaflet.Marker;
    // The tooltip is permanent and shows by itself; the popup enters the page only once it is
    // opened.
    marker.openPopup();
    const tooltip = lmap.getContainer().querySelector('.leaflet-tooltip')!;
    expect(tooltip.textContent).toBe(hostile);
    expect(lmap.getContainer().querySelector('.leaflet-popup-content')!.textContent).toBe('<b>bold</b>');
    // Looks for that exact image source, because tiles and marker icons are img elements too.
    expect(lmap.getContainer().querySelector('img[src="x"], b')).toBeNull();
  });

  it('gives fixed markers the coloured icon of their item, with a circle at the same point', async () => {
    const { cmp } = await mount({ type: 'marker-fixed', data: [{ coordinates: { lat: 1, lng: 2 }, color_name: 'red', radius: 100, color: '#ff0000' }] });
    // The order matters: for each item the marker is recorded before its circle.
    const [marker, circle] = internals(cmp).drawn as [Leaflet.Marker, Leaflet.Circle];
    expect(marker.options.icon!.options).toMatchObject({
      iconUrl: `${settings.markerIconBase}marker-icon-red.png`,
      shadowUrl: `${settings.mapImageBase}marker-shadow.png`,
      iconSize: [25, 41],
      iconAnchor: [12, 41],
    });
    expect(circle.getLatLng()).toMatchObject({ lat: 1, lng: 2 });
    expect(circle.getRadius()).toBe(100);
  });
});

/** A screen that, like the new-DA form, shows the shared selection and listens to no output of the map. */
@Component({ template: '<p>{{ shown() }}</p>' })
class SelectionScreen {
  selection: ZoneRef[] = [];
  /**
   * Builds a new string on each check. The list is changed in place, so its reference stays the
   * same and could not reveal a change.
   */
  shown = () => names(this.selection).join(',');
}

describe('LeafletMapComponent on a screen', () => {
  it('refreshes a screen that only reads the shared list after a tap', async () => {
    // Zone-based change detection is what ties the map to the screen here: a tap runs inside
    // Angular's zone, and leaving it triggers a check of the auto-detecting screen.
    TestBed.configureTestingModule({ declarations: [LeafletMapComponent], providers: [provideZoneChangeDetection()] });
    const screen = TestBed.createComponent(SelectionScreen);
    screen.autoDetectChanges();
    const fixture = TestBed.createComponent(LeafletMapComponent);
    // The map receives the screen's own array, and nothing subscribes to dataSelected. The
    // component then skips the emit, so the refresh must come from the click handler alone.
    for (const [name, value] of Object.entries({ type: 'zones', data: zones('Z1', 'Z2'), zonesSelected: screen.componentInstance.selection })) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    const map = fixture.componentInstance;
    await map.ready;
    const text = () => screen.nativeElement.querySelector('p').textContent;
    expect(text()).toBe('');
    tap(map, 'Z2');
    await screen.whenStable();
    expect(text()).toBe('Z2');
    // The list goes from Z2 to Z2, Z1 and then, as Z2 is dropped, to Z1.
    tap(map, 'Z1');
    tap(map, 'Z2');
    await screen.whenStable();
    expect(text()).toBe('Z1');
  });
});
