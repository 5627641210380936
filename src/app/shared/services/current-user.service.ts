import { Injectable } from '@angular/core';
import { EMPTY, Observable, ReplaySubject, defer, finalize, map, share } from 'rxjs';

import { Membership, SessionUser, UserSummary } from '../models';
import { Data } from './data.service';
import { isQueuedOffline } from './resources/failures';
import { isOnline } from './online-flag';
import { ResourcesService } from './resources/resources.service';
import { storedKeys } from './stored-keys.service';
import { NATIVE_STORAGE_PREFIX } from './stored-keys';

/** The summary of a user record: the person's or organisation's name, the record and its type. */
export function summarize(record: SessionUser | Partial<SessionUser>): UserSummary {
  let name = '';
  if (record.type === 'person') name = record.person?.name ?? '';
  else if (record.type === 'organization') name = record.organization?.name ?? '';
  return { name, userData: record, userType: record.type ?? '' };
}

/** The start-up's session check: its answer (or failure), kept, and the connection it was made with. */
interface StartCheck {
  answer: Observable<UserSummary>;
  online: boolean;
  failed: boolean;
  started: number;
}

/**
 * How long what the start read (the user in session, the trip lists) serves the screens that open
 * with it; a later screen reads anew, so that it never shows a user or trips as they were at start.
 */
export const START_READ_MS = 10_000;

/**
 * The app's view of the signed-in user: asks the server who is in session,
 * keeps the last record read, reads the memberships and ends the session.
 */
@Injectable({ providedIn: 'root' })
export class CurrentUserService {
  /** The record of the last `getData` that succeeded; kept through a logout until the page reloads. */
  currentUserData?: SessionUser | Partial<SessionUser>;
  /**
   * The request about the user in session that is under way, joined by every caller that asks meanwhile,
   * with the web view's online flag at its start.
   */
  private sessionRead?: { read: Observable<UserSummary>; online: boolean };
  /** The start-up's session check, with the web view's online flag when it was made (see `userOfStart`). */
  private startCheck?: StartCheck;
  /** The memberships' read started with the session check, for the landing decision to take. */
  private earlyRoles?: Observable<Membership[]>;

  constructor(
    private readonly resources: ResourcesService,
    protected readonly data: Data,
  ) {}

  /**
   * Asks the server for the user in session and delivers its summary; a failure leaves the kept record as it was.
   * Callers that ask while a request is under way join it: each gets that request's answer or error.
   * Once it has ended, the next call asks again. A request begun before the connection came or went is not joined: its answer
   * (offline, "not known") says nothing of the connection the caller now has.
   */
  getData(): Observable<UserSummary> {
    return defer(() => {
      const online = isOnline();
      if (!this.sessionRead || this.sessionRead.online !== online) {
        const read: Observable<UserSummary> = this.resources.getUserInSession().pipe(
          map((answer) => {
            const first = Array.isArray(answer) ? answer[0] : undefined;
            const record: SessionUser | Partial<SessionUser> = first && typeof first === 'object' ? first : {};
            this.currentUserData = record;
            return summarize(record);
          }),
          finalize(() => {
            if (this.sessionRead?.read === read) this.sessionRead = undefined;
          }),
          share(),
        );
        this.sessionRead = { read, online };
      }
      return this.sessionRead.read;
    });
  }

  /**
   * The start-up's session check: one read of the user in session (`getData`), kept as the user of this
   * start for `userOfStart`, and the memberships read beside it for the landing decision, so that
   * neither waits for the other.
   */
  checkSession(): Observable<UserSummary> {
    const check: StartCheck = { answer: EMPTY, online: isOnline(), failed: false, started: Date.now() };
    check.answer = kept(this.getData(), () => (check.failed = true));
    this.startCheck = check;
    this.earlyRoles = kept(this.resources.getCurrentUserRoles());
    return check.answer;
  }

