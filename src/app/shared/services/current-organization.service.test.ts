/*
 * Drives the current-organisation service against a faked HTTP backend and checks both what a
 * caller receives and what the service keeps. A case gets its service from setup, subscribes,
 * which sends the request at once, and then answers that request by hand. The id taken by one load
 * is the state that the later calls depend on: it fills their paths, decides whether an answer is
 * kept and makes them fail while it is absent. A request has to be claimed from the controller
 * before it can be flushed, and the order of the flushes plays the order of the server's answers.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { settings } from '../../settings';
import { CurrentOrganizationService, isOrganizationId } from './current-organization.service';
import { connection } from './online-flag';
import { ResourcesService } from './resources/resources.service';

/**
 * Both ids have 24 hexadecimal digits and begin with a digit followed by a letter (5b), which is
 * what the id check asks for. An id that fails it would stop the load before any request, and the
 * cases below would find nothing to answer.
 */
const AUTHORITY = '5bc5f270b0ea2500342edaca';
const ISLAND = '5b7238541226545327706c84';

/**
 * The providers must be configured before the first inject, which builds the injector. The domain
 * is read from the REST service, so the expected addresses follow its setting instead of repeating
 * it.
 */
function setup() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  const service = TestBed.inject(CurrentOrganizationService);
  const http = TestBed.inject(HttpTestingController);
  const domain = TestBed.inject(ResourcesService).domain;
  return { service, http, domain };
}

/** Loads an organisation and answers its record. */
async function load(service: CurrentOrganizationService, http: HttpTestingController, id: string, name: string) {
  // Subscribing sends the request before expectOne looks for it, so the promise is kept here and
  // returned only after the answer; awaiting it first would wait forever.
  const loaded = firstValueFrom(service.loadOrganizationById(id));
  http.expectOne(() => true).flush(JSON.stringify({ _id: id, name }));
  return loaded;
}

// The check looks at the first change between digits and letters as well as at the length.
// Twenty-four times "1" has no letter and "abcdef" four times has no digit, so both fail, while
// "ab" followed by 22 ones passes. The sliced id has 23 characters, the lengthened one 25, and the
// one ending in "g" has 24 but is not hexadecimal.
describe('organisation id check', () => {
  it.each([
    [AUTHORITY, true],
    [AUTHORITY.toUpperCase(), true],
    ['ab' + '1'.repeat(22), true],
    ['1'.repeat(24), false],
    ['abcdef'.repeat(4), false],
    [AUTHORITY.slice(1), false],
    [AUTHORITY + 'a', false],
    ['5bc5f270b0ea2500342edacg', false],
    ['', false],
    [undefined, false],
  ])('%s is %s', async (id, valid) => {
    expect(isOrganizationId(id)).toBe(valid);
    // Valid ids stop here; the rest of the case shows that the service turns the invalid ones
    // away.
    if (valid) return;
    const { service, http } = setup();
    // The failure is a plain string and not an Error, so toBe can compare it whole; an absent id
    // gives the text "Invalid organization id: undefined".
    await expect(firstValueFrom(service.loadOrganizationById(id as string))).rejects.toBe(`Invalid organization id: ${id}`);
    http.expectNone(() => true);
    // The check comes before the assignment of the id, so a refused load leaves the current
    // organisation as it was, here none.
    expect(service.getOrganizationId()).toBeUndefined();
  });

  it('getData fails with the id message before any organisation is loaded', async () => {
    const { service, http } = setup();
    await expect(firstValueFrom(service.getData())).rejects.toBe('Invalid organization id: undefined');
    http.expectNone(() => true);
  });
});

