import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEXT_MAX } from '../../src/app/shared/domain/limits';
import { IDS, SEED_IDS } from './demo/ids';
import { call, DEMO, login, tripBody } from './test-client';
import { startStandIn, type RunningStandIn } from './testing';

/**
 * Assigned once in beforeAll and shared by all tests; openTrip also needs it for the address of
 * the folio service, which has its own origin.
 */
let server: RunningStandIn;
let url: string;
/**
 * Replaced before each test. Helpers read it when they are called, so they pick up the current
 * session and not the one that existed when they were defined.
 */
let sid: string;
const user = DEMO.crew.userId;

beforeAll(async () => {
  server = await startStandIn();
  url = server.url;
});
afterAll(() => server.close());
// The order matters: the reset also clears the sessions, so a login made before it would leave sid
// pointing to a session that is gone.
beforeEach(async () => {
  server.reset();
  sid = (await login(url, DEMO.crew.email, DEMO.crew.password)).sid;
});

/**
 * Builds a new declaration body with one species line caught by the crew vessel. A null tvkId
 * names no trip and leaves the choice to the later linking call. Weight and folio are parameters
 * because the tests tell declarations apart by them. The dates and the answer 'En mar' are read
 * back word for word in the detail checks, so a change here has to be made there too.
 */
function declaration(tvkId: string | null, weight: number, nrFolio: number) {
  return {
    tvkId,
    boatId: DEMO.crewVessel,
    departure: { date: '2026-03-01T10:00:00.000Z' },
    countryIds: [IDS.country],
    arrival: { date: '2026-03-02T18:30:00.000Z' },
    species: [
      {
        specieId: DEMO.specie, gearId: DEMO.gear, specieQuestionAnswers: [], fishingGearQuestionAnswers: [],
        speciesQuestionAnswers: [{ questionId: SEED_IDS.questions.resourceStatus, answers: [{ answer: 'ENTERO', unit: '' }] }],
        weight, zones: [{ zoneId: DEMO.zone }],
      },
    ],
    nr_folio: nrFolio,
    questionAnswers: [{ questionId: SEED_IDS.questions.transferType, answers: [{ answer: 'En mar', unit: '' }] }],
  };
}

/**
 * Takes a number from the folio service and opens a trip with the text 'null' in the path, which
 * names no previous trip. This works while the user has no active trip, so a test cannot call it
 * twice in a row. The status is checked here so that a failed opening stops the test at its cause
 * and not at a later read.
 */
async function openTrip(): Promise<{ _id: string; nrFolio: number }> {
  const folio = await call(server.folioUrl, '/api/get-nr-folio-tvk');
  const record = tripBody({ nrFolio: folio.body });
  const created = await call(url, `/api/new-tvk/${user}/null`, { body: record, sid });
  expect(created.status).toBe(200);
  return created.body;
}

