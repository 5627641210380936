import { OfflineResponse } from './request.types';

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
 * The text a refusal carries for the visitor: the `details` of its JSON body
 * (or of a record), when it is a non-empty text; undefined otherwise.
 */
export function failureDetails(failure: unknown): string | undefined {
  return failureText(failure, 'details');
}

/** The field a refusal names in its JSON body (`field`, as the server gives it), when it names one. */
export function failureField(failure: unknown): string | undefined {
  return failureText(failure, 'field');
}

/** A non-empty text member of a refusal's JSON body (or of a record). */
function failureText(failure: unknown, member: string): string | undefined {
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
  const text = (body as Record<string, unknown> | null | undefined)?.[member];
  return typeof text === 'string' && text.trim() !== '' ? text : undefined;
}
