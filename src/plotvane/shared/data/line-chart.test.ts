/*
 * Drives the line source through a recording environment with a fixed clock: each test picks a
 * "now" and perhaps an answer, loads a window, then compares the requests sent, the points
 * returned and the entries filed. Without an answer of its own a test gets one value of 1 per
 * step. Grouping, parsing and the document maker are called directly, without any request. Times
 * are written as local text and converted both ways, so the expected windows read as wall-clock
 * times.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createChartData } from './index';
import { groupData, parse, formatLine } from './line-chart';
import { date } from '../helpers/date';
import { modelAnswer, recordingEnv, local } from '@test/chart-data';
import type { SeriesRequest } from './env';
import type { Answer } from '@/services/request';
import type { ConsumptionSeries } from './types';

/**
 * With a T and no offset the text is parsed as local time.
 */
const at = (s: string) => new Date(s.replace(' ', 'T')).getTime();
const token = () => 'Token T';
const ENDPOINT = 'http://127.0.0.1:1/v1/consumption';
/**
 * The second query pair carries the series name, which the answer echoes.
 */
const emptyAnswer = (r: SeriesRequest): Answer => ({ ok: true, status: 200, body: { appliance: r.query[1][1], consumption: { t: [], w: [] } } });

function setUp(now: string, answer?: (req: SeriesRequest) => Answer | Promise<Answer>) {
  const r = recordingEnv(at(now), answer);
  const data = createChartData(r.env);
  // Takes the level before the series name, the reverse of getData, because most tests here set
  // only the level.
  const load = (start: number | undefined, end: number | undefined, level?: number, appliance?: string) =>
    data.lineChart.getData(start, end, appliance, level, 'KEY', token, ENDPOINT);
  return { ...r, line: data.lineChart, load };
}

const points = (s: ConsumptionSeries) => s.consumption.t.map((t, i) => [local(t), s.consumption.w[i]]);

describe('line load windows', () => {
  it('level 1 without a start: end on the grid, start thirty local days earlier, at precision 180', async () => {
    const { load, sent } = setUp('2024-04-20 00:00:00');
    // The end 10:04:37.250 is floored to the 180-second grid, giving 10:03:00; the start is
    // counted back from that floored end, so it is on the grid too.
    await load(undefined, at('2024-04-15 10:04:37.250'));
    expect(sent.map((s) => [local(s.start), local(s.end), s.precision, s.request.timeoutMs])).toEqual([['2024-03-16 10:03:00', '2024-04-15 10:03:00', 180, 100000]]);
  });

  it('level 1 without an end: thirty days after the start, cut at now, on the grid', async () => {
    const { load, sent } = setUp('2024-04-10 12:34:56.789');
    // Thirty days on would be 1 May, past the clock's now, so now is taken as the end and floored
    // from 12:34:56.789 to 12:33:00.
    await load(at('2024-04-01 10:04:37'), undefined);
    expect(sent.map((s) => [local(s.start), local(s.end)])).toEqual([['2024-04-01 10:03:00', '2024-04-10 12:33:00']]);
  });

  it('level 3 floors both bounds to whole 3 seconds and asks for precision 3', async () => {
    const { load, sent } = setUp('2024-04-20 00:00:00');
    await load(at('2024-04-15 10:00:01.500'), at('2024-04-15 10:15:05.999'), 3);
    expect(sent.map((s) => [local(s.start), local(s.end), s.precision])).toEqual([['2024-04-15 10:00:00', '2024-04-15 10:15:03', 3]]);
  });

  it('below level 1 the window stays to the millisecond and a zero is added at the end’s second, also from the cache', async () => {
    const { load, sent } = setUp('2024-04-20 00:00:00');
    // The end's whole second is 10:12:00, which is also the last point, so no zero is added here.
    const first = await load(at('2024-04-15 10:00:00'), at('2024-04-15 10:12:00.400'), 0);
    expect(sent.map((s) => [local(s.start), local(s.end)])).toEqual([['2024-04-15 10:00:00', '2024-04-15 10:12:00']]);
    // 10:00..10:12 every 180 s is 5 points, grouped by 2: the first, then 10:06 and 10:12.
    expect(points(first)).toEqual([
      ['2024-04-15 10:00:00', 1],
      ['2024-04-15 10:06:00', 2],
      ['2024-04-15 10:12:00', 2],
    ]);
    // The check finds 10:00 and 10:12 four entries apart, as many as the whole steps in the
    // window, so nothing is sent. Equal points also show that the cache kept the ungrouped values:
    // grouped ones would have been summed twice.
    const again = await load(at('2024-04-15 10:00:00'), at('2024-04-15 10:12:00.400'), 0);
    expect(sent).toHaveLength(1);
    expect(again.isCache).toBe(true);
    expect(points(again)).toEqual(points(first));

    const end = at('2024-04-15 10:13:30.400');
    // The second 10:13:30 is not filed, so this load sends a request; its last point is 10:12:00,
    // and the zero goes after it. Points pass singly at this level, which leaves the zero visible
    // as its own point.
    const padded = await load(at('2024-04-15 10:00:00'), end, -3);
    expect(points(padded).slice(-2)).toEqual([
      ['2024-04-15 10:12:00', 1],
      ['2024-04-15 10:13:30', 0],
    ]);
    // The zero at the end is marked as padding, so no view reads it as the newest power.
    expect(padded.endPadding).toBe(Math.trunc(end / 1000));
    expect(first.endPadding).toBeUndefined();
  });
});

