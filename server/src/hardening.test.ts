/*
 * Drives a running server over HTTP and checks both the status of an answer and what the store
 * holds afterwards, read directly through the server's context. One server serves the whole file;
 * before each test it is reset and two demo users log in again, so tests share no records or
 * sessions. Small builders make valid bodies, and a test changes one part to see it refused or
 * taken. The tests of password and code guessing use a second server with a short lock and a low
 * limit per client address, so that their locks stay away from the other tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { IDS, SEED_IDS } from './demo/ids';
import { call, DEMO, login, tripBody } from './test-client';
import { startStandIn, type RunningStandIn } from './testing';

let server: RunningStandIn;
let url: string;
/**
 * Session ids of the two demo users, taken anew in beforeEach. Tests pass one as sid to choose who
 * is asking, and several refusals depend on the record belonging to the other user.
 */
let crew: string;
let multi: string;

const declarationsPath = `/api/organizations/${DEMO.org}/fishing-registers`;
/**
 * Reads the store itself rather than a list route, so a request that was refused but still stored
 * something would show as a changed count.
 */
const count = (coll: string) => server.apps.ctx.store.all(coll).length;

/**
 * Builds a declaration that is accepted as it stands. `extra` replaces members of the body and
 * `entry` members of its only species entry. Both spreads are shallow and come last, so passing
 * departure replaces that whole object, and passing species in `extra` would discard the default
 * entry together with `entry`.
 */
function declaration(extra: Record<string, unknown> = {}, entry: Record<string, unknown> = {}) {
  return {
    tvkId: null,
    boatId: DEMO.crewVessel,
    departure: { date: '2026-03-01T10:00:00.000Z' },
    arrival: { date: '2026-03-02T18:30:00.000Z' },
    species: [
      {
        specieId: DEMO.specie, gearId: DEMO.gear, weight: 120, zones: [{ zoneId: DEMO.zone }],
        specieQuestionAnswers: [], fishingGearQuestionAnswers: [],
        speciesQuestionAnswers: [{ questionId: SEED_IDS.questions.resourceStatus, answers: [{ answer: 'ENTERO', unit: '' }] }],
        ...entry,
      },
    ],
    nr_folio: 0,
    questionAnswers: [{ questionId: SEED_IDS.questions.transferType, answers: [{ answer: 'En mar', unit: '' }] }],
    ...extra,
  };
}

/** A value nested `levels` lists deep around a zone reference. */
function nested(levels: number): unknown {
  let value: unknown = { zoneId: DEMO.zone };
  // Each pass wraps the value in one more list: two levels give [[{ zoneId }]].
  for (let i = 0; i < levels; i++) value = [value];
  return value;
}

/**
 * Opens a trip as setup for other tests and asserts the 200 here, so a failing setup is reported
 * at this point and not as an odd status later. The date is written day-month-year.
 */
async function openTrip(sid: string, userId: string, boatId: string, date = '05-03-2026') {
  const answer = await call(url, `/api/new-tvk/${userId}/null`, { body: tripBody({ boatId, date }), sid });
  expect(answer.status).toBe(200);
  return answer.body as { _id: string };
}

beforeAll(async () => {
  server = await startStandIn();
  url = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes before the log-ins, so both sessions belong to the data the test will use.
  server.reset();
  crew = (await login(url, DEMO.crew.email, DEMO.crew.password)).sid;
  multi = (await login(url, DEMO.multi.email, DEMO.multi.password)).sid;
});

