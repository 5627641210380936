// Records linked to an authority registry carry their registry row in `legalData`.

/**
 * The registry row of a record: the `data` of the first item of the first
 * element of its `legalData` list; none when any part is missing or is no record.
 */
export function registryRow<Row extends object = Record<string, unknown>>(legalData: unknown): Row | undefined {
  const first = Array.isArray(legalData) ? legalData[0] : undefined;
  const items = first && typeof first === 'object' ? (first as { items?: unknown }).items : undefined;
  const item = Array.isArray(items) ? items[0] : undefined;
  const data = item && typeof item === 'object' ? (item as { data?: unknown }).data : undefined;
  return data && typeof data === 'object' ? (data as Row) : undefined;
}
