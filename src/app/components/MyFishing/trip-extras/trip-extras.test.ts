/*
 * Checks the control and label rules as tables, then drives the component through its label, scale
 * and marketplace flows with a fake API, scanner, alerts and toasts. makeExtras builds the
 * component within a screen life and hands back the lists in which calls, alerts, toasts and
 * reloads are recorded, and the tests compare those lists with what the user should see. Scale
 * tests run on fake timers so that a minute of polling passes at once. A Subject stands in for an
 * answer still on its way, which lets a test close the dialogue or leave the screen before it
 * arrives.
 */
import { Subject } from 'rxjs';

import { Calls, fakeApi, fakeToasts, settle } from '../../../../testing/fake-api';
import { screenLife } from '../../../../testing/screen-life';

import { EDITION_ID } from '../../../services/fishing-handler.service';
import { BARCODE_SCANNER } from '../../../services/native-plugins';
import { Toasts } from '../../../shared/services/alerts';
import { HttpAnswer, OfflineResponse } from '../../../shared/services/resources/request.types';
import { TripExtrasComponent } from './trip-extras.component';
import { extraControls, labelCode } from './trip-extras.logic';

// The letters "dl" hide everything because they are present but hold neither "t" nor "p", while an
// empty or undefined setup shows everything. The "tvk" edition wins over any letters, even "tp".
describe('extraControls', () => {
  it.each([
    ['other', 'p', { marketplace: true, verify: false, scan: true }],
    ['other', 't', { marketplace: false, verify: true, scan: true }],
    ['other', 'dl', { marketplace: false, verify: false, scan: false }],
    ['other', '', { marketplace: true, verify: true, scan: true }],
    ['other', undefined, { marketplace: true, verify: true, scan: true }],
    ['tvk', undefined, { marketplace: false, verify: false, scan: false }],
    ['tvk', 'tp', { marketplace: false, verify: false, scan: false }],
  ])('edition %j with letters %j', (edition, letters, shown) => expect(extraControls(edition, letters)).toEqual(shown));
});

// The accepted cases show that "www" may stand without a dot and that the code runs from the first
// "#" to the end, later "#" and "?" included. Each refused one breaks a single rule: a code of one
// character, a second dot in the host, a digit or hyphen in the name, an upper-case scheme, an
// ending of six letters, or no text at all.
describe('labelCode', () => {
  it.each([
    ['https://example.com#AB12', 'AB12'],
    ['http://www.label.io#x9z', 'x9z'],
    ['https://wwwlabel.info#ab#cd?x=1', 'ab#cd?x=1'],
    ['https://example.com#A', undefined],
    ['https://a.b.com#AB12', undefined],
    ['https://ex4mple.com#AB12', undefined],
    ['https://ex-ample.com#AB12', undefined],
    ['HTTPS://example.com#AB12', undefined],
    ['https://example.comxyz#AB12', undefined],
    ['', undefined],
  ])('%j gives %j', (text, code) => expect(labelCode(text)).toBe(code));
});

/**
 * Answers are keyed by API method name and may be a plain value, a failure object or a function
 * called for each request. Scans are used up one per call, and a used-up list reads as an empty
 * text; an Error in their place makes every scan reject.
 */
function makeExtras(answers: Record<string, unknown>, scans: string[] | Error = []) {
  const calls: Calls = {};
  const api = fakeApi(answers, calls, {});
  const scanner = { scan: vi.fn(() => (scans instanceof Error ? Promise.reject(scans) : Promise.resolve({ text: scans.shift() ?? '', cancelled: false }))) };
  const presented: Record<string, unknown>[] = [];
  const toasts: Record<string, unknown>[] = [];
  // The comma expression records the options and then returns the promise, so the list shows what
  // was asked for when the alert was created.
  const alerts = { create: vi.fn((o: Record<string, unknown>) => (presented.push(o), Promise.resolve({ present: () => Promise.resolve() }))) };
  const toastOverlays = { create: vi.fn((o: Record<string, unknown>) => (toasts.push(o), Promise.resolve({ present: () => Promise.resolve() }))) };
  // The "t:" prefix shows which texts went through translation. The alert header "Advertencia" has
  // none because the component passes it as it is.
  const translation = { translate: (key: string) => `t:${key}` };
  // Stands for the app-wide toasts that speak once the screen is gone, apart from the toasts list,
  // which records those the component opens itself.
  const told = fakeToasts();
  const life = screenLife([{ provide: EDITION_ID, useValue: 'pelorin' }, { provide: BARCODE_SCANNER, useValue: scanner }, { provide: Toasts, useValue: told }]);
  // The constructor is passed as a function because the component's fields call inject(), which
  // works only in an injection context.
  const extras = life.build(
    () => new TripExtrasComponent(api as never, translation as never, alerts as never, toastOverlays as never, { markForCheck: vi.fn() } as never),
  );
  extras.fishingId = 'f1';
  extras.orgData = { profileSetup: 'tp' };
  extras.speciesList = [{ specieId: 's1', speciesName: 'hake' }];
  const reloads: string[] = [];
  extras.reload.subscribe((id) => reloads.push(id));
  return { extras, calls, presented, toasts, reloads, scanner, told, life };
}

