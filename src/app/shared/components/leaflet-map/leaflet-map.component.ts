import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  EventEmitter,
  Input,
  NgZone,
  OnChanges,
  OnDestroy,
  Output,
  SimpleChanges,
  ViewChild,
  inject,
} from '@angular/core';
import type * as Leaflet from 'leaflet';

import { settings } from '../../../settings';
import {
  DraggedPosition,
  LatLngLiteral,
  LatLngTuple,
  MapCircleItem,
  MapMarkerItem,
  ZoneFeature,
  ZoneFeatureCollection,
  ZoneRef,
} from './map.types';

type LeafletModule = typeof Leaflet;

let leafletLoading: Promise<LeafletModule> | undefined;

/** The map library's style sheet (a file of the build beside the app's own), added to the page with the library. */
export const LEAFLET_STYLESHEET = 'leaflet.css';

function addLeafletStylesheet(doc: Document = document): void {
  if (doc.querySelector(`link[href="${LEAFLET_STYLESHEET}"]`)) return;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = LEAFLET_STYLESHEET;
  doc.head.appendChild(link);
}

/** The map library and its style sheet, fetched the first time a map is shown. */
export function loadLeaflet(): Promise<LeafletModule> {
  addLeafletStylesheet();
  leafletLoading ??= import('leaflet/dist/leaflet-src.esm.js').then((mod) => {
    const lib = mod as unknown as LeafletModule;
    // The default icon's images are not where a bundler leaves the stylesheet.
    lib.Icon.Default.imagePath = settings.mapImageBase;
    return lib;
  });
  return leafletLoading;
}

export const MAP_ATTRIBUTION = '&copy; Korvant';

export const ZONE_BASE_STYLE: Leaflet.PathOptions = {
  color: '#ffffff',
  weight: 1,
  opacity: 0.65,
  fillColor: '#3a89c3',
  fillOpacity: 0.15,
};

export const ZONE_SELECTED_STYLE: Leaflet.PathOptions = {
  weight: 1,
  color: '#3a89c3',
  dashArray: '',
  fillColor: '#3a89c3',
  fillOpacity: 1,
  opacity: 1,
};

const DEFAULT_ZOOM = 6;
const LOCATE_ZOOM = 8;

/**
 * A tile map that draws one kind of data, chosen by `type`: catch circles,
 * fishing-zone polygons picked by tapping, or markers.
 *
 * In the zones mode the selection is the list bound to `zonesSelected`,
 * changed in place, so the screen reads the picks from its own list.
 */
@Component({
  selector: 'leaflet-map',
  standalone: false,
  template: '<div id="map-id" class="map" #mapElement></div>',
  styles: [':host { display: block; width: 100%; height: 100%; }', '.map { width: 100%; height: 100%; }'],
})
export class LeafletMapComponent implements AfterViewInit, OnChanges, OnDestroy {
  @Input() type?: string;
  @Input() data?: unknown[] | ZoneFeatureCollection | null;
  @Input() center?: LatLngTuple | null;
  @Input() zoom?: number | null;
  @Input() autoLocate?: boolean;
  @Input() maxZones?: number | null;
  /** Zones mode with one zone only: a tap on another zone takes the place of the one selected. */
  @Input() singleZone?: boolean;
  @Input() fitBounds?: LatLngTuple[] | null;
  @Input() marker?: LatLngTuple | null;
  @Input() latlng?: LatLngLiteral | null;
  @Input() iconUrl?: string | null;

  /** The selection; without a bound list the map keeps one of its own. */
  @Input()
  set zonesSelected(list: ZoneRef[] | null | undefined) {
    this.selection = Array.isArray(list) ? list : this.ownSelection;
  }
  get zonesSelected(): ZoneRef[] {
    return this.selection;
  }