describe('transport trip and declarations', () => {
  it('opens a trip, links two declarations, lists them under its folio and finishes it', async () => {
    // The demo data has no active trip for this user; the rest of the test relies on that starting
    // point.
    expect((await call(url, `/api/last-tvk-by-user/${user}`, { sid })).body).toEqual([]);
    const boats = await call(url, `/api/boats-by-tvk-user-by-organization/${user}/organization/${DEMO.org}`, { sid });
    // The demo user has two boats, as the screens test below shows, but this route gives just the
    // vessel that the trips here use.
    expect(boats.body.map((b: any) => [b._id, b.legalData[0].items[0].data.codRLT])).toEqual([[DEMO.crewVessel, 'TVK-1001']]);

    const trip = await openTrip();
    expect(trip).toMatchObject({ status: 'active', nrFolio: expect.any(Number), boatId: { _id: DEMO.crewVessel, name: 'Estrella de Nevra' } });
    const active = (await call(url, `/api/last-tvk-by-user/${user}`, { sid })).body;
    // The trip must now be the single active one, since the linking and finishing steps below work
    // on it.
    expect(active.map((t: any) => t._id)).toEqual([trip._id]);

    const ids: string[] = [];
    // Two weights and two folios, so that the rows can be told apart in the list and the weights
    // can be added up in the totals.
    for (const [weight, folio] of [[1500, 7001], [800, 7002]]) {
      // The session belongs to the crew user while the path names the fisher. The check of userId
      // below shows that the declaration is stored for the person in the path, not for the one who
      // sent it.
      const posted = await call(url, `/api/organizations/${DEMO.org}/fishing-registers/user/${DEMO.fisher}`, { body: declaration(trip._id, weight, folio), sid });
      expect(posted.status).toBe(200);
      expect(posted.body._id).toMatch(/^[0-9a-f]{24}$/);
      expect(posted.body).toMatchObject({ userId: DEMO.fisher, organizationId: DEMO.org });
      // Linking is a second step after posting. The body is empty because the declaration already
      // carries the trip's id in tvkId.
      expect((await call(url, `/api/new-da-tvk/${user}/${posted.body._id}`, { method: 'PUT', body: {}, sid })).status).toBe(200);
      ids.push(posted.body._id);
    }
    // Linking again does not list a declaration twice.
    await call(url, `/api/new-da-tvk/${user}/${ids[0]}`, { method: 'PUT', body: {}, sid });

    // The filter keeps the rows of this trip's folio, so rows of other trips cannot disturb the
    // exact comparison that follows. The list has one row per declaration, with the declaration
    // itself under fishingTrips.
    const list = (await call(url, `/api/all-da/tvk/${user}`, { sid })).body.filter((e: any) => e.nrFolio === trip.nrFolio);
    // Two rows in the order of linking: the repeated link of ids[0] has neither added a third row
    // nor moved the first one to the end.
    expect(list.map((e: any) => [e.fishingTrips._id, e.fishingTrips.nr_folio, e.fishingTrips.boatId.name])).toEqual([
      [ids[0], 7001, 'Estrella de Nevra'],
      [ids[1], 7002, 'Estrella de Nevra'],
    ]);
    expect(list[0].fishingTrips.departure.date).toBe('2026-03-01T10:00:00.000Z');

    const detail = (await call(url, `/api/get-fishing-by-id/${ids[0]}`, { sid })).body;
    expect(detail).toHaveLength(1);
    // The detail answers one element, with the trip's facts under _id.fishingData and the catch
    // under speciesData. The posted departure and arrival dates come back as startDate and
    // endDate, and the boat's id is joined by its name.
    expect(detail[0]._id.fishingData).toMatchObject({ boatId: DEMO.crewVessel, boatName: 'Estrella de Nevra', startDate: '2026-03-01T10:00:00.000Z', endDate: '2026-03-02T18:30:00.000Z' });
    expect(detail[0]._id.fishingData.questionAnswers[0].answers[0].answer).toBe('En mar');
    const line = detail[0].speciesData[0];
    expect(line.species).toMatchObject({ specieId: DEMO.specie, weight: 1500, specieAlias: { specieAlias: 'Jurel' } });
    expect(line.species.specieAlias.specie[0].photos).toBeInstanceOf(Array);
    // The zone was posted as an id and comes back with the name a screen can show.
    expect(line.zones.map((z: any) => z.name)).toEqual(['152']);

    const info = (await call(url, `/api/fishinginformation/specie/${DEMO.specie}`, { sid })).body;
    // The demo data already holds 1200 of this species, so the total is 1500 + 800 + 1200 = 3500.
    // Changing the demo catch changes this sum and the fishing report in the screens test.
    expect(info.find((e: any) => e.specie.specieId === DEMO.specie)).toMatchObject({ totalAmount: 1500 + 800 + 1200, specie: { specieAlias: { specieAlias: 'Jurel' } } });

    const finish = await call(url, `/api/update-tvk/${trip._id}`, { method: 'PUT', body: { landfallNotice: 'AR-1', areaArrivalId: SEED_IDS.otherCove, date: '07-03-2026' }, sid });
    expect(finish.status).toBe(200);
    // A finished trip leaves the active list but stays in the full list read next.
    expect((await call(url, `/api/last-tvk-by-user/${user}`, { sid })).body).toEqual([]);
    const all = (await call(url, `/api/all-tvk-by-user/${user}`, { sid })).body;
    // The first row is a finished trip from the demo data; the one opened here comes second, which
    // is why all[1] is checked below.
    expect(all.map((t: any) => [t.status, t.boatId.name])).toEqual([['finished', 'Estrella de Nevra'], ['finished', 'Estrella de Nevra']]);
    expect(all[1]).toMatchObject({ _id: trip._id, arrival: { landfallNotice: 'AR-1', date: '07-03-2026' } });
    // Finishing is not repeatable: a second call for the same trip is a conflict, even with the
    // same notice and date.
    expect((await call(url, `/api/update-tvk/${trip._id}`, { method: 'PUT', body: { landfallNotice: 'AR-1', date: '07-03-2026' }, sid })).status).toBe(409);
  });

  it('links a declaration without a trip id to the active trip, and refuses when none is active', async () => {
    const posted = await call(url, `/api/organizations/${DEMO.org}/fishing-registers`, { body: declaration(null, 10, 1), sid });
    expect(posted.status).toBe(200);
    // With no active trip and no tvkId there is nothing to link to. The refusal leaves the
    // declaration stored, so the same id can be linked once a trip is open.
    expect((await call(url, `/api/new-da-tvk/${user}/${posted.body._id}`, { method: 'PUT', body: {}, sid })).status).toBe(409);
    const trip = await openTrip();
    expect((await call(url, `/api/new-da-tvk/${user}/${posted.body._id}`, { method: 'PUT', body: {}, sid })).body.fishingTrips).toEqual([posted.body._id]);
    expect((await call(url, `/api/all-da/tvk/${user}`, { sid })).body.some((e: any) => e.nrFolio === trip.nrFolio && e.fishingTrips._id === posted.body._id)).toBe(true);
  });

  it('a post repeated with the same client id answers the stored declaration instead of storing it twice', async () => {
    // The clientId is what marks a repeat. The third post differs from the first in that field
    // alone and must get an _id of its own.
    const body = { ...declaration(null, 10, 1), clientId: 'c-123' };
    const first = await call(url, `/api/organizations/${DEMO.org}/fishing-registers`, { body, sid });
    const again = await call(url, `/api/organizations/${DEMO.org}/fishing-registers`, { body, sid });
    const other = await call(url, `/api/organizations/${DEMO.org}/fishing-registers`, { body: { ...body, clientId: 'c-456' }, sid });
    expect(again.body._id).toBe(first.body._id);
    expect(other.body._id).not.toBe(first.body._id);
  });

  it('saves an edit of a declaration and answers it with its _id', async () => {
    const posted = (await call(url, `/api/organizations/${DEMO.org}/fishing-registers`, { body: declaration(null, 10, 1), sid })).body;
    // The edit sends the whole declaration again, not just the changed weight, together with the
    // organization and user it belongs to.
    const update = { ...declaration(null, 25, 1), organizationId: DEMO.org, userId: user };
    const saved = await call(url, `/api/organizations/${DEMO.org}/fishing-edit/${posted._id}`, { method: 'PUT', body: update, sid });
    expect(saved.body).toMatchObject({ _id: posted._id, userId: user, nr_folio: 1 });
    expect((await call(url, `/api/get-fishing-by-id/${posted._id}`, { sid })).body[0].speciesData[0].species.weight).toBe(25);
    // An id that matches nothing gives an empty list, so a reader of this route has to expect no
    // first element.
    expect((await call(url, '/api/get-fishing-by-id/6a66000000000000000000ff', { sid })).body).toEqual([]);
  });

  it('opening a trip that names the active one as previous finishes that one', async () => {
    const first = await openTrip();
    const record = tripBody({ date: '08-03-2026', nrFolio: 1 });
    // Naming the active trip in the path, in place of 'null', is what allows a second opening: the
    // first trip is finished and the new one takes its place.
    const second = await call(url, `/api/new-tvk/${user}/${first._id}`, { body: record, sid });
    expect((await call(url, `/api/last-tvk-by-user/${user}`, { sid })).body.map((t: any) => t._id)).toEqual([second.body._id]);
  });
});

