import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, catchError, from, map, of, shareReplay, switchMap, tap, throwError } from 'rxjs';

import type { Boat, Country, Gear, Organization, OrganizationQuestion, RegistryPerson, AreaGroup, Zone } from '../shared/models/reference';
import type { UserSummary } from '../shared/models/session';
import { CurrentUserService, START_READ_MS } from '../shared/services/current-user.service';
import { Data, parseStoredObject } from '../shared/services/data.service';
import { connection } from '../shared/services/online-flag';
import { isConnectionFailure } from '../shared/services/resources/failures';
import { STORED_KEYS, readStoredText, writeStoredText } from '../shared/services/stored-keys';
import { storedKeys } from '../shared/services/stored-keys.service';
import { ResourcesService } from '../shared/services/resources/resources.service';
import { whenIdle } from '../shared/idle';
import { SEED_BASE, SEED_FILES, SeedFileError, SpeciesCategory, parseSeedFile } from './seed-files';

/** The framework key-value storage (text values); the boats list of the new-DA form lives there. */
export interface KeyValueStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/**
 * The framework key-value storage: Ionic Storage with its default configuration
 * (which a logout of the web-view store does not clear), fetched and opened on
 * first use so that it stays out of the start-up. A failed opening is tried
 * again on the next use.
 */
export const FRAMEWORK_STORAGE = new InjectionToken<KeyValueStorage>('framework key-value storage', {
  providedIn: 'root',
  factory: () => {
    let opened: Promise<{ get(key: string): Promise<unknown>; set(key: string, value: unknown): Promise<unknown> }> | undefined;
    const ready = () =>
      (opened ??= import('@ionic/storage-angular')
        .then(({ Storage }) => new Storage(null as never).create())
        .catch((error: unknown) => {
          opened = undefined;
          throw error;
        }));
    return {
      get: async (key) => {
        const value: unknown = await (await ready()).get(key);
        return value === null || value === undefined ? null : String(value);
      },
      set: async (key, value) => {
        await (await ready()).set(key, value);
      },
    };
  },
});


/** An answer worth keeping: not null, absent, false, zero or empty text (an empty list is kept). */
function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined && value !== false && value !== 0 && value !== '';
}

/**
 * The offline store: the seed-file readers, and five lists fetched from the
 * server and kept on the device for use without a connection. Whether to ask
 * the server is the app's connection state's (`online-flag.ts`): while the app
 * counts as online the server is asked, and a read that gets no answer for
 * want of a network is answered from the kept copy when there is one; while it
 * counts as offline the kept copy answers at once.
 */
@Injectable({ providedIn: 'root' })
export class OfflineManager {
  /** Whether the app counts as online. */
  get appIsOnline(): boolean {
    return connection.isOnline();
  }
  /** Copy of the stored "sessionId". */
  sessionId: string = storedKeys.sessionId();

  private readonly http = inject(HttpClient);
  private readonly resources = inject(ResourcesService);
  private readonly currentUser = inject(CurrentUserService);
  private readonly frameworkStorage = inject(FRAMEWORK_STORAGE);
  private readonly data = inject(Data);

  // Seed files: read from the app's own files in every mode, parsed anew on each call.

  getOrganizationData(): Observable<Organization> {
    return this.readSeed<Organization>(SEED_FILES.organization);
  }

  getCountry(): Observable<Country> {
    return this.readSeed<Country>(SEED_FILES.country);
  }

  /** The area levels in the file's order (bottom level first in the shipped file). */
  getAreas(): Observable<AreaGroup[]> {
    return this.readSeed<AreaGroup[]>(SEED_FILES.areas);
  }

  getZones(): Observable<Zone[]> {
    return this.readSeed<Zone[]>(SEED_FILES.zones);
  }

  getGears(): Observable<Gear[]> {
    return this.readSeed<Gear[]>(SEED_FILES.gears);
  }

  getSpecies(): Observable<SpeciesCategory[]> {
    return this.readSeed<SpeciesCategory[]>(SEED_FILES.species);
  }

  getQuestions(): Observable<OrganizationQuestion[]> {
    return this.readSeed<OrganizationQuestion[]>(SEED_FILES.questions);
  }

  getBoatsTvk(): Observable<Boat[]> {
    return this.readSeed<Boat[]>(SEED_FILES.boatsTvk);
  }