describe('padding and the line cache', () => {
  it('an empty answer over one hour on the grid is drawn as 21 zeros that are not filed', async () => {
    const { load, line } = setUp('2024-04-20 00:00:00', emptyAnswer);
    const s = await load(at('2024-04-15 10:00:00'), at('2024-04-15 11:00:00'));
    // One hour holds 20 steps of 180 seconds, and both ends are drawn, hence 21.
    expect(s.consumption.t).toHaveLength(21);
    expect(local(s.consumption.t[0])).toBe('2024-04-15 10:00:00');
    expect(local(s.consumption.t[20])).toBe('2024-04-15 11:00:00');
    expect(new Set(s.consumption.w)).toEqual(new Set([0]));
    expect(line.cached[180].all).toEqual([]);
  });

  it('a later answer brings the real values where zeros were drawn', async () => {
    let answer = emptyAnswer;
    // The arrow reads the variable at each request, so replacing it later changes the next answer.
    const { load, sent } = setUp('2024-04-20 00:00:00', (r) => answer(r));
    await load(at('2024-04-15 10:00:00'), at('2024-04-15 11:00:00'));
    answer = (r) => modelAnswer(r, () => 7);
    const real = await load(at('2024-04-15 10:00:00'), at('2024-04-15 11:00:00'));
    expect(sent).toHaveLength(2);
    expect(new Set(real.consumption.w)).toEqual(new Set([7]));
  });

  it('an answer whose last point is the end gets nothing appended', async () => {
    const { load } = setUp('2024-04-20 00:00:00');
    const s = await load(at('2024-04-15 10:00:00'), at('2024-04-15 10:09:00'));
    expect(points(s)).toEqual([
      ['2024-04-15 10:00:00', 1],
      ['2024-04-15 10:03:00', 1],
      ['2024-04-15 10:06:00', 1],
      ['2024-04-15 10:09:00', 1],
    ]);
  });

  it('keeps the first value filed for an instant and serves a fully cached window from memory', async () => {
    let value = 1;
    const { load, sent, line } = setUp('2024-04-20 00:00:00', (r) => modelAnswer(r, () => value));
    await load(at('2024-04-15 10:00:00'), at('2024-04-15 11:00:00'));
    value = 2;
    // 11:30 is not filed yet, so the whole window is requested again, including the half hour
    // already held.
    await load(at('2024-04-15 10:30:00'), at('2024-04-15 11:30:00'));
    expect(sent).toHaveLength(2);
    const list = line.cached[180].all;
    expect(list).toHaveLength(31);
    // The 21 points from 10:00 to 11:00 keep their first value; only the 10 from 11:03 to 11:30
    // come from the second answer.
    expect(list.map((e) => e.value)).toEqual([...Array(21).fill(1), ...Array(10).fill(2)]);
    const { x, date, value: first } = list[0];
    expect({ x, date, value: first }).toEqual({ x: new Date(at('2024-04-15 10:00:00')).toISOString(), date: new Date(at('2024-04-15 10:00:00')), value: 1 });
    const fromCache = await load(at('2024-04-15 10:30:00'), at('2024-04-15 11:30:00'));
    expect(sent).toHaveLength(2);
    expect(fromCache.isCache).toBe(true);
    // The window starts at the eleventh entry: 11 old points from 10:30 to 11:00, then the 10
    // newer ones.
    expect(fromCache.consumption.w).toEqual([...Array(11).fill(1), ...Array(10).fill(2)]);
  });

  it('keeps one cache per precision, and a window reaching now is checked up to now', async () => {
    const { load, sent, line } = setUp('2024-04-15 10:01:30');
    await load(at('2024-04-15 10:00:00'), at('2024-04-15 10:01:30'), 5);
    expect(Object.keys(line.cached)).toEqual(['3']);
    // Ninety seconds at precision 3 are 30 steps, so 31 points with both ends.
    expect(line.cached[3].all).toHaveLength(31);
    await load(at('2024-04-15 10:00:00'), at('2024-04-15 10:03:00'), 5);
    // the check window ends at now (10:01:30), whose point is filed
    expect(sent).toHaveLength(1);
  });

  it.each([
    { name: 'a failed request', answer: (): Answer => ({ ok: false, status: 0, body: null }), kind: 'network' },
    { name: 'unequal lists', answer: (): Answer => ({ ok: true, status: 200, body: { appliance: 'all', consumption: { t: [1], w: [] } } }), kind: 'malformed' },
  ])('$name fails the load and files nothing', async ({ answer, kind }) => {
    const { load, line } = setUp('2024-04-20 00:00:00', answer);
    await expect(load(at('2024-04-15 10:00:00'), at('2024-04-15 11:00:00'))).rejects.toMatchObject({ kind });
    // The list exists although nothing was filed, because a load makes it before it sends its
    // request.
    expect(line.cached[180].all).toEqual([]);
  });
});

