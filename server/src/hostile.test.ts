/*
 * Sends requests beyond what the app's forms produce, and requests at the very edge of what they
 * do, to a running server, and reads its store directly to see what was kept. Most tests hand a
 * table of cases to one helper, which checks each status and then that the watched collections
 * have not grown. Builders supply a valid body and a case alters one part, so that part is the
 * reason for the refusal. The main server has its limit on public writes raised; tests about
 * limits start servers of their own. A reset and fresh log-ins precede each test on the main
 * server.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SEED_DIR } from './app';
import { IDS, SEED_IDS } from './demo/ids';
import { nestsDeeperThan } from './json';
import { TEXT_MAX } from '../../src/app/shared/domain/limits';
import { DECLARATION_BODY_LIMIT } from './routes/declarations';
import { hashPassword, verifyPassword } from './sessions';
import { call, DEMO, login, tripBody, type Answer } from './test-client';
import { startStandIn, type RunningStandIn } from './testing';

/*
 * Requests a hostile caller sends, each with the status it gets and a check that nothing was
 * stored (or sent) for it.
 */

const STORAGE = { endpoint: 'http://127.0.0.1:4569', bucket: 'tvk-uploads', region: 'us-east-1', accessKeyId: 'k', secretAccessKey: 's' };
/**
 * An object address inside the storage that the main server is started with. The refused photo
 * addresses are built from it or from the same endpoint and bucket, each differing in one respect
 * such as port, query or path.
 */
const PHOTO = `${STORAGE.endpoint}/${STORAGE.bucket}/1700000000000.png`;

let server: RunningStandIn;
let url: string;
let crew: string;
let multi: string;

/**
 * A function and not a constant, because the server exists only once beforeAll has run.
 */
const store = () => server.apps.ctx.store;
const count = (coll: string) => store().all(coll).length;
const mails = () => count('mail');

/**
 * Each case holds a function, so its request goes out only when its turn comes. Ready-made
 * promises would all start while the table is being built and could influence each other.
 */
type Case = [name: string, send: () => Promise<Answer>, status: number];

/** Sends each case in turn; each gets its status, and the watched collections keep their size. */
async function refuses(cases: Case[], watched: string[]): Promise<void> {
  // Sizes are compared once, after all cases, so a failure here does not name the case that stored
  // something. A record changed in place keeps the size the same; tests about updates therefore
  // compare the record itself as well.
  const before = watched.map(count);
  for (const [name, send, status] of cases) {
    const answer = await send();
    expect(answer.status, name).toBe(status);
    expect(answer.body?.message, name).toEqual(expect.any(String));
  }
  expect(watched.map(count), 'nothing stored').toEqual(before);
}

/**
 * Accepted as it stands while the address is free. The change is spread last and replaces whole
 * members, so passing emails replaces the list.
 */
const registration = (change: Record<string, unknown> = {}) => ({
  name: 'Eva', lastname: 'Mora', emails: ['eva@demo.test'], photo: '', password: 'eva-pass-1', ...change,
});
const membershipRequest = (change: Record<string, unknown> = {}) => ({
  name: 'Omar', lastname: 'Vega', phone: '+56911119999', country: IDS.country, organizationId: DEMO.org,
  email: 'omar@demo.test', password: 'omar-pass-1', passwordAgain: 'omar-pass-1', ...change,
});
const register = (body: unknown) => call(url, '/auth/register-person-with-email-password', { body });
const requestMembership = (body: unknown) => call(url, '/api/organization-request', { body });
/**
 * Sends crew's whole person with its stored values, as a save of the form does, and changes only
 * what a case names. The default session is read at each call, so it is the one from the latest
 * log-in.
 */
const updatePerson = (change: Record<string, unknown>, sid = crew) =>
  call(url, '/api/updatePerson', {
    method: 'PUT', sid,
    body: { _id: DEMO.crew.personId, name: 'Ana', lastname: 'Costa', emails: [DEMO.crew.email], phones: [DEMO.crew.phone], ...change },
  });

beforeAll(async () => {
  // Public writes unlimited here; the limit has its own stand-in below.
  server = await startStandIn({ s3: STORAGE, limits: { publicRequests: 1000 } });
  url = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  crew = (await login(url, DEMO.crew.email, DEMO.crew.password)).sid;
  multi = (await login(url, DEMO.multi.email, DEMO.multi.password)).sid;
});

describe('public writes of one client address', () => {
  let limited: RunningStandIn;
  beforeAll(async () => {
    // Started without limits of its own, so the test measures the default allowance.
    limited = await startStandIn();
  });
  afterAll(() => limited.close());
  beforeEach(() => limited.reset());

  it('takes 10 a minute across the routes that hash, register or mail, then 429 with Retry-After; a log-in meanwhile answers', async () => {
    // Builds the calls without awaiting them, so all 40 are under way together and the log-in
    // below is sent while they are still being handled. Every body has its own address, so no
    // refusal can come from a duplicate.
    const flood = Array.from({ length: 40 }, (_, i) =>
      call(limited.url, '/auth/register-person-with-email-password', { body: registration({ emails: [`flood-${i}@demo.test`] }) }),
    );
    const duringFlood = call(limited.url, '/auth/login-with-email-password', { body: { email: DEMO.crew.email, password: DEMO.crew.password } });
    const answers = await Promise.all(flood);
    // The log-in comes from the same client address and still gets 200: it does not draw on the
    // allowance of the public writes, and the hashing for the registrations does not hold it up
    // for good.
    expect((await duringFlood).status).toBe(200);
    // Of 40 parallel registrations exactly 10 pass and 30 are refused, so the count must be raised
    // when a request arrives and not when it has been completed.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(10);
    const refused = answers.filter((a) => a.status === 429);
    expect(refused).toHaveLength(30);
    expect(Number(refused[0].headers.get('retry-after'))).toBeGreaterThan(0);
    // Counted after the flood, so it includes the ten persons just registered and only the
    // requests below could raise it.
    const persons = limited.apps.ctx.store.all('persons').length;

    // The other public writes share the allowance.
    for (const [path, body] of [
      ['/api/organization-request', membershipRequest()],
      ['/api/organization-new-request', { ...membershipRequest(), passwordAgain: undefined }],
      ['/api/organization-request/send', { email: 'omar@demo.test' }],
      ['/api/recover-password/send', { user: { email: DEMO.crew.email } }],
    ] as const) {
      // The registrations alone have used up the ten, and each of these routes refuses its first
      // request. Separate counts per route would let all four through.
      expect((await call(limited.url, path, { body })).status, path).toBe(429);
    }
    expect(limited.apps.ctx.store.all('persons')).toHaveLength(persons);
    expect(limited.apps.ctx.store.all('organizationRequests')).toHaveLength(0);
    expect(limited.apps.ctx.store.all('mail')).toHaveLength(0);

    // A reset of the stand-in (tests) starts the count again.
    limited.reset();
    expect((await call(limited.url, '/api/organization-request', { body: membershipRequest() })).status).toBe(200);
  });
});

