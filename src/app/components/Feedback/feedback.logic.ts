/** The day of an instant in UTC, "YYYY-MM-DD". */
export function utcDay(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/** The body of a comment: the text, the organisation when one is current, the person and the UTC day. */
export function buildUserComment(
  comment: string,
  organizationId: string | undefined,
  personId: string | undefined,
  now: Date,
): Record<string, unknown> {
  const body: Record<string, unknown> = { comment };
  if (organizationId) body['organizationId'] = organizationId;
  body['personId'] = personId;
  body['date'] = utcDay(now);
  return body;
}