  /**
   * The user in session for the shell and the screens that show or use who is signed in: the answer of
   * the start-up's session check (joined while it is under way), so that a start reads the user once.
   * Without a check, after a failed one, once the connection came or went since it was made, or once
   * the start is over (START_READ_MS), the server is asked again (`getData`): a profile saved since
   * is then read as saved.
   */
  userOfStart(): Observable<UserSummary> {
    return defer(() => {
      const check = this.startCheck;
      const serves = check && !check.failed && check.online === isOnline() && Date.now() - check.started < START_READ_MS;
      return serves ? check.answer : this.getData();
    });
  }

  getUserId(): string | undefined {
    return this.currentUserData?._id;
  }

  getUserLanguage(): string | null {
    return this.currentUserData?.language ?? null;
  }

  /**
   * The user's memberships as the server sends them; nothing is kept. The first call after the
   * start-up's session check takes the read the check started beside it; later calls ask anew.
   */
  getOrganizationsRoles(): Observable<Membership[]> {
    const early = this.earlyRoles;
    this.earlyRoles = undefined;
    return early ?? this.resources.getCurrentUserRoles();
  }

  /**
   * Ends the session at the server, sent with the session id it ends, then
   * clears the device: every cookie expires and the web-view store is
   * emptied. A logout that fails, or is held because there is no
   * connection, still clears the device; its failure is passed on.
   */
  logout(): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      let cleared = false;
      const clearDevice = () => {
        if (cleared) return;
        cleared = true;
        expireCookies();
        clearWebViewStore();
      };
      const subscription = this.resources.logout().subscribe({
        next: (answer) => {
          clearDevice();
          subscriber.next(answer);
        },
        error: (error) => {
          clearDevice();
          subscriber.error(error);
        },
        complete: () => {
          clearDevice();
          subscriber.complete();
        },
      });
      return () => {
        subscription.unsubscribe();
        clearDevice();
      };
    });
  }

  /**
   * Ends the session on this device only, for a session the server no longer
   * knows: cookies expire and the web-view store is emptied as a logout does
   * (the chosen language stays); declarations not yet sent stay in the
   * native storage for their author. Nothing is sent.
   */
  endDeviceSession(): void {
    const language = storedKeys.language();
    expireCookies();
    clearWebViewStore();
    if (language !== null) storedKeys.setLanguage(language);
  }

  /** Logout, then a reload of the page, whatever the outcome of the logout. */
  hardReset(): void {
    let reloaded = false;
    const reload = () => {
      if (reloaded) return;
      reloaded = true;
      this.reloadPage();
    };
    const failed = (error: unknown) => {
      // A logout held for lack of connection is no fault: the device is signed out already.
      if (!isQueuedOffline(error)) console.error('Error in logout =>', error);
      reload();
    };
    this.logout().subscribe({ next: reload, error: failed, complete: reload });
  }

  protected reloadPage(): void {
    window.location.reload();
  }
}

/** Starts a read now and keeps its outcome, answer or failure, for whoever subscribes, then or later. */
function kept<T>(read: Observable<T>, onFailure?: () => void): Observable<T> {
  const outcome = new ReplaySubject<T>(1);
  read.subscribe({
    next: (value) => outcome.next(value),
    error: (error: unknown) => {
      onFailure?.();
      outcome.error(error);
    },
    complete: () => outcome.complete(),
  });
  return outcome.asObservable();
}

/** Expires every cookie of the page (path "/") as of now. */
export function expireCookies(now: Date = new Date()): void {
  const text = document.cookie;
  if (!text) return;
  for (const pair of text.split(';')) {
    const name = pair.replace(/^\s+/, '').split('=')[0];
    if (name) document.cookie = `${name}=;expires=${now.toUTCString()};path=/`;
  }
}

/**
 * Empties the web view's key-value store. In a web build the native storage
 * keeps its objects in the same store under its own prefix; those (the queue
 * of declarations not yet sent among them) belong to the device, not to the
 * session, and stay.
 */
export function clearWebViewStore(store: Storage = localStorage): void {
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key !== null && !key.startsWith(NATIVE_STORAGE_PREFIX)) keys.push(key);
  }
  for (const key of keys) store.removeItem(key);
}