describe('request bodies', () => {
  it('refuses a body nested thousands of levels deep at parsing; other users declare and list as before', async () => {
    const before = count('fishingRegisters');
    // The lists sit inside the species entry of an otherwise valid declaration, so nothing but the
    // depth gives a reason to refuse it.
    const deep = declaration({}, { zones: nested(4000) });
    const refused = await call(url, declarationsPath, { body: deep, sid: crew });
    expect(refused.status).toBe(400);
    // The text is checked besides the status because a wrong zones value also gets 400; only this
    // message shows that the depth check answered.
    expect(refused.body.message).toMatch(/deeper than 32/);
    expect(count('fishingRegisters')).toBe(before);
    // A body of a declaration's size is read only for a session: without one it is refused unread.
    expect((await call(url, declarationsPath, { body: deep })).status).toBe(401);

    // Another user's post with a client id, and its repetition, as the queue sends them.
    const again = declaration({ clientId: 'c-2', boatId: DEMO.multiVessel });
    const other = await call(url, declarationsPath, { body: again, sid: multi });
    expect(other.status).toBe(200);
    // Posting the same body again returns the id of the declaration already stored, so a queue
    // that repeats a post after a lost answer makes no second record.
    expect((await call(url, declarationsPath, { body: again, sid: multi })).body._id).toBe(other.body._id);
    // The same client id from another user yields a different record. Client ids are matched
    // within one user's declarations, otherwise crew would be handed multi's declaration here.
    expect((await call(url, declarationsPath, { body: declaration({ clientId: 'c-2' }), sid: crew })).body._id).not.toBe(other.body._id);
    expect((await call(url, `/api/get-fishing-registers/${DEMO.org}`, { sid: crew })).status).toBe(200);
    expect((await call(url, `/api/all-da/tvk/${DEMO.crew.userId}`, { sid: crew })).status).toBe(200);
  });

  it('stores zones flat: the edit form wraps the list it read in one more list, edit after edit', async () => {
    const posted = (await call(url, declarationsPath, { body: declaration(), sid: crew })).body;
    const path = `/api/organizations/${DEMO.org}/fishing-edit/${posted._id}`;
    for (let edit = 0; edit < 3; edit++) {
      const stored = server.apps.ctx.store.get('fishingRegisters', posted._id)!['species'] as { zones: unknown }[];
      // Runs before each edit, so it sees the result of the edit before it. The PUT then sends [[{
      // zoneId }]]; were that stored as sent, the second pass would already find two levels here,
      // and the depth would grow with each save.
      expect(stored[0].zones).toEqual([{ zoneId: DEMO.zone }]);
      expect((await call(url, path, { method: 'PUT', body: declaration({}, { zones: [stored[0].zones] }), sid: crew })).status).toBe(200);
    }
    // The loop checks before it edits, so the third edit is covered only here. The read route must
    // also resolve the flat zone reference to its name.
    expect((await call(url, `/api/get-fishing-by-id/${posted._id}`, { sid: crew })).body[0].speciesData[0].zones.map((z: any) => z.name)).toEqual(['152']);
  });

  it.each([
    ['text/plain', (text: string) => ({ headers: { 'content-type': 'text/plain' }, body: text })],
    ['form-urlencoded', () => ({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'boatId=1&species=2' })],
    ['multipart', () => {
      // No content type is given with the form: fetch sets multipart/form-data itself, with the
      // boundary that belongs to the body.
      const form = new FormData();
      form.set('boatId', DEMO.crewVessel);
      return { body: form };
    }],
    ['no content type', (text: string) => ({ body: new Blob([text]) })],
  ])('refuses a %s body with 415 and stores nothing', async (_case, make) => {
    const before = count('fishingRegisters');
    // Uses fetch directly because the content type is what varies. The session travels in the
    // query, so a refusal cannot be a 401 for want of one. The Blob case has no type and therefore
    // sends no content-type header, whereas a plain string would be sent as text/plain.
    const response = await fetch(`${url}${declarationsPath}?_sid_=${crew}`, { method: 'POST', ...make(JSON.stringify(declaration())) });
    expect(response.status).toBe(415);
    expect(((await response.json()) as { message: string }).message).toMatch(/application\/json/);
    expect(count('fishingRegisters')).toBe(before);
  });

  it('reads a body holding a list of 125,000 entries within its limit: refused for what it holds, not as JSON', async () => {
    // 125,000 zeros and the commas between them are 249,999 characters, and with the member name
    // and brackets the body is 250,017 bytes. It is flat, so neither the size limit nor the depth
    // limit applies.
    const answer = await call(url, declarationsPath, { raw: `{"countryIds": [${Array(125_000).fill(0).join(',')}]}`, sid: crew });
    expect(answer.status).toBe(400);
    // Naming boatId shows that the body was parsed and reached validation: the refusal is for the
    // absent boat, not for the long list.
    expect(answer.body.field).toBe('boatId');
  });

  it('reads application/json with a charset, and a request without a body', async () => {
    const response = await fetch(`${url}${declarationsPath}?_sid_=${crew}`, {
      method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(declaration()),
    });
    expect(response.status).toBe(200);
    // A POST with no body must not fall under the content-type rule tested above, or logging out
    // would get 415.
    expect((await call(url, '/auth/logout', { method: 'POST', sid: multi })).status).toBe(200);
  });
});

