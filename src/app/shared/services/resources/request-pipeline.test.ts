/*
 * Exercises the path of a request from its template to its answer: filling the URL, sending it,
 * and what happens when there is no network. Requests go through `ResourcesService` to Angular's
 * testing backend, where a test answers, fails or leaves them hanging, while `memoryStore` takes
 * the place of the device storage behind `Data`. Stored keys are part of what is checked: `resp-`
 * entries hold kept answers and `req-` entries hold lists of writes waiting to be sent. The
 * connection state is shared by the whole app, so tests move it through window events or
 * `connection` and read it with `isOnline()`. Tests about time-outs and repeated asks run on a
 * fake clock, to the millisecond.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, of, throwError } from 'rxjs';

import { webLocks } from '../../../../testing/web-locks';
import { Data } from '../data.service';
import { askServerNow, connection, isOnline } from '../online-flag';
import { RECHECK_PATH, carriesSecret } from './request-pipeline';
import { accountEndpoints } from './endpoints/account.endpoints';
import { HttpAnswer, OfflineResponse, RequestSpec } from './request.types';
import { ResourcesService } from './resources.service';
import { buildQuery, processUrl } from './url';

/**
 * `data` is the instance injected into the service, so handlers plugged into it afterwards by
 * `memoryStore` are the ones the service reads and writes through.
 */
function setup() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  const service = TestBed.inject(ResourcesService);
  const http = TestBed.inject(HttpTestingController);
  const data = TestBed.inject(Data);
  return { service, http, data };
}

/** An in-memory object store plugged into `Data`, with an optional delay per write. */
function memoryStore(data: Data, writeDelay = 0) {
  // The map is returned so that a test can seed kept answers and look at stored lists without
  // going through `Data`.
  const store = new Map<string, unknown>();
  data._onSetObject(
    (key, value) =>
      new Observable((subscriber) => {
        // Even with a delay of 0 the value is stored in a later task, not during the call. A read
        // made in between still sees the old value, which is what lets the append tests catch a
        // lost record.
        const timer = setTimeout(() => {
          // Copying through JSON makes the stored value a snapshot, as a real store would: a list
          // changed in memory afterwards does not change what was stored.
          store.set(key, JSON.parse(JSON.stringify(value)));
          // The stream emits after the value is in the map, so code that waits for it can count on
          // the value being there.
          subscriber.next(undefined);
          subscriber.complete();
        }, writeDelay);
        // Unsubscribing before the delay is over cancels the write, so a caller that gives up
        // early stores nothing.
        return () => clearTimeout(timer);
      }),
  );
  // A key that was not stored reads as null. `has` is asked instead of the value, so a stored
  // false or 0 would still be returned.
  data._onGetObject((key) => of(store.has(key) ? JSON.parse(JSON.stringify(store.get(key))) : null));
  return store;
}

describe('processUrl', () => {
  // A value that is absent, null or 0 leaves its segment out without a double slash, though a
  // slash at the end stays: `/api/boat/:boatId` with 0 gives `/api/boat/`. A name also matches at
  // the start of a longer placeholder, so `ab` turns `:ab1` into `A1`, yet `:userId` takes its own
  // value when both `user` and `userId` are given. Encoding covers `!'()*` too, which
  // `encodeURIComponent` leaves alone.
  it.each([
    ['/api/organizations/:organizationId/user/:userId/fishing-report', { userId: 'u1' }, '/api/organizations/user/u1/fishing-report'],
    ['/api/organizations/:organizationId/user/:userId/fishing-report', {}, '/api/organizations/user/fishing-report'],
    ['/api/organizations/:organizationId/fishing-registers', undefined, '/api/organizations/fishing-registers'],
    ['/api/boat/:boatId', { boatId: '' }, '/api/boat/'],
    ['/api/boat/:boatId', { boatId: 0 }, '/api/boat/'],
    ['/api/boat/:boatId', { boatId: null }, '/api/boat/'],
    ['/api/trip/:tripId-detail', { tripId: 't1' }, '/api/trip/t1-detail'],
    ['/api/x/:ab1/:ab_c', { ab: 'A' }, '/api/x/A1/A_c'],
    ['/api/boat/:boatId', { boatId: 'a/b?c' }, '/api/boat/a%2Fb%3Fc'],
    ['/api/n/:name', { name: "!'()*" }, '/api/n/%21%27%28%29%2A'],
    ['/api/n/:name', { name: 'ñ é' }, '/api/n/%C3%B1%20%C3%A9'],
    ['/api/:user/:userId', { user: 'u', userId: 'v' }, '/api/u/v'],
    ['/api/:org/:org', { org: 'o' }, '/api/o/o'],
  ])('%s with %j gives %s', (template, values, expected) => {
    expect(processUrl(template, values as Record<string, unknown>)).toBe(expected);
  });

  it('keeps a ":" that fills a value from being read as a placeholder', () => {
    // The value `:b` must be encoded as it is put in. Put in as it is, it would look like the
    // second placeholder, and the result could become `/api/x/x`.
    expect(processUrl('/api/:a/:b', { a: ':b', b: 'x' })).toBe('/api/%3Ab/x');
  });
});

