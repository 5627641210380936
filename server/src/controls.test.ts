import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, DEMO, login, tripBody } from './test-client';
import { startStandIn, type RunningStandIn } from './testing';

let server: RunningStandIn;
let url: string;
let sid: string;
/**
 * Rules compare the path without its query string, so this matches although the session id travels
 * in the query.
 */
const lastTvk = `/api/last-tvk-by-user/${DEMO.crew.userId}`;
/**
 * Posts one rule without a session. A rule without `count` applies to a single request, and one
 * without `status` fails with 500.
 */
const fault = (rule: Record<string, unknown>) => call(url, '/__test/faults', { body: rule });

beforeAll(async () => {
  server = await startStandIn();
  url = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  await call(url, '/__test/reset', { body: {} });
  sid = (await login(url, DEMO.crew.email, DEMO.crew.password)).sid;
});

describe('test controls', () => {
  it('fails the next N requests to a path with 500, then answers again', async () => {
    // With `count` 2 the rule goes from 2 to 1 at the first matching request and is dropped at the
    // second, so the third is answered normally.
    expect((await fault({ path: lastTvk, mode: 'fail', count: 2 })).status).toBe(200);
    expect((await call(url, lastTvk, { sid })).status).toBe(500);
    // A request to another path between the two failures must not use up the rule.
    expect((await call(url, `/api/all-tvk-by-user/${DEMO.crew.userId}`, { sid })).status).toBe(200);
    const second = await call(url, lastTvk, { sid });
    expect(second.status).toBe(500);
    // The injected failure names the path it hit, which tells it apart from a 500 raised by the
    // route itself.
    expect(second.body.path).toBe(lastTvk);
    expect((await call(url, lastTvk, { sid })).status).toBe(200);
  });

  it('fails a write without storing it, and also fails folio requests', async () => {
    const trip = { boatId: DEMO.crewVessel, date: '01-03-2026', nrFolio: 1 };
    const path = `/api/new-tvk/${DEMO.crew.userId}/null`;
    // The failure is sent before the route's handler runs, so the trip must be missing from the
    // list read afterwards.
    await fault({ path, mode: 'fail', method: 'POST' });
    expect((await call(url, path, { body: trip, sid })).status).toBe(500);
    expect((await call(url, lastTvk, { sid })).body).toEqual([]);

    // The rule is posted to the main server yet applies on the folio one, since both work from the
    // same list of rules. Its single use is spent on the first call, hence 503 and then 200.
    await fault({ path: '/api/get-nr-folio-tvk', mode: 'fail', status: 503 });
    expect((await call(server.folioUrl, '/api/get-nr-folio-tvk')).status).toBe(503);
    expect((await call(server.folioUrl, '/api/get-nr-folio-tvk')).status).toBe(200);
  });

  it('closes the connection without answering', async () => {
    // The socket is destroyed instead of a status being sent, so the call rejects rather than
    // giving an answer to inspect.
    await fault({ path: lastTvk, mode: 'close' });
    await expect(call(url, lastTvk, { sid })).rejects.toThrow();
    expect((await call(url, lastTvk, { sid })).status).toBe(200);
  });

  it('answers after a delay', async () => {
    // After the wait the request goes on to its handler as usual. The test checks the answer, not
    // the time elapsed.
    await fault({ path: lastTvk, mode: 'delay', delayMs: 50 });
    const answer = await call(url, lastTvk, { sid });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual([]);
  });

  it('stores the record and then drops the answer', async () => {
    const path = `/api/new-tvk/${DEMO.crew.userId}/null`;
    // Unlike `close`, this mode lets the handler finish. The caller sees the same broken
    // connection, but folio 9 is in the store afterwards, as when a network fails after a write.
    await fault({ path, mode: 'drop-answer' });
    await expect(call(url, path, { body: tripBody({ date: '01-03-2026', nrFolio: 9 }), sid })).rejects.toThrow();
    const active = (await call(url, lastTvk, { sid })).body;
    expect(active.map((t: any) => t.nrFolio)).toEqual([9]);
  });

  it('logs method, path, query and body, with passwords, session ids and recovery codes masked', async () => {
    // Empties the log first, so that the three requests below are its entries 0 to 2 without the
    // log-in made before the test.
    await call(url, '/__test/requests', { method: 'DELETE' });
    await call(url, '/auth/login-with-email-password', { body: { email: DEMO.crew.email, password: DEMO.crew.password } });
    await call(url, lastTvk, { sid, query: { daysInterval: '7' } });
    await call(server.folioUrl, '/api/get-nr-folio-tvk');
    const log = (await call(url, '/__test/requests')).body.requests;
    // The comparison is exact, so it also shows that calls to the control routes are not logged
    // themselves.
    expect(log.map((r: any) => [r.server, r.method, r.path, r.status])).toEqual([
      ['main', 'POST', '/auth/login-with-email-password', 200],
      ['main', 'GET', lastTvk, 200],
      ['folio', 'GET', '/api/get-nr-folio-tvk', 200],
    ]);
    expect(log[0].body).toEqual({ email: DEMO.crew.email, password: '***' });
    expect(log[1].query).toEqual({ daysInterval: '7', _sid_: '***' });
    // The `path` filter picks the one trip request out of the three logged.
    expect((await call(url, '/__test/requests', { query: { path: lastTvk } })).body.requests).toHaveLength(1);

    // A recovery code beside its e-mail is a secret; a label's code is not.
    await call(url, '/api/check-code-recover-password-email', { body: { email: DEMO.crew.email, code: 123456 } });
    await call(url, '/api/organization-request', { body: { email: 'new@demo.test', code: 123456, repeatPassword: 'x', name: 'N' } });
    await call(url, '/api/label/main-code', { body: { fishingTripId: DEMO.crewVessel, specieId: DEMO.specie, code: 'AB12' }, sid });
    // Skips the three entries already checked. What remains are the bodies of the three posts
    // above, in the order they were sent.
    const bodies = (await call(url, '/__test/requests')).body.requests.slice(3).map((r: any) => r.body);
    expect(bodies).toEqual([
      { email: DEMO.crew.email, code: '***' },
      { email: 'new@demo.test', code: '***', repeatPassword: '***', name: 'N' },
      { fishingTripId: DEMO.crewVessel, specieId: DEMO.specie, code: 'AB12' },
    ]);
    // Searches the whole log as text, so a session id left in any query or body would be found.
    expect(JSON.stringify((await call(url, '/__test/requests')).body)).not.toContain(sid);
  });

  it('resets to the demo data', async () => {
    await call(url, `/api/new-tvk/${DEMO.crew.userId}/null`, { body: tripBody({ date: '01-03-2026' }), sid });
    // Five uses are more than the test makes, so only the reset can end this rule. The 401 below,
    // in place of a 500, shows that it is gone.
    await fault({ path: lastTvk, mode: 'fail', count: 5 });
    await call(url, '/__test/reset', { body: {} });
    // Sessions are part of the data: a new log-in is needed.
    expect((await call(url, lastTvk, { sid })).status).toBe(401);
    sid = (await login(url, DEMO.crew.email, DEMO.crew.password)).sid;
    const answer = await call(url, lastTvk, { sid });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual([]);
  });

  it('uploads copies of a declaration, each linked to the user\'s trip; refuses a bad request', async () => {
    const trip = (await call(url, `/api/new-tvk/${DEMO.crew.userId}/null`, { body: tripBody({ date: '01-03-2026' }), sid })).body;
    const declaration = {
      tvkId: trip._id, boatId: DEMO.crewVessel, departure: { date: '2026-03-01T10:00:00.000Z' }, arrival: { date: '2026-03-02T18:30:00.000Z' },
      countryIds: ['6a1000000000000000000001'], nr_folio: 500, questionAnswers: [],
      species: [{ specieId: DEMO.specie, gearId: DEMO.gear, weight: 10, zones: [{ zoneId: DEMO.zone }], speciesQuestionAnswers: [] }],
    };
    const seeded = await call(url, '/__test/declarations', { body: { sid, organizationId: DEMO.org, declaration, count: 25 } });
    expect(seeded.status).toBe(200);
    // Collecting the ids in a set shows that the 25 copies became 25 separate records.
    expect(new Set(seeded.body.ids).size).toBe(25);
    const listed = (await call(url, `/api/all-da/tvk/${DEMO.crew.userId}`, { sid })).body.filter((e: any) => e.tvkId === trip._id);
    // Copy n carries folio 500 + n, so the list must run from 500 to 524 in that order.
    expect(listed.map((e: any) => e.fishingTrips.nr_folio)).toEqual(Array.from({ length: 25 }, (_, n) => 500 + n));

    // The `declaration` is left out here, which is refused before anything is stored.
    expect((await call(url, '/__test/declarations', { body: { sid, organizationId: DEMO.org, count: 2 } })).status).toBe(400);
    const refused = await call(url, '/__test/declarations', { body: { sid: 'nobody', organizationId: DEMO.org, declaration, count: 1 } });
    // The 401 comes from the app's own check of the session, passed on by the upload route with
    // its status unchanged.
    expect(refused.status).toBe(401);
  });

  it('is absent when the stand-in does not run for tests', async () => {
    // Needs an instance of its own, because the shared one runs with the controls on. It is closed
    // in `finally` so that a failed expectation does not leave it running.
    const plain = await startStandIn({ testControls: false });
    try {
      expect((await call(plain.url, '/__test/faults', { body: { path: '/api/x', mode: 'fail' } })).status).toBe(404);
      expect((await call(plain.url, '/__test/requests')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
