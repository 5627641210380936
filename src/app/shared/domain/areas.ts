// The area hierarchy of a country: its levels in chain order, the areas below a chosen one, and the
// cascade of selects (one a level) that the trip dialogs and the new-DA form share.

import type { Area, AreaGroup } from '../models/reference';
import { sortByName } from './texts';

export interface AreaGroupLike {
  _id?: string;
  parentAreaGroupId?: string | null;
  areas?: { _id?: string; name?: string }[];
}

/**
 * A country's area groups in chain order: the group without a parent (none,
 * null or the empty text), then
 * the group hanging from the group placed last, and so on. Groups outside
 * the chain (and anything that is no record) are left out.
 */
export function chainAreaGroups<T extends AreaGroupLike>(groups: readonly T[] | null | undefined): T[] {
  const list = Array.isArray(groups) ? groups.filter((g) => g && typeof g === 'object') : [];
  const top = list.find((g) => !g.parentAreaGroupId);
  if (!top) return [];
  const ordered: T[] = [top];
  for (let i = 1; i < list.length; i++) {
    const last = ordered[ordered.length - 1];
    const next = list.find((g) => g.parentAreaGroupId === last._id && !ordered.includes(g));
    if (!next) break;
    ordered.push(next);
  }
  return ordered;
}

/** The areas of a level that hang from the area chosen above it, as a new list sorted by name (code-unit order). */
export function childAreas(group: AreaGroup | undefined, parentAreaId: string | undefined): Area[] {
  if (!group || !Array.isArray(group.areas) || !parentAreaId) return [];
  return sortByName(group.areas.filter((area) => area && area.parentAreaId === parentAreaId));
}

/** The options of each level when nothing is chosen yet: the root level's areas in file order, nothing below. */
export function initialAreaOptions(chain: readonly AreaGroup[]): Area[][] {
  return chain.map((group, level) => (level === 0 && Array.isArray(group.areas) ? [...group.areas] : []));
}

/**
 * A choice changed at `level` of one cascade: the next level offers the
 * children of the new choice, every level further down offers nothing, and
 * every choice below the changed level that had been made becomes empty
 * text. At the deepest level nothing else changes. Returns new lists.
 */
export function changeAreaLevel(
  chain: readonly AreaGroup[],
  options: readonly Area[][],
  selected: readonly string[],
  level: number,
): { options: Area[][]; selected: string[] } {
  const nextOptions = chain.map((_, i) => (i <= level ? [...(options[i] ?? [])] : []));
  if (level + 1 < chain.length) nextOptions[level + 1] = childAreas(chain[level + 1], selected[level]);
  const nextSelected = selected.map((value, i) => (i > level && value !== undefined ? '' : value));
  return { options: nextOptions, selected: nextSelected };
}

/** Every one of `levels` levels of a cascade holds a choice. */
export function cascadeComplete(levels: number, choices: readonly string[]): boolean {
  return Array.from({ length: levels }, (_, i) => choices[i]).every((choice) => !!choice);
}
