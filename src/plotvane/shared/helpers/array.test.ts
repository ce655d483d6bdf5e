/*
 * Checks removal of duplicates and sorting on small lists of records; the first must leave its
 * input alone, while the second reorders the list it is given.
 */
import { describe, expect, it } from 'vitest';
import { array } from './array';

describe('array', () => {
  it('keeps the first of the points that share a time text, in list order', () => {
    const a = { x: '2024-03-05 10:00:00', y: 1 };
    const b = { x: '2024-03-05 10:00:03', y: 2 };
    const c = { x: '2024-03-05 10:00:00', y: 3 };
    const list = [a, b, c];
    expect(array.unique(list, 'x')).toEqual([a, b]);
    expect(list).toHaveLength(3);
  });

  it('counts values with equal text forms as equal', () => {
    // Keys are compared after String(), so 1 and '1' collide and the earlier record wins.
    expect(array.unique([{ v: 1 }, { v: '1' }, { v: 2 }], 'v')).toEqual([{ v: 1 }, { v: 2 }]);
  });

  it('sorts time texts by time, in place, both ways', () => {
    const list = [{ x: '2024-03-05 10:00:03' }, { x: '2023-12-31 23:59:59' }, { x: '2024-03-05 09:59:59' }];
    // toBe checks identity: the returned list is the one passed in, already reordered.
    expect(array.sorted(list, 'x')).toBe(list);
    expect(list.map((p) => p.x)).toEqual(['2023-12-31 23:59:59', '2024-03-05 09:59:59', '2024-03-05 10:00:03']);
    expect(array.sorted(list, 'x', 'descending').map((p) => p.x)[0]).toBe('2024-03-05 10:00:03');
  });

  it('compares numbers as numbers', () => {
    // Compared as text, 10 and 100 would come before 9.
    expect(array.sorted([{ y: 10 }, { y: 9 }, { y: 100 }], 'y').map((p) => p.y)).toEqual([9, 10, 100]);
  });
});