describe('values a server must not take on trust', () => {
  it('refuses hostile declarations with 400 or 403 and stores nothing', async () => {
    // Belongs to multi, so the case that names it from crew's session is refused for ownership
    // (403), while an id that names no trip gets 400.
    const multiTrip = await openTrip(multi, DEMO.multi.userId, DEMO.multiVessel);
    const islandBoat = (await call(url, '/api/boats', { body: { name: 'Isleña', organizationId: DEMO.islandOrg }, sid: multi })).body;
    // Cases given as text are sent unchanged, because their numbers cannot pass through
    // JSON.stringify: Infinity would become null, and 9007199254740993 (2^53 + 1) is already
    // rounded to 9007199254740992 as a JavaScript number. They are made by replacing the number in
    // a serialised valid declaration. The other bodies sit just past a limit where there is one,
    // such as 8785 hours, one more than the 8784 of a 366-day year.
    const cases: [string, unknown, number][] = [
      ['a departure that is no date', declaration({ departure: { date: 'garbage' } }), 400],
      ['a day that does not exist', declaration({ arrival: { date: '2026-02-30T10:00:00.000Z' } }), 400],
      ['an arrival on a day before the departure', declaration({ arrival: { date: '2026-02-28T10:00:00.000Z' } }), 400],
      ['an arrival four hours before the departure, on its day', declaration({ arrival: { date: '2026-03-01T06:00:00.000Z' } }), 400],
      ['an arrival a minute before the departure', declaration({ arrival: { date: '2026-03-01T09:59:00.000Z' } }), 400],
      ['a departure in 1900', declaration({ departure: { date: '1900-03-01T10:00:00.000Z' } }), 400],
      ['an arrival in 9999', declaration({ arrival: { date: '9999-12-31T10:00:00.000Z' } }), 400],
      ['a negative weight', declaration({}, { weight: -5 }), 400],
      ['a weight that is not whole', declaration({}, { weight: 12.5 }), 400],
      ['a weight too large to store', JSON.stringify(declaration({}, { weight: 1 })).replace('"weight":1', '"weight":1e999'), 400],
      ['a weight of 1e308', JSON.stringify(declaration({}, { weight: 1 })).replace('"weight":1', '"weight":1e308'), 400],
      ['a weight beyond 1,000,000 kg', declaration({}, { weight: 1_000_001 }), 400],
      ['a weight JSON cannot carry exactly', JSON.stringify(declaration({}, { weight: 1 })).replace('"weight":1', '"weight":9007199254740993'), 400],
      ['a folio JSON cannot carry exactly', JSON.stringify(declaration({ nr_folio: 1 })).replace('"nr_folio":1', '"nr_folio":9007199254740993'), 400],
      ['a folio below -(2^53 - 1)', JSON.stringify(declaration({ nr_folio: 1 })).replace('"nr_folio":1', '"nr_folio":-9007199254740993'), 400],
      ['a negative price', declaration({}, { price: -1 }), 400],
      ['a price beyond 1,000,000,000', declaration({}, { price: 1e10 }), 400],
      ['a price of Infinity', JSON.stringify(declaration({}, { price: 1 })).replace('"price":1', '"price":-1e400'), 400],
      ['fishing hours beyond a year', declaration({}, { hoursFishing: 8785 }), 400],
      ['negative fishing hours', declaration({}, { hoursFishing: -1 }), 400],
      ['zones that are no list', declaration({}, { zones: { zoneId: DEMO.zone } }), 400],
      ['a zone list holding a number', declaration({}, { zones: [[{ zoneId: DEMO.zone }, 7]] }), 400],
      ['a zone reference that is an object', declaration({}, { zones: [{ zoneId: { $ne: '' } }] }), 400],
      ['answers that are no list', declaration({ questionAnswers: { questionId: 'x' } }), 400],
      ['an answer without its question', declaration({}, { speciesQuestionAnswers: [{ answers: [] }] }), 400],
      ['answer rows that are texts', declaration({ questionAnswers: [{ questionId: 'q', answers: ['a'] }] }), 400],
      ['an unknown boat', declaration({ boatId: '6a49000000000000000000ff' }), 400],
      ["another user's boat of another organisation", declaration({ boatId: islandBoat._id }), 403],
      ['an unknown transport trip', declaration({ tvkId: '6a66000000000000000000ff' }), 400],
      ["another user's transport trip", declaration({ tvkId: multiTrip._id }), 403],
      ['a transport trip id that is no id', declaration({ tvkId: 'x' }), 400],
    ];
    // Taken after the setup above, so one comparison after the loop covers all the cases.
    const before = count('fishingRegisters');
    for (const [name, body, status] of cases) {
      const options = typeof body === 'string' ? { raw: body } : { body };
      const answer = await call(url, declarationsPath, { ...options, method: 'POST', sid: crew });
      // The case name is passed as the assertion's message, since in a loop the status alone would
      // not tell which body failed.
      expect(answer.status, name).toBe(status);
      expect(answer.body.message, name).toEqual(expect.any(String));
    }
    expect(count('fishingRegisters')).toBe(before);
  });

  it('takes what the forms send: a weight of 0 or none, an arrival in the minute of the departure, a boat of the organisation', async () => {
    const trip = await openTrip(crew, DEMO.crew.userId, DEMO.crewVessel);
    // A boat of crew's organisation that another user holds. It is taken, whereas multi's boat of
    // the island organisation is refused above, so the organisation is enough and ownership is not
    // required. The demo data must hold such a boat, or reading its _id below throws.
    const registryVessel = server.apps.ctx.store.find('boats', (b) => b['organizationId'] === DEMO.org && b['userId'] !== DEMO.crew.userId)[0];
    // The accepted side of the limits above: 1,000,000 kg, a price of 1,000,000,000 and 8784 hours
    // pass. Times are compared by the minute, so a departure at 10:00:40 with an arrival at
    // 10:00:10 is taken, while an arrival at 09:59 for a departure at 10:00 is not.
    for (const body of [
      declaration({}, { weight: 0 }),
      declaration({}, { weight: null }),
      declaration({}, { weight: 1_000_000, price: 1_000_000_000, hoursFishing: 8784 }),
      declaration({ nr_folio: Number.MAX_SAFE_INTEGER }, { price: 1234.5, hoursFishing: 0.5 }),
      declaration({ arrival: { date: '2026-03-01T10:00:00.000Z' }, tvkId: trip._id }),
      declaration({ departure: { date: '2026-03-01T10:00:40.000Z' }, arrival: { date: '2026-03-01T10:00:10.000Z' } }),
      declaration({ boatId: registryVessel._id }),
    ]) {
      expect((await call(url, declarationsPath, { body, sid: crew })).status).toBe(200);
    }
  });

  it('refuses hostile edits of a declaration and keeps it as it was', async () => {
    const posted = (await call(url, declarationsPath, { body: declaration(), sid: crew })).body;
    const path = `/api/organizations/${DEMO.org}/fishing-edit/${posted._id}`;
    for (const body of [declaration({}, { weight: -1 }), declaration({ departure: { date: 'garbage' } }), declaration({ boatId: '6a49000000000000000000ff' })]) {
      expect([400, 403]).toContain((await call(url, path, { method: 'PUT', body, sid: crew })).status);
    }
    // Each refused body carries a changed weight, departure or boat. Finding the first weight of
    // 120 and the first departure shows that no edit was partly applied before its refusal.
    expect(server.apps.ctx.store.get('fishingRegisters', posted._id)).toMatchObject({ species: [{ weight: 120 }], departure: posted.departure });
  });

  it('refuses transport trips with dates that are no days or an arrival before the departure', async () => {
    const open = `/api/new-tvk/${DEMO.crew.userId}/null`;
    // One date is no date at all, one names a day February does not have, one is empty, and the
    // last puts the year first, with a month of 13.
    for (const date of ['garbage', '31-02-2026', '', '2026-13-01']) {
      expect((await call(url, open, { body: { boatId: DEMO.crewVessel, date, nrFolio: 1 }, sid: crew })).status, date).toBe(400);
    }
    expect((await call(url, open, { body: { boatId: '6a49000000000000000000ff', date: '05-03-2026' }, sid: crew })).status).toBe(400);
    // An absolute count: the one trip is the demo data's finished one, so none of the refused
    // requests stored a trip. Adding a trip to the demo data changes this number.
    expect(count('tvks')).toBe(1);

    const trip = await openTrip(crew, DEMO.crew.userId, DEMO.crewVessel, '05-03-2026');
    // Finishing is tried three times on one trip. The day before the opening date and a text that
    // is no date are refused, and the trip must stay active for the third try, on the opening day
    // itself, to succeed.
    const finish = (date: string) => call(url, `/api/update-tvk/${trip._id}`, { method: 'PUT', body: { landfallNotice: 'AR-1', date }, sid: crew });
    expect((await finish('04-03-2026')).status).toBe(400);
    expect((await finish('garbage')).status).toBe(400);
    expect(server.apps.ctx.store.get('tvks', trip._id)).toMatchObject({ status: 'active' });
    expect((await finish('05-03-2026')).status).toBe(200);
  });
});

