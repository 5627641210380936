/*
 * Serves the boats collection over HTTP: lists by organisation or by user, reading one boat,
 * registering and changing. Handlers first get the session user from requireUser, then compare the
 * path, the body or the stored boat with that user, and only then answer or write. Registering and
 * changing both pass their body through boatFields, so they share one set of field rules, and then
 * spread the result into the record they store.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import type { Doc, Store } from '../db';
import { limitedText, requirePhoto, TEXT_MAX } from '../checks';
import { bodyObject, HttpError, params, publicDoc, requireIdField, type Json } from '../http';
import { isMember, requireMember, requireOrganization, requireSelf, requireUser } from '../guards';
import { isActiveBoat, isTransportVessel, userBoats } from '../records';
import { registryRow } from '../reference';

/**
 * Anything a body holds beyond these names is dropped, so a sent userId or timestamp never reaches
 * the store through boatFields.
 */
const BOAT_FIELDS = ['name', 'status', 'photo', 'legalData', 'cameras', 'organizationId'] as const;

/**
 * The fields of a boat that a body may set, checked for their types, and its photo as a person's
 * (empty, the photo it has, or an object of the storage); 400 names the first fault.
 */
function boatFields(ctx: Ctx, body: Json, current?: Doc): Json {
  // Fields that were not sent stay absent rather than undefined, so spreading the result over a
  // stored boat leaves their old values in place.
  const out: Json = {};
  for (const field of BOAT_FIELDS) if (body[field] !== undefined) out[field] = body[field];
  const fault = (field: string, what: string) => new HttpError(400, `Field "${field}" must be ${what}`, { field });
  // typeof gives 'object' for null and for arrays too, hence the two extra tests.
  const isRecord = (value: unknown) => !!value && typeof value === 'object' && !Array.isArray(value);
  // An empty list passes, as every() is true when there is nothing to test.
  if (out['legalData'] !== undefined && (!Array.isArray(out['legalData']) || !out['legalData'].every(isRecord))) throw fault('legalData', 'a list of records');
  // 50 cameras pass, 51 are refused.
  if (out['cameras'] !== undefined && (!Array.isArray(out['cameras']) || out['cameras'].length > 50)) throw fault('cameras', 'a list');
  // Strict comparison: the text "1" or true is refused, only the numbers 0 and 1 pass.
  if (out['status'] !== undefined && out['status'] !== 0 && out['status'] !== 1) throw fault('status', '0 or 1');
  // Undefined alone means "not sent"; null counts as a sent value and is refused under the field's
  // own name.
  if (out['name'] === null) throw fault('name', 'a text');
  if (out['photo'] === null) throw fault('photo', 'a text');
  limitedText(out, 'name', TEXT_MAX.name);
  // On registration there is no current boat, so requirePhoto gets undefined as the photo already
  // held.
  if (out['photo'] !== undefined) out['photo'] = requirePhoto(ctx.options.s3, out['photo'], current?.['photo']);
  return out;
}

export function boatRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  // Every active boat of an organisation, for its members.
  app.get('/api/boats/:organizationId', async (request) => {
    const userId = requireUser(store, request);
    const organizationId = params(request)['organizationId'];
    requireMember(store, userId, organizationId);
    return store.find('boats', (b) => b['organizationId'] === organizationId && isActiveBoat(b)).map(publicDoc);
  });

  // A shorter list with three fields per boat, limited to boats whose registry row has an
  // Nr_Folio; a boat without a registry row is left out as well.
  app.get('/api/boats/short/:organizationId', async (request) => {
    const userId = requireUser(store, request);
    const organizationId = params(request)['organizationId'];
    requireMember(store, userId, organizationId);
    return store
      .find('boats', (b) => b['organizationId'] === organizationId && isActiveBoat(b) && registryRow(b)?.['Nr_Folio'] !== undefined)
      .map((b) => ({ _id: b._id, name: b['name'], legalData: b['legalData'] }));
  });

  app.get('/api/boats-by-user/:userId', async (request) => {
    const sessionUserId = requireUser(store, request);
    // The user id in the path must be the session's own; the queries below then use the session
    // id.
    requireSelf(sessionUserId, params(request)['userId']);
    return store.find('boats', (b) => b['userId'] === sessionUserId && isActiveBoat(b)).map(publicDoc);
  });

  app.get('/api/boats-by-user-by-organization/:userId/organization/:organizationId', async (request) => {
    const sessionUserId = requireUser(store, request);
    const p = params(request);
    requireSelf(sessionUserId, p['userId']);
    requireOrganization(store, p['organizationId']);
    return userBoats(store, sessionUserId, p['organizationId']).map(publicDoc);
  });

  app.get('/api/boats-by-tvk-user-by-organization/:userId/organization/:organizationId', async (request) => {
    const sessionUserId = requireUser(store, request);
    const p = params(request);
    requireSelf(sessionUserId, p['userId']);
    requireOrganization(store, p['organizationId']);
    return userBoats(store, sessionUserId, p['organizationId']).filter(isTransportVessel).map(publicDoc);
  });

  app.get('/api/boat/:boatId', async (request) => {
    const userId = requireUser(store, request);
    const boat = store.get('boats', params(request)['boatId']);
    if (!boat) throw new HttpError(404, 'Unknown boat');
    // Registry transport vessels (no owner account) are open to the members of their organisation.
    const registryVessel = !boat['userId'] && isMember(store, userId, String(boat['organizationId']));
    if (boat['userId'] !== userId && !registryVessel) throw new HttpError(403, 'You can read only your own boats');
    return publicDoc(boat);
  });

  // One handler for both registration paths below, so they cannot drift apart.
  const register = async (request: FastifyRequest) => {
    const userId = requireUser(store, request);
    const body = bodyObject(request);
    const organizationId = requireIdField(body, 'organizationId');
    requireMember(store, userId, organizationId);
    const fields = boatFields(ctx, body);
    const now = Date.now();
    // The order of the spread decides: defaults come first, sent fields replace them, and the
    // server's values come last. A body with name "Luna" and status 0 is stored with that name but
    // status 1, and with cameras [] if none were sent.
    return publicDoc(store.insert('boats', { name: '', legalData: [], cameras: [], ...fields, organizationId, userId, status: 1, timestamp: now, lastModified: now }));
  };
  app.post('/api/boat/register-with-user', register);
  app.post('/api/boats', register);

  app.put('/api/boats', async (request) => {
    const userId = requireUser(store, request);
    const body = bodyObject(request);
    const boatId = requireIdField(body, '_id');
    const boat = store.get('boats', boatId);
    if (!boat) throw new HttpError(404, 'Unknown boat');
    // Stricter than reading: a registry vessel without a userId is readable by members, yet fails
    // this test for everyone.
    if (boat['userId'] !== userId) throw new HttpError(403, 'You can change only your own boats');
    const fields = boatFields(ctx, body, boat);
    // Membership is checked only when the body names an organisation; without one the boat stays
    // where it is.
    if (fields['organizationId'] !== undefined) {
      const organizationId = requireIdField(body, 'organizationId');
      requireMember(store, userId, organizationId);
    }
    // Sent fields replace stored ones whole: a new legalData list takes the place of the old one
    // and is not merged. _id and userId come last so that the boat keeps its identity and owner.
    const updated: Doc = { ...boat, ...fields, _id: boat._id, userId, lastModified: Date.now() };
    store.replace('boats', updated);
    return publicDoc(updated);
  });
}
