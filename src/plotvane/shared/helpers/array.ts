/** Removing duplicates from and sorting lists of point records. */

type Item = Record<string, unknown>;

/** A new list with, in list order, the first element of each distinct property value (by text form). */
function unique<T extends object>(list: readonly T[], property: string): T[] {
  const seen = new Set<string>();
  return list.filter((item) => {
    const key = String((item as Item)[property]);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Sorts the list in place by the property, comparing with less-than and greater-than; returns it. */
function sorted<T extends object>(list: T[], property: string, order: 'ascending' | 'descending' = 'ascending'): T[] {
  const sign = order === 'descending' ? -1 : 1;
  return list.sort((a, b) => {
    const x = (a as Item)[property] as string | number;
    const y = (b as Item)[property] as string | number;
    return x < y ? -sign : x > y ? sign : 0;
  });
}

export const array = { unique, sorted };

export type ArrayHelper = typeof array;
