// The area hierarchy of a country: its levels in chain order and the areas below a chosen one.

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
