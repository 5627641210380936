/*
 * Exercises the fishing declaration handler with its surroundings replaced by in-memory doubles:
 * server, network state, router, alerts, session user and object storage. The queue and the event
 * bus stay real. `setup` builds one such world, wiring storage and network before the service is
 * created, because the service reads the stored queue, and may replay it, as soon as it exists. A
 * test then drives the world by answering recorded posts and links by hand or through `auto`, by
 * switching the network, or by handing the stored queue to a second world as a restart. Between
 * steps the pending promise chains must run out, through `settle` or, under fake timers, by
 * advancing the clock.
 */
import { TestBed } from '@angular/core/testing';
import { StateService } from '@uirouter/angular';
import { Observable, Subject, defer, of, throwError } from 'rxjs';

import { CurrentUserService } from '../shared/services/current-user.service';
import { Data } from '../shared/services/data.service';
import { EventsManagerService } from '../shared/services/events-manager.service';
import { HttpAnswer, OfflineResponse } from '../shared/services/resources/request.types';
import { ResourcesService } from '../shared/services/resources/resources.service';
import { TranslationService } from '../shared/services/translation/translation.service';
import { EDITION_ID, FishingHandlerService } from './fishing-handler.service';
import { QueuedDeclaration } from './fishing-queue';
import { NetworkService } from './network.service';
import { Alerts } from '../shared/services/overlays';

/**
 * The organization, the declaring crew member and the fisher have distinct ids, so an assertion
 * fails if one is sent where another belongs: posts carry the fisher, links carry the crew member.
 */
const ORG = '5bc5f270b0ea2500342edaca';
const CREW = '6a2000000000000000000001';
const FISHER = '6a2000000000000000000003';
/**
 * Pads the number to two digits, so 1 gives an id ending in 01 and 11 one ending in 11. Ids stay
 * equally long for 1 to 99, and a test can tell from the id which post produced it.
 */
const tripId = (n: number) => `6a60000000000000000000${String(n).padStart(2, '0')}`;

/** A server whose every answer the test gives by hand, in any order. */
class FakeServer {
  /**
   * Calls are kept in the order they were made, so `posts[1]` is the second post whatever order
   * the answers come in. Its `answer` subject stays pending until the test settles it.
   */
  posts: { organizationId: string; fishingData: any; userId: unknown; answer: Subject<any> }[] = [];
  links: { userId: string; fishingTripId: string; answer: Subject<any> }[] = [];
  /** When set, posts and links answer at once with these. */
  auto?: { post?: (n: number) => Observable<any>; link?: () => Observable<any> };

  /**
   * Records the call at once, not on subscription. The entry is pushed before `auto.post` runs, so
   * that function gets a number counting from 1: the first post gives `tripId(1)` in most tests.
   * With `auto.post` set, the recorded subject is not what the caller receives, and answering it
   * by hand has no effect.
   */
  registerFishing = (organizationId: string, fishingData: any, userId?: unknown) => {
    const answer = new Subject<any>();
    this.posts.push({ organizationId, fishingData, userId, answer });
    return this.auto?.post ? this.auto.post(this.posts.length) : answer.asObservable();
  };

  /**
   * Works like `registerFishing`, but `auto.link` gets no number. Leaving `link` out of `auto`
   * makes links wait for a manual answer even while posts are answered at once.
   */
  newDAByTvk = (userId: string, fishingTripId: string) => {
    const answer = new Subject<any>();
    this.links.push({ userId, fishingTripId, answer });
    return this.auto?.link ? this.auto.link() : answer.asObservable();
  };
}

/**
 * Emits and then completes, as an HTTP response does. A plain `Subject` does not replay its value,
 * so the code under test must have subscribed already; a later subscriber would see the completion
 * alone. This is why tests settle before they answer.
 */
function answer(subject: Subject<any>, value: any) {
  subject.next(value);
  subject.complete();
}

/** The network services of the tests, each following the web view until its test ends. */
const networks = new Set<FakeNetwork>();

/**
 * The network service: its connect listeners run on a connect notice (`connect`) and when the web
 * view reports coming online while a network is reported, as the app's connection state tells it.
 */
class FakeNetwork {
  /**
   * Tests set this directly to change the state silently. Only `connect()` or an `online` event
   * also runs the listeners, so a test can separate being connected from being told so.
   */
  connected = true;
  listeners: (() => void)[] = [];
  /**
   * An arrow property keeps one function reference, which `removeEventListener` needs to find it
   * again. The state is checked first: an `online` event with `connected` false runs no listener,
   * so tests set `connected` before dispatching the event.
   */
  private readonly online = () => {
    if (this.connected) this.connect();
  };
  constructor() {
    window.addEventListener('online', this.online);
    networks.add(this);
  }
  /**
   * The window outlives a single test. Without this removal, an `online` event of a later test
   * would still reach the listeners of an earlier service and make it replay.
   */
  end() {
    window.removeEventListener('online', this.online);
  }
  /** Whether a network is reported though the app may count as offline (as `connected` unless set). */
  reported?: boolean;
  getNetworkStatus = () => this.connected;
  /**
   * With `reported` unset it follows `connected`. Setting it to true while `connected` is false
   * gives the state in which the app counts as offline though the device reports a network; an
   * explicit false is respected, since `??` falls back on null and undefined only.
   */
  networkReported = () => this.reported ?? this.connected;
  onConnect = (callback: () => void) => void this.listeners.push(callback);
  /**
   * The flag is raised before the listeners run, because they may ask for the network status at
   * once and would otherwise still read offline.
   */
  connect() {
    this.connected = true;
    for (const listener of this.listeners) listener();
  }
}

/** The native object storage as a map, plugged into `Data`; reads and writes may be held back. */
function memoryStore(data: Data, initial: Record<string, unknown> = {}) {
  // Values are cloned on the way in, on each read and on each write, as real storage would
  // serialize them. Without this, a change to an object in memory would show up in the store with
  // no write, and the checks on what was stored would prove nothing.
  const store = new Map<string, unknown>(Object.entries(initial).map(([k, v]) => [k, structuredClone(v)]));
  const control = {
    store,
    writes: [] as { key: string; value: unknown }[],
    /** The keys read, in order. */
    reads: [] as string[],
    readFails: 0,
    writeFails: 0,
    holdReads: undefined as Subject<void> | undefined,
  };
  // `defer` puts off the work until subscription, so a read is counted and a failure used up when
  // the read really starts, not when the observable is built.
  data._onGetObject((key) =>
    defer(() => {
      // The key is noted before the failure check, so `reads` counts failed reads too.
      control.reads.push(key);
      // Counts down, so `readFails: 2` makes the next two reads fail and lets the third succeed.
      if (control.readFails > 0) {
        control.readFails--;
        return new Observable((subscriber) => subscriber.error(new Error('storage busy')));
      }
      // A function rather than a value: a held read looks at the store when the gate opens, not
      // when the read was asked for.
      const read = () => (store.has(key) ? structuredClone(store.get(key)) : null);
      // The gate opens by completing the subject. It need not be cleared afterwards, because a
      // completed subject completes later subscribers at once, so the following reads pass
      // straight through.
      if (control.holdReads) {
        const gate = control.holdReads;
        return new Observable((subscriber) => {
          gate.subscribe({ complete: () => (subscriber.next(read()), subscriber.complete()) });
        });
      }
      return of(read());
    }),
  );
  data._onSetObject((key, value) =>
    defer(() => {
      // A write that fails here leaves neither an entry in `writes` nor a change in the store, so
      // tests can take `writes` as the writes let through by this counter.
      if (control.writeFails > 0) {
        control.writeFails--;
        return new Observable((subscriber) => subscriber.error(new Error('storage full')));
      }
      // The snapshot is taken before `store.set`. Some tests replace `store.set` with a function
      // that throws; thrown inside `defer`, that becomes an error of the observable, just like a
      // refused write.
      control.writes.push({ key, value: structuredClone(value) });
      store.set(key, structuredClone(value));
      return of(undefined);
    }),
  );
  return control;
}

/**
 * Each turn waits for a timer, so all promise callbacks queued before it have run; several turns
 * cover chains that start new asynchronous work along the way. It needs real timers: with fake
 * ones the awaited `setTimeout` would not fire by itself, hence the clock advancing in the retry
 * tests.
 */