describe('CurrentOrganizationService record', () => {
  it('takes the id at once, keeps the record and serves getData without a request', async () => {
    const { service, http, domain } = setup();
    const loaded = firstValueFrom(service.loadOrganizationById(AUTHORITY));
    // The id is readable before the answer arrives, so calls made during the load already carry it
    // in their paths.
    expect(service.getOrganizationId()).toBe(AUTHORITY);
    const request = http.expectOne(() => true);
    expect(request.request.url).toBe(`${domain}/api/organizations/${AUTHORITY}`);
    request.flush(JSON.stringify({ _id: AUTHORITY, name: 'Marovia' }));
    expect(await loaded).toEqual({ _id: AUTHORITY, name: 'Marovia' });
    // Both reads are served from the record that the load kept; expectNone below proves that
    // neither of them sent a request.
    expect(await firstValueFrom(service.getData())).toEqual({ _id: AUTHORITY, name: 'Marovia' });
    expect(await firstValueFrom(service.getData())).toEqual({ _id: AUTHORITY, name: 'Marovia' });
    http.expectNone(() => true);
  });

  it("never serves another organisation's record after a failed load", async () => {
    const { service, http, domain } = setup();
    await load(service, http, AUTHORITY, 'Marovia');

    // The catch is attached at once and turns the rejection into a value, so the status can be
    // read later and no rejection is left unhandled.
    const failed = firstValueFrom(service.loadOrganizationById(ISLAND)).catch((e: any) => e);
    // A network error instead of an HTTP answer reaches the caller as status 0.
    http.expectOne(() => true).error(new ProgressEvent('error'));
    expect((await failed).status).toBe(0);
    expect(service.getOrganizationId()).toBe(ISLAND);
    // The old record was dropped when the new id was taken, before the request went out, so the
    // failure has nothing to undo.
    expect(service.currentOrganizationData).toBeUndefined();
    // The server answers again (the failed load made the app count as offline, whose reads send nothing).
    connection.reached();

    // The id is known but no record is held, so getData asks for the organisation whose load
    // failed.
    const record = firstValueFrom(service.getData());
    const request = http.expectOne(() => true);
    expect(request.request.url).toBe(`${domain}/api/organizations/${ISLAND}`);
    request.flush(JSON.stringify({ _id: ISLAND, name: 'Island' }));
    expect((await record).name).toBe('Island');
  });

  it('a late answer for an organisation no longer current is delivered to its caller but not kept', async () => {
    const { service, http } = setup();
    const first = firstValueFrom(service.loadOrganizationById(AUTHORITY));
    const second = firstValueFrom(service.loadOrganizationById(ISLAND));
    // Requests are listed in the order they were sent, so the first belongs to AUTHORITY. They are
    // answered in reverse, which makes the older load finish last.
    const [authority, island] = http.match(() => true);
    island.flush(JSON.stringify({ _id: ISLAND, name: 'Island' }));
    authority.flush(JSON.stringify({ _id: AUTHORITY, name: 'Marovia' }));
    expect((await first).name).toBe('Marovia');
    expect((await second).name).toBe('Island');
    expect(service.getOrganizationId()).toBe(ISLAND);
    // An answer is kept only if its id equals the current one at the time it arrives; without that
    // comparison the late record would stand under the id of ISLAND.
    expect(service.currentOrganizationData?.name).toBe('Island');
  });

  // Loading the id that is already current does not drop the record, and a failed request yields
  // no value to replace it.
  it('a failed reload of the same organisation keeps its record', async () => {
    const { service, http } = setup();
    await load(service, http, AUTHORITY, 'Marovia');
    const failed = firstValueFrom(service.loadOrganizationById(AUTHORITY)).catch((e: any) => e);
    http.expectOne(() => true).flush('', { status: 500, statusText: 'Error' });
    expect((await failed).status).toBe(500);
    expect(service.currentOrganizationData?.name).toBe('Marovia');
  });

  it('updateOrganizationInformation puts the answer in place of the record', async () => {
    const { service, http, domain } = setup();
    await load(service, http, AUTHORITY, 'Marovia');
    const updated = firstValueFrom(service.updateOrganizationInformation({ name: 'Marovia Norte' }));
    const request = http.expectOne(() => true);
    expect(request.request.method).toBe('PUT');
    // The update goes to "organization" in the singular, unlike the path that reads the record.
    expect(request.request.url).toBe(`${domain}/api/organization/${AUTHORITY}`);
    expect(request.request.body).toEqual({ name: 'Marovia Norte' });
    request.flush(JSON.stringify({ _id: AUTHORITY, name: 'Marovia Norte' }));
    await updated;
    expect(service.currentOrganizationData?.name).toBe('Marovia Norte');
  });
});

