// The catalogue's modules are browser code: their types name the page's globals.
/// <reference lib="dom" />
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
// The app's own request catalogue and URL rules: every request below is built exactly as the app builds it.
import { buildSpec, endpointCatalogue } from '../../src/app/shared/services/resources/endpoints';
import { buildQuery, processUrl } from '../../src/app/shared/services/resources/url';
import { IDS, SEED_IDS } from './demo/ids';
import { DEMO, login } from './test-client';
import { startStandIn, type RunningStandIn } from './testing';

/**
 * Literal names of the catalogue's rows. A row that is renamed or dropped turns each call that
 * still uses the old name into a type error, and the "as const" lists in the tests exist so that
 * their names keep this type instead of widening to string.
 */
type OperationName = keyof typeof endpointCatalogue;

const COUNTRY = IDS.country;
const TVK_ROLE = IDS.tvkRole;
const RESOURCE_STATUS_QUESTION = SEED_IDS.questions.resourceStatus;
const DEMO_DECLARATION = IDS.demoDeclaration;

/**
 * One server serves the whole run. It is started once before the first test and reset before each
 * one, so no test may count on records that an earlier test stored.
 */
let server: RunningStandIn;
/**
 * Shared by every request that goes through send. The reset does not touch it, so an id left by
 * one test would travel into the next; that is why each test begins by clearing it or by calling
 * signIn.
 */
let sid = '';

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
// The tests change shared demo data: one leaves the crew account with the password "crew-new-2",
// another renames its person. Later sign-ins use the demo password again and need this reset
// between them.
beforeEach(() => server.reset());

/**
 * What came back for one operation. The body is the parsed JSON, or the raw text when it does not
 * parse; the path is the filled one without its query, which is the form the 404 answers are
 * compared with.
 */
interface Sent {
  status: number;
  body: any;
  path: string;
}

/**
 * Sends one operation of the app's catalogue as the request pipeline does: the row's method,
 * the filled path, the row's query then "_sid_" while a session id is held, and the row's body
 * (or {}) as JSON; a GET carries no body.
 */
