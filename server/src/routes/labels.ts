/*
 * Registers the HTTP routes that tie a fishing declaration to label codes, to weighing sessions of
 * a scale and to marketplace requests. The /api routes resolve the caller with requireUser, and
 * those that take a trip id pass it through ownDeclaration before they store or answer anything. A
 * weighing session is opened by one route and polled by another: each poll raises a counter kept
 * in the stored session, and the poll that reaches POLLS_TO_WEIGH fills in outputData. The
 * handlers share no state but the store. The test control, registered only when testControls is
 * on, weighs at once without counting polls.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { newId, type Doc, type Store } from '../db';
import { limitedText, TEXT_MAX } from '../checks';
import { bodyObject, HttpError, params, publicDoc, requireIdField, type Json } from '../http';
import { requireUser } from '../guards';

/** Polls of a weighing session after which the scale reports its amount. */
export const POLLS_TO_WEIGH = 3;
const MAX_SCALE_ID = 200;

/** A declaration the user made or that was made for the user; 404 / 403 otherwise. */
function ownDeclaration(store: Store, userId: string, id: string): Doc {
  const declaration = store.get('fishingRegisters', id);
  if (!declaration) throw new HttpError(404, `Unknown declaration ${id}`);
  // Either field is enough, so a declaration one user made for another is open to both of them.
  if (declaration['createdBy'] !== userId && declaration['userId'] !== userId) {
    throw new HttpError(403, 'You can use only your own declarations');
  }
  return declaration;
}

/**
 * Throws instead of returning an empty list, so the routes call it purely as a check and drop the
 * result. Only the stored id is lower-cased, so specieId must arrive in lower case: a stored
 * "AB12" matches "ab12".
 */
function entriesOf(declaration: Doc, specieId: string): Json[] {
  const entries = ((declaration['species'] as Json[] | undefined) ?? []).filter((e) => String(e['specieId']).toLowerCase() === specieId);
  if (entries.length === 0) throw new HttpError(400, 'The declaration has no entry of this species', { field: 'specieId' });
  return entries;
}

/** A scale's id is the text its code holds: any text of up to 200 characters. */
function scaleIdOf(value: unknown): string {
  // Blankness is judged on the trimmed text, but the length on the raw one, and the id is returned
  // untrimmed: " A1" and "A1" are two scales.
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_SCALE_ID) {
    throw new HttpError(400, `The scale id must be a text of 1 to ${MAX_SCALE_ID} characters`, { field: 'scaleId' });
  }
  return value;
}

/**
 * Drops the owner and the poll counter, so a client learns that the weighing is done only from
 * outputData appearing.
 */
function sessionAnswer(session: Doc): Json {
  const { userId: _user, polls: _polls, ...rest } = publicDoc(session) as Json;
  return rest;
}

/** The weighed amount: the declared weight of the species in the trip. */
function weigh(store: Store, session: Doc, amount?: number, unit?: string): Doc {
  const declaration = store.get('fishingRegisters', String(session['fishingTripId']));
  // Adds up all entries of the species: weights 12, "3.5" and "n/a" give 12 + 3.5 + 0 = 15.5. If
  // the declaration can no longer be found, the sum is 0 and no error is raised.
  const declared = declaration
    ? ((declaration['species'] as Json[] | undefined) ?? [])
        .filter((e) => e['specieId'] === session['specieId'])
        .reduce((sum, e) => sum + (Number(e['weight']) || 0), 0)
    : 0;
  // With ?? a given amount of 0 is kept; || would replace it by the declared weight. The session
  // passed in stays unchanged, so callers must answer with the returned copy.
  const updated: Doc = { ...session, outputData: { unit: unit ?? 'kg', amount: amount ?? declared, time: Date.now() } };
  store.replace('scaleSessions', updated);
  return updated;
}

/**
 * Opening a session does not close earlier ones, so a scale may have several; the newest of this
 * user wins. Without a match the result is undefined, which the route turns into 404.
 */
function currentSession(store: Store, scaleId: string, userId: string): Doc | undefined {
  const sessions = store.find('scaleSessions', (s) => s['scaleId'] === scaleId && s['userId'] === userId);
  return sessions.sort((a, b) => Number(b['timestamp']) - Number(a['timestamp']))[0];
}

