/*
 * Runs bubble loads through createChartData with a recording environment and a fixed clock, then
 * compares what was sent. The first group pins the time range, precision and order of the requests
 * for each view. The second pins the result, which is a run of placeholder records whatever the
 * answers contain, and the failure of the whole load when one request fails. Expected ranges are
 * written as local time.
 */
import { describe, expect, it } from 'vitest';
import { createChartData } from './index';
import { bubbleFakeData, formatBubbles } from './bubble-chart';
import { recordingEnv, local } from '@test/chart-data';
import type { SeriesRequest } from './env';
import type { Answer } from '@/services/request';

const at = (s: string) => new Date(s.replace(' ', 'T')).getTime();
const token = () => 'Token T';
const ENDPOINT = 'http://127.0.0.1:1/v1/consumption';
/**
 * A successful answer that holds no series. Loads still resolve with it, which shows that the
 * contents are not used.
 */
const junk = (): Answer => ({ ok: true, status: 200, body: { nothing: true } });

/**
 * The returned object also carries what the recording environment offers, such as the list of sent
 * requests.
 */
function setUp(now: string, answer: (req: SeriesRequest) => Answer | Promise<Answer> = junk) {
  const r = recordingEnv(at(now), answer);
  const data = createChartData(r.env);
  // Arguments left out stay undefined, so the load's own defaults apply: a forecast is wanted, and
  // any direction but "prev" means the following period.
  const load = (interval?: string, x?: string, direction?: string, isForecast?: boolean) =>
    data.bubbleChart.fetch(interval, x, direction, 'all', isForecast, 'KEY', token, ENDPOINT);
  return { ...r, load, bubble: data.bubbleChart };
}

/**
 * Start and end are in seconds, so a range ending at 23:59:59.999 reads as 23:59:59.
 */
const requests = (sent: Array<{ appliance: string; start: number; end: number; precision: number }>) =>
  sent.map((s) => `${s.appliance} ${local(s.start)} → ${local(s.end)} @${s.precision}`);

