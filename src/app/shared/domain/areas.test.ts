/*
 * Checks how area groups are put into chain order and how a choice at one level changes the levels
 * below it. Small hand-made groups cover the edge cases, and the offline seed file shows the same
 * functions on a full region, commune and cove hierarchy. The cascade tests feed the options and
 * choices returned by one change into the next, as a dialog would, so their steps depend on order.
 */
import areaSeed from '../../../assets/offline/area.json';
import type { Area, AreaGroup } from '../models/reference';
import { cascadeComplete, chainAreaGroups, changeAreaLevel, childAreas, initialAreaOptions } from './areas';

/**
 * The cast switches off type checking for the seed, so its shape is tested only by the
 * expectations below.
 */
const seedGroups = areaSeed as unknown as AreaGroup[];
const names = (areas: { name: string }[]) => areas.map((a) => a.name);

describe('area chain', () => {
  it('puts area groups in chain order from the group without a parent', () => {
    // The groups are stored out of order, so the result can come only from following the parent
    // ids: region, then commune, then cove.
    const groups = [
      { _id: 'cove', parentAreaGroupId: 'commune' },
      { _id: 'region', parentAreaGroupId: null },
      { _id: 'commune', parentAreaGroupId: 'region' },
    ];
    expect(chainAreaGroups(groups).map((g) => g._id)).toEqual(['region', 'commune', 'cove']);
  });

  // In the loop case the third record repeats the id "a" but is another object. Placed groups are
  // recognised by reference, so A2 is still added after B, and the walk ends because it takes no
  // more steps than there are groups.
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
    // Capital Z (90) comes before small b (98) by character code, so Zeta precedes beta, which an
    // alphabetical order would reverse.
    const areas = [
      { _id: '1', name: 'beta', parentAreaId: 'x' },
      { _id: '2', name: 'Zeta', parentAreaId: 'x' },
      { _id: '3', name: 'Alfa', parentAreaId: 'y' },
      { _id: '4', name: 'Sin padre' },
    ];
    const group = { _id: 'g', name: 'G', parentAreaGroupId: 'p', areas } as AreaGroup;
    expect(childAreas(group, 'x').map((a) => a.name)).toEqual(['Zeta', 'beta']);
    // Sorting works on a filtered copy; the group's own list keeps its order.
    expect(group.areas.map((a) => a._id)).toEqual(['1', '2', '3', '4']);
    // Without the early return for a missing choice, undefined would match the area that has no
    // parent, and "Sin padre" would be offered.
    expect(childAreas(group, undefined)).toEqual([]);
    expect(childAreas(group, '')).toEqual([]);
    expect(childAreas(undefined, 'x')).toEqual([]);
  });
});

describe('area cascade', () => {
  it('orders the seed groups, stored child first, into region, commune, cove; only the root level offers areas at first', () => {
    const chain = chainAreaGroups(seedGroups);
    expect(chain.map((g) => g.name)).toEqual(['Region', 'Comuna', 'Caleta']);
    // The root level keeps the file's order, Solmar before Arvena; only the levels below are
    // sorted.
    expect(initialAreaOptions(chain).map(names)).toEqual([['Solmar', 'Arvena'], [], []]);
  });

  it('a change offers the children of the new choice sorted by character code, empties deeper choices and their options', () => {
    const chain = chainAreaGroups(seedGroups);
    let options = initialAreaOptions(chain);
    let selected = ['6a4100000000000000000001'];
    // The outer parentheses are needed: a statement that begins with a brace would be read as a
    // block, not as an assignment to existing variables.
    ({ options, selected } = changeAreaLevel(chain, options, selected, 0));
    expect(names(options[1])).toEqual(['Bahia Lenta', 'Puerto Nevra']);
    selected = [selected[0], '6a4100000000000000000011'];
    ({ options, selected } = changeAreaLevel(chain, options, selected, 1));
    expect(names(options[2])).toEqual(['Caleta Azul', 'Caleta Roja', 'El Faro']);
    selected = [...selected, '6a4100000000000000000021'];

    // Another region: the commune and cove choices become empty text, the coves offer nothing.
    ({ options, selected } = changeAreaLevel(chain, options, ['6a4100000000000000000002', selected[1], selected[2]], 0));
    expect(selected).toEqual(['6a4100000000000000000002', '', '']);
    expect(names(options[1])).toEqual(['Isla Tova', 'Punta Ferro']);
    expect(options[2]).toEqual([]);

    // At the deepest level nothing else changes.
    const deepest = changeAreaLevel(chain, options, ['a', 'b', 'c'], 2);
    // Level 2 is the last of three, so no child list is looked up, and ids that match no area do
    // no harm.
    expect(deepest.selected).toEqual(['a', 'b', 'c']);
    expect(deepest.options[0]).toEqual(options[0]);
  });

  it('clears every choice made below the changed level and empties the lists below the next one', () => {
    const levels = chainAreaGroups([
      { _id: 'L3', name: 'Caleta', parentAreaGroupId: 'L2', areas: [{ _id: 'c1', name: 'b', parentAreaId: 'm1' }, { _id: 'c2', name: 'A', parentAreaId: 'm1' }] },
      { _id: 'L1', name: 'Region', parentAreaGroupId: null, areas: [{ _id: 'r1', name: 'R' }] },
      { _id: 'L2', name: 'Comuna', parentAreaGroupId: 'L1', areas: [{ _id: 'm1', name: 'M', parentAreaId: 'r1' }] },
    ] as AreaGroup[]);
    // The third list holds an option left from an earlier choice, to show that a change at the top
    // empties it two levels down.
    const lists = [levels[0].areas, [], [{ _id: 'old', name: 'old' }]] as Area[][];
    let { options, selected } = changeAreaLevel(levels, lists, ['r1', 'stale', 'stale'], 0);
    expect([options[1].map((a) => a._id), options[2], selected]).toEqual([['m1'], [], ['r1', '', '']]);
    // The lists passed in are untouched; the emptied level exists only in the returned ones.
    expect(lists[2]).toEqual([{ _id: 'old', name: 'old' }]);
    ({ options, selected } = changeAreaLevel(levels, options, ['r1', 'm1', ''], 1));
    expect(options[2].map((a) => a.name)).toEqual(['A', 'b']);
    // A level never chosen stays unchosen: the deepest choice made so far is the last one.
    expect(changeAreaLevel(levels, initialAreaOptions(levels), ['r1'], 0).selected).toEqual(['r1']);
  });

  // The number of levels decides, not the length of the list: with three levels and two choices
  // the third reads as undefined and counts as not chosen. Zero levels are complete because there
  // is nothing left to choose.
  it.each([
    [3, ['a', 'b', 'c'], true],
    [3, ['a', 'b', ''], false],
    [3, ['a', 'b'], false],
    [0, [], true],
  ])('%i levels chosen as %j are complete: %s', (levels, choices, complete) => expect(cascadeComplete(levels, choices)).toBe(complete));
});
