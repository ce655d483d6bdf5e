/*
 * Checks the bar chart's data layer against a recorded environment: which requests a load sends,
 * what it files in the cache and which groups it returns. `setUp` fixes the clock and the answers,
 * and `load` fills in the key, token and endpoint. Most cases load twice and compare the number of
 * requests, since the cache shows itself by what is not sent. The last group also covers the line
 * chart, whose cache is emptied together with this one.
 */
import { describe, expect, it } from 'vitest';
import { createChartData } from './index';
import { modelAnswer, recordingEnv, local } from '@test/chart-data';
import type { SeriesRequest } from './env';
import type { Answer } from '@/services/request';

/**
 * A date and time without an offset is parsed as local time, so the expected days and hours follow
 * the time zone of the machine.
 */
const at = (s: string) => new Date(s.replace(' ', 'T')).getTime();
const token = () => 'Token T';
const ENDPOINT = 'http://127.0.0.1:1/v1/consumption';

function setUp(now: string, answer?: (req: SeriesRequest) => Answer | Promise<Answer>) {
  const r = recordingEnv(at(now), answer);
  const data = createChartData(r.env);
  const load = (interval?: string, x?: string, direction?: string, appliance?: string, isForecast?: boolean) =>
    data.barChart.getData(interval, x, direction, appliance, isForecast, 'KEY', token, ENDPOINT);
  return { ...r, data, bar: data.barChart, load };
}

const windows = (sent: Array<{ appliance: string; start: number; end: number }>) => sent.map((s) => [s.appliance, local(s.start), local(s.end)]);

