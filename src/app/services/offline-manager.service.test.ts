/*
 * Checks what OfflineManager delivers, stores and requests while the app counts as online, while
 * it counts as offline, and when a request gets no answer. Most cases build the store through
 * setup(), which replaces the server, the session user and the framework storage with stubs, while
 * localStorage and the shared connection state are the real ones. A case switches the connection
 * with window events or directly on the connection object, then asks the store again and compares
 * the answer with what was kept. The order of steps matters: a stubbed server hands out its
 * answers one by one, and some writes happen only after the answer has been delivered.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Observable, Subject, firstValueFrom, of, throwError } from 'rxjs';

import { CurrentUserService } from '../shared/services/current-user.service';
import { connection } from '../shared/services/online-flag';
import { HttpAnswer } from '../shared/services/resources/request.types';
import { ResourcesService } from '../shared/services/resources/resources.service';
import { FRAMEWORK_STORAGE, KeyValueStorage, OfflineManager } from './offline-manager.service';
import { SEED_FILES, SeedFileError } from './seed-files';

/**
 * Resolved from the working directory, so the run has to start in the project root; the tests read
 * the shipped seed files themselves, not samples.
 */
const SEED_DIR = resolve(process.cwd(), 'src/assets/offline');
const seedText = (file: string) => readFileSync(resolve(SEED_DIR, file), 'utf8');

/**
 * Builds a store from stubs that hold only the methods a case needs; with the default empty
 * objects, an unexpected call to the server or the session user fails as a missing function. The
 * offline event is sent after the store is created, so that the store's own follower of the
 * connection is already in place.
 */
function setup(options: { online?: boolean; rest?: Record<string, unknown>; user?: Record<string, unknown>; storage?: KeyValueStorage } = {}) {
  const frameworkStore = new Map<string, string>();
  const storage: KeyValueStorage = options.storage ?? {
    get: async (key) => frameworkStore.get(key) ?? null,
    // Map.set returns the map; void drops it so that the promise resolves with nothing, as
    // KeyValueStorage asks.
    set: async (key, value) => void frameworkStore.set(key, value),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ResourcesService, useValue: options.rest ?? {} },
      { provide: CurrentUserService, useValue: options.user ?? {} },
      { provide: FRAMEWORK_STORAGE, useValue: storage },
    ],
  });
  const store = TestBed.inject(OfflineManager);
  if (options.online === false) window.dispatchEvent(new Event('offline'));
  return { store, http: TestBed.inject(HttpTestingController), frameworkStore };
}

/**
 * Lets one timer turn pass, by which time the promise callbacks already queued have run. It is
 * needed after getBoatsDA, whose write to the framework storage is started but not awaited.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** After the work the store leaves for an idle page (without an idle callback, a 1 ms timer). */
