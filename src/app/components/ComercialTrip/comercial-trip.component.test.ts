/*
 * Drives the commercial trip screen through its own methods, with no template rendered, and checks
 * what it shows, stores and sends. makeScreen builds the component on plain fakes and runs
 * ngOnInit; fake answers come synchronously unless a test passes a Subject, so start-up has
 * usually finished when it returns. A test then acts on the screen and reads its fields, the
 * recorded alerts, toasts and calls, and localStorage. Alerts and confirmations may need a flush
 * before they can be read. localStorage, the connection flag and the browser's online state are
 * shared between tests, so changes to them must be undone or left harmless.
 */
import { Observable, Subject, of, throwError } from 'rxjs';

import areaSeed from '../../../assets/offline/area.json';
import boatSeed from '../../../assets/offline/boatTVK.json';
import { connection } from '../../shared/services/online-flag';
import { HttpAnswer, OfflineResponse } from '../../shared/services/resources/request.types';
import { Toasts } from '../../shared/services/alerts';
import { DECLARATION_SCREENS_AHEAD } from '../../services/screens-ahead';
import { fakeToasts, settle } from '../../../testing/fake-api';
import { screenLife } from '../../../testing/screen-life';
import { ComercialTripComponent } from './comercial-trip.component';

/**
 * The user id in the fake summary and in the "known at start-up" cases alike, so both ways of
 * learning the user must lead to the same argument for the trip reads.
 */
const USER = '6a2000000000000000000001';
/**
 * Its registry code TVK-1001 is the value the start test expects prefilled as codeRtl, and the
 * fake boat carries the same code.
 */
const summary = {
  name: 'Ana',
  userType: 'person',
  userData: { _id: USER, type: 'person', person: { legalData: [{ items: [{ data: { Cd_RLT: 'TVK-1001' } }] }] } },
};
/**
 * The extra fields are spread last, so they replace the defaults: trip('old', { status: 'finished'
 * }) is a finished trip that still has folio 7.
 */
const trip = (id: string, extra: Record<string, unknown> = {}) => ({ _id: id, status: 'active', nrFolio: 7, date: '01-03-2026', ...extra });

/**
 * To the compiler this union is just unknown; the second half tells the reader that a ready-made
 * stream may be passed as well as a plain value.
 */
type Answer = unknown | Observable<unknown>;
/**
 * A stream is passed through untouched, an Error or OfflineResponse becomes a failing stream, and
 * any other value, null and [] included, is emitted once. Tests that need an HttpAnswer as a
 * failure wrap it in throwError themselves.
 */
const answer = (value: Answer): Observable<unknown> =>
  value instanceof Observable ? value : value instanceof Error || value instanceof OfflineResponse ? throwError(() => value) : of(value);

/**
 * What the fakes answer; a field left out gets the default. For user and active an explicit null
 * counts as an answer, because they are looked up with "in". For all, folio, opened and finished,
 * null falls back to the default through "??".
 */
interface Setup {
  online?: boolean;
  user?: Answer;
  /** The user in session that the start-up confirmed. */
  known?: string;
  active?: Answer;
  all?: Answer;
  folio?: Answer;
  opened?: Answer;
  finished?: Answer;
  /** Texts of keys, where a test reads them. */
  texts?: Record<string, string>;
}

