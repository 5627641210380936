/*
 * Drives the purchases screen as a plain object: no template is rendered, the component is built
 * by hand on fake services, and the tests read its public fields and the calls noted by the fake
 * API. The opening reads start in the component's constructor, so with an organisation that
 * answers at once they are already counted when makeScreen returns. Subjects hold an answer back
 * where a test needs it, and counters make a first read differ from the next.
 */
import { Subject, of, throwError } from 'rxjs';

import { screenLife } from '../../../testing/screen-life';
import { Calls, fakeAlerts, fakeApi, fakeToasts, queuedOffline, settle } from '../../../testing/fake-api';
import { Toasts } from '../../shared/services/alerts';
import { HttpAnswer } from '../../shared/services/resources/request.types';
import { VerificationComponent } from './verification.component';
import { purchaseName, purchasePhoto } from './verification.logic';

/**
 * Two photos and two languages, so that a test can tell that the first photo is taken and that the
 * name follows the language asked for.
 */
const purchase = { _id: 'x1', items: { specie: { photos: ['a.png', 'b.png'] }, specieId: { localName: { en: 'Hake', es: 'Merluza' } } } };

describe('purchase names and photos', () => {
  it.each([
    ['en', 'Hake'],
    ['es', 'Merluza'],
    ['fr', ''],
  ])('in %s', (language, name) => expect(purchaseName(purchase, language)).toBe(name));

  it('a species without photo gives an empty thumbnail; malformed purchases give nothing', () => {
    expect(purchasePhoto(purchase)).toBe('a.png');
    expect(purchasePhoto({ items: { specie: {} } })).toBe('');
    expect(purchaseName({ items: [purchase.items] }, 'en')).toBe('Hake');
    expect(purchaseName(null, 'en')).toBe('');
  });
});

/**
 * Answers are keyed by API method name. The country defaults to c1, but the `in` check lets a test
 * pass `countryId: undefined` and really get none; a plain default would put c1 back. A Subject as
 * `organization` holds the lists back until the test emits.
 */
function makeScreen(answers: Record<string, unknown>, options: { countryId?: string; organization?: Subject<unknown> } = {}) {
  const calls: Calls = {};
  const alerts = fakeAlerts();
  const organization = {
    whenLoaded: () => options.organization ?? of({}),
    currentOrganizationData: 'countryId' in options ? { countryId: options.countryId } : { countryId: 'c1' },
  };
  const toasts = fakeToasts();
  const life = screenLife([{ provide: Toasts, useValue: toasts }]);
  const screen = life.build(() => new VerificationComponent(
    fakeApi(answers, calls),
    { getUserId: () => 'u1', getData: () => of({}) } as never,
    organization as never,
    { translate: (key: string) => `t:${key}`, getLanguage: () => 'en' } as never,
    alerts as never,
    { markForCheck: () => undefined } as never,
  ));
  return { screen, calls, alerts, toasts, life };
}