describe("persons' e-mails", () => {
  const person = (emails: string[]) => ({ _id: DEMO.crew.personId, name: 'Ana', lastname: 'Costa', emails, phones: [DEMO.crew.phone] });

  it("refuses another person's e-mail as a second address, in any spelling, at each way in; the owner keeps it", async () => {
    const persons = count('persons');
    // The address becomes multi's own once trimmed and put in lower case, and it is the second in
    // the list, so comparing only the first address or the raw text would let it through.
    const update = await call(url, '/api/updatePerson', { method: 'PUT', body: person([DEMO.crew.email, '  Multi@Demo.TEST ']), sid: crew });
    expect(update.status).toBe(409);
    const signUp = await call(url, '/auth/register-person-with-email-password', {
      body: { name: 'Eve', lastname: 'X', emails: ['eve@demo.test', 'MULTI@demo.test'], password: 'eve-pass-1' },
    });
    expect(signUp.status).toBe(409);
    const request = await call(url, '/api/organization-request', {
      body: { name: 'Eve', lastname: 'X', email: ' Multi@demo.test', password: 'pw', organizationId: DEMO.islandOrg },
    });
    expect(request.status).toBe(409);
    expect(count('persons')).toBe(persons);
    expect(count('organizationRequests')).toBe(0);
    // Crew's list still holds only the first address, so the refused update did not store the part
    // of the list that was acceptable.
    expect(server.apps.ctx.store.get('persons', DEMO.crew.personId)!['emails']).toEqual([DEMO.crew.email]);

    // The owner still logs in by it, and a recovery for it reaches the owner's account.
    expect((await login(url, DEMO.multi.email, DEMO.multi.password)).userId).toBe(DEMO.multi.userId);
    // Multi's address with crew's password must fail; success would mean that the address had
    // become a way into crew's account.
    expect((await call(url, '/auth/login-with-email-password', { body: { email: DEMO.multi.email, password: DEMO.crew.password } })).status).toBe(401);
  });

  it("stores a person's e-mails trimmed and in lower case, once each, and logs in by any of them", async () => {
    const answer = await call(url, '/api/updatePerson', { method: 'PUT', body: person([' Crew@Demo.test', 'Ana.Costa@Demo.Test ', 'ana.costa@demo.test']), sid: crew });
    expect(answer.status).toBe(200);
    // Three addresses go in and two come out: the first becomes crew's stored address, and the
    // other two are the same once trimmed and in lower case. The order of first appearance is
    // kept.
    expect(answer.body.emails).toEqual([DEMO.crew.email, 'ana.costa@demo.test']);
    expect((await login(url, 'ANA.COSTA@demo.test', DEMO.crew.password)).userId).toBe(DEMO.crew.userId);
    // Now taken for everyone else.
    const taken = await call(url, '/api/updatePerson', {
      method: 'PUT', body: { _id: IDS.multiPerson, emails: [DEMO.multi.email, 'ana.costa@demo.test'] }, sid: multi,
    });
    expect(taken.status).toBe(409);
  });
});

