/*
 * Runs the DA list over stubbed services and the real event bus. A `world` holds the services once
 * and can open several lists over them, one after another, each with a life of its own that
 * `leave` ends. Uploaded declarations given by `of` arrive synchronously and can be checked right
 * after `open`. The stored queue comes through a promise and the rest of the first page after
 * animation frames, so tests of those have to wait.
 */
import { Observable, of, throwError } from 'rxjs';

import { EventsManagerService } from '../../shared/services/events-manager.service';
import { screenLife } from '../../../testing/screen-life';
import { FishingListComponent } from './fishing-list.component';

const USER = { name: 'Ana Costa', userType: 'person', userData: { _id: '6a2000000000000000000001' } };
/**
 * The number runs through the id and the folio, so `uploaded(2)` is recognised in the cards by its
 * `_id` 'd2'.
 */
const uploaded = (n: number) => ({
  nrFolio: 100000 + n,
  fishingTrips: { _id: `d${n}`, departure: { date: '2026-03-01T10:00:00.000Z' }, arrival: { date: '2026-03-02T10:00:00.000Z' }, species: [], nr_folio: n, boatId: { name: 'B' } },
});

/**
 * `queued`: what the handler holds when the list opens; `stored`: what the device store holds when
 * read (as `queued` unless given, another page of the app may have queued more).
 */
function world(options: { queued?: unknown[]; stored?: Promise<unknown[]>; user?: Observable<unknown>; list?: () => Observable<unknown> } = {}) {
  // Shared by every list of this world, so a list that kept its listener after being left would
  // still react to an emit.
  const bus = new EventsManagerService();
  const state = { go: vi.fn(() => Promise.resolve()) };
  const loader = { show: vi.fn(), hide: vi.fn() };
  const offline = {
    getUserData: vi.fn(() => options.user ?? of(USER)),
    getDATvk: vi.fn(options.list ?? (() => of([uploaded(1), uploaded(2)]))),
  };
  const handler = {
    getQueuedDeclarations: vi.fn(() => options.queued ?? []),
    readQueuedDeclarations: vi.fn(() => options.stored ?? Promise.resolve(options.queued ?? [])),
    retryOnListOpen: vi.fn(),
  };
  // Runs the callback at once, so the reload and the move can be checked right after an emit.
  const zone = { run: (fn: () => unknown) => fn() };
  const lives = new Map<FishingListComponent, ReturnType<typeof screenLife>>();
  const open = () => {
    const life = screenLife();
    // The component calls `inject(DestroyRef)` while it is constructed, which Angular allows only
    // in an injection context; that is why it is built through `life.build` and not by a bare
    // `new`.
    const screen = life.build(() => new FishingListComponent(handler as never, offline as never, bus, loader as never, state as never, zone as never, { markForCheck: () => undefined } as never));
    screen.ngOnInit();
    lives.set(screen, life);
    return screen;
  };
  /** The router leaves the screen: its own teardown, then the end of its life. */
  const leave = (screen: FishingListComponent) => {
    // Both steps are needed: `ngOnDestroy` only stops following the online flag, while the end of
    // the life stops the reads and the bus subscription and releases the loader.
    screen.ngOnDestroy();
    lives.get(screen)?.end();
  };
  return { bus, state, loader, offline, handler, open, leave };
}

