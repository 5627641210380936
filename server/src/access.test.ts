import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { IDS } from './demo/ids';
import { call, DEMO, login, tripBody } from './test-client';
import { startStandIn, type RunningStandIn } from './testing';

let server: RunningStandIn;
let url: string;
let crew: string;
let multi: string;
/**
 * A complete declaration that the server accepts from the crew user. The refusal cases spread it
 * and spoil a single field, so a 400 can be traced to that field.
 */
const declaration = {
  tvkId: null,
  boatId: DEMO.crewVessel,
  departure: { date: '2026-03-01T10:00:00.000Z' },
  arrival: { date: '2026-03-02T10:00:00.000Z' },
  species: [{ specieId: DEMO.specie, gearId: DEMO.gear, weight: 5, zones: [] }],
  nr_folio: 0,
  questionAnswers: [],
};
const declarationsPath = `/api/organizations/${DEMO.org}/fishing-registers`;
/**
 * Counts rows directly in the server's store, which runs in this process, so the number does not
 * depend on any route or access right.
 */
const stored = () => server.apps.ctx.store.all('fishingRegisters').length;

beforeAll(async () => {
  server = await startStandIn();
  url = server.url;
});
afterAll(() => server.close());
// The log-ins follow the reset, so no test relies on a session opened before the data was
// replaced.
beforeEach(async () => {
  server.reset();
  crew = (await login(url, DEMO.crew.email, DEMO.crew.password)).sid;
  multi = (await login(url, DEMO.multi.email, DEMO.multi.password)).sid;
});

describe('what the stand-in is sent', () => {
  // JSON has no undefined, so a field set to undefined here is left out of the body that is sent:
  // "no boat" means a missing key, not a null one.
  it.each([
    ['a body that is not JSON', { raw: '{"boatId": ' }],
    ['a JSON list', { body: [declaration] }],
    ['no boat', { body: { ...declaration, boatId: undefined } }],
    ['a departure without a date', { body: { ...declaration, departure: {} } }],
    ['an arrival that is no date', { body: { ...declaration, arrival: { date: 'tomorrow' } } }],
    ['no species list', { body: { ...declaration, species: undefined } }],
    ['a species entry without its id', { body: { ...declaration, species: [{ weight: 3 }] } }],
    ['a weight that is text', { body: { ...declaration, species: [{ specieId: DEMO.specie, weight: '12' }] } }],
  ])('refuses %s with 400 and stores nothing', async (_case, options) => {
    // The status alone would not reveal a row written before the check failed, so the count is
    // compared as well.
    const before = stored();
    const answer = await call(url, declarationsPath, { ...options, method: 'POST', sid: crew });
    expect(answer.status).toBe(400);
    expect(typeof answer.body.message).toBe('string');
    expect(stored()).toBe(before);
  });

  it('refuses a body that is not sent as JSON', async () => {
    // Calls fetch directly to set a content type other than JSON. The expected 415 concerns the
    // type, before any question of whether the log-in data is right.
    const response = await fetch(`${url}/auth/login-with-email-password`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'email=crew' });
    expect(response.status).toBe(415);
    expect(((await response.json()) as { message: string }).message).toMatch(/application\/json/);
  });

  // The values break the id rule in different ways: wrong letters, a tail of "zz", too short, and
  // 25 valid digits where 24 are needed. "nul" is a near miss of "null", which this route does
  // accept for a trip without a predecessor.
  it.each([
    ['GET', `/api/last-tvk-by-user/not-an-id`],
    ['GET', `/api/get-fishing-by-id/6a66000000000000000000zz`],
    ['PUT', `/api/update-tvk/123`],
    ['POST', `/api/new-tvk/${DEMO.crew.userId}/nul`],
    ['GET', `/api/boat/${'a'.repeat(25)}`],
  ])('refuses %s %s (a path id that is not 24 hexadecimal digits) with 400', async (method, path) => {
    // Requests other than GET carry an empty object, so a missing body cannot be the reason for
    // the refusal; a GET made with fetch may not have a body at all.
    const answer = await call(url, path, { method, sid: crew, ...(method === 'GET' ? {} : { body: {} }) });
    expect(answer.status).toBe(400);
    expect(answer.body.param).toBeTruthy();
  });

  // The ids in these paths are well formed and the session is valid, which leaves the body as the
  // cause of the 400. An empty comment text is treated like a missing one.
  it.each([
    ['a new trip without a boat', `/api/new-tvk/${DEMO.crew.userId}/null`, 'POST', { date: '01-01-2026', nrFolio: 1 }],
    ['a new trip without a date', `/api/new-tvk/${DEMO.crew.userId}/null`, 'POST', { boatId: DEMO.crewVessel }],
    ['a login without a password', '/auth/login-with-email-password', 'POST', { email: DEMO.crew.email }],
    ['a negative report without answers', `/api/organizations/${DEMO.org}/negative-report`, 'POST', {}],
    ['a comment without text', '/api/usercomments', 'POST', { comment: '' }],
  ])('refuses %s with 400', async (_case, path, method, body) => {
    expect((await call(url, path, { method, body, sid: crew })).status).toBe(400);
  });

  // The path must come back exactly as it was sent. The doubled slash in the last one is therefore
  // neither collapsed nor matched to a route.
  it('answers 404 naming the path for an operation it does not have', async () => {
    for (const path of ['/api/no-such-thing', '/auth/nothing', '/api//marketplace-product']) {
      const answer = await call(url, path, { sid: crew });
      expect(answer.status).toBe(404);
      expect(answer.body.path).toBe(path);
    }
  });

  it('answers 401 to a request that needs a session and has none', async () => {
    for (const path of [`/api/all-tvk-by-user/${DEMO.crew.userId}`, '/api/me/roles', `/api/organizations/${DEMO.org}`]) {
      const answer = await call(url, path);
      expect(answer.status).toBe(401);
      expect(answer.body.error).toBe('Unauthorized');
    }
    // A session id of the right form that no log-in has opened is answered like no session at all.
    expect((await call(url, '/auth/me', { sid: 'ffffffffffffffffffffffff' })).status).toBe(401);
  });
});

