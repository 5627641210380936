/*
 * Drives `FishingEditFormComponent` through its load, the sub-form of one species entry, the loss
 * of the connection and the save, with fakes in place of its services. `makeScreen` answers the
 * reads with one stored trip of three entries, and a test overrides just the answers it is about.
 * Most fakes answer at once, so a load is complete when `ngOnInit` returns; a `Subject` holds an
 * answer back where the order of events matters. The tests then look at the form's state, the
 * recorded requests, the alerts, the toasts and the count of overlay openings and closings.
 */
import { Observable, Subject, of, throwError } from 'rxjs';

import { screenLife } from '../../../testing/screen-life';
import { Calls, fakeApi, fakeToasts, settle } from '../../../testing/fake-api';
import { Toasts } from '../../shared/services/alerts';
import { connection } from '../../shared/services/online-flag';
import { HttpAnswer, OfflineResponse } from '../../shared/services/resources/request.types';
import { FishingEditFormComponent } from './fishing-edit-form.component';

/**
 * The `countryId` is what the zones are read by, and `_id` is what the questions, the boats and
 * the update are sent with.
 */
const ORG = { _id: '5bc5f270b0ea2500342edaca', countryId: 'c1', metadata: { weight: 'kg' } };
const ZONES = [
  { _id: 'z1', name: '151', coordinates: [{ latitude: -20, longitude: -70 }] },
  { _id: 'z2', name: '152', coordinates: [{ latitude: -21, longitude: -71 }] },
];
/**
 * One question of each kind the form keeps apart: `q1` is answered once for the trip, `qa` for
 * each species entry, and `qg` only for an entry whose gear is `g1`.
 */
const QUESTIONS = [
  { _id: 'q1', question: 'crew', type: 'text' },
  { _id: 'qa', question: 'state', type: 'option', all_species_dependent: true, options: ['fresh'] },
  { _id: 'qg', question: 'mesh', type: 'number', fishingGearId: 'g1', units: ['cm'] },
];
/**
 * One stored entry as the read gives it. The price is twice the weight, so 450 gives 900, which
 * lets the save test tell whose price went back. `specieAlias` and the full zone beside `species`
 * are there to show what the read adds to the stored data.
 */
const entry = (specieId: string, weight: number, zoneId: string) => ({
  species: {
    specieId, gearId: 'g1', specieQuestionAnswers: [], speciesQuestionAnswers: [{ questionId: 'qa', answers: [{ answer: 'fresh' }] }], fishingGearQuestionAnswers: [],
    weight, price: weight * 2, hoursFishing: 5, landedAt: 'port', zones: [{ zoneId }], specieAlias: { specieAlias: 'Merluza' },
  },
  zones: [ZONES.find((z) => z._id === zoneId)],
});
/**
 * The species `s1` is there twice, with different weights and zones, so a merge keyed by species
 * would lose an entry. The weight 12.7 shows that a fraction survives.
 */
const TRIP = [
  {
    _id: { fishingData: { boatId: 'b1', boatName: 'B', startDate: '2026-12-01T09:30:00.000Z', endDate: '2026-12-02T09:30:00.000Z', questionAnswers: [{ questionId: 'q1', answers: [{ answer: 'Ana', unit: '' }] }] } },
    speciesData: [entry('s1', 300, 'z1'), entry('s1', 450, 'z2'), entry('s2', 12.7, 'z1')],
  },
];

/**
 * An override replaces the default answer of the same name. It may be a value, an observable, an
 * `HttpAnswer` or a function; a function can give a different answer on a later call.
 */