function makeScreen(setup: Setup = {}) {
  // Kept in a variable that getNetworkStatus reads at each call, so setOnline can drop the
  // connection in the middle of a test. It is independent of navigator.onLine and of the shared
  // connection flag.
  let online = setup.online ?? true;
  const offline = {
    getNetworkStatus: () => online,
    getUserData: vi.fn(() => answer('user' in setup ? setup.user : summary)),
    getOrganizationData: () => of({ _id: '5bc5f270b0ea2500342edaca', countryId: '6a1000000000000000000001' }),
    getCountry: () => of({ _id: '6a1000000000000000000001', dateFormat: 'DD-MM-YYYY' }),
    getAreas: () => of(areaSeed),
    getBoatsTvk: () => of(boatSeed),
    getTvkActive: vi.fn(() => answer('active' in setup ? setup.active : [])),
    getTvks: vi.fn(() => answer(setup.all ?? [])),
    getBoatsDA: vi.fn(() => of([])),
  };
  // Calls that go straight to the server rather than through the offline store. Being spies, they
  // let a test count the sends and swap an answer after start-up.
  const api = {
    getTVKUserBoatsByOrganization: vi.fn(() => of([{ _id: 'boat-1', name: 'Estrella', legalData: [{ items: [{ data: { codRLT: 'TVK-1001' } }] }] }])),
    getLastFolioMaroviaTvk: vi.fn(() => answer(setup.folio ?? 100001)),
    newTvk: vi.fn(() => answer(setup.opened ?? { _id: 'new-trip' })),
    finalizedTvk: vi.fn(() => answer(setup.finished ?? {})),
  };
  const loader = { show: vi.fn(), hide: vi.fn() };
  // An unlisted key comes back as "t:" plus the key, so an assertion on "t:warning" also proves
  // that the text went through translation. A key given in texts yields that text, which shows how
  // placeholders such as {field} are filled.
  const translation = { translate: (key: string) => setup.texts?.[key] ?? `t:${key}`, getLanguage: () => 'es' };
  // The options of each alert created, in order: the last entry is the newest alert, and its
  // buttons can be tapped by calling their handlers.
  const shown: { header?: string; subHeader?: string; message?: string; buttons: unknown[] }[] = [];
  const alerts = {
    create: vi.fn(async (options: (typeof shown)[number]) => {
      // Recorded as soon as create is called, before its promise resolves. The dismissal promise
      // below stays pending, so code that waits for an alert to close does not go on in these
      // tests.
      shown.push(options);
      return { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) };
    }),
  };
  const changes = { markForCheck: vi.fn() };
  const toasts = fakeToasts();
  // The screens to fetch ahead are replaced by a function that resolves at once, so no test loads
  // them.
  const life = screenLife([
    { provide: Toasts, useValue: toasts },
    { provide: DECLARATION_SCREENS_AHEAD, useValue: () => Promise.resolve() },
  ]);
  // The dependencies are positional and each is cast to never, so the compiler will not notice two
  // of them swapped. Keep this list in step with the component's constructor.
  const screen = life.build(
    () =>
      new ComercialTripComponent(
        offline as never,
        api as never,
        loader as never,
        translation as never,
        alerts as never,
        changes as never,
        { getUserId: () => setup.known } as never,
      ),
  );
  // No framework runs the lifecycle here, so the hook is called by hand; tests likewise call
  // ngOnDestroy themselves when the screen is to be left.
  screen.ngOnInit();
  const setOnline = (value: boolean) => (online = value);
  return { screen, offline, api, loader, shown, setOnline, changes, toasts, life };
}

/** Fills the new-trip dialog so that it may be sent. */
function fill(screen: ComercialTripComponent): void {
  // The folio is not set here: it comes from the request made when the dialog opens, so a test
  // calls changeModalTvk(true) as well before sending. The areas are chosen from the widest level
  // to the narrowest, and the third one is what gets sent as zarpe.
  screen.selectedBoat = 'boat-1';
  screen.comercialTrip.rutCaptain = '12345678';
  screen.comercialTrip.nameCaptain = 'Tomás';
  screen.chooseArea(0, '6a4100000000000000000001');
  screen.chooseArea(1, '6a4100000000000000000011');
  screen.chooseArea(2, '6a4100000000000000000021');
}