describe('resolveRequest', () => {
  // These values live on `window` and outlast a test. Left in place they would change the API
  // base, and whether `_sid_` is sent, for the tests that follow.
  afterEach(() => {
    delete (window as any).isWebapp;
    delete (window as any).serverDomain;
  });

  it('sends query values in order, "undefined" for absent ones, and the session id last', () => {
    localStorage.setItem('sessionId', 's1');
    const { service, http } = setup();
    service
      .resolveRequest({ method: 'GET', url: '/api/r', query: { daysInterval: 7, date: '2019-01-02T00:00:00.000Z' } })
      .subscribe();
    service.resolveRequest({ method: 'GET', url: '/api/r', query: { daysInterval: 7, date: undefined } }).subscribe();
    // `match` takes both requests in the order they were sent, so `a` is the one with a date and
    // `b` the one without.
    const [a, b] = http.match(() => true);
    expect(a.request.urlWithParams).toBe(
      `${service.domain}/api/r?daysInterval=7&date=2019-01-02T00%3A00%3A00.000Z&_sid_=s1`,
    );
    // An absent value keeps its key and is sent as the text "undefined". The `$` also pins that
    // nothing follows the session id.
    expect(b.request.urlWithParams).toMatch(/\?daysInterval=7&date=undefined&_sid_=s1$/);
    // A spec without a body is sent with an empty object, for a GET as well.
    expect(a.request.body).toEqual({});
  });

  it('adds no "_sid_" without a stored session id, and no "?" without query', () => {
    localStorage.setItem('sessionId', '');
    const { service, http } = setup();
    service.resolveRequest({ method: 'POST', url: '/auth/logout', body: { a: 1 } }).subscribe();
    const req = http.expectOne(() => true);
    expect(req.request.urlWithParams).toBe(`${service.domain}/auth/logout`);
    expect(req.request.body).toEqual({ a: 1 });
  });

  // The first row sets both host values to show which one wins: `isWebapp` takes the page's origin
  // and ignores `serverDomain`. `base` is a function so that the origin is read while the test
  // runs, not when the table is built.
  it.each([
    ['web build: page origin and never "_sid_"', { isWebapp: 1, serverDomain: 'http://other:1' }, (): string => window.location.origin, false],
    ['host page server address', { serverDomain: 'http://srv:9' }, (): string => 'http://srv:9', true],
    ['production base', {}, (): string => 'https://api.pelorin.app', true],
  ])('chooses the API base: %s', (_name, host, base, withSid) => {
    // The host values are put in place before `setup()` creates the service, so they are there
    // however early it reads them.
    Object.assign(window, host);
    localStorage.setItem('sessionId', 's9');
    const { service, http } = setup();
    expect(service.domain).toBe(base());
    service.resolveRequest({ method: 'GET', url: '/auth/me' }).subscribe();
    const req = http.expectOne(() => true);
    expect(req.request.urlWithParams.includes('_sid_=s9')).toBe(withSid);
  });

  it('delivers status, text and json; an error carries the answer without the query', async () => {
    localStorage.setItem('sessionId', 'secret-sid');
    const { service, http } = setup();
    // `firstValueFrom` subscribes at once, which sends the request. It is awaited after the flush,
    // since awaiting it first would wait for an answer that nobody gives.
    const ok = firstValueFrom(service.resolveRequest({ method: 'GET', url: '/api/a' }));
    http.expectOne(() => true).flush('[{"x":1}]');
    const answer = await ok;
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual([{ x: 1 }]);

    // Catching here turns the rejection into a plain value, so the test can examine the error and
    // no rejection is left unhandled.
    const failed = firstValueFrom(service.resolveRequest({ method: 'GET', url: '/api/b' })).catch((e) => e);
    http.expectOne(() => true).flush('{"error":"no"}', { status: 404, statusText: 'Not Found' });
    const error = (await failed) as HttpAnswer;
    expect(error).toBeInstanceOf(HttpAnswer);
    expect(error.status).toBe(404);
    expect(error.json()).toEqual({ error: 'no' });
    // The request itself carried `_sid_=secret-sid`. An error that kept the full URL would show
    // the session id as soon as it was printed or serialised, so both forms are checked.
    expect(String(error)).not.toContain('secret-sid');
    expect(JSON.stringify(error)).not.toContain('secret-sid');
  });

  it('a body that is not JSON fails the json mapping with the parse error', async () => {
    const { service, http } = setup();
    // The request itself succeeds: the text is parsed when `json()` is called, not when the answer
    // arrives. The SyntaxError therefore appears in the mapping step, and it carries no status.
    const answer = firstValueFrom(service.resolveRequest({ method: 'GET', url: '/api/a' }));
    http.expectOne(() => true).flush('<html>not json</html>');
    await expect(answer.then((a) => a.json())).rejects.toThrow(SyntaxError);
  });
});

