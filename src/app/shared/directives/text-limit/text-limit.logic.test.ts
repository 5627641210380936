/*
 * Checks the pure rules behind the limit line with tables of cases, most of them set right at a
 * boundary: which state a length is in, whether an insertion is cut, and how the line is written.
 */
import { insertionCut, limitNote, limitState } from './text-limit.logic';

describe('limitState', () => {
  // The count starts at nine tenths of the limit, rounded up: 180 for 200, but 8 for 8 (from 7.2),
  // which is already the limit itself.
  it.each([
    [0, 200, false, 'none'],
    [179, 200, false, 'none'],
    [180, 200, false, 'near'],
    [199, 200, true, 'near'],
    [200, 200, false, 'reached'],
    [200, 200, true, 'cut'],
    [201, 200, false, 'over'],
    [201, 200, true, 'over'],
    // A short limit shows no count before it is reached.
    [7, 8, false, 'none'],
    [8, 8, false, 'reached'],
    [4500, 5000, false, 'near'],
  ] as const)('%i characters of %i (cut: %s) is %s', (length, max, cut, state) => {
    expect(limitState(length, max, cut)).toBe(state);
  });
});

describe('insertionCut', () => {
  // With 100 of 200 characters selected, inserting 101 makes 200 - 100 + 101 = 201, one past the
  // limit.
  it.each([
    // length, selected, inserted, max
    [0, 0, 300, 200, true],
    [0, 0, 200, 200, false],
    [150, 0, 51, 200, true],
    [150, 0, 50, 200, false],
    // What the paste replaces makes room for it.
    [200, 200, 200, 200, false],
    [200, 100, 101, 200, true],
    // One key typed at the limit is the limit reached, not a cut.
    [200, 0, 1, 200, false],
  ] as const)('%i characters, %i selected, %i inserted under %i: cut %s', (length, selected, inserted, max, cut) => {
    expect(insertionCut(length, selected, inserted, max)).toBe(cut);
  });
});

describe('limitNote', () => {
  // Brackets around the key show which text was asked for.
  const words = (key: string) => `[${key}]`;
  // Spanish groups digits only from five on, hence 4600 but 45.600.
  it.each([
    ['none', 10, 200, 'es', ''],
    ['near', 4600, 5000, 'es', '[text-limit-near] 4600 / 5000'],
    ['near', 4600, 5000, 'en', '[text-limit-near] 4,600 / 5,000'],
    ['near', 45600, 50000, 'es', '[text-limit-near] 45.600 / 50.000'],
    ['reached', 200, 200, 'es', '[text-limit-reached] 200 / 200'],
    ['cut', 200, 200, 'en', '[text-limit-cut] 200 / 200'],
    ['over', 6000, 5000, 'en', '[text-limit-over] 6,000 / 5,000'],
  ] as const)('%s at %i of %i in %s: %j', (state, length, max, language, text) => {
    expect(limitNote(state, length, max, words, language)).toBe(text);
  });
});