describe('FishingListComponent and "reload-fishing-list"', () => {
  // Lists still open at the end of a test are left here even when an expectation failed. Their
  // listeners sit on the document, which the tests share, so they would otherwise outlast the
  // test.
  let cleanup: (() => void)[] = [];
  afterEach(() => {
    cleanup.forEach((fn) => fn());
    cleanup = [];
  });

  it('acts only while a DA list is shown, however often it was built', () => {
    const w = world();
    const first = w.open();
    w.leave(first);
    const second = w.open();
    w.leave(second);
    // Drops the reads made on opening, so the counts below cover only what the event causes.
    w.offline.getDATvk.mockClear();

    // Another screen (the new-DA form, say) is showing: nothing is reloaded, nobody is moved.
    w.bus.emit('reload-fishing-list');
    expect(w.state.go).not.toHaveBeenCalled();
    expect(w.offline.getDATvk).not.toHaveBeenCalled();

    const third = w.open();
    cleanup.push(() => w.leave(third));
    w.offline.getDATvk.mockClear();
    w.bus.emit('reload-fishing-list');
    // Three lists were built in this world; had the two that were left still listened, there would
    // be three reads.
    expect(w.offline.getDATvk).toHaveBeenCalledTimes(1);
    expect(w.state.go).toHaveBeenCalledExactlyOnceWith('root.orgHome.comercialTrip');
  });

  it('a burst of events while shown gives one request and one move per event', () => {
    const w = world();
    const screen = w.open();
    cleanup.push(() => w.leave(screen));
    w.offline.getDATvk.mockClear();
    for (let i = 0; i < 3; i++) w.bus.emit('reload-fishing-list');
    // Events are not merged: each one runs the read again and moves again.
    expect(w.offline.getDATvk).toHaveBeenCalledTimes(3);
    expect(w.state.go).toHaveBeenCalledTimes(3);
  });

  it('a list that was left keeps no listener on the document', () => {
    const added = vi.spyOn(document, 'addEventListener');
    const removed = vi.spyOn(document, 'removeEventListener');
    const w = world();
    w.leave(w.open());
    w.leave(w.open());
    // Compares the listener functions themselves, because `removeEventListener` only works with
    // the same function that was added.
    const ofReload = (spy: typeof added) => spy.mock.calls.filter(([name]) => name === 'reload-fishing-list').map(([, listener]) => listener);
    expect(ofReload(added)).toHaveLength(2);
    expect(ofReload(removed)).toEqual(ofReload(added));
    vi.restoreAllMocks();
  });

  it('a read that answers after the list was left changes nothing; the loader goes with the list', () => {
    // Keeps the answer in the test's hands, so it can be given after the list was left.
    let answer!: (list: unknown) => void;
    const w = world({ list: () => new Observable((s) => void (answer = (list) => (s.next(list), s.complete()))) });
    const screen = w.open();
    expect(w.loader.hide).not.toHaveBeenCalled();
    w.leave(screen);
    expect(w.loader.hide).toHaveBeenCalledTimes(1);
    answer([uploaded(1)]);
    expect(screen.fishingList).toEqual([]);
    // Still one call: leaving already released the hold, and the late answer must not hide a
    // loader that another screen may have shown.
    expect(w.loader.hide).toHaveBeenCalledTimes(1);
  });
});