describe('access rights', () => {
  // The crew user opens a trip first, so the other user's requests aim at a row that exists and a
  // 403 cannot be mistaken for "not found".
  it('keeps transport trips to their user', async () => {
    const opened = await call(url, `/api/new-tvk/${DEMO.crew.userId}/null`, { body: tripBody({ date: '01-03-2026', nrFolio: 5 }), sid: crew });
    expect(opened.status).toBe(200);
    // Each case is method, path and optional body. The last one uses the sender's own user id and
    // boat and is refused only for naming the crew's trip as the previous one.
    const cases: [string, string, unknown?][] = [
      ['GET', `/api/last-tvk-by-user/${DEMO.crew.userId}`],
      ['GET', `/api/all-tvk-by-user/${DEMO.crew.userId}`],
      ['GET', `/api/all-da/tvk/${DEMO.crew.userId}`],
      ['PUT', `/api/update-tvk/${opened.body._id}`, { landfallNotice: 'x', date: '02-03-2026' }],
      ['POST', `/api/new-tvk/${DEMO.crew.userId}/null`, { boatId: DEMO.crewVessel, date: '01-03-2026' }],
      ['POST', `/api/new-tvk/${DEMO.multi.userId}/${opened.body._id}`, { boatId: DEMO.multiVessel, date: '01-03-2026' }],
    ];
    for (const [method, path, body] of cases) {
      expect((await call(url, path, { method, body, sid: multi })).status, `${method} ${path}`).toBe(403);
    }
    // Nor may a trip be opened with someone else's boat.
    expect((await call(url, `/api/new-tvk/${DEMO.multi.userId}/null`, { body: { boatId: DEMO.crewVessel, date: '01-03-2026' }, sid: multi })).status).toBe(403);
    // Exactly one trip remains for its owner, so none of the refused POST requests added another.
    expect((await call(url, `/api/last-tvk-by-user/${DEMO.crew.userId}`, { sid: crew })).body).toHaveLength(1);
  });

  // The owner reads the boat first, so the refused update is a full, valid record in which only
  // the name differs. The final read shows that the name was not changed.
  it('keeps boats to their user', async () => {
    const boat = (await call(url, `/api/boat/${DEMO.crewVessel}`, { sid: crew })).body;
    expect((await call(url, `/api/boat/${DEMO.crewVessel}`, { sid: multi })).status).toBe(403);
    expect((await call(url, '/api/boats', { method: 'PUT', body: { ...boat, name: 'Mine now' }, sid: multi })).status).toBe(403);
    expect((await call(url, `/api/boats-by-user-by-organization/${DEMO.crew.userId}/organization/${DEMO.org}`, { sid: multi })).status).toBe(403);
    expect((await call(url, `/api/boat/${DEMO.crewVessel}`, { sid: crew })).body.name).toBe('Estrella de Nevra');
  });

  // Three things must agree: the sender belongs to the organisation in the path, the declared user
  // belongs to it too, and that user is a fisher there. The refused cases break one of these at a
  // time.
  it('accepts a declaration on behalf of a fisher of the organisation only, from one of its members', async () => {
    const none = (await login(url, DEMO.none.email, DEMO.none.password)).sid;
    const onBehalf = (org: string, fisher: string) => `/api/organizations/${org}/fishing-registers/user/${fisher}`;
    const before = stored();
    for (const [name, path, sid] of [
      ['a sender outside the organisation', onBehalf(DEMO.org, DEMO.fisher), none],
      ['a fisher outside the organisation named in the path', onBehalf(DEMO.islandOrg, DEMO.fisher), multi],
      ['a user of no organisation', onBehalf(DEMO.org, DEMO.none.userId), crew],
      ['another transport-vessel member, no fisher', onBehalf(DEMO.org, DEMO.multi.userId), crew],
      ['the sender, no fisher', onBehalf(DEMO.org, DEMO.crew.userId), crew],
      ['a collaborator of the organisation, no fisher', onBehalf(DEMO.org, IDS.collaboratorUser), crew],
    ] as const) {
      const answer = await call(url, path, { body: declaration, sid });
      expect(answer.status, name).toBe(403);
    }
    // One count after the loop covers all six refusals, since any stored row would raise it.
    expect(stored()).toBe(before);
    // A registry person of the authority's organisation, and a member with the fishers' role.
    expect((await call(url, onBehalf(DEMO.org, DEMO.fisher), { body: declaration, sid: crew })).status).toBe(200);
    // The crew's boat is replaced by one created for the island organisation, so that sender,
    // fisher, boat and path all belong together.
    const islandBoat = (await call(url, '/api/boats', { body: { name: 'Isleña', organizationId: DEMO.islandOrg }, sid: multi })).body;
    const forIslandFisher = await call(url, onBehalf(DEMO.islandOrg, IDS.collaboratorUser), { body: { ...declaration, boatId: islandBoat._id }, sid: multi });
    expect(forIslandFisher.status).toBe(200);
    // The declaration belongs to the fisher named in the path, while createdBy keeps the member
    // who sent it.
    expect(forIslandFisher.body).toMatchObject({ userId: IDS.collaboratorUser, createdBy: DEMO.multi.userId });
  });

  // The second user neither made this declaration nor is declared in it. The linking request even
  // carries that user's own id in its path, so only the ownership of the declaration can cause the
  // 403.
  it('keeps declarations to whoever made them or was declared', async () => {
    const posted = (await call(url, declarationsPath, { body: declaration, sid: crew })).body;
    expect((await call(url, `/api/get-fishing-by-id/${posted._id}`, { sid: multi })).status).toBe(403);
    expect((await call(url, `/api/new-da-tvk/${DEMO.multi.userId}/${posted._id}`, { method: 'PUT', body: {}, sid: multi })).status).toBe(403);
    expect((await call(url, `/api/organizations/${DEMO.org}/fishing-edit/${posted._id}`, { method: 'PUT', body: declaration, sid: multi })).status).toBe(403);
  });
});

