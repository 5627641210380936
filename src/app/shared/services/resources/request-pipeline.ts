import { HttpClient, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable, TimeoutError, catchError, defer, firstValueFrom, map, tap, throwError, timeout } from 'rxjs';

import { isWebapp, serverDomain, settings } from '../../../settings';
import { Data } from '../data.service';
import { connection } from '../online-flag';
import { STORED_KEYS, asideKey, pendingKey, responseKey } from '../stored-keys';
import { storedKeys } from '../stored-keys.service';
import { storedKeyTurns } from '../store-lock';
import { isNetworkFailure } from './failures';
import { buildQuery, processUrl } from './url';
import { ApiAnswer, CachedResponse, HttpAnswer, OfflineResponse, RequestSpec } from './request.types';

/**
 * How long a request to the servers may go without its answer before it counts as failed for want of
 * a network: long enough for a slow answer over one bar of coverage, short enough that a screen
 * soon shows what the device kept and a declaration is kept for later instead of hanging.
 */
export const REQUEST_TIMEOUT_MS = 15_000;

/**
 * The app's own request asking whether the server answers again while the app counts as offline:
 * the roles offered to newcomers (GET "/api/me/roles-user"), a small read that any server answers,
 * sent without the session id; it changes nothing, and any answer, whatever its status, will do.
 */
export const RECHECK_PATH = '/api/me/roles-user';

/** Body keys whose values are secrets: a request carrying one is never written to the device. */
const SECRET_KEY = /pass(word)?|recovery|token|secret|card|cvv/i;
/** A bare "code" is a recovery code when it travels with an account's e-mail or user; a label code is not. */
const CODE_KEY = /^code$/i;
const ACCOUNT_KEY = /^(e-?mail|user)$/i;

export function carriesSecret(value: unknown, depth = 0): boolean {
  if (!value || typeof value !== 'object' || depth > 6) return false;
  if (Array.isArray(value)) return value.some((item) => carriesSecret(item, depth + 1));
  const entries = Object.entries(value as Record<string, unknown>);
  const withAccount = entries.some(([key]) => ACCOUNT_KEY.test(key));
  return entries.some(
    ([key, inner]) =>
      ((SECRET_KEY.test(key) || (withAccount && CODE_KEY.test(key))) &&
        inner !== undefined && inner !== null && inner !== '') ||
      carriesSecret(inner, depth + 1),
  );
}

/** The API base: the page's origin for a web build, else the host page's server address, else production. */
export function chooseDomain(): string {
  if (isWebapp()) return window.location.origin;
  const hostBase = serverDomain();
  if (hostBase) return hostBase;
  return settings.apiBase;
}

/**
 * The request pipeline of the REST client: every endpoint operation builds a
 * `RequestSpec` and hands it to `ensureRequestIsSolved` (with offline
 * handling) or to `resolveRequest` (network only).
 */
@Injectable()
export abstract class RequestPipeline {
  readonly domain: string = chooseDomain();

  /** Whether the app counts as online (the app's one connection state, `online-flag.ts`). */
  get appIsOnline(): boolean {
    return connection.isOnline();
  }

  /** Appends to one pending list run one after another, under the list's lock. */
  private readonly appendTurns = storedKeyTurns();

  constructor(
    protected readonly http: HttpClient,
    protected readonly data: Data,
  ) {
    connection.recheckWith(() => firstValueFrom(this.recheckServer()).catch(() => undefined));
  }

  getSessionId(callback?: (sessionId: string) => void): void {
    this.data.get(STORED_KEYS.sessionId).subscribe({
      next: (id) => callback?.(id ?? ''),
      error: () => callback?.(''),
    });
  }

  /** Kept for callers that hand in a network test; the pipeline asks the app's connection state. */
  setNetworkStatusGetter(_getter: () => boolean): void {}

  getNetworkStatus(): boolean {
    return this.appIsOnline;
  }

  processUrl(template: string, values?: Record<string, unknown> | null): string {
    return processUrl(template, values);
  }

  /** The full URL of a spec, with the caller's query and the session id last. */
  buildUrl(spec: RequestSpec): string {
    const query: Record<string, unknown> = { ...(spec.query ?? {}) };
    const sessionId = storedKeys.sessionId();
    if (sessionId && !isWebapp()) query['_sid_'] = sessionId;
    const path = processUrl(spec.url, spec.urlParams);
    const text = Object.keys(query).length ? '?' + buildQuery(query) : '';
    return this.domain + path + text;
  }