  /** Zone list, tapped circle's options, or dragged marker's position. */
  @Output() readonly dataSelected = new EventEmitter<ZoneRef[] | MapCircleItem | DraggedPosition>();
  @Output() readonly zoomChange = new EventEmitter<number>();
  @Output() readonly centerChange = new EventEmitter<LatLngLiteral>();

  @ViewChild('mapElement', { static: true }) private mapElement!: ElementRef<HTMLDivElement>;

  private readonly zone = inject(NgZone);
  private readonly ownSelection: ZoneRef[] = [];
  private selection: ZoneRef[] = this.ownSelection;
  private L?: LeafletModule;
  private map?: Leaflet.Map;
  private drawn: Leaflet.Layer[] = [];
  private zonesLayer?: Leaflet.GeoJSON;
  private lastMarker?: Leaflet.Marker;
  private resizes?: ResizeObserver;
  /** Set while drawn zones wait for a frame with a size to be brought into view. */
  private zonesViewPending = false;
  private readonly destroyRef = inject(DestroyRef);

  /** Settles once the map exists and the first data is drawn. */
  readonly ready: Promise<void>;
  private resolveReady!: () => void;

  constructor() {
    this.ready = new Promise((resolve) => (this.resolveReady = resolve));
  }

  ngAfterViewInit(): void {
    loadLeaflet().then(
      (lib) => {
        if (this.destroyRef.destroyed) return;
        this.L = lib;
        this.zone.runOutsideAngular(() => this.createMap());
        this.resolveReady();
      },
      (error) => console.error('The map library could not be loaded', error),
    );
  }

  /**
   * After the map exists it follows its inputs: a new centre or zoom moves the view, new data is drawn
   * anew (and the view fitted to `fitBounds`), new bounds alone fit the view. The answers that feed
   * these inputs may come in any order, before or after the map is made.
   */
  ngOnChanges(changes: SimpleChanges): void {
    if (!this.map) return;
    this.zone.runOutsideAngular(() => {
      if (changes['center'] || changes['zoom']) this.followView();
      if (changes['data']) this.redraw();
      else if (changes['fitBounds']) this.fitToBounds();
      this.keepZonesInView();
    });
  }

  ngOnDestroy(): void {
    this.resizes?.disconnect();
    this.resizes = undefined;
    this.map?.remove();
    this.map = undefined;
  }

  private createMap(): void {
    const L = this.L!;
    const element = this.mapElement.nativeElement;
    const center: Leaflet.LatLngExpression = isPoint(this.center) ? this.center : [0, 0];
    const map = L.map(element).setView(center, this.zoom || DEFAULT_ZOOM);
    this.map = map;

    L.tileLayer(`${settings.tileServer}/{z}/{x}/{y}.png`, { attribution: MAP_ATTRIBUTION }).addTo(map);
    element.setAttribute('style', 'width: 100%; height: 100%; position: relative;');

    map.on('zoomend', () => this.emit(this.zoomChange, map.getZoom()));
    map.scrollWheelZoom.disable();

    if (this.autoLocate) {
      map.on('locationfound', (event: Leaflet.LocationEvent) => map.setView(event.latlng, LOCATE_ZOOM));
      map.locate();
    }

    map.on('move', () => {
      const { lat, lng } = map.getCenter();
      if (this.type === 'marker-center') this.lastMarker?.setLatLng([lat, lng]);
      this.emit(this.centerChange, { lat, lng });
    });

    map.invalidateSize();
    // The map may be made while its frame is still being laid out (an overlay that has just opened, controls
    // that are not drawn yet): with the size it had then, the zones would be clipped away. It follows its
    // frame's size from then on.
    if (typeof ResizeObserver !== 'undefined') {
      this.resizes = new ResizeObserver(() => {
        this.map?.invalidateSize();
        if (this.zonesViewPending) this.keepZonesInView();
      });
      this.resizes.observe(element);
    }
    map.whenReady(() => {
      this.draw();
      this.keepZonesInView();
    });
  }

