/** A group of items that share a key, in the order in which they were met. */
export type Group<T> = { key: string; items: T[] };

/** Groups items by key; groups stand in the order in which their key is first met. */
export function groupInOrder<T>(items: Iterable<T>, keyOf: (item: T) => string): Group<T>[] {
  const groups = new Map<string, Group<T>>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.items.push(item);
    else groups.set(key, { key, items: [item] });
  }
  return [...groups.values()];
}

const LARGEST_INDEX = 2 ** 32 - 2;

/**
 * Whether a key is a whole number written without leading zeros that an object keeps ahead of
 * its other keys (an array index: 0 up to 2^32 - 2).
 */
export function isIndexKey(key: string): boolean {
  if (!/^(?:0|[1-9][0-9]*)$/.test(key)) return false;
  return key.length < 10 || Number(key) <= LARGEST_INDEX;
}

/**
 * Groups items by key in the order in which an object lists its keys: whole-number keys first,
 * ascending, then the other keys in the order in which they are first met.
 */
export function groupInKeyOrder<T>(items: Iterable<T>, keyOf: (item: T) => string): Group<T>[] {
  const groups = groupInOrder(items, keyOf);
  const numeric: Group<T>[] = [];
  const others: Group<T>[] = [];
  for (const group of groups) (isIndexKey(group.key) ? numeric : others).push(group);
  if (numeric.length === 0) return others;
  numeric.sort((a, b) => Number(a.key) - Number(b.key));
  return numeric.concat(others);
}

/** Compares texts by their UTF-16 code units, not by any language's alphabet. */
export function compareCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}