describe('password hashing', () => {
  // The order of the entries shows whether hashing blocks. Work done on the event loop would
  // finish before any setImmediate callback could run, and 'hashed' would come first.
  it('runs off the event loop: a callback queued after a hash or a check began runs before it ends', async () => {
    const order: string[] = [];
    const hashing = hashPassword('eva-pass-1').then((hash) => {
      order.push('hashed');
      return hash;
    });
    // Queued after the hash has begun. It runs while the hash is still being computed only if that
    // computation is off the event loop.
    setImmediate(() => order.push('other work'));
    const hash = await hashing;
    const checking = verifyPassword('eva-pass-1', hash).then((ok) => order.push(`checked ${ok}`));
    setImmediate(() => order.push('more work'));
    await checking;
    // Both halves follow one pattern: the queued callback first, the result second. The last entry
    // also shows that the hash made here verifies against its password.
    expect(order).toEqual(['other work', 'hashed', 'more work', 'checked true']);
  });
});

describe('membership requests and their notice mail', () => {
  it('mails only the address of a stored pending request, once per request', async () => {
    await refuses(
      [['a notice to an address without a request', () => call(url, '/api/organization-request/send', { body: { email: 'victim@demo.test' } }), 404]],
      ['mail'],
    );
    expect((await requestMembership(membershipRequest())).status).toBe(200);
    expect((await call(url, '/api/organization-request/send', { body: { email: ' Omar@Demo.test' } })).status).toBe(200);
    await refuses([['the same notice again', () => call(url, '/api/organization-request/send', { body: { email: 'omar@demo.test' } }), 409]], ['mail']);
    // One mail in all, after one refused, one accepted and one repeated notice, sent to the stored
    // spelling of the address and not to the one in the request.
    expect(store().all('mail').map((m) => m['to'])).toEqual(['omar@demo.test']);
  });

  it('mails no notice for a request that was approved or refused', async () => {
    for (const status of ['APPROVED', 'REFUSED']) {
      const email = `${status.toLowerCase()}@demo.test`;
      const stored = (await requestMembership(membershipRequest({ email }))).body;
      // Sets the status directly in the store, so the test needs no approver. The other fields are
      // spread in, because the document is replaced as a whole.
      store().replace('organizationRequests', { ...store().get('organizationRequests', stored._id)!, approvalStatus: status });
      // The answer is 404, as for an address without a request, so a request already decided is
      // not told apart from none.
      await refuses([[`the notice of a request ${status}`, () => call(url, '/api/organization-request/send', { body: { email } }), 404]], ['mail']);
    }
  });

  it('refuses malformed e-mails and a second pending request per address and organisation, at both ways in', async () => {
    // The dashboard's way in, sent without the repeated password: a member that is undefined is
    // left out when the body becomes JSON.
    const newRequest = (change: Record<string, unknown>) =>
      call(url, '/api/organization-new-request', { body: { ...membershipRequest(change), passwordAgain: undefined } });
    // This one stored request is what the two 409 cases run into. The other cases use different
    // addresses, so they are refused for their own fault and not as duplicates.
    expect((await requestMembership(membershipRequest())).status).toBe(200);
    await refuses(
      [
        ['markup as an address', () => requestMembership(membershipRequest({ email: '<script>@x.test' })), 400],
        ['an address without a domain', () => requestMembership(membershipRequest({ email: 'omar@demo' })), 400],
        ['an address with a blank', () => requestMembership(membershipRequest({ email: 'omar vega@demo.test' })), 400],
        ['the same request again, spelled otherwise', () => requestMembership(membershipRequest({ email: 'OMAR@demo.test ' })), 409],
        ['a name of 201 characters', () => requestMembership(membershipRequest({ email: 'x@demo.test', name: 'n'.repeat(201) })), 400],
        ['a licence that is an object', () => requestMembership(membershipRequest({ email: 'x@demo.test', license: { a: 1 } })), 400],
        ['a management role', () => requestMembership(membershipRequest({ email: 'x@demo.test', roleId: IDS.staffRole })), 400],
        ['a management role by its key', () => requestMembership(membershipRequest({ email: 'x@demo.test', defaultRol: 'organization-collaborator' })), 400],
        ['a role that names nothing', () => requestMembership(membershipRequest({ email: 'x@demo.test', roleId: '6a00000000000000000000ff' })), 400],
        ['a country "x"', () => requestMembership(membershipRequest({ email: 'x@demo.test', country: 'x' })), 400],
        ['a country that names nothing', () => requestMembership(membershipRequest({ email: 'x@demo.test', country: '6a10000000000000000000ff' })), 400],
        ["the dashboard's request with a country \"x\"", () => newRequest({ email: 'x@demo.test', country: 'x' }), 400],
        ["the dashboard's request with markup as an address", () => newRequest({ email: '<script>@x.test' }), 400],
        ["the dashboard's request, a second time", () => newRequest({}), 409],
      ],
      ['organizationRequests'],
    );
    // Another organisation is another request; a role offered to newcomers is taken, by id or key.
    expect((await requestMembership(membershipRequest({ organizationId: DEMO.islandOrg, roleId: IDS.tvkRole, defaultRol: 'tvk' }))).status).toBe(200);
  });
});