describe('VerificationComponent', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('reads the three lists once the organisation is loaded; a tab header reads nothing, a tap on the list does', () => {
    const organization = new Subject<unknown>();
    const { screen, calls } = makeScreen({ GetPurchaseByFsher: [purchase], getPendingByFisher: [], getHistoryByFisher: [] }, { organization });
    expect(Object.keys(calls)).toEqual([]);
    organization.next({});
    // Keys stand in the order of the first calls: waiting, history, then pending, as the
    // organisation's handler runs them.
    expect(Object.keys(calls)).toEqual(['GetPurchaseByFsher', 'getHistoryByFisher', 'getPendingByFisher']);
    expect(calls['GetPurchaseByFsher']).toEqual([['u1', 'c1']]);
    expect(screen.purchases).toEqual([purchase]);
    // Changing the tab only sets `option`, so the pending list stays at its opening read;
    // reloadShown then makes the second.
    screen.changeOption(2);
    expect(calls['getPendingByFisher']).toHaveLength(1);
    screen.reloadShown();
    expect(calls['getPendingByFisher']).toHaveLength(2);
  });

  it('without a country id sends nothing', () => {
    const { screen, calls } = makeScreen({}, { countryId: undefined });
    screen.reloadShown();
    screen.acceptedPurchase('');
    expect(Object.keys(calls)).toEqual([]);
  });

  it('"accept" sends one acceptance and reads the waiting list after the answer', () => {
    const { screen, calls } = makeScreen({ acceptedPurchaseByFisher: {} });
    screen.acceptedPurchase('x1');
    expect(calls['acceptedPurchaseByFisher']).toEqual([['x1']]);
    expect(calls['GetPurchaseByFsher']).toHaveLength(2);
  });

  const answer = (status: number, body = '{}') => new HttpAnswer(status, body, '/api/purchases-by-fisher/x1');

  // The status decides the text: 409 has its own refusal, 404 falls to the general one, 500 is the
  // server's fault, and status 0 or a request held offline both count as no connection. The t:
  // prefix proves that the alert's text went through translate.
  it.each([
    ['no longer waiting', answer(409, '{"message":"This purchase is no longer waiting for acceptance"}'), 't:purchase-not-waiting'],
    ['a purchase the server does not know', answer(404), 't:write-refused'],
    ['a server fault', answer(500, 'down'), 't:purchase-not-accepted'],
    ['no answer', answer(0, ''), 't:does-not-have-internet'],
    ['held offline', queuedOffline(), 't:does-not-have-internet'],
  ])('an acceptance that fails (%s) is told, and the waiting list is not read for it', (_case, failure, message) => {
    const { screen, calls, alerts } = makeScreen({ acceptedPurchaseByFisher: failure });
    screen.acceptedPurchase('x1');
    expect(calls['GetPurchaseByFsher']).toHaveLength(1);
    expect(alerts.create.mock.calls.map((c) => c[0].subHeader)).toEqual([message]);
  });

  // The expected toast holds bare keys, one or a list: of two, the first says what was not done
  // and the second why. A server fault has one key only.
  it.each([
    ['taken', {}, 'purchase-accepted'],
    ['no longer waiting', answer(409), ['purchase-unaccepted', 'purchase-not-waiting']],
    ['failed at the server', new Error('500'), ['purchase-not-accepted']],
    ['not answered', answer(0, ''), ['purchase-unaccepted', 'does-not-have-internet']],
  ])('left while the acceptance is on its way (%s): it runs to its end and the toast tells it, no alert', (_case, outcome, toast) => {
    const accepted = new Subject<unknown>();
    const { screen, calls, alerts, toasts, life } = makeScreen({ acceptedPurchaseByFisher: () => accepted });
    screen.acceptedPurchase('x1');
    life.end();
    // The screen's end must not unsubscribe the write, or its outcome could no longer be told.
    expect(accepted.observed).toBe(true);
    settle(accepted, outcome);
    expect(toasts.tell.mock.calls).toEqual([[toast]]);
    expect(alerts.create).not.toHaveBeenCalled();
    // Even when the purchase is taken the list is not read again, as the screen that would show it
    // is gone.
    expect(calls['GetPurchaseByFsher']).toHaveLength(1);
  });

  it('a failed read is told for its tab, apart from an empty list, and "try again" reads that list again', () => {
    let reads = 0;
    const { screen, calls } = makeScreen({
      // `reads++` compares before it counts: the first call sees 0 and fails, the second sees 1
      // and gets the list.
      GetPurchaseByFsher: () => (reads++ === 0 ? new HttpAnswer(500, 'down', '/api/purchases-by-fisher') : [purchase]),
      getPendingByFisher: [],
      getHistoryByFisher: [],
    });
    expect(screen.shownProblem).toBe('failed');
    screen.changeOption(2);
    // An empty list is an answer too: the pending tab shows no problem, though the waiting tab
    // still has its own.
    expect([screen.shownProblem, screen.shown]).toEqual([undefined, []]);
    screen.changeOption(1);
    screen.retry();
    expect(calls['GetPurchaseByFsher']).toHaveLength(2);
    expect([screen.shownProblem, screen.shown]).toEqual([undefined, [purchase]]);
  });

  it('an organisation that cannot be loaded is told on every tab, and "try again" loads it and the lists', () => {
    let loads = 0;
    const organization = {
      whenLoaded: () => (loads++ === 0 ? throwError(() => new HttpAnswer(500, 'down', '/api/organization')) : of({})),
      currentOrganizationData: { countryId: 'c1' },
    };
    const calls: Calls = {};
    const screen = screenLife([{ provide: Toasts, useValue: fakeToasts() }]).build(() => new VerificationComponent(
      fakeApi({ GetPurchaseByFsher: [purchase] }, calls),
      { getUserId: () => 'u1' } as never,
      organization as never,
      { translate: (key: string) => key, getLanguage: () => 'en' } as never,
      fakeAlerts() as never,
      { markForCheck: () => undefined } as never,
    ));
    screen.changeOption(3);
    // The history list has not been run, so its own read has no problem to show; this one is the
    // organisation's.
    expect(screen.shownProblem).toBe('failed');
    // With the organisation's read failed, retry runs that one, and its answer asks for the three
    // lists, none being loaded.
    screen.retry();
    expect(Object.keys(calls)).toEqual(['GetPurchaseByFsher', 'getHistoryByFisher', 'getPendingByFisher']);
    expect(screen.shownProblem).toBeUndefined();
  });

  it('opened offline says that it needs a connection, and reads the lists not read yet once it is back', () => {
    // Set before the screen is built, since the opening reads go out during construction.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    let reads = 0;
    const { screen, calls, life } = makeScreen({ GetPurchaseByFsher: () => (reads++ === 0 ? queuedOffline() : [purchase]) });
    expect(screen.shownProblem).toBe('offline');
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(calls['GetPurchaseByFsher']).toHaveLength(2);
    expect([screen.shownProblem, screen.shown]).toEqual([undefined, [purchase]]);
    // The lists already answered are not asked for again.
    expect([calls['getHistoryByFisher'], calls['getPendingByFisher']].map((made) => made.length)).toEqual([1, 1]);
    life.end();
    onLine.mockRestore();
  });
});