describe('a large registry', () => {
  it('takes declarations on behalf of registry fishers that have no account record', async () => {
    const { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const { DEFAULT_SEED_DIR } = await import('./app');
    const seedDir = mkdtempSync(join(tmpdir(), 'stand-in-seeds-'));
    // The seed files are copied to a temporary directory, so adding persons leaves the project's
    // own files as they are.
    cpSync(DEFAULT_SEED_DIR, seedDir, { recursive: true });
    const persons = JSON.parse(readFileSync(join(seedDir, 'personsExtended.json'), 'utf8'));
    for (let i = 0; i < 80; i++) {
      // Gives each person two distinct 24-digit ids. For i = 0 the number is 0x700, padded to 22
      // digits and put after "6b" or "6c"; for i = 79 it ends in 74f.
      const n = (0x700 + i).toString(16).padStart(22, '0');
      persons.push({ personId: `6b${n}`, userId: `6c${n}`, category: 1, rut: 60000000 + i, folio: 500000 + i, name: 'R', lastname: String(i) });
    }
    writeFileSync(join(seedDir, 'personsExtended.json'), JSON.stringify(persons));
    const big = await startStandIn({ seedDir });
    try {
      const { sid } = await login(big.url, DEMO.crew.email, DEMO.crew.password);
      // Takes the last added person, so a lookup that stops early in the long list would fail
      // here.
      const last = persons[persons.length - 1].userId;
      const path = (fisher: string) => `/api/organizations/${DEMO.org}/fishing-registers/user/${fisher}`;
      expect((await call(big.url, path(last), { body: declaration, sid })).status).toBe(200);
      // A well-formed id that is in no registry row gives 404, unlike the 403 for a known user who
      // is no fisher of the organisation.
      expect((await call(big.url, path('6c00000000000000000fffff'), { body: declaration, sid })).status).toBe(404);
    } finally {
      // The server is closed before its seed directory is removed, and both happen even when an
      // expectation fails.
      await big.close();
      rmSync(seedDir, { recursive: true, force: true });
    }
  });
});
