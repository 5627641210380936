import type { Doc, Store } from './db';
import { publicDoc, type Json } from './http';
import { expandBoat, registryRow } from './reference';

/* Stored boats and transport trips as several routes and the folio service look them up. */

/** A boat that was not removed (the boats screen removes one by sending it back with status 0). */
export const isActiveBoat = (boat: Doc) => boat['status'] !== 0;

/** A transport vessel: its registry row carries the vessel's registry code. */
export function isTransportVessel(boat: Doc): boolean {
  const row = registryRow(boat);
  return !!row && (row['codRLT'] !== undefined || row['Cd_RLT'] !== undefined);
}

export function userBoats(store: Store, userId: string, organizationId: string): Doc[] {
  return store.find('boats', (b) => b['userId'] === userId && b['organizationId'] === organizationId && isActiveBoat(b));
}

export const ACTIVE = 'active';
export const FINISHED = 'finished';

/** The user's transport trips, oldest first. */
export function tripsOf(store: Store, userId: string): Doc[] {
  return store.find('tvks', (t) => t['userId'] === userId);
}

/** The user's active trips, the most recently opened first. */
export function activeTripsOf(store: Store, userId: string): Doc[] {
  return tripsOf(store, userId).filter((t) => t['status'] === ACTIVE).reverse();
}

/** A trip as the lists show it: `boatId` expanded into the boat record. */
export function listedTrip(store: Store, trip: Doc): Json {
  return { ...publicDoc(trip), boatId: expandBoat(store, trip['boatId']) };
}

/** The folio numbers that stored transport trips carry, kept until the trips change. */
export function tripFolios(store: Store): ReadonlySet<number> {
  return store.derived('tvks', 'folios', (trips) => new Set(trips.map((t) => Number(t['nrFolio'])).filter(Number.isSafeInteger)));
}