  getPersons(): Observable<RegistryPerson[]> {
    return this.readSeed<RegistryPerson[]>(SEED_FILES.persons);
  }

  getExtendedPersons(): Observable<RegistryPerson[]> {
    return this.readSeed<RegistryPerson[]>(SEED_FILES.personsExtended);
  }

  /** Fetches one seed file; a failed fetch or a parse error fails with a `SeedFileError` naming the file. */
  private readSeed<T>(file: string): Observable<T> {
    return this.http.get(SEED_BASE + file, { responseType: 'text' }).pipe(
      map((text) => parseSeedFile<T>(file, text)),
      catchError((error: unknown) => {
        if (error instanceof SeedFileError) return throwError(() => error);
        const status = error instanceof HttpErrorResponse ? error.status : 0;
        return throwError(() => new SeedFileError(file, error, status));
      }),
    );
  }

  // Cached lists: online from the server (keeping a present answer), offline from the device.

  getTvks(userId: string): Observable<any> {
    return this.takeEarlyRead(STORED_KEYS.trips, userId) ?? this.tripList(STORED_KEYS.trips, userId);
  }

  getTvkActive(userId: string): Observable<any> {
    return this.takeEarlyRead(STORED_KEYS.activeTrips, userId) ?? this.tripList(STORED_KEYS.activeTrips, userId);
  }

  /**
   * Asks for a user's active trip and all trips now, for the transport-trip screen about to open
   * (the start-up calls it for the user stored on the device, the signed-in root for the user the
   * session check named, beside the memberships).
   * The next `getTvkActive` / `getTvks` of that user within a few seconds takes the answer, or
   * the error, of these requests instead of asking again; later ones ask anew.
   */
  readTripsEarly(userId: string): void {
    if (!connection.isOnline() || !userId) return;
    const started = Date.now();
    // Already asked for that user moments ago (the start asks with the user stored on the device).
    const asked = [STORED_KEYS.activeTrips, STORED_KEYS.trips].map((key) => this.earlyReads.get(key));
    if (asked.every((early) => early?.userId === userId && started - early.started < START_READ_MS)) return;
    for (const key of [STORED_KEYS.activeTrips, STORED_KEYS.trips]) {
      const answer = this.tripList(key, userId).pipe(shareReplay({ bufferSize: 1, refCount: false }));
      answer.subscribe({ error: () => undefined });
      this.earlyReads.set(key, { userId, answer, started });
    }
  }

  private readonly earlyReads = new Map<string, { userId: string; answer: Observable<any>; started: number }>();

  constructor() {
    // An early read outlived by a loss of the connection may end in the kept copy: it is never handed
    // to a screen that opens later, online again, as the server's answer.
    const stop = connection.follow((online) => {
      if (!online) this.earlyReads.clear();
    });
    inject(DestroyRef).onDestroy(stop);
  }

  private tripList(key: typeof STORED_KEYS.trips | typeof STORED_KEYS.activeTrips, userId: string): Observable<any> {
    return this.cachedList(key, () => (key === STORED_KEYS.trips ? this.resources.getalltvk(userId) : this.resources.getLastTvk(userId)));
  }

  /** The early read of a list, once, while it is fresh and for the same user; else nothing. */
  private takeEarlyRead(key: string, userId: string): Observable<any> | undefined {
    const early = this.earlyReads.get(key);
    if (!early) return undefined;
    this.earlyReads.delete(key);
    const fresh = Date.now() - early.started < START_READ_MS;
    return fresh && early.userId === userId && connection.isOnline() ? early.answer : undefined;
  }

  /** The DA list's declarations; their answer (long for a busy crew) is stored once the list has drawn its cards. */
  getDATvk(userId: string): Observable<any> {
    return this.cachedList(STORED_KEYS.declarations, () => this.resources.getAllDaTvk(userId), true);
  }

  /**
   * The session user's summary, keeping "userid" (as JSON text) and "user-data": the user of this
   * start, as the session check read it (see `CurrentUserService.userOfStart`); without a network,
   * or when the server cannot be reached, the kept summary.
   */
  getUserData(): Observable<UserSummary | null> {
    return this.serverOrKept(
      () =>
        this.currentUser.userOfStart().pipe(
          tap((summary) => {
            if (!isPresent(summary)) return;
            const id = summary?.userData?._id;
            if (typeof id === 'string' && id) storedKeys.setUserId(id);
            this.setCache(STORED_KEYS.userSummary, summary);
          }),
        ),
      () => of(this.getCache(STORED_KEYS.userSummary)),
    );
  }

