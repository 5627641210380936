/*
 * Checks the date helpers in three groups: answers as people read them, days in the device's time
 * under UTC, and the same helpers four hours behind UTC. The last two groups name their zone
 * through `inTimeZone`, because their expected texts are fixed. Only away from UTC do the device's
 * day and the UTC day differ, so the last group is what tells the `formatLocal...` helpers from
 * the UTC ones.
 */
import { inTimeZone } from '../../../testing/time-zone';
import { formatLocalDate, formatLocalDay, formatUtcDay, localPickerText, localPickerValue, pickedDay, pickerLocale, readableAnswer, utcPickerText } from './dates';

// A text without a zone is only rearranged from its matched digits, so these rows hold on a device
// in any time zone. The number must come back as a number, since `toBe` would not accept '889'.
describe('readableAnswer', () => {
  it.each([
    ['a picker text in the device time', '2026-12-27T16:03:00', '27-12-2026 16:03'],
    ['a lower-case separator, as a case transform leaves it', '2026-12-27t16:03:00', '27-12-2026 16:03'],
    ['a day', '2026-12-27', '27-12-2026'],
    ['a number', 889, 889],
    ['a text that is no date', 'En mar', 'En mar'],
    ['an empty answer', '', ''],
    ['a text that only starts like a year', '2026 toneladas', '2026 toneladas'],
  ])('%s', (_case, value, expected) => expect(readableAnswer(value)).toBe(expected));

  // The expected text is built with the local getters because this group sets no zone: the instant
  // reads 16:03 on a UTC device and 12:03 four hours behind.
  it('an instant with its zone is shown in the device time', () => {
    const instant = '2026-12-27T16:03:00.000Z';
    const local = new Date(instant);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(readableAnswer(instant)).toBe(
      `${two(local.getDate())}-${two(local.getMonth() + 1)}-${local.getFullYear()} ${two(local.getHours())}:${two(local.getMinutes())}`,
    );
  });

  it.each([['es', 'es-CL'], ['en', 'en-US']])('the pickers of language %s use %s', (language, locale) => expect(pickerLocale(language)).toBe(locale));
});

describe('days in the device time', () => {
  inTimeZone('UTC');

  // Months count from 0 here, so (2026, 2, 5) is 5 March. The times 23:30 and 00:05 lie close to
  // midnight, where a shift of an hour could change the day.
  it.each([
    ['DD-MM-YYYY', new Date(2026, 2, 5, 23, 30), '05-03-2026'],
    ['MM-DD-YYYY', new Date(2026, 11, 31, 0, 5), '12-31-2026'],
    [undefined, new Date(2019, 1, 25), '25-02-2019'],
  ])('a day written as %s', (format, date, expected) => {
    expect(formatLocalDay(date, format)).toBe(expected);
  });

  // null needs its own row because `new Date(null)` is a valid date in 1970, not an invalid one.
  // The object is refused for its type, although it holds a readable date.
  it.each([
    ['2026-03-01T10:00:00.000Z', 'DD-MM-YYYY', '01-03-2026'],
    ['2026-03-01T10:00:00.000Z', 'MM-DD-YYYY', '03-01-2026'],
    ['2026-12-31T23:59:00.000Z', 'DD-MM-YYYY', '31-12-2026'],
    ['', 'DD-MM-YYYY', ''],
    [undefined, 'DD-MM-YYYY', ''],
    [null, 'DD-MM-YYYY', ''],
    ['not a date', 'DD-MM-YYYY', ''],
    [{ date: '2026-03-01' }, 'DD-MM-YYYY', ''],
  ] as const)('the stored %s as %s gives "%s"', (value, pattern, shown) => {
    expect(formatLocalDate(value, pattern)).toBe(shown);
  });

  it('a date button shows MMM/DD/YYYY with the given month names, nothing for no date', () => {
    const months = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];
    expect(localPickerText(new Date(2019, 1, 25, 12).toISOString(), months)).toBe('Feb/25/2019');
    expect(localPickerText(undefined, months)).toBe('');
    expect(localPickerText('not a date', months)).toBe('');
  });

  it('a picker takes the stored instant as the device time without a zone', () => {
    expect(localPickerValue('2026-12-20T11:05:09.000Z')).toBe('2026-12-20T11:05:09');
    expect(localPickerValue(undefined)).toBe('');
  });
});

describe('days in the device time four hours behind UTC', () => {
  // Zone names of the Etc family carry the opposite sign: GMT+4 is four hours behind UTC, so 02:00
  // UTC is 22:00 on the day before.
  inTimeZone('Etc/GMT+4');

  it('are days of the device time zone: 02:00 UTC on the first is the last day of the month before', () => {
    expect(formatLocalDate('2026-07-01T02:00:00.000Z', 'MM-DD-YYYY')).toBe('06-30-2026');
    expect(formatLocalDate('2026-07-01T02:00:00.000Z', 'DD-MM-YYYY')).toBe('30-06-2026');
    expect(localPickerValue('2026-07-01T02:00:00.000Z')).toBe('2026-06-30T22:00:00');
  });

  // `month` receives a key of `MONTH_KEYS`, not a number: month 07 picks index 6, 'jul', which the
  // function turns into 'JUL'.
  it('UTC days stay UTC days: the button text, the country format and a picked day', () => {
    const month = (key: string) => key.toUpperCase();
    expect(utcPickerText('2026-07-01T02:00:00.000Z', month)).toBe('JUL/01/2026');
    expect(utcPickerText('no date', month)).toBe('');
    expect(formatUtcDay('2026-07-01', 'DD-MM-YYYY')).toBe('01-07-2026');
    expect(formatUtcDay('2026-07-01', undefined)).toBe('2026-07-01');
    expect(formatUtcDay('', 'DD-MM-YYYY')).toBe('');
  });

  it('keeps picked days as UTC date-times at the time of day held before', () => {
    expect(pickedDay('2026-12-05', '2026-12-01T10:11:12.000Z')).toBe('2026-12-05T10:11:12.000Z');
    // Only the leading day of the picked text counts: its 00:00:00 is dropped and 10:11:12.000 is
    // taken from the held value.
    expect(pickedDay('2026-12-05T00:00:00', '2026-12-01T10:11:12.000Z')).toBe('2026-12-05T10:11:12.000Z');
    expect(pickedDay(undefined, '2026-12-01T10:11:12.000Z')).toBe('2026-12-01T10:11:12.000Z');
  });
});