describe('bubble requests', () => {
  // Each period yields the forecast request first and the measured one second. Day ranges run from
  // 01:00 to 00:59:59 on the following date. After 1 March, the measured end is first set to 3
  // March 15:20:10, the present time of day, and stays there because now is later. For a month
  // still ahead, both measured ends are pulled back to now.
  it.each([
    {
      name: 'day, current period',
      now: '2024-03-13 15:20:10',
      args: ['day'],
      expected: ['forecast 2024-03-12 01:00:00 → 2024-03-15 01:00:00 @3600', 'all 2024-03-12 01:00:00 → 2024-03-13 15:20:10 @3600'],
    },
    {
      name: 'day, before a date',
      now: '2024-03-13 15:20:10',
      args: ['day', '2024-03-01', 'prev'],
      expected: ['forecast 2024-02-29 01:00:00 → 2024-03-01 00:59:59 @3600', 'all 2024-02-29 01:00:00 → 2024-03-01 00:59:59 @3600'],
    },
    {
      name: 'day, after a date, measured end at the present time of day and never past now',
      now: '2024-03-13 15:20:10',
      args: ['day', '2024-03-01', 'both'],
      expected: ['forecast 2024-03-02 01:00:00 → 2024-03-03 00:59:59 @3600', 'all 2024-03-02 01:00:00 → 2024-03-03 15:20:10 @3600'],
    },
    {
      name: 'day, after yesterday',
      now: '2024-03-13 15:20:10',
      args: ['day', '2024-03-12', 'next'],
      expected: ['forecast 2024-03-13 01:00:00 → 2024-03-14 00:59:59 @3600', 'all 2024-03-13 01:00:00 → 2024-03-13 15:20:10 @3600'],
    },
    {
      name: 'week, current period',
      now: '2024-03-13 15:20:10',
      args: ['week'],
      expected: ['forecast 2024-03-05 00:00:01 → 2024-03-25 23:59:59 @86400', 'all 2024-03-05 00:00:01 → 2024-03-13 15:20:10 @86400'],
    },
    {
      name: 'week, before a date',
      now: '2024-03-13 15:20:10',
      args: ['week', '2024-03-04', 'prev'],
      expected: ['forecast 2024-02-27 00:00:01 → 2024-03-03 23:59:59 @86400', 'all 2024-02-27 00:00:01 → 2024-03-03 23:59:59 @86400'],
    },
    {
      name: 'month, current period',
      now: '2024-01-20 08:00:00',
      args: ['month'],
      expected: ['forecast 2023-12-02 00:00:01 → 2024-03-01 23:59:59 @86400', 'all 2023-12-02 00:00:01 → 2024-01-20 08:00:00 @86400'],
    },
    {
      name: 'month, after a date in the future',
      now: '2024-01-20 08:00:00',
      args: ['month', '2024-01-01', 'next'],
      expected: ['forecast 2024-02-02 00:00:01 → 2024-03-01 00:59:59 @86400', 'all 2024-01-20 08:00:00 → 2024-01-20 08:00:00 @86400'],
    },
  ])('$name', async ({ now, args, expected }) => {
    const { load, sent } = setUp(now);
    // The table's args are inferred as plain string arrays, so the cast is needed to spread them
    // into load's parameters.
    await load(...(args as [string, string?, string?]));
    // Compares the whole list, so a change in sending order fails too.
    expect(requests(sent)).toEqual(expected);
  });

  it('year view in March: twelve forecasts and the measured months to date, the last ending now', async () => {
    const { load, sent } = setUp('2024-03-13 15:20:10');
    await load('year');
    // Twelve forecasts plus measured requests for January, February and March.
    expect(sent).toHaveLength(15);
    // The begun months come as pairs; only the last measured request is cut at now.
    expect(requests(sent).slice(0, 6)).toEqual([
      'forecast 2024-01-02 00:00:01 → 2024-02-01 23:59:59 @86400',
      'all 2024-01-02 00:00:01 → 2024-02-01 23:59:59 @86400',
      'forecast 2024-02-02 00:00:01 → 2024-03-01 23:59:59 @86400',
      'all 2024-02-02 00:00:01 → 2024-03-01 23:59:59 @86400',
      'forecast 2024-03-02 00:00:01 → 2024-04-01 23:59:59 @86400',
      'all 2024-03-02 00:00:01 → 2024-03-13 15:20:10 @86400',
    ]);
    // April to December have not begun, so each sends a forecast alone.
    expect(sent.slice(6).every((s) => s.appliance === 'forecast')).toBe(true);
  });

  it('on the 1st, the present month’s measured request starts after its end and is sent so', async () => {
    const { load, sent } = setUp('2024-03-01 09:00:00');
    await load('year');
    // Index 5 is the measured half of the third pair, March. Its start is fixed on the 2nd of the
    // month while its end is now.
    expect(requests(sent)[5]).toBe('all 2024-03-02 00:00:01 → 2024-03-01 09:00:00 @86400');
  });

  it('a later year gets forecasts only; without the forecast flag they collapse to the present second', async () => {
    const { load, sent } = setUp('2024-03-13 15:20:10');
    // "next" from 2024 gives 2025, where no month has begun.
    await load('year', '2024', 'next', false);
    expect(sent).toHaveLength(12);
    expect(sent.every((s) => s.appliance === 'forecast' && s.start === s.end && local(s.start) === '2024-03-13 15:20:10')).toBe(true);
  });
});

describe('bubble records', () => {
  // An unknown interval gets the same six bubbles as the day view.
  it.each([
    ['day', ['radiator', 'kitchen', 'ironing', 'freezer', 'loundry', 'Power']],
    ['anything', ['radiator', 'kitchen', 'ironing', 'freezer', 'loundry', 'Power']],
    ['week', ['radiator', 'kitchen']],
    ['month', ['radiator', 'kitchen', 'ironing']],
    ['year', ['radiator', 'kitchen', 'ironing', 'freezer']],
  ])('%s hands out the placeholders themselves, whatever the answers hold', async (interval, ids) => {
    const { load } = setUp('2024-03-13 15:20:10');
    const list = await load(interval);
    expect(list.map((b) => b.id)).toEqual(ids);
    // Checks identity, not equality: the list is a new array but its records are the shared ones,
    // so changing a bubble changes it for later loads too.
    expect(list[0]).toBe(bubbleFakeData[0]);
  });

  it('one failing request fails the whole load', async () => {
    let n = 0;
    // The fourth request of the year load is the measured one for February; the others succeed.
    const { load } = setUp('2024-03-13 15:20:10', () => (++n === 4 ? { ok: false, status: 500, body: null } : junk()));
    await expect(load('year')).rejects.toMatchObject({ kind: 'status', status: 500 });
  });

  it('format gives a new empty document', () => {
    const doc = formatBubbles();
    expect(doc).toEqual({ title: '', size: { sufix: 'W', title: '', prefix: '', format: '' }, data: [] });
    // Each call builds its own object, so a caller may fill one without affecting another.
    expect(formatBubbles()).not.toBe(doc);
  });
});
