/*
 * Checks code-unit sorting and literal text search.
 */
import { containsText, sortByName } from './texts';

describe('texts', () => {
  it('sorts by plain text order: upper case first, accented letters after z, nameless first', () => {
    const list = [{ name: 'Óbidos' }, { name: 'zeta' }, {}, { name: 'Marovia' }, { name: 'alpha' }];
    expect(sortByName(list).map((c) => c.name)).toEqual([undefined, 'Marovia', 'alpha', 'zeta', 'Óbidos']);
    expect(list[0].name).toBe('Óbidos');
  });

  // '(e' and '.' would act as pattern syntax in a regular expression; here they are plain
  // characters. A number is searched by its digits, and undefined contains nothing, not even ''.
  it.each([
    ['Lucero', 'CER', true, true],
    ['Lucero', 'CER', false, false],
    ['luc(ero', '(e', true, true],
    ['lucero', '.', true, false],
    [700101, '0010', true, true],
    [undefined, '', true, false],
  ])('%j contains %j (ignoring case: %s): %s', (value, text, ignoreCase, found) => {
    expect(containsText(value, text, ignoreCase)).toBe(found);
  });
});