  /** Moves the view to the current `center` and `zoom` (each kept as it is when absent). */
  private followView(): void {
    const map = this.map!;
    const center: Leaflet.LatLngExpression = isPoint(this.center) ? this.center : map.getCenter();
    map.setView(center, this.zoom || map.getZoom());
  }

  private fitToBounds(): void {
    if (Array.isArray(this.fitBounds) && this.fitBounds.length > 0) {
      this.map!.fitBounds(this.L!.latLngBounds(this.fitBounds));
    }
  }

  /**
   * Zones drawn wholly outside the view (a centre far from them) are brought into it, so that there is
   * always something to tap. A frame without a size yet (an overlay still being laid out) has no view
   * to judge: the check waits for its first size.
   */
  private keepZonesInView(): void {
    const map = this.map;
    const layer = this.zonesLayer;
    this.zonesViewPending = false;
    if (!map || !layer || this.type !== 'zones') return;
    const bounds = layer.getBounds();
    if (!bounds.isValid()) return;
    const size = map.getSize();
    if (size.x <= 0 || size.y <= 0) {
      this.zonesViewPending = true;
      return;
    }
    if (!map.getBounds().intersects(bounds)) map.fitBounds(bounds);
  }

  private redraw(): void {
    const map = this.map!;
    for (const layer of this.drawn) map.removeLayer(layer);
    this.drawn = [];
    this.zonesLayer = undefined;
    this.lastMarker = undefined;
    this.draw();
    this.fitToBounds();
  }

  private draw(): void {
    switch (this.type) {
      case 'circles':
        this.drawCircles();
        break;
      case 'circles-position':
        this.drawCircles();
        if (this.latlng) this.addMarker(this.latlng, this.colouredIcon('blue'));
        break;
      case 'zones':
        this.drawZones();
        break;
      case 'drag-marker':
        this.drawDragMarker();
        break;
      case 'marker-center':
        this.addMarker(this.map!.getCenter(), this.iconUrl ? this.customIcon(this.iconUrl) : this.colouredIcon('blue'));
        break;
      case 'marker-live':
        this.drawLiveMarkers();
        break;
      case 'marker-fixed':
        this.drawFixedMarkers();
        break;
      case 'marker-static':
        this.addMarker(isPoint(this.center) ? this.center : [0, 0]);
        break;
    }
  }

  private items<T>(): T[] {
    return Array.isArray(this.data) ? (this.data as T[]) : [];
  }

  private addLayer<T extends Leaflet.Layer>(layer: T): T {
    layer.addTo(this.map!);
    this.drawn.push(layer);
    return layer;
  }

  private addMarker(at: Leaflet.LatLngExpression, icon?: Leaflet.Icon, draggable = false): Leaflet.Marker {
    const options: Leaflet.MarkerOptions = { draggable };
    if (icon) options.icon = icon;
    const marker = this.addLayer(this.L!.marker(at, options));
    this.lastMarker = marker;
    return marker;
  }

  private drawCircles(): void {
    for (const item of this.items<MapCircleItem>()) {
      if (!item?.coordinates) continue;
      const circle = this.addLayer(
        this.L!.circle(item.coordinates, item as unknown as Leaflet.CircleMarkerOptions),
      );
      circle.on('click', () => this.emit(this.dataSelected, circle.options as unknown as MapCircleItem));
    }
  }

  private drawZones(): void {
    const collection = this.data as ZoneFeatureCollection | undefined;
    if (!collection || Array.isArray(collection) || !Array.isArray(collection.features)) return;
    const layer = this.L!.geoJSON(collection as unknown as GeoJSON.GeoJsonObject, {
      style: ZONE_BASE_STYLE,
      onEachFeature: (feature, polygon) => {
        const zone = (feature as unknown as ZoneFeature).zoneInformation;
        const path = polygon as Leaflet.Path;
        // Inside Angular, so that a screen showing the shared list is refreshed even when it listens to no output.
        path.on('click', () => this.zone.run(() => this.onZoneTap(path, zone)));
        if (zone && this.isSelected(zone._id)) path.setStyle(ZONE_SELECTED_STYLE);
      },
    });
    this.zonesLayer = this.addLayer(layer);
  }

