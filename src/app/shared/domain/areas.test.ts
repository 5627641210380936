import type { AreaGroup } from '../models/reference';
import { chainAreaGroups, childAreas } from './areas';

describe('area chain', () => {
  it('puts area groups in chain order from the group without a parent', () => {
    const groups = [
      { _id: 'cove', parentAreaGroupId: 'commune' },
      { _id: 'region', parentAreaGroupId: null },
      { _id: 'commune', parentAreaGroupId: 'region' },
    ];
    expect(chainAreaGroups(groups).map((g) => g._id)).toEqual(['region', 'commune', 'cove']);
  });

  it.each([
    ['no groups', [], []],
    ['no list at all', null, []],
    ['no root group', [{ _id: 'b', name: 'B', parentAreaGroupId: 'a', areas: [] }], []],
    ['a root whose parent is the empty text', [{ _id: 'a', name: 'A', parentAreaGroupId: '', areas: [] }, { _id: 'b', name: 'B', parentAreaGroupId: 'a' }], ['A', 'B']],
    ['a chain broken after the root', [{ _id: 'a', name: 'A', parentAreaGroupId: null, areas: [] }, { _id: 'c', name: 'C', parentAreaGroupId: 'x', areas: [] }], ['A']],
    ['a loop back to a placed group', [{ _id: 'a', name: 'A' }, { _id: 'b', name: 'B', parentAreaGroupId: 'a' }, { _id: 'a', name: 'A2', parentAreaGroupId: 'b' }], ['A', 'B', 'A2']],
    ['entries that are no records', [null, { _id: 'a', name: 'A' }, 'x'], ['A']],
  ])('%s', (_case, groups, expected) => {
    expect(chainAreaGroups(groups as AreaGroup[]).map((g) => g.name)).toEqual(expected);
  });

  it('offers the areas under a choice as a new list, sorted by character code, ignoring areas of other parents', () => {
    const areas = [
      { _id: '1', name: 'beta', parentAreaId: 'x' },
      { _id: '2', name: 'Zeta', parentAreaId: 'x' },
      { _id: '3', name: 'Alfa', parentAreaId: 'y' },
      { _id: '4', name: 'Sin padre' },
    ];
    const group = { _id: 'g', name: 'G', parentAreaGroupId: 'p', areas } as AreaGroup;
    expect(childAreas(group, 'x').map((a) => a.name)).toEqual(['Zeta', 'beta']);
    expect(group.areas.map((a) => a._id)).toEqual(['1', '2', '3', '4']);
    expect(childAreas(group, undefined)).toEqual([]);
    expect(childAreas(group, '')).toEqual([]);
    expect(childAreas(undefined, 'x')).toEqual([]);
  });
});
