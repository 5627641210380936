/*
 * Drives the trip, label, scale and marketplace routes over HTTP against one running server and
 * checks the status and body of the answers. The server starts once; before each test it is reset,
 * two users log in and the first of them creates a trip, so sid, multi and trip are new values
 * every time. Several tests also look into the server's store, to see that a refused request left
 * no record behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { editDeclarationBody } from './demo/edit';
import { EDIT_IDS } from './demo/ids';
import { POLLS_TO_WEIGH } from './routes/labels';
import { call, DEMO, login } from './test-client';
import { startStandIn, type RunningStandIn } from './testing';

let server: RunningStandIn;
let url: string;
/**
 * Session of the user who creates the trip; multi is a second login, which the tests expect to be
 * refused on that trip.
 */
let sid: string;
let multi: string;
let trip: string;

beforeAll(async () => {
  server = await startStandIn();
  url = server.url;
});
afterAll(() => server.close());
// The order matters: the trip is posted with the sid of the login just made, and the record counts
// in the tests start from the reset.
beforeEach(async () => {
  server.reset();
  sid = (await login(url, DEMO.crew.email, DEMO.crew.password)).sid;
  multi = (await login(url, DEMO.multi.email, DEMO.multi.password)).sid;
  trip = (await call(url, `/api/organizations/${DEMO.org}/fishing-registers`, { body: editDeclarationBody(), sid })).body._id;
});

describe('the edit declaration', () => {
  it('reads back with both entries of one species, and an edit keeps what it is sent', async () => {
    const detail = (await call(url, `/api/get-fishing-by-id/${trip}`, { sid })).body;
    const ids = detail[0].speciesData.map((e: any) => e.species.specieId);
    // toEqual compares the order too, so the two entries of one species must neither be merged nor
    // moved.
    expect(ids).toEqual([EDIT_IDS.species, EDIT_IDS.species, EDIT_IDS.otherSpecies]);
    const questions = (await call(url, `/api/organization-questions-negative-report/${DEMO.org}`, { sid })).body;
    expect(questions.find((q: any) => q.question === 'port')).toMatchObject({ type: 'text' });
    const other = await call(url, `/api/organizations/${DEMO.org}/fishing-edit/${trip}`, {
      method: 'PUT', sid: multi, body: { boatId: DEMO.crewVessel, departure: { date: '2026-01-01T00:00:00.000Z' }, arrival: { date: '2026-01-01T00:00:00.000Z' }, species: [] },
    });
    expect(other.status).toBe(403);
  });
});

describe('labels', () => {
  it('registers a code once; a second registration, a stranger and an unknown species are refused', async () => {
    const body = { fishingTripId: trip, specieId: EDIT_IDS.species, code: 'AB12#x' };
    expect((await call(url, '/api/label/main-code', { body, sid })).status).toBe(200);
    expect((await call(url, '/api/label/main-code', { body, sid })).status).toBe(409);
    // A fresh code is sent here and in the next request, so that neither can be answered 409 as a
    // repeat of the first.
    expect((await call(url, '/api/label/main-code', { body: { ...body, code: 'other' }, sid: multi })).status).toBe(403);
    expect((await call(url, '/api/label/main-code', { body: { ...body, code: 'c2', specieId: DEMO.gear }, sid })).status).toBe(400);
    expect((await call(url, '/api/label/main-code', { body: { ...body, code: '' }, sid })).status).toBe(400);
    // Five requests were sent and one was accepted, hence one record.
    expect(server.apps.ctx.store.all('labelCodes')).toHaveLength(1);
  });
});