describe('persons', () => {
  it('refuse what the forms never send, at registration and update; the person stays as stored', async () => {
    // Kept for a comparison of the whole person at the end: an update that was refused but partly
    // stored would leave the collection sizes untouched.
    const stored = store().get('persons', DEMO.crew.personId);
    // Photo addresses are judged after decoding, more than once: %252e%252e becomes %2e%2e and
    // then two dots, which climb out of the bucket as plainly as the unencoded case. Phones are
    // compared without blanks, hyphens and brackets, because a person logs in by phone and two
    // spellings of one number must not belong to two persons. A refused e-mail or phone fails the
    // whole update even when the others in its list are fine.
    await refuses(
      [
        ['a blank name', () => updatePerson({ name: '  ' }), 400],
        ['a name of 201 characters', () => updatePerson({ name: 'a'.repeat(201) }), 400],
        ['no e-mail', () => updatePerson({ emails: [] }), 400],
        ['a blank e-mail', () => updatePerson({ emails: [' '] }), 400],
        ['a malformed e-mail', () => updatePerson({ emails: ['ana@costa'] }), 400],
        ['markup as an e-mail', () => updatePerson({ emails: ['<script>@x.test'] }), 400],
        ['a script address as photo', () => updatePerson({ photo: 'javascript:alert(1)' }), 400],
        ['a foreign address as photo', () => updatePerson({ photo: 'http://evil.test/tvk-uploads/1.png' }), 400],
        ['the storage without an object as photo', () => updatePerson({ photo: `${STORAGE.endpoint}/${STORAGE.bucket}/` }), 400],
        ['a photo that is an object', () => updatePerson({ photo: { src: PHOTO } }), 400],
        ['a photo that climbs out of the bucket', () => updatePerson({ photo: `${STORAGE.endpoint}/${STORAGE.bucket}/../../evil.html` }), 400],
        ['a photo that climbs out, encoded', () => updatePerson({ photo: `${STORAGE.endpoint}/${STORAGE.bucket}/%2e%2e/evil.html` }), 400],
        ['a photo that climbs out, encoded twice', () => updatePerson({ photo: `${STORAGE.endpoint}/${STORAGE.bucket}/%252e%252e/evil.html` }), 400],
        ['a photo holding a quote', () => updatePerson({ photo: `${STORAGE.endpoint}/${STORAGE.bucket}/a'onerror='x.png` }), 400],
        ['a photo holding an encoded quote', () => updatePerson({ photo: `${STORAGE.endpoint}/${STORAGE.bucket}/a%22b.png` }), 400],
        ['a photo with a query', () => updatePerson({ photo: `${PHOTO}?response-content-type=text/html` }), 400],
        ['a photo with a fragment', () => updatePerson({ photo: `${PHOTO}#x` }), 400],
        ['a photo with credentials', () => updatePerson({ photo: PHOTO.replace('http://', 'http://u:p@') }), 400],
        ['a photo of another port', () => updatePerson({ photo: PHOTO.replace(':4569', ':4570') }), 400],
        ['a name holding a line break', () => updatePerson({ name: 'Ana\nCosta' }), 400],
        ['a name holding a tab', () => updatePerson({ name: 'Ana\tCosta' }), 400],
        ['a last name holding a carriage return', () => updatePerson({ lastname: 'Costa\r' }), 400],
        ['a phone holding a NUL character', () => updatePerson({ phones: ['+5691111\u00000001'] }), 400],
        ['an e-mail holding a NUL character', () => updatePerson({ emails: ['ana\u0000@costa.test'] }), 400],
        ['a quoted e-mail holding a tab', () => updatePerson({ emails: ['"ana\tcosta"@demo.test'] }), 400],
        ['a phone another person logs in with', () => updatePerson({ phones: [DEMO.crew.phone, DEMO.multi.phone] }), 409],
        ['a phone another person logs in with, spelled otherwise', () => updatePerson({ phones: ['+569 1111-0002'] }), 409],
        ['registration: a phone another person logs in with', () => register(registration({ phone: ' (+569) 1111 0001' })), 409],
        ['a licence that is an object', () => updatePerson({ legalData: [{ countryId: '', items: [{ data: { license: { $gt: '' } } }] }] }), 400],
        ['a phone of 51 characters', () => updatePerson({ phones: ['1'.repeat(51)] }), 400],
        ['registration: a blank name', () => register(registration({ name: ' ' })), 400],
        ['registration: markup as an e-mail', () => register(registration({ emails: ['<script>@x.test'] })), 400],
        ['registration: a malformed second e-mail', () => register(registration({ emails: ['eva@demo.test', 'eva'] })), 400],
        ['registration: a script address as photo', () => register(registration({ photo: 'javascript:alert(1)' })), 400],
        ['registration: a password of 201 characters', () => register(registration({ password: 'p'.repeat(201) })), 400],
        ['registration: an invitation id that is no id', () => register(registration({ invitationId: { $ne: 1 } })), 400],
        ['registration: an e-mail holding a control character', () => register(registration({ emails: ['eva\u0085@demo.test'] })), 400],
        ['registration: a photo that climbs out of the bucket', () => register(registration({ photo: `${STORAGE.endpoint}/${STORAGE.bucket}/../x.png` })), 400],
      ],
      ['persons', 'users'],
    );
    expect(store().get('persons', DEMO.crew.personId)).toEqual(stored);
  });

  it('take e-mails of up to 254 characters and up to ten phones', async () => {
    const address = (length: number) => `${'a'.repeat(length - '@demo.test'.length)}@demo.test`;
    // Gives distinct numbers that differ in their last four digits, so a list of eleven is refused
    // for its length and not for holding one number twice.
    const phones = (count: number) => Array.from({ length: count }, (_, i) => `+5697000${String(i).padStart(4, '0')}`);
    await refuses(
      [
        ['an e-mail of 255 characters', () => updatePerson({ emails: [DEMO.crew.email, address(255)] }), 400],
        ['registration: an e-mail of 255 characters', () => register(registration({ emails: [address(255)] })), 400],
        ['a membership request with an e-mail of 255 characters', () => requestMembership(membershipRequest({ email: address(255) })), 400],
        ['eleven phones', () => updatePerson({ phones: phones(11) }), 400],
      ],
      ['persons', 'organizationRequests'],
    );
    // Crew's e-mail and phone are as before although the list of the first case began with a valid
    // address.
    expect(store().get('persons', DEMO.crew.personId)).toMatchObject({ emails: [DEMO.crew.email], phones: [DEMO.crew.phone] });
    expect((await updatePerson({ emails: [DEMO.crew.email, address(254)], phones: phones(10) })).body).toMatchObject({ emails: [DEMO.crew.email, address(254)], phones: phones(10) });
    // Changing the first letter keeps the length at 254 and makes another address; the one with
    // only the letter a has just been given to crew, and a registration with it would meet that
    // person.
    expect((await register(registration({ emails: [address(254).replace(/^a/, 'b')] }))).status).toBe(200);
  });

  it('take a photo of the object storage, keep a photo as stored, and a registration with a phone and an invitation', async () => {
    // The same request stores a licence as a text, the form that is refused above when it is an
    // object.
    expect((await updatePerson({ photo: PHOTO, legalData: [{ countryId: '', items: [{ data: { license: 'LIC-9' } }] }] })).body).toMatchObject({ photo: PHOTO });
    // A photo stored before (another storage address) comes back unchanged with every save.
    store().replace('persons', { ...store().get('persons', DEMO.crew.personId)!, photo: 'http://old.test/p.png' });
    // An address outside the storage is taken here only because it equals the stored one. Without
    // that exception, a person with an older photo could not save any other field.
    expect((await updatePerson({ photo: 'http://old.test/p.png' })).status).toBe(200);
    // The phone is one no person has yet, and the invitation id belongs to the demo data, so this
    // is the accepted counterpart of the refused registrations.
    const answer = await register(registration({ phone: '+56911119999', invitationId: IDS.invitation, photo: PHOTO }));
    expect(answer.status).toBe(200);
  });
});

