// Days and date-times as the declarations store them, as the pickers take them and as people read them.

/** The UTC day that stands for a missing date. */
export const NO_DATE_DAY = '2000-01-11';

/** Translation keys of the months' short names, January first; the date pickers show them. */
export const MONTH_KEYS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'] as const;

const two = (n: number) => String(n).padStart(2, '0');

/** The calendar locale of the date pickers for the app's language. */
export function pickerLocale(language: string): string {
  return language === 'es' ? 'es-CL' : 'en-US';
}

// ---- UTC days -------------------------------------------------------------------------

/** "YYYY-MM-DD" of an ISO date-time in UTC; "" when the text is no date. */
export function utcDay(iso: string | null | undefined): string {
  if (!iso) return '';
  const time = Date.parse(iso);
  return Number.isNaN(time) ? '' : new Date(time).toISOString().slice(0, 10);
}

/** The ISO UTC date-time (with milliseconds and Z) of a date text; "" when it is none. */
export function isoUtc(value: string | null | undefined): string {
  if (!value) return '';
  const time = Date.parse(value);
  return Number.isNaN(time) ? '' : new Date(time).toISOString();
}

/**
 * The picked day of a date picker, at the time of day of `current`: a picker
 * hands back a local date or date-time text; the new-DA form keeps UTC date-times.
 */
export function pickedDay(picked: string | string[] | null | undefined, current: string): string {
  const text = Array.isArray(picked) ? picked[0] : picked;
  const day = /^(\d{4}-\d{2}-\d{2})/.exec(text ?? '')?.[1];
  if (!day) return current;
  const time = /T(\d{2}:\d{2}:\d{2}(?:\.\d+)?)Z$/.exec(current)?.[1] ?? '12:00:00.000';
  return isoUtc(`${day}T${time}Z`) || current;
}

/** A UTC day "YYYY-MM-DD" written in a country's date format (YYYY, MM and DD tokens); the day itself without a format. */
export function formatUtcDay(day: string, format: string | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return '';
  if (!format) return day;
  return format.replace('YYYY', match[1]).replace('MM', match[2]).replace('DD', match[3]);
}

/** The text of a date button, "MMM/DD/YYYY", of the UTC day of a date-time; the month named by `monthName` from its key. */
export function utcPickerText(iso: string | null | undefined, monthName: (key: string) => string): string {
  const day = utcDay(iso);
  if (!day) return '';
  const [year, month, date] = day.split('-');
  return `${monthName(MONTH_KEYS[Number(month) - 1])}/${date}/${year}`;
}

// ---- days in the device's time ------------------------------------------------------------

/** A date text as a date, or none when it is absent or unreadable. */
export function toLocalDate(value: string | Date | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The device's day of a date written in a date format (tokens YYYY, MM and DD); "DD-MM-YYYY" without one. */
export function formatLocalDay(date: Date, format: string | undefined): string {
  const pattern = format || 'DD-MM-YYYY';
  return pattern.replace(/YYYY|MM|DD/g, (token) =>
    token === 'YYYY' ? String(date.getFullYear()).padStart(4, '0') : token === 'MM' ? two(date.getMonth() + 1) : two(date.getDate()),
  );
}

export type DatePattern = 'DD-MM-YYYY' | 'MM-DD-YYYY';

/**
 * A stored date-time shown as a day in the device's time zone; the empty text
 * for a missing or unreadable value (never "NaN").
 */
export function formatLocalDate(value: unknown, pattern: DatePattern = 'DD-MM-YYYY'): string {
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return '';
  if (value === '') return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return formatLocalDay(date, pattern);
}

/** The text of a date button, "MMM/DD/YYYY", of the device's day of a picked date, with the given short month names; "" for no date. */
export function localPickerText(value: string | null | undefined, monthNames: readonly string[]): string {
  const date = toLocalDate(value);
  if (!date) return '';
  return `${monthNames[date.getMonth()] ?? ''}/${two(date.getDate())}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** A stored date-time as the value a date picker takes: the device's time as "YYYY-MM-DDTHH:mm:ss"; "" for no date. */
export function localPickerValue(value: string | undefined): string {
  const time = Date.parse(value ?? '');
  if (Number.isNaN(time)) return '';
  const d = new Date(time);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Today's local date as "YYYY-MM-DD". */
export function localToday(now = new Date()): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

// ---- answers as people read them ------------------------------------------------------

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})/;
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A date answer as a person reads it: "27-12-2026 16:03" for a date-time (in the device's time,
 * when the text names its zone), "27-12-2026" for a day. Any other answer is given back as it is;
 * the stored answer is never changed.
 */
export function readableAnswer<T>(value: T): T | string {
  if (typeof value !== 'string') return value;
  const text = value.trim();
  const day = DATE_ONLY.exec(text);
  if (day) return `${day[3]}-${day[2]}-${day[1]}`;
  const parts = DATE_TIME.exec(text);
  if (!parts) return value;
  // A text with a zone (Z or an offset) names an instant; without one, the device's own time.
  const zoned = /(?:[zZ]|[+-]\d{2}:?\d{2})$/.test(text);
  if (!zoned) return `${parts[3]}-${parts[2]}-${parts[1]} ${parts[4]}:${parts[5]}`;
  const time = Date.parse(text);
  if (Number.isNaN(time)) return value;
  const d = new Date(time);
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