describe('transport trip state and validation', () => {
  // Unlike openTrip, this checks no status, so the tests below can look at refusals. The default
  // 'null' is text in the path, not a null value.
  const open = (body: unknown, lastId = 'null') => call(url, `/api/new-tvk/${user}/${lastId}`, { body, sid });
  const trips = async () => (await call(url, `/api/all-tvk-by-user/${user}`, { sid })).body as any[];

  // Each case changes one field of a body that is otherwise accepted, so the refusal can have one
  // cause. The key of that field is also the name expected in the answer's field property.
  it.each([
    ['no folio', { nrFolio: '' }],
    ['a blank folio', { nrFolio: '  ' }],
    ['no captain id', { rutCaptain: '' }],
    ['a captain id of 9 characters', { rutCaptain: '123456789' }],
    ['no captain name', { nameCaptain: '   ' }],
    ['no departure cove', { zarpe: '' }],
    ['no country', { countryIds: [] }],
    ['a country that is no id', { countryIds: ['x'] }],
    ['no date', { date: undefined }],
  ])('refuses an opening with %s with 400 and stores nothing', async (_case, change) => {
    // Counted first because the demo data already has a trip; the test compares with this number
    // and not with zero.
    const before = (await trips()).length;
    const answer = await open(tripBody(change));
    expect(answer.status).toBe(400);
    expect(answer.body.field).toBe(Object.keys(change)[0]);
    expect(await trips()).toHaveLength(before);
  });

  it.each([
    ['the captain\'s id number', 'rutCaptain', TEXT_MAX.captainId],
    ['the captain\'s name', 'nameCaptain', TEXT_MAX.name],
  ])('takes %s up to the length the app\'s field stops at, and refuses one character more naming the field', async (_case, field, max) => {
    // The refused value goes first on purpose. An accepted opening would leave an active trip
    // behind, and that is a reason for refusal in itself.
    const longer = await open(tripBody({ nrFolio: 31, [field]: '7'.repeat(max + 1) }));
    expect([longer.status, longer.body.field]).toEqual([400, field]);
    expect((await open(tripBody({ nrFolio: 31, [field]: '7'.repeat(max) }))).status).toBe(200);
  });

  it('takes a landfall notice up to the length the app\'s field stops at, and refuses one character more naming the field', async () => {
    const trip = (await open(tripBody({ nrFolio: 32 }))).body;
    const finish = (notice: string) => call(url, `/api/update-tvk/${trip._id}`, { method: 'PUT', body: { landfallNotice: notice, date: '07-03-2026' }, sid });
    // The long notice must come before the accepted one, since a trip that is already finished
    // answers 409 to any further finish.
    const longer = await finish('A'.repeat(TEXT_MAX.name + 1));
    expect([longer.status, longer.body.field]).toEqual([400, 'landfallNotice']);
    expect((await finish('A'.repeat(TEXT_MAX.name))).status).toBe(200);
  });

  it('keeps at most one active trip: a second opening that does not name the active one is refused', async () => {
    const first = (await open(tripBody({ nrFolio: 11 }))).body;
    const refused = await open(tripBody({ nrFolio: 12 }));
    expect(refused.status).toBe(409);
    // The answer carries the id of the active trip, which is the value a client can put in the
    // path to finish that trip and open the next.
    expect(refused.body.activeId).toBe(first._id);
    expect((await call(url, `/api/last-tvk-by-user/${user}`, { sid })).body.map((t: any) => t.nrFolio)).toEqual([11]);
  });

  it('keeps the finished trip with its folio, vessel, dates, landfall notice and arrival area; a blank notice is refused', async () => {
    const trip = (await open(tripBody({ nrFolio: 21, date: '05-03-2026' }))).body;
    const blank = await call(url, `/api/update-tvk/${trip._id}`, { method: 'PUT', body: { landfallNotice: '  ', date: '07-03-2026' }, sid });
    expect(blank.status).toBe(400);
    // The refused notice must not have finished the trip: it is still active and can take the
    // proper notice next.
    expect((await call(url, `/api/last-tvk-by-user/${user}`, { sid })).body).toHaveLength(1);
    const body = { landfallNotice: 'AR-9', areaArrivalId: SEED_IDS.otherCove, date: '07-03-2026' };
    expect((await call(url, `/api/update-tvk/${trip._id}`, { method: 'PUT', body, sid })).status).toBe(200);
    // Found by id, because the full list also holds the finished trip of the demo data.
    const kept = (await trips()).find((t) => t._id === trip._id);
    // Two dates are kept apart: the top-level date stays the opening day, 05-03-2026, and
    // arrival.date is the day of finishing, 07-03-2026. The arrival area is readable both at the
    // top level and inside arrival.
    expect(kept).toMatchObject({
      status: 'finished', nrFolio: 21, date: '05-03-2026', zarpe: SEED_IDS.cove, boatId: { name: 'Estrella de Nevra' },
      areaArrivalId: SEED_IDS.otherCove, arrival: { landfallNotice: 'AR-9', areaArrivalId: SEED_IDS.otherCove, date: '07-03-2026' },
    });
  });
});