describe('transport trips', () => {
  // The change comes after the defaults and can override the date and the folio. Most cases keep
  // folio 424242, which no stored trip carries as long as every case is refused.
  const open = (change: Record<string, unknown>, sid = crew, userId = DEMO.crew.userId) =>
    call(url, `/api/new-tvk/${userId}/null`, { body: tripBody({ date: today(), nrFolio: 424242, ...change }), sid });

  it('refuse folios, boats, places and dates the dialog never sends; nothing is stored', async () => {
    // A removed transport vessel, and a boat of the crew member that is no transport vessel.
    const own = (await call(url, '/api/boats', { body: { name: 'Bote', organizationId: DEMO.org }, sid: crew })).body;
    // The legal data with a registry code is what sets this boat apart from the plain one above,
    // so once removed it is refused for its removal and not for its kind.
    const vessel = (await call(url, '/api/boats', {
      body: { name: 'Old', organizationId: DEMO.org, legalData: [{ countryId: '', items: [{ data: { Cd_RLT: 'TVK-9' } }] }] }, sid: crew,
    })).body;
    // Status 0 marks the boat as removed while its record stays in the store, so the trip route
    // has to look at the status and not merely find the boat.
    expect((await call(url, '/api/boats', { method: 'PUT', body: { ...vessel, status: 0 }, sid: crew })).status).toBe(200);
    // Folio 100000 is that of the demo data's finished trip, one below the first that the folio
    // service hands out, hence 409 and not 400. The date ahead is 732 days from now; two calendar
    // years have at most 731 days, so it is past the two-year mark in leap years too.
    await refuses(
      [
        ['a negative folio', () => open({ nrFolio: -1 }), 400],
        ['folio 0', () => open({ nrFolio: 0 }), 400],
        ['a folio that is not whole', () => open({ nrFolio: 1.5 }), 400],
        ['a folio that is no number', () => open({ nrFolio: 'abc' }), 400],
        ['an empty folio', () => open({ nrFolio: '' }), 400],
        ['the folio of a stored trip', () => open({ nrFolio: 100000 }), 409],
        ['a removed boat', () => open({ boatId: vessel._id }), 400],
        ['a boat that is no transport vessel', () => open({ boatId: own._id }), 400],
        ['a departure cove that names nothing', () => open({ zarpe: '6a41000000000000000000ff' }), 400],
        ['a country that names nothing', () => open({ countryIds: ['6a10000000000000000000ff'] }), 400],
        ['an arrival area that names nothing', () => open({ areaArrivalId: '6a41000000000000000000ff' }), 400],
        ['a date in 1900', () => open({ date: '05-03-1900' }), 400],
        ['a date two years ahead', () => open({ date: dmy(new Date(Date.now() + 2 * 366 * 86400000)) }), 400],
        ["a captain's name of 201 characters", () => open({ nameCaptain: 'n'.repeat(201) }), 400],
        ['a registry code that is an object', () => open({ codeRtl: { a: 1 } }), 400],
      ],
      ['tvks'],
    );
  });

  it('open once per folio, keep only the fields of the dialog, and refuse a finish in 9999', async () => {
    // The body carries a field the dialog does not have and a status the caller may not choose.
    // The first is dropped and the second ignored, so a trip cannot be opened as already finished.
    const opened = await open({ pad: 'x'.repeat(4000), status: 'finished' });
    expect(opened.status).toBe(200);
    expect(store().get('tvks', opened.body._id)).not.toHaveProperty('pad');
    expect(opened.body.status).toBe('active');
    // Another user cannot open a trip under the same folio.
    await refuses([['the same folio for another user', () => open({ boatId: DEMO.multiVessel }, multi, DEMO.multi.userId), 409]], ['tvks']);

    // Reads opened.body at each call and always aims at the same trip. After the refusals the trip
    // has to be active still, which is checked before the last, accepted finish.
    const finish = (body: Record<string, unknown>) => call(url, `/api/update-tvk/${opened.body._id}`, { method: 'PUT', body, sid: crew });
    for (const [name, body] of [
      ['31-12-9999', { landfallNotice: 'AR-1', date: '31-12-9999' }],
      ['an arrival area that names nothing', { landfallNotice: 'AR-1', date: today(), areaArrivalId: '6a41000000000000000000ff' }],
      ['a notice of 201 characters', { landfallNotice: 'A'.repeat(201), date: today() }],
    ] as const) {
      expect((await finish(body)).status, name).toBe(400);
    }
    expect(store().get('tvks', opened.body._id)).toMatchObject({ status: 'active' });
    expect((await finish({ landfallNotice: 'AR-1', date: today(), areaArrivalId: SEED_IDS.cove })).status).toBe(200);
  });

  it('get folios from the folio service that no stored trip carries, also after a reset', async () => {
    const next = (await call(server.folioUrl, '/api/get-nr-folio-tvk')).body as number;
    // Takes the number the service would hand out next, without asking the service for it.
    expect((await open({ nrFolio: next + 1 })).status).toBe(200);
    // The counter yields next + 1, finds it on the stored trip and draws again. With next at
    // 100005, the trip holds 100006 and the service answers 100007.
    expect((await call(server.folioUrl, '/api/get-nr-folio-tvk')).body).toBe(next + 2);
    server.reset();
    // The session is renewed because the reset restores the data; `open` reads the variable at
    // call time and so uses the new one.
    crew = (await login(url, DEMO.crew.email, DEMO.crew.password)).sid;
    const folio = (await call(server.folioUrl, '/api/get-nr-folio-tvk')).body as number;
    // The reset removes the trip but does not turn the counter back, so a number given out before
    // it is not given out again after it.
    expect(folio).toBeGreaterThan(next + 2);
    expect((await open({ nrFolio: folio })).status).toBe(200);
  });
});