describe('guessing passwords and recovery codes', () => {
  // Short enough for a test to wait out, but it must outlast the requests made between the fifth
  // wrong password and the last 429 check, or the lock would end in the middle of the test.
  const LOCK_MS = 1500;
  let guarded: RunningStandIn;
  const post = (path: string, body: unknown, sid?: string) => call(guarded.url, path, { body, sid });
  const byEmail = (email: string, password: string) => post('/auth/login-with-email-password', { email, password });

  beforeAll(async () => {
    // All requests here come from one client address, so the address limit is lowered to 12: above
    // the 5 tries an account gets, and low enough to reach in one test.
    guarded = await startStandIn({ limits: { lockMs: LOCK_MS, addressFailures: 12 } });
  });
  afterAll(() => guarded.close());
  // Clears the failure counts too. Without it the wrong tries of one test would add to those of
  // the next and reach the address limit early.
  beforeEach(() => guarded.reset());

  it('locks an account after 5 wrong passwords, for every way of log-in and the password check, until the lock ends', async () => {
    // The session is opened before the account is locked, because the password check needs one and
    // no log-in of this account succeeds during the lock.
    const { sid } = await login(guarded.url, DEMO.crew.email, DEMO.crew.password);
    for (let i = 0; i < 5; i++) expect((await byEmail(DEMO.crew.email, `wrong-${i}`)).status).toBe(401);
    // The right password gets 429 as well, so the answer during a lock does not tell whether a
    // guess was right.
    const locked = await byEmail(DEMO.crew.email, DEMO.crew.password);
    expect(locked.status).toBe(429);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(locked.body.message).toMatch(/try again/);
    expect(locked.headers.get('set-cookie')).toBeNull();
    expect((await post('/auth/login-with-phone-password', { phone: DEMO.crew.phone, password: DEMO.crew.password })).status).toBe(429);
    expect((await post('/api/check-email-password', { email: DEMO.crew.email, password: DEMO.crew.password }, sid)).status).toBe(429);
    // Another account is not touched.
    expect((await byEmail(DEMO.multi.email, DEMO.multi.password)).status).toBe(200);

    await new Promise((resolve) => setTimeout(resolve, LOCK_MS + 200));
    expect((await byEmail(DEMO.crew.email, DEMO.crew.password)).status).toBe(200);
  });

  it('counts parallel tries: of 20 at once, no more than 5 reach the password check', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => byEmail(DEMO.crew.email, `guess-${i}`)));
    const statuses = answers.map((a) => a.status);
    // Exactly five reach the check only if a try is counted before its password is verified.
    // Counting after the slow hash would let all 20 through, since they overlap.
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(15);
  });

  it('locks an unknown address alike, and a client address after its own limit whatever the accounts', async () => {
    for (let i = 0; i < 5; i++) expect((await byEmail('nobody@demo.test', 'x')).status).toBe(401);
    expect((await byEmail('nobody@demo.test', 'x')).status).toBe(429);
    // Seven different addresses with one failure each, so no account lock takes part. With the
    // five above they make 12 failures, the address limit, and the right log-in that follows gets
    // 429. The refused sixth try did not count: otherwise the last of these seven would be refused
    // already.
    for (let i = 0; i < 7; i++) expect((await byEmail(`nobody-${i}@demo.test`, 'x')).status).toBe(401);
    expect((await byEmail(DEMO.multi.email, DEMO.multi.password)).status).toBe(429);
  });

  it('checks a password only for the signed-in owner', async () => {
    const body = { email: DEMO.crew.email, password: DEMO.crew.password };
    expect((await post('/api/check-email-password', body)).status).toBe(401);
    const other = await login(guarded.url, DEMO.multi.email, DEMO.multi.password);
    // The password is right but belongs to another user than the session, so the status is 403 and
    // says nothing about the password.
    expect((await post('/api/check-email-password', body, other.sid)).status).toBe(403);
  });

  it('caps recovery mails per account and counts wrong codes across codes', async () => {
    const email = DEMO.crew.email;
    const send = () => post('/api/recover-password/send', { user: { email }, code: 1 });
    const mailed = async () => ((await call(guarded.url, '/__test/mail')).body.mail as { code: number }[]).at(-1)!.code;
    // Gives a code that surely differs from the mailed one and keeps six digits: one less, except
    // for 100000, where one less would be 99999.
    const wrong = (code: number) => (code === 100000 ? 100001 : code - 1);
    const check = (code: number) => post('/api/check-code-recover-password-email', { email, code });

    expect((await send()).status).toBe(200);
    for (let i = 0; i < 3; i++) expect((await check(wrong(await mailed()))).status).toBe(400);
    // A new mail does not start the count of wrong codes again. Three wrong tries on the first
    // code, one on the second and one on the third make the five that lock recovery.
    expect((await send()).status).toBe(200);
    expect((await check(wrong(await mailed()))).status).toBe(400);
    expect((await send()).status).toBe(200);
    // The fourth mail is refused, and the store still holds three. The third code therefore
    // remains the newest one for the checks below.
    const capped = await send();
    expect(capped.status).toBe(429);
    expect(Number(capped.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(((await call(guarded.url, '/__test/mail')).body.mail as unknown[]).length).toBe(3);
    // The fifth wrong code, on the third code, locks the account's recovery: the right code is refused too.
    expect((await check(wrong(await mailed()))).status).toBe(400);
    expect((await check(await mailed())).status).toBe(429);
    // The lock covers the password change itself, so the code check cannot be skipped by posting
    // the code straight to this route.
    expect((await post('/api/update-password', { email, code: await mailed(), password: 'new-pass-1' })).status).toBe(429);
  });
});

