// What a refused read says about the record asked for.

/** A refusal that says the record is not there (or not the user's): 400, 403, 404. */
export function isNotFound(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return status === 400 || status === 403 || status === 404;
}
