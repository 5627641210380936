/*
 * Drives the fishing form's class directly, without rendering its template, and checks the state
 * it exposes, the alerts it raises and the calls it makes to the declaration queue. makeForm
 * builds the form over fake services and runs ngOnInit; readyToSubmit then takes it past the
 * fisher check with one saved species entry. Alerts collect in a shared list, where tap plays the
 * user's answer and flush lets the promises behind it run. Real localStorage stands behind the
 * stored trip and organisation, so it is reset before each test. Each form starts a one-second
 * interval, which is why the tests end with ngOnDestroy.
 */
import { Observable, Subject, defer, of, throwError } from 'rxjs';

import { SeedFileError } from '../../services/seed-files';
import { FishingFormComponent } from './fishing-form.component';
import { screenLife } from '../../../testing/screen-life';
import { fakeToasts } from '../../../testing/fake-api';
import { Toasts } from '../../shared/services/alerts';

/**
 * It has no location, so the map centre keeps the form's default unless a test adds one. The unit
 * "kg" is what the weight messages show, and it goes before the unit of the species.
 */
const ORG = { _id: '5bc5f270b0ea2500342edaca', name: 'Marovia', countryId: 'C1', metadata: { weight: 'kg' }, maxZones: 1, departurePlace: false };
const GEAR = { _id: 'G1', organizationId: 'o', name: 'Longline' };
const SPECIES = [
  {
    _id: 'cat', name: 'Peces', icon: '', organizationSpecie: [],
    species: [{ _id: 'S1', name: 'Jack mackerel' }, { _id: 'S2', name: 'Hake', specieRestrictionLookup: [{ end: '2999-01-01' }] }],
    countrySpecie: [[{ _id: 'k1', specieId: 'S1', countryId: 'C1', specieAlias: 'Jurel', unit: 't' }], []],
  },
];
/**
 * The two questions land in different groups: "total" is a general question, so it is
 * answersList[0] and receives the sum of the entry weights, while "price" is asked in each species
 * entry, as speciesAnswers[0].
 */
const QUESTIONS = [
  { _id: 'total', type: 'number', weightSum: true, sortvalue: 1, local: { en: 'Total', es: 'Total' } },
  { _id: 'price', type: 'number', all_species_dependent: true, units: ['kg'], sortvalue: 1, local: { en: 'Price', es: 'Precio' } },
];
/**
 * The id is a number here, while the tests type it as text, so the fisher lookup has to match
 * across the two types. The userId is what the queue must later receive as its third argument.
 */
const PERSONS = [{ rut: 11111111, userId: 'fisher', name: 'Diego', lastname: 'Rojas', folio: 1, category: 1 }];

type Seeds = Record<string, unknown>;

/**
 * Seeds replace the default answers by name, and an Error among them makes that read fail. The one
 * outcome promise is returned by each registerFishing call, so a promise that does not settle
 * leaves the hand-over pending.
 */