export function labelRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  // The main code of a label for one species of a trip; a code is registered once.
  app.post('/api/label/main-code', async (request) => {
    const userId = requireUser(store, request);
    const body = bodyObject(request);
    const fishingTripId = requireIdField(body, 'fishingTripId');
    const specieId = requireIdField(body, 'specieId');
    const code = limitedText(body, 'code', TEXT_MAX.name, { required: true })!;
    entriesOf(ownDeclaration(store, userId, fishingTripId), specieId);
    // The search covers the codes of all users. No await stands between it and the insert, so two
    // requests in one process cannot both register the same code.
    if (store.find('labelCodes', (c) => c['code'] === code).length > 0) {
      throw new HttpError(409, 'This label is already registered', { field: 'code' });
    }
    return publicDoc(store.insert('labelCodes', { fishingTripId, specieId, code, userId, timestamp: Date.now() }));
  });

  // A weighing session of a scale for one species of a trip.
  app.post('/api/scale/:scaleId/session', async (request) => {
    const userId = requireUser(store, request);
    const scaleId = scaleIdOf(params(request)['scaleId']);
    const wrapper = bodyObject(request);
    const inner = wrapper['body'];
    if (!inner || typeof inner !== 'object' || Array.isArray(inner)) throw new HttpError(400, 'Missing field "body" (the session data)', { field: 'body' });
    const data = inner as Json;
    // The comparison is exact, including case and spaces, so the id stored from the path cannot
    // differ from the one in the data.
    if (data['scaleId'] !== scaleId) throw new HttpError(400, 'The session names another scale than the path', { field: 'scaleId' });
    const fishingTripId = requireIdField(data, 'fishingTripId');
    const specieId = requireIdField(data, 'specieId');
    entriesOf(ownDeclaration(store, userId, fishingTripId), specieId);
    // A session without outputData counts as not yet weighed. An id ending in "3fa9c1" gives the
    // scalidId "S-3FA9C1".
    const session = store.insert('scaleSessions', {
      scaleId, fishingTripId, specieId, userId, scalidId: `S-${newId().slice(-6).toUpperCase()}`, polls: 0, timestamp: Date.now(),
    });
    return sessionAnswer(session);
  });

  // The scale's current session; the scale reports its amount after a few polls.
  app.get('/api/scale/:scaleId/scale-session', async (request) => {
    const userId = requireUser(store, request);
    const scaleId = scaleIdOf(params(request)['scaleId']);
    let session = currentSession(store, scaleId, userId);
    if (!session) throw new HttpError(404, 'This scale has no session of yours');
    // The count is stored on every poll because each request reads the session afresh. With
    // POLLS_TO_WEIGH at 3, polls 1 and 2 answer without an amount and poll 3 weighs.
    const polls = Number(session['polls'] ?? 0) + 1;
    session = { ...session, polls };
    store.replace('scaleSessions', session);
    // Once outputData is there, later polls leave it alone, so amount and time stay fixed even if
    // the test control wrote them early.
    if (!session['outputData'] && polls >= POLLS_TO_WEIGH) session = weigh(store, session);
    return sessionAnswer(session);
  });

  // The owner of a declared trip.
  app.get('/api/get-userid-by-fihshingtripid/:fishingtripId', async (request) => {
    const userId = requireUser(store, request);
    const declaration = ownDeclaration(store, userId, params(request)['fishingtripId']);
    return [{ userId: declaration['userId'] }];
  });

  // A request to load a trip's catch onto the marketplace.
  app.post('/api/market-place-request', async (request) => {
    const sessionUserId = requireUser(store, request);
    const body = bodyObject(request);
    const fishingTripIdRequest = requireIdField(body, 'fishingTripIdRequest');
    const declaration = ownDeclaration(store, sessionUserId, fishingTripIdRequest);
    const userPhone = limitedText(body, 'userPhone', TEXT_MAX.phone, { required: false });
    if (userPhone === undefined) throw new HttpError(400, 'Missing field "userPhone"', { field: 'userPhone' });
    // The owner may be left out; if sent, it is only compared. The stored userId comes from the
    // declaration.
    if (body['userId'] !== undefined && body['userId'] !== declaration['userId']) {
      throw new HttpError(400, 'Field "userId" must name the owner of the trip', { field: 'userId' });
    }
    // The request names no species: it asks for the whole trip's catch, once while it is pending.
    const pending = store.find('marketPlaceRequests', (r) => r['fishingTripIdRequest'] === fishingTripIdRequest && r['status'] === 'pending');
    if (pending.length > 0) throw new HttpError(409, 'A marketplace request of this trip is already pending', { field: 'fishingTripIdRequest' });
    return publicDoc(
      store.insert('marketPlaceRequests', {
        userPhone, userId: declaration['userId'], fishingTripIdRequest, createdBy: sessionUserId, status: 'pending', timestamp: Date.now(),
      }),
    );
  });

  // Test control: the scale weighs now (amount and unit may be given).
  if (ctx.options.testControls) {
    app.post('/__test/scale/:scaleId/weigh', async (request) => {
      const scaleId = String(params(request)['scaleId']);
      const body = bodyObject(request);
      // Takes the newest session of the scale whoever opened it, since no user is resolved here.
      const session = store.find('scaleSessions', (s) => s['scaleId'] === scaleId).sort((a, b) => Number(b['timestamp']) - Number(a['timestamp']))[0];
      if (!session) throw new HttpError(404, 'This scale has no session');
      const amount = typeof body['amount'] === 'number' ? body['amount'] : undefined;
      const unit = typeof body['unit'] === 'string' ? body['unit'] : undefined;
      return sessionAnswer(weigh(store, session, amount, unit));
    });
  }
}