describe('CurrentOrganizationService.whenLoaded', () => {
  it('waits for the load under way: one request for the shell and the screens', async () => {
    const { service, http } = setup();
    const shell = firstValueFrom(service.loadOrganizationById(AUTHORITY));
    // whenLoaded finds a load under way for the current id and joins its shared observable, so the
    // single answer below settles both promises.
    const screen = firstValueFrom(service.whenLoaded());
    const request = http.match(() => true);
    expect(request).toHaveLength(1);
    request[0].flush(JSON.stringify({ _id: AUTHORITY, name: 'A' }));
    expect((await shell).name).toBe('A');
    expect((await screen).name).toBe('A');
    // Held now: no further request.
    expect((await firstValueFrom(service.whenLoaded())).name).toBe('A');
    http.verify();
  });

  it('fails before any id is known, and loads a named organisation that is not the current one', async () => {
    const { service, http } = setup();
    await expect(firstValueFrom(service.whenLoaded())).rejects.toMatch(/Invalid organization id/);
    await load(service, http, AUTHORITY, 'A');
    // Naming another organisation is a full load: it sends a request and also makes ISLAND the
    // current one, as the last check shows.
    const other = firstValueFrom(service.whenLoaded(ISLAND));
    http.expectOne((r) => r.url.includes(ISLAND)).flush(JSON.stringify({ _id: ISLAND, name: 'I' }));
    expect((await other).name).toBe('I');
    expect(service.getOrganizationId()).toBe(ISLAND);
  });

  it('after a failed load, the next wait asks again', async () => {
    const { service, http } = setup();
    const first = firstValueFrom(service.whenLoaded(AUTHORITY));
    http.expectOne(() => true).flush('no', { status: 500, statusText: 'err' });
    await expect(first).rejects.toBeTruthy();
    // The failed load was cleared when it ended, but its id stayed current, so the wait without an
    // argument knows what to ask for and starts a new load.
    const second = firstValueFrom(service.whenLoaded());
    http.expectOne(() => true).flush(JSON.stringify({ _id: AUTHORITY, name: 'A' }));
    expect((await second).name).toBe('A');
  });
});

describe('CurrentOrganizationService caches', () => {
  // Columns are the method, the field it fills and its path. The constant assertion keeps the
  // names as literal types, so they can index the service.
  it.each([
    ['getRoles', 'roles', '/api/roles/'],
    ['getInvitations', 'invitations', '/api/organizations/:id/invitations'],
  ] as const)('%s asks once and keeps the answer for the life of the page', async (operation, field, path) => {
    const { service, http, domain } = setup();
    await load(service, http, AUTHORITY, 'Marovia');
    const read = () => firstValueFrom<unknown>(service[operation]());
    const first = read();
    const request = http.expectOne(() => true);
    // A path with a placeholder gets the id in its place; the roles path has none and takes the id
    // at its end.
    const expectedPath = path.includes(':id') ? path.replace(':id', AUTHORITY) : path + AUTHORITY;
    expect(request.request.url).toBe(domain + expectedPath);
    request.flush('[{"_id":"6a0000000000000000000f01"}]');
    expect(await first).toEqual([{ _id: '6a0000000000000000000f01' }]);

    // The cached list is not tied to an organisation id, so it is still served after the change to
    // ISLAND.
    await load(service, http, ISLAND, 'Island');
    expect(await read()).toEqual([{ _id: '6a0000000000000000000f01' }]);
    expect(service[field]).toEqual([{ _id: '6a0000000000000000000f01' }]);
    http.expectNone(() => true);
  });

  it('a failed first read caches nothing', async () => {
    const { service, http } = setup();
    await load(service, http, AUTHORITY, 'Marovia');
    const failed = firstValueFrom(service.getRoles()).catch((e: any) => e);
    http.expectOne(() => true).flush('', { status: 500, statusText: 'Error' });
    expect((await failed).status).toBe(500);
    // The field is filled only by a delivered value, so after a failure it stays undefined and the
    // next call would ask again.
    expect(service.roles).toBeUndefined();
  });
});

