/*
 * Checks how stored answers are turned into readable dates, with values that are no date handed
 * back unchanged, and which locale the pickers get for a language.
 */
import { pickerLocale, readableAnswer } from './date-display';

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

  // The expected text is built from the local getters of `Date`, so the test holds in whatever
  // time zone it runs; a fixed text would match only some zones.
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
