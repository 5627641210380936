/*
 * Drives the current-user service against a faked HTTP backend: reading the user, reusing the
 * reads made at start, and ending the session. The cases subscribe first, then claim and answer
 * the requests, so the count of open requests shows whether a read was shared, reused or sent
 * anew. Besides the service itself, they work on state outside the test injector: the connection
 * flag, the cookies, the local storage and the clock. A case therefore has to put that state in
 * place before the call that depends on it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, firstValueFrom } from 'rxjs';

import { CurrentUserService, START_READ_MS } from './current-user.service';
import { connection } from './online-flag';
import { Data } from './data.service';
import { ResourcesService } from './resources/resources.service';

function setup() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  const service = TestBed.inject(CurrentUserService);
  const resources = TestBed.inject(ResourcesService);
  const http = TestBed.inject(HttpTestingController);
  // The reload is replaced by an empty function, since a real one would act on the page that runs
  // the tests; the spy also counts the calls.
  const reload = vi.spyOn(service as unknown as { reloadPage(): void }, 'reloadPage').mockImplementation(() => undefined);
  return { service, resources, http, reload, data: TestBed.inject(Data) };
}

const ana = {
  _id: '6a2000000000000000000001',
  type: 'person',
  language: 'es',
  personId: '6a3000000000000000000001',
  person: { name: 'Ana', lastname: 'Costa', emails: ['crew@demo.test'], phones: ['+56911110001'] },
};
/**
 * An organisation user carries its name under "organization" where a person user has it under
 * "person", so the pair covers both sources of the summary's name.
 */
const cooperative = { _id: '6a2000000000000000000009', type: 'organization', language: 'en', organization: { name: 'Coop Sur' } };

/**
 * A cookie is removed by setting it again with a date in the past, and the path must equal the one
 * it was set with. With no cookies the split still gives one empty string, which the name check
 * skips.
 */
function clearCookies() {
  for (const pair of document.cookie.split(';')) {
    const name = pair.trim().split('=')[0];
    if (name) document.cookie = `${name}=;expires=Thu, 01 Jan 1970 00:00:00 GMT;path=/`;
  }
}