describe('CurrentOrganizationService pass-throughs', () => {
  const O = AUTHORITY;
  // Columns are the method, its arguments, the HTTP method and the path with its query; the id is
  // expected in each path although no argument carries it.
  it.each([
    ['getFishingReportByOrganization', ['d', 7], 'GET', `/api/organizations/${O}/organization-fishing-report?date=d&daysInterval=7`],
    ['getFishingReport', ['s', 'e'], 'GET', `/api/organizations/${O}/fishing-report?startDate=s&endDate=e`],
    ['getFishingGearReportByOrganization', ['d', 7], 'GET', `/api/organizations/${O}/organization-gear-fishing-report?date=d&daysInterval=7`],
    ['getGearFishingReport', ['s', 'e'], 'GET', `/api/organizations/${O}/gear-fishing-report?startDate=s&endDate=e`],
    ['getStaff', [], 'GET', `/api/organization/${O}/staff/role/${settings.staffRoleId}`],
    ['updateFishing', ['f1', { a: 1 }], 'PUT', `/api/organizations/${O}/fishing-edit/f1`],
    ['getUploaders', [], 'GET', `/api/organizations/${O}/uploaders`],
    ['getCameras', [], 'GET', `/api/organizations/${O}/cameras`],
    ['getBoatsCamerasStatus', [], 'GET', `/api/organizations/${O}/boats-cameras-status`],
    ['getBoatsTrips', [], 'GET', `/api/organizations/${O}/boats-trips`],
    ['getBoatsTripsDate', ['s', 'e'], 'GET', `/api/organizations/boats-trips-date/${O}/s/e`],
    ['getLumenoGeneralReport', ['s', 'e'], 'GET', `/api/lumeno-general-report-by-organization/${O}/s/e`],
    ['getFishereport', ['s', 'e'], 'GET', `/api/organizations/${O}/staff-report-by-organization?startDate=s&endDate=e`],
  ])('%s', async (name, args, method, url) => {
    const { service, http, domain } = setup();
    await load(service, http, O, 'Marovia');
    // The cast allows a lookup by name, which detaches the method from its object; apply below
    // gives the service back as its receiver.
    const call = (service as unknown as Record<string, (...a: unknown[]) => ReturnType<typeof service.getStaff>>)[name];
    const answer = firstValueFrom(call.apply(service, args)).catch((e: any) => e);
    const request = http.expectOne(() => true);
    expect(request.request.method).toBe(method);
    expect(request.request.urlWithParams).toBe(domain + url);
    // Answering with a refusal checks in one go that the request was right and that its failure
    // status reaches the caller.
    request.flush('{"error":"no"}', { status: 403, statusText: 'Forbidden' });
    expect((await answer).status).toBe(403);
  });

  it('without a loaded organisation the id is left out of the path', () => {
    const { service, http, domain } = setup();
    service.getCameras().subscribe({ error: () => undefined });
    // An absent id shortens the path instead of putting the word "undefined" in it. whenLoaded, in
    // the same state, fails without a request.
    expect(http.expectOne(() => true).request.url).toBe(`${domain}/api/organizations/cameras`);
  });
});