/**
 * Waits for one timer turn, by which time promise callbacks already queued have run. Under fake
 * timers it would hang until the clock is advanced, so the suites that fake time do not use it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Many cases provoke failures on purpose; their logged errors would bury the real test output.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// A "tvkId" left behind by one test would break the later ones that expect none to be stored.
afterEach(() => {
  localStorage.clear();
});

describe('ComercialTripComponent start', () => {
  it('shows the first active trip, keeps "tvkId" and "userid", lists all trips reversed, prefills and asks for the boats once', () => {
    // The finished trip comes first in the answer and must end up last on the screen: [old, t1] is
    // shown as [t1, old].
    const { screen, api } = makeScreen({ active: [trip('t1'), trip('t2')], all: [trip('old', { status: 'finished' }), trip('t1')] });
    expect(screen.tvkActive.map((t) => t._id)).toEqual(['t1', 't2']);
    expect(localStorage.getItem('tvkId')).toBe('t1');
    // "userid" is stored as JSON and has to be parsed, while "tvkId" above is compared as plain
    // text.
    expect(JSON.parse(localStorage.getItem('userid')!)).toBe(USER);
    expect(screen.tvks.map((t) => t._id)).toEqual(['t1', 'old']);
    expect(screen.areasGroup.map((g) => g.name)).toEqual(['Region', 'Comuna', 'Caleta']);
    expect(screen.comercialTrip).toMatchObject({ codeRtl: 'TVK-1001', enrollmentId: 3101, codCaptain: 'PNV' });
    expect(api.getTVKUserBoatsByOrganization).toHaveBeenCalledTimes(1);
    expect(api.getTVKUserBoatsByOrganization).toHaveBeenCalledWith(USER, '5bc5f270b0ea2500342edaca');
  });

  it.each([
    ['online: the new-DA form\'s boats are read once through the offline store, which keeps them', true, 1],
    ['offline: nothing is read', false, 0],
  ])('%s', (_case, online, reads) => {
    // The count covers start-up and the explicit call together, so one read online means start-up
    // did not add another.
    const { screen, offline } = makeScreen({ online });
    screen.getUserBoats();
    expect(offline.getBoatsDA).toHaveBeenCalledTimes(reads);
    if (reads) expect(offline.getBoatsDA).toHaveBeenCalledWith('5bc5f270b0ea2500342edaca');
  });

  it.each([
    ['the server lists no active trip: a stale "tvkId" is removed', [], null],
    ['offline with nothing cached: "tvkId" stays', null, 'stale'],
  ])('%s', (_case, active, expected) => {
    // An empty list is an answer and clears the stale id; null means that nothing is known, so the
    // id must survive for use offline.
    localStorage.setItem('tvkId', 'stale');
    const { screen } = makeScreen({ active });
    expect(screen.tvkActive).toEqual([]);
    expect(localStorage.getItem('tvkId')).toBe(expected);
  });

  it.each([
    ['online with the user confirmed at start-up: the trips are asked before the user answer, once', true, USER, 1],
    ['offline: the trips wait for the kept user', false, USER, 0],
    ['online, no user confirmed at start-up: the trips wait for the user answer', true, undefined, 0],
  ])('%s', (_case, online, known, early) => {
    // Holding back the user's answer separates the trip reads made before it from those made after
    // it.
    const user = new Subject<unknown>();
    const { offline } = makeScreen({ online, known, user: user.asObservable() });
    expect(offline.getTvkActive).toHaveBeenCalledTimes(early);
    expect(offline.getTvks).toHaveBeenCalledTimes(early);
    // After the user's answer the total must be one in all three cases: the early read is not
    // repeated, and a waiting one now goes out.
    user.next(summary);
    expect(offline.getTvkActive).toHaveBeenCalledTimes(1);
    expect(offline.getTvks).toHaveBeenCalledTimes(1);
    expect(offline.getTvkActive).toHaveBeenCalledWith(USER);
  });

  it('trips shown from the kept copy are read from the server once it answers again, and not after the screen goes', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // This flag is a module-level object shared by all tests, so the test ends by marking the
    // server as reached again.
    connection.unanswered();
    const kept = [trip('kept', { nrFolio: 1 })];
    const fresh = [trip('fresh', { nrFolio: 2 })];
    const { screen, offline } = makeScreen({ online: false, active: kept, all: kept });
    expect(screen.tvkActive.map((t) => t._id)).toEqual(['kept']);
    // The answers are swapped before the connection returns, because reached() sets off the new
    // read synchronously.
    offline.getTvkActive.mockReturnValue(of(fresh));
    offline.getTvks.mockReturnValue(of(fresh));
    connection.reached();
    expect(screen.tvkActive.map((t) => t._id)).toEqual(['fresh']);
    expect(screen.tvks.map((t) => t._id)).toEqual(['fresh']);
    expect(offline.getTvkActive.mock.calls).toEqual([[USER], [USER]]);

    // The same loss and return after leaving must add no read: the count stays at two, one from
    // start-up and one from the first return.
    screen.ngOnDestroy();
    connection.unanswered();
    connection.reached();
    expect(offline.getTvkActive).toHaveBeenCalledTimes(2);
  });

  it('without user data (offline, nothing cached) starts neither list nor the boats', () => {
    const { screen, offline, api } = makeScreen({ user: null });
    expect(screen.userData).toBeNull();
    expect(offline.getTvkActive).not.toHaveBeenCalled();
    expect(offline.getTvks).not.toHaveBeenCalled();
    expect(api.getTVKUserBoatsByOrganization).not.toHaveBeenCalled();
  });
});

describe('ComercialTripComponent reads', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  // Also puts back navigator.onLine, which a test below replaces; left in place it would make
  // later tests believe what that test set.
  afterEach(() => vi.restoreAllMocks());

  const fault = () => new Error('500');
  const nothingKept = () => new OfflineResponse(OfflineResponse.NOTHING_STORED, null);

  it.each([
    ['the trips answer', {}],
    ['the active trip and the list fail', { active: fault(), all: fault() }],
    ['nothing is kept for the user', { user: null }],
    ['the user cannot be read', { user: fault() }],
    ['the user cannot be read but the start knew the user', { user: fault(), known: USER }],
  ])('shows its own loader at start and hides it once, when %s', (_case, setup) => {
    const { loader, life } = makeScreen(setup);
    // Exactly one show and one hide, whichever way start-up ends. Ending the screen's life
    // afterwards must not hide again, since the loader may then belong to another screen.
    expect([loader.show.mock.calls.length, loader.hide.mock.calls.length]).toEqual([1, 1]);
    life.end();
    expect(loader.hide).toHaveBeenCalledTimes(1);
  });

  it('keeps its loader up while the list is read: a loader another screen shows is never hidden by it', () => {
    const all = new Subject<unknown>();
    const { loader, screen } = makeScreen({ all });
    expect(loader.hide).not.toHaveBeenCalled();
    all.next([]);
    expect(loader.hide).toHaveBeenCalledTimes(1);
    // A later read of the list must not show the loader again, and leaving during that read must
    // not hide it: both counts stay at one.
    screen.getAllTvkByUser();
    screen.ngOnDestroy();
    expect([loader.show.mock.calls.length, loader.hide.mock.calls.length]).toEqual([1, 1]);
  });

  it('trips that could not be read are told in place of "no active trip", and "try again" reads what failed', () => {
    let reads = 0;
    // The function runs anew for each subscription, so the first read fails and the second gives
    // t1, although the fake returns the same stream both times.
    const { screen, offline, life } = makeScreen({ active: new Observable((s) => (reads++ === 0 ? s.error(fault()) : (s.next([trip('t1')]), s.complete()))) });
    expect([screen.tripsProblem, screen.tvkActive]).toEqual(['failed', []]);
    screen.readTripsAgain();
    // Counts include start-up: the active trip was read twice, the list once, because only the
    // read that failed is repeated.
    expect([offline.getTvkActive.mock.calls.length, offline.getTvks.mock.calls.length]).toEqual([2, 1]);
    expect([screen.tripsProblem, screen.tvkActive.map((t) => t._id)]).toEqual([undefined, ['t1']]);
    life.end();
  });

  it('a user that could not be read offline is read again once back online, and then the trips', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    let fail = true;
    // The fake store keeps reporting offline throughout, so what recovers the screen here is the
    // browser's online signal, not getNetworkStatus.
    const { screen, offline, life } = makeScreen({ online: false, user: new Observable((s) => (fail ? s.error(nothingKept()) : (s.next(summary), s.complete()))) });
    expect([screen.tripsProblem, offline.getTvks.mock.calls.length]).toEqual(['offline', 0]);
    // Both the answer and navigator.onLine must change before the event is sent, since its
    // listeners run synchronously during the dispatch.
    fail = false;
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect([screen.userData, screen.tripsProblem, offline.getTvks.mock.calls.length]).toEqual([summary, undefined, 1]);
    life.end();
  });
});

describe('ComercialTripComponent gate and folio', () => {
  it('offline, neither dialog opens and no folio is asked for', () => {
    const { screen, api, shown } = makeScreen({ online: false });
    screen.changeModalTvk(true);
    screen.pressEvent();
    expect(screen.modalTvk).toBe(false);
    expect(screen.closeTvk).toBe(false);
    expect(api.getLastFolioMaroviaTvk).not.toHaveBeenCalled();
    expect(shown.map((a) => [a.header, a.subHeader, a.buttons])).toEqual([
      ['t:warning', 't:does-not-have-internet', ['Ok']],
      ['t:warning', 't:does-not-have-internet', ['Ok']],
    ]);
  });

  it('a failed folio request empties the folio and the dialog cannot be sent; a later folio mends it', () => {
    const { screen, api } = makeScreen({ folio: new Error('folio service down') });
    // A folio is put in beforehand to prove that a failure empties the field, rather than leaving
    // an old number that could be sent.
    screen.comercialTrip.nrFolio = 99;
    screen.changeModalTvk(true);
    fill(screen);
    expect(screen.modalTvk).toBe(true);
    expect(screen.folioFailed).toBe(true);
    expect(screen.comercialTrip.nrFolio).toBe('');
    expect(screen.canSend).toBe(false);
    api.getLastFolioMaroviaTvk.mockReturnValue(of(100002));
    // Closing and opening again asks for a new folio while the values typed stay, so the form can
    // be sent without filling it in again.
    screen.changeModalTvk(false);
    screen.changeModalTvk(true);
    expect(screen.folioFailed).toBe(false);
    expect(screen.comercialTrip.nrFolio).toBe(100002);
    expect(screen.canSend).toBe(true);
  });

  it('only the latest folio request counts', () => {
    const first = new Subject<number>();
    const second = new Subject<number>();
    const { screen, api } = makeScreen();
    api.getLastFolioMaroviaTvk.mockReturnValueOnce(first).mockReturnValueOnce(second);
    screen.changeModalTvk(true);
    // Closing the dialog requests a folio too, and that is the request the second stream answers.
    screen.changeModalTvk(false);
    // The answers arrive in the wrong order, 200 before 100; the late answer to the older request
    // must not overwrite the newer folio.
    second.next(200);
    first.next(100);
    expect(screen.comercialTrip.nrFolio).toBe(200);
  });
});

describe('ComercialTripComponent opening', () => {
  it('sends once however often "send" is tapped while it runs; success closes, resets and reloads', () => {
    const pending = new Subject<unknown>();
    const { screen, api, offline } = makeScreen({ opened: pending });
    screen.changeModalTvk(true);
    fill(screen);
    screen.newTvk();
    screen.newTvk();
    expect(api.newTvk).toHaveBeenCalledTimes(1);
    // The folio is the one fetched on opening and zarpe the third area chosen. The last argument
    // is the text "null", not the value null.
    expect(api.newTvk.mock.calls[0]).toEqual([expect.objectContaining({ nrFolio: 100001, zarpe: '6a4100000000000000000021' }), USER, 'null']);
    expect(screen.canSend).toBe(false);

    // Set before the opening is answered, because the reload runs inside that answer. With the
    // default empty list the reload would remove the "tvkId" just stored.
    offline.getTvkActive.mockReturnValue(of([trip('new-trip')]));
    pending.next({ _id: 'new-trip' });
    expect(screen.modalTvk).toBe(false);
    // The captain and the folio are cleared for the next trip, while the registry code, the boat
    // and the areas remain.
    expect(screen.comercialTrip).toMatchObject({ rutCaptain: '', nameCaptain: '', nrFolio: '', codeRtl: 'TVK-1001' });
    expect(screen.selectedBoat).toBe('boat-1');
    expect(screen.selectedArea).toEqual(['6a4100000000000000000001', '6a4100000000000000000011', '6a4100000000000000000021']);
    expect(localStorage.getItem('tvkId')).toBe('new-trip');
    expect(offline.getTvkActive).toHaveBeenCalledTimes(2);
    expect(offline.getTvks).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a server error', new Error('500'), 't:tvk-open-failed'],
    ['a write held for lack of connection', new OfflineResponse(OfflineResponse.QUEUED, {}), 't:does-not-have-internet'],
  ])('%s keeps the dialog with what was typed and tells the user', async (_case, failure, text) => {
    const { screen, shown } = makeScreen({ opened: failure });
    screen.changeModalTvk(true);
    fill(screen);
    screen.newTvk();
    await flush();
    expect(screen.modalTvk).toBe(true);
    expect(screen.comercialTrip.rutCaptain).toBe('12345678');
    expect(screen.opening).toBe(false);
    expect(localStorage.getItem('tvkId')).toBeNull();
    // A server error puts its text in message, a missing connection in subHeader; looking in both
    // lets one assertion serve both rows.
    expect([shown[0].message, shown[0].subHeader]).toContain(text);
  });

  it.each([
    ['the active trip carries the folio just sent (as text): the opening succeeded', [trip('stored', { nrFolio: '100001' })], true],
    ['another trip with another folio is active: the refusal is shown', [trip('other', { nrFolio: 99 })], false],
    ['no active trip is listed: the refusal is shown', [], false],
  ])('answered 409, %s', async (_case, active, succeeded) => {
    const { screen, offline, shown } = makeScreen({ opened: throwError(() => new HttpAnswer(409, '{}', '/api/new-tvk')) });
    screen.changeModalTvk(true);
    fill(screen);
    // Changed only after start-up, which saw no trip, so this list is what the read following the
    // 409 gets.
    offline.getTvkActive.mockReturnValue(of(active));
    screen.newTvk();
    await flush();
    expect(screen.opening).toBe(false);
    expect(screen.modalTvk).toBe(!succeeded);
    expect(localStorage.getItem('tvkId')).toBe(succeeded ? 'stored' : null);
    // A trip with another folio is not taken over by the screen either: the active list stays
    // empty, as it was before the sending.
    expect(screen.tvkActive.map((t) => t._id)).toEqual(succeeded ? ['stored'] : []);
    expect(shown.map((alert) => alert.message)).toEqual(succeeded ? [] : ['t:tvk-open-failed']);
    if (!succeeded) expect(screen.comercialTrip.rutCaptain).toBe('12345678');
  });

  it('answered 409, and the read of the active trip that follows fails: the refusal is shown and the trip kept stays', async () => {
    const { screen, offline, shown } = makeScreen({ active: [trip('t1')], opened: throwError(() => new HttpAnswer(409, '{}', '/api/new-tvk')) });
    expect(localStorage.getItem('tvkId')).toBe('t1');
    screen.changeModalTvk(true);
    fill(screen);
    // Start-up already read t1; only the check after the 409 fails. A failed check proves nothing
    // about the opening, so the refusal stands and the known trip must not be dropped.
    offline.getTvkActive.mockReturnValue(throwError(() => new HttpAnswer(500, 'down', '/api/tvk-active')));
    screen.newTvk();
    await flush();
    expect(offline.getTvkActive).toHaveBeenCalledTimes(2);
    expect(screen.opening).toBe(false);
    expect(screen.modalTvk).toBe(true);
    expect(localStorage.getItem('tvkId')).toBe('t1');
    expect(screen.tvkActive.map((t) => t._id)).toEqual(['t1']);
    expect(screen.comercialTrip.rutCaptain).toBe('12345678');
    expect(shown.map((alert) => alert.message)).toEqual(['t:tvk-open-failed']);
  });

  it.each([
    ['stored', { _id: 'new-trip' }, 'tvk-opened', 'new-trip'],
    ['refused', new Error('500'), 'tvk-not-opened', null],
  ])('left while the opening is on its way (%s): it runs to its end, keeps its id and the toast tells it', async (_case, answered, toast, tripId) => {
    const opened = new Subject<unknown>();
    const { screen, api, shown, toasts, life } = makeScreen({ opened });
    screen.changeModalTvk(true);
    fill(screen);
    screen.newTvk();
    screen.ngOnDestroy();
    life.end();
    // The write must still be subscribed after leaving: the trip may be opened on the server, and
    // its id would otherwise be lost.
    expect(opened.observed).toBe(true);
    settle(opened, answered);
    await flush();
    expect(api.newTvk).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('tvkId')).toBe(tripId);
    // With the screen gone the outcome is told by a toast, and no alert may appear over whatever
    // screen is shown now.
    expect(toasts.tell.mock.calls).toEqual([[toast]]);
    expect(shown).toEqual([]);
  });

  // Builds a 400 whose JSON body names the field, which the screen turns into a label: a
  // translated one, one composed for the area, or the raw field name when the dialog has no label
  // for it.
  const refusal = (field: string) =>
    throwError(() => new HttpAnswer(400, JSON.stringify({ error: 'Bad request', message: `Field "${field}" is wrong`, field }), '/api/new-tvk'));

  it.each([
    ['the captain\'s name', 'nameCaptain', 'refused: t:name-captain'],
    ['the departure cove', 'zarpe', 'refused: Caleta de zarpe'],
    ['a registry code the dialog does not show', 'codeRtl', 'refused: codeRtl'],
  ])('a value the server refuses (400, %s) is told by its field, not as "try again"; the dialog keeps it', async (_case, field, message) => {
    const { screen, shown } = makeScreen({ opened: refusal(field), texts: { 'tvk-open-refused': 'refused: {field}', Caleta: 'Caleta' } });
    screen.changeModalTvk(true);
    fill(screen);
    screen.newTvk();
    await flush();
    expect(shown.map((alert) => alert.message)).toEqual([message]);
    expect(screen.modalTvk).toBe(true);
    expect(screen.comercialTrip.nameCaptain).toBe('Tomás');
  });

  it('the connection dropped while the dialog was open: nothing is sent', () => {
    const { screen, api, setOnline, shown } = makeScreen();
    screen.changeModalTvk(true);
    fill(screen);
    // Dropped after the dialog was opened, so the check made on opening is not enough: sending has
    // to check again.
    setOnline(false);
    screen.newTvk();
    expect(api.newTvk).not.toHaveBeenCalled();
    expect(shown[0].subHeader).toBe('t:does-not-have-internet');
    expect(screen.modalTvk).toBe(true);
  });

  it('the connection dropped while a dialog was open: it still closes', () => {
    const { screen, setOnline, shown } = makeScreen();
    screen.changeModalTvk(true);
    screen.pressEvent();
    // The connection is required for opening a dialog but not for closing it; otherwise the user
    // would be stuck in it.
    setOnline(false);
    screen.changeModalTvk(false);
    screen.pressEvent();
    expect([screen.modalTvk, screen.closeTvk]).toEqual([false, false]);
    expect(shown).toEqual([]);
  });
});

/** Taps "accept" of the confirmation shown last. */
const accept = (shown: { buttons: unknown[] }[]) => (shown.at(-1)!.buttons[1] as { handler: () => void }).handler();

