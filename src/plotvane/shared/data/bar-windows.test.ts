/*
 * Checks barWindow against a table of local wall-clock cases, and parseReference against texts it
 * must accept or refuse. Each case fixes the present instant, so nothing depends on the day the
 * suite runs. Results are turned back into local text before comparing, which keeps the table
 * readable but hides how long a day really lasts. A separate test therefore compares raw instants
 * around the two clock changes, and it holds only in a time zone that changes its clocks on those
 * dates.
 */
import { describe, expect, it } from 'vitest';
import { barWindow } from './bar-windows';
import { parseReference } from './calendar';
import type { BarDirection, BarInterval } from './types';
import { local } from '@test/chart-data';

/**
 * Dates count milliseconds while local takes seconds, hence the division.
 */
const text = (d: Date) => local(d.getTime() / 1000);
/**
 * With the "T" in place and no zone suffix, the text is parsed as local time, the same calendar
 * that barWindow works in.
 */
const at = (s: string) => new Date(s.replace(' ', 'T')).getTime();

interface Case {
  view: BarInterval;
  /**
   * Left out, the case asks for the three periods around now.
   */
  ref?: string;
  /**
   * Left out, the test passes "both".
   */
  dir?: BarDirection;
  now: string;
  /**
   * First and last second of the forecast window, both inclusive.
   */
  window: [string, string];
  /**
   * The same for the measured series, which in some views stops at now.
   */
  measured: [string, string];
}

/**
 * The measured pair shows where clipping applies. With now at 14:37 on 15 March, the day view
 * without a reference ends its measured range at 14:37 instead of 16 March 23:59:59. The day after
 * 15 March has not begun, so both of its measured ends collapse to now. Week and year loads with a
 * reference are left whole, even where they reach into the future, as is the year view without
 * one. Sunday 17 March belongs to the week of Monday 11 March, so the three weeks run from 4 to 24
 * March.
 */
const cases: Case[] = [
  // day
  { view: 'day', now: '2024-03-15 14:37:00', window: ['2024-03-14 00:00:00', '2024-03-16 23:59:59'], measured: ['2024-03-14 00:00:00', '2024-03-15 14:37:00'] },
  {
    view: 'day',
    ref: '2024-03-01',
    dir: 'both',
    now: '2024-03-15 14:37:00',
    window: ['2024-02-29 00:00:00', '2024-03-02 23:59:59'],
    measured: ['2024-02-29 00:00:00', '2024-03-02 23:59:59'],
  },
  {
    view: 'day',
    ref: '2024-03-01',
    dir: 'prev',
    now: '2024-03-15 14:37:00',
    window: ['2024-02-29 00:00:00', '2024-02-29 23:59:59'],
    measured: ['2024-02-29 00:00:00', '2024-02-29 23:59:59'],
  },
  {
    view: 'day',
    ref: '2023-02-28',
    dir: 'next',
    now: '2024-03-15 14:37:00',
    window: ['2023-03-01 00:00:00', '2023-03-01 23:59:59'],
    measured: ['2023-03-01 00:00:00', '2023-03-01 23:59:59'],
  },
  {
    view: 'day',
    ref: '2024-03-14',
    dir: 'next',
    now: '2024-03-15 14:37:00',
    window: ['2024-03-15 00:00:00', '2024-03-15 23:59:59'],
    measured: ['2024-03-15 00:00:00', '2024-03-15 14:37:00'],
  },
  {
    view: 'day',
    ref: '2024-03-15',
    dir: 'next',
    now: '2024-03-15 14:37:00',
    window: ['2024-03-16 00:00:00', '2024-03-16 23:59:59'],
    measured: ['2024-03-15 14:37:00', '2024-03-15 14:37:00'],
  },
  {
    view: 'day',
    ref: '2024-03-31',
    dir: 'both',
    now: '2024-04-10 09:00:00',
    window: ['2024-03-30 00:00:00', '2024-04-01 23:59:59'],
    measured: ['2024-03-30 00:00:00', '2024-04-01 23:59:59'],
  },
  {
    view: 'day',
    ref: '2024-10-28',
    dir: 'prev',
    now: '2024-11-10 09:00:00',
    window: ['2024-10-27 00:00:00', '2024-10-27 23:59:59'],
    measured: ['2024-10-27 00:00:00', '2024-10-27 23:59:59'],
  },
  // week
  { view: 'week', now: '2024-03-17 10:00:00', window: ['2024-03-04 00:00:00', '2024-03-24 23:59:59'], measured: ['2024-03-04 00:00:00', '2024-03-17 10:00:00'] },
  {
    view: 'week',
    ref: '2024-03-17',
    dir: 'both',
    now: '2024-04-30 10:00:00',
    window: ['2024-03-04 00:00:00', '2024-03-24 23:59:59'],
    measured: ['2024-03-04 00:00:00', '2024-03-24 23:59:59'],
  },
  {
    view: 'week',
    ref: '2024-03-04',
    dir: 'prev',
    now: '2024-04-30 10:00:00',
    window: ['2024-02-26 00:00:00', '2024-03-03 23:59:59'],
    measured: ['2024-02-26 00:00:00', '2024-03-03 23:59:59'],
  },
  {
    view: 'week',
    ref: '2024-03-18',
    dir: 'next',
    now: '2024-03-20 10:00:00',
    window: ['2024-03-25 00:00:00', '2024-03-31 23:59:59'],
    measured: ['2024-03-25 00:00:00', '2024-03-31 23:59:59'],
  },
  {
    view: 'week',
    ref: '2024-12-30',
    dir: 'prev',
    now: '2025-03-20 10:00:00',
    window: ['2024-12-23 00:00:00', '2024-12-29 23:59:59'],
    measured: ['2024-12-23 00:00:00', '2024-12-29 23:59:59'],
  },
  // month
  { view: 'month', now: '2024-01-15 08:00:00', window: ['2023-12-01 00:00:00', '2024-02-29 23:59:59'], measured: ['2023-12-01 00:00:00', '2024-01-15 08:00:00'] },
  {
    view: 'month',
    ref: '2023-03-01',
    dir: 'both',
    now: '2024-01-15 08:00:00',
    window: ['2023-02-01 00:00:00', '2023-04-30 23:59:59'],
    measured: ['2023-02-01 00:00:00', '2023-04-30 23:59:59'],
  },
  {
    view: 'month',
    ref: '2024-03-01',
    dir: 'prev',
    now: '2024-06-15 08:00:00',
    window: ['2024-02-01 00:00:00', '2024-02-29 23:59:59'],
    measured: ['2024-02-01 00:00:00', '2024-02-29 23:59:59'],
  },
  {
    view: 'month',
    ref: '2024-03-31',
    dir: 'prev',
    now: '2024-06-15 08:00:00',
    window: ['2024-03-01 00:00:00', '2024-03-31 23:59:59'],
    measured: ['2024-03-01 00:00:00', '2024-03-31 23:59:59'],
  },
  {
    view: 'month',
    ref: '2024-03-01',
    dir: 'next',
    now: '2024-03-15 08:00:00',
    window: ['2024-04-01 00:00:00', '2024-04-30 23:59:59'],
    measured: ['2024-03-15 08:00:00', '2024-03-15 08:00:00'],
  },
  {
    view: 'month',
    ref: '2024-02-01',
    dir: 'next',
    now: '2024-03-15 08:00:00',
    window: ['2024-03-01 00:00:00', '2024-03-31 23:59:59'],
    measured: ['2024-03-01 00:00:00', '2024-03-15 08:00:00'],
  },
  // year
  { view: 'year', now: '2024-06-01 12:00:00', window: ['2023-01-01 00:00:00', '2025-12-31 23:59:59'], measured: ['2023-01-01 00:00:00', '2025-12-31 23:59:59'] },
  {
    view: 'year',
    ref: '2017',
    dir: 'both',
    now: '2024-06-01 12:00:00',
    window: ['2018-01-01 00:00:00', '2018-12-31 23:59:59'],
    measured: ['2018-01-01 00:00:00', '2018-12-31 23:59:59'],
  },
  {
    view: 'year',
    ref: '2017',
    dir: 'prev',
    now: '2024-06-01 12:00:00',
    window: ['2016-01-01 00:00:00', '2016-12-31 23:59:59'],
    measured: ['2016-01-01 00:00:00', '2016-12-31 23:59:59'],
  },
];