const settle = async (turns = 5) => {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** The session user as `getData` answers it; null: the session cannot be read. */
function sessionUser(id: string | null) {
  return id === null ? throwError(() => new HttpAnswer(401, '{}', '/auth/me')) : of({ name: '', userType: 'person', userData: { _id: id } });
}

/**
 * Builds a world and returns its handles. By default it is connected, in edition `tvk`, with an
 * empty store and CREW as session user. For `sessionUser`, undefined means CREW while null means a
 * session that cannot be read. `userid` is written as given, so a caller passes JSON text for the
 * usual form. A second call in one test needs `TestBed.resetTestingModule()` first.
 */
function setup(options: { sessionUser?: string | null; connected?: boolean; edition?: string; stored?: QueuedDeclaration[] | unknown; userid?: string; holdReads?: boolean; readFails?: number; translate?: (key: string) => string } = {}) {
  const server = new FakeServer();
  const network = new FakeNetwork();
  network.connected = options.connected ?? true;
  const state = { go: vi.fn(() => Promise.resolve()) };
  const alert = { present: vi.fn(() => Promise.resolve()) };
  const alerts = { create: vi.fn(() => Promise.resolve(alert)) };
  // Written before the service is created, so a replay at start-up already finds the id it links
  // with.
  if (options.userid !== undefined) localStorage.setItem('userid', options.userid);
  TestBed.configureTestingModule({
    providers: [
      { provide: ResourcesService, useValue: server },
      { provide: NetworkService, useValue: network },
      { provide: StateService, useValue: state },
      { provide: Alerts, useValue: alerts },
      { provide: TranslationService, useValue: { translate: options.translate ?? ((key: string) => `t:${key}`) } },
      { provide: EDITION_ID, useValue: options.edition ?? 'tvk' },
      { provide: CurrentUserService, useValue: { getData: () => sessionUser(options.sessionUser === undefined ? CREW : options.sessionUser) } },
    ],
  });
  // `Data` is injected and plugged into the map before the service is, because creating the
  // service starts the first read of the queue. The gate and the failure count are set before that
  // point for the same reason: they must already apply to that first read.
  const data = TestBed.inject(Data);
  const storage = memoryStore(data, options.stored === undefined ? {} : { tempFishingData: options.stored });
  if (options.holdReads) storage.holdReads = new Subject<void>();
  storage.readFails = options.readFails ?? 0;
  const service = TestBed.inject(FishingHandlerService);
  const bus = TestBed.inject(EventsManagerService);
  // Looks the key up anew on each call. Undefined means the queue was never written, an empty
  // array that it was written and then emptied; the tests rely on this difference to show that a
  // declaration sent directly never touched the store.
  const stored = () => storage.store.get('tempFishingData') as QueuedDeclaration[] | undefined;
  return { server, network, state, alerts, alert, storage, service, bus, stored };
}

/**
 * Returns a new object on each call. That matters because the service recognises a repeated call
 * by the object handed over, not by its folio.
 */
const declaration = (n: number) => ({ nr_folio: n, boatId: '6a4900000000000000000001', species: [] });
/**
 * Without extras the record has neither `declaredBy` nor a client id, the shape of a record from
 * an earlier version. Extras are spread last and so replace the defaults, including the whole
 * `fishingData`.
 */
const record = (n: number, extra: Partial<QueuedDeclaration> = {}): QueuedDeclaration => ({
  organizationId: ORG,
  fishingData: declaration(n),
  userId: FISHER,
  ...extra,
});

// The spies keep expected failures out of the test output and also serve as evidence: some tests
// assert that an error was, or was not, logged.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Detaches the networks of a test from the window, both of them when the test played a restart.
  networks.forEach((network) => network.end());
  networks.clear();
});