describe('CurrentUserService.getData', () => {
  // The summary is built from the first record of a list. An empty list and an answer that is no
  // list both give an empty summary, and a record of type "robot" is passed on with its type but
  // without a name, although its person has one.
  it.each([
    ['a person user', [ana], 'Ana', ana, 'person'],
    ['an organisation user', [cooperative], 'Coop Sur', cooperative, 'organization'],
    ['an empty answer', [], '', {}, ''],
    ['an answer that is not a list', { odd: true }, '', {}, ''],
    ['a record of another type', [{ _id: 'x', type: 'robot', person: { name: 'R' } }], '', { _id: 'x', type: 'robot', person: { name: 'R' } }, 'robot'],
  ])('summarises %s', async (_case, answer, name, userData, userType) => {
    const { service, http } = setup();
    const summary = firstValueFrom(service.getData());
    const request = http.expectOne(() => true);
    expect(request.request.method).toBe('GET');
    expect(request.request.url).toMatch(/\/auth\/me$/);
    request.flush(JSON.stringify(answer));
    expect(await summary).toEqual({ name, userData, userType });
    // An empty summary has no id, so the expected value is undefined in those rows.
    expect(service.getUserId()).toBe((userData as { _id?: string })._id);
  });

  it('gives nothing before a read, and keeps the last record when a later read fails', async () => {
    const { service, http } = setup();
    expect(service.getUserId()).toBeUndefined();
    // Before a read the two getters differ in their empty value: the id is undefined, the language
    // null.
    expect(service.getUserLanguage()).toBeNull();

    const first = firstValueFrom(service.getData());
    http.expectOne(() => true).flush(JSON.stringify([ana]));
    await first;
    const failed = firstValueFrom(service.getData()).catch((e: any) => e);
    http.expectOne(() => true).flush('', { status: 500, statusText: 'Error' });
    expect((await failed).status).toBe(500);
    // The failed read replaced nothing, so id and language still come from the first answer.
    expect(service.getUserId()).toBe(ana._id);
    expect(service.getUserLanguage()).toBe('es');
  });

  it('callers that ask while a read is under way share its one request, answer or error; the next call asks again', async () => {
    const { service, http } = setup();
    const early = firstValueFrom(service.getData());
    const late = firstValueFrom(service.getData());
    // expectOne fails on two open requests, so this line is the proof that both callers share one.
    http.expectOne(() => true).flush(JSON.stringify([ana]));
    expect((await early).userData).toEqual(ana);
    expect((await late).userData).toEqual(ana);

    // The earlier read has ended, so this pair starts a new one. The catch is attached to both
    // promises before the error arrives, and each must receive the same 401.
    const failures = [firstValueFrom(service.getData()), firstValueFrom(service.getData())].map((read) => read.catch((e: any) => e.status));
    http.expectOne(() => true).flush('', { status: 401, statusText: 'Unauthorized' });
    expect(await Promise.all(failures)).toEqual([401, 401]);

    // A caller that gives up does not end the read for the others.
    const leaving = service.getData().subscribe();
    const staying = firstValueFrom(service.getData());
    // Were the request cancelled with its first caller, the flush below would throw and the
    // remaining caller would get no answer.
    leaving.unsubscribe();
    http.expectOne(() => true).flush(JSON.stringify([cooperative]));
    expect((await staying).name).toBe('Coop Sur');
    http.verify();
  });

  it('a caller whose connection came or went since a read began asks anew instead of joining it', async () => {
    const { service, http } = setup();
    const begunOnline = firstValueFrom(service.getData());
    // Counted offline: a request got no answer, though the web view reports a network. The read under
    // way is not joined: the caller is answered from what the device kept (nothing), without a request.
    connection.unanswered();
    const begunOffline = firstValueFrom(service.getData());
    // Back online while that read is under way: the caller asks the server rather than take its answer.
    window.dispatchEvent(new Event('online'));
    // Three reads are now open, begun online, offline and online again; none may take the answer
    // of another.
    const backOnline = firstValueFrom(service.getData());
    // Status -1 is the failure of a read made offline for which the device has nothing kept.
    await expect(begunOffline).rejects.toMatchObject({ status: -1 });
    const requests = http.match(() => true);
    // The two requests belong to the first and the last caller; the one in between sent none.
    expect(requests).toHaveLength(2);
    requests.forEach((request) => request.flush(JSON.stringify([ana])));
    expect((await begunOnline).userData).toEqual(ana);
    expect((await backOnline).userData).toEqual(ana);
    http.verify();
  });

  it('reads the memberships afresh each time', async () => {
    const { service, http } = setup();
    const memberships = [{ _id: 'm1', organizationId: 'o1', roleId: 'r1', userId: 'u1' }];
    // Without a session check beforehand there is no early read to hand out, so the second round
    // must send its own request.
    for (let round = 0; round < 2; round++) {
      const roles = firstValueFrom(service.getOrganizationsRoles());
      const request = http.expectOne(() => true);
      expect(request.request.url).toMatch(/\/api\/me\/roles$/);
      request.flush(JSON.stringify(memberships));
      expect(await roles).toEqual(memberships);
    }
  });
});