describe('ComercialTripComponent finishing', () => {
  it('a notice of blanks is refused; a notice is confirmed, sent once, and the finish clears the stored trip', async () => {
    const pending = new Subject<unknown>();
    const { screen, api, shown, offline } = makeScreen({ active: [trip('t1')], finished: pending });
    localStorage.setItem('all-tvk-active', JSON.stringify([trip('t1')]));
    screen.pressEvent();
    screen.landfallNotice = '   ';
    screen.finishTvk();
    expect(shown[0]).toMatchObject({ header: 't:warning', message: 't:missing-landfall-notice', buttons: ['t:accept'] });

    screen.landfallNotice = 'AR-1';
    screen.chooseArea(0, '6a4100000000000000000001');
    screen.finishTvk();
    await flush();
    expect(shown[1]).toMatchObject({ header: 't:warning', message: 't:update-tvk' });
    // A second tap while the confirmation is shown opens no second one.
    screen.finishTvk();
    await flush();
    expect(shown).toHaveLength(2);
    // Two taps on "accept" call the same handler twice, and one request must result.
    accept(shown);
    accept(shown);
    expect(api.finalizedTvk).toHaveBeenCalledTimes(1);
    // The date is today's, so only its form is checked. The arrival area is the deepest level
    // chosen, here the first.
    expect(api.finalizedTvk.mock.calls[0]).toEqual(['t1', { landfallNotice: 'AR-1', areaArrivalId: '6a4100000000000000000001', date: expect.stringMatching(/^\d{2}-\d{2}-\d{4}$/) }]);

    // Closed while the finish is on its way: its answer leaves the dialog closed.
    screen.pressEvent();
    expect(screen.closeTvk).toBe(false);
    pending.next({});
    expect(screen.tvkActive).toEqual([]);
    expect(screen.closeTvk).toBe(false);
    expect(localStorage.getItem('tvkId')).toBeNull();
    expect(localStorage.getItem('all-tvk-active')).toBe('[]');
    // The active trip is not read again after a finish, as the screen empties it itself; only the
    // list of all trips is reloaded.
    expect(offline.getTvkActive).toHaveBeenCalledTimes(1);
    expect(offline.getTvks).toHaveBeenCalledTimes(2);
  });

  it('the connection dropped before "accept": the finish is refused at the screen, nothing is sent or held', async () => {
    const { screen, api, shown, setOnline } = makeScreen({ active: [trip('t1')] });
    screen.pressEvent();
    screen.landfallNotice = 'AR-1';
    screen.finishTvk();
    await flush();
    // The connection is lost between the confirmation and its "accept", so the check has to be
    // made again in the button's handler.
    setOnline(false);
    accept(shown);
    expect(api.finalizedTvk).not.toHaveBeenCalled();
    expect(shown.at(-1)!.subHeader).toBe('t:does-not-have-internet');
    expect(screen.closeTvk).toBe(true);
    expect(screen.tvkActive.map((t) => t._id)).toEqual(['t1']);
  });

  it.each([
    ['a server error: sending again may mend it', new Error('500'), 't:tvk-finish-failed'],
    ['a notice the server refuses: told by its label', new HttpAnswer(400, '{"message":"Field \\"landfallNotice\\" holds at most 200 characters","field":"landfallNotice"}', '/api/update-tvk'), 'refused: t:Aviso de Recalada'],
  ])('a failed finish keeps the dialog, the notice and the trip, and says so (%s)', async (_case, failure, message) => {
    const { screen, shown } = makeScreen({ active: [trip('t1')], finished: throwError(() => failure), texts: { 'tvk-finish-refused': 'refused: {field}' } });
    screen.pressEvent();
    screen.landfallNotice = 'AR-1';
    screen.finishTvk();
    await flush();
    accept(shown);
    await flush();
    // The last alert is read because the confirmation was recorded before it.
    expect(shown.at(-1)!.message).toBe(message);
    expect(screen.closeTvk).toBe(true);
    expect(screen.landfallNotice).toBe('AR-1');
    expect(screen.tvkActive.map((t) => t._id)).toEqual(['t1']);
    expect(localStorage.getItem('tvkId')).toBe('t1');
  });
});

