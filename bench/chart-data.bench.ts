/*
 * Times the chart data code against an in-process sender that makes up a load curve, so no network
 * is involved. One unmeasured load fills the line cache and one the bar cache; the timed calls
 * then ask for the same ranges again. The request count is noted before each timed part and
 * compared afterwards, and a warning is printed if it moved, because the figure would then include
 * the sender's work.
 */
import { createChartData } from '../src/plotvane/shared/data/index';
import { chartDataEnv, type SeriesRequest } from '../src/plotvane/shared/data/env';
import { groupData } from '../src/plotvane/shared/data/line-chart';
import type { Answer } from '../src/services/request';
import type { Clock } from '../src/services/clock';
import { memoryLog } from '../src/services/log';
import { median, report } from './measure';

const param = (req: SeriesRequest, name: string) => req.query.find(([k]) => k === name)?.[1] ?? '';

/** A sender that answers every request from a smooth load curve, on the requested grid. */
async function answer(req: SeriesRequest): Promise<Answer> {
  const start = Number(param(req, 'start_date'));
  const end = Number(param(req, 'end_date'));
  const p = Number(param(req, 'precision'));
  const t: number[] = [];
  const w: number[] = [];
  // Starts at the first multiple of the precision at or after the start: start 1000 with precision
  // 180 gives 1080. The end is inclusive.
  for (let s = Math.ceil(start / p) * p; s <= end; s += p) {
    t.push(s);
    w.push(Math.round((Math.sin(s / 7200) + 1.4) * 300));
  }
  return { ok: true, status: 200, body: { appliance: param(req, 'appliance'), consumption: { t, w } } };
}

/**
 * Only `now` stands still, so every load ends at the same moment. The timers are real, and code
 * that waits on them still goes on.
 */
function fixedClock(now: number): Clock {
  return {
    now: () => now,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h),
    delay: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
}

export default async function (): Promise<void> {
  const AIM = 20;
  // "Now" on the 3-minute grid, so the 30 days up to it are served from memory once filed.
  const now = Math.floor(new Date(2025, 0, 20, 10, 0, 0).getTime() / 180_000) * 180_000;
  let requests = 0;
  const env = chartDataEnv({ clock: fixedClock(now), log: memoryLog(), send: (r) => (requests++, answer(r)) });
  const { lineChart, barChart } = createChartData(env);
  const token = () => 'Token bench';
  const endpoint = 'http://127.0.0.1:1/v1/consumption';

  const first = await lineChart.getData(undefined, now, 'all', 1, 'K', token, endpoint);
  console.log(`line cache: ${lineChart.cached[180].all.length} points filed at 180 s (${first.consumption.t.length} in the first load)`);
  const before = requests;
  for (const level of [-2, -1, 0, 1, 2, 3, 4, 5]) {
    const ms = await median(async () => {
      // Levels up to 1 are asked for directly. Higher ones load level 1 and group the result here,
      // so level 3 is a load at 1 followed by `groupData(s, 3)`.
      const s = await lineChart.getData(undefined, now, 'all', level <= 1 ? level : 1, 'K', token, endpoint);
      if (level > 1) groupData(s, level);
      const { t, w } = s.consumption;
      // Read after the grouping, so the points formatted are the grouped ones; x goes from seconds
      // to milliseconds.
      const points = t.map((x, i) => ({ x: x * 1000, y: w[i] }));
      lineChart.format(points);
    });
    report(`line: 30 days from cache, grouped at level ${level}, formatted`, ms, AIM);
  }
  if (requests !== before) console.log(`!! ${requests - before} line requests were sent; the loads were meant to come from memory`);

  await barChart.getData('year', '2023', 'next', 'all', true, 'K', token, endpoint);
  console.log(`bar cache: ${barChart.cached.all.length} measured and ${barChart.cached.forecast.length} forecast hours filed`);
  const barBefore = requests;
  let groups = 0;
  const ms = await median(async () => {
    // Assigned in each run, and read for the label only once the median has been awaited.
    groups = (await barChart.getData('year', '2023', 'next', 'all', true, 'K', token, endpoint)).length;
  });
  report(`bar: year view of a cached hourly year (${groups} group)`, ms, AIM);
  if (requests !== barBefore) console.log(`!! ${requests - barBefore} bar requests were sent; the loads were meant to come from memory`);
}