describe('scale sessions', () => {
  // The space, "#", "/" and accented letters would break a raw path. Encoded, the text is
  // scale%20%237%2F%C3%BCn%C3%AF and stays one path segment.
  const scale = 'scale #7/ünï';
  const path = (p: string) => `/api/scale/${encodeURIComponent(scale)}/${p}`;

  it('opens a session for any scale text and weighs it after a few polls', async () => {
    // The outer body is the option of call; the inner one is part of what is sent, and the route
    // refuses a request without it.
    const created = await call(url, path('session'), { body: { body: { scaleId: scale, fishingTripId: trip, specieId: EDIT_IDS.species } }, sid });
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({ scaleId: scale, scalidId: expect.any(String) });
    expect(created.body).not.toHaveProperty('userId');
    const polls = [];
    // The polls are awaited one by one, so the last entry is the answer to poll number
    // POLLS_TO_WEIGH.
    for (let i = 0; i < POLLS_TO_WEIGH; i++) polls.push((await call(url, path('scale-session'), { sid })).body);
    expect(polls.slice(0, -1).every((p) => !p.outputData)).toBe(true);
    // Both entries of the species together.
    expect(polls.at(-1).outputData).toMatchObject({ unit: 'kg', amount: 750 });
  });

  it('weighs at once through the test control, and keeps sessions to their user', async () => {
    await call(url, path('session'), { body: { body: { scaleId: scale, fishingTripId: trip, specieId: EDIT_IDS.otherSpecies } }, sid });
    expect((await call(url, path('scale-session'), { sid: multi })).status).toBe(404);
    // With the weight set by hand, the first poll after it already carries 42.
    await call(url, `/__test/scale/${encodeURIComponent(scale)}/weigh`, { body: { amount: 42 } });
    expect((await call(url, path('scale-session'), { sid })).body.outputData).toMatchObject({ amount: 42 });
  });

  // Each row spoils one thing and leaves the rest as in an accepted request.
  it.each([
    ['a body without the wrapper', { scaleId: scale, fishingTripId: trip, specieId: EDIT_IDS.species }, 400],
    ['another scale in the body', { body: { scaleId: 'other', fishingTripId: trip, specieId: EDIT_IDS.species } }, 400],
    ['a trip that is not an id', { body: { scaleId: scale, fishingTripId: 'x', specieId: EDIT_IDS.species } }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await call(url, path('session'), { body, sid })).status).toBe(status);
    expect(server.apps.ctx.store.all('scaleSessions')).toHaveLength(0);
  });
});

describe('marketplace requests', () => {
  it('names the trip owner; a stranger, a wrong owner, a missing phone and a second pending request are refused', async () => {
    expect((await call(url, `/api/get-userid-by-fihshingtripid/${trip}`, { sid })).body).toEqual([{ userId: DEMO.crew.userId }]);
    expect((await call(url, `/api/get-userid-by-fihshingtripid/${trip}`, { sid: multi })).status).toBe(403);
    const body = { userPhone: '+569 1234', userId: DEMO.crew.userId, fishingTripIdRequest: trip };
    // Each row changes either the session or one field of a request that is otherwise complete.
    const refused: [string, unknown, string | undefined, number][] = [
      ['a stranger', body, multi, 403],
      ['a wrong owner', { ...body, userId: DEMO.fisher }, sid, 400],
      ['no phone', { ...body, userPhone: undefined }, sid, 400],
      ['a phone of 51 characters', { ...body, userPhone: '1'.repeat(51) }, sid, 400],
    ];
    // The case name is passed to expect, so a failure in the loop tells which row caused it.
    for (const [name, sent, who, status] of refused) expect((await call(url, '/api/market-place-request', { body: sent, sid: who })).status, name).toBe(status);
    expect(server.apps.ctx.store.all('marketPlaceRequests')).toHaveLength(0);
    // Sent before the owner was read: no userId.
    expect((await call(url, '/api/market-place-request', { body: { userPhone: '1', fishingTripIdRequest: trip }, sid })).status).toBe(200);
    // The phone differs from the pending request's, and the answer is still 409.
    const again = await call(url, '/api/market-place-request', { body, sid });
    expect(again.status).toBe(409);
    // The first request is unchanged by the second, and its userId was filled in with the trip's
    // owner although it was not sent.
    expect(server.apps.ctx.store.all('marketPlaceRequests')).toMatchObject([{ userPhone: '1', userId: DEMO.crew.userId, status: 'pending' }]);
  });
});
