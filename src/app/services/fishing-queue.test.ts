/*
 * Drives the declaration queue through sends, failures and retries without a network, a device or
 * real waiting. `setup` builds one queue around a fake store, server and timer, and a test steers
 * it through the mutable `state`, `server.auto` and `store.failWrites`. A call to the queue is
 * recorded by the fake server, which answers from `auto` or waits until the test settles the
 * recorded answer. `settle` then lets the queue's follow-up work run before the test compares the
 * requests, the stored list and the queue's own records. The last group gives two queues the same
 * store and server, so that they meet only there.
 */
import { HttpAnswer } from '../shared/services/resources/request.types';
import { webLocks } from '../../testing/web-locks';
import {
  DeclarationQueue,
  QueueDeps,
  QueuedDeclaration,
  RETRY_FIRST_MS,
  RETRY_LONGEST_MS,
} from './fishing-queue';

/** The key the phones keep their unsent declarations under. */
const QUEUE_KEY = 'tempFishingData';
const ORG = '5bc5f270b0ea2500342edaca';
const CREW = '6a2000000000000000000001';
/**
 * Two padded digits keep ids of equal length for n up to 99, so sorting them as text also sorts
 * them by number, which the check on retried links relies on.
 */
const tripId = (n: number) => `6a60000000000000000000${String(n).padStart(2, '0')}`;
/**
 * Status 0 makes the queue note a lost connection, which can earn a replay a second pass. The 503
 * below also leaves a declaration unsent, but without that second pass.
 */
const offline = () => new HttpAnswer(0, '', '/api/organizations');
const busy = () => new HttpAnswer(503, 'busy', '/api/organizations');

/** A promise settled by hand. */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs before the constructor returns, so both functions are assigned by the time
  // they are handed out; that is what makes the `!` declarations above hold.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** The device store as a map: counts writes, can refuse them, tells whether two ever overlapped. */
function fakeStore(initial?: unknown) {
  // Cloned so that a test can go on using its own records without changing what is stored. Only
  // undefined means an empty store: any other value, even one that is not a list, is put under the
  // key.
  const items = new Map<string, unknown>(initial === undefined ? [] : [[QUEUE_KEY, structuredClone(initial)]]);
  const store = {
    items,
    writes: [] as QueuedDeclaration[][],
    failWrites: 0,
    overlapped: false,
    active: 0,
    // Gives the stored value itself, not a copy, and undefined until something has been stored;
    // hence the `?? []` in tests where no write may have happened.
    stored: () => items.get(QUEUE_KEY) as QueuedDeclaration[] | undefined,
    // A copy on each read, as from a real device: a queue that edits the list it read cannot
    // change the store without a write.
    read: async (key: string) => (items.has(key) ? structuredClone(items.get(key)) : null),
    write: async (key: string, value: unknown) => {
      // The increment yields the count before this write, so anything above 0 means another write
      // is still inside. The flag stays set once raised and can be checked at the end of a test.
      if (store.active++) store.overlapped = true;
      try {
        // Gives up control while the write counts as active. Without this pause the body would run
        // in one go and two writes could never be seen to overlap.
        await Promise.resolve();
        if (store.failWrites > 0) {
          // Each refusal uses up one count, so `failWrites = 1` fails the next write and lets the
          // one after it through. The throw comes before the lines that record and store, so a
          // failed write leaves no trace in `writes` or `items`.
          store.failWrites--;
          throw new Error('storage busy');
        }
        if (key === QUEUE_KEY) store.writes.push(structuredClone(value) as QueuedDeclaration[]);
        items.set(key, structuredClone(value));
      } finally {
        // In `finally`, so that a refused write also counts as ended; otherwise the next write
        // would be reported as an overlap.
        store.active--;
      }
    },
  };
  return store;
}

/** A server whose answers are given by hand (or at once, with `auto`). */
function fakeServer() {
  const server = {
    posts: [] as { record: QueuedDeclaration; clientId: unknown; answer: ReturnType<typeof deferred> }[],
    links: [] as { userId: string; fishingTripId: string; answer: ReturnType<typeof deferred> }[],
    auto: undefined as undefined | { post?: (n: number) => Promise<unknown>; link?: () => Promise<unknown> },
    post: (record: QueuedDeclaration) => {
      const answer = deferred();
      // The client id is noted at the moment of the post, while `record` is the queue's own object
      // and may still be changed afterwards, for instance when it gets its `fishingTripId`.
      server.posts.push({ record, clientId: record.fishingData.clientId, answer });
      // The number passed is the count of posts so far, this one included, and it runs on when
      // `auto` is replaced: after two posts, the next is n = 3. `auto` is looked up at each call,
      // so setting it later does not answer requests already open.
      return server.auto?.post ? server.auto.post(server.posts.length) : answer.promise;
    },
    link: (userId: string, fishingTripId: string) => {
      const answer = deferred();
      server.links.push({ userId, fishingTripId, answer });
      return server.auto?.link ? server.auto.link() : answer.promise;
    },
  };
  return server;
}