describe('declarations, comments and boats', () => {
  // The organisation in the path decides where a declaration belongs, which is why it is a
  // parameter here and not a member of the body.
  const declarationsPath = (org = DEMO.org) => `/api/organizations/${org}/fishing-registers`;
  // Names multi's vessel, so the tests below post it in multi's session. As with the other
  // builders, whole members are replaced: a changed departure must bring its own date.
  const declaration = (extra: Record<string, unknown> = {}, entry: Record<string, unknown> = {}) => ({
    tvkId: null,
    boatId: DEMO.multiVessel,
    departure: { date: '2026-03-01T10:00:00.000Z' },
    arrival: { date: '2026-03-02T18:30:00.000Z' },
    countryIds: [IDS.country],
    species: [{ specieId: DEMO.specie, gearId: DEMO.gear, weight: 120, zones: [{ zoneId: DEMO.zone }], specieQuestionAnswers: [], speciesQuestionAnswers: [], fishingGearQuestionAnswers: [], ...entry }],
    nr_folio: 0,
    questionAnswers: [{ questionId: SEED_IDS.questions.transferType, answers: [{ answer: 'En mar', unit: '' }] }],
    ...extra,
  });

  it('keep only the fields the app sends, and refuse texts beyond their limits', async () => {
    // Puts unknown fields at three depths: in the body, in the departure and in the species entry.
    // It also names another organisation than the path does.
    const posted = await call(url, declarationsPath(), {
      body: declaration({ extra: 'x'.repeat(4000), organizationId: DEMO.islandOrg, departure: { date: '2026-03-01T10:00:00.000Z', pad: 'y' } }, { note: 'z' }),
      sid: multi,
    });
    expect(posted.status).toBe(200);
    const stored = store().get('fishingRegisters', posted.body._id)!;
    expect(stored).not.toHaveProperty('extra');
    expect(stored).toMatchObject({ organizationId: DEMO.org, departure: { date: '2026-03-01T10:00:00.000Z' } });
    // An exact comparison is needed for this one, because toMatchObject ignores surplus members of
    // nested objects and would accept a stored `pad`.
    expect(stored['departure']).toEqual({ date: '2026-03-01T10:00:00.000Z' });
    expect((stored['species'] as object[])[0]).not.toHaveProperty('note');
    // One character more than an answer may have; a declaration with answers of 5,000 characters
    // is accepted further down.
    const long = 'a'.repeat(5001);
    // Member names are checked as well as values. An unknown member is normally dropped in
    // silence, but one whose name is too long or holds a control character makes the server refuse
    // the whole body.
    await refuses(
      [
        ['an answer of 5,001 characters', () => call(url, declarationsPath(), { body: declaration({ questionAnswers: [{ questionId: 'q', answers: [{ answer: long }] }] }), sid: multi }), 400],
        ['a member name of 5,001 characters', () => call(url, declarationsPath(), { body: { ...declaration(), [long]: 1 }, sid: multi }), 400],
        ['a gear id of 201 characters', () => call(url, declarationsPath(), { body: declaration({}, { gearId: 'g'.repeat(201) }), sid: multi }), 400],
        ['an area id that is an object', () => call(url, declarationsPath(), { body: declaration({ areaId: { $ne: 1 } }), sid: multi }), 400],
        ['an answer holding a control character', () => call(url, declarationsPath(), { body: declaration({ questionAnswers: [{ questionId: 'q', answers: [{ answer: 'a\u001bb' }] }] }), sid: multi }), 400],
        ['a member name holding a control character', () => call(url, declarationsPath(), { body: { ...declaration(), 'x\u0000': 1 }, sid: multi }), 400],
      ],
      ['fishingRegisters'],
    );
  });

  it('change a declaration only through its own organisation', async () => {
    const posted = (await call(url, declarationsPath(), { body: declaration(), sid: multi })).body;
    const before = store().get('fishingRegisters', posted._id);
    // The same user, body and declaration both times; only the organisation in the path differs.
    const edit = (org: string) => call(url, `/api/organizations/${org}/fishing-edit/${posted._id}`, { method: 'PUT', body: declaration({}, { weight: 5 }), sid: multi });
    // The declaration was made in the other organisation, so the edit is refused although the same
    // user may edit it through the right path two steps later. The stored record is compared
    // whole, since an edit leaves the count as it was.
    expect((await edit(DEMO.islandOrg)).status).toBe(403);
    expect(store().get('fishingRegisters', posted._id)).toEqual(before);
    expect((await edit(DEMO.org)).status).toBe(200);
  });

  it('refuse a comment whose date is no date or too long, and boat fields of the wrong type', async () => {
    // Accepted unless changed, so each case below has a single reason for its refusal. The date is
    // a plain day, and it is stored as sent.
    const comment = (change: Record<string, unknown>) => call(url, '/api/usercomments', { body: { comment: 'Hola', personId: DEMO.crew.personId, date: '2026-03-01', ...change }, sid: crew });
    const boat = (change: Record<string, unknown>) => call(url, '/api/boats', { body: { name: 'Bote', organizationId: DEMO.org, ...change }, sid: crew });
    // Blank and absent are different things for the organisation of a comment: leaving it out is
    // accepted below, a value of three blanks is refused. A comment of nothing but blanks, tabs
    // and line breaks counts as empty.
    await refuses(
      [
        ['a comment dated "not a date"', () => comment({ date: 'not a date' }), 400],
        ['a comment of 5,001 characters', () => comment({ comment: 'c'.repeat(5001) }), 400],
        ['cameras as a text', () => boat({ cameras: 'cam-1' }), 400],
        ['a photo that is an object', () => boat({ photo: { src: 'x' } }), 400],
        ['a name of 201 characters', () => boat({ name: 'b'.repeat(201) }), 400],
        ['legal data holding a text', () => boat({ legalData: ['x'] }), 400],
        ['a boat photo that is a script address', () => boat({ photo: 'javascript:alert(1)' }), 400],
        ['a boat photo of another host', () => boat({ photo: 'http://evil.test/tvk-uploads/1.png' }), 400],
        ['a boat photo that climbs out of the bucket', () => boat({ photo: `${STORAGE.endpoint}/${STORAGE.bucket}/../../evil.html` }), 400],
        ['a comment of blanks', () => comment({ comment: ' \n\t ' }), 400],
        ['a comment whose organisation is a list', () => comment({ organizationId: [DEMO.org] }), 400],
        ['a comment whose organisation is an object', () => comment({ organizationId: { $ne: '' } }), 400],
        ['a comment holding a control character', () => comment({ comment: 'Hola\u0007' }), 400],
        ['a comment holding a C1 control character', () => comment({ comment: 'Hola\u0085' }), 400],
        ['a comment holding DEL', () => comment({ comment: 'Hola\u007f' }), 400],
        ['a comment whose organisation is blanks', () => comment({ organizationId: '   ' }), 400],
      ],
      ['userComments', 'boats'],
    );
    expect((await comment({})).body).toMatchObject({ date: '2026-03-01' });
    // A line break is allowed in a comment and kept as typed, unlike in a person's name, where it
    // gets 400. Other control characters are refused in both.
    expect((await comment({ comment: 'Dos\nlíneas', organizationId: DEMO.org })).body).toMatchObject({ comment: 'Dos\nlíneas', organizationId: DEMO.org });
    // A boat's photo: an object of the storage, kept as it is with every save.
    const withPhoto = await boat({ photo: PHOTO });
    expect(withPhoto.body).toMatchObject({ photo: PHOTO });
    // Puts a photo address outside the storage on the boat directly in the store, as the route
    // itself would refuse to do.
    store().replace('boats', { ...store().get('boats', withPhoto.body._id)!, photo: 'http://old.test/b.png' });
    // Sending back the stored address with a changed name succeeds, while a different outside
    // address in the next request is refused. The exception holds for the stored value only and
    // does not open the field for that boat.
    expect((await call(url, '/api/boats', { method: 'PUT', body: { _id: withPhoto.body._id, photo: 'http://old.test/b.png', name: 'Bote 2' }, sid: crew })).status).toBe(200);
    expect((await call(url, '/api/boats', { method: 'PUT', body: { _id: withPhoto.body._id, photo: 'http://other.test/b.png' }, sid: crew })).status).toBe(400);
  });

  it('refuse a negative report answering a question the organisation does not ask', async () => {
    const report = (org: string, questionId: string) =>
      call(url, `/api/organizations/${org}/negative-report`, { body: { questionAnswers: [{ questionId, answers: [{ answer: '3' }] }] }, sid: multi });
    // The second case uses the very question that is accepted at the end for the other
    // organisation, so its refusal rests on the organisation and not on the question id. The third
    // names a question that exists but is not asked in negative reports.
    await refuses(
      [
        ['a question id that names no question', () => report(DEMO.org, '6a62000000000000000000ff'), 400],
        ["a question of another organisation", () => report(DEMO.islandOrg, IDS.negativeQuestions[2]), 400],
        ['a question id that is a declaration question', () => report(DEMO.org, SEED_IDS.questions.transferType), 400],
      ],
      ['negativeReports'],
    );
    expect((await report(DEMO.org, IDS.negativeQuestions[2])).status).toBe(200);
  });
});

