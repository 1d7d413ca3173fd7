/** A uniform random number r with 0 <= r < 1. */
export type RandomSource = () => number;

/**
 * Puts the list's elements in a uniformly random order, in place, from the last element down
 * with one random number per element; the same random sequence gives the same order.
 */
export function shuffle<T>(list: T[], random: RandomSource = Math.random): T[] {
  for (let counter = list.length; counter > 0; ) {
    const picked = Math.floor(random() * counter);
    counter -= 1;
    const element = list[counter] as T;
    list[counter] = list[picked] as T;
    list[picked] = element;
  }
  return list;
}

/** A number and its decimal text count as the same id. */
function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return sameId(b, a);
  return false;
}

/** True when no record of the list has the id. */
export function notExistsId(list: readonly { id?: unknown }[], id: unknown): boolean {
  return !list.some((record) => sameId(record.id, id));
}

/**
 * True when the picture may still be used: no picture, the check switched off, or no record of
 * the list showing exactly that picture.
 */
export function notExistsFig(check: boolean, list: readonly { fig?: unknown }[], fig: string): boolean {
  if (fig === '' || !check) return true;
  return !list.some((record) => record.fig === fig);
}

/** A new object with the own keys of every argument, later arguments winning; values are shared. */
export function mergeObjects(...objects: object[]): Record<string, unknown> {
  return Object.assign({}, ...objects) as Record<string, unknown>;
}