describe('FishingHandlerService without a connection', () => {
  it('queues the first declaration, stores it with the declaring crew member and opens the DA list', async () => {
    const { service, state, stored, server } = setup({ connected: false, userid: JSON.stringify(CREW) });
    await service.ready;
    const data = declaration(1);
    const outcome = service.registerFishing(ORG, data, FISHER);
    await settle();
    // The client id is added to the queue's copy alone. The caller's object must stay without it,
    // as checked below; otherwise a form sent twice would hand over an id already used.
    const own = { ...data, clientId: expect.any(String) };
    expect(stored()).toEqual([{ organizationId: ORG, fishingData: own, userId: FISHER, declaredBy: CREW }]);
    expect(state.go).toHaveBeenCalledExactlyOnceWith('root.orgHome.fishingList', undefined);
    expect(service.getFishingRegisters()).toEqual([own]);
    expect(data).not.toHaveProperty('clientId');
    await expect(outcome).resolves.toBe('queued');
    expect(server.posts).toHaveLength(0);
  });

  // Identity of the object decides, and only while the first call is running: both calls then get
  // the same promise. Once it has settled, the same object counts as a new declaration with its
  // own client id, so two records are stored and the list opens twice.
  it('a second call with the same object while the first is handled adds nothing; a later one is a declaration of its own', async () => {
    const { service, stored, state } = setup({ connected: false });
    const data = declaration(1);
    const first = service.registerFishing(ORG, data);
    expect(service.registerFishing(ORG, data)).toBe(first);
    await settle();
    expect(stored()).toHaveLength(1);
    service.registerFishing(ORG, data); // handed again once done: a new declaration, never a repeat of the first
    await settle();
    const records = stored() as QueuedDeclaration[];
    expect(records).toHaveLength(2);
    expect(records[0].fishingData.clientId).not.toBe(records[1].fishingData.clientId);
    expect(state.go).toHaveBeenCalledTimes(2);
  });

  it('a declaration the device cannot store is reported as not stored, and no screen opens', async () => {
    const { service, state } = setup({ connected: false });
    // Makes the append itself fail. The promise must still resolve, with an outcome the form can
    // act on, rather than reject.
    vi.spyOn(service.queue, 'enqueue').mockRejectedValue(new Error('QuotaExceededError'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(service.registerFishing(ORG, declaration(1))).resolves.toBe('not-stored');
    expect(state.go).not.toHaveBeenCalled();
  });
});

describe('FishingHandlerService stored queue', () => {
  // The append arrives while the first read is still held. Writing at that moment would replace
  // records 1 and 2 with record 3 alone, so no write may happen until the read has answered.
  it('reads the stored queue before the first append, however late the read answers', async () => {
    const { service, storage, stored } = setup({ connected: false, stored: [record(1), record(2)], holdReads: true });
    service.registerFishing(ORG, declaration(3));
    await settle();
    expect(storage.writes).toHaveLength(0);
    storage.holdReads!.complete();
    await settle();
    expect(stored()!.map((r) => r.fishingData.nr_folio)).toEqual([1, 2, 3]);
  });

  it('a failed read never overwrites stored records: the next write reads again first', async () => {
    // Two failures are planned: the first is used up by the read at start-up, the second by the
    // read preceding the write of declaration 2. The read for declaration 3 is then the first to
    // succeed.
    const { service, stored, state } = setup({ connected: false, stored: [record(1)], readFails: 2 });
    await service.ready; // the first read failed
    service.registerFishing(ORG, declaration(2)); // the read before its write fails: nothing is written
    await settle();
    // Record 1 is still there because a queue that was not read is not treated as an empty one.
    expect(stored()!.map((r) => r.fishingData.nr_folio)).toEqual([1]);
    expect(state.go).not.toHaveBeenCalled();
    service.registerFishing(ORG, declaration(3)); // the store answers again
    await settle();
    // The declaration that could not be stored was not kept behind the user's back; the others are.
    expect(stored()!.map((r) => r.fishingData.nr_folio)).toEqual([1, 3]);
    expect(service.getFishingRegisters().map((d) => d['nr_folio'])).toEqual([1, 3]);
  });

  it('a stored value that is not a list is moved aside, reported, and never overwritten', async () => {
    const odd = { organizationId: ORG, fishingData: declaration(9) };
    const { service, storage, stored } = setup({ connected: false, stored: odd });
    service.registerFishing(ORG, declaration(1));
    await settle();
    // The set-aside key is found by its prefix, since the rest of the name is not fixed. The odd
    // value must survive there unchanged while the normal key starts a new list.
    const aside = [...storage.store.keys()].find((key) => key.startsWith('tempFishingData-unreadable-'));
    expect(aside).toBeDefined();
    expect(storage.store.get(aside!)).toEqual(odd);
    expect(stored()!.map((r) => r.fishingData.nr_folio)).toEqual([1]);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining(aside!));
  });

  // Mixes a running replay with a new declaration. Posts 3 and 1 are answered, in that order, and
  // linked; post 2 stays unanswered and declaration 4 is queued meanwhile. Store and memory must
  // both end as 2 and 4: a write based on an outdated list would bring back a sent record or lose
  // the new one.
  it('writes run one after another and the stored queue ends equal to the queue in memory', async () => {
    const { service, stored, server, network } = setup({ connected: false, stored: [record(1), record(2), record(3)], userid: JSON.stringify(CREW) });
    await service.ready;
    network.connected = true;
    service.setupOnConnectEvent();
    // Goes offline again right after the replay has been started, so that declaration 4 takes the
    // queue path instead of being posted.
    network.connected = false;
    service.registerFishing(ORG, declaration(4));
    await settle();
    answer(server.posts[2].answer, { _id: tripId(3) });
    answer(server.posts[0].answer, { _id: tripId(1) });
    await settle();
    server.links.forEach((l) => answer(l.answer, {}));
    await settle();
    expect(stored()!.map((r) => r.fishingData.nr_folio)).toEqual([2, 4]);
    expect(service.getFishingRegisters().map((d) => d['nr_folio'])).toEqual([2, 4]);
  });

  it('restart while offline: nothing is sent until the connection returns', async () => {
    const { service, server, network } = setup({ connected: false, stored: [record(1), record(2)] });
    await service.ready;
    await settle();
    expect(server.posts).toHaveLength(0);
    expect(service.getFishingRegisters()).toHaveLength(2);
    network.connected = true;
    // Reaches the service through the double's window listener, which runs the connect listeners
    // because `connected` was set just before.
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(server.posts).toHaveLength(2);
  });

  it('restart with a connection: records stored in an earlier run are sent at once, after one read of the stored queue', async () => {
    const { service, server, stored, storage } = setup({ connected: true, stored: [record(1), record(2)], userid: JSON.stringify(CREW) });
    // Holds how many reads had taken place when each post went out. The expected value of 1 for
    // both posts means that the queue was read before the first one and not read again for the
    // second.
    const readsBeforePost: number[] = [];
    server.auto = {
      post: (n) => {
        readsBeforePost.push(storage.reads.length);
        return of({ _id: tripId(n) });
      },
      link: () => of({}),
    };
    await service.ready;
    await settle();
    expect(server.posts.map((p) => p.fishingData.nr_folio)).toEqual([1, 2]);
    expect(readsBeforePost).toEqual([1, 1]);
    expect(server.links.map((l) => l.fishingTripId)).toEqual([tripId(1), tripId(2)]);
    // An empty list rather than undefined: the records were removed by a write, and a restart
    // would find nothing left to send.
    expect(stored()).toEqual([]);
  });
});

describe('FishingHandlerService with a connection', () => {
  it('posts on behalf of the fisher, links with the stored "userid" and opens the trip detail', async () => {
    const { service, server, state, stored } = setup({ userid: JSON.stringify(CREW) });
    const data = declaration(1);
    const outcome = service.registerFishing(ORG, data, FISHER);
    // Checked without settling first: with a connection the post goes out within the call itself,
    // before the stored queue has been read.
    expect(server.posts[0]).toMatchObject({ organizationId: ORG, fishingData: { ...data, clientId: expect.any(String) }, userId: FISHER });
    answer(server.posts[0].answer, { _id: tripId(1) });
    await settle();
    expect(server.links[0]).toMatchObject({ userId: CREW, fishingTripId: tripId(1) });
    answer(server.links[0].answer, {});
    await settle();
    expect(state.go).toHaveBeenCalledExactlyOnceWith('root.orgHome.fishingHome', { fishingId: tripId(1) });
    // Posted and linked in one go, the declaration never passes through the store.
    expect(stored()).toBeUndefined();
    await expect(outcome).resolves.toBe('sent');
  });

  // A double tap on the send button must not create two trips. The second call comes before any
  // answer, so it falls under the running one and adds no post.
  it('a second call with the same declaration while its post is in flight does nothing', async () => {
    const { service, server } = setup();
    const data = declaration(1);
    service.registerFishing(ORG, data);
    service.registerFishing(ORG, data);
    expect(server.posts).toHaveLength(1);
  });

  // These failures say nothing against the content of the declaration: no answer, a busy or
  // limiting server, a session to renew, or a local error. Sending the same data later can
  // succeed, so the declaration is queued and the user sees no alert. Statuses that refuse the
  // content are covered by a separate test below.
  it.each([
    ['a network failure', new HttpAnswer(0, '', '/api/organizations')],
    ['the REST client holding it as not sent', new OfflineResponse(OfflineResponse.QUEUED, {})],
    ['a server error', new HttpAnswer(503, 'busy', '/api/organizations')],
    ['a refused session (401)', new HttpAnswer(401, '', '/api/organizations')],
    ['a refused session (403)', new HttpAnswer(403, '', '/api/organizations')],
    ['a request timeout (408)', new HttpAnswer(408, '', '/api/organizations')],
    ['too many requests (429)', new HttpAnswer(429, '', '/api/organizations')],
    ['a storage error', new Error('storage busy')],
  ])('a post failing with %s queues the declaration and opens the DA list', async (_name, failure) => {
    const { service, server, state, stored, alerts } = setup({ userid: JSON.stringify(CREW) });
    const data = declaration(1);
    service.registerFishing(ORG, data, FISHER);
    server.posts[0].answer.error(failure);
    await settle();
    expect(stored()).toEqual([{ organizationId: ORG, fishingData: { ...data, clientId: expect.any(String) }, userId: FISHER, declaredBy: CREW }]);
    expect(state.go).toHaveBeenCalledExactlyOnceWith('root.orgHome.fishingList', undefined);
    expect(server.links).toHaveLength(0);
    expect(alerts.create).not.toHaveBeenCalled();
  });

  // Without an `_id` there is nothing to link or to open, even though the request did not fail.
  // The declaration is therefore treated as not confirmed and kept, with its client id, for
  // another post.
  it.each([
    ['an empty answer', {}],
    ['no answer at all', undefined],
  ])('a post answered with %s (no _id) queues the declaration', async (_name, value) => {
    const { service, server, state, stored } = setup();
    service.registerFishing(ORG, declaration(1));
    if (value === undefined) server.posts[0].answer.complete();
    else answer(server.posts[0].answer, value);
    await settle();
    expect(stored()).toHaveLength(1);
    expect(server.links).toHaveLength(0);
    expect(state.go).toHaveBeenCalledExactlyOnceWith('root.orgHome.fishingList', undefined);
  });

  // Neither the server nor the device holds the declaration here, so the form is its last copy.
  // Moving to another screen would lose what the user typed.
  it('a post that fails and cannot be kept on the device is reported as not stored, with no move', async () => {
    const { service, server, state } = setup();
    vi.spyOn(service.queue, 'enqueue').mockRejectedValue(new Error('QuotaExceededError'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const outcome = service.registerFishing(ORG, declaration(1));
    server.posts[0].answer.error(new HttpAnswer(0, '', '/api/organizations'));
    await expect(outcome).resolves.toBe('not-stored');
    expect(state.go).not.toHaveBeenCalled();
  });

  // Repeating the same content would be refused again, so nothing is queued; the user stays on the
  // form to correct it. The running flow must also end, or the next press with the same object
  // would be taken for a repeat and ignored.
  it.each([400, 404, 422])('a post refused for its content (%i) keeps the form, queues nothing and alerts', async (status) => {
    const { service, server, state, stored, alerts, alert } = setup();
    const data = declaration(1);
    const outcome = service.registerFishing(ORG, data);
    server.posts[0].answer.error(new HttpAnswer(status, '{"message":"bad"}', '/api/organizations'));
    await settle();
    await expect(outcome).resolves.toBe('refused');
    expect(stored()).toBeUndefined();
    expect(state.go).not.toHaveBeenCalled();
    expect(alerts.create).toHaveBeenCalledWith(expect.objectContaining({ header: 't:error', message: 't:fishing-register-refused' }));
    expect(alert.present).toHaveBeenCalled();
    // The user may send the corrected form again.
    service.registerFishing(ORG, data);
    expect(server.posts).toHaveLength(2);
  });

  // The server names the refused field by its path. `species[1].weight` is told by the label of
  // `weight`, without the index; `clientId` has no label in the form and appears under its own
  // name.
  it.each([
    ['the folio', 'nr_folio', 't:Número de folio'],
    ['a weight of an entry', 'species[1].weight', 't:weight'],
    ['a field the form does not show', 'clientId', 'clientId'],
  ])('a value refused by the server (400, %s) is told by its field\'s label, and the form can send again', async (_case, field, label) => {
    // The template key returns text with a `{field}` placeholder, and the other keys return
    // themselves with `t:` in front. The expected message thus shows both that the placeholder was
    // filled and which label key was translated.
    const { service, server, stored, alerts } = setup({ translate: (key: string) => (key === 'fishing-register-field-refused' ? 'refused: {field}' : `t:${key}`) });
    const data = declaration(1);
    const outcome = service.registerFishing(ORG, data);
    server.posts[0].answer.error(new HttpAnswer(400, JSON.stringify({ error: 'Bad request', message: `Field "${field}" is wrong`, field }), '/api/organizations'));
    await settle();
    await expect(outcome).resolves.toBe('refused');
    expect(stored()).toBeUndefined();
    expect(alerts.create).toHaveBeenCalledWith(expect.objectContaining({ header: 't:error', message: `refused: ${label}` }));
    service.registerFishing(ORG, data);
    expect(server.posts).toHaveLength(2);
  });

  // From the moment the post is answered, the server holds the trip. A failed link must then lead
  // to a retry of the link alone; posting again would declare the same catch twice.
  it('a link that fails after the post keeps the declaration for its link, still opens the detail, and never posts it again', async () => {
    const { service, server, state, stored, network, bus } = setup({ userid: JSON.stringify(CREW) });
    const reloads = vi.fn();
    bus.subscribe('reload-fishing-list', reloads);
    service.registerFishing(ORG, declaration(1), FISHER);
    answer(server.posts[0].answer, { _id: tripId(1) });
    await settle();
    server.links[0].answer.error(new HttpAnswer(0, '', '/api/new-da-tvk'));
    await settle();
    expect(state.go).toHaveBeenCalledExactlyOnceWith('root.orgHome.fishingHome', { fishingId: tripId(1) });
    // The stored record carries the trip id, which marks it as posted, and the declaring user,
    // whom the later link needs.
    expect(stored()).toEqual([expect.objectContaining({ fishingTripId: tripId(1), declaredBy: CREW })]);

    service.setupOnConnectEvent();
    // Read right after the replay was started, and again by way of `links[1]` below: the second
    // attempt goes to the link and the number of posts stays at one.
    expect(server.posts).toHaveLength(1);
    await settle();
    expect(server.links[1]).toMatchObject({ userId: CREW, fishingTripId: tripId(1) });
    answer(server.links[1].answer, {});
    await settle();
    expect(stored()).toEqual([]);
    // The single reload comes from the link made during the replay. The direct flow opened the
    // detail screen and emitted nothing.
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(network.listeners).toHaveLength(1);
  });

  // A link needs a user id. With none stored, the posted record waits in the queue with its trip
  // id, while the detail still opens because the trip exists.
  it('without a stored "userid" the post is kept for its link instead of linking without a user', async () => {
    const { service, server, state, stored } = setup();
    service.registerFishing(ORG, declaration(1));
    answer(server.posts[0].answer, { _id: tripId(1) });
    await settle();
    expect(server.links).toHaveLength(0);
    expect(state.go).toHaveBeenCalledWith('root.orgHome.fishingHome', { fishingId: tripId(1) });
    expect(stored()).toEqual([expect.objectContaining({ fishingTripId: tripId(1) })]);
  });

  // Linking and the move to the detail belong to the `tvk` edition. Elsewhere the declaration is
  // finished once its post is answered, so nothing stays in the queue even though a user id is
  // stored.
  it('in another edition the post is neither linked nor followed by a move', async () => {
    const { service, server, state, stored } = setup({ edition: 'dx', userid: JSON.stringify(CREW) });
    service.registerFishing(ORG, declaration(1));
    answer(server.posts[0].answer, { _id: tripId(1) });
    await settle();
    expect(server.links).toHaveLength(0);
    expect(state.go).not.toHaveBeenCalled();
    expect(stored()).toBeUndefined();
  });
});

describe('FishingHandlerService when the form was left', () => {
  /** The form's telling once it is gone: the toast key, and nothing shown. */
  const gone = () => {
    const toasts: (string | undefined)[] = [];
    // Stands in for the callback with which a form decides how an outcome is shown. It gets an
    // action for a form still on screen and a toast key for one that was left. Here the action is
    // never run, so a navigation or an alert seen by the test must have been started outside it.
    return { toasts, tell: (_onScreen: () => void, away?: string) => void toasts.push(away) };
  };

  it.each([
    ['sent', true, (server: FakeServer) => answer(server.posts[0].answer, { _id: tripId(1) }), 'fishing-sent'],
    ['queued', false, () => undefined, 'fishing-queued'],
    ['refused', true, (server: FakeServer) => server.posts[0].answer.error(new HttpAnswer(422, '{}', '/api/organizations')), 'fishing-refused-not-saved'],
  ])('a declaration %s moves nobody and opens no alert: the toast tells it', async (outcome, connected, reply, toast) => {
    const { service, server, state, alerts } = setup({ connected, userid: JSON.stringify(CREW) });
    await service.ready;
    const left = gone();
    const flow = service.registerFishing(ORG, declaration(1), undefined, left.tell);
    await settle();
    reply(server);
    await settle();
    // Only the sent case reaches a link; in the other two cases the list is empty and there is
    // nothing to answer.
    if (server.links[0]) answer(server.links[0].answer, {});
    await settle();
    await expect(flow).resolves.toBe(outcome);
    expect(left.toasts).toEqual([toast]);
    expect(state.go).not.toHaveBeenCalled();
    expect(alerts.create).not.toHaveBeenCalled();
  });
});

describe('FishingHandlerService when the queue cannot be stored', () => {
  // Never "sent" nor away from the form unless the server holds the declaration.
  it.each([
    ['offline', false, undefined, undefined],
    ['online, the post not answered', true, 'post-fails', undefined],
    ['online, posted but the link failing', true, 'link-fails', 'root.orgHome.fishingHome'],
  ])('%s: stays on the form unless the declaration reached the server', async (_name, connected, failure, move) => {
    const { service, server, state, storage, alerts } = setup({ connected, userid: JSON.stringify(CREW) });
    await service.ready;
    // More failures than the test has writes, so the store refuses for as long as the test wants
    // it to.
    storage.writeFails = 10;
    if (failure === 'post-fails') server.auto = { post: () => new Observable((s) => s.error(new HttpAnswer(0, '', '/api'))) };
    if (failure === 'link-fails') {
      server.auto = { post: () => of({ _id: tripId(1) }), link: () => new Observable((s) => s.error(new HttpAnswer(0, '', '/api'))) };
    }
    service.registerFishing(ORG, declaration(1), FISHER);
    await settle();
    // The one case with a move is the one where the server answered the post: the detail screen
    // can load that trip from the server, whatever the device managed to store.
    if (move) expect(state.go).toHaveBeenCalledExactlyOnceWith(move, { fishingId: tripId(1) });
    else expect(state.go).not.toHaveBeenCalled();
    expect(alerts.create).not.toHaveBeenCalled();
    expect(storage.store.has('tempFishingData')).toBe(false);
    // Only a declaration the server already holds stays in memory, for its link; one it does not hold
    // is not kept either, so that no replay sends it behind the form's back (a second try would double it).
    expect(service.getFishingRegisters()).toHaveLength(move ? 1 : 0);
    storage.writeFails = 0;
    server.auto = { post: (n) => of({ _id: tripId(n + 10) }), link: () => of({}) };
    // The store works again and the server would accept everything. The number of posts must still
    // not grow: the posted declaration is merely linked, and those that failed are no longer in
    // memory. The ids from `tripId(n + 10)` would differ from the first one if a second post took
    // place.
    await service.replay();
    expect(server.posts).toHaveLength(connected ? 1 : 0);
  });
});

describe('FishingHandlerService replay', () => {
  // Creates the usual start of a replay test: n declarations, with folios 1 to n, queued offline
  // by CREW for FISHER. The options are spread last, so a test may override `userid` or add stored
  // records, which then come before the new ones. With n = 0 the queue stays as it was stored.
  async function offlineWith(n: number, options: Parameters<typeof setup>[0] = {}) {
    const context = setup({ connected: false, userid: JSON.stringify(CREW), ...options });
    await context.service.ready;
    for (let i = 1; i <= n; i++) context.service.registerFishing(ORG, declaration(i), FISHER);
    await settle();
    return context;
  }

  // Each record goes its own way within a replay: a failure in the middle neither stops those
  // after it nor undoes those before it. The answers are given in reverse order to show that
  // removal goes by record and not by position in the list.
  it('three records, the second post failing: the others leave the queue, are linked and announced; the second waits', async () => {
    const { service, server, network, stored, bus } = await offlineWith(3);
    const reloads = vi.fn();
    bus.createEvent('reload-fishing-list');
    bus.subscribe('reload-fishing-list', reloads);
    network.connected = true;
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(server.posts.map((p) => p.fishingData.nr_folio)).toEqual([1, 2, 3]);
    expect(server.posts.every((p) => p.userId === FISHER && p.organizationId === ORG)).toBe(true);
    answer(server.posts[2].answer, { _id: tripId(3) });
    server.posts[1].answer.error(new HttpAnswer(0, '', '/api/organizations'));
    answer(server.posts[0].answer, { _id: tripId(1) });
    await settle();
    // Sorted because links follow the order of the answers, here 3 before 1, and that order is not
    // what the test is about.
    expect(server.links.map((l) => [l.userId, l.fishingTripId]).sort()).toEqual([
      [CREW, tripId(1)],
      [CREW, tripId(3)],
    ]);
    server.links.forEach((l) => answer(l.answer, {}));
    await settle();
    // Two records were linked, so the list is told twice, once per link. The failed record causes
    // no reload.
    expect(reloads).toHaveBeenCalledTimes(2);
    expect(stored()!.map((r) => r.fishingData.nr_folio)).toEqual([2]);
    expect(service.getFishingRegisters().map((d) => d['nr_folio'])).toEqual([2]);

    network.connect();
    await settle();
    // The next connection posts folio 2 alone, giving 1, 2, 3, 2 in total.
    expect(server.posts.map((p) => p.fishingData.nr_folio)).toEqual([1, 2, 3, 2]);
  });

  // One reconnection can be announced more than once: the event makes the network double run its
  // listeners, and `connect()` runs them again. The later signals must join the running replay
  // instead of starting a second one that would post the same records again.
  it('an online event and a connect notice for one reconnection post each record once, a failed one again later', async () => {
    const { service, server, network } = await offlineWith(2);
    service.setupOnConnectEvent(); // registers the connect listener; not connected yet
    expect(server.posts).toHaveLength(0);
    network.connected = true;
    window.dispatchEvent(new Event('online'));
    network.connect();
    await settle();
    expect(server.posts).toHaveLength(2);
    server.posts[0].answer.error(new HttpAnswer(500, '', '/api/organizations'));
    answer(server.posts[1].answer, { _id: tripId(2) });
    await settle();
    answer(server.links[0].answer, {});
    await settle();
    network.connect();
    await settle();
    expect(server.posts.map((p) => p.fishingData.nr_folio)).toEqual([1, 2, 1]);
  });

  it('a reconnection while a replay runs sends again, once it ends, what failed for want of a connection', async () => {
    const { service, server, network, stored } = await offlineWith(2);
    network.connected = true;
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(server.posts).toHaveLength(2);
    // The link drops: the first post fails at once, the second hangs; then the connection comes back.
    server.posts[0].answer.error(new HttpAnswer(0, '', '/api/organizations'));
    // From here the state is offline while post 2 still hangs, so the replay cannot end yet.
    network.connected = false;
    await settle();
    network.connect();
    window.dispatchEvent(new Event('online'));
    await settle();
    // The reconnection arrived during the run. It may not start a second replay now, but it must
    // be remembered: record 1 failed before the connection came back and would otherwise wait for
    // some later signal.
    expect(server.posts).toHaveLength(2); // nothing overlaps the running replay
    answer(server.posts[1].answer, { _id: tripId(2) });
    await settle();
    answer(server.links[0].answer, {});
    await settle();
    // The third post goes out without any further signal, once record 2 has been posted and
    // linked.
    expect(server.posts.map((p) => p.fishingData.nr_folio)).toEqual([1, 2, 1]);
    // The repeat carries the id of the first attempt, so both posts can be recognised as one
    // declaration if the first did arrive.
    expect(server.posts[2].fishingData.clientId).toBe(server.posts[0].fishingData.clientId);
    answer(server.posts[2].answer, { _id: tripId(1) });
    await settle();
    answer(server.links[1].answer, {});
    await settle();
    expect(stored()).toEqual([]);
    expect(server.posts).toHaveLength(3);
  });

  // The queue is empty, so this looks at registration alone. A listener added on every cycle would
  // start one more replay at each later reconnection.
  it('many offline-then-online cycles add one connect listener only', async () => {
    const { network } = await offlineWith(0);
    for (let i = 0; i < 5; i++) {
      network.connected = false;
      window.dispatchEvent(new Event('offline'));
      network.connected = true;
      window.dispatchEvent(new Event('online'));
    }
    expect(network.listeners).toHaveLength(1);
  });

  it('a reconnection before any DA list exists links the records and emits to nobody, without failing', async () => {
    const { service, server, network, stored } = await offlineWith(1);
    server.auto = { post: (n) => of({ _id: tripId(n) }), link: () => of({}) };
    network.connected = true;
    const report = await service.replay();
    // The report counts what one run achieved: a record that was posted and linked appears in both
    // numbers, and `kept` tells how many are still waiting.
    expect(report).toEqual({ ran: true, posted: 1, linked: 1, kept: 0 });
    expect(stored()).toEqual([]);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('links each record with the "userid" of whoever declared it; an older record without one uses the stored id', async () => {
    const other = '6a2000000000000000000002';
    const { service, server, network } = await offlineWith(1, { stored: [record(7)] });
    // The stored user changes after declaration 1 was queued, as when another crew member logs in
    // on the same device. Declaration 1 remembers CREW from the time it was declared; record 7 has
    // no author and falls back on the id stored now.
    localStorage.setItem('userid', JSON.stringify(other));
    server.auto = { post: (n) => of({ _id: tripId(n) }), link: () => of({}) };
    network.connected = true;
    await service.replay();
    // Finds the link that belongs to a folio. The server double numbers trips by post, so the
    // index of the post plus one gives the trip id: record 7, stored first and posted first, has
    // index 0 and therefore `tripId(1)`.
    const linkOf = (folio: number) => server.links.find((l) => l.fishingTripId === tripId(server.posts.findIndex((p) => p.fishingData.nr_folio === folio) + 1));
    expect(linkOf(7)!.userId).toBe(other);
    expect(linkOf(1)!.userId).toBe(CREW);
  });

  // The id is stored here without quotes, which `JSON.parse` rejects. The raw text must then be
  // used as the id, instead of the record being left without its link.
  it('a "userid" that is not JSON text is taken as the id itself', async () => {
    const { service, server, network } = await offlineWith(1, { userid: CREW });
    server.auto = { post: () => of({ _id: tripId(1) }), link: () => of({}) };
    network.connected = true;
    await service.replay();
    expect(server.links[0].userId).toBe(CREW);
  });

  // A 401 concerns the session and not the declaration. The record stays, and the same record goes
  // through once the server accepts the session again.
  it('keeps a record whose post is refused for the session, for a later replay after a new log-in', async () => {
    const { service, server, network, stored } = await offlineWith(1);
    network.connected = true;
    server.auto = { post: () => new Observable((s) => s.error(new HttpAnswer(401, '', '/api'))) };
    await service.replay();
    expect(stored()).toHaveLength(1);
    server.auto = { post: () => of({ _id: tripId(1) }), link: () => of({}) };
    await service.replay();
    expect(stored()).toEqual([]);
  });

  // With no link step, the answered post is enough to remove a record. The stored `userid` is
  // present, so it is the edition, and not a lacking user, that prevents the link.
  it('in another edition a replay removes the sent records without linking or emitting', async () => {
    const { service, server, network, stored, bus } = await offlineWith(2, { edition: 'dx' });
    const reloads = vi.fn();
    bus.subscribe('reload-fishing-list', reloads);
    server.auto = { post: (n) => of({ _id: tripId(n) }) };
    network.connected = true;
    expect(await service.replay()).toMatchObject({ posted: 2, linked: 0 });
    expect(server.links).toHaveLength(0);
    expect(reloads).not.toHaveBeenCalled();
    expect(stored()).toEqual([]);
  });
});

describe('FishingHandlerService repeated posts', () => {
  // After status 0 the app cannot know whether the server received the post. Keeping one client id
  // from the first attempt, through the store, to the replay lets both attempts be matched, while
  // another declaration must get a different id.
  it('gives each declaration one client id, kept in the queue and sent again with the replay after a lost answer', async () => {
    const { service, server, stored } = setup({ connected: true, userid: JSON.stringify(CREW) });
    await service.ready;
    const data = declaration(1);
    service.registerFishing(ORG, data, FISHER);
    await settle();
    const clientId = server.posts[0].fishingData.clientId;
    // Accepts hexadecimal digits and dashes, 32 to 36 characters long, which covers a UUID written
    // with or without its dashes.
    expect(clientId).toMatch(/^[0-9a-f-]{32,36}$/);
    server.posts[0].answer.error(new HttpAnswer(0, '', '/api/organizations/fishing-registers')); // the answer is lost
    await settle();
    expect(stored()!.map((r) => r.fishingData.clientId)).toEqual([clientId]);

    window.dispatchEvent(new Event('online'));
    await settle();
    expect(server.posts).toHaveLength(2);
    expect(server.posts[1].fishingData.clientId).toBe(clientId);

    const other = declaration(2);
    service.registerFishing(ORG, other, FISHER);
    await settle();
    expect(server.posts[2].fishingData.clientId).not.toBe(clientId);
  });
});

describe('FishingHandlerService records of an earlier version and interrupted replays', () => {
  // Adds an author to the plain record but still no client id, so the replay has to supply one
  // before it can post.
  const stored = (n: number, extra: Partial<QueuedDeclaration> = {}) => ({ ...record(n), declaredBy: CREW, ...extra });

  // The id has to be stored before the post goes out. If the app closed between the post and a
  // later write, the restart would invent a new id and the repeat would look like another
  // declaration.
  it('a record stored without a client id gets one, stored before its first post, and keeps it across a restart', async () => {
    const first = setup({ connected: true, stored: [stored(1)], userid: JSON.stringify(CREW) });
    await settle(); // the start-up replay has posted it
    expect(first.server.posts).toHaveLength(1);
    const clientId = first.server.posts[0].fishingData.clientId;
    expect(clientId).toMatch(/^[0-9a-f-]{32,36}$/);
    // The id was in storage before the post went out.
    expect(first.storage.writes[0].value).toEqual([expect.objectContaining({ fishingData: expect.objectContaining({ clientId }) })]);
    first.server.posts[0].answer.error(new HttpAnswer(0, '', '/api/organizations')); // the answer is lost

    // The app is closed and opened again: the repeat carries the same id.
    const left = first.stored();
    // Drops the services of the first world, so that the next `setup` creates new ones. The stored
    // list, taken just before, is all that passes from one run to the next, as after a real
    // restart.
    TestBed.resetTestingModule();
    const second = setup({ connected: true, stored: left, userid: JSON.stringify(CREW) });
    await settle();
    expect(second.server.posts.map((p) => p.fishingData.clientId)).toEqual([clientId]);
  });

  // Record 1 needs an id and the single planned failure hits the write that would store it; record
  // 2 already has one and is posted regardless. The unsaved id must be dropped from memory as
  // well, or a later replay could post with an id the store does not know.
  it('when the client id cannot be stored the record is not posted and waits, without an id, for the next replay', async () => {
    const { service, server, storage, stored: now, network } = setup({ connected: false, stored: [stored(1), stored(2, { fishingData: { ...declaration(2), clientId: 'c-2' } })] });
    await service.ready;
    storage.writeFails = 1;
    network.connected = true;
    const replay = service.replay();
    await settle();
    expect(server.posts.map((p) => p.fishingData.clientId)).toEqual(['c-2']);
    expect(service.getFishingRegisters()[0].clientId).toBeUndefined();
    server.posts[0].answer.error(new HttpAnswer(0, '', '/api/organizations'));
    // Neither record got through: one was not posted at all, the other got no answer. Both count
    // as kept.
    expect(await replay).toMatchObject({ posted: 0, kept: 2 });
    expect(now()!.map((r) => r.fishingData.nr_folio)).toEqual([1, 2]);

    server.auto = { post: (n) => of({ _id: tripId(n) }), link: () => of({}) };
    await service.replay();
    // The post at index 0 was the failed one with `c-2`, so index 1 is record 1, now posted with
    // an id that could be stored.
    expect(server.posts[1].fishingData.clientId).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(now()).toEqual([]);
  });

  it('closed mid-replay: after a restart the posted records are only linked, the rest posted again with their ids', async () => {
    const first = setup({ connected: false, stored: [stored(1), stored(2), stored(3)], userid: JSON.stringify(CREW) });
    await first.service.ready;
    first.network.connected = true;
    // Not awaited on purpose: post 3 never gets an answer, so this replay does not end. The world
    // is left behind in that state.
    void first.service.replay();
    await settle();
    const ids = first.server.posts.map((p) => p.fishingData.clientId);
    answer(first.server.posts[0].answer, { _id: tripId(1) });
    answer(first.server.posts[1].answer, { _id: tripId(2) });
    await settle();
    // The first link belongs to trip 1, whose record now leaves the queue. Record 2 is posted but
    // not linked, and record 3 is neither; the restart has to treat the three stages differently.
    answer(first.server.links[0].answer, {});
    await settle();
    // Answers that arrived together were stored together, each right after it came.
    expect(first.stored()).toEqual([
      expect.objectContaining({ fishingTripId: tripId(2) }),
      expect.not.objectContaining({ fishingTripId: expect.anything() }),
    ]);

    const left = first.stored();
    TestBed.resetTestingModule();
    const second = setup({ connected: true, stored: left, userid: JSON.stringify(CREW) });
    second.server.auto = { post: () => of({ _id: tripId(3) }), link: () => of({}) };
    await settle();
    expect(second.server.posts.map((p) => p.fishingData.clientId)).toEqual([ids[2]]);
    expect(second.server.links.map((l) => l.fishingTripId).sort()).toEqual([tripId(2), tripId(3)]);
    expect(second.stored()).toEqual([]);
  });
});

describe('FishingHandlerService and the session of the replay', () => {
  const OTHER = '6a2000000000000000000002';

  // Record 2 belongs to the session user and record 3 names no author, so both are sent. Record 1
  // was declared by someone else and would go out under the wrong session. All three are still
  // listed, because the two posts have not been answered.
  it('sends only the records of the session user; the others wait for their author', async () => {
    const stored = [record(1, { declaredBy: CREW }), record(2, { declaredBy: OTHER }), record(3)];
    const { service, server } = setup({ connected: true, stored, sessionUser: OTHER, userid: JSON.stringify(OTHER) });
    await settle(10);
    expect(server.posts.map((p) => p.fishingData.nr_folio)).toEqual([2, 3]);
    expect(service.getFishingRegisters().map((d) => d['nr_folio'])).toEqual([1, 2, 3]);
  });

  // If the session user is unknown, it cannot be compared with the author of the record. Holding
  // the record back keeps it for a session that can be read.
  it('without a readable session sends no declared record', async () => {
    const { service, server } = setup({ connected: true, stored: [record(1, { declaredBy: CREW })], sessionUser: null });
    await settle(10);
    expect(server.posts).toHaveLength(0);
    expect(service.getFishingRegisters()).toHaveLength(1);
  });
});

describe('FishingHandlerService and a full store', () => {
  // Browsers report a full store with a `DOMException` of this name, so the double throws the same
  // type and name.
  const quotaError = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  // Space is made by removing cached lists that can be loaded again. The two keys that must
  // survive, the active trip and the user data, are not among them. After the removal the write is
  // tried once more and the flow goes on as if nothing had happened.
  it('the re-fetchable cached lists give way and the declaration is stored; the active trip and the user stay', async () => {
    localStorage.setItem('all-da-tvk-active', JSON.stringify([{ nrFolio: 1 }]));
    localStorage.setItem('all-tvk', JSON.stringify([{ nrFolio: 1 }]));
    localStorage.setItem('all-tvk-active', JSON.stringify([{ _id: 't' }]));
    localStorage.setItem('user-data', '{}');
    const { service, storage, stored, state } = setup({ connected: false, userid: JSON.stringify(CREW) });
    await service.ready;
    const data = storage;
    let refusals = 1;
    // The first write is refused for lack of space, the next one succeeds.
    const original = data.store.set.bind(data.store);
    // Overrides `set` on this one map. Only writes of the queue use up the refusal: the first
    // finds `refusals` at 1 and throws, the second finds 0 and passes.
    data.store.set = (key: string, value: unknown) => {
      if (key === 'tempFishingData' && refusals-- > 0) throw quotaError();
      return original(key, value);
    };
    service.registerFishing(ORG, declaration(1), FISHER);
    await settle();
    expect(stored()!.map((r) => r.fishingData.nr_folio)).toEqual([1]);
    expect(localStorage.getItem('all-da-tvk-active')).toBeNull();
    expect(localStorage.getItem('all-tvk')).toBeNull();
    expect(localStorage.getItem('all-tvk-active')).not.toBeNull();
    expect(localStorage.getItem('user-data')).not.toBeNull();
    expect(state.go).toHaveBeenCalledExactlyOnceWith('root.orgHome.fishingList', undefined);
  });

  // A second attempt makes sense only if space was freed in between. Here nothing was removed, so
  // the error goes to the caller after one attempt, and the record leaves the memory too, keeping
  // the shown queue equal to the stored one.
  it('with nothing to remove the write fails once, is not retried, and the declaration is not kept', async () => {
    const { service, storage } = setup({ connected: false });
    await service.ready;
    let attempts = 0;
    const original = storage.store.set.bind(storage.store);
    storage.store.set = (key: string, value: unknown) => {
      if (key === 'tempFishingData') {
        attempts++;
        throw quotaError();
      }
      return original(key, value);
    };
    await expect(service.queue.enqueue(record(1))).rejects.toBeInstanceOf(DOMException);
    expect(attempts).toBe(1);
    expect(service.getFishingRegisters()).toEqual([]);
  });
});

describe('FishingHandlerService stored records along a replay', () => {
  // The link is left unanswered, so the stored record is seen between the two steps. Its trip id
  // must already be there, because it is what tells a restarted app to link and not to post.
  it('a posted record holds its new _id in the store before its link is answered: a restart only links it', async () => {
    const first = setup({ connected: false, stored: [record(1, { declaredBy: CREW })], userid: JSON.stringify(CREW) });
    await first.service.ready;
    first.network.connected = true;
    void first.service.replay();
    await settle();
    answer(first.server.posts[0].answer, { _id: tripId(1) });
    await settle();
    expect(first.server.links).toHaveLength(1);
    expect(first.stored()).toEqual([expect.objectContaining({ fishingTripId: tripId(1) })]);

    const left = first.stored();
    TestBed.resetTestingModule();
    const second = setup({ connected: true, stored: left, userid: JSON.stringify(CREW) });
    // A post in the second run would be answered with a different trip id, so a link with
    // `tripId(1)` shows that the id came from the store.
    second.server.auto = { post: () => of({ _id: tripId(2) }), link: () => of({}) };
    await settle();
    expect(second.server.posts).toHaveLength(0);
    expect(second.server.links.map((l) => l.fishingTripId)).toEqual([tripId(1)]);
    expect(second.stored()).toEqual([]);
  });

  // Setting the value aside is itself a write, and it fails here. Starting a new list regardless
  // would overwrite the only copy, so the append has to be rejected, with the odd value left under
  // its key and no other key created.
  it('a stored value that is not a list stays where it is when it cannot be set aside', async () => {
    const odd = { organizationId: ORG, fishingData: declaration(9) };
    const { service, storage } = setup({ connected: false, stored: odd });
    storage.writeFails = 10;
    await service.ready;
    await expect(service.queue.enqueue(record(1))).rejects.toThrow();
    expect(storage.store.get('tempFishingData')).toEqual(odd);
    expect([...storage.store.keys()]).toEqual(['tempFishingData']);
  });

  // Nobody is at the form during a replay, so a refusal cannot be handed back for correction. The
  // record is kept and marked with the status instead of being dropped, and later replays go on
  // trying it.
  it('a record refused for its content during a replay stays queued, stored and shown as refused, until accepted', async () => {
    const { service, server, network, stored } = setup({ connected: false, stored: [record(1), record(2)], userid: JSON.stringify(CREW) });
    await service.ready;
    network.connected = true;
    server.auto = {
      // The first post, of record 1, is refused and the second accepted, so the refused record is
      // the one left.
      post: (n) => (n === 1 ? new Observable((s) => s.error(new HttpAnswer(422, '{}', '/api'))) : of({ _id: tripId(n) })),
      link: () => of({}),
    };
    await service.replay();
    expect(stored()).toEqual([expect.objectContaining({ refused: { status: 422 } })]);
    const shown = service.getQueuedDeclarations();
    expect(shown).toEqual([{ fishingData: expect.objectContaining({ nr_folio: 1 }), refused: { status: 422 } }]);
    // The display copies are not the queued records.
    (shown[0].fishingData as any).nr_folio = 'changed';
    // Changing the copy made for display must not reach the record that will be posted later.
    expect(service.getFishingRegisters()[0].nr_folio).toBe(1);

    server.auto = { post: () => of({ _id: tripId(9) }), link: () => of({}) };
    await service.replay();
    expect(stored()).toEqual([]);
  });
});

describe('FishingHandlerService retries while the app stays online', () => {
  const failing = () => new Observable<never>((s) => s.error(new HttpAnswer(503, 'busy', '/api/organizations')));

  beforeEach(() => {
    // The waits under test run to many minutes, so the clock is driven by hand. A signed-in
    // session is set as well, since retries stop without a `sessionId`.
    vi.useFakeTimers();
    localStorage.setItem('sessionId', 'sid-1');
  });
  afterEach(() => {
    // Real timers are restored because `settle`, used by the tests after this group, depends on
    // them.
    vi.useRealTimers();
    localStorage.clear();
  });

  /** The seconds, from the first failure, at which each post went out. */
  async function postTimes(server: FakeServer, seconds: number): Promise<number[]> {
    const times: number[] = [];
    const start = Date.now();
    const count = () => server.posts.length;
    // Starts from the posts already made, so the failed first attempt is not listed. The loop
    // looks once per simulated second before advancing: a try due after 30 s is seen in the round
    // where `s` is 30. Several posts within one second would be listed once.
    let seen = count();
    for (let s = 0; s <= seconds; s++) {
      if (count() > seen) {
        times.push(Math.round((Date.now() - start) / 1000));
        seen = count();
      }
      await vi.advanceTimersByTimeAsync(1000);
    }
    return times;
  }

  it('a failed send is tried after 30 s, then after waits that double up to 10 minutes; success ends the retries', async () => {
    const { service, server } = setup({ userid: JSON.stringify(CREW) });
    await service.ready;
    server.auto = { post: failing, link: () => of({}) };
    await expect(service.registerFishing(ORG, declaration(1))).resolves.toBe('queued');
    // The waits between tries are 30, 60, 120, 240, 480, 600 and 600 s. Doubling 480 would give
    // 960, which is held at 600. Added up, this gives 30, 90, 210, 450, 930, 1530 and 2130; the
    // next try, at 2730, lies beyond the 2200 s watched.
    expect(await postTimes(server, 2200)).toEqual([30, 90, 210, 450, 930, 1530, 2130]);

    server.auto = { post: (n) => of({ _id: tripId(n) }), link: () => of({}) };
    // Ten minutes is the longest wait, so the pending try falls within this span and succeeds. The
    // following hour shows that no timer goes on after that.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(service.getFishingRegisters()).toEqual([]);
    const posts = server.posts.length;
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(server.posts).toHaveLength(posts);
  });

  // The outcome is `sent` although the link failed, because the server holds the declaration. Only
  // the link is still open: it is tried again after the first wait of 30 s, and the number of
  // posts stays at one.
  it('a failed link is retried by itself, without posting again', async () => {
    const { service, server } = setup({ userid: JSON.stringify(CREW) });
    await service.ready;
    let links = 0;
    server.auto = { post: (n) => of({ _id: tripId(n) }), link: () => (++links === 1 ? failing() : of({})) };
    await expect(service.registerFishing(ORG, declaration(1))).resolves.toBe('sent');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(server.posts).toHaveLength(1);
    expect(server.links).toHaveLength(2);
    expect(service.getFishingRegisters()).toEqual([]);
  });

  it('counted offline with a network reported: a declaration is kept, tried after the usual wait and sent once a try is answered', async () => {
    const { service, server, network, state } = setup({ userid: JSON.stringify(CREW), connected: false });
    // The app counts as offline while the device reports a network. A declaration is then not
    // posted at once, but the timed tries do run, because an answer to one of them is a way to
    // find out that the server can be reached.
    network.reported = true;
    await service.ready;
    const noAnswer = () => new Observable<never>((s) => s.error(new HttpAnswer(0, '', '/api/organizations')));
    server.auto = { post: noAnswer, link: () => of({}) };
    await expect(service.registerFishing(ORG, declaration(1))).resolves.toBe('queued');
    expect(state.go).toHaveBeenCalledExactlyOnceWith('root.orgHome.fishingList', undefined);
    expect(server.posts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(server.posts).toHaveLength(1);

    server.auto = { post: (n) => of({ _id: tripId(n) }), link: () => of({}) };
    // The first try at 30 s got no answer, so the next wait is the doubled one, 60 s.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.posts).toHaveLength(2);
    expect(server.links).toHaveLength(1);
    expect(service.getFishingRegisters()).toEqual([]);

    // Without a network reported nothing is tried: the connection's return sends the queue.
    network.reported = false;
    await expect(service.registerFishing(ORG, declaration(2))).resolves.toBe('queued');
    // With no network reported, neither opening the list nor an hour of waiting may cause a post.
    // The connect notice is what sends declaration 2.
    service.retryOnListOpen();
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(server.posts).toHaveLength(2);
    network.connect();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.posts).toHaveLength(3);
  });

  it('opening the DA list tries at once, sharing a running replay; not right after a failure, nor offline, nor signed out', async () => {
    const { service, server, network } = setup({ userid: JSON.stringify(CREW) });
    await service.ready;
    server.auto = { post: failing, link: () => of({}) };
    await service.registerFishing(ORG, declaration(1));
    service.retryOnListOpen(); // the failure is a moment old: the list the failure opened does not repeat it
    expect(server.posts).toHaveLength(1);

    // Lets enough time pass for the failure no longer to count as recent, yet stays below the 30 s
    // of the scheduled try, so the next post can only come from opening the list.
    await vi.advanceTimersByTimeAsync(10_000);
    server.auto = undefined; // posts now wait for their answer
    service.retryOnListOpen();
    // The second opening falls into the replay started by the first, and one post results from
    // both.
    service.retryOnListOpen();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.posts).toHaveLength(2);
    answer(server.posts[1].answer, { _id: tripId(2) });
    await vi.advanceTimersByTimeAsync(0);
    answer(server.links[0].answer, {});
    await vi.advanceTimersByTimeAsync(0);
    expect(service.getFishingRegisters()).toEqual([]);
    // The 30 s try scheduled by the failure finds an empty queue.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.posts).toHaveLength(2);

    server.auto = { post: failing, link: () => of({}) };
    await service.registerFishing(ORG, declaration(2));
    await vi.advanceTimersByTimeAsync(10_000);
    network.connected = false;
    service.retryOnListOpen();
    network.connected = true;
    localStorage.removeItem('sessionId');
    service.retryOnListOpen();
    await vi.advanceTimersByTimeAsync(0);
    // The third post is the direct attempt for declaration 2. Neither opening of the list added
    // one: the first was offline, the second had no `sessionId`. The 10 s advanced before rule out
    // the recent failure as the cause.
    expect(server.posts).toHaveLength(3);
  });

  it('a logout ends the retries: the declaration waits for its author\'s next session', async () => {
    const { service, server, stored } = setup({ userid: JSON.stringify(CREW) });
    await service.ready;
    server.auto = { post: failing, link: () => of({}) };
    await service.registerFishing(ORG, declaration(1));
    localStorage.removeItem('sessionId');
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(server.posts).toHaveLength(1);
    expect(stored()).toHaveLength(1);
    // The retry does not merely skip its turn after a logout: no timer is left running, so nothing
    // wakes up for a user who is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('offline when the try is due: nothing is sent until the connection returns', async () => {
    const { service, server, network } = setup({ userid: JSON.stringify(CREW) });
    await service.ready;
    server.auto = { post: failing, link: () => of({}) };
    await service.registerFishing(ORG, declaration(1));
    network.connected = false;
    // An hour covers every wait up to the longest, so a try that ignored the connection state
    // would show up as a second post.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(server.posts).toHaveLength(1);
  });
});

describe('FishingHandlerService copies and marks', () => {
  // The form may go on changing its object after handing it over, down to nested zones. A shallow
  // copy would let such changes alter a declaration already queued. The id found in the object is
  // replaced, since keeping it would make two declarations look like one.
  it('the queue\'s copy is deep and gets a fresh client id, even when the object handed over carries one', async () => {
    const { service, stored } = setup({ connected: false });
    await service.ready;
    const data: any = { ...declaration(1), clientId: 'typed-before', species: [{ specieId: 's1', zones: [{ zoneId: 'z1' }] }] };
    await service.registerFishing(ORG, data);
    data.species[0].zones[0].zoneId = 'changed';
    data.species.push({ specieId: 's2' });
    await service.registerFishing(ORG, data);
    const [first, second] = stored()!.map((r) => r.fishingData as any);
    expect(first.species).toEqual([{ specieId: 's1', zones: [{ zoneId: 'z1' }] }]);
    expect([first.clientId, second.clientId]).not.toContain('typed-before');
    expect(first.clientId).not.toBe(second.clientId);
  });

  // The refusal mark describes the last answer to the post. Once a later post is accepted, the
  // mark has to go from both the display and the store, even though the record stays queued for
  // its link with the new trip id.
  it('a record once refused, then stored, whose link fails, is no longer shown as refused', async () => {
    const { service, server, network, stored } = setup({ connected: false, stored: [record(1)], userid: JSON.stringify(CREW) });
    await service.ready;
    network.connected = true;
    server.auto = { post: () => new Observable((s) => s.error(new HttpAnswer(422, '{}', '/api'))), link: () => of({}) };
    await service.replay();
    expect(service.getQueuedDeclarations()[0].refused).toEqual({ status: 422 });
    server.auto = { post: () => of({ _id: tripId(1) }), link: () => new Observable((s) => s.error(new HttpAnswer(500, '', '/api'))) };
    await service.replay();
    expect(service.getQueuedDeclarations()).toEqual([{ fishingData: expect.objectContaining({ nr_folio: 1 }) }]);
    expect(stored()).toEqual([expect.not.objectContaining({ refused: expect.anything() })]);
    expect(stored()![0].fishingTripId).toBe(tripId(1));
  });
});