describe('ComercialTripComponent leaving the screen', () => {
  it('ends the reads it shows, hiding the loader they kept up; a finish already sent runs to its end unseen', async () => {
    const trips = new Subject<unknown>();
    const finished = new Subject<unknown>();
    const { screen, shown, loader, changes, toasts } = makeScreen({ active: [trip('t1')], all: trips, finished });
    // Stored explicitly so that its removal below can only come from the finish answered after
    // leaving.
    localStorage.setItem('tvkId', 't1');
    screen.pressEvent();
    screen.landfallNotice = 'AR-1';
    screen.finishTvk();
    await flush();
    accept(shown);
    expect(trips.observed).toBe(true);
    expect(finished.observed).toBe(true);

    screen.ngOnDestroy();
    expect(trips.observed).toBe(false);
    expect(loader.hide).toHaveBeenCalledTimes(1);
    expect(finished.observed).toBe(true);
    // Cleared so that the assertion below counts only what happens after the screen was left.
    changes.markForCheck.mockClear();
    finished.next({});
    expect(localStorage.getItem('tvkId')).toBeNull();
    expect(screen.finishing).toBe(false);
    expect(changes.markForCheck).not.toHaveBeenCalled();
    expect(toasts.tell.mock.calls).toEqual([['tvk-finished']]);
    // The late answer clears the stored trip and the finishing flag but leaves the dialog field
    // alone, since nobody sees it any more.
    expect(screen.closeTvk).toBe(true);
  });
});

