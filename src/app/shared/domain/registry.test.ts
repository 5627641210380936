/*
 * Checks that the registry row is read from the first item of the first element, and that a gap at
 * any level gives undefined instead of throwing.
 */
import { registryRow } from './registry';

describe('registry row', () => {
  it.each([
    ['a linked record', [{ countryId: 'c', items: [{ data: { Nr_Folio: 7 } }, { data: { Nr_Folio: 8 } }] }], { Nr_Folio: 7 }],
    ['no legal data', undefined, undefined],
    ['an empty list', [], undefined],
    ['an element without items', [{ countryId: 'c' }], undefined],
    ['an item without data', [{ items: [{}] }], undefined],
    ['data that is no record', [{ items: [{ data: 'x' }] }], undefined],
    ['an element that is no record', [null], undefined],
  ])('%s', (_case, legalData, row) => {
    expect(registryRow(legalData)).toEqual(row);
  });
});
