import { HttpClient, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable, catchError, firstValueFrom, map, throwError } from 'rxjs';

import { isWebapp, serverDomain, settings } from '../../../settings';
import { Data } from '../data.service';
import { STORED_KEYS, storedKeys } from '../stored-keys.service';
import { buildQuery, processUrl } from './url';
import { ApiAnswer, CachedResponse, HttpAnswer, OfflineResponse, RequestSpec } from './request.types';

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
  appIsOnline: boolean = typeof navigator === 'undefined' ? true : navigator.onLine;

  /** Appends to one pending list run one after another, keyed by the list's key. */
  private readonly appendChains = new Map<string, Promise<unknown>>();

  constructor(
    protected readonly http: HttpClient,
    protected readonly data: Data,
  ) {
    if (typeof window !== 'undefined') {
      window.addEventListener('online', () => this.updateNetworkStatus(true));
      window.addEventListener('offline', () => this.updateNetworkStatus(false));
    }
  }

  private updateNetworkStatus(online: boolean): void {
    this.appIsOnline = online;
    console.log('Updating network status', online);
  }

  getSessionId(callback?: (sessionId: string) => void): void {
    this.data.get(STORED_KEYS.sessionId).subscribe({
      next: (id) => callback?.(id ?? ''),
      error: () => callback?.(''),
    });
  }

  /** Kept for callers that hand in a network test; the pipeline's own test stays `appIsOnline`. */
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
          catchError((error: unknown) => throwError(() => toHttpAnswer(error, path))),
        )
        .subscribe(subscriber);
      return () => subscription.unsubscribe();
    });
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
        const key = `resp-${sessionId}-${request.method}-${request.url}`;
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

  /** Key of the pending list of a spec: session, method and the unfilled template. */
  private pendingKey(sessionId: string, spec: RequestSpec): string {
    return `req-${sessionId}-${spec.method}-${spec.url}`;
  }

  /**
   * Appends a spec to its pending list and delivers the list's new length
   * once the list has been written. Appends to one key never interleave.
   */
  setRequestToPendingList(spec: RequestSpec): Observable<number> {
    return new Observable<number>((subscriber) => {
      let active = true;
      this.getSessionId((sessionId) => {
        const key = this.pendingKey(sessionId, spec);
        const previous = this.appendChains.get(key) ?? Promise.resolve();
        const append = previous
          .catch(() => undefined)
          .then(() => this.appendToList(key, spec));
        this.appendChains.set(key, append);
        append.then(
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
      const aside = `${key}-unreadable-${Date.now()}`;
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
        inner = this.data.getObject<RequestSpec[]>(this.pendingKey(sessionId, spec)).subscribe({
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
   * Online: the network's answer. Offline: a read is answered from the
   * response cache or fails with status -1; a write goes to the pending list
   * and then fails with status 100, "not sent: no connection", so that no
   * caller takes it for a success. A write carrying a secret is never stored,
   * nor one whose caller keeps it itself (`heldByCaller`).
   */
  ensureRequestIsSolved(spec: RequestSpec): Observable<ApiAnswer> {
    return new Observable<ApiAnswer>((subscriber) => {
      let inner: { unsubscribe(): void } | undefined;
      if (this.appIsOnline) {
        inner = this.resolveRequest(spec).subscribe(subscriber);
      } else if (spec.method.toLowerCase() === 'get') {
        const request = { method: spec.method, url: processUrl(spec.url, spec.urlParams) };
        inner = this.getResponseFromCache(request).subscribe({
          next: (entry) => {
            console.log('Value to be returned offline x', entry);
            if (Math.floor(entry.status / 100) === 2) {
              subscriber.next(entry);
              subscriber.complete();
            } else {
              subscriber.error(entry);
            }
          },
          error: (error) => subscriber.error(error),
        });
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

  /** Fetches one map tile (nothing is kept); used by the organisation prefetch. */
  getLeafletTile(x: number, y: number, z: number): void {
    const base = settings.tileServer.replace('{s}', 'a');
    this.http.get(`${base}/${z}/${x}/${y}.png`, { responseType: 'blob' }).subscribe({
      next: (res) => console.log('res => ', res),
      error: () => undefined,
    });
  }
}

/** Turns an HTTP client failure into an `HttpAnswer` (status 0 for a network failure). */
function toHttpAnswer(error: unknown, path: string): HttpAnswer {
  if (error instanceof HttpErrorResponse) {
    const body = typeof error.error === 'string' ? error.error : '';
    return new HttpAnswer(error.status, body, path, error.statusText);
  }
  return new HttpAnswer(0, '', path, String((error as Error)?.message ?? error));
}
