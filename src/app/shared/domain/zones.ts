// The fishing zones as the map component draws them.

import type { ZoneFeatureCollection } from '../components/leaflet-map/map.types';
import type { Zone } from '../models/reference';

/** The zone collection of the map: one polygon per zone, its ring of [longitude, latitude] pairs in file order. */
export function zoneCollection(zones: readonly Zone[] | null | undefined): ZoneFeatureCollection {
  return {
    type: 'FeatureCollection',
    features: ((Array.isArray(zones) ? zones : []) as Zone[])
      .filter((zone) => zone && typeof zone === 'object')
      .map((zone) => ({
        type: 'Feature',
        zoneInformation: { ...zone },
        geometry: { type: 'Polygon', coordinates: [(zone.coordinates ?? []).map((p) => [p.longitude, p.latitude])] },
      })),
  } as ZoneFeatureCollection;
}
