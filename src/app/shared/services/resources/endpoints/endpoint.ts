import { Observable, defer, map } from 'rxjs';

import { storedKeys } from '../../stored-keys.service';
import { RequestPipeline } from '../request-pipeline';
import { ApiAnswer, HttpAnswer, HttpMethod, RequestSpec } from '../request.types';

/** A value put into a path placeholder; a missing, empty, 0, false or null value drops its placeholder. */
export type PathValue = string | number | boolean | null | undefined;
/** A value of the query; an absent one is written as "undefined". */
export type QueryValue = string | number | boolean | null | undefined;

/** What a row makes of its arguments. `url` replaces the row's template for the rows that choose one. */
export interface RequestParts {
  url?: string;
  urlParams?: Record<string, unknown>;
  query?: Record<string, unknown>;
  body?: unknown;
}

/**
 * `switch`: the offline switch (`ensureRequestIsSolved`); `direct`: straight to
 * the network (`resolveRequest`), whatever the network state.
 */
export type Route = 'switch' | 'direct';
/** `json`: the answer's body parsed as JSON; `raw`: the HTTP answer itself. */
export type AnswerForm = 'json' | 'raw';

/** Marks the answer type of a row; carries nothing at run time but its form. */
export interface Gives<T> {
  readonly form: AnswerForm;
  readonly type?: T;
}

/** The answer's body parsed as JSON, of type T. */
export function json<T = any>(): Gives<T> {
  return { form: 'json' };
}

/** The raw HTTP answer (status, body text), unparsed. */
export const raw: Gives<HttpAnswer> = { form: 'raw' };

/** One operation of the catalogue: one row of its family's table. */
export interface Endpoint<A extends unknown[] = any[], T = any> {
  readonly method: HttpMethod;
  /** Path template under "/auth/" or "/api/", placeholders written ":name". */
  readonly url: string;
  readonly route: Route;
  readonly answer: AnswerForm;
  /** `open`: stores the answer's session id; `end`: empties the stored session id once the request ends. */
  readonly session?: 'open' | 'end';
  /** The caller keeps the write while offline: it never goes to the pending list. */
  readonly heldByCaller?: boolean;
  /** Path values, query and body from the operation's arguments. */
  readonly parts: (...args: A) => RequestParts;
  readonly gives?: T;
}

const noParts = (): RequestParts => ({});

function row(method: HttpMethod) {
  return <A extends unknown[] = [], T = any>(
    url: string,
    parts?: (...args: A) => RequestParts,
    gives?: Gives<T>,
  ): Endpoint<A, T> => ({
    method,
    url,
    route: 'switch',
    answer: gives?.form ?? 'json',
    parts: parts ?? (noParts as unknown as (...args: A) => RequestParts),
  });
}

export const get = row('GET');
export const post = row('POST');
export const put = row('PUT');
export const del = row('DELETE');

/** The row goes to the network directly, never to the response cache or the pending list. */
export function direct<A extends unknown[], T>(endpoint: Endpoint<A, T>): Endpoint<A, T> {
  return { ...endpoint, route: 'direct' };
}

/** The caller holds the row's write while offline (the declaration queue): no pending-list copy. */
export function heldByCaller<A extends unknown[], T>(endpoint: Endpoint<A, T>): Endpoint<A, T> {
  return { ...endpoint, heldByCaller: true };
}

/** The row opens a session: the answer's `session._id` is stored under "sessionId" before delivery. */
export function opensSession<A extends unknown[], T>(endpoint: Endpoint<A, T>): Endpoint<A, T> {
  return { ...endpoint, session: 'open' };
}

/** The row ends the session: it is sent with the session id it ends, which is emptied once the request ends. */
export function endsSession<A extends unknown[], T>(endpoint: Endpoint<A, T>): Endpoint<A, T> {
  return { ...endpoint, session: 'end' };
}

/** The operation type of a row: its arguments and a stream of its answer. */
export type Operation<E> = E extends Endpoint<infer A, infer T> ? (...args: A) => Observable<T> : never;
/** The operations of a table of rows. */
export type Operations<C> = { [K in keyof C]: Operation<C[K]> };

/** The `RequestSpec` that a row builds from its arguments. */
export function buildSpec<A extends unknown[]>(endpoint: Endpoint<A>, args: A): RequestSpec {
  const parts = endpoint.parts(...args);
  const spec: RequestSpec = { method: endpoint.method, url: parts.url ?? endpoint.url };
  if (parts.urlParams) spec.urlParams = parts.urlParams;
  if (parts.query) spec.query = parts.query;
  if (parts.body !== undefined) spec.body = parts.body;
  if (endpoint.heldByCaller) spec.heldByCaller = true;
  return spec;
}

/** An answer of a session opener that names no session; the opener fails with it. */
export class NoSessionAnswer extends Error {
  constructor(readonly answer: unknown) {
    super('The answer names no session');
  }
}

/**
 * Writes the session id of a login answer before the caller hears of the
 * answer. An answer without a session id (an empty record, null) is no
 * log-in: nothing is stored and the opener fails.
 */
function storeSession(answer: unknown): void {
  const id = (answer as { session?: { _id?: unknown } } | null)?.session?._id;
  if (typeof id !== 'string' || id === '') throw new NoSessionAnswer(answer);
  if (!storedKeys.setSessionId(id)) throw new Error('The session id could not be stored');
}

/** Empties the stored session id when the request ends: answered, failed or given up. */
function emptySessionAfter<T>(source: Observable<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    let ended = false;
    const end = () => {
      if (!ended) {
        ended = true;
        storedKeys.clearSessionId();
      }
    };
    const subscription = source.subscribe({
      next: (value) => {
        end();
        subscriber.next(value);
      },
      error: (error) => {
        end();
        subscriber.error(error);
      },
      complete: () => {
        end();
        subscriber.complete();
      },
    });
    return () => {
      subscription.unsubscribe();
      end();
    };
  });
}

/**
 * Runs one row: builds its spec when subscribed, hands it to its route, and
 * delivers the parsed JSON (a body that is not JSON fails the stream with
 * the parse error) or the raw answer.
 */
export function runEndpoint<A extends unknown[], T>(
  pipeline: RequestPipeline,
  endpoint: Endpoint<A, T>,
  args: A,
): Observable<T> {
  const answers = defer((): Observable<ApiAnswer> => {
    const spec = buildSpec(endpoint, args);
    return endpoint.route === 'direct' ? pipeline.resolveRequest(spec) : pipeline.ensureRequestIsSolved(spec);
  });
  let result: Observable<unknown> =
    endpoint.answer === 'raw' ? answers : answers.pipe(map((answer) => answer.json()));
  if (endpoint.session === 'open') {
    result = result.pipe(
      map((answer) => {
        storeSession(answer);
        return answer;
      }),
    );
  } else if (endpoint.session === 'end') {
    result = emptySessionAfter(result);
  }
  return result as Observable<T>;
}

/**
 * Puts one method per row on a class's prototype, named after the row, so
 * that each operation is an ordinary method of the class.
 */
export function installOperations(prototype: object, catalogue: Record<string, Endpoint>): void {
  for (const [name, endpoint] of Object.entries(catalogue)) {
    if (name in prototype) throw new Error(`Operation "${name}" is defined twice`);
    const method = {
      [name](this: RequestPipeline, ...args: unknown[]) {
        return runEndpoint(this, endpoint, args);
      },
    }[name];
    Object.defineProperty(prototype, name, { value: method, writable: true, configurable: true, enumerable: false });
  }
}
