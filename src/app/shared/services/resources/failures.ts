// What a failed request says: for want of a connection, a refusal by the server, or a fault; and the
// texts and fields a refusal carries. Every screen, the queue and the offline store classify failures here.

import { isOnline } from '../online-flag';
import { HttpAnswer, OfflineResponse } from './request.types';

/** The status a failure carries, NaN when it carries none. */
export function failureStatus(error: unknown): number {
  return Number((error as { status?: unknown } | null | undefined)?.status);
}

/** A failure for want of a network: no answer at all, or none in time (status 0). */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof HttpAnswer && error.status === 0;
}

/** True for an answer that says "not sent: no connection" (the pending-list answer). */
export function isQueuedOffline(answer: unknown): boolean {
  return answer instanceof OfflineResponse && answer.status === OfflineResponse.QUEUED;
}

/**
 * A request that failed for want of a connection: no answer at all (status 0),
 * a write held by the REST client as not sent, or a read made offline that
 * found nothing stored.
 */
export function isConnectionFailure(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const status = (error as { status?: unknown }).status;
  if (status === 0) return true;
  return error instanceof OfflineResponse && (status === OfflineResponse.QUEUED || status === OfflineResponse.NOTHING_STORED);
}

/** A refusal by the server: an answer of the 400s. */
export function isRefusal(error: unknown): boolean {
  const status = failureStatus(error);
  return status >= 400 && status < 500;
}

/** What a failed request's answer says of itself: no connection, a refusal by the server, or a server fault. */
export function failureKind(error: unknown): 'offline' | 'refused' | 'fault' {
  if (isConnectionFailure(error)) return 'offline';
  return isRefusal(error) ? 'refused' : 'fault';
}

/** A refusal that says the record is not there (or not the user's): 400, 403, 404. */
export function isNotFound(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return status === 400 || status === 403 || status === 404;
}

/**
 * A refusal of a declaration's content: a 4xx answer other than a refusal of
 * the session (401, 403) and the two that ask to come back later (408, 429).
 * Everything else (network failure, the REST client's "not sent" answer,
 * server errors, storage errors) leaves the declaration to be sent later.
 */
export function isContentRefusal(error: unknown): error is HttpAnswer {
  return error instanceof HttpAnswer && isRefusal(error) && ![401, 403, 408, 429].includes(error.status);
}

/** Why a screen has nothing to show from the server: no connection, or a read that failed. */
export type ReadProblem = 'offline' | 'failed';

/** The problem a failed read makes: no connection (by the failure or by the web view's flag), else a failure. */
export function readProblem(error: unknown): ReadProblem {
  return isConnectionFailure(error) || !isOnline() ? 'offline' : 'failed';
}

/**
 * How a request to join (a membership request, a new account) that failed is
 * told, as a translation key: no connection; the address or the phone in use (409); a
 * refusal of what was typed (another answer of the 400s); else a failure of
 * the server, to try again.
 */
export function requestFailure(error: unknown): string {
  if (isConnectionFailure(error)) return 'does-not-have-internet';
  if (failureStatus(error) === 409) return failureField(error) === 'phones' ? 'phone-exist' : 'email-exist';
  return isRefusal(error) ? 'invalid-data' : 'request-failed';
}

/**
 * The text a refusal carries for the visitor: the `details` of its JSON body
 * (or of a record), when it is a non-empty text; undefined otherwise.
 */
export function failureDetails(failure: unknown): string | undefined {
  const details = answerBody(failure, 'details')?.['details'];
  return typeof details === 'string' && details.trim() !== '' ? details : undefined;
}

/** The field a refusal names in its JSON body (`field`, as the server gives it), whatever its status. */
export function failureField(failure: unknown): string | undefined {
  const field = answerBody(failure, 'field')?.['field'];
  return typeof field === 'string' && field.trim() !== '' ? field : undefined;
}

/**
 * The body field that a refusal of a value (400) names, such as "landfallNotice"; undefined for any
 * other failure.
 */
export function refusedField(failure: unknown): string | undefined {
  if ((failure as { status?: unknown } | null | undefined)?.status !== 400) return undefined;
  return failureField(failure);
}

/**
 * How a refused value is told: the text of `refusedKey` with "{field}" replaced by the label of
 * the field the refusal names (`labelOf` gives the label, or none for a field the screen does not
 * show, which is then named as the server names it); undefined when the failure names no field.
 */
export function fieldRefusalText(
  failure: unknown,
  refusedKey: string,
  labelOf: (field: string) => string | undefined,
  translate: (key: string) => string,
): string | undefined {
  const field = refusedField(failure);
  if (!field) return undefined;
  return translate(refusedKey).replace('{field}', labelOf(field) || field);
}

/** The JSON body of a failed answer (or the failure itself when it is a record holding `member`). */
function answerBody(failure: unknown, member: string): Record<string, unknown> | undefined {
  if (!failure || typeof failure !== 'object') return undefined;
  const record = failure as Record<string, unknown>;
  let body: unknown = record[member] !== undefined ? record : (record['error'] ?? record['body']);
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  return body && typeof body === 'object' ? (body as Record<string, unknown>) : undefined;
}
