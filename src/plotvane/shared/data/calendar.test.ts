/*
 * Compares the fast local-time writer with the plain one around dates where a calendar or offset
 * shortcut could slip.
 */
import { describe, expect, it } from 'vitest';
import { localSecondText, localSecondWriter } from './calendar';

describe('local second texts', () => {
  it('the fast writer agrees with the platform across leap days, year ends and both clock changes', () => {
    const write = localSecondWriter();
    const starts = ['2024-02-28T20:00:00Z', '2023-12-31T21:00:00Z', '2024-03-31T00:00:00Z', '2024-10-27T00:00:00Z', '1969-12-31T22:00:00Z'];
    for (const start of starts) {
      // Covers five hours from each start; steps slightly over a minute make the seconds vary.
      for (let ms = Date.parse(start); ms < Date.parse(start) + 5 * 3600e3; ms += 61_007) {
        expect(write(ms)).toBe(localSecondText(new Date(ms)));
      }
    }
  });

  it('drops the milliseconds', () => {
    expect(localSecondWriter()(new Date(2024, 9, 27, 13, 0, 0, 400).getTime())).toBe('2024-10-27 13:00:00');
  });
});
