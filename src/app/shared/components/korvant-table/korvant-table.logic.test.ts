/*
 * Covers the table's path from record to screen: finding a cell by dotted key, running the
 * column's functions, building head and rows, turning values into text or local dates, and naming
 * the sort state. Most cases sit at the edges, where a present but empty value must not be
 * confused with a missing one.
 */
import { buildBody, buildHead, cellText, cellValue, formatTimestamp, sortState, TableColumn } from './korvant-table.logic';

const record = { a: { b: { c: 'deep' } }, list: [{ name: 'first' }, { name: 'second' }], text: 'plain', n: 0, empty: null, blank: '' };

describe('record table cells by dotted key', () => {
  // Values that exist come back untouched, even 0 and null; a path that breaks off gives
  // undefined. Steps go only into objects and lists and only to own members, which is why
  // text.length and a.toString find nothing.
  it.each([
    ['a member of a member', 'a.b.c', 'deep'],
    ['a list position', 'list.1.name', 'second'],
    ['a whole record', 'a.b', { c: 'deep' }],
    ['a zero', 'n', 0],
    ['an empty member itself', 'empty', null],
    ['a missing member', 'a.x', undefined],
    ['a position past the end', 'list.5.name', undefined],
    ['a position that is no number', 'list.first', undefined],
    ['a step after a text', 'text.length', undefined],
    ['a step after a number', 'n.x', undefined],
    ['a step after an empty member', 'empty.x', undefined],
    ['an inherited name', 'a.toString', undefined],
  ])('%s: %s', (_case, key, expected) => {
    expect(cellValue(record, { text: 'T', key })).toEqual(expected);
  });

  it('applies the functions in order, not to a cell whose key leads nowhere', () => {
    const calls: unknown[] = [];
    // The first function records what it receives, then adds the mark: plain becomes plain!, and
    // the second function wraps that as <plain!>.
    const pipe = [(v: unknown) => (calls.push(v), `${v}!`), (v: unknown) => `<${v}>`];
    expect(cellValue(record, { text: 'T', key: 'text', pipe })).toBe('<plain!>');
    expect(cellValue(record, { text: 'T', key: 'missing', pipe, transform: 'date' })).toBeUndefined();
    // A single entry shows that the missing key never reached the functions.
    expect(calls).toEqual(['plain']);
  });

  it('leaves hidden columns out of the head and the rows, keeps one without "visible", and builds one row per record', () => {
    const head: TableColumn[] = [
      { text: 'A', key: 'a.b.c' },
      { text: 'Hidden', key: 'text', visible: false },
      { text: 'Shown', key: 'n', visible: true, transform: 'time' },
    ];
    const built = buildHead(head);
    expect(built.map((c) => c.text)).toEqual(['A', 'Shown']);
    expect(built[0]).not.toHaveProperty('pipe');
    // Rows are built from the filtered head, so cells line up with the headings. The empty record
    // still gets two cells, which keeps its columns in place.
    const rows = buildBody([record, {}], built);
    expect(rows.map((r) => r.cells.length)).toEqual([2, 2]);
    expect(rows[1].record).toEqual({});
    expect(buildHead(undefined)).toEqual([]);
    expect(buildBody(undefined, built)).toEqual([]);
  });

  // Only undefined and null show as blank; 0 and false are real values and stay visible.
  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
  ])('shows %s as "%s"', (value, text) => {
    expect(cellText(value)).toBe(text);
  });
});

describe('record table date forms', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  // Time stamps are shown in the local zone, so the day can shift: 20:05:07 UTC on 31 December is
  // 05:05:07 on 1 January in Tokyo. Digits in a text count as a number, and parts of a second are
  // cut off, not rounded: 999.9 ms leaves the seconds at 09.
  it.each([
    ['UTC', 0, '1970-01-01 00:00:00', '1970-01-01', '00:00:00'],
    ['UTC', '1557237789000', '2019-05-07 14:03:09', '2019-05-07', '14:03:09'],
    ['UTC', 1557237789999.9, '2019-05-07 14:03:09', '2019-05-07', '14:03:09'],
    ['America/Santiago', 0, '1969-12-31 21:00:00', '1969-12-31', '21:00:00'],
    ['Asia/Tokyo', Date.UTC(2024, 11, 31, 20, 5, 7), '2025-01-01 05:05:07', '2025-01-01', '05:05:07'],
  ])('in %s, %s', (tz, value, datetime, date, time) => {
    process.env['TZ'] = tz;
    expect([formatTimestamp(value, 'datetime'), formatTimestamp(value, 'date'), formatTimestamp(value, 'time')]).toEqual([datetime, date, time]);
  });

  // Number() turns an empty text and null into 0, which would show as 1970; these must stay as
  // they are. toEqual treats NaN as equal to itself.
  it.each([['soon'], [''], [null], [{}], [Number.NaN], ['12:30']])('leaves %s, which is no time stamp, as it is', (value) => {
    expect(formatTimestamp(value, 'datetime')).toEqual(value);
  });

  it('leaves a value under another form unchanged', () => {
    expect(formatTimestamp(0, 'week')).toBe(0);
    expect(formatTimestamp(0, undefined)).toBe(0);
  });
});

describe('the sort state a header reads out', () => {
  // Before any click sortValue is undefined, which must not match column 0. Since the first click
  // gives -1, a header first reads as descending.
  it.each([
    ['no sort yet', 0, undefined, 1, 'none'],
    ['the column sorted, order -1', 1, 1, -1, 'descending'],
    ['the column sorted, order 1', 1, 1, 1, 'ascending'],
    ['another column sorted', 0, 1, -1, 'none'],
  ] as const)('%s', (_case, column, sortValue, sortOrder, expected) => {
    expect(sortState(column, sortValue, sortOrder)).toBe(expected);
  });
});