  private isSelected(id: unknown): boolean {
    return this.selection.some((entry) => String(entry._id) === String(id));
  }

  private onZoneTap(polygon: Leaflet.Path, zone: ZoneFeature['zoneInformation']): void {
    if (!zone) return;
    const list = this.selection;
    // At the limit a tap changes nothing: neither the list nor the painting.
    if (typeof this.maxZones === 'number' && list.length === this.maxZones) return;
    const at = list.findIndex((entry) => String(entry._id) === String(zone._id));
    if (this.singleZone) {
      // The selected zone stays selected; another one replaces it, on the list and in the painting.
      if (at >= 0) return;
      list.splice(0, list.length, { _id: zone._id, name: zone.name });
      this.zonesLayer?.eachLayer((layer) => this.zonesLayer?.resetStyle(layer));
      polygon.setStyle(ZONE_SELECTED_STYLE);
      this.emit(this.dataSelected, list);
      return;
    }
    if (at >= 0) {
      list.splice(at, 1);
      this.zonesLayer?.resetStyle(polygon);
    } else {
      list.push({ _id: zone._id, name: zone.name });
      polygon.setStyle(ZONE_SELECTED_STYLE);
    }
    this.emit(this.dataSelected, list);
  }

  private drawDragMarker(): void {
    if (!isPoint(this.marker)) return;
    const marker = this.addMarker(this.marker, undefined, true);
    marker.on('dragend', () => {
      const { lat, lng } = marker.getLatLng();
      this.emit(this.dataSelected, { latitude: lat, longitude: lng });
    });
  }

  private drawLiveMarkers(): void {
    for (const item of this.items<MapMarkerItem>()) {
      if (!item?.coordinates) continue;
      const marker = this.addMarker(item.coordinates);
      marker.bindTooltip(textNode(item.markerName), { permanent: true, direction: 'right', offset: [30, 15] });
      marker.bindPopup(textNode(item.content), { offset: [15, 0] });
    }
  }

  private drawFixedMarkers(): void {
    for (const item of this.items<MapMarkerItem>()) {
      if (!item?.coordinates) continue;
      this.addMarker(item.coordinates, this.colouredIcon(String(item.color_name ?? '')));
      this.addLayer(this.L!.circle(item.coordinates, item as unknown as Leaflet.CircleMarkerOptions));
    }
  }

  private colouredIcon(colour: string): Leaflet.Icon {
    return this.L!.icon({
      iconUrl: `${settings.markerIconBase}marker-icon-${encodeURIComponent(colour)}.png`,
      shadowUrl: `${settings.mapImageBase}marker-shadow.png`,
      iconSize: [25, 41],
      iconAnchor: [12, 41],
      popupAnchor: [1, -34],
      shadowSize: [41, 41],
    });
  }

  private customIcon(url: string): Leaflet.Icon {
    return this.L!.icon({
      iconUrl: url,
      shadowUrl: `${settings.mapImageBase}marker-shadow.png`,
      iconSize: [35, 41],
      iconAnchor: [30, 41],
      popupAnchor: [1, -34],
      shadowSize: [41, 41],
    });
  }

  /** Map events run outside Angular; an output is sent inside it, and only when someone listens. */
  private emit<T>(output: EventEmitter<T>, value: T): void {
    if (output.observed) this.zone.run(() => output.emit(value));
  }
}

function isPoint(value: unknown): value is LatLngTuple {
  return Array.isArray(value) && value.length >= 2;
}

/** Tooltip and popup contents are shown as text, never read as markup. */
function textNode(value: unknown): HTMLElement {
  const span = document.createElement('span');
  span.textContent = value == null ? '' : String(value);
  return span;
}
