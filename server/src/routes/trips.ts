import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../app';
import type { Doc, Store } from '../db';
import { dayOf, requireArrivalNotBefore, requireDay, requireReferenced } from '../checks';
import { isId } from '../db';
import { bodyObject, HttpError, params, publicDoc, requireArray, requireIdField, requireText, type Json } from '../http';
import { expandBoat } from '../reference';
import { requireUser } from '../sessions';
import { requireSelf } from './boats';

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

function ownTrip(store: Store, userId: string, tripId: string): Doc {
  const trip = store.get('tvks', tripId);
  if (!trip) throw new HttpError(404, 'Unknown transport trip');
  if (trip['userId'] !== userId) throw new HttpError(403, 'You can read and change only your own transport trips');
  return trip;
}

const RESERVED = new Set(['_id', 'userId', 'status', 'fishingTrips', 'lastTvkId', 'arrival', 'timestamp', 'lastModified']);

/** Most characters of the captain's national id number. */
export const RUT_CAPTAIN_MAX = 8;

/**
 * The fields an opening needs besides the boat and the date (checked before):
 * the folio, the captain (id number of 1 to 8 characters and name), the
 * departure cove and at least one country. A body without them is refused with 400.
 */
function checkOpening(body: Json): void {
  const folio = body['nrFolio'];
  if (!(typeof folio === 'number' && Number.isFinite(folio)) && !(typeof folio === 'string' && folio.trim() !== '')) {
    throw new HttpError(400, 'Missing field "nrFolio"', { field: 'nrFolio' });
  }
  const rut = requireText(body, 'rutCaptain');
  if (rut.length > RUT_CAPTAIN_MAX) {
    throw new HttpError(400, `Field "rutCaptain" holds at most ${RUT_CAPTAIN_MAX} characters`, { field: 'rutCaptain' });
  }
  requireText(body, 'nameCaptain');
  requireIdField(body, 'zarpe');
  const countries = requireArray(body, 'countryIds');
  if (countries.length === 0 || !countries.every(isId)) {
    throw new HttpError(400, 'Field "countryIds" must list country ids', { field: 'countryIds' });
  }
}

export function tripRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.post('/api/new-tvk/:userId/:lastId', async (request) => {
    const sessionUserId = requireUser(store, request);
    const p = params(request);
    requireSelf(sessionUserId, p['userId']);
    const previous = p['lastId'] === 'null' ? undefined : ownTrip(store, sessionUserId, p['lastId']);
    const body = bodyObject(request);
    const boat = requireReferenced(store, 'boats', body['boatId'], 'boatId', 'boat');
    const boatId = boat._id;
    requireDay(body, 'date');
    if (boat['userId'] !== sessionUserId) throw new HttpError(403, 'The boat is not one of your boats', { field: 'boatId' });
    checkOpening(body);
    // At most one active trip per user: an opening names the active trip as its predecessor, which it finishes.
    const otherActive = activeTripsOf(store, sessionUserId).filter((t) => t._id !== previous?._id);
    if (otherActive.length > 0) {
      throw new HttpError(409, 'Another transport trip is active: finish it, or name it as the previous trip', { activeId: otherActive[0]._id });
    }

    const record: Json = {};
    for (const [key, value] of Object.entries(body)) if (!RESERVED.has(key)) record[key] = value;
    const now = Date.now();
    const created = store.transaction(() => {
      if (previous && previous['status'] === ACTIVE) {
        store.replace('tvks', { ...previous, status: FINISHED, lastModified: now });
      }
      return store.insert('tvks', {
        ...record,
        boatId,
        userId: sessionUserId,
        status: ACTIVE,
        fishingTrips: [],
        lastTvkId: p['lastId'],
        timestamp: now,
        lastModified: now,
      });
    });
    return listedTrip(store, created);
  });

  app.put('/api/update-tvk/:tvkId', async (request) => {
    const sessionUserId = requireUser(store, request);
    const trip = ownTrip(store, sessionUserId, params(request)['tvkId']);
    const body = bodyObject(request);
    // A notice of blanks is no notice.
    const landfallNotice = requireText(body, 'landfallNotice');
    const { text: date, day } = requireDay(body, 'date');
    requireArrivalNotBefore(dayOf(trip['date']), day, 'date');
    if (trip['status'] !== ACTIVE) throw new HttpError(409, 'This transport trip is already finished');
    const arrival: Json = { landfallNotice, date };
    if (typeof body['areaArrivalId'] === 'string') arrival['areaArrivalId'] = body['areaArrivalId'];
    const updated: Doc = {
      ...trip,
      status: FINISHED,
      arrival,
      ...(typeof body['areaArrivalId'] === 'string' ? { areaArrivalId: body['areaArrivalId'] } : {}),
      lastModified: Date.now(),
    };
    store.replace('tvks', updated);
    return listedTrip(store, updated);
  });

  app.get('/api/last-tvk-by-user/:userId', async (request) => {
    const sessionUserId = requireUser(store, request);
    requireSelf(sessionUserId, params(request)['userId']);
    return activeTripsOf(store, sessionUserId).map((t) => listedTrip(store, t));
  });

  app.get('/api/all-tvk-by-user/:userId', async (request) => {
    const sessionUserId = requireUser(store, request);
    requireSelf(sessionUserId, params(request)['userId']);
    return tripsOf(store, sessionUserId).map((t) => listedTrip(store, t));
  });
}
