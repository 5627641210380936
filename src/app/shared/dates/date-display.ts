/** The calendar locale of the date pickers for the app's language. */
export function pickerLocale(language: string): string {
  return language === 'es' ? 'es-CL' : 'en-US';
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})/;
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

const two = (n: number) => String(n).padStart(2, '0');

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