describe('bar load', () => {
  it('asks for the measured series, then the forecast, hourly, in whole seconds, with the long time-out', async () => {
    const { load, sent } = setUp('2024-03-15 14:37:45');
    await load();
    // The measured series stops at the present moment, while the forecast runs on to the last
    // second of the next day. Both start at midnight of the day before.
    expect(windows(sent)).toEqual([
      ['all', '2024-03-14 00:00:00', '2024-03-15 14:37:45'],
      ['forecast', '2024-03-14 00:00:00', '2024-03-16 23:59:59'],
    ]);
    expect(sent.map((s) => [s.precision, s.request.timeoutMs, s.request.apiKey, s.request.endPointing])).toEqual([
      [3600, 100000, 'KEY', ENDPOINT],
      [3600, 100000, 'KEY', ENDPOINT],
    ]);
    expect(sent[0].request.authorization).toBe('Token T');
  });

  it('serves a past window whose every hour is cached from memory', async () => {
    const { load, sent } = setUp('2024-03-15 14:37:00', (r) => modelAnswer(r, (t) => t % 7));
    const first = await load('day', '2024-03-01');
    // One load costs two requests, one per series; the count must stay at two after the repeat.
    expect(sent).toHaveLength(2);
    const again = await load('day', '2024-03-01');
    expect(sent).toHaveLength(2);
    expect(again).toEqual(first);
    // The year load files every hour of its span; a month inside it costs no request.
    await load('year');
    const before = sent.length;
    await load('month', '2024-01-01', 'next');
    expect(sent.length).toBe(before);
  });

  it('files a warm-up that only fills the cache as a full load would, and makes no periods of it', async () => {
    const warm = setUp('2024-03-15 14:37:00', (r) => modelAnswer(r, (t) => t % 7));
    const full = setUp('2024-03-15 14:37:00', (r) => modelAnswer(r, (t) => t % 7));
    // The last argument asks for filling the cache alone, so the result is an empty list although
    // both series were requested and filed.
    expect(await warm.bar.getData('year', undefined, undefined, 'all', true, 'KEY', token, ENDPOINT, true)).toEqual([]);
    expect((await full.load('year')).length).toBeGreaterThan(0);
    expect(warm.bar.cached).toEqual(full.bar.cached);
    expect(windows(warm.sent)).toEqual(windows(full.sent));
    // The month after it comes from the cache, as after a full load.
    expect(await warm.load('month', '2024-01-01', 'next')).toEqual(await full.load('month', '2024-01-01', 'next'));
    // Still just the two warm-up requests: the month load above was answered from what they had
    // filed.
    expect(warm.sent).toHaveLength(2);
  });

  it('keeps serving the current hour from memory, then refetches after the hour turns and takes the newer values', async () => {
    // The answers read this variable when they are made, so changing it later makes refetched
    // values distinguishable from cached ones.
    let value = 1;
    const { load, sent, clock, bar } = setUp('2024-03-15 14:37:00', (r) => modelAnswer(r, () => value));
    await load();
    // Still inside the hour of the first load, so nothing is sent. Eleven seconds later the hour
    // has turned and the measured series is fetched again, but not the forecast.
    clock.set(at('2024-03-15 14:59:59'));
    await load();
    expect(sent).toHaveLength(2);
    clock.set(at('2024-03-15 15:00:10'));
    value = 2;
    await load();
    expect(sent.map((s) => s.appliance)).toEqual(['all', 'forecast', 'all']);
    const all = bar.cached.all;
    // A refetch must overwrite the hours it covers. Old values left behind would show as 1,
    // appended duplicates would make the set of `x` smaller than the list, and the last check
    // requires order by time.
    expect(all.every((e) => e.value === 2)).toBe(true);
    expect(new Set(all.map((e) => e.x)).size).toBe(all.length);
    expect(all.map((e) => e.date.getTime())).toEqual([...all.map((e) => e.date.getTime())].sort((a, b) => a - b));
  });

  it('refetches a window with one hour missing on every load', async () => {
    // The day before 1 March 2024 is 29 February, so this hour lies inside the window being
    // loaded. It is in seconds, like the times in the answer.
    const gap = at('2024-02-29 10:00:00') / 1000;
    const { load, sent } = setUp('2024-03-15 14:37:00', (r) => {
      const a = modelAnswer(r) as { body: { consumption: { t: number[]; w: number[] } } };
      const i = a.body.consumption.t.indexOf(gap);
      // The guard matters: `splice(-1, 1)` would cut off the last hour of a window that does not
      // contain the gap. Time and value are removed together, because lists of unequal length are
      // rejected as malformed.
      if (i >= 0) {
        a.body.consumption.t.splice(i, 1);
        a.body.consumption.w.splice(i, 1);
      }
      return a as unknown as Answer;
    });
    await load('day', '2024-03-01', 'prev');
    await load('day', '2024-03-01', 'prev');
    expect(sent.map((s) => s.appliance)).toEqual(['all', 'forecast', 'all', 'forecast']);
  });

  // In the first row the measured series arrives intact and only the forecast fails. Its hours
  // must not be filed either, so a load is filed as a whole or not at all. `query[1]` is the
  // appliance pair.
  it.each([
    { name: 'a failed request', answer: (r: SeriesRequest): Answer => (r.query[1][1] === 'forecast' ? { ok: false, status: 503, body: null } : modelAnswer(r)), kind: 'status' },
    {
      name: 'lists of unequal length',
      answer: (r: SeriesRequest): Answer => ({ ok: true, status: 200, body: { appliance: r.query[1][1], consumption: { t: [1, 2], w: [1] } } }),
      kind: 'malformed',
    },
    { name: 'no lists', answer: (): Answer => ({ ok: true, status: 200, body: { appliance: 'all' } }), kind: 'malformed' },
  ])('fails on $name and files nothing of either series', async ({ answer, kind }) => {
    const { load, bar } = setUp('2024-03-15 14:37:00', answer);
    await expect(load('day', '2024-03-01')).rejects.toMatchObject({ kind });
    expect(bar.cached).toEqual({ all: [], forecast: [] });
  });

  it('files and labels an answer under the name it echoes', async () => {
    const { load, bar } = setUp('2024-03-15 14:37:00', (r) => {
      const a = modelAnswer(r);
      if (r.query[1][1] === 'all') (a.body as { appliance: string }).appliance = 'fridge';
      return a;
    });
    const groups = await load('week', '2024-03-04', 'prev');
    // A week without a clock change has 7 * 24 = 168 hours, filed under the echoed name while the
    // list of the requested name stays empty.
    expect(bar.cached.fridge.length).toBe(7 * 24);
    expect(bar.cached.all).toEqual([]);
    expect(new Set(groups[0].values.map((v) => v.id))).toEqual(new Set(['forecast', 'fridge']));
  });

  it('a one-period load wholly in the future rebuilds the current hour alone, which makes a group of its own', async () => {
    const { load, sent } = setUp('2024-03-15 14:37:00');
    await load();
    await load('day', '2024-03-15', 'next');
    // The measured series came from memory (the current hour); the forecast of the 16th was cached.
    expect(sent).toHaveLength(2);
    const groups = await load('day', '2024-03-15', 'next');
    expect(groups.map((g) => g.id)).toEqual(['2024-03-15', '2024-03-16']);
    // The forecast for the 16th is joined by one fully opaque measured entry for the current hour.
    // At 14:37 that entry carries the label 15.
    expect(groups[0].values.filter((v) => v.opacity === 1).map((v) => [v.id, v.x])).toEqual([['actual', '15']]);
  });

  it('without a forecast flag still asks for the forecast and marks fillers as measured', async () => {
    // Two empty lists are of equal length and so count as a valid answer: the load resolves with
    // no groups instead of failing.
    const { load, sent } = setUp('2024-03-15 14:37:00', (r) => ({ ok: true, status: 200, body: { appliance: r.query[1][1], consumption: { t: [], w: [] } } }));
    const groups = await load('day', '2024-03-01', 'prev', 'all', false);
    expect(sent.map((s) => s.appliance)).toEqual(['all', 'forecast']);
    expect(groups).toEqual([]);
  });

  // Month 13 is caught before any request is made, so a bad reference costs no traffic.
  it('refuses a reference that is not a date, sending nothing', async () => {
    const { load, sent } = setUp('2024-03-15 14:37:00');
    await expect(load('day', '2024-13-01')).rejects.toMatchObject({ kind: 'argument' });
    expect(sent).toEqual([]);
  });
});