  getBoatsDA(organizationId: string): Observable<any> {
    return this.serverOrKept(
      () =>
        this.resources.getShortOrganizationBoats(organizationId).pipe(
          tap((answer) => {
            if (isPresent(answer)) this.setIonicCache(STORED_KEYS.boats, answer);
          }),
        ),
      () => this.getIonicCache(STORED_KEYS.boats),
    );
  }

  private cachedList(key: string, source: () => Observable<any>, storeWhenIdle = false): Observable<any> {
    return this.serverOrKept(
      () =>
        source().pipe(
          tap((answer) => {
            if (!isPresent(answer)) return;
            if (storeWhenIdle) this.setCacheWhenIdle(key, answer);
            else this.setCache(key, answer);
          }),
        ),
      () => of(this.getCache(key)),
    );
  }

  /**
   * While the app counts as online: the server's answer (the source keeps it); a failure for want of
   * a network is answered from the kept copy when there is one, else passed on, as is every other
   * failure. While it counts as offline: the kept copy (null when nothing is kept), and no request.
   */
  private serverOrKept<T>(server: () => Observable<T>, kept: () => Observable<T | null>): Observable<T | null> {
    return new Observable<T | null>((subscriber) => {
      const answer: Observable<T | null> = connection.isOnline()
        ? server().pipe(
            catchError((error: unknown) =>
              isConnectionFailure(error)
                ? kept().pipe(switchMap((copy) => (copy === null || copy === undefined ? throwError(() => error) : of(copy))))
                : throwError(() => error),
            ),
          )
        : kept();
      const subscription = answer.subscribe(subscriber);
      return () => subscription.unsubscribe();
    });
  }

  /** Answers kept for the store until the page is idle, each with the session it was read in. */
  private readonly unstored = new Map<string, { value: unknown; sessionId: string }>();
  private storing?: () => void;

  /**
   * Stores an answer once the page is idle, so that the screen waiting for it draws first (writing
   * a long list as JSON text takes a while). It is stored only while the session it was read in is
   * still the stored one (a logout in between leaves nothing behind), and a read of the key meanwhile
   * stores it first. The reader must not change the answer it was handed.
   */
  private setCacheWhenIdle(key: string, value: unknown): void {
    this.unstored.set(key, { value, sessionId: storedKeys.sessionId() });
    this.storing ??= whenIdle(() => this.storeUnstored());
  }

  private storeUnstored(): void {
    this.storing?.();
    this.storing = undefined;
    const sessionId = storedKeys.sessionId();
    for (const [key, kept] of this.unstored) if (sessionId && kept.sessionId === sessionId) this.setCache(key, kept.value);
    this.unstored.clear();
  }

  // Cache and status.

  /** Whether the app counts as online. */
  getNetworkStatus(): boolean {
    return connection.isOnline();
  }

  setCache(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    if (text === undefined) return;
    writeStoredText(key, text);
  }

  /** The parsed cached value, or null when nothing (or nothing readable) is cached. */
  getCache(key: string): any {
    if (this.unstored.has(key)) this.storeUnstored();
    return parseStoredObject(key, readStoredText(key));
  }

  /** Starts storing value in the framework storage; nobody waits for the write. */
  setIonicCache(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    if (text === undefined) return;
    this.frameworkStorage.set(key, text).catch((error) => console.error(`Error caching "${key}" =>`, error));
  }

  /** The parsed value kept in the framework storage (null when absent or unreadable), or the storage's failure. */
  getIonicCache(key: string): Observable<any> {
    return new Observable<any>((subscriber) => {
      const subscription = from(this.frameworkStorage.get(key))
        .pipe(map((text) => parseStoredObject(key, text)))
        .subscribe(subscriber);
      return () => subscription.unsubscribe();
    });
  }

  /** Reads "sessionId" through the device data store, refreshes the kept copy, then calls back with it. */
  getSessionId(callback?: (sessionId: string) => void): void {
    this.data.get(STORED_KEYS.sessionId).subscribe({
      next: (sessionId) => {
        this.sessionId = sessionId ?? '';
        callback?.(this.sessionId);
      },
      error: (error) => {
        console.error('Error reading the session id =>', error);
        callback?.('');
      },
    });
  }
}