describe('ensureRequestIsSolved offline', () => {
  // The spec keeps the URL template and its values apart. That is the form in which it is stored,
  // so the path is filled in again when the write is finally sent.
  const declare = (organizationId: string): RequestSpec => ({
    method: 'POST',
    url: '/api/organizations/:organizationId/fishing-registers',
    urlParams: { organizationId },
    body: { boatId: 'b1' },
  });
  // The key is made of the session id, the method and the template, not the filled path.
  // Declarations for `o1` and `o2` thus land in one list, and another session has its own.
  const listKey = 'req-s1-POST-/api/organizations/:organizationId/fishing-registers';

  it('online: goes to the network and stores nothing', async () => {
    const { service, http, data } = setup();
    const store = memoryStore(data);
    const done = firstValueFrom(service.ensureRequestIsSolved(declare('o1')));
    // The request is expected without awaiting anything first, so an online write has to go out
    // within the call itself.
    http.expectOne(() => true).flush('{"_id":"x"}');
    expect((await done).json()).toEqual({ _id: 'x' });
    expect(store.size).toBe(0);
  });

  it('a read fails with status -1 when nothing is cached, and answers a cached 2xx entry', async () => {
    localStorage.setItem('sessionId', 's1');
    const { service, data } = setup();
    const store = memoryStore(data);
    // The window event puts the app in its offline state, in which reads turn to the store and
    // writes are held.
    window.dispatchEvent(new Event('offline'));
    const error = await firstValueFrom(service.ensureRequestIsSolved({ method: 'GET', url: '/auth/me' })).catch((e) => e);
    expect(error).toBeInstanceOf(OfflineResponse);
    expect(error.status).toBe(-1);
    expect(error.json()).toEqual({});

    // Unlike a pending list, a kept answer is keyed by the filled and encoded path, so each boat
    // has its own entry: `b/1` becomes `b%2F1`. The method is used as the spec spells it, here in
    // lower case.
    store.set('resp-s1-get-/api/boat/b%2F1', { status: 200, _body: '{"name":"Boat"}' });
    const cached = await firstValueFrom(
      service.ensureRequestIsSolved({ method: 'get', url: '/api/boat/:boatId', urlParams: { boatId: 'b/1' } }),
    );
    expect(cached.json()).toEqual({ name: 'Boat' });
  });

  it('a write fails with status 100 only after its spec is stored; two path values share one list', async () => {
    localStorage.setItem('sessionId', 's1');
    const { service, data } = setup();
    // Writes take 5 ms here. If the 100 came before the write had finished, the list would still
    // be absent when it is checked right after the failure.
    const store = memoryStore(data, 5);
    window.dispatchEvent(new Event('offline'));
    const first = await firstValueFrom(service.ensureRequestIsSolved(declare('o1'))).catch((e) => e);
    expect(first).toBeInstanceOf(OfflineResponse);
    expect(first.status).toBe(100);
    expect(first.json()).toEqual({});
    expect(store.get(listKey)).toEqual([declare('o1')]);
    await firstValueFrom(service.ensureRequestIsSolved(declare('o2'))).catch((e) => e);
    expect(store.get(listKey)).toEqual([declare('o1'), declare('o2')]);
  });

  it('concurrent appends to one key keep every record', async () => {
    localStorage.setItem('sessionId', 's1');
    const { service, data } = setup();
    const store = memoryStore(data, 3);
    window.dispatchEvent(new Event('offline'));
    // The three calls start without waiting for one another. If each read the list at once and
    // wrote it 3 ms later, all would start from an empty list and the last write would leave just
    // `c`; appends to one key must take turns.
    const all = ['a', 'b', 'c'].map((id) => firstValueFrom(service.ensureRequestIsSolved(declare(id))).catch((e) => e));
    const answers = await Promise.all(all);
    expect(answers.map((a) => a.status)).toEqual([100, 100, 100]);
    expect((store.get(listKey) as RequestSpec[]).map((s) => s.urlParams!['organizationId'])).toEqual(['a', 'b', 'c']);
  });

  it('appends from two pages of the app sharing the device store (two tabs) keep every record', async () => {
    // Two pages share no memory, so a queue inside one service cannot order their appends. The
    // lock installed here is what both can see.
    const uninstall = webLocks().install();
    try {
      localStorage.setItem('sessionId', 's1');
      const { service, data } = setup();
      // A second service on the same `Data` plays the other page: it has its own in-memory state
      // but the same stored lists.
      const otherPage = new ResourcesService(TestBed.inject(HttpClient), data);
      const store = memoryStore(data, 3);
      window.dispatchEvent(new Event('offline'));
      const all = [service, otherPage, service, otherPage].map((page, i) => firstValueFrom(page.ensureRequestIsSolved(declare(`p${i}`))).catch((e) => e));
      expect((await Promise.all(all)).map((a) => a.status)).toEqual([100, 100, 100, 100]);
      // The ids are sorted because nothing is promised about which page goes first, only that none
      // of the four records is lost.
      expect((store.get(listKey) as RequestSpec[]).map((s) => s.urlParams!['organizationId']).sort()).toEqual(['p0', 'p1', 'p2', 'p3']);
    } finally {
      uninstall();
    }
  });

  it('a failed write-back fails the stream instead of answering 100', async () => {
    localStorage.setItem('sessionId', 's1');
    const { service, data } = setup();
    data._onGetObject(() => of(null));
    // The read finds nothing and the write then fails. The storage error has to reach the caller
    // as it is, because a status of 100 would let it believe that the declaration is waiting in
    // the list.
    data._onSetObject(() => throwError(() => new Error('disk full')));
    window.dispatchEvent(new Event('offline'));
    const error = await firstValueFrom(service.ensureRequestIsSolved(declare('o1'))).catch((e) => e);
    expect(error).toEqual(new Error('disk full'));
  });

  it('a write that carries a secret is answered 100 and never stored', async () => {
    localStorage.setItem('sessionId', 's1');
    const { service, data } = setup();
    const store = memoryStore(data);
    window.dispatchEvent(new Event('offline'));
    const error = await firstValueFrom(
      service.ensureRequestIsSolved({ method: 'PUT', url: '/api/pw', body: { email: 'a@b', password: 'x' } }),
    ).catch((e) => e);
    // The status is the same as for a stored write, so 100 says that nothing was sent and does not
    // by itself prove that a record was kept. A write such as a password change has to be made
    // again by the user.
    expect(error.status).toBe(100);
    expect(store.size).toBe(0);
  });

  it('keeps a stored pending value that is not a list aside instead of overwriting it', async () => {
    localStorage.setItem('sessionId', 's1');
    const { service, data } = setup();
    const store = memoryStore(data);
    // An object sits where a list is expected. Appending to it would fail and replacing it would
    // lose it, so the new list takes the key and the old value moves to another one.
    store.set(listKey, { odd: true });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    window.dispatchEvent(new Event('offline'));
    await firstValueFrom(service.ensureRequestIsSolved(declare('o1'))).catch((e) => e);
    expect(store.get(listKey)).toEqual([declare('o1')]);
    // The value is looked for among all entries, so the test does not depend on the key it was
    // moved to.
    expect([...store.values()]).toContainEqual({ odd: true });
  });
});

