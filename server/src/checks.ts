import type { AppOptions } from './context';
import type { Doc, Store } from './db';
import { isId } from './db';
import { HttpError, type Json } from './http';
import { isSafeKey } from './s3';
import { AMOUNT_MAX, TEXT_MAX } from '../../src/app/shared/domain/limits';

/*
 * Value checks that every route can call: what the app's forms already guarantee, which the
 * server still must not take on trust. Each throws HttpError 400 naming the field.
 */

const DAY_MS = 86400000;

function validCalendarDay(year: number, month: number, day: number): boolean {
  const at = new Date(Date.UTC(year, month - 1, day));
  return at.getUTCFullYear() === year && at.getUTCMonth() === month - 1 && at.getUTCDate() === day;
}

const ISO_INSTANT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** The instant of an ISO-8601 date or date-time text (a real calendar day and clock time); undefined otherwise. */
export function isoInstant(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = ISO_INSTANT.exec(value.trim());
  if (!match) return undefined;
  const [, y, m, d, hh = '0', mm = '0', ss = '0'] = match;
  if (!validCalendarDay(+y, +m, +d) || +hh > 23 || +mm > 59 || +ss > 59) return undefined;
  const at = Date.parse(value.trim());
  return Number.isNaN(at) ? undefined : at;
}

/**
 * The UTC calendar day (its midnight, in ms) of a day text as the screens send it: the country's
 * "DD-MM-YYYY" (also with "/"), or ISO-8601; undefined when it is no real day.
 */
export function dayOf(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const dmy = /^(\d{1,2})[-/](\d{1,2})[-/](\d{4})$/.exec(value.trim());
  if (dmy) {
    const [, d, m, y] = dmy;
    return validCalendarDay(+y, +m, +d) ? Date.UTC(+y, +m - 1, +d) : undefined;
  }
  const at = isoInstant(value);
  return at === undefined ? undefined : utcDay(at);
}

/** A day text field; 400 unless it names a real day between 2000 and a year from now. */
export function requireDay(body: Json, field: string): { text: string; day: number } {
  const text = body[field];
  const day = dayOf(text);
  if (day === undefined) throw new HttpError(400, `Field "${field}" must be a date such as 31-12-2026`, { field });
  requireSaneDate(day, field);
  return { text: text as string, day };
}

/** 400 when the arrival falls on an earlier day than the departure (the date pickers offer no such day). */
export function requireArrivalNotBefore(departureDay: number | undefined, arrivalDay: number, field: string): void {
  if (departureDay !== undefined && arrivalDay < departureDay) {
    throw new HttpError(400, `Field "${field}" falls before the departure`, { field });
  }
}

export { AMOUNT_MAX };

/** An optional number field: absent or null, else a finite number from min to max (and whole when asked). */
export function checkAmount(value: unknown, field: string, { whole = false, min = 0, max }: { whole?: boolean; min?: number; max: number }): void {
  if (value === undefined || value === null) return;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max || (whole && !Number.isInteger(value))) {
    throw new HttpError(400, `Field "${field}" must be ${whole ? 'a whole number' : 'a number'} from ${min} to ${max}`, { field });
  }
}

function isZoneRef(value: unknown): boolean {
  if (typeof value === 'string') return value !== '';
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const ref = value as Json;
  return (typeof ref['zoneId'] === 'string' && ref['zoneId'] !== '') || (typeof ref['_id'] === 'string' && ref['_id'] !== '');
}

/**
 * The zones of a species entry, checked and flattened: a list of zone references {zoneId} (or
 * zone ids). The edit form sends the stored list wrapped in a list of its own; inner lists are
 * spliced in, so that the stored list stays flat however often a declaration is edited.
 */
export function flatZones(value: unknown, field: string): unknown[] {
  const fault = () => new HttpError(400, `Field "${field}" must be a list of zone references {zoneId}`, { field });
  if (!Array.isArray(value)) throw fault();
  const out: unknown[] = [];
  const pending: unknown[] = [...value].reverse();
  while (pending.length > 0) {
    const entry = pending.pop();
    if (Array.isArray(entry)) pending.push(...[...entry].reverse());
    else if (isZoneRef(entry)) out.push(entry);
    else throw fault();
  }
  return out;
}

/** A list of question answers: records with the question's id as text and a list of answer rows (records). */
export function checkAnswerList(value: unknown, field: string): void {
  if (value === undefined || value === null) return;
  const fault = (detail: string) => new HttpError(400, `Field "${field}" ${detail}`, { field });
  if (!Array.isArray(value)) throw fault('must be a list of answers');
  value.forEach((entry, i) => {
    const answer = entry as Json;
    if (!entry || typeof entry !== 'object' || Array.isArray(entry) || typeof answer['questionId'] !== 'string') {
      throw fault(`entry ${i} must hold "questionId"`);
    }
    const rows = answer['answers'];
    if (rows !== undefined && (!Array.isArray(rows) || rows.some((row) => !row || typeof row !== 'object' || Array.isArray(row)))) {
      throw fault(`entry ${i} must hold "answers", a list of answer rows`);
    }
  });
}

