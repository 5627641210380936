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
  if (!failure || typeof failure !== 'object') return undefined;
  const record = failure as Record<string, unknown>;
  let body: unknown = record['details'] !== undefined ? record : (record['error'] ?? record['body']);
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  const details = (body as Record<string, unknown> | null | undefined)?.['details'];
  return typeof details === 'string' && details.trim() !== '' ? details : undefined;
}