const afterIdle = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('OfflineManager seed readers', () => {
  // The const assertion keeps the method names as literal types, which is what lets store[reader]
  // compile as a member of OfflineManager.
  const readers = [
    ['getOrganizationData', SEED_FILES.organization],
    ['getCountry', SEED_FILES.country],
    ['getAreas', SEED_FILES.areas],
    ['getZones', SEED_FILES.zones],
    ['getGears', SEED_FILES.gears],
    ['getSpecies', SEED_FILES.species],
    ['getQuestions', SEED_FILES.questions],
    ['getBoatsTvk', SEED_FILES.boatsTvk],
    ['getPersons', SEED_FILES.persons],
    ['getExtendedPersons', SEED_FILES.personsExtended],
  ] as const;

  it.each(readers)('%s reads ./assets/offline/%s in either mode and delivers it parsed', async (reader, file) => {
    for (const online of [true, false]) {
      const { store, http } = setup({ online });
      // firstValueFrom has to come before expectOne: the request is sent only on subscription, so
      // there would be nothing to match otherwise. The cast takes the method off its object, hence
      // the explicit call(store), without which readSeed would have no this.
      const answer = firstValueFrom((store[reader] as () => Observable<unknown>).call(store));
      http.expectOne(`./assets/offline/${file}`).flush(seedText(file));
      expect(await answer).toEqual(JSON.parse(seedText(file)));
      // A test module that has been injected from cannot be configured again, so it is reset
      // before setup() runs for the second mode.
      TestBed.resetTestingModule();
    }
  });

  it('delivers single records for the organisation and the country, lists for the rest, areas in file order', async () => {
    const { store, http } = setup();
    const read = <T>(stream: Observable<T>, file: string) => {
      const answer = firstValueFrom(stream);
      http.expectOne(`./assets/offline/${file}`).flush(seedText(file));
      return answer;
    };
    const organization = await read(store.getOrganizationData(), SEED_FILES.organization);
    const country = await read(store.getCountry(), SEED_FILES.country);
    const areas = await read(store.getAreas(), SEED_FILES.areas);
    expect(Array.isArray(organization)).toBe(false);
    expect(organization._id).toBe('5bc5f270b0ea2500342edaca');
    expect(organization.countryId).toBe(country._id);
    expect(country.dateFormat).toBe('DD-MM-YYYY');
    expect(areas.map((level) => level.name)).toEqual(['Caleta', 'Comuna', 'Region']);
    const persons = await read(store.getPersons(), SEED_FILES.persons);
    const extended = await read(store.getExtendedPersons(), SEED_FILES.personsExtended);
    // The extended registry has to begin with the same persons in the same order as the plain one;
    // further entries may only follow them.
    expect(extended.slice(0, persons.length)).toEqual(persons);
  });

  it('reads the file again on every call (no cache of its own)', async () => {
    const { store, http } = setup();
    for (let i = 0; i < 2; i++) {
      const answer = firstValueFrom(store.getGears());
      // expectOne takes the matched request off the open list and fails unless exactly one
      // matches, so passing in both rounds means that each call sent its own request. The verify()
      // after the loop rules out extra ones.
      http.expectOne('./assets/offline/gears.json').flush(seedText('gears.json'));
      await answer;
    }
    http.verify();
  });

  it('a file that cannot be read or is not JSON fails with an error naming the file', async () => {
    const { store, http } = setup();
    const missing = firstValueFrom(store.getZones());
    http.expectOne('./assets/offline/zones.json').flush('gone', { status: 404, statusText: 'Not Found' });
    const notJson = firstValueFrom(store.getQuestions());
    // The status is 200, so the fetch succeeds and the failure comes from parsing the cut-off
    // text.
    http.expectOne('./assets/offline/question.json').flush('[{"_id": "6a48', { status: 200, statusText: 'OK' });

    const readError = await missing.catch((error) => error);
    expect(readError).toBeInstanceOf(SeedFileError);
    expect(readError).toMatchObject({ file: 'zones.json', status: 404 });
    expect(readError.message).toContain('zones.json');

    const parseError = await notJson.catch((error) => error);
    expect(parseError).toBeInstanceOf(SeedFileError);
    expect(parseError.file).toBe('question.json');
    // readSeed passes on an error that is already a SeedFileError. Wrapped a second time, its
    // cause would be another SeedFileError and the SyntaxError would lie one level deeper.
    expect(parseError.cause).toBeInstanceOf(SyntaxError);
    expect(parseError.message).toContain('question.json');
  });
});

