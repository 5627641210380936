import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import type { Doc, Store } from '../db';
import { dayOf, limitedText, requireArrivalNotBefore, requireDay, requireReferenced, TEXT_MAX } from '../checks';
import { isId } from '../db';
import { bodyObject, HttpError, params, publicDoc, requireArray, requireIdField, type Json } from '../http';
import { requireSelf, requireUser } from '../guards';
import { ACTIVE, activeTripsOf, FINISHED, isActiveBoat, isTransportVessel, listedTrip, tripFolios, tripsOf } from '../records';
import { areaIds } from '../reference';

function ownTrip(store: Store, userId: string, tripId: string): Doc {
  const trip = store.get('tvks', tripId);
  if (!trip) throw new HttpError(404, 'Unknown transport trip');
  if (trip['userId'] !== userId) throw new HttpError(403, 'You can read and change only your own transport trips');
  return trip;
}

/** The fields of a trip as the new-trip dialog sends them; others are dropped. */
const TRIP_FIELDS = new Set([
  'rutCaptain', 'codeCaptain', 'nameCaptain', 'zarpe', 'boatId', 'codeRtl', 'date', 'enrollmentId', 'countryIds', 'fishingTrips', 'nrFolio',
  'codCaptain', 'areaArrivalId',
]);

/** Most characters of the captain's national id number. */
export const RUT_CAPTAIN_MAX = TEXT_MAX.captainId;

/** The folio a trip is opened under: a positive whole number, sent as a number or as its decimal text. */
function folioOf(body: Json): number {
  const value = body['nrFolio'];
  const folio = typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : value;
  if (typeof folio !== 'number' || !Number.isSafeInteger(folio) || folio < 1) {
    throw new HttpError(400, 'Field "nrFolio" must be a positive whole number, as the folio service hands out', { field: 'nrFolio' });
  }
  return folio;
}

/** A registry code or number of the trip record: absent, a number, or a text of at most TEXT_MAX.name characters. */
function codeField(body: Json, field: string): void {
  if (typeof body[field] === 'number') return;
  limitedText(body, field, TEXT_MAX.name);
}

/** 400 unless the value is the empty text (no area) or the id of a stored area. */
function requireAreaOrNone(store: Store, value: unknown, field: string): void {
  if (value === undefined || value === null || value === '') return;
  if (!isId(value) || !areaIds(store).has(value.toLowerCase())) throw new HttpError(400, `Field "${field}" names no area`, { field });
}

/**
 * The trip record of an opening, with only the fields the new-trip dialog sends, checked (400
 * names the first fault): the captain (id number of 1 to 8 characters and name), the departure
 * cove and the countries as stored areas and countries, and the registry codes as short texts or
 * numbers. The folio, the boat and the date are checked before.
 */
function openingRecord(store: Store, body: Json): Json {
  const rut = limitedText(body, 'rutCaptain', RUT_CAPTAIN_MAX, { required: true });
  const nameCaptain = limitedText(body, 'nameCaptain', TEXT_MAX.name, { required: true });
  const zarpe = requireIdField(body, 'zarpe');
  if (!areaIds(store).has(zarpe)) throw new HttpError(400, 'Field "zarpe" names no area', { field: 'zarpe' });
  const countries = requireArray(body, 'countryIds');
  if (countries.length === 0 || countries.length > 10 || !countries.every((id) => isId(id) && !!store.get('countries', id.toLowerCase()))) {
    throw new HttpError(400, 'Field "countryIds" must list the ids of stored countries', { field: 'countryIds' });
  }
  for (const field of ['codeCaptain', 'codCaptain', 'codeRtl', 'enrollmentId']) codeField(body, field);
  requireAreaOrNone(store, body['areaArrivalId'], 'areaArrivalId');
  const record: Json = {};
  for (const [key, value] of Object.entries(body)) if (TRIP_FIELDS.has(key)) record[key] = value;
  return { ...record, rutCaptain: rut, nameCaptain, zarpe, countryIds: countries.map((id) => (id as string).toLowerCase()), fishingTrips: [] };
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
    const { text: date } = requireDay(body, 'date');
    if (boat['userId'] !== sessionUserId) throw new HttpError(403, 'The boat is not one of your boats', { field: 'boatId' });
    if (!isActiveBoat(boat) || !isTransportVessel(boat)) {
      throw new HttpError(400, 'The boat must be one of your active transport vessels', { field: 'boatId' });
    }
    const nrFolio = folioOf(body);
    const record = openingRecord(store, body);
    // At most one active trip per user: an opening names the active trip as its predecessor, which it finishes.
    const otherActive = activeTripsOf(store, sessionUserId).filter((t) => t._id !== previous?._id);
    if (otherActive.length > 0) {
      throw new HttpError(409, 'Another transport trip is active: finish it, or name it as the previous trip', { activeId: otherActive[0]._id });
    }

    const now = Date.now();
    const created = store.transaction(() => {
      // Checked in the transaction: two openings under one folio cannot both pass.
      if (tripFolios(store).has(nrFolio)) throw new HttpError(409, 'Another transport trip carries this folio', { field: 'nrFolio' });
      if (previous && previous['status'] === ACTIVE) {
        store.replace('tvks', { ...previous, status: FINISHED, lastModified: now });
      }
      return store.insert('tvks', {
        ...record,
        date,
        boatId,
        userId: sessionUserId,
        status: ACTIVE,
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
    const landfallNotice = limitedText(body, 'landfallNotice', TEXT_MAX.name, { required: true })!;
    const { text: date, day } = requireDay(body, 'date');
    requireArrivalNotBefore(dayOf(trip['date']), day, 'date');
    requireAreaOrNone(store, body['areaArrivalId'], 'areaArrivalId');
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
