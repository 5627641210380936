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

/**
 * A refusal by the server: an answer of the 400s, but the two that ask to come back later (408, 429),
 * which say nothing against what was sent.
 */
export function isRefusal(error: unknown): boolean {
  const status = failureStatus(error);
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** The kinds of failure a user is told apart: no connection, a refusal by the server, or a fault (to try again). */
export type FailureKind = 'offline' | 'refused' | 'fault';

/** What a failed request's answer says of itself: no connection, a refusal by the server, or a server fault. */
export function failureKind(error: unknown): FailureKind {
  if (isConnectionFailure(error)) return 'offline';
  return isRefusal(error) ? 'refused' : 'fault';
}

/** The text key of a failure for want of a connection. */
export const OFFLINE_TEXT = 'does-not-have-internet';

/** The text key of a refusal that names the field the server did not take ("{field}": its label). */
export const FIELD_REFUSED_TEXT = 'field-refused';

/** The text key of a refusal of what was sent that names nothing. */
export const WRITE_REFUSED_TEXT = 'write-refused';

/** How a failed write is told, as translation keys (or the server's own text, which the lookup gives back as it is). */
export interface ToldFailure {
  kind: FailureKind;
  /** What the screen shows: the offline notice, the refusal as the screen names it, or its fault text. */
  shown: string;
  /**
   * What the toast says once the screen is gone, one text after the other: what was not done and
   * why; a fault's text says both.
   */
  away: string[];
}

/**
 * The one way a failed write the user started is told. `refused` is the text of a refusal (given the
 * failure, to pick it by its status or field); `fault` says what could not be done and to try again;
 * `notDone` says what was not done, for the toast (a step whose outcome means nothing once its screen
 * is gone has none).
 */
export function toldFailure(
  failure: unknown,
  texts: { refused: string | ((failure: unknown) => string); fault: string; notDone?: string },
): ToldFailure {
  const kind = failureKind(failure);
  if (kind === 'fault') return { kind, shown: texts.fault, away: [texts.fault] };
  const shown = kind === 'offline' ? OFFLINE_TEXT : typeof texts.refused === 'string' ? texts.refused : texts.refused(failure);
  return { kind, shown, away: texts.notDone ? [texts.notDone, shown] : [shown] };
}

/**
 * A refused password change told by what the server names: the new password itself (blank, or
 * longer than the server takes), else `otherwise` (the code or the check it came with).
 */
export function passwordRefusal(failure: unknown, otherwise: string): string {
  return refusedField(failure) === 'password' ? 'password-refused' : otherwise;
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
  if (isConnectionFailure(error)) return OFFLINE_TEXT;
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
  return translate(refusedKey).replace('{field}', labelOf(field)?.trim() || field);
}

/** A refusal told by the field it names (see `fieldRefusalText`), else as a refusal of what was sent. */
export function refusalText(failure: unknown, labelOf: (field: string) => string | undefined, translate: (key: string) => string): string {
  return fieldRefusalText(failure, FIELD_REFUSED_TEXT, labelOf, translate) ?? WRITE_REFUSED_TEXT;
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