describe('requests that get no answer', () => {
  const read: RequestSpec = { method: 'GET', url: '/api/boat/:boatId', urlParams: { boatId: 'b1' } };

  it('a network failure or no answer in time fails with status 0 and counts the app offline; any answer counts it online again', async () => {
    vi.useFakeTimers();
    try {
      const { service, http } = setup();
      // A POST is used here and a GET below, to show that the flag follows the answers of both
      // kinds of request.
      const failed = firstValueFrom(service.resolveRequest({ method: 'POST', url: '/api/a' })).catch((e) => e);
      http.expectOne(() => true).error(new ProgressEvent('error'), { status: 0 });
      expect((await failed).status).toBe(0);
      expect(isOnline()).toBe(false);

      // The first failure left the app counted offline. It is set back so that the change checked
      // further down can come from the time-out alone.
      connection.reached();
      const hanging = firstValueFrom(service.resolveRequest({ method: 'GET', url: '/api/slow' })).catch((e) => e);
      const slow = http.expectOne(() => true);
      // 15 s: long enough for a slow answer over one bar, short enough for the kept copy to show soon.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(isOnline()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      const timedOut = (await hanging) as HttpAnswer;
      // The time-out looks like a network failure, with status 0 and the path, and it also cancels
      // the request, so a late answer can no longer arrive.
      expect([timedOut.status, timedOut.path, slow.cancelled]).toEqual([0, '/api/slow', true]);
      expect(isOnline()).toBe(false);

      // A refusal is an answer: the network works.
      const refused = firstValueFrom(service.resolveRequest({ method: 'GET', url: '/api/c' })).catch((e) => e);
      http.expectOne(() => true).flush('{}', { status: 500, statusText: 'Server Error' });
      expect((await refused).status).toBe(500);
      expect(isOnline()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('while counted offline a read waits for no network: the kept answer at once, or status -1; writes are still sent', async () => {
    localStorage.setItem('sessionId', 's1');
    const { service, http, data } = setup();
    const store = memoryStore(data);
    // This is the milder offline state: a request went unanswered, but the window has reported no
    // loss of network. Reads avoid the network, while writes still try it.
    connection.unanswered();
    const nothingKept = await firstValueFrom(service.ensureRequestIsSolved(read)).catch((e) => e);
    expect(nothingKept).toBeInstanceOf(OfflineResponse);
    expect(nothingKept.status).toBe(-1);
    store.set('resp-s1-GET-/api/boat/b1', { status: 200, _body: '{"name":"Kept"}' });
    expect((await firstValueFrom(service.ensureRequestIsSolved(read))).json()).toEqual({ name: 'Kept' });
    // Neither read may have touched the network, or a screen would wait up to 15 s before showing
    // what is already on the device.
    http.expectNone(() => true);

    // A write without an answer is not put in the pending list: its caller learns it was not sent.
    const write = firstValueFrom(service.ensureRequestIsSolved({ method: 'PUT', url: '/api/x', body: { a: 1 } })).catch((e) => e);
    // Compare this with the window's offline event, where the same write would be stored and fail
    // with 100. Here it was tried, so its own failure with status 0 comes back.
    http.expectOne(() => true).error(new ProgressEvent('error'), { status: 0 });
    expect((await write).status).toBe(0);
    expect([...store.keys()].filter((key) => key.startsWith('req-'))).toEqual([]);

    // Once a server answers again, reads go to the network.
    const written = firstValueFrom(service.ensureRequestIsSolved({ method: 'PUT', url: '/api/x', body: { a: 1 } }));
    // Any answered request ends the offline state, so this write is what sends the next read back
    // to the network.
    http.expectOne(() => true).flush('{}');
    await written;
    expect(isOnline()).toBe(true);
    const answered = firstValueFrom(service.ensureRequestIsSolved(read));
    http.expectOne(() => true).flush('{"name":"Fresh"}');
    expect((await answered).json()).toEqual({ name: 'Fresh' });
  });

  it('a read without an answer for want of a network takes the kept answer, or fails with the failure', async () => {
    localStorage.setItem('sessionId', 's1');
    const { service, http, data } = setup();
    const store = memoryStore(data);
    const nothingKept = firstValueFrom(service.ensureRequestIsSolved(read)).catch((e) => e);
    http.expectOne(() => true).error(new ProgressEvent('error'), { status: 0 });
    // The status is 0 and not -1: the read was really sent, so its own failure is passed on. A -1
    // stands for a read that was not tried because the app was already counted offline.
    expect((await nothingKept).status).toBe(0);
    // Without this the second read would go straight to the store, and the fallback after a failed
    // request would not be tested.
    connection.reached();
    store.set('resp-s1-GET-/api/boat/b1', { status: 200, _body: '{"name":"Kept"}' });
    const kept = firstValueFrom(service.ensureRequestIsSolved(read));
    http.expectOne(() => true).error(new ProgressEvent('error'), { status: 0 });
    expect((await kept).json()).toEqual({ name: 'Kept' });
  });

  it('a read refused by the server is not answered from the kept answer', async () => {
    localStorage.setItem('sessionId', 's1');
    const { service, http, data } = setup();
    // A kept answer exists, yet the 404 must win. Answering from the store would go on showing a
    // boat that the server says is gone or not the user's.
    memoryStore(data).set('resp-s1-GET-/api/boat/b1', { status: 200, _body: '{"name":"Kept"}' });
    const refused = firstValueFrom(service.ensureRequestIsSolved(read)).catch((e) => e);
    http.expectOne(() => true).flush('{}', { status: 404, statusText: 'Not Found' });
    expect((await refused).status).toBe(404);
  });
});

describe('asking the server again while counted offline', () => {
  // `match` also takes the requests it finds off the backend's list, so each ask is counted once.
  // A later length of 0 means that no new one went out, not that none is still open.
  const asks = (http: HttpTestingController) => http.match((request) => request.url.endsWith(RECHECK_PATH));

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('one small request at a time, 10 s apart or at once after one that waited out its time-out, without the session id, until any answer', async () => {
    localStorage.setItem('sessionId', 's1');
    const { service, http } = setup();
    // On the fake clock the asks go out at 10 s, then at about 25 s when the first one has used up
    // its 15 s, then 10 s after that. The gap is counted from when an ask went out, not from when
    // it failed.
    connection.unanswered();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(asks(http)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const [first] = asks(http);
    // The full URL is compared although a session id is stored, which proves that the ask carries
    // no `_sid_`.
    expect([first.request.method, first.request.urlWithParams]).toEqual(['GET', service.domain + RECHECK_PATH]);
    // While it is out nothing more is asked; once it fails on its time-out, the next goes out at once.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(asks(http)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.cancelled).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    const [second] = asks(http);
    // One that fails at once is followed 10 s after it went out.
    second.error(new ProgressEvent('error'), { status: 0 });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(asks(http)).toHaveLength(0);
    expect(isOnline()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // A refusal is an answer: the server is there.
    asks(http)[0].flush('', { status: 404, statusText: 'Not Found' });
    await vi.advanceTimersByTimeAsync(0);
    expect(isOnline()).toBe(true);
    // A whole minute passes without another ask: one answer ends the series, even when it is a
    // 404.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asks(http)).toHaveLength(0);
  });

  it('after a request that waited out its time-out, the first ask goes out at once; after one that failed at once, 10 s after it', async () => {
    const { service, http } = setup();
    const read = firstValueFrom(service.resolveRequest({ method: 'GET', url: '/api/me/roles' })).catch((e) => e);
    http.expectOne((request) => request.url.endsWith('/api/me/roles'));
    // The read went out 15 s ago, which is past the 10 s gap, so the ask is due at once. The
    // second half fails at its start and has to wait out the full gap, checked at 9,999 ms and one
    // more.
    await vi.advanceTimersByTimeAsync(15_000);
    expect((await read).status).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    asks(http)[0].flush('[]');
    // Advancing by 0 moves no time but lets pending promises and timers that are already due run
    // before the flag is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(isOnline()).toBe(true);

    const failed = firstValueFrom(service.resolveRequest({ method: 'GET', url: '/api/me/roles' })).catch((e) => e);
    http.expectOne((request) => request.url.endsWith('/api/me/roles')).error(new ProgressEvent('error'), { status: 0 });
    expect((await failed).status).toBe(0);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(asks(http)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(asks(http)).toHaveLength(1);
  });

  it('asks nothing while no network is reported, nor while the app counts as online', async () => {
    const { http } = setup();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await vi.advanceTimersByTimeAsync(30_000);
    connection.unanswered();
    // Both offline states now hold. The window's report outweighs the unanswered request, since an
    // ask without any network could get no answer.
    window.dispatchEvent(new Event('offline'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(asks(http)).toHaveLength(0);
    // The online event clears the unanswered state as well. If that were left standing, asks would
    // start again within the next 30 s.
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(asks(http)).toHaveLength(0);
  });

  it('a user\'s "try again" asks at once, unless an ask is out; its answer brings the app back online', async () => {
    const { http } = setup();
    connection.unanswered();
    askServerNow();
    await vi.advanceTimersByTimeAsync(0);
    const [asked] = asks(http);
    expect(asked).toBeDefined();
    // The first ask is still open, so this one must not add a second. Tapping "try again"
    // repeatedly costs one request at most until that ask ends.
    askServerNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(asks(http)).toHaveLength(0);
    asked.flush('[]');
    await vi.advanceTimersByTimeAsync(0);
    expect(isOnline()).toBe(true);
    // Online, a "try again" asks nothing of its own.
    askServerNow();
    // The 30 s cover three of the usual gaps, so neither the call itself nor a timer left from
    // before may send anything.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(asks(http)).toHaveLength(0);
  });

  it("asks the catalogue's read of the roles offered to newcomers", () => {
    // The path is written down apart from the endpoint catalogue. This ties the two together, so
    // that moving the endpoint fails here instead of leaving the asks on an old path.
    expect([accountEndpoints.getRolesUser.method, accountEndpoints.getRolesUser.url]).toEqual(['GET', RECHECK_PATH]);
  });
});

describe('network flag and helpers', () => {
  // The service has to report the same state that the window events set, so that a caller asking
  // it and one asking `isOnline()` agree.
  it('follows the window online and offline events (the app\'s connection state)', () => {
    const { service } = setup();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    window.dispatchEvent(new Event('offline'));
    expect(service.getNetworkStatus()).toBe(false);
    window.dispatchEvent(new Event('online'));
    expect(service.getNetworkStatus()).toBe(true);
  });

  // `code` is judged by its company: beside an email, in the body or in a nested record, it counts
  // as a secret, while beside trip or species ids it is an ordinary label such as L-0001. This
  // matters in both directions, because a true keeps the write out of the pending list: a catch
  // record judged wrongly would be lost offline. `codeArea` shows that a name merely starting with
  // "code" does not count.
  it.each([
    [{ password: 'x' }, true],
    [{ user: { newPassword: 'y' } }, true],
    [{ code: '1234', email: 'a' }, true],
    [{ user: { email: 'a@b' }, code: '1234' }, true],
    [{ fishingTripId: 't1', specieId: 'p1', code: 'L-0001' }, false],
    [{ code: 'L-0001', fishingTripUnitId: 'u1' }, false],
    [{ paymentToken: 't' }, true],
    [{ password: '' }, false],
    [{ name: 'a', codeArea: 'x' }, false],
    [[{ boatId: 'b' }], false],
  ])('carriesSecret(%j) is %s', (body, expected) => {
    expect(carriesSecret(body)).toBe(expected);
  });

  it('buildQuery encodes keys and values', () => {
    // An `&` inside a value is encoded so that it does not start a new parameter, a space becomes
    // `%20` and not `+`, and null is written out as text, as "undefined" is for an absent value.
    expect(buildQuery({ 'a b': 'c&d', e: null })).toBe('a%20b=c%26d&e=null');
  });
});
