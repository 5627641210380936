import { HttpAnswer, isQueuedOffline } from './request.types';

/** A request that failed for want of a connection: a network failure, or held by the REST client as not sent. */
export function isConnectionFailure(error: unknown): boolean {
  return (error instanceof HttpAnswer && error.status === 0) || isQueuedOffline(error);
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