const line = { specieId: 's1' };
/**
 * Gives pending promise callbacks five turns to run, enough for an alert that is created behind a
 * few awaits. Promises don't depend on the timers, so this also works while those are faked.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('TripExtrasComponent labels', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  // The second check changes only orgData: controls is a getter and follows the new letters
  // without any further call.
  it('shows its controls by the injected edition and the letters', () => {
    const { extras } = makeExtras({});
    expect(extras.controls).toEqual({ marketplace: true, verify: true, scan: true });
    extras.orgData = { profileSetup: 'p' };
    expect(extras.controls.verify).toBe(false);
  });

  // The second "#" belongs to the code, so "AB12#9" is sent whole.
  it('registers the code after the first "#", tells "scaned" and asks for the trip again', async () => {
    const { extras, calls, toasts, reloads } = makeExtras({ registerMainCode: { _id: 'c1' } }, ['https://example.com#AB12#9']);
    await extras.openScan(line);
    expect(calls['registerMainCode']).toEqual([[{ fishingTripId: 'f1', specieId: 's1', code: 'AB12#9' }]]);
    expect(toasts).toEqual([expect.objectContaining({ message: 't:scaned', duration: 3000, position: 'middle' })]);
    expect(reloads).toEqual(['f1']);
  });

  // Three failures of the same write, one for each message key. The empty toast and reload lists
  // matter as much as the alert: a label that was not stored must not look registered.
  it.each([
    ['a refused (duplicate) label', new HttpAnswer(409, '{}', '/api'), 't:scan-duplicate'],
    ['a server fault', new HttpAnswer(500, '', '/api'), 't:label-register-failed'],
    ['no connection (held write)', new OfflineResponse(OfflineResponse.QUEUED), 't:does-not-have-internet'],
  ])('%s is told as a failure, never as "scaned"', async (_case, failure, message) => {
    const { extras, presented, toasts, reloads } = makeExtras({ registerMainCode: failure }, ['https://example.com#AB12']);
    await extras.openScan(line);
    await flush();
    expect(presented.at(-1)).toMatchObject({ header: 'Advertencia', message, buttons: [] });
    expect(toasts).toEqual([]);
    expect(reloads).toEqual([]);
  });

  // Two bad texts give two alerts. A rejected scan ends before any alert and, for the scale,
  // before the dialogue opens.
  it('an empty or malformed text says "not-scan" and sends nothing; a scanner failure shows nothing', async () => {
    const { extras, calls, presented } = makeExtras({}, ['', 'https://a.b.com#AB']);
    await extras.openScan(line);
    await extras.openScan(line);
    expect(presented.map((p) => p['message'])).toEqual(['t:not-scan', 't:not-scan']);
    expect(calls['registerMainCode']).toBeUndefined();
    const refused = makeExtras({}, new Error('Barcode scanning is not available on this device'));
    await refused.extras.openScan(line);
    await refused.extras.scanSessionScale(line);
    expect(refused.presented).toEqual([]);
    expect(refused.extras.scaleModal).toBe(false);
  });
});

describe('TripExtrasComponent scale sessions', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Puts the real clock back so that the marketplace tests below don't run on a stopped one.
  afterEach(() => vi.useRealTimers());

  // Step 2 comes at 3 s, reads go out at 4, 5 and 6 s, and the third brings the weighing. The tick
  // at 7 s shows step 3 and stops the interval, so ten more seconds add no read.
  it('polls the session to its weighed amount', async () => {
    let polls = 0;
    const { extras, calls } = makeExtras({
      newScaleSession: { scaleId: 'scale 7', scalidId: 'S-1' },
      getCurrentScaleSession: () => (++polls >= 3 ? { scalidId: 'S-1', outputData: { unit: 'kg', amount: 750 } } : { scalidId: 'S-1' }),
    }, ['scale 7']);
    await extras.scanSessionScale(line);
    expect(calls['newScaleSession']).toEqual([[{ scaleId: 'scale 7', fishingTripId: 'f1', specieId: 's1' }]]);
    expect([extras.scaleModal, extras.scaleModalSteps]).toEqual([true, 1]);
    vi.advanceTimersByTime(3000);
    expect(extras.scaleModalSteps).toBe(2);
    vi.advanceTimersByTime(3000);
    expect(calls['getCurrentScaleSession']).toEqual([['scale 7'], ['scale 7'], ['scale 7']]);
    vi.advanceTimersByTime(1000);
    expect(extras.scaleModalSteps).toBe(3);
    expect(extras.scaleSession?.outputData).toEqual({ unit: 'kg', amount: 750 });
    vi.advanceTimersByTime(10000);
    expect(calls['getCurrentScaleSession']).toHaveLength(3);
  });

  // Reads go out from 4 s to 63 s and the tick at 64 s gives up, well inside the 73 s advanced
  // here. The dialogue stays open so that the timeout can be shown.
  it('a scale without output gets 60 polls, then says so and stays at step 2', async () => {
    const { extras, calls } = makeExtras({ newScaleSession: { scaleId: 's' }, getCurrentScaleSession: { scalidId: 'S-2' } }, ['s']);
    await extras.scanSessionScale(line);
    vi.advanceTimersByTime(3000 + 70000);
    expect(calls['getCurrentScaleSession']).toHaveLength(60);
    expect([extras.scaleModal, extras.scaleModalSteps, extras.scaleTimedOut]).toEqual([true, 2, true]);
  });

  it.each([
    ['a refusal', new HttpAnswer(400, '{}', '/api'), 't:scale-session-failed'],
    ['no connection', new OfflineResponse(OfflineResponse.QUEUED), 't:does-not-have-internet'],
  ])('a creation failing by %s closes the dialogue and is told; nothing polls', async (_case, failure, message) => {
    const { extras, calls, presented } = makeExtras({ newScaleSession: failure }, ['s']);
    await extras.scanSessionScale(line);
    await flush();
    expect(extras.scaleModal).toBe(false);
    expect(presented.at(-1)).toMatchObject({ message });
    // Long enough for a full round of polling, so a timer left running would show up as a call.
    vi.advanceTimersByTime(70000);
    expect(calls['getCurrentScaleSession']).toBeUndefined();
  });

  // The first creation is answered after the dialogue was closed, when its run no longer matches.
  // The second scan subscribes to the same Subject, which doesn't replay old values, so the new
  // dialogue stays at step 1 with no session.
  it('cancel before the creation answers: the late answer changes nothing; a new session starts clean', async () => {
    const creation = new Subject<unknown>();
    const { extras, calls } = makeExtras({ newScaleSession: () => creation, getCurrentScaleSession: { scalidId: 'S-old', outputData: { unit: 'kg', amount: 1 } } }, ['s', 's2']);
    await extras.scanSessionScale(line);
    extras.closeScaleModal();
    creation.next({ scaleId: 's' });
    vi.advanceTimersByTime(10000);
    expect(extras.scaleModal).toBe(false);
    expect(calls['getCurrentScaleSession']).toBeUndefined();

    await extras.scanSessionScale(line);
    expect([extras.scaleModal, extras.scaleModalSteps, extras.scaleSession]).toEqual([true, 1, undefined]);
  });

  it('leaving the screen stops the polling', async () => {
    const { extras, calls } = makeExtras({ newScaleSession: { scaleId: 's' }, getCurrentScaleSession: { scalidId: 'S-3' } }, ['s']);
    await extras.scanSessionScale(line);
    // Two reads have gone out by now, at 4 and 5 s, so the polling is in full swing when the
    // screen is left.
    vi.advanceTimersByTime(5000);
    const sent = calls['getCurrentScaleSession'].length;
    extras.ngOnDestroy();
    vi.advanceTimersByTime(20000);
    expect(calls['getCurrentScaleSession']).toHaveLength(sent);
  });
});

describe('TripExtrasComponent marketplace', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  // The fake answers arrive at once, so the first send is already accepted when the second is
  // called, and requestInProgressFlag turns that one away. Closing the upload dialogue only hides
  // it; the phone row survives reopening.
  it('sends the typed phone with the owner id once, then shows the request in progress, also after reopening', () => {
    const { extras, calls } = makeExtras({ getUserIdByFishingTripId: [{ userId: 'owner1' }], registerMarketPlaceRequest: { _id: 'm1' } });
    extras.openModalUpload();
    extras.addSpecieInfotoMarketPlace();
    expect([extras.uploadToMarketPlaceFlag, extras.sendDataPhoneFlag]).toEqual([true, true]);
    extras.closeModalUpload();
    extras.openModalUpload();
    expect(extras.sendDataPhoneFlag).toBe(true);
    extras.marketPlaceDataRequest.userPhone = '+56 9 1234';
    extras.addSpeciesData();
    extras.addSpeciesData();
    expect(calls['registerMarketPlaceRequest']).toEqual([[{ userPhone: '+56 9 1234', userId: 'owner1', fishingTripIdRequest: 'f1' }]]);
    expect([extras.requestInProgressFlag, extras.sendDataPhoneFlag]).toEqual([true, false]);
  });

  // Both the early owner read and the one made by "send" wait on the same Subject. One emission
  // reaches both: the first stores the id, the second posts the request.
  it('"send" before the owner is known reads the owner first; an owner that cannot be read is told and nothing is sent', async () => {
    const owner = new Subject<unknown>();
    const { extras, calls } = makeExtras({ getUserIdByFishingTripId: () => owner, registerMarketPlaceRequest: {} });
    extras.addSpecieInfotoMarketPlace();
    extras.addSpeciesData();
    expect(calls['registerMarketPlaceRequest']).toBeUndefined();
    owner.next([{ userId: 'owner1' }]);
    expect((calls['registerMarketPlaceRequest'][0][0] as { userId: string }).userId).toBe('owner1');

    const failing = makeExtras({ getUserIdByFishingTripId: new HttpAnswer(403, '{}', '/api') });
    failing.extras.addSpecieInfotoMarketPlace();
    // Of the two failing owner reads, only the one behind "send" has a failure callback, and that
    // one raises the alert.
    failing.extras.addSpeciesData();
    await flush();
    expect(failing.calls['registerMarketPlaceRequest']).toBeUndefined();
    expect(failing.presented.at(-1)).toMatchObject({ message: 't:market-place-request-failed' });
  });

  // With sendingRequest released and requestInProgressFlag still false, nothing blocks a second
  // send.
  it('a failed request is told and the phone row stays for another try', async () => {
    const { extras, presented } = makeExtras({ getUserIdByFishingTripId: [{ userId: 'o' }], registerMarketPlaceRequest: new HttpAnswer(500, '', '/api') });
    extras.addSpecieInfotoMarketPlace();
    extras.addSpeciesData();
    await flush();
    expect(presented.at(-1)).toMatchObject({ message: 't:market-place-request-failed' });
    expect([extras.requestInProgressFlag, extras.sendDataPhoneFlag, extras.sendingRequest]).toEqual([false, true, false]);
  });

  // Each row leaves the screen with a write pending and then settles it. The last column is the
  // key handed to the app-wide toasts, the only message expected; alerts, own toasts and reloads
  // must stay empty.
  it.each([
    ['a label registered', 'label', {}, 'label-registered'],
    ['a label refused', 'label', new HttpAnswer(500, '', '/api'), 'label-register-failed'],
    ['a marketplace request taken', 'request', {}, 'market-place-request-sent'],
    ['a marketplace request refused', 'request', new HttpAnswer(500, '', '/api'), 'market-place-request-failed'],
  ])('left while %s is on its way: it runs to its end and the toast tells it, no alert and no trip read', async (_case, kind, answer, toast) => {
    const sent = new Subject<unknown>();
    const { extras, presented, toasts, reloads, told, life } = makeExtras(
      { getUserIdByFishingTripId: [{ userId: 'o' }], registerMainCode: () => sent, registerMarketPlaceRequest: () => sent },
      ['https://example.com#AB12'],
    );
    // openScan waits for the scanner but not for the registration, so it returns while the write
    // is still open.
    if (kind === 'label') await extras.openScan(line);
    else {
      extras.addSpecieInfotoMarketPlace();
      extras.addSpeciesData();
    }
    // The component was built by hand, so the test calls ngOnDestroy itself before ending the
    // surrounding screen life.
    extras.ngOnDestroy();
    life.end();
    // A Subject is observed only while someone is subscribed, which proves that leaving did not
    // cancel the write.
    expect(sent.observed).toBe(true);
    settle(sent, answer);
    await flush();
    expect(told.tell.mock.calls).toEqual([[toast]]);
    expect([presented, toasts, reloads]).toEqual([[], [], []]);
  });
});