describe('bar windows', () => {
  it.each(cases)('$view $ref $dir at $now', ({ view, ref, dir, now, window, measured }) => {
    // A missing ref has to arrive as undefined, because barWindow recognises the three-period case
    // by comparing the reference with undefined.
    const w = barWindow(view, ref ? parseReference(ref)! : undefined, dir ?? 'both', at(now));
    expect([text(w.start), text(w.end)]).toEqual(window);
    expect([text(w.measuredStart), text(w.measuredEnd)]).toEqual(measured);
  });

  // Compares instants, since both days would look like ordinary 24-hour days in local text.
  it('spans a short and a long day in absolute time across the clock changes', () => {
    // "next" from 31 March starts at midnight on 1 April; the subtraction below takes away
    // midnight on 31 March, leaving the length of the day that loses an hour.
    const spring = barWindow('day', parseReference('2024-03-31')!, 'next', at('2024-06-01 00:00:00'));
    expect(spring.start.getTime() - barWindow('day', parseReference('2024-03-30')!, 'next', at('2024-06-01 00:00:00')).start.getTime()).toBe(23 * 3600e3);
    const autumn = barWindow('day', parseReference('2024-10-28')!, 'prev', at('2024-11-10 00:00:00'));
    // 27 October lasts 25 hours, and the window ends at 23:59:59, so the difference is one second
    // less: 89,999,000 ms.
    expect(autumn.end.getTime() - autumn.start.getTime()).toBe(25 * 3600e3 - 1000);
  });
});

describe('reference dates', () => {
  // The second row is the day of the autumn change; its midnight comes before the clocks move. A
  // bare year stands for 1 January.
  it.each([
    ['2024-03-01', '2024-03-01 00:00:00'],
    ['2024-10-27', '2024-10-27 00:00:00'],
    ['2017', '2017-01-01 00:00:00'],
  ])('%s is local midnight', (x, expected) => {
    expect(text(parseReference(x)!)).toBe(expected);
  });

  // The 30th of February fits the pattern but rolls over to 1 March, so the check of the date's
  // parts refuses it. The others already fail the pattern, which wants two-digit months and days
  // and nothing after the date.
  it.each(['2024-02-30', '2024-3-1', 'today', '', '2024-03-01T00:00:00Z'])('%s is no reference', (x) => {
    expect(parseReference(x)).toBeNull();
  });
});