describe("ComercialTripComponent the declaration screens' files", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('are fetched ahead once the trips are shown and the page is idle, only while online, and once', async () => {
    // Replaced on the prototype before the screen is built, so the new instance already uses it
    // and no screen files are loaded. The cast gives access to a method the type does not offer to
    // tests.
    const fetched = vi.spyOn(ComercialTripComponent.prototype as never as { fetchAhead: () => Promise<void> }, 'fetchAhead').mockResolvedValue(undefined);
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { screen } = makeScreen();
    await vi.advanceTimersByTimeAsync(3000);
    expect(fetched).not.toHaveBeenCalled();
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(fetched).toHaveBeenCalledTimes(1);
    // A second loss and return of the connection must not fetch the files again.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(fetched).toHaveBeenCalledTimes(1);
    screen.ngOnDestroy();
  });
});

describe('ComercialTripComponent long press on the active trip', () => {
  // A plain object with just the pointer fields needed here. The time stamp is given separately
  // from the fake clock, so a test can make the two disagree.
  const press = (timeStamp: number, x = 100, y = 100) =>
    ({ clientX: x, clientY: y, timeStamp, pointerId: 1, currentTarget: { setPointerCapture: vi.fn() } }) as unknown as PointerEvent;

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['held past the press time: the timer opens the finish dialog', 700, 900, true],
    ['a busy page runs the timer after the release: the times of the press still make it a long press', 0, 900, true],
    ['released early: no dialog', 0, 300, false],
  ])('%s', (_case, timerRunsAfter, releasedAt, opens) => {
    const { screen } = makeScreen({ active: [trip('t1')] });
    const down = press(1000);
    screen.pressDown(down);
    expect((down.currentTarget as unknown as { setPointerCapture: ReturnType<typeof vi.fn> }).setPointerCapture).toHaveBeenCalledWith(1);
    vi.advanceTimersByTime(timerRunsAfter);
    // In the second row the clock has not moved, yet the stamps 1000 and 1900 are 900 ms apart, so
    // the release itself must open the dialog. In the third row 300 ms is too short.
    screen.pressUp(press(1000 + releasedAt));
    // Lets any timer left over run: it must not open the dialog after an early release, nor toggle
    // it shut after a long one.
    vi.advanceTimersByTime(2000);
    expect(screen.closeTvk).toBe(opens);
  });

  it('a press that moves is no long press; one long press toggles the dialog once', () => {
    const { screen } = makeScreen({ active: [trip('t1')] });
    screen.pressDown(press(0));
    // The pointer moves 30 pixels sideways, which cancels the press, so even a release 1000 ms
    // after the start does nothing.
    screen.pressMove(press(100, 130, 100));
    vi.advanceTimersByTime(1000);
    screen.pressUp(press(1000, 130, 100));
    expect(screen.closeTvk).toBe(false);

    screen.pressDown(press(2000));
    // The timer opens the dialog and the release, also 700 ms after the start, qualifies as well.
    // If both counted, the second toggle would close it again.
    vi.advanceTimersByTime(700);
    screen.pressUp(press(2700));
    expect(screen.closeTvk).toBe(true);
  });
});