function makeScreen(overrides: Record<string, unknown> = {}) {
  const calls: Calls = {};
  const answers = {
    getOrganizationFishingQuestionsByRole: QUESTIONS,
    getFishingRegionsByCountryId: ZONES,
    getCountryFishingGears: [{ _id: 'g1', name: 'NETS' }, { _id: 'g2', name: 'LINES' }],
    getUserBoatsByOrganization: [{ _id: 'b1', name: 'Lucero' }],
    getOrganizationSpecies: [{ specieId: 's1', specie: { name: 'Hake' } }, { specieId: 's2', specie: { name: 'Tuna' } }],
    getFishingById: TRIP,
    updateFishing: { _id: 'f1' },
    ...overrides,
  };
  const api = fakeApi(answers, calls);
  // `getData` belongs to the current user and not to the API, so its override is picked out here.
  // It must be an observable, as it is returned unchanged.
  const currentUser = { getData: vi.fn(() => ('getData' in overrides ? (overrides['getData'] as Observable<unknown>) : of({ userData: { _id: 'u1' } }))) };
  const organization = { whenLoaded: vi.fn(() => of(ORG)), getOrganizationId: () => ORG._id };
  const ui = { showIonicLoader: vi.fn(() => Promise.resolve()), dismissIonicLoader: vi.fn(() => Promise.resolve()) };
  // The options of the alerts in the order they were created; `presented.at(-1)` is the latest
  // one.
  const presented: Record<string, unknown>[] = [];
  const alerts = {
    create: vi.fn((options: Record<string, unknown>) => {
      presented.push(options);
      return Promise.resolve({ present: () => Promise.resolve() });
    }),
  };
  // The form takes the id of the trip from the state's parameters, so `f1` is what the read and
  // the update must carry.
  const state = { params: { fishingId: 'f1' }, go: vi.fn() };
  // The prefix shows that a text went through the translation: a raw key shown to the user would
  // lack the `t:`.
  const translation = { translate: (key: string) => `t:${key}`, getLanguage: () => 'es' };
  const toasts = fakeToasts();
  const life = screenLife([{ provide: Toasts, useValue: toasts }]);
  const screen = life.build(() => new FishingEditFormComponent(
    api as never, currentUser as never, organization as never, ui as never, alerts as never, state as never, translation as never, { markForCheck: vi.fn() } as never,
  ));
  return { screen, calls, ui, presented, state, toasts, life };
}