describe('groupData', () => {
  // Each value equals its index, so the sum of a run shows exactly which points went into it.
  const raw = (n: number): ConsumptionSeries => ({
    appliance: 'all',
    consumption: { t: Array.from({ length: n }, (_, i) => 1000 + i), w: Array.from({ length: n }, (_, i) => i) },
  });

  it('level 3: the first point, then sums of 15 at the instant of each 15th; a short tail is dropped', () => {
    // Sum of the whole numbers from a to b: 120 for 1 to 15, 345 for 16 to 30.
    const sum = (a: number, b: number) => ((a + b) * (b - a + 1)) / 2;
    const expected = { t: [1000, 1015, 1030], w: [0, sum(1, 15), sum(16, 30)] };
    expect(groupData(raw(31), 3).consumption).toEqual(expected);
    // The 32nd point has index 31 and opens a run that never fills, so the result is the same as
    // for 31 points.
    expect(groupData(raw(32), 3).consumption).toEqual(expected);
  });

  it.each([-2, -1, 0, 2, 3, 4, 5, 1, 7, -3])('level %i groups by its run', (level) => {
    const n = { '-2': 12, '-1': 6, '0': 2, '1': 1, '2': 30, '3': 15, '4': 5, '5': 1, '7': 60, '-3': 1 }[String(level)]!;
    // Enough for the first point, two full runs and one point left over; with a run of 2 that is 6
    // points, of which index 5 is dropped.
    const input = raw(2 * n + 2);
    const out = groupData(input, level);
    // Grouping changes the series it is given and returns that same object.
    expect(out).toBe(input);
    if (n === 1) {
      expect(out.consumption).toEqual(raw(2 * n + 2).consumption);
      return;
    }
    expect(out.consumption.t).toEqual([1000, 1000 + n, 1000 + 2 * n]);
    const sum = (a: number, b: number) => ((a + b) * (b - a + 1)) / 2;
    expect(out.consumption.w).toEqual([0, sum(1, n), sum(n + 1, 2 * n)]);
  });

  it('leaves an empty series alone', () => {
    expect(groupData(raw(0), 3).consumption).toEqual({ t: [], w: [] });
  });
});

describe('line points and document', () => {
  afterEach(() => {
    // The pattern lives in a module-wide object, so it is reset to keep the "default" expectation
    // valid for other tests.
    date.translated.DATEORDER = undefined;
  });

  it('parse sorts in place and writes local time to the second', () => {
    // Listed first but later in time, so the list has to be sorted; the 400 milliseconds disappear
    // in the text.
    const a = { x: at('2024-10-27 13:00:00.400'), y: 1 };
    const b = { x: at('2024-10-27 02:30:00'), y: 2 };
    const list = [a, b];
    const out = parse(list);
    expect(out).not.toBe(list);
    expect(list[0]).toBe(b);
    // The output holds the very objects passed in, with their x rewritten.
    expect(out[0]).toBe(b);
    expect(out.map((p) => p.x)).toEqual(['2024-10-27 02:30:00', '2024-10-27 13:00:00']);
  });

  it('format gives a new document whose date pattern is the one in force', () => {
    const doc = formatLine([]);
    expect(doc).toEqual({
      title: '',
      legend: { isVisible: false },
      tooltip: { backgroundColor: '#FFF', borderColor: 'transparent', title: ['{{x}}'], body: ['{{y}}'] },
      y: { sufix: 'W', min: 0, grid: false, title: '', prefix: '', format: '' },
      x: { type: 'time', inFormat: '%Y-%m-%d %H:%M:%S', outFormat: 'default', tickSpace: 100, grid: false, title: '', prefix: '', sufix: '', format: '' },
      data: [{ id: 'actual', name: 'Consumption', color: '#3d62cc', pointColor: '#267c56', hasArea: true, areaColor: '#e0e9f4', strokeWidth: 2, pointSize: 0, values: [] }],
    });
    date.translated.DATEORDER = { NOW: '%H:%M:%S' };
    const next = formatLine([{ x: at('2024-04-15 10:00:00'), y: 3 }]);
    expect(next.x.outFormat).toBe('%H:%M:%S');
    expect(next.data[0].values).toEqual([{ x: '2024-04-15 10:00:00', y: 3 }]);
    // The pattern is read when a document is made, so the earlier document keeps its own.
    expect(doc.x.outFormat).toBe('default');
  });
});
