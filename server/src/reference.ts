import type { Doc, Store } from './db';
import { publicDoc, type Json } from './http';

export interface SpeciesInfo {
  specie: Json;
  countrySpecie?: Json;
  organizationSpecies: Json[];
}

/** Species of the catalogue by id, with their country entry and organisation entries. */
export function speciesIndex(store: Store): Map<string, SpeciesInfo> {
  return store.derived('speciesCategories', 'index', (categories) => structuredClone(buildSpeciesIndex(categories)));
}

function buildSpeciesIndex(categories: readonly Json[]): Map<string, SpeciesInfo> {
  const index = new Map<string, SpeciesInfo>();
  for (const category of categories) {
    const species = (category['species'] as Json[] | undefined) ?? [];
    const countrySpecies = (category['countrySpecie'] as Json[][] | undefined) ?? [];
    species.forEach((specie, i) => {
      const id = String(specie['_id']);
      if (!index.has(id)) index.set(id, { specie, countrySpecie: countrySpecies[i]?.[0], organizationSpecies: [] });
    });
    for (const entry of (category['organizationSpecie'] as Json[] | undefined) ?? []) {
      index.get(String(entry['specieId']))?.organizationSpecies.push(entry);
    }
  }
  return index;
}

/** Zones by id, kept until the zones change; the records are shared: callers must not change them. */
export function zoneIndex(store: Store): ReadonlyMap<string, Readonly<Doc>> {
  return store.derived('zones', 'byId', (zones) => new Map(zones.map((zone) => [zone._id, zone])));
}

/** The boat record that lists put in place of a `boatId`; a bare record when the boat is unknown. */
export function expandBoat(store: Store, boatId: unknown): Json {
  if (typeof boatId !== 'string' || boatId === '') return { _id: boatId ?? '', name: '' };
  const boat = store.get('boats', boatId);
  return boat ? publicDoc(boat) : { _id: boatId, name: '' };
}

export function membershipsOf(store: Store, userId: string): Doc[] {
  return store.find('memberships', (m) => m['userId'] === userId);
}

/** Ids of the registry persons' users: fishers of the authority's organisation without an account record of their own. */
export function registryFishers(store: Store): Set<string> {
  return store.derived('registryFishers', 'ids', (docs) => new Set(docs.flatMap((d) => (d['userIds'] as string[] | undefined) ?? [])));
}

/** A user with an account record, or a registry fisher. */
export function userExists(store: Store, userId: string): boolean {
  return !!store.get('users', userId) || registryFishers(store).has(userId);
}

/** The first registry row of a record's legal data. */
export function registryRow(record: Json | undefined): Json | undefined {
  const legal = (record?.['legalData'] as Json[] | undefined)?.[0];
  return ((legal?.['items'] as Json[] | undefined)?.[0]?.['data'] as Json | undefined) ?? undefined;
}

export function countryOfRecord(record: Json): string | undefined {
  const legal = (record['legalData'] as Json[] | undefined)?.[0];
  return (record['countryId'] as string | undefined) ?? (legal?.['countryId'] as string | undefined);
}

/** Ids of the areas of every area group, kept until the area groups change. */
export function areaIds(store: Store): ReadonlySet<string> {
  return store.derived('areaGroups', 'areaIds', (groups) => {
    const ids = new Set<string>();
    for (const group of groups) for (const area of (group['areas'] as Json[] | undefined) ?? []) ids.add(String(area['_id']));
    return ids;
  });
}