function makeForm(seeds: Seeds = {}, outcome: Promise<string> = Promise.resolve('sent'), adjust?: (offline: Record<string, any>) => void) {
  const read = (name: string, value: unknown) => () => {
    // The test is for the key, not the value, so a seed given as null or undefined still replaces
    // the default. Since of() answers synchronously, the default lists are already loaded when
    // makeForm returns.
    const answer = name in seeds ? seeds[name] : value;
    return answer instanceof Error ? throwError(() => answer) : of(answer);
  };
  const offline = {
    getUserData: read('user', { name: 'Ana Costa' }),
    getOrganizationData: vi.fn(read('organization', ORG)),
    getCountry: read('country', { _id: 'C1', name: 'Marovia', dateFormat: 'DD-MM-YYYY' }),
    getExtendedPersons: read('persons', PERSONS),
    getAreas: read('areas', []),
    getSpecies: read('species', SPECIES),
    getQuestions: read('questions', QUESTIONS),
    getZones: read('zones', [{ _id: 'Z1', countryId: 'C1', name: '152', coordinates: [] }]),
    getGears: read('gears', [GEAR]),
    getBoatsDA: read('boats', [{ _id: 'B1', name: 'Lucero del Sur' }]),
  };
  // Replacements must be in place before ngOnInit below, because that is where the form calls
  // these getters.
  adjust?.(offline);
  const handler = { edition: 'tvk', registerFishing: vi.fn(() => outcome) };
  const network = { getNetworkStatus: () => true };
  const loader = { show: vi.fn(), hide: vi.fn() };
  const translation = { translate: (key: string) => `t:${key}`, getLanguage: () => 'es' };
  const shown: { header?: string; subHeader?: string; message?: string; buttons: any[]; dismiss: (role?: string) => void }[] = [];
  const alerts = {
    create: vi.fn(async (options: any) => {
      // The promise executor runs synchronously, so onDismiss is already the real resolve when the
      // entry is built; the empty function merely gives the variable a first value. A promise
      // settles once, so a second dismiss of the same alert changes nothing.
      let onDismiss: (value: { role?: string }) => void = () => undefined;
      const dismissed = new Promise<{ role?: string }>((resolve) => (onDismiss = resolve));
      const entry = { ...options, dismiss: (role?: string) => onDismiss({ role }) };
      shown.push(entry);
      return { present: () => Promise.resolve(), onDidDismiss: () => dismissed };
    }),
  };
  const sheets = { create: vi.fn() };
  const changes = { markForCheck: vi.fn() };
  const toasts = fakeToasts();
  const life = screenLife([{ provide: Toasts, useValue: toasts }]);
  // The component calls inject() in a field initialiser, which throws outside an injection
  // context, so it is constructed inside life.build. The last constructor argument is left out,
  // and the form falls back to the shared storedKeys.
  const form = life.build(
    () =>
      new FishingFormComponent(
        offline as never, handler as never, network as never, loader as never, translation as never,
        alerts as never, sheets as never, changes as never,
      ),
  );
  form.ngOnInit();
  return { form, offline, handler, loader, shown, toasts, life };
}

/** Taps a button of an alert as the alert does: its handler, then the dismissal with its role. */
function tap(alert: { buttons: any[]; dismiss: (role?: string) => void }, text: string) {
  const button = alert.buttons.find((b) => (typeof b === 'string' ? b : b.text) === text);
  // The handler runs before the dismissal, and the diver check depends on it: "ok" resolves its
  // promise with true, and the false that follows from the dismissal comes too late to count.
  // Buttons given as plain text have neither a handler nor a role.
  const result = typeof button === 'object' ? button.handler?.() : undefined;
  alert.dismiss(typeof button === 'object' ? button.role : undefined);
  return result;
}

/**
 * A zero timeout fires after the pending promise callbacks have run, which is enough for an alert
 * to be created and its dismissal handled. Under fake timers it would not resolve by itself, so
 * the search test advances the clock instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A form with one valid species entry, past the fisher check. */
async function readyToSubmit(seeds: Seeds = {}, outcome?: Promise<string>) {
  const made = makeForm(seeds, outcome);
  const { form, shown } = made;
  form.selectedBoat = 'B1';
  form.rutNuevoDA = '11111111';
  // Asking for step 3 triggers the fisher check, which needs the id typed just above. The check
  // stores the fisher's userId and name at once, but the form moves on when "t:ok" is tapped in
  // the alert it raises.
  form.setPage(3);
  await flush();
  tap(shown.at(-1)!, 't:ok');
  // Opening the form shows the species picker over it, and acceptFish puts the picker away. The
  // weight, gear and zone are then filled in, because an entry with a fault is not added to the
  // list.
  form.openSpeciesForm();
  form.acceptFish();
  form.currentSpecies.weight = 40;
  form.currentSpecies.gear = GEAR;
  form.selectedZone.push({ _id: 'Z1', name: '152' });
  await form.registerSpecies();
  return made;
}