describe('FishingListComponent loading', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('takes the queued declarations once, as copies of their own, and the uploaded ones reversed', () => {
    // The first record has one species and no refusal; the second has no `species` at all, which
    // must count as 0, and was refused with 422.
    const queued = [{ fishingData: { nr_folio: 7, departure: { date: '2026-03-01T10:00:00.000Z' }, species: [{}] } }, { fishingData: { nr_folio: 8 }, refused: { status: 422 } }];
    // A deep copy taken beforehand, so the comparison below notices any write into the handler's
    // own records.
    const before = structuredClone(queued);
    const w = world({ queued });
    const screen = w.open();
    screen.ngOnDestroy();
    expect(w.loader.show).toHaveBeenCalledTimes(1);
    expect(w.handler.getQueuedDeclarations).toHaveBeenCalledTimes(1);
    expect(w.handler.retryOnListOpen).toHaveBeenCalledTimes(1);
    // Nothing has been awaited yet, so these cards come from the synchronous read in the
    // constructor and not from the stored queue.
    expect(screen.localFishingList.map((c) => [c.nrFolio, c.speciesCount, c.refusedStatus])).toEqual([['7', 1, undefined], ['8', 0, 422]]);
    expect(queued).toEqual(before);
    expect(screen.fishingList.map((c) => c._id)).toEqual(['d2', 'd1']);
    expect(w.offline.getDATvk).toHaveBeenCalledWith(USER.userData._id);
    expect(w.loader.hide).toHaveBeenCalled();
  });

  it('shows at once what this page holds, then what the device store holds once read; a read that ends after the list was left changes nothing', async () => {
    const card = (n: number) => ({ fishingData: { nr_folio: n } });
    // The stored queue stays unread until the test calls `answer`, which leaves time to check the
    // first cards.
    let answer!: (records: unknown[]) => void;
    const w = world({ queued: [card(1)], stored: new Promise((resolve) => (answer = resolve)) });
    const screen = w.open();
    expect(screen.localFishingList.map((c) => c.nrFolio)).toEqual(['1']);
    answer([card(1), card(2)]); // the second queued by another tab
    await vi.waitFor(() => expect(screen.localFishingList.map((c) => c.nrFolio)).toEqual(['1', '2']));
    w.leave(screen);

    let late!: (records: unknown[]) => void;
    const left = world({ queued: [card(1)], stored: new Promise((resolve) => (late = resolve)) });
    const gone = left.open();
    left.leave(gone);
    late([]);
    // A timer task runs after the pending promise callbacks. Without this wait the check would
    // pass before the late empty answer had any chance to clear the one card.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(gone.localFishingList).toHaveLength(1);
  });

  // The two cases release the loader by different paths: without a user `readUploaded` does it
  // itself and completes empty, while a failed read reaches the error handler.
  it.each([
    ['no user data (offline, nothing kept)', of(null)],
    ['the user read failing', throwError(() => new Error('down'))],
  ])('%s: only the queued cards, the loader hidden', (_case, user) => {
    const w = world({ user, queued: [{ fishingData: { nr_folio: 1 } }] });
    const screen = w.open();
    screen.ngOnDestroy();
    expect(w.offline.getDATvk).not.toHaveBeenCalled();
    expect(screen.fishingList).toEqual([]);
    expect(screen.localFishingList).toHaveLength(1);
    expect(w.loader.hide).toHaveBeenCalled();
  });

  it('a failing later list keeps the earlier cards and leaves the loader as the first list left it; "view" opens the trip detail', () => {
    let fail = false;
    const w = world({ list: () => (fail ? throwError(() => new Error('down')) : of([uploaded(1)])) });
    const screen = w.open();
    fail = true;
    // The user is known by now, so only the list is read again. The hold was released by the first
    // answer, so neither `show` nor `hide` is called a second time.
    screen.getAllDATVK();
    expect(screen.fishingList.map((c) => c._id)).toEqual(['d1']);
    expect([w.loader.show.mock.calls.length, w.loader.hide.mock.calls.length]).toEqual([1, 1]);
    screen.viewTrip('d1');
    expect(w.state.go).toHaveBeenCalledWith('root.orgHome.fishingHome', { fishingId: 'd1' });
    w.leave(screen);
  });
});

describe('FishingListComponent pages of cards', () => {
  it('draws a screenful, the rest of the page once that frame is drawn, and the next page each time the scroll control reaches the end, then lets it listen again', async () => {
    const w = world({ queued: [{ fishingData: { nr_folio: 1 } }], list: () => of(Array.from({ length: 100 }, (_, i) => uploaded(i))) });
    const screen = w.open();
    // One queued and nine uploaded cards make a first screenful of ten; the queued card takes its
    // place from the same allowance.
    expect(screen.drawn).toEqual({ pending: 1, uploaded: 9, more: true });
    // The full first page is 30 cards, 1 + 29. It needs two animation frames and a timer, hence
    // the wait.
    await vi.waitFor(() => expect(screen.drawn).toEqual({ pending: 1, uploaded: 29, more: true }));
    const control = { complete: vi.fn(() => Promise.resolve()) };
    // Three calls take `pagesShown` from 1 to 4, enough for all 101 cards, so `more` turns false.
    for (let page = 2; page <= 4; page++) screen.showMoreCards({ target: control } as never);
    expect(control.complete).toHaveBeenCalledTimes(3);
    expect(screen.drawn).toEqual({ pending: 1, uploaded: 100, more: false });
    screen.ngOnDestroy();
  });
});