async function send(name: OperationName, ...args: unknown[]): Promise<Sent> {
  // The arguments go to the catalogue row by position. The cast drops the row's own parameter
  // types, so a wrong order or number of arguments is not caught by the compiler and shows only in
  // the request that results.
  const spec = buildSpec(endpointCatalogue[name] as any, args);
  const path = processUrl(spec.url, spec.urlParams);
  // A copy, because the session id is added to it below; writing into spec.query itself would
  // change an object that belongs to the catalogue's result. A row without a query starts from an
  // empty record.
  const query: Record<string, unknown> = { ...(spec.query ?? {}) };
  // An empty sid counts as signed out, and the parameter is then left out altogether instead of
  // being sent with an empty value.
  if (sid) query['_sid_'] = sid;
  const text = buildQuery(query);
  // Upper case makes the GET comparison below independent of how the row spells its method. It
  // also matters for fetch, which normalises some lower-case methods but not "patch".
  const method = spec.method.toUpperCase();
  // The question mark is added only when there is a query. For GET the body must be undefined,
  // since fetch throws a TypeError on a GET with a body, even an empty record.
  const response = await fetch(`${server.url}${path}${text ? `?${text}` : ''}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(spec.body ?? {}),
  });
  // Read as text first because a response body can be consumed only once. After a failed
  // response.json() the text would be gone, and a plain-text error could no longer be shown in the
  // assertion message.
  const raw = await response.text();
  let body: unknown = raw;
  try {
    body = JSON.parse(raw);
  } catch {
    // kept as text
  }
  return { status: response.status, body, path };
}

/** The operation must be served (200) with a JSON answer. */
async function ok(name: OperationName, ...args: unknown[]): Promise<any> {
  const answer = await send(name, ...args);
  // The message carries the operation, its path and the whole answer. Without it a failure in a
  // test of twenty calls would only say that, for example, 400 is not 200.
  expect(answer.status, `${name} ${answer.path}: ${JSON.stringify(answer.body)}`).toBe(200);
  return answer.body;
}

async function signIn(email = DEMO.crew.email, password = DEMO.crew.password): Promise<string> {
  // Cleared before the log-in, so that if login throws, no id of an earlier session stays behind
  // for later requests.
  sid = '';
  sid = (await login(server.url, email, password)).sid;
  return sid;
}

/**
 * Builds a new object on each call, so a test can spread and alter one without touching another.
 * Its values are asserted again when the declaration is read back (weight 350, nr_folio 4411, both
 * dates), so a change here must be repeated in the trip test.
 */
function declaration(tvkId: string | null) {
  return {
    tvkId,
    boatId: DEMO.crewVessel,
    departure: { date: '2026-03-01T10:00:00.000Z' },
    countryIds: [COUNTRY],
    arrival: { date: '2026-03-02T18:30:00.000Z' },
    species: [
      {
        specieId: DEMO.specie, gearId: DEMO.gear, specieQuestionAnswers: [], fishingGearQuestionAnswers: [],
        speciesQuestionAnswers: [{ questionId: RESOURCE_STATUS_QUESTION, answers: [{ answer: 'ENTERO', unit: '' }] }],
        price: 0, hoursFishing: 4, weight: 350, zones: [{ zoneId: DEMO.zone }],
      },
    ],
    nr_folio: 4411,
    questionAnswers: [],
    clientId: 'c-1',
  };
}

describe("the app's own requests", () => {
  it('account and session: log-ins, user in session, memberships, roles, phone check, profile update, logout', async () => {
    sid = '';
    // Asked while sid is empty: the list of roles has to be readable without a session.
    const roles = await ok('getRolesUser');
    expect(roles.length).toBeGreaterThan(0);
    for (const role of roles) expect(role).toEqual(expect.objectContaining({ _id: expect.any(String), key: expect.any(String), name: expect.any(String) }));

    const phoneLogin = await ok('loginUsingPhonePassword', DEMO.crew.phone, DEMO.crew.password);
    // toEqual, unlike toMatchObject, fails on extra fields. The session may therefore hold exactly
    // the id, 24 lower-case hexadecimal digits, and the user's id.
    expect(phoneLogin.session).toEqual({ _id: expect.stringMatching(/^[0-9a-f]{24}$/), userId: DEMO.crew.userId });
    sid = phoneLogin.session._id;
    expect((await ok('findPersonPhone', DEMO.crew.phone)).length).toBe(1);

    // This log-in is sent with the phone session's id still in the query, so it also covers
    // signing in while already signed in. Its own id replaces the old one on the next step.
    const emailLogin = await ok('loginUsingEmailPassword', DEMO.crew.email, DEMO.crew.password);
    sid = emailLogin.session._id;
    const [me] = await ok('getUserInSession');
    expect(me).toMatchObject({ _id: DEMO.crew.userId, type: 'person', language: expect.any(String), personId: DEMO.crew.personId });
    expect(me.person).toMatchObject({ name: 'Ana', lastname: 'Costa', emails: [DEMO.crew.email], phones: [DEMO.crew.phone] });
    expect(me.person.legalData[0]).toMatchObject({ countryId: COUNTRY, items: [{ data: { Cd_RLT: 'TVK-1001', license: expect.any(String) } }] });

    const memberships = await ok('getCurrentUserRoles');
    // The list is compared whole: one membership and no more. Inside the entry further fields are
    // allowed, but organisation and role must come embedded as records, not only as ids.
    expect(memberships).toEqual([
      expect.objectContaining({
        organizationId: DEMO.org, roleId: TVK_ROLE, userId: DEMO.crew.userId,
        organization: expect.objectContaining({ _id: DEMO.org, name: expect.any(String), countryId: COUNTRY }),
        role: expect.objectContaining({ _id: TVK_ROLE, key: 'tvk', type: 'user', name: expect.any(String) }),
      }),
    ]);

    // The profile editor's body: the person whole, legal data reduced to country and licence.
    const update = {
      _id: DEMO.crew.personId, name: 'Ana María', lastname: 'Costa', emails: [DEMO.crew.email], phones: ['+56911119999'],
      legalData: [{ countryId: COUNTRY, items: [{ data: { license: 'LIC-2002' } }] }],
    };
    await ok('updatePerson', update);
    const [after] = await ok('getUserInSession');
    expect(after.person).toMatchObject({ name: 'Ana María', phones: ['+56911119999'] });
    // The update sent only the licence, without Cd_RLT. Reading back LIC-2002 beside the old
    // TVK-1001 shows that legal data is merged into the stored record; a plain overwrite would
    // lose the registry code.
    expect(after.person.legalData[0].items[0].data).toMatchObject({ license: 'LIC-2002', Cd_RLT: 'TVK-1001' });

    await ok('logout');
    // The id is still held and sent here, so the 401 shows that the session itself has ended. It
    // goes through send because ok would fail on any status but 200.
    expect((await send('getUserInSession')).status).toBe(401);
  });

  it('registration, e-mail check, password recovery and the change of a known password', async () => {
    sid = '';
    // The answer is the text "false", not a boolean, for an address nobody has registered. A
    // truthiness check would pass in both cases, hence the comparison with the string.
    expect((await ok('validateEmail', 'newcomer@demo.test')).credentials.email).toBe('false');
    expect((await ok('validateEmail', DEMO.crew.email)).credentials.email).not.toBe('false');

    const registered = await ok('registerPersonWithEmailPassword',
      { name: 'Nora', lastname: 'Paz', emails: ['newcomer@demo.test'], photo: '', phone: '+56900000000' }, 'newcomer-1');
    expect(registered.session).toEqual({ _id: expect.stringMatching(/^[0-9a-f]{24}$/), userId: expect.stringMatching(/^[0-9a-f]{24}$/) });
    // The same question as before the registration, now with the opposite answer. The new session
    // is not adopted, so the recovery below still runs signed out.
    expect((await ok('validateEmail', 'newcomer@demo.test')).credentials.email).not.toBe('false');

    // The recovery as the access screen runs it: register the code, ask for the mail, check, set.
    await ok('saveCodeRecoverPassEmailPassword', DEMO.crew.email, 123456);
    await ok('sendRecoverPassEmail', { user: { email: DEMO.crew.email }, code: 123456 });
    const mail = ((await (await fetch(`${server.url}/__test/mail`)).json()) as { mail: { to: string; code: number }[] }).mail.at(-1)!;
    expect(mail.to).toBe(DEMO.crew.email);
    await ok('checkCodeRecoverPass', DEMO.crew.email, String(mail.code));
    await ok('updatePass', DEMO.crew.email, String(mail.code), 'crew-new-1');
    // Both halves are needed: the old password must be refused with 401 and the new one accepted.
    // Checking only the new one would miss a change that leaves both valid.
    expect((await send('loginUsingEmailPassword', DEMO.crew.email, DEMO.crew.password)).status).toBe(401);
    sid = (await ok('loginUsingEmailPassword', DEMO.crew.email, 'crew-new-1')).session._id;

    await ok('checkEmailandPassword', DEMO.crew.email, 'crew-new-1');
    // This call carries just the address and the new password; the current one travels in the
    // check before it. The sid is then cleared so that the final log-in stands on the new password
    // alone.
    await ok('checkedUpdatePassword', DEMO.crew.email, 'crew-new-2');
    sid = '';
    await ok('loginUsingEmailPassword', DEMO.crew.email, 'crew-new-2');
  });

  it('membership request: countries, organisations and areas of a country, the request and its mail notice', async () => {
    sid = '';
    for (const name of ['getFavoritesCountries', 'getAllCountries'] as const) {
      expect(await ok(name)).toEqual(expect.arrayContaining([expect.objectContaining({ _id: COUNTRY, name: 'Marovia', dateFormat: 'DD-MM-YYYY' })]));
    }
    const organizations = await ok('getOrganizationsByCountry', COUNTRY);
    expect(organizations.map((o: any) => o._id)).toEqual(expect.arrayContaining([DEMO.org, DEMO.islandOrg]));
    for (const org of organizations) expect(org).toEqual(expect.objectContaining({ _id: expect.any(String), name: expect.any(String) }));

    const groups = await ok('getAllAreasByCountryId', COUNTRY);
    expect(groups.length).toBe(3);
    // With three groups in total and exactly one lacking a parent, the areas form a single tree:
    // one top group and two below it. The request further down takes its area from that top group.
    expect(groups.filter((g: any) => !g.parentAreaGroupId)).toHaveLength(1);
    for (const group of groups) {
      expect(group).toEqual(expect.objectContaining({ _id: expect.any(String), name: expect.any(String), areas: expect.any(Array) }));
      for (const area of group.areas) expect(area).toEqual(expect.objectContaining({ _id: expect.any(String), name: expect.any(String) }));
    }

    // The request as the access screen builds it: only filled fields, no repeated password.
    const request = {
      name: 'Rita', lastname: 'Mena', phone: '+56933330000', country: COUNTRY, organizationId: DEMO.islandOrg,
      areaId: groups.find((g: any) => !g.parentAreaGroupId).areas[0]._id, email: 'rita@demo.test', emailAgain: 'rita@demo.test', password: 'rita-1',
    };
    const stored = await ok('registerOrganizationRequest', request);
    expect(stored).toMatchObject({ _id: expect.any(String), organizationId: DEMO.islandOrg, approvalStatus: 'PENDING' });
    expect(JSON.stringify(stored)).not.toContain('rita-1');
    await ok('sendRequestEmail', { email: 'rita@demo.test' });
  });

  it('reference reads of the signed-in screens: organisation, zones, gears, species, questions, locations', async () => {
    await signIn();
    expect(await ok('getOrganizationData', DEMO.org)).toMatchObject({
      _id: DEMO.org, name: expect.any(String), countryId: COUNTRY, location: { latitude: expect.any(Number), longitude: expect.any(Number) },
      metadata: { weight: 'kg' }, maxZones: expect.any(Number),
    });
    // The third read takes no argument; undefined only lets it share the loop with the other two,
    // which ask by country and by organisation.
    for (const [name, arg] of [['getFishingRegionsByCountryId', COUNTRY], ['getFishingRegionsByOrganizationId', DEMO.org], ['getAllFishingRegions', undefined]] as const) {
      const zones = await ok(name, arg);
      expect(zones.length, name).toBeGreaterThan(0);
      expect(zones[0]).toEqual(expect.objectContaining({ _id: expect.any(String), name: expect.any(String) }));
      expect(zones[0].coordinates[0]).toEqual(expect.objectContaining({ latitude: expect.any(Number), longitude: expect.any(Number) }));
    }
    const gears = await ok('getCountryFishingGears', COUNTRY);
    expect(gears.map((g: any) => g._id)).toContain(DEMO.gear);
    expect(gears[0]).toEqual(expect.objectContaining({ _id: expect.any(String), name: expect.any(String) }));

    for (const [name, arg] of [['getFishingGearsByCountryId', COUNTRY], ['getOrganizationFishingGears', DEMO.org]] as const) {
      expect((await ok(name, arg)).map((g: any) => g._id), name).toContain(DEMO.gear);
    }
    for (const name of ['getSpeciesByCountry', 'getSpeciesByCountryId'] as const) {
      const entries = await ok(name, COUNTRY);
      // In the country reads "specie" is a list holding one record. The organisation read further
      // down gives a single record under the same name, so the two shapes must not be unified.
      expect(entries.find((e: any) => e.specieId === DEMO.specie), name).toEqual(expect.objectContaining({ specieAlias: expect.any(String), specie: [expect.objectContaining({ _id: DEMO.specie })] }));
    }
    for (const name of ['getOrganizationQuestions', 'getOrganizationForFishingQuestions'] as const) {
      expect((await ok(name, DEMO.org)).length, name).toBeGreaterThan(0);
    }

    const species = await ok('getOrganizationSpecies', DEMO.org);
    expect(species.length).toBeGreaterThan(0);
    expect(species[0]).toEqual(expect.objectContaining({ specieId: expect.any(String), favorite: expect.any(Boolean) }));
    expect(species[0].specie).toEqual(expect.objectContaining({ _id: species[0].specieId, name: expect.any(String) }));

    const questions = await ok('getOrganizationFishingQuestionsByRole', DEMO.org, TVK_ROLE);
    expect(questions.length).toBeGreaterThan(0);
    expect(questions[0]).toEqual(expect.objectContaining({ _id: expect.any(String), type: expect.any(String), local: expect.any(Object) }));
    const negative = await ok('getOrganizationNegativeReportQuestions', DEMO.org);
    expect(negative.length).toBeGreaterThan(0);
    expect(negative[0]).toEqual(expect.objectContaining({ _id: expect.any(String), type: expect.any(String), question: expect.any(String), local: expect.any(Object), options: expect.any(Array) }));

    const locations = await ok('getAllDistributionLocation', DEMO.org);
    expect(locations[0]).toEqual(expect.objectContaining({ _id: expect.any(String), address: expect.any(String) }));
  });

  it('a transport trip with its declarations, as the trip screens read them', async () => {
    const user = DEMO.crew.userId;
    await signIn();
    const boats = await ok('getTVKUserBoatsByOrganization', user, DEMO.org);
    // Comparing the mapped list whole proves that this is the user's only transport boat. The code
    // is named codRLT in the boat's legal data but Cd_RLT in the person's.
    expect(boats.map((b: any) => [b._id, b.name, b.legalData[0].items[0].data.codRLT])).toEqual([[DEMO.crewVessel, 'Estrella de Nevra', 'TVK-1001']]);
    expect(await ok('getLastTvk', user)).toEqual([]);

    // The folio number comes from a separate address, not from the catalogue's server, so it is
    // fetched directly. It is stored with the trip and expected back in both the trip and its
    // declarations.
    const folio = await (await fetch(`${server.folioUrl}/api/get-nr-folio-tvk`)).json();
    const record = {
      rutCaptain: '12345678', codeCaptain: '', nameCaptain: 'Tomás Lagos', zarpe: SEED_IDS.cove, boatId: DEMO.crewVessel,
      codeRtl: 'TVK-1001', date: '05-03-2026', enrollmentId: 3101, countryIds: [COUNTRY], fishingTrips: [], nrFolio: folio, codCaptain: 'PNV', areaArrivalId: '',
    };
    // The last argument is the text "null", not the value null.
    const trip = await ok('newTvk', record, user, 'null');
    expect(trip._id).toMatch(/^[0-9a-f]{24}$/);
    const [active] = await ok('getLastTvk', user);
    // The boat was sent as an id but comes back under the same field as a record with its name.
    // The trip counts as active until it is finalised at the end of the test.
    expect(active).toMatchObject({ _id: trip._id, boatId: { name: 'Estrella de Nevra' }, date: '05-03-2026', nrFolio: folio, status: 'active' });
    const all = await ok('getalltvk', user);
    expect(all.map((t: any) => t._id)).toContain(trip._id);
    for (const t of all) expect(t).toEqual(expect.objectContaining({ _id: expect.any(String), date: expect.any(String), status: expect.any(String), nrFolio: expect.anything() }));

    // Own declaration and one on behalf of a registry fisher, each linked to the trip.
    const own = await ok('registerFishing', DEMO.org, declaration(trip._id), '');
    // Same declaration under another clientId, with the fisher it is made for as the last
    // argument. The own declaration passes an empty text there.
    const behalf = await ok('registerFishing', DEMO.org, { ...declaration(trip._id), clientId: 'c-2' }, DEMO.fisher);
    for (const stored of [own, behalf]) {
      expect(stored._id).toMatch(/^[0-9a-f]{24}$/);
      // Storing a declaration with the trip's id is followed by this separate call for each one,
      // before the list of the trip's declarations is read.
      await ok('newDAByTvk', user, stored._id);
    }
    const listed = await ok('getAllDaTvk', user);
    // Despite its plural name, fishingTrips holds one declaration per entry. Two declarations on
    // one trip therefore give two entries, each repeating the trip's nrFolio beside the
    // declaration's own nr_folio, 4411.
    const linked = listed.filter((entry: any) => [own._id, behalf._id].includes(entry.fishingTrips._id));
    expect(linked).toHaveLength(2);
    for (const entry of linked) {
      expect(entry).toMatchObject({
        nrFolio: folio,
        fishingTrips: {
          departure: { date: '2026-03-01T10:00:00.000Z' }, arrival: { date: '2026-03-02T18:30:00.000Z' },
          species: [expect.objectContaining({ specieId: DEMO.specie, weight: 350 })], nr_folio: 4411, boatId: { _id: DEMO.crewVessel, name: 'Estrella de Nevra' },
        },
      });
    }

    // The trip detail's read form.
    const detail = await ok('getFishingById', own._id);
    expect(detail).toHaveLength(1);
    // The read form differs from what was sent: the general data sits under _id.fishingData,
    // departure and arrival become startDate and endDate, and the species move to speciesData.
    expect(detail[0]._id.fishingData).toMatchObject({
      boatId: DEMO.crewVessel, boatName: 'Estrella de Nevra', startDate: '2026-03-01T10:00:00.000Z', endDate: '2026-03-02T18:30:00.000Z', questionAnswers: [],
    });
    const [line] = detail[0].speciesData;
    expect(line.species).toMatchObject({
      specieId: DEMO.specie, gearId: DEMO.gear, specieQuestionAnswers: [], fishingGearQuestionAnswers: [], price: 0, hoursFishing: 4, weight: 350,
      speciesQuestionAnswers: [{ questionId: RESOURCE_STATUS_QUESTION, answers: [{ answer: 'ENTERO', unit: '' }] }], zones: [{ zoneId: DEMO.zone }],
    });
    expect(line.species.specieAlias).toEqual(expect.objectContaining({ specieAlias: expect.any(String), specie: [expect.objectContaining({ _id: DEMO.specie })] }));
    // Zones appear twice in a line: line.species.zones keeps the stored references {zoneId}, while
    // line.zones holds the full records with name and coordinates for the same ids.
    expect(line.zones).toEqual([expect.objectContaining({ _id: DEMO.zone, name: expect.any(String), coordinates: expect.any(Array) })]);
    // A well-formed id that names nothing gives an empty list with status 200, not a 404.
    expect(await ok('getFishingById', '6a66000000000000000000ff')).toEqual([]);

    const information = await ok('getFishingInformationBySpecie', DEMO.specie);
    const entry = information.find((i: any) => i.specie.specieId === DEMO.specie);
    expect(entry).toEqual({ specie: { specieId: DEMO.specie, specieAlias: { specieAlias: expect.any(String) } }, totalAmount: expect.any(Number) });

    // The edit form's body.
    const edited = await ok('updateFishing', DEMO.org, own._id, {
      boatId: DEMO.crewVessel, organizationId: DEMO.org, userId: user,
      departure: { date: '2026-03-01T09:00:00.000Z' }, arrival: { date: '2026-03-02T19:00:00.000Z' }, questionAnswers: [],
      species: [{ specieId: DEMO.specie, gearId: DEMO.gear, specieQuestionAnswers: [], speciesQuestionAnswers: [], fishingGearQuestionAnswers: [], weight: 300, zones: [{ zoneId: DEMO.zone }] }],
    });
    expect(edited._id).toBe(own._id);
    // The departure moved from 10:00 to 09:00 under the same id, so the edit replaced the stored
    // declaration instead of adding a second one.
    expect((await ok('getFishingById', own._id))[0]._id.fishingData.startDate).toBe('2026-03-01T09:00:00.000Z');

    await ok('finalizedTvk', trip._id, { landfallNotice: 'AR-1', areaArrivalId: SEED_IDS.cove, date: '07-03-2026' });
    // Back to the empty list seen before the trip was created: a finalised trip is no longer the
    // last active one.
    expect(await ok('getLastTvk', user)).toEqual([]);
  });

  it('boats, reports, comments and the purchases of a fisher', async () => {
    const user = DEMO.crew.userId;
    await signIn();
    const short = await ok('getShortOrganizationBoats', DEMO.org);
    expect(short.length).toBeGreaterThan(0);
    // The two reads of the organisation prefetch.
    expect((await ok('getOrganizationBoats', DEMO.org)).length).toBeGreaterThanOrEqual(short.length);
    expect(await ok('getFisherStats', DEMO.org, user)).toEqual({ declarations: expect.any(Number), totalWeight: expect.any(Number) });
    for (const boat of short) {
      expect(boat).toEqual(expect.objectContaining({ _id: expect.any(String), name: expect.any(String) }));
      expect(boat.legalData[0].items[0].data.Nr_Folio).toEqual(expect.any(Number));
    }

    const added = await ok('registerBoatWithUser', { name: 'Gaviota', legalData: [{ items: [{ data: { license: 'LIC-77' } }] }], organizationId: DEMO.org });
    expect(added).toMatchObject({ _id: expect.any(String), name: 'Gaviota', status: 1, organizationId: DEMO.org });
    const mine = await ok('getUserBoatsByOrganization', user, DEMO.org);
    const listed = mine.find((b: any) => b._id === added._id);
    expect(listed).toMatchObject({ name: 'Gaviota', status: 1, legalData: [{ items: [{ data: { license: 'LIC-77' } }] }] });
    expect((await ok('getUserBoats', user)).map((b: any) => b._id)).toContain(added._id);
    const other = await ok('registerBoat', { name: 'Albatros', legalData: [], organizationId: DEMO.org });
    expect((await ok('getUserBoats', user)).map((b: any) => b._id)).toContain(other._id);
    expect(await ok('getBoatInformation', added._id)).toMatchObject({ _id: added._id, name: 'Gaviota' });
    await ok('updateBoat', { ...listed, name: 'Gaviota II', organizationId: DEMO.org });
    expect((await ok('getBoatInformation', added._id)).name).toBe('Gaviota II');
    // Spreads the record as it was read before the renaming, so this update also sends the old
    // name "Gaviota". Only the status matters here: going from 1 to 0 takes the boat out of the
    // organisation's list.
    await ok('updateBoat', { ...listed, status: 0, organizationId: DEMO.org });
    expect((await ok('getUserBoatsByOrganization', user, DEMO.org)).map((b: any) => b._id)).not.toContain(added._id);

    const report = await ok('getUserFishingReport', DEMO.org, user, 7, new Date().toISOString());
    expect(report.length).toBeGreaterThan(0); // the demo data's trip arrived five days ago
    expect(report[0]).toEqual(expect.objectContaining({
      amount: expect.any(Number), specieName: expect.any(String), countryNames: expect.objectContaining({ en: expect.any(String), es: expect.any(String) }),
      arrivals: expect.any(Array), departure: { date: expect.any(String) }, arrival: { date: expect.any(String) }, fishingCenters: expect.any(Array),
    }));

    await ok('registerUserComment', { comment: 'Todo bien', organizationId: DEMO.org, personId: DEMO.crew.personId, date: '2026-03-05' });
    await ok('registerNegativeReport', DEMO.org, { questionAnswers: [{ questionId: IDS.negativeQuestions[1], answers: [{ answer: 'weather', unit: '' }] }] });
    // The list is compared whole, so the report just sent must be the only one. The call names
    // just the organisation; no user id is passed.
    expect(await ok('getReportsByOrgIdAndUserId', DEMO.org)).toEqual([expect.objectContaining({ questionAnswers: [expect.objectContaining({ questionId: IDS.negativeQuestions[1] })] })]);

    const waiting = await ok('GetPurchaseByFsher', user, COUNTRY);
    expect(waiting.length).toBe(2);
    for (const purchase of waiting) {
      expect(purchase._id).toMatch(/^[0-9a-f]{24}$/);
      expect(purchase.items.specie).toEqual(expect.objectContaining({ _id: expect.any(String), name: expect.any(String) }));
      expect(purchase.items.specieId.localName).toEqual(expect.objectContaining({ en: expect.any(String), es: expect.any(String) }));
    }
    expect((await ok('getPendingByFisher', user, COUNTRY)).length).toBe(1);
    expect((await ok('getHistoryByFisher', user, COUNTRY)).length).toBe(1);
    await ok('acceptedPurchaseByFisher', waiting[0]._id);
    // Accepting one purchase moves it from one list to the other: waiting goes from 2 to 1 while
    // pending goes from 1 to 2. Both counts are checked, so a purchase that merely vanished would
    // fail.
    expect((await ok('GetPurchaseByFsher', user, COUNTRY)).length).toBe(1);
    expect((await ok('getPendingByFisher', user, COUNTRY)).length).toBe(2);
  });

  it('answers 404 with a JSON error naming the path for operations it does not serve', async () => {
    await signIn();
    for (const [name, args] of [['getConfig', []], ['getMunicipalities', []]] as const) {
      const answer = await send(name, ...args);
      expect(answer.status, name).toBe(404);
      // The path in the error must equal the filled path without the query, so the session id is
      // not part of it.
      expect(answer.body).toMatchObject({ error: 'Not found', path: answer.path });
      expect(answer.body.message).toContain(answer.path);
    }
    // Whatever the body: an unknown write is refused as unknown, not for its body.
    for (const path of ['/api/no-such-write', '/auth/no-such-write']) {
      // The body is deliberately cut-off JSON, which send could not produce, so fetch is called
      // directly. A 404 shows that the route is looked up before the body is judged; parsing first
      // would end in an error about the body.
      const response = await fetch(`${server.url}${path}?_sid_=${sid}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a": ' });
      expect(response.status, path).toBe(404);
      expect(await response.json()).toMatchObject({ error: 'Not found', path });
    }
  });
});

describe('demo declaration', () => {
  it('reads the demo data trip back in the read form', async () => {
    await signIn();
    // Reads the declaration that belongs to the demo data, with nothing registered beforehand, so
    // the read form must also work for seeded records. The dates are checked only as text, not for
    // fixed values.
    const [detail] = await ok('getFishingById', DEMO_DECLARATION);
    expect(detail._id.fishingData).toMatchObject({ boatName: 'Estrella de Nevra', startDate: expect.any(String), endDate: expect.any(String) });
    expect(detail.speciesData[0].zones[0]).toEqual(expect.objectContaining({ _id: expect.any(String), coordinates: expect.any(Array) }));
  });
});
