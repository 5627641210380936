/*
 * Covers the boat records' pure functions first and then the boats screen built on them: reading
 * the list, adding, editing and removing, each with its failures. Tests build the screen through
 * `makeScreen` with fakes in place of the services, then look at the recorded API calls, the
 * alerts and the screen's own state. The last group ends the screen while a request is still on
 * its way and expects a toast where an alert would have been.
 */
import { Subject, of, throwError } from 'rxjs';

import { screenLife } from '../../../testing/screen-life';
import { Calls, fakeAlerts, fakeApi, fakeToasts, fakeTranslate, queuedOffline, settle } from '../../../testing/fake-api';
import { Toasts } from '../../shared/services/alerts';
import { HttpAnswer } from '../../shared/services/resources/request.types';
import { BoatsComponent } from './boats.component';
import { buildNewBoat, editedBoat, licenceOf, removedBoat } from './boats.logic';

const ORG_ID = '5bc5f270b0ea2500342edaca';
/**
 * A function and not a constant, so that each call gives a fresh record: one test's changes can't
 * reach another, and a test can compare a record with an untouched copy.
 */
const listedBoat = () => ({
  _id: 'b1', name: 'Lucero', status: 1, userId: 'u1', organizationId: ORG_ID, cameras: [],
  legalData: [{ countryId: 'c1', items: [{ metadata: {}, data: { license: 'LIC-1', Nr_Folio: 7 } }] }],
});

/**
 * `answers` maps an API method to what it gives: a value, a failure, or a function when the answer
 * has to differ from call to call. The organisation loads at once by default; a test passes its
 * own observable to delay or fail it.
 */
function makeScreen(answers: Record<string, unknown>, options: { organization?: unknown } = {}) {
  const calls: Calls = {};
  const alerts = fakeAlerts();
  const loader = { show: vi.fn(), hide: vi.fn() };
  const organization = {
    whenLoaded: vi.fn(() => options.organization ?? of({ _id: ORG_ID, addBoatsByCollaborator: false })),
    getOrganizationId: () => ORG_ID,
  };
  const toasts = fakeToasts();
  const life = screenLife([{ provide: Toasts, useValue: toasts }]);
  const state = { go: vi.fn() };
  const screen = life.build(() => new BoatsComponent(
    fakeApi(answers, calls),
    { getData: () => of({ name: 'Ana', userData: { _id: 'u1' }, userType: 'person' }) } as never,
    organization as never,
    loader as never,
    { translate: fakeTranslate } as never,
    alerts as never,
    state as never,
    { markForCheck: () => undefined } as never,
  ));
  return { screen, calls, alerts, loader, toasts, life, state };
}