describe('OfflineManager cached lists', () => {
  const trips = [{ _id: '6a5000000000000000000001', nrFolio: 17, status: 'active' }];
  // Store method, server method and storage key of each list. The keys are written out instead of
  // taken from STORED_KEYS, so changing a key's value, which would orphan the lists already kept
  // on devices, fails here.
  const lists = [
    ['getTvks', 'getalltvk', 'all-tvk'],
    ['getTvkActive', 'getLastTvk', 'all-tvk-active'],
    ['getDATvk', 'getAllDaTvk', 'all-da-tvk-active'],
  ] as const;

  it.each(lists)('%s online keeps a present answer (an empty list too) and delivers it', async (operation, restName, key) => {
    const answers: unknown[] = [trips, [], null];
    const calls: unknown[] = [];
    // The comma expression records the user id and then returns the next prepared answer: the
    // trips first, the empty list second, null third.
    const rest = { [restName]: (userId: string) => (calls.push(userId), of(answers.shift())) };
    const { store } = setup({ rest });

    // Needed for getDATvk: its postponed write is dropped unless a session id is stored and is the
    // one the answer was read under. The two trip lists are written at once and do not look at it.
    localStorage.setItem('sessionId', 's1');
    expect(await firstValueFrom(store[operation]('6a2000000000000000000001'))).toEqual(trips);
    await afterIdle();
    expect(JSON.parse(localStorage.getItem(key)!)).toEqual(trips);
    expect(await firstValueFrom(store[operation]('u'))).toEqual([]);
    await afterIdle();
    expect(localStorage.getItem(key)).toBe('[]');
    // A null answer is delivered, and the last kept list stays.
    expect(await firstValueFrom(store[operation]('u'))).toBeNull();
    await afterIdle();
    expect(localStorage.getItem(key)).toBe('[]');
    expect(calls[0]).toBe('6a2000000000000000000001');
  });

  it.each(lists)('%s online passes the failure on and leaves the cache alone', async (operation, restName, key) => {
    localStorage.setItem(key, JSON.stringify(trips));
    const failure = new HttpAnswer(500, 'down', '/api/x');
    const { store } = setup({ rest: { [restName]: () => throwError(() => failure) } });
    // A 500 is an answer from the server, not a missing network, so the kept list is not used
    // although there is one, and the caller gets the very same error object.
    await expect(firstValueFrom(store[operation]('u'))).rejects.toBe(failure);
    expect(JSON.parse(localStorage.getItem(key)!)).toEqual(trips);
  });

  it.each(lists)('%s: a read without an answer for want of a network gives the kept list, or the failure when none is kept', async (operation, restName, key) => {
    const noAnswer = new HttpAnswer(0, '', '/api/x');
    const { store } = setup({ rest: { [restName]: () => throwError(() => noAnswer) } });
    // With nothing kept, the caller gets the original failure and not null, so it can tell an
    // unreachable server from an empty result. Once a list is stored, the same failing request
    // yields that list.
    await expect(firstValueFrom(store[operation]('u'))).rejects.toBe(noAnswer);
    localStorage.setItem(key, JSON.stringify(trips));
    expect(await firstValueFrom(store[operation]('u'))).toEqual(trips);
    expect(JSON.parse(localStorage.getItem(key)!)).toEqual(trips);
  });

  // Crosses the three lists with the two ways of being offline, giving six cases. The way comes
  // second in each tuple because the title fills its placeholders in order.
  it.each(lists.flatMap(([operation, restName, key]) => (['the web view offline', 'requests getting no answer'] as const).map((offline) => [operation, offline, restName, key] as const)))(
    '%s offline (%s) answers the kept list, null when none or unreadable, without a request', async (operation, offline, restName, key) => {
    const request = vi.fn(() => of(['server']));
    const { store } = setup({ online: offline !== 'the web view offline', rest: { [restName]: request } });
    // Here the web view still reports a network; the connection state alone turns offline, and the
    // store has to obey it just the same.
    if (offline === 'requests getting no answer') connection.unanswered();
    expect(await firstValueFrom(store[operation]('u'))).toBeNull();
    localStorage.setItem(key, JSON.stringify(trips));
    expect(await firstValueFrom(store[operation]('u'))).toEqual(trips);
    localStorage.setItem(key, '[{"_id": "6a5');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await firstValueFrom(store[operation]('u'))).toBeNull();
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
    expect(request).not.toHaveBeenCalled();
  });

  it('the DA list is stored once the page is idle, not before its reader has it; never for a session ended meanwhile', async () => {
    localStorage.setItem('sessionId', 's1');
    const declarations = [{ fishingTrips: { _id: 'd1' } }];
    const { store } = setup({ rest: { getAllDaTvk: () => of(declarations) } });
    // The starting text differs from null, so the null check below proves both that the subscriber
    // ran synchronously and that nothing was stored at that moment.
    let storedWhenDelivered: string | null = 'unset';
    store.getDATvk('u').subscribe(() => (storedWhenDelivered = localStorage.getItem('all-da-tvk-active')));
    expect(storedWhenDelivered).toBeNull();
    await afterIdle();
    expect(JSON.parse(localStorage.getItem('all-da-tvk-active')!)).toEqual(declarations);

    // An offline read right after the answer finds it; a logout before the page is idle leaves nothing.
    localStorage.clear();
    localStorage.setItem('sessionId', 's1');
    await firstValueFrom(store.getDATvk('u'));
    window.dispatchEvent(new Event('offline'));
    // The answer is still waiting for the idle page here. getCache sees the pending key and stores
    // it before reading, otherwise this would give null.
    expect(await firstValueFrom(store.getDATvk('u'))).toEqual(declarations);
    window.dispatchEvent(new Event('online'));
    localStorage.clear();
    localStorage.setItem('sessionId', 's1');
    await firstValueFrom(store.getDATvk('u'));
    // Clearing removes the session id too, as a logout does. When the idle work runs, the stored
    // id is empty and no longer matches "s1", so the waiting answer is discarded.
    localStorage.clear();
    await afterIdle();
    expect(localStorage.getItem('all-da-tvk-active')).toBeNull();
  });

  it('getUserData online keeps "userid" as JSON text and the summary; offline gives the kept summary', async () => {
    const summary = { name: 'Ana', userType: 'person', userData: { _id: '6a2000000000000000000001', type: 'person' } };
    const userOfStart = vi.fn(() => of(summary));
    const { store } = setup({ user: { userOfStart } });
    expect(await firstValueFrom(store.getUserData())).toEqual(summary);
    // The id is kept with its JSON quotes, so readers have to parse it; the raw text is not equal
    // to the id.
    expect(localStorage.getItem('userid')).toBe('"6a2000000000000000000001"');
    expect(JSON.parse(localStorage.getItem('userid')!)).toBe('6a2000000000000000000001');
    expect(JSON.parse(localStorage.getItem('user-data')!)).toEqual(summary);

    window.dispatchEvent(new Event('offline'));
    expect(await firstValueFrom(store.getUserData())).toEqual(summary);
    expect(userOfStart).toHaveBeenCalledTimes(1);
    localStorage.setItem('user-data', 'not json');
    vi.spyOn(console, 'error').mockImplementationOnce(() => undefined);
    expect(await firstValueFrom(store.getUserData())).toBeNull();
    localStorage.clear();
    expect(await firstValueFrom(store.getUserData())).toBeNull();
  });

  it('getUserData online stores no "userid" for a summary without a user, and passes failures on', async () => {
    const failure = new HttpAnswer(500, '', '/auth/me');
    const answers = [of({ name: '', userType: '', userData: {} }), throwError(() => failure)];
    const { store } = setup({ user: { userOfStart: () => answers.shift() } });
    await firstValueFrom(store.getUserData());
    expect(localStorage.getItem('userid')).toBeNull();
    // The first call has kept its summary, since an object counts as present even without a user
    // id. The 500 is still passed on instead of being covered by that copy.
    await expect(firstValueFrom(store.getUserData())).rejects.toBe(failure);
  });

  it('getBoatsDA keeps the short boat list in the framework storage and reads it back offline', async () => {
    const boats = [{ _id: '6a4900000000000000000001', name: 'Estrella', legalData: [] }];
    const answers: unknown[] = [boats, null];
    const { store, frameworkStore } = setup({ rest: { getShortOrganizationBoats: () => of(answers.shift()) } });
    expect(await firstValueFrom(store.getBoatsDA('5bc5f270b0ea2500342edaca'))).toEqual(boats);
    await settle();
    expect(JSON.parse(frameworkStore.get('all-da-tvk-boats')!)).toEqual(boats);
    // The null answer reaches the caller but does not overwrite the kept boats, which is why the
    // offline read further down still finds them.
    expect(await firstValueFrom(store.getBoatsDA('o'))).toBeNull();
    expect(localStorage.getItem('all-da-tvk-boats')).toBeNull();

    window.dispatchEvent(new Event('offline'));
    expect(await firstValueFrom(store.getBoatsDA('o'))).toEqual(boats);
    frameworkStore.set('all-da-tvk-boats', '{broken');
    vi.spyOn(console, 'error').mockImplementationOnce(() => undefined);
    expect(await firstValueFrom(store.getBoatsDA('o'))).toBeNull();
  });

  it('the boats and the session user, without an answer for want of a network, come from their kept copies', async () => {
    const boats = [{ _id: '6a4900000000000000000001', name: 'Estrella', legalData: [] }];
    const summary = { name: 'Ana', userType: 'person', userData: { _id: '6a2000000000000000000001', type: 'person' } };
    const noAnswer = new HttpAnswer(0, '', '/api/x');
    const { store, frameworkStore } = setup({
      rest: { getShortOrganizationBoats: () => throwError(() => noAnswer) },
      user: { userOfStart: () => throwError(() => noAnswer) },
    });
    await expect(firstValueFrom(store.getBoatsDA('o'))).rejects.toBe(noAnswer);
    await expect(firstValueFrom(store.getUserData())).rejects.toBe(noAnswer);
    frameworkStore.set('all-da-tvk-boats', JSON.stringify(boats));
    localStorage.setItem('user-data', JSON.stringify(summary));
    expect(await firstValueFrom(store.getBoatsDA('o'))).toEqual(boats);
    expect(await firstValueFrom(store.getUserData())).toEqual(summary);
  });

  it('getBoatsDA offline with a failing framework storage fails; with nothing stored gives null', async () => {
    const broken = new Error('storage gone');
    // The storage's own rejection has to come through unchanged: null is reserved for nothing
    // stored or unreadable text, so a broken storage is not mistaken for an empty one.
    const { store } = setup({ online: false, storage: { get: () => Promise.reject(broken), set: () => Promise.resolve() } });
    await expect(firstValueFrom(store.getBoatsDA('o'))).rejects.toBe(broken);
    TestBed.resetTestingModule();
    const empty = setup({ online: false });
    expect(await firstValueFrom(empty.store.getBoatsDA('o'))).toBeNull();
  });

  it('follows the web view: offline while the network plugin may say otherwise, online again on the event', async () => {
    const request = vi.fn(() => of(trips));
    const { store } = setup({ rest: { getLastTvk: request } });
    window.dispatchEvent(new Event('offline'));
    expect(store.getNetworkStatus()).toBe(false);
    // An empty kept list differs from the server's trips, so each answer shows where it came from.
    localStorage.setItem('all-tvk-active', '[]');
    expect(await firstValueFrom(store.getTvkActive('u'))).toEqual([]);
    expect(request).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('online'));
    expect(store.getNetworkStatus()).toBe(true);
    expect(await firstValueFrom(store.getTvkActive('u'))).toEqual(trips);
  });

  it('an early read of the trip lists is handed, once, to the next ask of that user while fresh', async () => {
    // Only Date is faked, because freshness is measured with Date.now(); real timers and promises
    // go on working.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const requests: string[] = [];
      // The number in each _id is the request's position in the list. The first early read makes
      // active-1 and all-2, the repeated ask active-3, the second early read takes 4 and 5, user
      // u2 gets active-6, and the stale list is asked again as all-7.
      const answer = (name: string) => (userId: string) => (requests.push(`${name} ${userId}`), of([{ _id: `${name}-${requests.length}` }]));
      const { store } = setup({ rest: { getLastTvk: answer('active'), getalltvk: answer('all') } });
      store.readTripsEarly('u1');
      expect(requests).toEqual(['active u1', 'all u1']);
      // Asked again for that user while the first is fresh (the start, then the signed-in root): one read.
      store.readTripsEarly('u1');
      expect(requests).toHaveLength(2);
      expect(JSON.parse(localStorage.getItem('all-tvk-active')!)).toEqual([{ _id: 'active-1' }]);
      expect(await firstValueFrom(store.getTvkActive('u1'))).toEqual([{ _id: 'active-1' }]);
      expect(await firstValueFrom(store.getTvks('u1'))).toEqual([{ _id: 'all-2' }]);
      expect(requests).toHaveLength(2);
      // Taken once: the next ask goes to the server.
      expect(await firstValueFrom(store.getTvkActive('u1'))).toEqual([{ _id: 'active-3' }]);

      // Another user, or an early read gone stale, is asked anew.
      store.readTripsEarly('u1');
      expect(await firstValueFrom(store.getTvkActive('u2'))).toEqual([{ _id: 'active-6' }]);
      vi.setSystemTime(Date.now() + 10_000);
      expect(await firstValueFrom(store.getTvks('u1'))).toEqual([{ _id: 'all-7' }]);

      window.dispatchEvent(new Event('offline'));
      requests.length = 0;
      store.readTripsEarly('u1');
      expect(requests).toEqual([]);
    } finally {
      // Restored even when an expectation fails, so that the shifted clock does not leak into
      // later tests.
      vi.useRealTimers();
    }
  });

  it('an early read outlived by a loss of the connection is not handed over once online again: the server is asked', async () => {
    localStorage.setItem('all-tvk-active', JSON.stringify([{ _id: 'kept' }]));
    const early = new Subject<unknown>();
    const answers = [early, of([{ _id: 'fresh' }])];
    const { store } = setup({ rest: { getLastTvk: () => answers.shift(), getalltvk: () => of([]) } });
    store.readTripsEarly('u1');
    // The early read gets no answer; the app counts as offline, then a server answers again.
    early.error(new HttpAnswer(0, '', '/api/last-tvk-by-user/u1'));
    // Going offline empties the early reads. The online check made when one is taken would not be
    // enough, as the app is online again by then and the read is still fresh, so "kept" would pass
    // for the server's answer.
    connection.unanswered();
    connection.reached();
    expect(await firstValueFrom(store.getTvkActive('u1'))).toEqual([{ _id: 'fresh' }]);
  });

  it('an early read that fails gives its error to the screen that takes it, and the cache stays', async () => {
    localStorage.setItem('all-tvk', '[]');
    const failure = new HttpAnswer(500, 'down', '/api/all-tvk-by-user/u1');
    const getalltvk = vi.fn(() => throwError(() => failure));
    const { store } = setup({ rest: { getLastTvk: () => of([]), getalltvk } });
    // The early read's own subscription ignores the error, so nothing surfaces until a screen asks
    // for the list.
    store.readTripsEarly('u1');
    await expect(firstValueFrom(store.getTvks('u1'))).rejects.toBe(failure);
    expect(localStorage.getItem('all-tvk')).toBe('[]');
  });

  it('getSessionId reads "sessionId" and keeps a copy', async () => {
    // The store is created before the id is stored, so its copy can only become "s1" through
    // getSessionId refreshing it.
    const { store } = setup();
    localStorage.setItem('sessionId', 's1');
    const id = await new Promise((resolve) => store.getSessionId(resolve));
    expect(id).toBe('s1');
    expect(store.sessionId).toBe('s1');
  });
});

describe('FRAMEWORK_STORAGE', () => {
  it('opens Ionic Storage on first use and keeps text values in it', async () => {
    // No provider is given, so the token's own factory runs instead of the in-memory map that
    // setup() puts in its place.
    TestBed.configureTestingModule({});
    const storage = TestBed.inject(FRAMEWORK_STORAGE);
    expect(await storage.get('never-set')).toBeNull();
    await storage.set('all-da-tvk-boats', '[{"_id":"b1"}]');
    expect(await storage.get('all-da-tvk-boats')).toBe('[{"_id":"b1"}]');
    // Ionic Storage's default database, where stored data of earlier versions are.
    expect(Object.keys(localStorage).some((key) => key.startsWith('_ionicstorage/_ionickv/'))).toBe(true);
  });
});