  /**
   * Sends a spec to the network. An answer that does not come within `REQUEST_TIMEOUT_MS` fails as a
   * network failure (status 0); every outcome tells the app's connection state whether a server
   * answered.
   */
  resolveRequest(spec: RequestSpec): Observable<HttpAnswer> {
    return new Observable<HttpAnswer>((subscriber) => {
      const path = processUrl(spec.url, spec.urlParams);
      const url = this.buildUrl(spec);
      const subscription = this.http
        .request(spec.method.toUpperCase(), url, {
          body: spec.body ?? {},
          observe: 'response',
          responseType: 'text',
        })
        .pipe(
          map((response: HttpResponse<string>) => new HttpAnswer(response.status, response.body ?? '', path, response.statusText)),
          followConnection(path),
        )
        .subscribe(subscriber);
      return () => subscription.unsubscribe();
    });
  }

  /**
   * Asks the server whether it answers (`RECHECK_PATH`, without the session id), with the time-out of
   * every request; its outcome tells the app's connection state, as every request's does.
   */
  recheckServer(): Observable<HttpAnswer> {
    return this.http
      .request('GET', this.domain + RECHECK_PATH, { observe: 'response', responseType: 'text' })
      .pipe(
        map((response: HttpResponse<string>) => new HttpAnswer(response.status, '', RECHECK_PATH, response.statusText)),
        followConnection(RECHECK_PATH),
      );
  }

  setResponseInCache<T>(_request: { method: string; url: string }, answer: T): Observable<T> {
    return new Observable<T>((subscriber) => {
      subscriber.next(answer);
      subscriber.complete();
    });
  }

  getResponseFromCache(request: { method: string; url: string }): Observable<ApiAnswer> {
    return new Observable<ApiAnswer>((subscriber) => {
      let inner: { unsubscribe(): void } | undefined;
      this.getSessionId((sessionId) => {
        const key = responseKey(sessionId, request.method, request.url);
        inner = this.data.getObject<CachedResponse>(key).subscribe({
          next: (entry) => {
            if (!entry) {
              subscriber.next(new OfflineResponse(OfflineResponse.NOTHING_STORED, {}));
            } else {
              let body: unknown = entry._body;
              if (typeof body === 'string') {
                try {
                  body = JSON.parse(body);
                } catch (error) {
                  subscriber.error(error);
                  return;
                }
              }
              subscriber.next(new OfflineResponse(entry.status, body));
            }
            subscriber.complete();
          },
          error: (error) => subscriber.error(error),
        });
      });
      return () => inner?.unsubscribe();
    });
  }

  /**
   * Appends a spec to its pending list and delivers the list's new length
   * once the list has been written. Appends to one key never interleave, in
   * this page nor between two pages of the app sharing the device store (two
   * tabs): each reads and writes the list back under the key's lock.
   */
  setRequestToPendingList(spec: RequestSpec): Observable<number> {
    return new Observable<number>((subscriber) => {
      let active = true;
      this.getSessionId((sessionId) => {
        const key = pendingKey(sessionId, spec.method, spec.url);
        this.appendTurns(key, () => this.appendToList(key, spec)).then(
          (length) => {
            if (!active) return;
            subscriber.next(length);
            subscriber.complete();
          },
          (error) => active && subscriber.error(error),
        );
      });
      return () => {
        active = false;
      };
    });
  }

  private async appendToList(key: string, spec: RequestSpec): Promise<number> {
    const stored = await firstValueFrom(this.data.getObject<unknown>(key), { defaultValue: null });
    let list: unknown[] = [];
    if (Array.isArray(stored)) {
      list = stored;
    } else if (stored !== null && stored !== undefined) {
      // Never overwrite something we cannot read: keep it aside and start a new list.
      const aside = asideKey(key, Date.now());
      console.error(`Pending list under "${key}" is not a list; kept under "${aside}"`);
      await firstValueFrom(this.data.setObject(aside, stored), { defaultValue: undefined });
    }
    list.push(spec);
    await firstValueFrom(this.data.setObject(key, list), { defaultValue: undefined });
    return list.length;
  }

  getRequestsPendingList(spec: RequestSpec): Observable<RequestSpec[]> {
    return new Observable<RequestSpec[]>((subscriber) => {
      let inner: { unsubscribe(): void } | undefined;
      this.getSessionId((sessionId) => {
        inner = this.data.getObject<RequestSpec[]>(pendingKey(sessionId, spec.method, spec.url)).subscribe({
          next: (list) => {
            subscriber.next(Array.isArray(list) ? list : []);
            subscriber.complete();
          },
          error: (error) => subscriber.error(error),
        });
      });
      return () => inner?.unsubscribe();
    });
  }