/** The options of the n-th alert and a tap on one of its buttons by text. */
function alertAt(alerts: ReturnType<typeof fakeAlerts>, n: number) {
  // Reads the options the screen passed to the n-th `create`, counted from 0. `tap` returns what
  // the button's handler returned, which lets a test see a handler refuse with false.
  const options = alerts.create.mock.calls[n][0];
  return { options, tap: (text: string, values?: unknown) => options.buttons.find((b: any) => b.text === text).handler(values) };
}
/**
 * Waits for a new timer task, by which time the promise callbacks already queued have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('boat records', () => {
  it('reads and writes the licence path, building it where a record has none', () => {
    expect(licenceOf(listedBoat() as never)).toBe('LIC-1');
    expect(licenceOf({ name: 'x' } as never)).toBe('');
    expect(buildNewBoat('N', 'L', ORG_ID)).toEqual({ name: 'N', legalData: [{ items: [{ data: { license: 'L' } }] }], organizationId: ORG_ID });
    const bare = { _id: 'b2', name: 'Old' } as never;
    expect(editedBoat(bare, 'New', 'L-2', ORG_ID)).toEqual({ _id: 'b2', name: 'New', organizationId: ORG_ID, legalData: [{ items: [{ data: { license: 'L-2' } }] }] });
    const boat = listedBoat() as never;
    const edited = editedBoat(boat, 'New', 'L-9', ORG_ID);
    // Only the licence changes: `Nr_Folio`, which sits beside it in the same data, has to survive
    // the edit.
    expect(edited.legalData![0].items[0].data).toEqual({ license: 'L-9', Nr_Folio: 7 });
    expect(removedBoat(boat, ORG_ID).status).toBe(0);
    // Neither `editedBoat` nor `removedBoat` may change the record it is given, so after both
    // calls it still equals a fresh one.
    expect(boat).toEqual(listedBoat());
  });
});

describe('BoatsComponent', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('asks for nothing before the organisation is loaded; an empty list shows the tutorial', () => {
    // A Subject gives nothing until `next` is called, so the test can look at the moment before
    // the organisation arrives and see that the list was not asked for yet.
    const organization = new Subject<unknown>();
    const { screen, calls, loader } = makeScreen({ getUserBoatsByOrganization: [] }, { organization });
    expect(calls['getUserBoatsByOrganization']).toBeUndefined();
    organization.next({ _id: ORG_ID });
    expect(calls['getUserBoatsByOrganization']).toEqual([['u1', ORG_ID]]);
    expect([screen.showBoats, screen.tutorial]).toEqual([false, true]);
    expect(loader.hide).toHaveBeenCalled();
  });

  it('adds a boat, empties the inputs and reads the list again; blanks are refused', () => {
    const { screen, calls, alerts } = makeScreen({ getUserBoatsByOrganization: [], registerBoatWithUser: { _id: 'new' } });
    screen.addForm();
    // Two spaces are not empty text, so this proves that a name made only of blanks is refused as
    // well.
    screen.data = { name: '  ', license: 'L' };
    screen.submitForm();
    expect(calls['registerBoatWithUser']).toBeUndefined();
    expect(alerts.create.mock.calls[0][0].subHeader).toBe('t:boat-fields-blank');

    screen.data = { name: 'Nueva', license: 'L-1' };
    screen.submitForm();
    expect(calls['registerBoatWithUser']).toEqual([[buildNewBoat('Nueva', 'L-1', ORG_ID)]]);
    expect(screen.data).toEqual({ name: '', license: '' });
    expect(screen.modalRegisterBoat).toBe(false);
    // One read from the creation of the screen and one after the boat was added. The refused
    // attempt before it caused none.
    expect(calls['getUserBoatsByOrganization']).toHaveLength(2);
  });

  const answer = (status: number, body = '{}') => new HttpAnswer(status, body, '/api/boats');

  // Each row pairs a failed outcome with the header and text of the alert. A 400 that names a
  // field is told by that field's label, other refusals and server faults by a general text, and
  // an answer of status 0 or a request queued offline as a missing connection.
  it.each([
    ['refused for its name', answer(400, '{"message":"Field \\"name\\" holds at most 200 characters","field":"name"}'), ['Error', 'not taken: t:name-of-boat']],
    ['refused for its licence', answer(400, '{"field":"legalData"}'), ['Error', 'not taken: t:register-number']],
    ['refused without a field', answer(403), ['Error', 't:write-refused']],
    ['failed at the server', answer(500, 'down'), ['Error', 't:error-creting-user-boat-text']],
    ['failed with no answer', answer(0, ''), ['t:warning', 't:does-not-have-internet']],
    ['held offline', queuedOffline(), ['t:warning', 't:does-not-have-internet']],
  ])('an add %s keeps the modal and what was typed, and says so', (_case, failure, [header, message]) => {
    const { screen, alerts } = makeScreen({ registerBoatWithUser: failure });
    screen.addForm();
    screen.data = { name: 'Nueva', license: 'L-1' };
    screen.submitForm();
    expect(screen.modalRegisterBoat).toBe(true);
    expect(screen.data).toEqual({ name: 'Nueva', license: 'L-1' });
    expect(alerts.create.mock.calls.map((c) => [c[0].header, c[0].subHeader])).toEqual([[header, message]]);
  });

  it('an edit works on a copy: a failure leaves the listed record as it was', async () => {
    const { screen, calls, alerts } = makeScreen({ getUserBoatsByOrganization: [listedBoat()], updateBoat: new Error('500') });
    const listed = screen.boats[0];
    screen.editForm(listed);
    await flush();
    const edit = alertAt(alerts, 0);
    expect(edit.options.inputs.map((i: any) => i.value)).toEqual(['Lucero', 'LIC-1']);
    // Returning false from a button handler keeps an Ionic alert open, so the user can correct the
    // blank name. Nothing may have been sent at that point.
    expect(edit.tap('t:save', { name: ' ', license: 'x' })).toBe(false);
    expect(calls['updateBoat']).toBeUndefined();
    edit.tap('t:save', { name: 'Renamed', license: 'LIC-2' });
    expect(calls['updateBoat'][0][0]).toMatchObject({ _id: 'b1', name: 'Renamed', status: 1, organizationId: ORG_ID });
    // `toBe` compares identity: after the failed save the list still holds the very same object,
    // and the next line checks that its name was not touched.
    expect(screen.boats[0]).toBe(listed);
    expect(listed.name).toBe('Lucero');
    expect(alerts.create.mock.calls.at(-1)![0].subHeader).toBe('t:error-creting-user-boat-text');
  });

  it('a removal sends status 0 and is told as a removal; after the server took it, "Ok" reads the list again', async () => {
    const { screen, calls, alerts } = makeScreen({ getUserBoatsByOrganization: [listedBoat()], updateBoat: {} });
    screen.editStatus(screen.boats[0]);
    await flush();
    const remove = alertAt(alerts, 0);
    expect(remove.options.subHeader).toBe('Lucero');
    remove.tap('t:Accept');
    expect(calls['updateBoat'][0][0]).toMatchObject({ _id: 'b1', status: 0 });
    // The boat in the list takes status 0 as soon as the server accepted the removal, before the
    // list is read again. The next line shows one read so far; the second comes only with the tap
    // on "Ok".
    expect(screen.boats[0].status).toBe(0);
    expect(calls['getUserBoatsByOrganization']).toHaveLength(1);
    expect(alertAt(alerts, 1).options.subHeader).toBe('t:success-removed-user-boat');
    alertAt(alerts, 1).tap('Ok');
    expect(calls['getUserBoatsByOrganization']).toHaveLength(2);
  });

  it.each([
    ['refused', answer(404), 't:write-refused'],
    ['failed at the server', answer(500, 'down'), 't:boat-remove-failed'],
  ])('a removal %s is told as a removal that did not happen', async (_case, failure, message) => {
    const { screen, alerts } = makeScreen({ getUserBoatsByOrganization: [listedBoat()], updateBoat: failure });
    screen.editStatus(screen.boats[0]);
    await flush();
    alertAt(alerts, 0).tap('t:Accept');
    expect(alertAt(alerts, 1).options.subHeader).toBe(message);
    // A removal that failed leaves the listed boat at status 1, so it is not shown as removed.
    expect(screen.boats[0].status).toBe(1);
  });

  it.each([
    ['a server error', 500],
    ['a session the server no longer knows', 401],
  ])('a read refused by %s is told as a failure, not as "no boats yet", and "try again" reads again', (_case, status) => {
    let reads = 0;
    const { screen, calls, loader } = makeScreen({
      getUserBoatsByOrganization: () => (reads++ === 0 ? new HttpAnswer(status, '{}', '/api/boats-by-user-by-organization') : [listedBoat()]),
    });
    // A failed read must set neither `showBoats` nor `tutorial`: the tutorial stands for a list
    // that was read and is empty, which isn't known here.
    expect([screen.list.problem, screen.showBoats, screen.tutorial]).toEqual(['failed', false, false]);
    expect(loader.hide).toHaveBeenCalled();
    screen.loadUserData();
    expect(calls['getUserBoatsByOrganization']).toHaveLength(2);
    expect([screen.list.problem, screen.showBoats]).toEqual([undefined, true]);
  });

  it('opened offline says that it needs a connection instead of an empty register, and reads the list once it is back', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    let reads = 0;
    // The first read is held offline and the second gives the list, so the boats can show only if
    // the return of the connection really caused another read.
    const { screen, calls, life } = makeScreen({ getUserBoatsByOrganization: () => (reads++ === 0 ? queuedOffline() : [listedBoat()]) });
    expect(screen.list.problem).toBe('offline');
    onLine.mockReturnValue(true);
    // Nobody calls `loadUserData` here: the browser's 'online' event alone has to start the second
    // read. `navigator.onLine` is switched to true first, so that the event and the property
    // agree.
    window.dispatchEvent(new Event('online'));
    expect(calls['getUserBoatsByOrganization']).toHaveLength(2);
    expect([screen.list.problem, screen.showBoats, screen.boats.length]).toEqual([undefined, true, 1]);
    life.end();
    onLine.mockRestore();
  });

  it('offline with a list the device kept: the list shows', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { screen, life } = makeScreen({ getUserBoatsByOrganization: [listedBoat()] });
    // Being offline is no problem by itself; it is one only when the read brings nothing. Here the
    // list arrives, so it is shown without a message.
    expect([screen.list.problem, screen.showBoats]).toEqual([undefined, true]);
    life.end();
    onLine.mockRestore();
  });

  it('an organisation that cannot be loaded sends nothing', () => {
    const { calls } = makeScreen({}, { organization: throwError(() => new Error('none')) });
    // No API method at all may have been called, which is why the keys of the record are compared
    // and not a single method's calls.
    expect(Object.keys(calls)).toEqual([]);
  });

  // The last column is the single argument the toast gets: a plain key when the request succeeded,
  // a list of one or two entries when it failed. With two, the first says what did not happen and
  // the second why.
  it.each([
    ['an add taken', 'add', {}, 'success-creating-user-boat'],
    ['an add refused for its name', 'add', answer(400, '{"field":"name"}'), ['boat-not-saved', 'not taken: t:name-of-boat']],
    ['an add failed at the server', 'add', new Error('500'), ['error-creting-user-boat-text']],
    ['an edit taken', 'edit', {}, 'success-updated-user-boat'],
    ['an edit not answered', 'edit', answer(0, ''), ['boat-not-saved', 'does-not-have-internet']],
    ['a removal taken', 'removal', {}, 'success-removed-user-boat'],
    ['a removal refused', 'removal', answer(403), ['boat-not-removed', 'write-refused']],
    ['a removal failed at the server', 'removal', answer(500, 'down'), ['boat-remove-failed']],
  ])('left while %s is on its way: the request runs to its end and the toast tells it, no alert', async (_case, kind, outcome, toast) => {
    // Both the add and the update answer with this one Subject, so the test decides when the
    // server replies, whichever kind of request the row sends.
    const sent = new Subject<unknown>();
    const { screen, calls, alerts, toasts, life } = makeScreen({ getUserBoatsByOrganization: [listedBoat()], registerBoatWithUser: () => sent, updateBoat: () => sent });
    if (kind === 'add') {
      screen.addForm();
      screen.data = { name: 'Nueva', license: 'L-1' };
      screen.submitForm();
    } else if (kind === 'edit') {
      screen.submitEditForm(screen.boats[0], editedBoat(screen.boats[0], 'Renamed', 'LIC-2', ORG_ID));
    } else {
      // The third argument marks the write as a removal, which selects the removal texts; the edit
      // above is sent without it. Calling `submitEditForm` directly skips the alerts, so the check
      // for no alerts at the end stays exact.
      screen.submitEditForm(screen.boats[0], removedBoat(screen.boats[0], ORG_ID), 'removal');
    }
    // The screen has to end before the answer is given, since that order is the case under test.
    // The Subject still being observed afterwards shows that leaving did not cancel the request.
    life.end();
    expect(sent.observed).toBe(true);
    settle(sent, outcome);
    await flush();
    expect(toasts.tell.mock.calls).toEqual([[toast]]);
    expect(alerts.create).not.toHaveBeenCalled();
    // Only the read from the creation of the screen: a success that arrives after the user left
    // must not read the list again.
    expect(calls['getUserBoatsByOrganization']).toHaveLength(1);
  });
});
