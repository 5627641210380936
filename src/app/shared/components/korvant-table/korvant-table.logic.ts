/** A column of the record table as the page describes it. */
export interface TableColumn {
  text: string;
  key: string;
  visible?: boolean;
  pipe?: ((value: any) => unknown)[];
  transform?: string;
}

export interface TableRow {
  /** One value per visible column, in column order; undefined for an empty cell. */
  cells: unknown[];
  /** The record the row was built from. */
  record: unknown;
}

/** Marks a cell whose key leads nowhere. */
const MISSING = Symbol('missing');

/**
 * The value at a dotted key: each step moves to the member of that name of a
 * record or list (list positions written as digits). A step from a value that
 * is neither, or to a member that does not exist, finds nothing.
 */
export function valueAt(record: unknown, key: string): unknown | typeof MISSING {
  let current: unknown = record;
  for (const step of String(key ?? '').split('.')) {
    if (current === null || typeof current !== 'object') return MISSING;
    if (Array.isArray(current)) {
      if (!/^\d+$/.test(step) || Number(step) >= current.length) return MISSING;
      current = current[Number(step)];
    } else {
      if (!Object.prototype.hasOwnProperty.call(current, step)) return MISSING;
      current = (current as Record<string, unknown>)[step];
    }
  }
  return current;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A time stamp in the device's local time: "datetime" as 2019-05-07 14:03:09,
 * "date" as 2019-05-07, "time" as 14:03:09. The value is a whole number of
 * milliseconds since the epoch, a number or a text of digits (a fraction is
 * cut off); any other value, and any other form, is given back unchanged.
 */
export function formatTimestamp(value: unknown, form: string | undefined): unknown {
  if (form !== 'datetime' && form !== 'date' && form !== 'time') return value;
  let millis: number;
  if (typeof value === 'number' && Number.isFinite(value)) millis = Math.trunc(value);
  else if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) millis = Math.trunc(Number(value.trim()));
  else return value;
  const day = new Date(millis);
  if (Number.isNaN(day.getTime())) return value;
  const date = `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
  const time = `${two(day.getHours())}:${two(day.getMinutes())}:${two(day.getSeconds())}`;
  return form === 'date' ? date : form === 'time' ? time : `${date} ${time}`;
}

/** The visible columns, in order, each with its text, key and, when given, pipe and transform. */
export function buildHead(headData: readonly TableColumn[] | null | undefined): TableColumn[] {
  if (!Array.isArray(headData)) return [];
  return headData
    .filter((column) => column && column.visible !== false)
    .map((column) => {
      const entry: TableColumn = { text: column.text, key: column.key };
      if (column.pipe) entry.pipe = column.pipe;
      if (column.transform) entry.transform = column.transform;
      return entry;
    });
}

/** One cell: the value at the column's key, through its functions and its date form; empty when the key leads nowhere. */
export function cellValue(record: unknown, column: TableColumn): unknown {
  const found = valueAt(record, column.key);
  if (found === MISSING) return undefined;
  let value: unknown = found;
  for (const fn of Array.isArray(column.pipe) ? column.pipe : []) {
    if (typeof fn === 'function') value = fn(value);
  }
  return column.transform ? formatTimestamp(value, column.transform) : value;
}

/** One row per record, in order, one cell per visible column. */
export function buildBody(data: readonly unknown[] | null | undefined, head: readonly TableColumn[]): TableRow[] {
  if (!Array.isArray(data)) return [];
  return data.map((record) => ({ record, cells: head.map((column) => cellValue(record, column)) }));
}

/** The text a cell shows: nothing for an empty cell. */
export function cellText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * How a column orders the rows: the column sorted by holds order 1 ascending and -1 descending
 * (the sort pipe's sense); every other column, and every column before the first sort, none.
 */
export function sortState(column: number, sortValue: number | undefined, sortOrder: number): 'ascending' | 'descending' | 'none' {
  if (sortValue !== column) return 'none';
  return sortOrder === -1 ? 'descending' : 'ascending';
}