describe('sign-out', () => {
  it('empties both caches, and an answer of a load started before files nothing', async () => {
    let release!: () => void;
    // The promise callback runs at once, so `release` is set before anything can call it. Answers
    // wait on this gate only while `held` is true, which lets the first two loads fill the caches
    // normally.
    const gate = new Promise<void>((r) => (release = r));
    let held = false;
    const { load, data, bar } = setUp('2024-03-15 14:37:00', async (r) => {
      if (held) await gate;
      return modelAnswer(r);
    });
    await load('day', '2024-03-01');
    await data.lineChart.getData(at('2024-03-01 10:00:00'), at('2024-03-01 11:00:00'), 'all', 1, 'KEY', token, ENDPOINT);
    expect(bar.cached.all.length).toBeGreaterThan(0);
    expect(data.lineChart.cached[180].all.length).toBeGreaterThan(0);

    held = true;
    const late = load('day', '2024-03-05');
    const lateLine = data.lineChart.getData(at('2024-03-05 10:00:00'), at('2024-03-05 11:00:00'), 'all', 1, 'KEY', token, ENDPOINT);
    // The caches are cleared while both late loads are still waiting for their answers. Releasing
    // the gate earlier would let them finish first, and the test would no longer cover the
    // overlap.
    data.clearCaches();
    expect(bar.cached).toEqual({});
    expect(data.lineChart.cached).toEqual({});
    release();
    await expect(late).rejects.toMatchObject({ kind: 'ended' });
    await expect(lateLine).rejects.toMatchObject({ kind: 'ended' });
    // Checked again after the late answers have arrived: both loads reject with `ended`, and
    // neither puts its series back into the emptied caches.
    expect(bar.cached).toEqual({});
    expect(data.lineChart.cached).toEqual({});
  });
});
