/*
 * Checks that filing many points writes no key texts, while keys and searches by instant still
 * come out right.
 */
import { describe, expect, it, vi } from 'vitest';
import { fileInto, positionOf } from './cache';

describe('fileInto', () => {
  it('files a year of hours without writing a key text; each key reads as the instant in UTC', () => {
    const t = Array.from({ length: 8760 }, (_, i) => 1_700_000_000 + i * 3600);
    const written = vi.spyOn(Date.prototype, 'toISOString');
    const list = fileInto(
      [],
      t,
      t.map(() => 1),
      'newest',
    );
    // Must come before x is read below, because that getter calls toISOString.
    expect(written).not.toHaveBeenCalled();
    written.mockRestore();
    expect(list).toHaveLength(8760);
    expect(list[0].x).toBe('2023-11-14T22:13:20.000Z');
    expect(positionOf(list, (t[100] ?? 0) * 1000)).toBe(100);
  });
});
