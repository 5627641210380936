// What a refusal says: about the record a read asked for, about a request a form sent.

import { isConnectionFailure } from '../services/resources/failures';

/** A refusal that says the record is not there (or not the user's): 400, 403, 404. */
export function isNotFound(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return status === 400 || status === 403 || status === 404;
}

/**
 * How a request to join (a membership request, a new account) that failed is
 * told, as a translation key: no connection; the address in use (409); a
 * refusal of what was typed (another answer of the 400s); else a failure of
 * the server, to try again.
 */
export function requestFailure(error: unknown): string {
  if (isConnectionFailure(error)) return 'does-not-have-internet';
  const status = Number((error as { status?: unknown } | null)?.status);
  if (status === 409) return 'email-exist';
  return status >= 400 && status < 500 ? 'invalid-data' : 'request-failed';
}