/**
 * A timer runs after the promise callbacks already waiting, so an alert that is created behind a
 * promise has been recorded once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FishingEditFormComponent load', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('reads everything for the current organisation and merges the trip, keeping both entries of one species', () => {
    const { screen, calls, ui } = makeScreen();
    // No Angular runs the lifecycle hooks here, so each test starts the load itself.
    screen.ngOnInit();
    expect(calls['getOrganizationFishingQuestionsByRole'][0][0]).toBe(ORG._id);
    expect(calls['getFishingRegionsByCountryId']).toEqual([['c1']]);
    expect(calls['getUserBoatsByOrganization']).toEqual([['u1', ORG._id]]);
    expect(calls['getFishingById']).toEqual([['f1']]);
    // Both entries of `s1` are kept, in the order of the trip; the later tests rely on these
    // positions when they open or remove an entry by index.
    expect(screen.speciesToRegister.map((e) => e.weight)).toEqual([300, 450, 12.7]);
    expect(screen.answersList).toEqual([{ questionId: 'q1', answers: [{ answer: 'Ana', unit: '' }] }]);
    expect(screen.selectedBoat).toBe('b1');
    expect(screen.flagQuestionLoaded).toBe(true);
    // Several reads share one overlay, so it opens once and closes once, not once for each read.
    expect(ui.showIonicLoader).toHaveBeenCalledTimes(1);
    expect(ui.dismissIonicLoader).toHaveBeenCalledTimes(1);
  });

  it('a failed user read stops the boats and the trip, and closes the overlay once', () => {
    const { screen, calls, ui } = makeScreen({ getData: throwError(() => new Error('down')) });
    screen.ngOnInit();
    // The boats are read by the user's id, so without a user there is nothing to ask for. The
    // overlay must close all the same, or it would cover the form for good.
    expect(calls['getUserBoatsByOrganization']).toBeUndefined();
    expect(calls['getFishingById']).toBeUndefined();
    expect(screen.speciesToRegister).toEqual([]);
    expect(ui.dismissIonicLoader).toHaveBeenCalledTimes(1);
  });

  it('a failed read is told, and "try again" makes the whole load again', () => {
    let reads = 0;
    // The counter makes the first read of the trip fail and the later ones succeed.
    const { screen, calls, ui } = makeScreen({ getFishingById: () => (reads++ === 0 ? new HttpAnswer(500, 'down', '/api/get-fishing-by-id') : TRIP) });
    screen.ngOnInit();
    expect([screen.formRead.problem, screen.flagQuestionLoaded]).toEqual(['failed', false]);
    screen.reload();
    // The species had been read without a failure the first time, yet they are asked for again:
    // trying again repeats the whole load and not only the read that failed.
    expect(calls['getOrganizationSpecies']).toHaveLength(2);
    expect(calls['getFishingById']).toHaveLength(2);
    expect([screen.formRead.problem, screen.flagQuestionLoaded, screen.speciesToRegister.length]).toEqual([undefined, true, 3]);
    expect(ui.dismissIonicLoader).toHaveBeenCalledTimes(2);
  });

  it('a late answer of a failed load changes nothing once the load is made again', () => {
    // The first load fails on the zones while its questions are still on their way. The second
    // load succeeds, and only then does the old answer of the questions arrive.
    const late = new Subject<unknown>();
    let questionReads = 0;
    const { screen, calls, ui } = makeScreen({
      getOrganizationFishingQuestionsByRole: () => (questionReads++ === 0 ? late : QUESTIONS),
      // The call is recorded before its answer is worked out, so a length of 1 means the first
      // load. `calls` may be used here because the function runs only after `makeScreen` has
      // returned.
      getFishingRegionsByCountryId: () => (calls['getFishingRegionsByCountryId'].length === 1 ? new HttpAnswer(500, 'down', '/api/regions') : ZONES),
    });
    screen.ngOnInit();
    expect([screen.formRead.problem, ui.dismissIonicLoader.mock.calls.length]).toEqual(['failed', 1]);
    screen.reload();
    // The one read of the trip belongs to the second load, as the first failed before reaching it.
    expect(calls['getFishingById']).toHaveLength(1);
    // Changes made by the user after the second load. Were the late answer taken up, the trip
    // would be merged again and these values overwritten.
    screen.answersList[0].answers[0].answer = 'Beatriz';
    screen.selectedBoat = 'b2';
    settle(late, QUESTIONS);
    expect(late.observed).toBe(false);
    expect(calls['getFishingById']).toHaveLength(1);
    expect([screen.answersList[0].answers[0].answer, screen.selectedBoat]).toEqual(['Beatriz', 'b2']);
  });

  it('the overlay goes with the form while the load is still reading', () => {
    // This read never answers, so nothing but the end of the form can close the overlay.
    const { screen, ui, life } = makeScreen({ getFishingById: new Subject() });
    screen.ngOnInit();
    expect(ui.dismissIonicLoader).not.toHaveBeenCalled();
    life.end();
    expect(ui.dismissIonicLoader).toHaveBeenCalledTimes(1);
  });

  it('a load started offline and still on its way when the app is back online is made again under the same overlay, closed once', () => {
    let reads = 0;
    const { screen, calls, ui, life } = makeScreen({ getFishingById: () => (reads++ === 0 ? new Subject() : TRIP) });
    // The connection is marked as lost before the load starts, and `reached` then reports it back
    // while the trip is still awaited.
    connection.unanswered();
    screen.ngOnInit();
    connection.reached();
    expect([calls['getFishingById'].length, screen.flagQuestionLoaded]).toEqual([2, true]);
    // The second load goes on under the overlay of the first: a second opening would need a second
    // closing.
    expect([ui.showIonicLoader.mock.calls.length, ui.dismissIonicLoader.mock.calls.length]).toEqual([1, 1]);
    life.end();
    // The overlay is already closed, so leaving the form must not close it again; the count stays
    // at 1.
    expect(ui.dismissIonicLoader).toHaveBeenCalledTimes(1);
  });
});

describe('FishingEditFormComponent sub-form', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('the tapped zone replaces the entry\'s; the weight stays as stored, whatever the working copy holds', async () => {
    const { screen, presented } = makeScreen();
    screen.ngOnInit();
    screen.editSpecies(1);
    expect(screen.selectedZone?._id).toBe('z2');
    expect(screen.currentSpecies?.speciesAnswers).toEqual([{ questionId: 'qa', answers: [{ answer: 'fresh' }] }]);
    // The stored entry has no gear answers, so a blank one is made for `qg`, the question of its
    // gear `g1`, to give the user something to fill in.
    expect(screen.currentSpecies?.fishingGearAnswers).toEqual([{ questionId: 'qg', answers: [{ answer: '', unit: '' }] }]);
    // The sub-form edits a working copy. Its weight is set to 480 to show that saving takes over
    // the zone, from `z2` to `z1`, but leaves the stored 450.
    screen.currentSpecies!.weight = 480;
    screen.onMapSelection([{ _id: 'z1', name: '151' }]);
    await screen.registerEditSpecies();
    expect(screen.speciesToRegister.map((e) => [e.weight, e.zones[0].zoneId])).toEqual([[300, 'z1'], [450, 'z1'], [12.7, 'z1']]);
    expect(presented.at(-1)).toMatchObject({ header: 't:success', subHeader: 't:success-update-specie' });
    expect(screen.isSpeciesFormOpen).toBe(false);
  });

  it('a missing zone is refused and the sub-form stays open', async () => {
    const { screen, presented } = makeScreen();
    screen.ngOnInit();
    screen.editSpecies(0);
    screen.selectedZone = undefined;
    await screen.registerEditSpecies();
    expect(presented.at(-1)).toMatchObject({ header: 'Error', subHeader: 't:error-input-empty' });
    // The sub-form must stay open after a refusal, so that the user can pick a zone without losing
    // the other changes.
    expect(screen.isSpeciesFormOpen).toBe(true);
  });

  it('a change of gear blanks the gear answers; removing an entry before the open one keeps saving into the right one', async () => {
    const { screen } = makeScreen();
    screen.ngOnInit();
    screen.editSpecies(2);
    screen.currentSpecies!.fishingGearAnswers[0].answers[0].answer = '40';
    // No question belongs to `g2`, so the list becomes empty. Going back to `g1` starts from a
    // blank answer: the 40 typed before the change does not return.
    screen.changeGear('g2');
    expect(screen.currentSpecies!.fishingGearAnswers).toEqual([]);
    screen.changeGear('g1');
    expect(screen.currentSpecies!.fishingGearAnswers).toEqual([{ questionId: 'qg', answers: [{ answer: '', unit: '' }] }]);
    // Removing the first entry moves the open one from index 2 to index 1. Saving must follow that
    // move; with the old index it would write past the end of the remaining two entries.
    screen.removeSpecies(0);
    await screen.registerEditSpecies();
    expect(screen.speciesToRegister.map((e) => [e.weight, e.gear?._id])).toEqual([[450, 'g1'], [12.7, 'g1']]);
    expect(screen.speciesToRegister[1].fishingGearAnswers).toEqual([{ questionId: 'qg', answers: [{ answer: '', unit: '' }] }]);
  });
});

describe('FishingEditFormComponent without a connection', () => {
  afterEach(() => vi.restoreAllMocks());

  it('says that editing needs a connection, follows the connection, and leads back to the detail', () => {
    // The getter is replaced so that its value can change during the test. Changing it raises no
    // event by itself, hence the events dispatched by hand below.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { screen, state, life } = makeScreen();
    screen.ngOnInit();
    expect(screen.appIsOnline).toBe(false);
    screen.openDetail();
    expect(state.go).toHaveBeenCalledWith('root.orgHome.fishingHome', { fishingId: 'f1' });
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(screen.appIsOnline).toBe(true);
    life.end();
    window.dispatchEvent(new Event('offline'));
    expect(screen.appIsOnline).toBe(true);
  });
});

describe('FishingEditFormComponent save', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  // Gives `navigator.onLine` back its real getter; a test that left it false would have the next
  // ones refuse their saves as offline.
  afterEach(() => vi.restoreAllMocks());

  it('sends every entry and opens the trip detail of the saved trip', () => {
    const { screen, calls, state } = makeScreen();
    screen.ngOnInit();
    // Sends at once; the question that the user confirms first belongs to `registerFishing`.
    screen.sendUpdate();
    // Takes the arguments of the first recorded update: organisation, trip and body.
    const [[organizationId, fishingId, body]] = calls['updateFishing'] as [string, string, Record<string, any>][];
    expect([organizationId, fishingId]).toEqual([ORG._id, 'f1']);
    expect(body['species'].map((s: any) => [s.specieId, s.weight])).toEqual([['s1', 300], ['s1', 450], ['s2', 12.7]]);
    // What the form does not edit goes back as stored; what the read added does not.
    expect(body['species'][1]).toMatchObject({ price: 900, hoursFishing: 5, landedAt: 'port' });
    expect(body['species'][1]).not.toHaveProperty('specieAlias');
    expect(body).toMatchObject({ boatId: 'b1', organizationId: ORG._id, userId: 'u1', departure: { date: '2026-12-01T09:30:00.000Z' } });
    expect(state.go).toHaveBeenCalledWith('root.orgHome.fishingHome', { fishingId: 'f1' });
  });

  // A save counts as done only when the answer carries an `_id`, so an empty object is told as a
  // failure. A write held for later counts as not saved too, but is told as a missing connection.
  it.each([
    ['a refusal', new HttpAnswer(400, '{}', '/api'), 't:fishing-edit-failed'],
    ['a server error', new HttpAnswer(500, '', '/api'), 't:fishing-edit-failed'],
    ['an answer without _id', {}, 't:fishing-edit-failed'],
    ['the write held offline', new OfflineResponse(OfflineResponse.QUEUED), 't:does-not-have-internet'],
  ])('%s is told and the form stays with its changes', async (_case, answer, message) => {
    const { screen, state, presented } = makeScreen({ updateFishing: answer });
    screen.ngOnInit();
    // A change made before the failed save; two entries left afterwards prove that the form was
    // neither reset nor read again.
    screen.removeSpecies(2);
    screen.sendUpdate();
    await flush();
    expect(state.go).not.toHaveBeenCalled();
    expect(presented.at(-1)).toMatchObject({ subHeader: message });
    expect(screen.speciesToRegister).toHaveLength(2);
    // A form still marked as saving would ignore the next tap, so the failure has to clear the
    // mark.
    expect(screen.saving).toBe(false);
  });

  it('offline the save is refused before anything is sent; a second tap while saving sends nothing', async () => {
    const pending = new Subject<unknown>();
    const { screen, calls, presented } = makeScreen({ updateFishing: pending });
    screen.ngOnInit();
    // The connection goes only after the load, so the form is filled and the refusal comes from
    // the save itself.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    screen.sendUpdate();
    await flush();
    expect(calls['updateFishing']).toBeUndefined();
    expect(presented.at(-1)).toMatchObject({ subHeader: 't:does-not-have-internet' });
    online.mockReturnValue(true);
    screen.sendUpdate();
    // The first save is still unanswered, so this second one must be dropped; otherwise the same
    // update would be sent twice.
    screen.sendUpdate();
    expect(calls['updateFishing']).toHaveLength(1);
  });

  it.each([
    ['taken', { _id: 'f1' }, 'fishing-edit-saved'],
    ['answered without id', {}, 'fishing-edit-not-saved'],
    ['refused', new HttpAnswer(500, '', '/api'), 'fishing-edit-not-saved'],
  ])('left while the save is on its way (%s): it runs to its end, the toast tells it and the user is not moved', async (_case, answer, toast) => {
    const saved = new Subject<unknown>();
    const { screen, state, presented, toasts, life } = makeScreen({ updateFishing: () => saved });
    screen.ngOnInit();
    screen.sendUpdate();
    life.end();
    expect(saved.observed).toBe(true);
    // Alerts counted after leaving and before the answer; an equal count at the end shows that the
    // outcome opened none on the screen the user has moved to.
    const shown = presented.length;
    settle(saved, answer);
    // Gives an alert created behind a promise the time to appear, so that its absence means
    // something.
    await flush();
    expect(toasts.tell.mock.calls).toEqual([[toast]]);
    expect(state.go).not.toHaveBeenCalled();
    expect(presented).toHaveLength(shown);
  });

  it('"confirm-cancel" sends nothing; "confirm-accept" sends', async () => {
    const { screen, calls, presented } = makeScreen();
    screen.ngOnInit();
    // Only asks for confirmation: no update is recorded until the handler of the second button
    // runs.
    await screen.registerFishing();
    const confirm = presented.at(-1) as { header: string; buttons: { text: string; handler?: () => void }[] };
    expect(confirm.header).toBe('t:confirmy-form');
    expect(confirm.buttons.map((b) => b.text)).toEqual(['t:confirm-cancel', 't:confirm-accept']);
    expect(calls['updateFishing']).toBeUndefined();
    // Stands for the tap on the accepting button, as the fake alert shows nothing and runs no
    // handler itself.
    confirm.buttons[1].handler!();
    expect(calls['updateFishing']).toHaveLength(1);
  });
});