/** A timer run by hand: the waits asked for, and the one pending. */
function manualTimer() {
  const timer = {
    waits: [] as number[],
    pending: undefined as undefined | (() => void),
    set: (run: () => void, ms: number) => {
      timer.waits.push(ms);
      timer.pending = run;
      // The handle is a number from 1 up. The queue takes any handle other than undefined as a
      // wait in progress, so this must not return undefined.
      return timer.waits.length;
    },
    clear: () => (timer.pending = undefined),
    /** Runs the pending try and lets its answers arrive. */
    async fire() {
      const run = timer.pending;
      // Emptied before the run, because the run may end in a new failure that sets the next wait;
      // clearing afterwards would wipe that one out.
      timer.pending = undefined;
      run?.();
      await settle();
    },
  };
  return timer;
}

/**
 * Waits with timers rather than resolved promises, since the queue puts off some of its writes to
 * a later task of the event loop and microtasks alone would not reach them. Several turns leave
 * room for chains such as post, write, link, write.
 */
const settle = async (turns = 5) => {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * `extra` replaces whole fields: passing a `fishingData` drops the default one with its client id,
 * which is how a record without an id is made.
 */
const record = (n: number, extra: Partial<QueuedDeclaration> = {}): QueuedDeclaration => ({
  organizationId: ORG,
  fishingData: { nr_folio: n, species: [], clientId: `c-${n}` },
  declaredBy: CREW,
  ...extra,
});

/** One page of the app; pages given the same `store` and `server` share the device and the server. */
function setup(
  options: { stored?: unknown; connected?: boolean; store?: ReturnType<typeof fakeStore>; server?: ReturnType<typeof fakeServer> } & Partial<Omit<QueueDeps, 'connected'>> = {},
) {
  // What is left in `deps` is spread last into the queue's dependencies, so a test can replace one
  // of them, such as `write`, and keep the other fakes.
  const { stored, connected = true, store = fakeStore(stored), server = fakeServer(), ...deps } = options;
  const timer = manualTimer();
  // The queue asks for these through closures at each use, so changing a field here takes effect
  // at once on a queue already built.
  const state = { connected, signedIn: true, now: 0, ids: 0 };
  const log = { error: vi.fn(), warn: vi.fn() };
  const onReplayLinked = vi.fn();
  const queue = new DeclarationQueue({
    read: store.read,
    write: store.write,
    post: server.post,
    link: server.link,
    storedUserId: () => CREW,
    linksToTrips: true,
    connected: () => state.connected,
    signedIn: () => state.signedIn,
    now: () => state.now,
    newClientId: () => `id-${++state.ids}`,
    timer,
    log,
    onReplayLinked,
    ...deps,
  });
  const folios = () => queue.records().map((r) => r.fishingData['nr_folio']);
  return { queue, store, server, timer, state, log, onReplayLinked, folios };
}

describe('DeclarationQueue.declare: send now, else keep', () => {
  it('keeps a deep copy with a fresh client id and the declaring crew member, never the object handed over', async () => {
    const { queue, store } = setup({ connected: false });
    const data: any = { nr_folio: 1, clientId: 'typed-before', species: [{ specieId: 's1', zones: [{ zoneId: 'z1' }] }] };
    await expect(queue.declare(ORG, data, 'fisher')).resolves.toEqual({ kind: 'queued' });
    // Changed deep inside after the first call has ended: a shallow copy would let this reach the
    // first record, whose zone must still read z1. The second call, made from the same object,
    // must carry the new value and an id of its own.
    data.species[0].zones[0].zoneId = 'changed';
    await queue.declare(ORG, data);
    expect(store.stored()).toEqual([
      { organizationId: ORG, userId: 'fisher', declaredBy: CREW, fishingData: { nr_folio: 1, clientId: 'id-1', species: [{ specieId: 's1', zones: [{ zoneId: 'z1' }] }] } },
      expect.objectContaining({ fishingData: expect.objectContaining({ clientId: 'id-2', species: [{ specieId: 's1', zones: [{ zoneId: 'changed' }] }] }) }),
    ]);
    expect(data.clientId).toBe('typed-before');
  });

  it('a second call with the same object while it is handled gives the same outcome and sends nothing more', async () => {
    const { queue, server } = setup();
    const data = { nr_folio: 1 };
    const first = queue.declare(ORG, data);
    // Compares the promises themselves: the second call gets the very promise of the first. The
    // post is made before `declare` returns, so the next line can count it without waiting.
    expect(queue.declare(ORG, data)).toBe(first);
    expect(server.posts).toHaveLength(1);
    server.posts[0].answer.resolve({ _id: tripId(1) });
    await settle();
    server.links[0].answer.resolve({});
    await expect(first).resolves.toEqual({ kind: 'sent', id: tripId(1), linked: true });
    queue.declare(ORG, data); // handed again once done: a declaration of its own
    expect(server.posts.map((p) => p.clientId)).toEqual(['id-1', 'id-2']);
  });

  it.each([
    ['a post without a usable answer', () => Promise.reject(offline()), { kind: 'queued' }, 1],
    ['an answer without _id', () => Promise.resolve({}), { kind: 'queued' }, 1],
    ['a refusal of the content', () => Promise.reject(new HttpAnswer(422, '{}', '/api')), { kind: 'refused', error: expect.any(HttpAnswer) }, 0],
  ])('online, %s: %o', async (_name, post, outcome, kept) => {
    const { queue, server, store } = setup();
    server.auto = { post };
    await expect(queue.declare(ORG, { nr_folio: 1 })).resolves.toEqual(outcome);
    expect(queue.records()).toHaveLength(kept);
    // After a refusal nothing was ever written, so the store gives undefined, which counts here as
    // zero records.
    expect(store.stored() ?? []).toHaveLength(kept);
  });

  it('a declaration kept while the write of another is under way waits for it: both are stored, the writes never overlap', async () => {
    const store = fakeStore();
    const held = deferred();
    const { queue, folios } = setup({
      connected: false,
      store,
      write: async (key, value) => {
        // Holds the first write in the middle of its turn. By then its batch is closed, so the
        // second declaration cannot join it and needs a turn of its own, in which it reads the
        // list again and finds record 1.
        await held.promise;
        return store.write(key, value);
      },
    });
    const first = queue.declare(ORG, { nr_folio: 1 });
    await settle();
    const second = queue.declare(ORG, { nr_folio: 2 });
    await settle();
    held.resolve(undefined);
    await expect(Promise.all([first, second])).resolves.toEqual([{ kind: 'queued' }, { kind: 'queued' }]);
    expect(store.stored()!.map((r) => r.fishingData['nr_folio'])).toEqual([1, 2]);
    expect(folios()).toEqual([1, 2]);
    expect(store.overlapped).toBe(false);
  });

  it('a post that fails and cannot be stored is not kept in memory either: the caller holds the only copy', async () => {
    const { queue, server, store } = setup();
    server.auto = { post: () => Promise.reject(offline()) };
    store.failWrites = 1;
    await expect(queue.declare(ORG, { nr_folio: 1 })).resolves.toEqual({ kind: 'not-stored', error: expect.any(Error) });
    // The record has no `fishingTripId`, so its change is not lasting and is dropped with the
    // failed write. The replay below then finds nothing to send and the count stays at the one
    // failed post.
    expect(queue.records()).toEqual([]);
    await queue.replay();
    expect(server.posts).toHaveLength(1);
  });

  it('posted but not linked, and not storable: kept in memory for its link, never posted again', async () => {
    const { queue, server, store } = setup();
    server.auto = { post: () => Promise.resolve({ _id: tripId(1) }), link: () => Promise.reject(offline()) };
    store.failWrites = 1;
    await expect(queue.declare(ORG, { nr_folio: 1 })).resolves.toEqual({ kind: 'sent', id: tripId(1), linked: false });
    // Here the server already holds the declaration, so adding the record is a lasting change and
    // survives the failed write in memory. The replay's first write stores it, and its
    // `fishingTripId` sends it straight to the link.
    expect(queue.records()).toEqual([expect.objectContaining({ fishingTripId: tripId(1) })]);
    server.auto = { link: () => Promise.resolve({}) };
    await queue.replay();
    expect(server.posts).toHaveLength(1);
    expect(server.links).toHaveLength(2);
    expect(queue.records()).toEqual([]);
  });
});

describe('DeclarationQueue.replay', () => {
  it('coalesces the writes of answers that arrive together, stores the posted state before the links, and never overlaps writes', async () => {
    const records = Array.from({ length: 20 }, (_, i) => record(i + 1));
    const { queue, server, store, onReplayLinked } = setup({ stored: records });
    const replay = queue.replay();
    await settle();
    expect(server.posts).toHaveLength(20);
    // Each answer arrives in a task of its own, one right after the other.
    server.posts.forEach((p, i) => setTimeout(() => p.answer.resolve({ _id: tripId(i + 1) }), 0));
    await settle();
    // Starting the replay wrote nothing, as the records already have client ids, so this single
    // write carries the marks of all 20 answers. The links are still unanswered at this point.
    expect(store.writes).toHaveLength(1);
    expect(store.stored()!.every((r) => r.fishingTripId)).toBe(true);
    server.links.forEach((l) => l.answer.resolve({}));
    await expect(replay).resolves.toEqual({ ran: true, posted: 20, linked: 20, kept: 0 });
    await settle();
    expect(store.writes).toHaveLength(2);
    expect(store.stored()).toEqual([]);
    expect(store.overlapped).toBe(false);
    expect(onReplayLinked).toHaveBeenCalledTimes(20);
  });

  it('runs one at a time: a replay asked for while one runs does nothing, and no record is posted twice', async () => {
    const { queue, server } = setup({ stored: [record(1), record(2)] });
    const first = queue.replay();
    await settle();
    // The report is all zeros because this call did no work. It does leave a note that a replay
    // was asked for, but no post failed for want of a connection, so no second pass follows.
    await expect(queue.replay()).resolves.toEqual({ ran: false, posted: 0, linked: 0, kept: 0 });
    expect(server.posts).toHaveLength(2);
    server.posts.forEach((p, i) => p.answer.resolve({ _id: tripId(i + 1) }));
    await settle();
    server.links.forEach((l) => l.answer.resolve({}));
    await expect(first).resolves.toMatchObject({ posted: 2, linked: 2 });
    expect(server.posts).toHaveLength(2);
  });

  it('a declaration made while a replay runs is not in its snapshot', async () => {
    const { queue, server, state } = setup({ stored: [record(1)] });
    const replay = queue.replay();
    await settle();
    // Being offline makes `declare` keep the record instead of posting it, so a post of record 2
    // could only come from the replay.
    state.connected = false;
    await queue.declare(ORG, { nr_folio: 2 });
    state.connected = true;
    server.posts[0].answer.resolve({ _id: tripId(1) });
    await settle();
    server.links[0].answer.resolve({});
    await replay;
    expect(server.posts.map((p) => p.record.fishingData['nr_folio'])).toEqual([1]);
    expect(queue.records().map((r) => r.fishingData['nr_folio'])).toEqual([2]);
  });

  it.each([
    ['asked again while a post failed for want of a connection', offline, true, [1, 2, 1]],
    ['asked again, the post failing at the server', busy, true, [1, 2]],
    ['not asked again', offline, false, [1, 2]],
  ])('sends once more at its end only when %s', async (_name, failure, askAgain, posted) => {
    const { queue, server } = setup({ stored: [record(1), record(2)] });
    server.auto = undefined;
    const replay = queue.replay();
    await settle();
    // Only the first post fails; the second stays open and keeps the pass running, so that the
    // request below arrives while the replay is still at work.
    server.posts[0].answer.reject(failure());
    await settle();
    if (askAgain) void queue.replay();
    // Set after both posts were opened, so it answers only what comes next: the link of record 2
    // and, in the first case, the repeat of record 1 as n = 3.
    server.auto = { post: (n) => Promise.resolve({ _id: tripId(n) }), link: () => Promise.resolve({}) };
    server.posts[1].answer.resolve({ _id: tripId(2) });
    await replay;
    expect(server.posts.map((p) => p.record.fishingData['nr_folio'])).toEqual(posted);
    // The repeat must carry the same client id, the mark by which both posts are known as one
    // declaration.
    if (posted.length === 3) expect(server.posts[2].clientId).toBe(server.posts[0].clientId);
  });

  it('a record leaves only once the server holds it and it is linked; a failed link is retried without posting again', async () => {
    const { queue, server, store } = setup({ stored: [record(1), record(2)] });
    server.auto = {
      post: (n) => (n === 1 ? Promise.resolve({}) : Promise.resolve({ _id: tripId(n) })),
      link: () => Promise.reject(offline()),
    };
    // Both count as kept for different reasons: record 1 got an answer without `_id` and is still
    // to be posted, record 2 was posted and lacks only its link.
    await expect(queue.replay()).resolves.toEqual({ ran: true, posted: 1, linked: 0, kept: 2 });
    expect(store.stored()).toEqual([record(1), { ...record(2), fishingTripId: tripId(2) }]);
    server.auto = { post: (n) => Promise.resolve({ _id: tripId(n) }), link: () => Promise.resolve({}) };
    await queue.replay();
    expect(server.posts.map((p) => p.record.fishingData['nr_folio'])).toEqual([1, 2, 1]);
    // Record 1 is the third post and so becomes trip 3; trip 2 appears twice, once for the failed
    // link and once for the retry. Sorted because the two records advance side by side and their
    // order is not what is checked.
    expect(server.links.map((l) => l.fishingTripId).sort()).toEqual([tripId(2), tripId(2), tripId(3)]);
    expect(store.stored()).toEqual([]);
  });

  it('client ids given to records of an earlier version are rolled back when their write fails, and given again later', async () => {
    const old = (n: number) => record(n, { fishingData: { nr_folio: n } });
    const { queue, server, store } = setup({ stored: [old(1), record(2)] });
    server.auto = { post: () => Promise.reject(offline()) };
    store.failWrites = 1;
    await expect(queue.replay()).resolves.toMatchObject({ posted: 0, kept: 2 });
    // Record 1 is held back, since a post with an id that was never stored could not be repeated
    // under the same id after a restart. It still counts as kept, which with the failed post of
    // record 2 makes 2.
    expect(server.posts.map((p) => p.clientId)).toEqual(['c-2']);
    expect(queue.records()[0].fishingData.clientId).toBeUndefined();
    expect(store.stored()![0].fishingData.clientId).toBeUndefined();

    await queue.replay();
    // `id-1` was used up by the attempt whose write failed, so the record now gets `id-2`.
    expect(server.posts.map((p) => p.clientId)).toEqual(['c-2', 'id-2', 'c-2']);
    // The id was stored before the post carried it.
    expect(store.writes[0][0].fishingData.clientId).toBe('id-2');
  });

  it('a record refused for its content is kept, stored as refused, and unmarked once the server takes it', async () => {
    const { queue, server, store } = setup({ stored: [record(1)] });
    server.auto = { post: () => Promise.reject(new HttpAnswer(422, '{}', '/api')) };
    await queue.replay();
    await queue.replay(); // a second refusal with the same status rewrites nothing
    expect(store.stored()).toEqual([{ ...record(1), refused: { status: 422 } }]);
    expect(store.writes).toHaveLength(1);
    server.auto = { post: () => Promise.resolve({ _id: tripId(1) }), link: () => Promise.reject(busy()) };
    await queue.replay();
    // The refusal mark is gone and the new `_id` is there, both from one change; the failing link
    // keeps the record in the queue so that this can be seen.
    expect(store.stored()).toEqual([{ ...record(1), fishingTripId: tripId(1) }]);
  });

  it("sends only the session user's records and those without an author", async () => {
    const stored = [record(1), record(2, { declaredBy: 'other' }), record(3, { declaredBy: undefined })];
    const { queue, server } = setup({ stored, sessionUserId: async () => CREW });
    server.auto = { post: () => Promise.reject(busy()) };
    // The record of the other author is counted without being tried, and the two that were sent
    // fail with 503: 1 + 2 = 3.
    await expect(queue.replay()).resolves.toMatchObject({ kept: 3 });
    expect(server.posts.map((p) => p.record.fishingData['nr_folio'])).toEqual([1, 3]);
  });
});

describe('DeclarationQueue tries again while online', () => {
  const failing = () => Promise.reject(busy());

  it('waits 30 s after a failed send, then twice as long each time up to 10 minutes; success ends the tries', async () => {
    const { queue, server, timer } = setup();
    server.auto = { post: failing };
    await expect(queue.declare(ORG, { nr_folio: 1 })).resolves.toEqual({ kind: 'queued' });
    for (let i = 0; i < 6; i++) await timer.fire();
    // The declaration sets the first wait and each of the six tries another, seven in all. Each
    // try doubles the wait before it sends, so after 480 s comes 960 s, which is cut to the
    // longest wait of 600 s.
    expect(timer.waits).toEqual([RETRY_FIRST_MS, 60_000, 120_000, 240_000, 480_000, RETRY_LONGEST_MS, RETRY_LONGEST_MS]);
    expect(server.posts).toHaveLength(7);

    server.auto = { post: (n) => Promise.resolve({ _id: tripId(n) }), link: () => Promise.resolve({}) };
    await timer.fire();
    expect(queue.records()).toEqual([]);
    expect(timer.pending).toBeUndefined();
    // The next failure starts again from the first wait.
    server.auto = { post: failing };
    await queue.declare(ORG, { nr_folio: 2 });
    expect(timer.waits.at(-1)).toBe(RETRY_FIRST_MS);
  });

  it('signed out when a try is due: the tries stop; offline: nothing is sent until asked again', async () => {
    const { queue, server, timer, state } = setup();
    server.auto = { post: failing };
    await queue.declare(ORG, { nr_folio: 1 });
    state.connected = false;
    // Run while offline, the try sends nothing and sets no further wait, so from here only an
    // explicit replay can start the tries again.
    await timer.fire();
    expect(server.posts).toHaveLength(1);
    state.connected = true;
    await queue.replay(); // the connection's return
    state.signedIn = false;
    await timer.fire();
    expect(server.posts).toHaveLength(2);
    expect(timer.pending).toBeUndefined();
    expect(queue.records()).toHaveLength(1);
  });

  it('retryNow tries at once, but not right after a failure, nor offline, nor signed out', async () => {
    const { queue, server, state } = setup();
    server.auto = { post: failing };
    await queue.declare(ORG, { nr_folio: 1 });
    // The failure happened at time 0, so 4 s is still inside the 5 s pause. At 6 s the pause is
    // over, and the next two calls are held back by the connection and the session alone.
    state.now = 4_000;
    queue.retryNow();
    state.now = 6_000;
    state.connected = false;
    queue.retryNow();
    state.connected = true;
    state.signedIn = false;
    queue.retryNow();
    await settle();
    expect(server.posts).toHaveLength(1);
    state.signedIn = true;
    queue.retryNow();
    await settle();
    expect(server.posts).toHaveLength(2);
  });
});

describe('DeclarationQueue in two pages sharing the device store (two tabs)', () => {
  let uninstall: () => void;
  beforeEach(() => (uninstall = webLocks().install()));
  afterEach(() => uninstall());

  /** Two pages over one store and one server; the second page's ids differ from the first's. */
  function twoPages(stored?: unknown) {
    const a = setup({ stored });
    let ids = 0;
    // Both pages would otherwise count from `id-1`, and two different declarations with the same
    // client id would be taken for one record, the second never being added.
    const b = setup({ store: a.store, server: a.server, newClientId: () => `b-${++ids}` });
    const storedFolios = () => (a.store.stored() ?? []).map((r) => r.fishingData['nr_folio']);
    return { a, b, store: a.store, server: a.server, storedFolios };
  }

  it('declarations made offline in both pages at the same moment, and one more later, are all stored once; each page then reads the others\'', async () => {
    const { a, b, storedFolios } = twoPages([record(1)]);
    a.state.connected = b.state.connected = false;
    await Promise.all([a.queue.load(), b.queue.load()]);
    const outcomes = await Promise.all([a.queue.declare(ORG, { nr_folio: 2 }), b.queue.declare(ORG, { nr_folio: 3 })]);
    expect(outcomes).toEqual([{ kind: 'queued' }, { kind: 'queued' }]);
    // Page a last wrote the list without necessarily knowing of record 3; writing from its own
    // memory could drop it. The change is made on the list read in the same turn, so 3 stays.
    await a.queue.declare(ORG, { nr_folio: 4 }); // a page that had not seen the other's declaration
    expect(storedFolios()).toEqual([1, 2, 3, 4]);
    await b.queue.load();
    expect(b.folios()).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['its post stored and linked', { _id: tripId(1) }, () => Promise.resolve({}), undefined],
    ['its post refused for its content', new HttpAnswer(422, '{}', '/api'), undefined, { refused: { status: 422 } }],
    ['its post stored, the link failing', { _id: tripId(1) }, () => Promise.reject(offline()), { fishingTripId: tripId(1) }],
  ])('a replay in one page, %s, keeps what the other page declares meanwhile', async (_name, answer, link, mark) => {
    const { a, b, server, store } = twoPages([record(1)]);
    const replay = a.queue.replay();
    await settle();
    b.state.connected = false;
    await b.queue.declare(ORG, { nr_folio: 2 });
    // Set only now, so that the post opened earlier is still answered by hand below. In the
    // refused case there is no link to answer, as a refusal ends the record's turn.
    server.auto = { link };
    if (answer instanceof HttpAnswer) server.posts[0].answer.reject(answer);
    else server.posts[0].answer.resolve(answer);
    await replay;
    const second = expect.objectContaining({ fishingData: expect.objectContaining({ nr_folio: 2, clientId: 'b-1' }) });
    // No mark means that record 1 was posted and linked and has left the queue; otherwise it stays
    // with the mark. Record 2 must be there either way, because page a changes its own record by
    // name and leaves the rest of the list alone.
    expect(store.stored()).toEqual(mark ? [{ ...record(1), ...mark }, second] : [second]);
    expect(server.posts.map((p) => p.clientId)).toEqual(['c-1']);
  });

  it('replays asked in both pages at once post and link each record once: the second waits for the first, then finds what it left', async () => {
    const { a, b, server, store } = twoPages([record(1), record(2)]);
    const first = a.queue.replay();
    const second = b.queue.replay();
    await settle();
    // Only the posts of page a: the replay of page b has begun but waits for the replay lock, and
    // it reads the stored list only after getting it.
    expect(server.posts.map((p) => p.clientId)).toEqual(['c-1', 'c-2']);
    // A declaration the second page keeps meanwhile is sent by its replay once the first one ends.
    b.state.connected = false;
    await b.queue.declare(ORG, { nr_folio: 3 });
    b.state.connected = true;
    server.posts[0].answer.resolve({ _id: tripId(1) });
    server.posts[1].answer.reject(busy());
    await settle();
    server.links[0].answer.resolve({});
    await expect(first).resolves.toEqual({ ran: true, posted: 1, linked: 1, kept: 1 });
    await settle();
    // Page b finds record 2, left by the 503, and its own record 3. Record 1 was linked and
    // removed before the lock was released, so it is not posted again.
    expect(server.posts.map((p) => p.clientId)).toEqual(['c-1', 'c-2', 'c-2', 'b-1']);
    // The index starts again at 0 after the slice, so the third and fourth posts become trips 2
    // and 3.
    server.posts.slice(2).forEach((p, i) => p.answer.resolve({ _id: tripId(i + 2) }));
    await settle();
    server.links.slice(1).forEach((l) => l.answer.resolve({}));
    await expect(second).resolves.toMatchObject({ ran: true, posted: 2, linked: 2, kept: 0 });
    expect(server.links.map((l) => l.fishingTripId)).toEqual([tripId(1), tripId(2), tripId(3)]);
    expect(store.stored()).toEqual([]);
  });

  it("a page's change whose write failed is made by its next write, on what is stored then: the record is linked, never posted again", async () => {
    const { a, b, server, store, storedFolios } = twoPages([record(1)]);
    server.auto = { post: () => Promise.resolve({ _id: tripId(1) }), link: () => Promise.reject(offline()) };
    store.failWrites = 1; // the mark of the post is not stored
    await expect(a.queue.replay()).resolves.toMatchObject({ posted: 1, linked: 0, kept: 1 });
    // The store still shows record 1 as never posted; only page a's memory knows that the server
    // holds it, as a lasting change waiting for the next write.
    expect(store.stored()).toEqual([record(1)]);
    b.state.connected = false;
    await b.queue.declare(ORG, { nr_folio: 2 });
    expect(storedFolios()).toEqual([1, 2]);

    server.auto = { post: () => Promise.resolve({ _id: tripId(2) }), link: () => Promise.resolve({}) };
    await a.queue.replay();
    expect(server.posts.map((p) => p.clientId)).toEqual(['c-1', 'b-1']);
    // The first entry is the link that failed. On the second replay page a makes its waiting mark
    // on the list as it is now, with record 2 in it, so record 1 goes straight to its link while
    // record 2 is posted first.
    expect(server.links.map((l) => l.fishingTripId)).toEqual([tripId(1), tripId(1), tripId(2)]);
    expect(store.stored()).toEqual([]);
  });
});
