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
