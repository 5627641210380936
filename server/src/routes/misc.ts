/*
 * Stores and lists negative reports for an organisation, takes user comments, and lets a fisher
 * list and accept purchases. Every handler resolves the caller first and then limits the data to
 * that caller: by membership for organisations, by requireSelf for the purchase lists and by the
 * purchase's userId for an acceptance. The list routes and the acceptance meet in the purchase's
 * state: accepting moves a purchase from the waiting list to the in-progress one.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { requireDay } from '../checks';
import { bodyObject, HttpError, params, publicDoc, requireArray, requireIdField, requireText, type Json } from '../http';
import { requireMember, requireSelf, requireUser } from '../guards';

/**
 * Path segment to the state it lists; each pair becomes one GET route in the loop below.
 */
const PURCHASE_LISTS: Record<string, string> = {
  'purchases-by-fisher': 'waiting',
  'pending-by-fisher': 'in-progress',
  'history-by-fisher': 'verified',
};

export function miscRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.post('/api/organizations/:organizationId/negative-report', async (request) => {
    const userId = requireUser(store, request);
    const organizationId = params(request)['organizationId'];
    requireMember(store, userId, organizationId);
    const body = bodyObject(request);
    const answers = requireArray(body, 'questionAnswers');
    // Collected once, so each answer costs only a set lookup. The answers' ids are lower-cased
    // before the lookup, which relies on stored ids being in lower case.
    const asked = new Set(store.find('negativeReportQuestions', (q) => q['organizationId'] === organizationId).map((q) => q._id));
    // All entries are checked before the insert, so one bad entry stores nothing. Entries are
    // counted from 0 in the messages. Neither unanswered questions nor a question answered twice
    // is refused here.
    answers.forEach((answer, i) => {
      if (!answer || typeof answer !== 'object' || typeof (answer as Json)['questionId'] !== 'string' || !Array.isArray((answer as Json)['answers'])) {
        throw new HttpError(400, `Entry ${i} of "questionAnswers" must hold "questionId" and "answers"`, { field: 'questionAnswers' });
      }
      if (!asked.has(((answer as Json)['questionId'] as string).toLowerCase())) {
        throw new HttpError(400, `Entry ${i} of "questionAnswers" answers no question of this organisation`, { field: 'questionAnswers' });
      }
    });
    return publicDoc(store.insert('negativeReports', { questionAnswers: answers, organizationId, userId, timestamp: Date.now() }));
  });

  app.get('/api/organizations/:organizationId/get-negative-report', async (request) => {
    const userId = requireUser(store, request);
    const organizationId = params(request)['organizationId'];
    requireMember(store, userId, organizationId);
    return store.find('negativeReports', (r) => r['organizationId'] === organizationId && r['userId'] === userId).map(publicDoc);
  });

  app.post('/api/usercomments', async (request) => {
    const userId = requireUser(store, request);
    const body = bodyObject(request);
    const comment = requireText(body, 'comment');
    const user = store.get('users', userId)!;
    const named = body['organizationId'];
    // Naming an organisation is optional, but a named one must be a proper id and have the user as
    // a member. Without one, the key is left out of the stored comment.
    const organizationId = named === undefined || named === null || named === '' ? undefined : requireIdField(body, 'organizationId');
    if (organizationId) requireMember(store, userId, organizationId);
    return publicDoc(
      store.insert('userComments', {
        comment,
        ...(organizationId ? { organizationId } : {}),
        personId: user['personId'],
        userId,
        // The feedback screen sends the day as "YYYY-MM-DD"; any other real day is taken too.
        date: body['date'] === undefined || body['date'] === null ? new Date().toISOString().slice(0, 10) : requireDay(body, 'date').text,
        timestamp: Date.now(),
      }),
    );
  });

  for (const [path, state] of Object.entries(PURCHASE_LISTS)) {
    app.get(`/api/${path}/:userId/:countryId`, async (request) => {
      const sessionUserId = requireUser(store, request);
      const p = params(request);
      // The path must name the caller; the filter below then uses the session's id and not the
      // path's.
      requireSelf(sessionUserId, p['userId']);
      return store
        .find('purchases', (x) => x['userId'] === sessionUserId && x['countryId'] === p['countryId'] && x['state'] === state)
        .map(publicDoc);
    });
  }

  app.put('/api/purchases-by-fisher/:purchaseId', async (request) => {
    const userId = requireUser(store, request);
    const purchase = store.get('purchases', params(request)['purchaseId']);
    if (!purchase) throw new HttpError(404, 'Unknown purchase');
    if (purchase['userId'] !== userId) throw new HttpError(403, 'You can accept only purchases of your own catch');
    // An acceptance works once: a second PUT finds "in-progress" and gets 409, so acceptedAt keeps
    // its first time.
    if (purchase['state'] !== 'waiting') throw new HttpError(409, 'This purchase is no longer waiting for acceptance');
    const updated = { ...purchase, state: 'in-progress', acceptedAt: Date.now() };
    store.replace('purchases', updated);
    return publicDoc(updated);
  });
}
