import { objectsOf } from '../../services/lists';
import type { Logger } from '../../services/logger';
import type { Id } from '../../services/store';
import type { FactoryLocation, OfficeTreeBody } from '../../services/wire';

export interface Region {
  readonly title: string;
  readonly list: readonly FactoryLocation[];
}

/**
 * The server's tree as regions, in the order of its keys, in one pass over it. Entries that are
 * not objects are left out (and logged), so one bad entry never blanks the tree.
 */
export function toRegions(body: OfficeTreeBody | undefined, logger?: Logger): Region[] {
  const tree: unknown = body;
  if (typeof tree !== 'object' || tree === null || Array.isArray(tree)) return [];
  return Object.entries(tree).map(([title, list]) => ({
    title,
    list: objectsOf<FactoryLocation>(list, logger),
  }));
}

/** Ids are compared loosely: the number 3 and the text "3" are the same location. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** Position of the last region holding the location, or 0 when none does. */
export function regionIndexOf(regions: readonly Region[], id: Id | null | undefined): number {
  let found = 0;
  regions.forEach((region, index) => {
    if (region.list.some((location) => sameId(location.id, id))) found = index;
  });
  return found;
}

/** Tapping the open region closes all; tapping another opens it alone. */
export function toggleIndex(current: number, tapped: number): number {
  return current === tapped ? -1 : tapped;
}