/**
 * The fields of the seed questions that the builder below reads. The file is cast to this shape
 * without a check, so a renamed field would show as wrong sizes or a thrown error.
 */
type SeedQuestion = {
  _id: string; type: string; multiple: boolean; specieId: string; fishingGearId: string; all_species_dependent?: boolean; units: string[]; options: string[];
};
const seed = <T>(name: string): T => JSON.parse(readFileSync(join(DEFAULT_SEED_DIR, name), 'utf8')) as T;

/**
 * The largest declaration the new-DA form builds from the seed files: every species of the
 * catalogue with the gear that has the most questions, every question answered (ten crew names),
 * ten zones per species, the largest amounts taken, the longest option picked, and every typed
 * answer (texts and searches) `typed` characters long.
 */
function largestDeclaration(typed: number): Record<string, unknown> {
  const questions = seed<SeedQuestion[]>('question.json');
  const species = seed<{ species: { _id: string }[] }[]>('species.json').flatMap((category) => category.species);
  const byGear = new Map<string, SeedQuestion[]>();
  // Groups the questions by gear and skips those tied to none.
  for (const q of questions) if (q.fishingGearId) byGear.set(q.fishingGearId, [...(byGear.get(q.fishingGearId) ?? []), q]);
  // Sorts the groups by their number of questions, largest first, and takes the first. At least
  // one question must name a gear, or there is nothing to take apart here and the builder throws.
  const [gearId, gearQuestions] = [...byGear].sort(([, a], [, b]) => b.length - a.length)[0];
  // Of two options equally long the earlier one stays, and a question without options gives an
  // empty text.
  const longestOption = (q: SeedQuestion) => q.options.reduce((a, b) => (b.length > a.length ? b : a), '');
  // Only free texts and searches grow with `typed`. A number is 15 digits long, a date is fixed
  // and an option is the longest on offer, so two calls with different values differ only in their
  // typed answers.
  const answer = (q: SeedQuestion) =>
    q.type === 'number' ? '9'.repeat(15) : q.type === 'date' ? '2026-03-01T10:00:00.000Z' : q.type === 'option' ? longestOption(q) : 'a'.repeat(typed);
  // A question that takes several answers gets ten, any other one. Each answer carries the first
  // unit of its question, or an empty one if it has no units.
  const answered = (list: SeedQuestion[]) =>
    list.map((q) => ({ questionId: q._id, answers: Array.from({ length: q.multiple ? 10 : 1 }, () => ({ answer: answer(q), unit: q.units[0] ?? '' })) }));
  const zones = Array.from({ length: 10 }, (_, i) => ({ zoneId: `6a42000000000000000000${String(i).padStart(2, '0')}` }));
  // The questions are divided by what they hang on: one species, all species, the gear, or none of
  // these, in which case they belong to the declaration itself. The first three groups are
  // repeated for the species entries, so the size grows with the catalogue of species.
  return {
    tvkId: null,
    boatId: IDS.fishingBoat,
    areaId: SEED_IDS.cove, rootAreaId: SEED_IDS.cove, areaDepartureId: SEED_IDS.cove,
    departure: { date: '2026-03-01T10:00:00.000Z' },
    countryIds: [IDS.country],
    arrival: { date: '2026-03-02T18:30:00.000Z' },
    species: species.map((specie) => ({
      specieId: specie._id, gearId, weight: 1_000_000, price: 1_000_000_000, hoursFishing: 8784, zones,
      specieQuestionAnswers: answered(questions.filter((q) => q.specieId === specie._id)),
      speciesQuestionAnswers: answered(questions.filter((q) => q.all_species_dependent)),
      fishingGearQuestionAnswers: answered(gearQuestions),
    })),
    nr_folio: 999999999,
    questionAnswers: answered(questions.filter((q) => !q.specieId && !q.fishingGearId && !q.all_species_dependent)),
    clientId: '0f8fad5b-d9cb-469f-a165-70867728950e',
  };
}