/** A record that a body field names by id: 400 when the field is no id or names nothing stored. */
export function requireReferenced(store: Store, coll: string, value: unknown, field: string, what: string): Doc {
  if (!isId(value)) throw new HttpError(400, `Field "${field}" must be a 24-digit hexadecimal id`, { field });
  const doc = store.get(coll, value.toLowerCase());
  if (!doc) throw new HttpError(400, `Field "${field}" names an unknown ${what}`, { field });
  return doc;
}

/**
 * A field holding {date: ISO-8601 text}, as declarations carry their departure and arrival; gives
 * the instant, which must lie between 2000 and a year from now.
 */
export function requireInstantRecord(body: Json, field: string): number {
  const value = body[field] as Json | undefined;
  const at = value && typeof value === 'object' && !Array.isArray(value) ? isoInstant(value['date']) : undefined;
  if (at === undefined) throw new HttpError(400, `Field "${field}" must hold "date", an ISO-8601 date-time`, { field });
  requireSaneDate(at, field);
  return at;
}

/** 400 when an arrival instant lies before the departure, to the minute (the form's date-time pickers). */
export function requireArrivalInstantNotBefore(departure: number, arrival: number, field: string): void {
  if (Math.floor(arrival / 60000) < Math.floor(departure / 60000)) {
    throw new HttpError(400, `Field "${field}" falls before the departure`, { field });
  }
}

/** The UTC day (its midnight, in ms) of an instant. */
export function utcDay(at: number): number {
  return Math.floor(at / DAY_MS) * DAY_MS;
}

/** Most characters of the text fields, by use, as the app's forms know them; every text of a body has at most MAX_TEXT (json.ts). */
export { TEXT_MAX };

/**
 * A text field of at most max characters. Required: a text that is not blank; else absent or
 * null (undefined is given back) or a text. One line: no tab or line break either (the body
 * holds no other control character, json.ts). 400 names the field.
 */
export function limitedText(body: Json, field: string, max: number, { required = false } = {}): string | undefined {
  const value = body[field];
  if (!required && (value === undefined || value === null)) return undefined;
  if (typeof value !== 'string' || (required && value.trim() === '')) throw new HttpError(400, `Missing field "${field}"`, { field });
  if (value.length > max) throw new HttpError(400, `Field "${field}" holds at most ${max} characters`, { field });
  if (/[\t\n\r]/.test(value)) throw new HttpError(400, `Field "${field}" holds one line of text`, { field });
  return value;
}

/**
 * Whether an address names an object of the configured storage, where the app uploads pictures:
 * parsed, its origin and bucket the storage's, with a key, written as the parser writes it (no
 * "." or ".." steps, no blanks), without a query, fragment or credentials, and a key without
 * quotes, angle brackets or anything that climbs out of the bucket (isSafeKey).
 */
export function isStorageObject(storage: AppOptions['s3'], address: string): boolean {
  if (!storage) return false;
  let url: URL;
  let base: URL;
  try {
    url = new URL(address);
    base = new URL(storage.endpoint);
  } catch {
    return false;
  }
  if (url.href !== address || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '' || url.origin !== base.origin) return false;
  const prefix = `${base.pathname.replace(/\/$/, '')}/${storage.bucket}/`;
  if (!url.pathname.startsWith(prefix)) return false;
  let key: string;
  try {
    key = decodeURIComponent(url.pathname.slice(prefix.length));
  } catch {
    return false;
  }
  return key !== '' && !/["'<>`]/.test(key) && isSafeKey(key);
}

/**
 * A photo field of a person or a boat: empty, the address it has now (kept as stored), or the
 * address of an object of the configured storage (isStorageObject); 400 for anything else, such
 * as a script address.
 */
export function requirePhoto(storage: AppOptions['s3'], value: unknown, current?: unknown): string {
  if (value === '' || (value !== undefined && value === current)) return value as string;
  if (typeof value !== 'string' || value.length > TEXT_MAX.address || !isStorageObject(storage, value)) {
    throw new HttpError(400, 'Field "photo" must be the address of an uploaded picture', { field: 'photo' });
  }
  return value;
}

/** The earliest day a trip or a declaration may name, and how far ahead of today the latest lies. */
const EARLIEST_DAY = Date.UTC(2000, 0, 1);
const LATEST_AHEAD_MS = 366 * DAY_MS;

/** 400 unless an instant (or a day's midnight) lies between 2000 and a year from now. */
export function requireSaneDate(at: number, field: string): void {
  if (at < EARLIEST_DAY || at > Date.now() + LATEST_AHEAD_MS) {
    throw new HttpError(400, `Field "${field}" must lie between the year 2000 and a year from now`, { field });
  }
}