describe('screens of the signed-in app', () => {
  it('serves the reference lists, the boats and the reports the screens read', async () => {
    // The path is passed as the assertion's message, so a failure among these many reads names the
    // route that caused it.
    const get = async (path: string) => {
      const answer = await call(url, path, { sid });
      expect(answer.status, path).toBe(200);
      return answer.body;
    };
    expect((await get(`/api/organizations/${DEMO.org}`)).metadata.weight).toBe('kg');
    expect((await get(`/api/organization-questions-fishing/${DEMO.org}/5cded6225dc9b85234ef643e`)).length).toBeGreaterThan(0);
    // The same route with nothing after the last slash must still answer questions.
    expect((await get(`/api/organization-questions-fishing/${DEMO.org}/`)).length).toBeGreaterThan(0);
    expect((await get(`/api/organization-questions-negative-report/${DEMO.org}`)).map((q: any) => q.type)).toContain('date');
    expect((await get('/api/country/6a1000000000000000000001/fishing-region'))[0]).toHaveProperty('coordinates');
    expect((await get('/api/country/6a1000000000000000000001/fishing-gears')).length).toBeGreaterThan(0);
    expect((await get(`/api/species/${DEMO.org}`))[0]).toMatchObject({ specie: { name: expect.any(String) } });
    expect((await get(`/api/distribution-location/${DEMO.org}`))[0]).toHaveProperty('address');
    expect((await get(`/api/boats/short/${DEMO.org}`)).every((b: any) => b.legalData[0].items[0].data.Nr_Folio)).toBe(true);
    // Asks for 30 days with the present moment as the date, and expects the 1200 of the demo catch
    // in the result.
    const report = await get(`/api/organizations/${DEMO.org}/user/${user}/fishing-report?daysInterval=30&date=${new Date().toISOString()}`);
    expect(report[0]).toMatchObject({ amount: 1200, arrivals: [{ amount: 1200 }], fishingCenters: [expect.objectContaining({ latitude: expect.any(Number) })] });

    const boat = await call(url, '/api/boat/register-with-user', { body: { name: 'Nueva', legalData: [{ items: [{ data: { license: 'L-9' } }] }], organizationId: DEMO.org }, sid });
    expect(boat.body).toMatchObject({ userId: user, status: 1 });
    // Sends the whole boat back with status 0. The user's list read next holds the two demo boats
    // and no longer the new one.
    await call(url, '/api/boats', { method: 'PUT', body: { ...boat.body, status: 0 }, sid });
    const mine = await get(`/api/boats-by-user-by-organization/${user}/organization/${DEMO.org}`);
    expect(mine.map((b: any) => b._id)).toEqual([DEMO.crewVessel, IDS.crewFishingBoat]);

    const negative = await call(url, `/api/organizations/${DEMO.org}/negative-report`, { body: { questionAnswers: [{ questionId: IDS.negativeQuestions[0], answers: [{ answer: '2026-02', unit: '' }] }] }, sid });
    expect(negative.status).toBe(200);
    expect(await get(`/api/organizations/${DEMO.org}/get-negative-report`)).toHaveLength(1);
    expect((await call(url, '/api/usercomments', { body: { comment: 'Hola', organizationId: DEMO.org, personId: DEMO.crew.personId, date: '2026-03-01' }, sid })).status).toBe(200);

    // The demo data has two purchases waiting for this user. Answering the first leaves one
    // waiting, and answering it again is a conflict, so the order of these calls matters.
    const waiting = await get(`/api/purchases-by-fisher/${user}/6a1000000000000000000001`);
    expect(waiting).toHaveLength(2);
    expect(waiting[0].items.specieId.localName).toHaveProperty('en');
    expect((await call(url, `/api/purchases-by-fisher/${waiting[0]._id}`, { method: 'PUT', body: {}, sid })).status).toBe(200);
    expect(await get(`/api/purchases-by-fisher/${user}/6a1000000000000000000001`)).toHaveLength(1);
    expect(await get(`/api/pending-by-fisher/${user}/6a1000000000000000000001`)).toHaveLength(2);
    expect((await call(url, `/api/purchases-by-fisher/${waiting[0]._id}`, { method: 'PUT', body: {}, sid })).status).toBe(409);
  });
});