describe('CurrentUserService at start', () => {
  // Matches by the end of the address. The session check opens two requests at a time, so a
  // matcher that accepts everything would make expectOne fail.
  const url = (path: string) => (request: { url: string }) => request.url.endsWith(path);

  it('the session check asks the user and the memberships side by side; the start takes both without asking again', async () => {
    const { service, http } = setup();
    // This one subscription sends both requests; neither waits for the answer of the other.
    const check = firstValueFrom(service.checkSession());
    const me = http.expectOne(url('/auth/me'));
    const roles = http.expectOne(url('/api/me/roles'));
    // Joined while under way, and kept once answered: the shell and the landing screen ask no more.
    const shell = firstValueFrom(service.userOfStart());
    me.flush(JSON.stringify([ana]));
    roles.flush(JSON.stringify([{ _id: 'm1', organizationId: 'o1' }]));
    expect((await check).name).toBe('Ana');
    expect((await shell).userData).toEqual(ana);
    // Asked after the answer, this call is served from the finished check; verify below confirms
    // that no request followed.
    expect((await firstValueFrom(service.userOfStart())).name).toBe('Ana');
    expect(await firstValueFrom(service.getOrganizationsRoles())).toEqual([{ _id: 'm1', organizationId: 'o1' }]);
    http.verify();

    // The memberships are taken once; a fresh read of the user is still a request.
    service.getOrganizationsRoles().subscribe();
    service.getData().subscribe();
    // The second call for the memberships finds the early read already used up and sends a
    // request, as getData does. The base address lets a relative address be parsed too, and is
    // ignored for an absolute one.
    expect(http.match(() => true).map((r) => new URL(r.request.url, 'http://x').pathname)).toEqual(['/api/me/roles', '/auth/me']);
  });

  it('after a failed check, or once the connection came or went, the user is asked again; a failed early read of the memberships is handed on', async () => {
    const { service, http } = setup();
    const check = firstValueFrom(service.checkSession()).catch((e: { status: number }) => e.status);
    http.expectOne(url('/auth/me')).flush('', { status: 500, statusText: 'Server Error' });
    http.expectOne(url('/api/me/roles')).flush('', { status: 500, statusText: 'Server Error' });
    expect(await check).toBe(500);
    // No request is answered for this call, so the 500 must come from the early read, which is
    // handed on even though it failed.
    await expect(firstValueFrom(service.getOrganizationsRoles())).rejects.toMatchObject({ status: 500 });
    // A failed check is not reused for the user, unlike the memberships above: a new request goes
    // out and its answer is delivered.
    const again = firstValueFrom(service.userOfStart());
    http.expectOne(url('/auth/me')).flush(JSON.stringify([ana]));
    expect((await again).name).toBe('Ana');

    // The injector is already built and cannot be configured again, so it is reset to give the
    // second half a new service without the reads of the first.
    TestBed.resetTestingModule();
    const fresh = setup();
    fresh.service.checkSession().subscribe();
    fresh.http.expectOne(url('/auth/me')).flush(JSON.stringify([ana]));
    fresh.http.expectOne(url('/api/me/roles')).flush('[]');
    // Made online, the check says nothing of the connection the caller now has (a request has
    // since gone unanswered): the user is asked again, from what the device kept, without a request.
    connection.unanswered();
    await expect(firstValueFrom(fresh.service.userOfStart())).rejects.toMatchObject({ status: -1 });
    fresh.http.expectNone(url('/auth/me'));
  });

  it('serves the screens of the start only: later, the user is asked again, as saved since', async () => {
    // The clock is fixed, so the age of the check is set exactly and no real time has to pass.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    try {
      const { service, http } = setup();
      service.checkSession().subscribe();
      http.expectOne(url('/auth/me')).flush(JSON.stringify([ana]));
      http.expectOne(url('/api/me/roles')).flush('[]');
      // The limit itself is excluded: at an age of START_READ_MS - 1 the check still serves, at
      // START_READ_MS the user is asked again.
      now.mockReturnValue(1_000_000 + START_READ_MS - 1);
      expect((await firstValueFrom(service.userOfStart())).name).toBe('Ana');
      http.verify();
      now.mockReturnValue(1_000_000 + START_READ_MS);
      const later = firstValueFrom(service.userOfStart());
      // The changed name tells the new answer apart from the one held since the check.
      http.expectOne(url('/auth/me')).flush(JSON.stringify([{ ...ana, person: { ...ana.person, name: 'Ana María' } }]));
      expect((await later).name).toBe('Ana María');
    } finally {
      // Runs also when a check above fails, so the fixed clock does not reach the cases that
      // follow.
      now.mockRestore();
    }
  });
});

