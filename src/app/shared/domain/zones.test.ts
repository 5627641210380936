/*
 * Checks how zone records become map polygons, with non-records dropped and a missing list giving
 * no features.
 */
import type { Zone } from '../models/reference';
import { zoneCollection } from './zones';

describe('zone collection', () => {
  it('draws one polygon per zone from its points as [longitude, latitude], leaving the zone records as read', () => {
    const zones = [
      { _id: 'a', countryId: 'c', name: '152', coordinates: [{ latitude: -33, longitude: -72 }, { latitude: -34, longitude: -73 }] },
      null,
      { _id: 'b', countryId: 'c', name: '215' },
    ] as Zone[];
    const collection = zoneCollection(zones);
    expect(collection.type).toBe('FeatureCollection');
    expect(collection.features.map((f) => f.zoneInformation.name)).toEqual(['152', '215']);
    // Latitude and longitude swap places, and the extra outer list holds the polygon's single
    // ring.
    expect(collection.features[0].geometry.coordinates).toEqual([[[-72, -33], [-73, -34]]]);
    expect(collection.features[1].geometry.coordinates).toEqual([[]]);
    // Renaming the feature's zone must leave the source record alone, since `zoneInformation` is a
    // copy.
    collection.features[0].zoneInformation.name = 'changed';
    expect(zones[0].name).toBe('152');
    expect(zoneCollection(undefined).features).toEqual([]);
  });
});
