/*
 * Checks the search bar's date arithmetic with fixed days, and the conversion between date models
 * and field texts in both directions.
 */
import { dateFieldValue, defaultRange, parseDateField } from './search-fishing-bar.logic';

describe('search bar default range', () => {
  // Seven days back crosses a month each time: 3 March minus 7 is day -4, which `Date` resolves to
  // 24 February, or 25 in a leap year.
  it.each([
    ['5 January', new Date(2025, 0, 5, 23, 30), { year: 2024, month: 12, day: 29 }, { year: 2025, month: 1, day: 5 }],
    ['3 March of a common year', new Date(2023, 2, 3, 0, 5), { year: 2023, month: 2, day: 24 }, { year: 2023, month: 3, day: 3 }],
    ['3 March of a leap year', new Date(2024, 2, 3), { year: 2024, month: 2, day: 25 }, { year: 2024, month: 3, day: 3 }],
  ])('created on %s', (_case, today, start, end) => {
    const range = defaultRange(today);
    expect(range.dateModelStart.date).toEqual(start);
    expect(range.dateModelEnd.date).toEqual(end);
  });

  it('writes and reads the date fields', () => {
    expect(dateFieldValue({ date: { year: 2024, month: 2, day: 5 } })).toBe('2024-02-05');
    expect(parseDateField('2024-02-05')).toEqual({ date: { year: 2024, month: 2, day: 5 } });
    expect(parseDateField('')).toBeUndefined();
  });
});