describe('declaration sizes', () => {
  const post = (body: unknown, sid = crew) => call(url, `/api/organizations/${DEMO.org}/fishing-registers`, { body, sid });

  it('take the largest declaration the form builds, every answer at the longest text; a larger body gets 413 and stores nothing', async () => {
    // 5,000 is the longest answer accepted, so this is the upper end of what the form can produce.
    const largest = largestDeclaration(5000);
    const size = JSON.stringify(largest).length;
    expect(JSON.stringify(largestDeclaration(200)).length).toBeLessThan(32 * 1024);
    // Guards the test itself: if the seed files shrank or typed answers were no longer filled in,
    // the body would be small and its acceptance would prove nothing about the limit. With answers
    // of 200 characters the same form stays below 32 KB.
    expect(size).toBeGreaterThan(150 * 1024);
    expect(size).toBeLessThan(DECLARATION_BODY_LIMIT);
    const stored = await post(largest);
    expect(stored.status).toBe(200);
    const before = store().get('fishingRegisters', stored.body._id);
    // Adds 20 answers of 5,000 characters, about 100,000 in all, each of a permitted length, so
    // only the total is too much. The client id is changed because a repeated one would return the
    // stored declaration.
    const larger = { ...largest, clientId: 'larger', questionAnswers: [...(largest['questionAnswers'] as unknown[]), ...Array.from({ length: 20 }, () => ({ questionId: 'q', answers: [{ answer: 'b'.repeat(5000) }] }))] };
    const edit = `/api/organizations/${DEMO.org}/fishing-edit/${stored.body._id}`;
    // The cases without a session send a lone brace, which is not valid JSON. Getting 401 and not
    // 400 shows that the session is checked before the body is read. The size limit holds alike
    // for the user's own declaration, one for a fisher, and an edit.
    await refuses(
      [
        ['a declaration beyond the limit', () => post(larger), 413],
        ['a declaration for a fisher beyond the limit', () => call(url, `/api/organizations/${DEMO.org}/fishing-registers/user/${DEMO.fisher}`, { body: larger, sid: crew }), 413],
        ['an edit beyond the limit', () => call(url, edit, { method: 'PUT', body: larger, sid: crew }), 413],
        ['a declaration without a session, unread', () => call(url, `/api/organizations/${DEMO.org}/fishing-registers`, { raw: '{' }), 401],
        ['an edit without a session, unread', () => call(url, edit, { method: 'PUT', raw: '{' }), 401],
      ],
      ['fishingRegisters'],
    );
    expect(store().get('fishingRegisters', stored.body._id)).toEqual(before);
  });

  it('take it through the test controls too; every other body beyond 64 KB gets 413 before it is read, the largest the forms send does not', async () => {
    // The same kind of body without padding is accepted, which leaves the size as the reason for
    // the 413 of the padded trip below.
    expect((await call(url, `/api/new-tvk/${DEMO.crew.userId}/null`, { body: tripBody({ nrFolio: 777001 }), sid: crew })).status).toBe(200);
    const seeded = await call(url, '/__test/declarations', { body: { sid: crew, organizationId: DEMO.org, declaration: largestDeclaration(5000) } });
    expect(seeded.status).toBe(200);
    // The padding alone is 65,536 characters, so any JSON around it takes the body past 64 KB.
    const pad = 'p'.repeat(64 * 1024);
    // The padding sits in a member these routes have no use for. The status must therefore come
    // from the size of the body, before its fields are looked at.
    await refuses(
      [
        ['a registration of 64 KB', () => register(registration({ pad })), 413],
        ['a membership request of 64 KB', () => requestMembership(membershipRequest({ pad })), 413],
        ['a person of 64 KB', () => updatePerson({ pad }), 413],
        ['a comment of 64 KB', () => call(url, '/api/usercomments', { body: { comment: 'Hola', pad }, sid: crew }), 413],
        ['a boat of 64 KB', () => call(url, '/api/boats', { body: { name: 'Bote', organizationId: DEMO.org, pad }, sid: crew }), 413],
        ['a transport trip of 64 KB', () => call(url, `/api/new-tvk/${DEMO.crew.userId}/null`, { body: tripBody({ pad }), sid: crew }), 413],
      ],
      ['persons', 'organizationRequests', 'userComments', 'boats', 'tvks'],
    );
    // The longest texts the forms send, of characters of three bytes each.
    expect((await call(url, '/api/usercomments', { body: { comment: '€'.repeat(TEXT_MAX.body) }, sid: crew })).status).toBe(200);
    // Pads the number on the left to 244 characters and adds the 10 of the domain, which gives the
    // longest address accepted, 254. The number at the end makes each one different.
    const address = (n: number) => `${String(n).padStart(244, 'e')}@demo.test`;
    // Nine such addresses and crew's own make ten, along with two names at their limit. A euro
    // sign takes three bytes in UTF-8, so a limit counted in bytes rather than characters would
    // refuse the names.
    const person = await updatePerson({ name: '€'.repeat(TEXT_MAX.name), lastname: '€'.repeat(TEXT_MAX.name), emails: [DEMO.crew.email, ...Array.from({ length: 9 }, (_, i) => address(i))] });
    expect(person.status).toBe(200);
  });

  it('answer long lists in pieces: another session stays prompt while six list reads run', async () => {
    const record = { ...largestDeclaration(5000), organizationId: DEMO.org, userId: DEMO.crew.userId, createdBy: DEMO.crew.userId, timestamp: 1, lastModified: 1 };
    // Stored directly, as posting them would take long. Each copy is over 150 KB, so a list holds
    // more than 9 MB, enough for building it in one go to be noticed by other requests. The
    // differing client ids let the copies be counted later.
    store().insertMany('fishingRegisters', Array.from({ length: 60 }, (_, i) => ({ ...record, clientId: `listed-${i}` })));
    // Takes the answer as raw bytes. The server runs in this same process, so parsing six long
    // lists here would block the event loop and be measured as slowness of the server.
    const list = () => fetch(`${url}/api/get-fishing-registers/${DEMO.org}?_sid_=${crew}`).then((answer) => answer.arrayBuffer());
    // The store parses a collection once after it changed; that is not what is measured.
    await list();
    let running = true;
    // The flag is cleared when all six reads have ended, or one has failed, so the loop below
    // cannot run on for ever.
    const reads = Promise.all(Array.from({ length: 6 }, list)).finally(() => (running = false));
    let slowest = 0;
    // Sends one short request after another for as long as the lists are being read, and keeps the
    // longest wait. An average would hide a single long pause.
    while (running) {
      const started = performance.now();
      expect((await call(url, '/auth/me', { sid: multi })).status).toBe(200);
      slowest = Math.max(slowest, performance.now() - started);
    }
    const answers = await reads;
    // Answers sent in pieces must still be whole: all six are equally long, and the first parses
    // as JSON and holds all 60 inserted declarations.
    expect(answers.every((body) => body.byteLength === answers[0].byteLength)).toBe(true);
    expect((JSON.parse(Buffer.from(answers[0]).toString()) as { clientId?: string }[]).filter((d) => d.clientId?.startsWith('listed-'))).toHaveLength(60);
    expect(slowest).toBeLessThan(500);
  });
});

