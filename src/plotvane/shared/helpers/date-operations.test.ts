/*
 * Checks date arithmetic in two groups: years, months and days, which keep the local time of day,
 * and minutes and seconds, which count real elapsed time. The two differ only where the clocks
 * change, so many cases sit on the Paris changes of 2024 and depend on the test run using that
 * time zone. The adding functions modify their argument, so each table case builds its own date
 * inside a function.
 */
import { describe, expect, it } from 'vitest';
import { addDays, addMinutes, addMonths, addSeconds, addYears, monthDays } from './date-operations';

// Local times in Europe/Paris (pinned): summer time began 31 March 2024 and ended 27 October 2024.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Writes the local fields, not UTC, because the calendar cases are about what a local clock shows.
 */
const text = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;

describe('calendar operations', () => {
  // A day that the target month lacks rolls over: 31 February 2023 is three days past the 28th and
  // becomes 3 March, while the 29 days of February 2024 make it 2 March.
  it.each([
    ['31 Jan + 1 month, common year', () => addMonths(local(2023, 1, 31), 1), '2023-3-3 0:00'],
    ['31 Jan + 1 month, leap year', () => addMonths(local(2024, 1, 31), 1), '2024-3-2 0:00'],
    ['31 Mar - 1 month, leap year', () => addMonths(local(2024, 3, 31), -1), '2024-3-2 0:00'],
    ['30 Nov + 2 months, next year', () => addMonths(local(2024, 11, 30), 2), '2025-1-30 0:00'],
    ['a fraction of a month is cut', () => addMonths(local(2024, 5, 10), 1.9), '2024-6-10 0:00'],
    ['a negative fraction is cut toward zero', () => addMonths(local(2024, 5, 10), -1.9), '2024-4-10 0:00'],
    ['months keep the local time across summer time', () => addMonths(local(2024, 3, 15, 10), 1), '2024-4-15 10:00'],
    ['29 Feb + 1 year', () => addYears(local(2024, 2, 29, 9), 1), '2025-3-1 9:00'],
    ['29 Feb + 4 years', () => addYears(local(2024, 2, 29), 4), '2028-2-29 0:00'],
    ['a fraction of a year is cut', () => addYears(local(2024, 6, 1), -1.5), '2023-6-1 0:00'],
    ['31 Dec + 1 day', () => addDays(local(2024, 12, 31, 23, 30), 1), '2025-1-1 23:30'],
    ['28 Feb + 1 day, leap year', () => addDays(local(2024, 2, 28), 1), '2024-2-29 0:00'],
    ['1.9 days add one day', () => addDays(local(2024, 5, 10, 6), 1.9), '2024-5-11 6:00'],
    ['Monday 08:00 - 7 days across the spring change', () => addDays(local(2024, 4, 1, 8), -7), '2024-3-25 8:00'],
    ['Monday 08:00 - 7 days across the autumn change', () => addDays(local(2024, 11, 4, 8), -7), '2024-10-28 8:00'],
    ['Saturday noon + 1 day onto the short day', () => addDays(local(2024, 3, 30, 12), 1), '2024-3-31 12:00'],
  ])('%s', (_, run, expected) => {
    expect(text(run())).toBe(expected);
  });

  it('changes the date it is handed and returns that same date', () => {
    const date = local(2024, 1, 31);
    // The inner call turns 31 January into 2 March and the outer one moves on to 3 March, all on
    // one object.
    expect(addDays(addMonths(date, 1), 1)).toBe(date);
    expect(text(date)).toBe('2024-3-3 0:00');
  });

  it('a calendar day across the spring change lasts 23 hours of absolute time', () => {
    const date = local(2024, 3, 30, 12);
    const before = date.getTime();
    // Noon on 30 March is 11:00 UTC and noon on 31 March is 10:00 UTC, as summer time began in
    // between.
    expect(addDays(date, 1).getTime() - before).toBe(23 * 3_600_000);
  });
});

describe('absolute-time operations', () => {
  it.each([
    ['-3600 s across the autumn change', () => addSeconds(new Date('2024-10-27T01:30:00Z'), -3600), '2024-10-27T00:30:00.000Z'],
    ['1.5 s', () => addSeconds(new Date('2024-01-01T00:00:00Z'), 1.5), '2024-01-01T00:00:01.500Z'],
    ['90 min across the spring change', () => addMinutes(new Date('2024-03-31T00:30:00Z'), 90), '2024-03-31T02:00:00.000Z'],
    ['0.5 min', () => addMinutes(new Date('2024-01-01T00:00:00Z'), 0.5), '2024-01-01T00:00:30.000Z'],
  ])('%s', (_, run, expected) => {
    expect(run().toISOString()).toBe(expected);
  });

  it('steps back through the repeated hour of the autumn change one real hour at a time', () => {
    // 03:30 after the change is 02:30 UTC; an hour earlier is 01:30 UTC, shown locally as 02:30 in
    // winter time.
    const date = addSeconds(local(2024, 10, 27, 3, 30), -3600);
    expect([date.getHours(), date.getMinutes(), date.getTimezoneOffset()]).toEqual([2, 30, -60]);
    addSeconds(date, -3600);
    // The clock shows 02:30 again, now at 00:30 UTC in summer time; only the offset, -120 instead
    // of -60, tells the two apart.
    expect([date.getHours(), date.getMinutes(), date.getTimezoneOffset()]).toEqual([2, 30, -120]);
  });
});

describe('monthDays', () => {
  it.each([
    [local(2024, 2, 1), 29],
    [local(2024, 2, 29, 23, 59), 29],
    [local(2023, 2, 14), 28],
    [local(2000, 2, 10), 29],
    [local(2100, 2, 10), 28],
    [local(2024, 4, 30), 30],
    [local(2024, 3, 31, 23, 59), 31],
    [local(2024, 10, 27, 2, 30), 31],
  ])('%s has %i days in its month', (date, days) => {
    const before = date.getTime();
    // The length is read from day 0 of the following month, so late dates such as 31 March do not
    // run over. 2100 has 28 days in February because century years are leap years only when
    // divisible by 400.
    expect(monthDays(date)).toBe(days);
    expect(date.getTime()).toBe(before);
  });
});