  /**
   * A read, while the app counts as online: the network's answer; one that gets none for want of a
   * network is answered from the response cache when an answer is kept there, else fails with the
   * network's failure. While the app counts as offline (no network, or requests getting no answer) a
   * read waits for no network: it is answered from the response cache at once, or fails with status -1.
   * A write, with a network reported: the network's answer. Without a network it goes to the pending
   * list and then fails with status 100, "not sent: no connection", so that no caller takes it for a
   * success. A write carrying a secret is never stored, nor one whose caller keeps it itself
   * (`heldByCaller`).
   */
  ensureRequestIsSolved(spec: RequestSpec): Observable<ApiAnswer> {
    return new Observable<ApiAnswer>((subscriber) => {
      let inner: { unsubscribe(): void } | undefined;
      const isRead = spec.method.toLowerCase() === 'get';
      if (isRead) {
        inner = (connection.isOnline() ? this.readFromNetwork(spec) : this.keptAnswer(spec)).subscribe(subscriber);
      } else if (connection.networkReported()) {
        inner = this.resolveRequest(spec).subscribe(subscriber);
      } else if (spec.heldByCaller || carriesSecret(spec.body)) {
        subscriber.error(new OfflineResponse(OfflineResponse.QUEUED, {}));
      } else {
        inner = this.setRequestToPendingList(spec).subscribe({
          next: () => subscriber.error(new OfflineResponse(OfflineResponse.QUEUED, {})),
          error: (error) => subscriber.error(error),
        });
      }
      return () => inner?.unsubscribe();
    });
  }

  /** A read sent to the network; without an answer for want of a network, the kept answer, if any. */
  private readFromNetwork(spec: RequestSpec): Observable<ApiAnswer> {
    return this.resolveRequest(spec).pipe(
      catchError((error: unknown) => (isNetworkFailure(error) ? this.keptAnswer(spec, error) : throwError(() => error))),
    );
  }

  /**
   * The response cache's answer to a read: delivered when its status is 2xx; otherwise the read fails,
   * with `failure` when one is given (the network's), else with the entry (status -1 when nothing is kept).
   */
  private keptAnswer(spec: RequestSpec, failure?: unknown): Observable<ApiAnswer> {
    const request = { method: spec.method, url: processUrl(spec.url, spec.urlParams) };
    return this.getResponseFromCache(request).pipe(
      map((entry) => {
        console.log('Value to be returned offline x', entry);
        if (Math.floor(entry.status / 100) === 2) return entry;
        throw failure ?? entry;
      }),
    );
  }

  /** Fetches one map tile (nothing is kept); used by the organisation prefetch. */
  getLeafletTile(x: number, y: number, z: number): void {
    const base = settings.tileServer.replace('{s}', 'a');
    this.http.get(`${base}/${z}/${x}/${y}.png`, { responseType: 'blob' }).subscribe({
      next: (res) => console.log('res => ', res),
      error: () => undefined,
    });
  }
}

/**
 * The time-out of a request to the servers, and its failure as an `HttpAnswer`: status 0 for no
 * answer at all, or none within `REQUEST_TIMEOUT_MS`.
 */
export function answerInTime<T>(path: string): (source: Observable<T>) => Observable<T> {
  return (source) =>
    source.pipe(
      timeout({ each: REQUEST_TIMEOUT_MS }),
      catchError((error: unknown) => throwError(() => toHttpAnswer(error, path))),
    );
}

/**
 * A request to the REST server in time (`answerInTime`), and what its outcome tells the app's
 * connection state: an answer, whatever its status, shows that the network works; none at all, or
 * none in time, that it does not.
 */
function followConnection<T>(path: string): (source: Observable<T>) => Observable<T> {
  return (source) =>
    defer(() => {
      const sentAt = Date.now();
      return source.pipe(
        answerInTime(path),
        tap({
          next: () => connection.reached(),
          error: (error: unknown) => (isNetworkFailure(error) ? connection.unanswered(sentAt) : connection.reached()),
        }),
      );
    });
}

/** Turns an HTTP client failure into an `HttpAnswer` (status 0 for a network failure or a time-out). */
function toHttpAnswer(error: unknown, path: string): HttpAnswer {
  if (error instanceof HttpAnswer) return error;
  if (error instanceof TimeoutError) return new HttpAnswer(0, '', path, 'no answer in time');
  if (error instanceof HttpErrorResponse) {
    const body = typeof error.error === 'string' ? error.error : '';
    return new HttpAnswer(error.status, body, path, error.statusText);
  }
  return new HttpAnswer(0, '', path, String((error as Error)?.message ?? error));
}