describe('request bodies: nesting', () => {
  // Builds nested empty lists: three levels give [[[]]].
  const levels = (n: number) => '['.repeat(n) + ']'.repeat(n);

  it('counts levels past escaped quotes and backslashes: 32 levels pass, 33 do not', async () => {
    // The depth is counted on the text before parsing, so the scanner must know where strings end.
    // Taking an escaped quote for the end of a string would make it read the following lists as
    // text; taking the second of two backslashes as an escape would make it miss the closing
    // quote. In both cases 40 levels would go uncounted.
    for (const [name, text, deeper] of [
      ['an escaped quote before deep lists', `["\\"", ${levels(40)}]`, true],
      ['an escaped backslash before deep lists', `["\\\\", ${levels(40)}]`, true],
      ['a member name with an escaped quote', `{"a\\"": 1, "b": ${levels(40)}}`, true],
      ['32 levels', levels(32), false],
      ['33 levels', levels(33), true],
    ] as const) {
      expect(nestsDeeperThan(text, 32), name).toBe(deeper);
    }
    // At the server: a body of 32 levels (the object itself is one) reaches the handler, 33 do not.
    const body = (n: number) => `{"x": ${levels(n - 1)}}`;
    expect((await call(url, '/auth/logout', { raw: body(32) })).status).toBe(200);
    const refused = await call(url, '/auth/logout', { raw: body(33) });
    expect(refused.status).toBe(400);
    expect(refused.body.message).toMatch(/deeper than 32/);
    // An escaped quote before 40 lists, now through the server, so the route is shown to use the
    // same count as the function tested above.
    expect((await call(url, '/auth/logout', { raw: `{"a": "\\"", "b": ${levels(40)}}` })).status).toBe(400);
  });
});

describe('guessing and recovery mails per account', () => {
  let guarded: RunningStandIn;
  const byEmail = (email: string, password: string) => call(guarded.url, '/auth/login-with-email-password', { body: { email, password } });
  beforeAll(async () => {
    guarded = await startStandIn({ limits: { addressFailures: 12 } });
  });
  afterAll(() => guarded.close());
  beforeEach(() => guarded.reset());

  it("a right log-in clears only its account's count, never the client address's", async () => {
    // Eleven different addresses fail once each. No account comes near its own limit, and the
    // client address is one short of its 12.
    for (let i = 0; i < 11; i++) expect((await byEmail(`nobody-${i % 3}-${i}@demo.test`, 'x')).status).toBe(401);
    expect((await byEmail(DEMO.crew.email, DEMO.crew.password)).status).toBe(200);
    // This is the twelfth failure and still gets 401; the next try is refused whatever its
    // password. Had the right log-in before it cleared the address's count, this would be the
    // first failure and multi could log in.
    expect((await byEmail('nobody-last@demo.test', 'x')).status).toBe(401);
    expect((await byEmail(DEMO.multi.email, DEMO.multi.password)).status).toBe(429);
  });

  it('ends every check it began: right recovery codes and passwords, many times over, lock nothing', async () => {
    await call(guarded.url, '/api/recover-password/send', { body: { user: { email: DEMO.crew.email } } });
    const code = (guarded.apps.ctx.store.all('mail').at(-1) as unknown as { code: number }).code;
    // Fourteen rounds go past both the 5 of an account and the 12 of the address. A try is counted
    // when it begins, so a right one has to be taken off again; if it were not, one of these would
    // get 429. Checking a code does not use it up either.
    for (let i = 0; i < 14; i++) {
      expect((await call(guarded.url, '/api/check-code-recover-password-email', { body: { email: DEMO.crew.email, code } })).status).toBe(200);
      expect((await byEmail(DEMO.multi.email, DEMO.multi.password)).status).toBe(200);
    }
  });

  it('caps recovery mails per account, whatever the spelling of its address', async () => {
    // Three spellings of one address use up the three mails of one account, and the fourth
    // spelling is refused. Counting by the text as sent would give each spelling an allowance of
    // its own.
    for (const email of [DEMO.crew.email, ' CREW@demo.test', 'Crew@Demo.Test ']) {
      expect((await call(guarded.url, '/api/recover-password/send', { body: { user: { email } } })).status, email).toBe(200);
    }
    expect((await call(guarded.url, '/api/recover-password/send', { body: { user: { email: 'crew@DEMO.test' } } })).status).toBe(429);
    expect(guarded.apps.ctx.store.all('mail')).toHaveLength(3);
  });
});

/**
 * Writes a date as the trip dialog sends it, day first with two digits, in local time: 5 March
 * 2026 becomes 05-03-2026. Months count from zero in JavaScript, hence the added one.
 */
function dmy(d: Date): string {
  return `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()}`;
}

/**
 * Worked out at each call, because trip dates are judged against the present day and a fixed date
 * would one day fall outside the accepted range.
 */
function today(): string {
  return dmy(new Date());
}
