/** A point in degrees, as the map library writes it. */
export interface LatLngLiteral {
  lat: number;
  lng: number;
}

/** A point given as latitude then longitude. */
export type LatLngTuple = [number, number];

/** One activity point carried by a catch circle for its screen. */
export interface ActivityPoint {
  timestamp?: number;
  specieName?: string;
  fishingCounter?: number;
  coordinates?: { latitude: number; longitude: number };
  [key: string]: unknown;
}

/**
 * One circle of the circle modes. The item itself is the circle's drawing
 * options, and a tap on the circle gives back every field of it.
 */
export interface MapCircleItem {
  coordinates: LatLngLiteral;
  /** Metres. */
  radius: number;
  /** "#" and six hexadecimal digits: outline and fill. */
  color: string;
  /** 0 to 1. */
  fillOpacity: number;
  information: ActivityPoint[];
  [key: string]: unknown;
}

/** The zone record a polygon carries; the map reads `_id` and `name`. */
export interface ZoneInformation {
  _id: string;
  name: string;
  [key: string]: unknown;
}

export interface ZoneFeature {
  type: 'Feature';
  zoneInformation: ZoneInformation;
  geometry: {
    type: 'Polygon';
    /** One ring of [longitude, latitude] pairs. */
    coordinates: number[][][];
  };
}

/** The data of the zones mode: one feature per zone, the zone record in `zoneInformation`. */
export interface ZoneFeatureCollection {
  type: 'FeatureCollection';
  features: ZoneFeature[];
}

/** One selected zone. */
export interface ZoneRef {
  _id: string;
  name: string;
}

/** An item of the marker modes ("marker-live", "marker-fixed"). */
export interface MapMarkerItem {
  coordinates: LatLngLiteral;
  markerName?: string;
  content?: string;
  color_name?: string;
  [key: string]: unknown;
}

/** What a drag of the draggable marker reports when it ends. */
export interface DraggedPosition {
  latitude: number;
  longitude: number;
}
