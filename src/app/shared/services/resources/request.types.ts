/** HTTP methods the REST server speaks. */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The description of one REST call; a write made offline is stored whole in a pending list. */
export interface RequestSpec {
  method: HttpMethod | string;
  /** Path template under "/auth/" or "/api/", placeholders written ":name". */
  url: string;
  urlParams?: Record<string, unknown>;
  /** Query values, sent in insertion order. */
  query?: Record<string, unknown>;
  body?: unknown;
  /**
   * The caller keeps the write itself while there is no connection (the
   * declaration queue): offline it is answered "not sent" without a copy in
   * the pending list, which nothing would ever send.
   */
  heldByCaller?: boolean;
}

/** What every answer of the pipeline looks like to a caller: a status, a body and `json`. */
export interface ApiAnswer<T = any> {
  status: number;
  body: unknown;
  json(): T;
}

/**
 * An answer of the HTTP client. `body` is the answer's text; `json` parses it
 * (and throws the parse error when it is not JSON). `path` is the requested
 * path without its query, so that no session id ends up in a log line.
 */
export class HttpAnswer<T = any> implements ApiAnswer<T> {
  constructor(
    readonly status: number,
    readonly body: string,
    readonly path: string,
    readonly statusText = '',
  ) {}

  get ok(): boolean {
    return this.status >= 200 && this.status <= 299;
  }

  json(): T {
    return JSON.parse(this.body) as T;
  }

  toString(): string {
    return `HTTP ${this.status} ${this.statusText} for ${this.path}`.replace(/\s+/g, ' ');
  }
}

/** Answer given without reaching the server. */
export class OfflineResponse<T = any> implements ApiAnswer<T> {
  /** A write was put in the pending list; it has not been sent. */
  static readonly QUEUED = 100;
  /** A read found nothing stored. */
  static readonly NOTHING_STORED = -1;

  constructor(
    readonly status: number,
    readonly body: unknown = {},
  ) {}

  json(): T {
    return (this.status === OfflineResponse.QUEUED ? {} : this.body) as T;
  }
}

/** A response-cache entry as it is stored: status and the body as JSON text. */
export interface CachedResponse {
  status: number;
  _body?: string | unknown;
}