describe('a password change', () => {
  it("ends the user's other sessions: the checked change keeps the one that made it, a recovery keeps none", async () => {
    const here = await login(url, DEMO.crew.email, DEMO.crew.password);
    // With the session from beforeEach this user now has three open. Only the one that makes the
    // checked change may survive it.
    const elsewhere = await login(url, DEMO.crew.email, DEMO.crew.password);
    expect((await call(url, '/api/check-email-password', { body: { email: DEMO.crew.email, password: DEMO.crew.password }, cookie: here.cookie })).status).toBe(200);
    expect((await call(url, '/api/checked-update-password', { body: { email: DEMO.crew.email, password: 'changed-1' }, cookie: here.cookie })).status).toBe(200);
    expect((await call(url, '/auth/me', { cookie: here.cookie })).status).toBe(200);
    expect((await call(url, '/auth/me', { sid: elsewhere.sid })).status).toBe(401);
    expect((await call(url, '/auth/me', { sid: crew })).status).toBe(401);
    // Other users keep theirs.
    expect((await call(url, '/auth/me', { sid: multi })).status).toBe(200);

    await call(url, '/api/recover-password/send', { body: { user: { email: DEMO.crew.email } } });
    const code = ((await call(url, '/__test/mail')).body.mail as { code: number }[]).at(-1)!.code;
    // The request carries the session that survived the first change, and that session ends as
    // well: a recovery by code spares none of the user's sessions, not even the one it came with.
    expect((await call(url, '/api/update-password', { body: { email: DEMO.crew.email, code, password: 'changed-2' }, sid: here.sid })).status).toBe(200);
    expect((await call(url, '/auth/me', { cookie: here.cookie })).status).toBe(401);
  });
});