describe('FishingFormComponent', () => {
  beforeEach(() => {
    localStorage.clear();
    // With an open trip stored, submission gets past its first guard; the tests about a missing
    // trip override this value before they build the form.
    localStorage.setItem('tvkId', '6a7000000000000000000001');
    // The form logs each failed read to the console, and several tests make reads fail on purpose.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Fake timers left on after the search test would make flush hang in the tests that follow.
  afterEach(() => vi.useRealTimers());

  // Two consumers need the organisation, its own read and the boat read, which takes the id from
  // it. Both use one shared observable, hence a single call. The boats come last in the chain from
  // species to questions to boats, so their arrival releases the loader.
  it('reads the organisation seed once, hides the loader when the boats are in, and keeps "org-data"', () => {
    const { form, offline, loader } = makeForm();
    expect(offline.getOrganizationData).toHaveBeenCalledTimes(1);
    expect(form.boatList.map((b) => b._id)).toEqual(['B1']);
    expect(form.flagQuestionLoaded).toBe(true);
    expect(loader.hide).toHaveBeenCalledTimes(1);
    expect(JSON.parse(localStorage.getItem('org-data')!)._id).toBe(ORG._id);
    form.ngOnDestroy();
  });

  // The centre is set from both callbacks. When the zones come first the organisation is still
  // unknown and that attempt does nothing; the organisation's own callback then sets [-33.5,
  // -72.25].
  it.each([
    ['the zones answer first', ['zones', 'organization']],
    ['the organisation answers first', ['organization', 'zones']],
  ])('centres the zone map on the organisation whichever read answers first: %s', (_case, order) => {
    const answers = { organization: new Subject<unknown>(), zones: new Subject<unknown>() };
    const { form } = makeForm({}, undefined, (offline) => {
      offline.getOrganizationData = vi.fn(() => answers.organization);
      offline.getZones = () => answers.zones;
    });
    const values = { organization: { ...ORG, location: { latitude: -33.5, longitude: -72.25 } }, zones: [{ _id: 'Z1', countryId: 'C1', name: '152', coordinates: [] }] };
    for (const name of order as (keyof typeof answers)[]) {
      answers[name].next(values[name]);
      answers[name].complete();
    }
    expect(form.centerMap).toEqual([-33.5, -72.25]);
    expect(form.zonesMap?.features).toHaveLength(1);
    form.ngOnDestroy();
  });

  it('asks for every seed file once on entry; the chains still take the answers in their order', () => {
    const reads: string[] = [];
    const species = new Subject<unknown>();
    const zones = new Subject<unknown>();
    // The factory given to defer runs at each subscription, so the list counts actual reads of a
    // source and not mere calls of the getter.
    const counted = (name: string, source: Observable<unknown>) => defer(() => (reads.push(name), source));
    const { form, offline, loader } = makeForm({}, undefined, (offline) => {
      offline.getOrganizationData = vi.fn(() => counted('organization', throwError(() => new SeedFileError('organization.json', 'gone', 0))));
      offline.getSpecies = () => counted('species', species);
      offline.getQuestions = () => counted('questions', of(QUESTIONS));
      offline.getZones = () => counted('zones', zones);
      offline.getGears = () => counted('gears', of([GEAR]));
    });
    expect([...reads].sort()).toEqual(['gears', 'organization', 'questions', 'species', 'zones']);
    // The questions and the gears are in, but wait for the species and the zones.
    expect([form.flagQuestionLoaded, form.gearList.length]).toEqual([false, 0]);
    // Species release the questions, and zones release the gears. Before this point both later
    // answers had arrived and been held, so one emission of each subject is enough to complete its
    // chain.
    species.next(SPECIES);
    species.complete();
    zones.next([{ _id: 'Z1', countryId: 'C1', name: '152', coordinates: [] }]);
    zones.complete();
    expect([form.flagQuestionLoaded, form.gearList.length, form.zonesMap?.features.length]).toEqual([true, 1, 1]);
    // The boat read takes the organisation's failure without reading the file again.
    expect(reads.filter((name) => name === 'organization')).toHaveLength(1);
    expect(offline.getOrganizationData).toHaveBeenCalledTimes(1);
    expect(form.boatList).toEqual([]);
    expect(loader.hide).toHaveBeenCalled();
    form.ngOnDestroy();
  });

  it('a malformed seed file is named on screen; the rest of the form loads', () => {
    const { form, loader } = makeForm({ zones: new SeedFileError('zones.json', new SyntaxError('Unexpected token')), gears: { not: 'a list' } });
    // The gears are malformed too, yet they are not named: they are taken from inside the zones
    // callback, which does not run when the zones fail.
    expect(form.seedProblems).toEqual(['t:seed-file-problem zones.json']);
    expect(loader.hide).toHaveBeenCalled();
    expect(form.zonesMap).toBeUndefined();
    expect(form.flagQuestionLoaded).toBe(true);
    form.ngOnDestroy();
    // Here the zones load, so the gears are examined and reported. The person without "rut" is
    // record 2, counted from 1, and is dropped while the valid one is kept. The gears failure
    // passes through two reporting paths but shows once, because a file already named in a message
    // is not added again.
    const other = makeForm({ gears: { not: 'a list' }, persons: [PERSONS[0], { name: 'no rut' }] });
    expect(other.form.seedProblems).toEqual(['t:seed-file-problem personsExtended.json: record 2 lacks "rut"', 't:seed-file-problem gears.json: not a list']);
    expect(other.form.persons).toHaveLength(1);
    other.form.ngOnDestroy();
  });

  it('refuses an arrival before the departure with its own message', async () => {
    const { form, shown } = makeForm();
    form.selectedBoat = 'B1';
    // The departure is one day after the arrival and the boat is chosen, so the order of the dates
    // is what stops the step. The form must then stay on step 1.
    form.startDate = '2026-12-02T10:00:00.000Z';
    form.endDate = '2026-12-01T10:00:00.000Z';
    form.validateDate(2);
    await flush();
    expect(shown.at(-1)?.subHeader).toBe('t:arrival-before-departure');
    expect(form.step).toBe(1);
    form.ngOnDestroy();
  });

  it('each general search field keeps its own text', async () => {
    vi.useFakeTimers();
    const made = makeForm({ questions: [{ _id: 'land', type: 'search', multiple: true, local: { es: 'Punto' }, options: [{ value: 'PLANTA NORTE' }, { value: 'MUELLE SUR' }] }] });
    const { form } = made;
    // The extra answer row gives the question two search fields, whose texts are kept under the
    // keys "0-0" and "0-1". Searching row 1 must use "MUELLE" and so find one option.
    form.addAnswerInput(0);
    form.searchGeneralData[form.generalSearchKey(0, 0)] = 'PLANTA';
    form.searchGeneralData[form.generalSearchKey(0, 1)] = 'MUELLE';
    form.search(form.groups.questionList[0], 'general', 0, 1);
    // The fake sheet controller returns nothing, so the real method would fail after the filter is
    // computed. The search itself waits one second, which the next line lets pass.
    vi.spyOn(form, 'presentActionSheet').mockResolvedValue(undefined);
    await vi.advanceTimersByTimeAsync(1000);
    expect(form.testFilter).toEqual(['MUELLE SUR']);
    form.ngOnDestroy();
  });

  it('"cancel" of an edit restores the entry; the second entry copies gear answers without sharing them', async () => {
    const { form } = await readyToSubmit();
    const [first] = form.speciesToRegister;
    first.fishingGearAnswers = [{ questionId: 'g', answers: [{ answer: 'a' }] }];
    form.openSpeciesForm();
    expect(form.currentSpecies.gear).toEqual(GEAR);
    expect(form.currentSpecies.fishingGearAnswers).toEqual(first.fishingGearAnswers);
    // A nested value is changed on purpose: a shallow copy would pass the equality check above and
    // still let this edit reach the first entry.
    form.currentSpecies.fishingGearAnswers[0].answers[0].answer = 'changed';
    expect(first.fishingGearAnswers[0].answers[0].answer).toBe('a');
    form.cancelRegister();

    form.updateSpecieButton(first);
    form.currentSpecies.weight = 99;
    form.currentSpecies.speciesAnswers[0].answers[0].answer = '5';
    form.cancelUpdate();
    // The edit worked on a copy, so after cancelling the list must hold the very same object, with
    // weight 40 and its nested answer still empty.
    expect(form.speciesToRegister[0]).toBe(first);
    expect(first.weight).toBe(40);
    expect(first.speciesAnswers[0].answers[0].answer).toBe('');
    form.ngOnDestroy();
  });

  it.each([
    ['back', 0],
    ['ok', 1],
    [undefined, 0],
  ])('an unknown diver number asks first; %s adds %i entries', async (button, added) => {
    const diverQuestion = { _id: '5d1d13301801a336d0582226', type: 'number', fishingGearId: 'G1', local: { es: 'RPA buzo' } };
    const { form, shown } = makeForm({ questions: [...QUESTIONS, diverQuestion] });
    form.openSpeciesForm();
    form.acceptFish();
    Object.assign(form.currentSpecies, { weight: '12', gear: GEAR });
    form.loadFishingGearQuestions();
    form.currentSpecies.fishingGearAnswers[0].answers[0].answer = '999';
    form.selectedZone.push({ _id: 'Z1', name: '152' });
    // This must not be awaited yet: the promise stays pending until the alert raised by the diver
    // number 999, which matches no registered person, has been answered.
    const done = form.registerSpecies();
    await flush();
    const alert = shown.at(-1)!;
    expect(alert.subHeader).toBe('t:diver-rpa-invalid');
    if (button === 'ok') tap(alert, 't:ok');
    else if (button) tap(alert, 't:back');
    else alert.dismiss('backdrop');
    await done;
    expect(form.speciesToRegister).toHaveLength(added);
    expect(form.isSpeciesFormOpen).toBe(added === 0);
    form.ngOnDestroy();
  });

  it('an edit hides its card, survives the delete of another entry, saves to its place, and ends when the picker is closed', async () => {
    const { form } = makeForm();
    const add = async (weight: number) => {
      form.openSpeciesForm();
      form.acceptFish();
      Object.assign(form.currentSpecies, { weight, gear: GEAR });
      // The zone list carries over from one entry to the next, so the zone is replaced instead of
      // pushed. On the empty list of the first entry the same splice simply inserts it.
      form.selectedZone.splice(0, 1, { _id: 'Z1', name: '152' });
      await form.registerSpecies();
    };
    await add(1);
    await add(2);
    await add(3);
    const [first, second, third] = form.speciesToRegister;
    form.updateSpecieButton(second);
    expect([form.isSpeciesFormOpen, form.updating, form.isShowingSpeciesView, form.updatingIdx]).toEqual([true, true, false, 1]);
    expect(form.speciesToRegisterFiltered).toEqual([first, third]);
    // Deleting the third entry leaves weights 1 and 2 while the second is still open. Saving 20
    // must land in the second place, giving 1 and 20, and return the index to -1.
    form.deleteSpecie(third);
    form.currentSpecies.weight = 20;
    form.updateSpecies();
    expect(form.speciesToRegister.map((entry) => entry.weight)).toEqual([1, 20]);
    expect([form.isSpeciesFormOpen, form.updating, form.updatingIdx]).toEqual([false, false, -1]);

    form.updateSpecieButton(form.speciesToRegister[0]);
    form.showFishingView();
    expect(form.isShowingSpeciesView).toBe(true);
    // Closing the picker without accepting a species ends the edit as a cancel does, so the card
    // returns and the weights stay as they were.
    form.hideFishingView();
    expect([form.isSpeciesFormOpen, form.updating, form.isShowingSpeciesView]).toEqual([false, false, false]);
    expect(form.speciesToRegisterFiltered).toEqual(form.speciesToRegister);
    expect(form.speciesToRegister.map((entry) => entry.weight)).toEqual([1, 20]);
    form.ngOnDestroy();
  });

  it.each(['12.7', '-1', '.5'])('the entry check refuses the weight %j: no entry is added and the user is told', async (typed) => {
    const { form, shown } = makeForm();
    form.openSpeciesForm();
    form.acceptFish();
    Object.assign(form.currentSpecies, { weight: typed, gear: GEAR });
    form.selectedZone.push({ _id: 'Z1', name: '152' });
    await form.registerSpecies();
    expect(form.speciesToRegister).toHaveLength(0);
    expect(form.isSpeciesFormOpen).toBe(true);
    // The message ends with the unit in brackets, here "(kg)", so the check looks for the
    // contained text.
    expect(shown.at(-1)?.subHeader).toContain('t:weight-whole-number');
    form.ngOnDestroy();
  });

  it('the preview names the checked fisher, and the weight sum carries the entries', async () => {
    const { form } = await readyToSubmit();
    form.openModal();
    expect(form.fisherName).toBe('Diego Rojas');
    expect(form.dataModal?.organizationName).toBe('Marovia');
    // Opening the preview recomputes the sums first, so the single entry of 40 appears as the text
    // "40" in the "total" answer.
    expect(form.answersList[0].answers[0].answer).toBe('40');
    // "Sincronización Pendiente" follows the web view's notices while the preview is open.
    window.dispatchEvent(new Event('offline'));
    expect(form.NetworkFlag).toBe(false);
    window.dispatchEvent(new Event('online'));
    expect(form.NetworkFlag).toBe(true);
    form.ngOnDestroy();
  });

  it('keeps the folio as the digits typed: more than 15 are told and stop the step; 15 go out as the exact number', async () => {
    const { form, shown } = makeForm();
    const field = { value: '12a-34' };
    form.typeFolio({ target: field } as never);
    // The digits are written back to the field itself, so "12a-34" becomes "1234" on screen as
    // well as in the form.
    expect([field.value, form.nrFolio, form.folioTooLong]).toEqual(['1234', '1234', false]);
    form.selectedBoat = 'B1';
    form.rutNuevoDA = '11111111';
    form.step = 2;
    field.value = '123456789012345678901234567890';
    form.typeFolio({ target: field } as never);
    expect(form.folioTooLong).toBe(true);
    form.setPage(3);
    await flush();
    // A single alert proves that the folio is checked before the fisher: the id typed above is
    // valid and would otherwise have raised its own alert.
    expect(shown.map((alert) => alert.message)).toEqual(['t:folio-too-long']);
    expect(form.step).toBe(2);

    // The largest 15-digit number is still below Number.MAX_SAFE_INTEGER, which has 16 digits, so
    // it converts to a number without losing a digit.
    field.value = '999999999999999';
    form.typeFolio({ target: field } as never);
    form.setPage(3);
    await flush();
    tap(shown.at(-1)!, 't:ok');
    expect(form.step).toBe(3);
    form.ngOnDestroy();
  });

  it('hands one declaration to the queue however often "submit" and "confirm-accept" are tapped', async () => {
    // The outcome does not settle, so the form stays in its submitting state and the final checks
    // see it in the middle of the hand-over.
    const { form, handler, shown } = await readyToSubmit({}, new Promise(() => undefined));
    form.openModal();
    form.registerFishing();
    form.registerFishing();
    await flush();
    const confirm = shown.filter((a) => a.header === 't:confirmy-form');
    expect(confirm).toHaveLength(1);
    const accept = confirm[0].buttons.find((b: any) => b.text === 't:confirm-accept');
    // Two separate guards are at work: submitting stopped the second tap on "submit", and
    // confirmed stops the second run of this handler. The dismissal then carries the role
    // "confirm", as other roles would release the submitting state.
    accept.handler();
    accept.handler();
    confirm[0].dismiss('confirm');
    await flush();
    expect(handler.registerFishing).toHaveBeenCalledTimes(1);
    const [orgId, record, fisher] = handler.registerFishing.mock.calls[0] as unknown as [string, any, string];
    expect([orgId, fisher, record.tvkId, record.species[0].weight]).toEqual([ORG._id, 'fisher', '6a7000000000000000000001', 40]);
    expect(form.submitting).toBe(true);
    expect(form.modaltrip).toBe(false);
    form.ngOnDestroy();
  });

  it.each([
    ['no stored trip', null],
    ['an empty stored trip id', ''],
    ['the text "null"', 'null'],
    ['a JSON null', 'null'],
  ])('%s counts as no open trip: nothing is handed over, the user is told to open one', async (_case, stored) => {
    if (stored === null) localStorage.removeItem('tvkId');
    else localStorage.setItem('tvkId', stored);
    const { form, handler, shown } = await readyToSubmit();
    form.openModal();
    form.registerFishing();
    await flush();
    expect(shown.at(-1)?.subHeader).toBe('t:open-trip-first');
    expect(handler.registerFishing).not.toHaveBeenCalled();
    // The trip guard returns before the submitting state is set, so the user can open a trip and
    // submit again without leaving the form.
    expect(form.submitting).toBe(false);
    form.ngOnDestroy();
  });

  it('left while the declaration is handed over: the hand-over goes on with the form\'s telling, and a declaration not kept is told by the toast', async () => {
    let handedOver: (outcome: string) => void = () => undefined;
    const { form, handler, shown, toasts, life } = await readyToSubmit({}, new Promise((resolve) => (handedOver = resolve)));
    form.openModal();
    form.registerFishing();
    await flush();
    tap(shown.at(-1)!, 't:confirm-accept');
    expect(handler.registerFishing).toHaveBeenCalledTimes(1);
    // The queue tells through the form: once the form is gone, by the toast.
    const tell = (handler.registerFishing.mock.calls[0] as unknown[])[3] as (onScreen: () => void, away?: string) => void;
    const alertsBefore = shown.length;
    form.ngOnDestroy();
    life.end();
    const onScreen = vi.fn();
    tell(onScreen, 'fishing-sent');
    handedOver('not-stored');
    await flush();
    expect(onScreen).not.toHaveBeenCalled();
    // The first toast comes from the queue's call of tell, the second from the form's handling of
    // the "not-stored" outcome. Neither may raise an alert any more.
    expect(toasts.tell.mock.calls).toEqual([['fishing-sent'], ['fishing-not-stored-gone']]);
    expect(shown).toHaveLength(alertsBefore);
  });

  it('left while its confirmation is open: "confirm-accept" still hands the declaration over, and its outcome is told by the toast', async () => {
    const { form, handler, shown, toasts, life } = await readyToSubmit({}, Promise.resolve('not-stored'));
    form.openModal();
    form.registerFishing();
    await flush();
    const confirmation = shown.at(-1)!;
    form.ngOnDestroy();
    life.end();
    // The handler behind this button is not tied to the screen's life, unlike most of the form's
    // callbacks, so a confirmed declaration still reaches the queue after the form is gone.
    tap(confirmation, 't:confirm-accept');
    await flush();
    expect(handler.registerFishing).toHaveBeenCalledTimes(1);
    expect(toasts.tell.mock.calls).toEqual([['fishing-not-stored-gone']]);
  });

  it.each([
    ['not-stored', 't:fishing-not-saved'],
    ['refused', undefined],
  ])('when the queue answers "%s" the form stays with its entries and can submit again', async (outcome, message) => {
    const { form, handler, shown } = await readyToSubmit({}, Promise.resolve(outcome));
    form.openModal();
    form.registerFishing();
    await flush();
    tap(shown.at(-1)!, 't:confirm-accept');
    await flush();
    await flush();
    if (message) expect(shown.at(-1)?.subHeader).toBe(message);
    expect(form.speciesToRegister).toHaveLength(1);
    expect(form.submitting).toBe(false);
    // A second hand-over works only if both submitting and confirmed were reset; with confirmed
    // left set, the alert would open but its button would do nothing.
    form.registerFishing();
    await flush();
    tap(shown.at(-1)!, 't:confirm-accept');
    expect(handler.registerFishing).toHaveBeenCalledTimes(2);
    // Each hand-over is a record of its own.
    const calls = handler.registerFishing.mock.calls as unknown as [string, object][];
    expect(calls[0][1]).not.toBe(calls[1][1]);
    form.ngOnDestroy();
  });
});