describe('CurrentUserService.logout', () => {
  // Cookies belong to the document and outlive the test injector; a leftover one would break the
  // cases that expect an empty cookie string.
  afterEach(clearCookies);

  it('tells the server with the session id it ends, then expires the cookies and clears the store', async () => {
    localStorage.setItem('sessionId', 's1');
    localStorage.setItem('_lang_', 'es');
    localStorage.setItem('all-tvk', '[]');
    // The native storage's copy of the queue in a web build belongs to the device, not the session.
    localStorage.setItem('CapacitorStorage.tempFishingData', '[{"organizationId":"o1"}]');
    document.cookie = 'a=1;path=/';
    document.cookie = 'b=2;path=/';
    const { service, http } = setup();
    // Reads the user first, so that the last check can show that a logout leaves the record in the
    // service's memory.
    const keptId = firstValueFrom(service.getData());
    http.expectOne(() => true).flush(JSON.stringify([ana]));
    await keptId;

    const done = firstValueFrom(service.logout());
    const request = http.expectOne(() => true);
    expect(request.request.method).toBe('POST');
    // The session id comes from the local storage, so the request has to be built before the
    // storage is cleared.
    expect(request.request.urlWithParams).toMatch(/\/auth\/logout\?_sid_=s1$/);
    // Nothing is cleared before the server has answered.
    expect(localStorage.getItem('_lang_')).toBe('es');
    expect(document.cookie).toContain('a=1');

    request.flush('{"done":true}');
    expect(await done).toEqual({ done: true });
    // Four keys were stored and the queue's key alone remains, so clearing goes key by key or puts
    // that one back.
    expect(localStorage.length).toBe(1);
    expect(localStorage.getItem('CapacitorStorage.tempFishingData')).toBe('[{"organizationId":"o1"}]');
    expect(document.cookie).toBe('');
    expect(service.getUserId()).toBe(ana._id);
  });

  // The second column is a function because the request it answers does not exist until the logout
  // has been called.
  it.each([
    ['refused', (http: HttpTestingController) => http.expectOne(() => true).flush('', { status: 500, statusText: 'Error' }), 500],
    ['unreachable', (http: HttpTestingController) => http.expectOne(() => true).error(new ProgressEvent('error')), 0],
  ])('clears the device also when the logout is %s, and passes the failure on', async (_case, answer, status) => {
    localStorage.setItem('sessionId', 's1');
    localStorage.setItem('role', 'r1');
    document.cookie = 'a=1;path=/';
    const { service, http } = setup();
    const failed = firstValueFrom(service.logout() as Observable<any>).catch((e: any) => e);
    answer(http);
    expect((await failed).status).toBe(status);
    // No queue was stored in this case, so nothing is exempt and the storage ends up empty.
    expect(localStorage.length).toBe(0);
    expect(document.cookie).toBe('');
  });

  it('offline, the logout is held (status 100) and the device is still cleared', async () => {
    localStorage.setItem('sessionId', 's1');
    localStorage.setItem('role', 'r1');
    const { service, resources, http } = setup();
    // Must come before the logout, which then finds the connection gone and sends nothing.
    window.dispatchEvent(new Event('offline'));
    const held = await firstValueFrom(service.logout() as Observable<any>).catch((e: any) => e);
    http.expectNone(() => true);
    // Status 100 marks a write that was held for want of a connection, apart from the 0 of a
    // request that went out and got no answer.
    expect(held.status).toBe(100);
    expect(localStorage.length).toBe(0);
  });

  it('hardReset reloads the page after a logout, whether it succeeds or fails', () => {
    const { service, http, reload } = setup();
    service.hardReset();
    // The logout request is open at this point; reloading now could cut it off before the server
    // has answered.
    expect(reload).not.toHaveBeenCalled();
    http.expectOne(() => true).flush('{}');
    expect(reload).toHaveBeenCalledTimes(1);

    // The mocked reload leaves the service in place, so the same one can be reset again; the
    // expected count of 2 includes the first reload.
    service.hardReset();
    http.expectOne(() => true).flush('', { status: 503, statusText: 'Unavailable' });
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('hardReset reloads once also when the logout completes without an answer', () => {
    const { service, reload } = setup();
    // EMPTY completes at once without a value, so a reload bound to the answer alone would not
    // happen. The count of one also rules out a reload for both value and completion in the case
    // above.
    vi.spyOn(service, 'logout').mockReturnValue(EMPTY);
    service.hardReset();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
