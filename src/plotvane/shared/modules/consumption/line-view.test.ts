/*
 * Drives the live power line through a fake composite whose loads stay pending until a test
 * resolves or rejects them by index in `lineLoads`. Fake timers stand still between explicit
 * advances, so poll ticks (3000 ms) and the drag and pinch delay (300 ms) fall at exact times.
 * After each advance or answer `flush` must run before anything is asserted. Tests act as the
 * chart does, calling the callbacks given to its latest build, and read the result from that
 * build's settings, the recorded change events and the arguments of the loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LinePoint } from '../../data/types';
import type { ZoomWindow } from '../../../visualizations/line-area-chart/types';
import { consumptionHarness, flush, seriesOf } from '@test/consumption-fakes';

/**
 * Built from local date parts because points carry local time texts; the drawn texts then match
 * whatever zone the tests run in.
 */
const NOW = new Date(2026, 11, 26, 15, 30, 0).getTime();

beforeEach(() => vi.useFakeTimers({ now: NOW }));
// A poll may still be running when a test ends; restoring the real timers drops it along with the
// fake clock.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

type Built = { data: { data: Array<{ values: LinePoint[] }> }; isNow: boolean; zoomLevel: number };
/**
 * Reads the newest build, so a value asserted through it has reached the chart and not just the
 * composite's state.
 */
const built = (h: ReturnType<typeof consumptionHarness>) => h.lastLine().settings as unknown as Built;
const points = (h: ReturnType<typeof consumptionHarness>) => built(h).data.data[0].values;
const xZoomFn = (h: ReturnType<typeof consumptionHarness>) => (h.lastLine().settings.xZoom as { fn: (t: number, d: 'prev' | 'next' | 'none') => void }).fn;
const wheelFn = (h: ReturnType<typeof consumptionHarness>) => (h.lastLine().settings.wheelZoom as { fn: (w: ZoomWindow, d: 'up' | 'down') => void }).fn;

/** A composite opened on NOW, its warm-up load answered with nothing. */
async function nowView() {
  // Load 0 is the warm-up. Once it is answered with no points, the view opens in now mode and its
  // immediate first tick sends load 1, which is still pending on return.
  const h = consumptionHarness();
  h.handle.set.time_active(0);
  h.handle.update('chart', 0);
  await flush();
  h.lineLoads[0].resolve(seriesOf(NOW, 0));
  await flush();
  return h;
}

/** A composite showing NOW after its warm-up, the first poll answered with `n` points ending now. */
async function liveView(n = 21) {
  const h = await nowView();
  // Opened in now mode: an empty chart, then the first tick asks for the last interval.
  expect(h.lineLoads).toHaveLength(2);
  // With no point held and no start time given, the tick goes back one whole interval, 3600 s at
  // the starting level.
  expect((h.lineLoads[1].args[0] as Date).getTime()).toBe(NOW - 3_600_000);
  // The last of `n` points falls on NOW: 21 points at 180 s steps cover one hour, 61 cover three.
  h.lineLoads[1].resolve(seriesOf(NOW - (n - 1) * 180_000, n));
  await flush();
  // Drops the events of the opening, so tests compare only what they cause themselves.
  h.changes.length = 0;
  return h;
}

describe('live power view: polling', () => {
  it('a tick within one step of the newest point sends nothing; past one step it asks from the newest point', async () => {
    const h = await liveView();
    const builds = h.lineBuilds.length;
    // First tick: the newest point, NOW, is not older than NOW + 3 s - 180 s, so it returns before
    // raising an event or sending a load.
    vi.advanceTimersByTime(3000);
    await flush();
    expect(h.lineLoads).toHaveLength(2);
    expect(h.changes).toEqual([]);
    vi.advanceTimersByTime(180_000 - 3000);
    await flush();
    // Exactly one step old is not older than one step.
    expect(h.lineLoads).toHaveLength(2);
    vi.advanceTimersByTime(3000);
    await flush();
    expect(h.lineLoads).toHaveLength(3);
    expect(h.changes).toEqual([{ type: 'line', event: 'fetch-real-time-data', x: new Date(NOW), direction: 'next' }]);
    expect((h.lineLoads[2].args[0] as Date).getTime()).toBe(NOW);
    // The answer starts with the point already held at NOW, so two points add just one: 21 + 1 =
    // 22.
    h.lineLoads[2].resolve(seriesOf(NOW, 2));
    await flush();
    expect(h.lineBuilds.length).toBe(builds + 1);
    expect(points(h)).toHaveLength(22);
  });

  it('while answers lag each tick asks again and only the newest answer is drawn; at most 61 points stay', async () => {
    const h = await liveView(61);
    // The tick at 183 s sends load 2. It stays unanswered, so the newest point does not move and
    // the tick at 186 s sends load 3.
    vi.advanceTimersByTime(183_000);
    await flush();
    vi.advanceTimersByTime(3000);
    await flush();
    expect(h.lineLoads).toHaveLength(4);
    const builds = h.lineBuilds.length;
    // The newer load is answered first: 61 held plus 2 new is 63, cut to the newest 61. The older
    // answer then arrives under an outdated stamp, and its 999 must not show up.
    h.lineLoads[3].resolve(seriesOf(NOW + 180_000, 2));
    h.lineLoads[2].resolve(seriesOf(NOW + 180_000, 1, 180, 999));
    await flush();
    expect(h.lineBuilds.length).toBe(builds + 1);
    expect(points(h)).toHaveLength(61);
    expect(points(h).every((p) => p.y !== 999)).toBe(true);
    expect(h.veil.visible).toBe(false);
  });

  it('the zero the data layer puts at the window’s end is not drawn: the newest point is the newest reading, and the poll keeps its pace', async () => {
    const h = await nowView();
    // The back-end has nothing yet for the last step: the layer ends the window with a zero.
    const answer = seriesOf(NOW - 20 * 180_000, 20, 180, 420);
    // Series times are in seconds. `endPadding` equal to the last time marks that entry as
    // padding, so it is removed from the points while NOW is kept as the time reached.
    answer.consumption.t.push(NOW / 1000);
    answer.consumption.w.push(0);
    answer.endPadding = NOW / 1000;
    h.lineLoads[1].resolve(answer);
    await flush();
    expect(points(h)).toHaveLength(20);
    expect(points(h).at(-1)).toMatchObject({ y: 420 });
    expect(points(h).every((p) => p.y === 420)).toBe(true);
    // The window reached the present: no request until one step has passed since its end.
    vi.advanceTimersByTime(180_000);
    await flush();
    expect(h.lineLoads).toHaveLength(2);
    vi.advanceTimersByTime(3000);
    await flush();
    expect(h.lineLoads).toHaveLength(3);
    // Asked from the newest reading, so the step the back-end lacked comes when it has it.
    expect((h.lineLoads[2].args[0] as Date).getTime()).toBe(NOW - 180_000);
    // Of the three points the first is already held and keeps its 420; the other two make 20 + 2 =
    // 22.
    h.lineLoads[2].resolve(seriesOf(NOW - 180_000, 3, 180, 500));
    await flush();
    expect(points(h)).toHaveLength(22);
    expect(points(h).at(-1)).toMatchObject({ y: 500 });
  });

  it('a failed poll redraws the held points and the poll goes on', async () => {
    const h = await liveView();
    vi.advanceTimersByTime(183_000);
    await flush();
    // Failure leaves the interval running and the newest point unchanged, so the very next tick, 3
    // s later, asks again.
    h.lineLoads[2].reject();
    await flush();
    expect(points(h)).toHaveLength(21);
    vi.advanceTimersByTime(3000);
    await flush();
    expect(h.lineLoads).toHaveLength(4);
  });

  it('leaving the dashboard (a bar view is not opened) keeps polling; opening a bar view stops it', async () => {
    const h = await liveView();
    h.handle.set.graph_active(2);
    vi.advanceTimersByTime(183_000);
    await flush();
    expect(h.lineLoads).toHaveLength(3);
    h.handle.set.graph_active(0);
    h.tap(2);
    await flush();
    // Load 2 was never answered, so a poll still running would ask again on each of the 133 ticks
    // in this time.
    vi.advanceTimersByTime(400_000);
    await flush();
    expect(h.lineLoads).toHaveLength(3);
  });
});

describe('live power view: drags', () => {
  it('"prev" leaves now mode, waits 300 ms, loads the interval before the first point and keeps the oldest 61', async () => {
    const h = await liveView(61);
    const first = NOW - 60 * 180_000;
    xZoomFn(h)(first, 'prev');
    expect(h.changes).toEqual([]);
    vi.advanceTimersByTime(299);
    await flush();
    expect(h.lineLoads).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await flush();
    expect(h.changes).toEqual([{ type: 'line', event: 'drag', x: new Date(first), direction: 'prev' }]);
    const [start, end] = h.lineLoads[2].args as [Date, Date];
    expect([start.getTime(), end.getTime()]).toEqual([first - 3_600_000, first]);
    // The 21 points end on `first`, which is already held: 61 + 20 = 81, cut to the oldest 61. The
    // most recent hour falls off, so the series no longer reaches the present.
    h.lineLoads[2].resolve(seriesOf(first - 3_600_000, 21));
    await flush();
    expect(built(h).isNow).toBe(false);
    expect(points(h)).toHaveLength(61);
    expect(points(h)[0].x).toBe(h.deps.lineData.parse([{ x: first - 3_600_000, y: 0 }])[0].x);
    // Out of now mode nothing is polled.
    vi.advanceTimersByTime(400_000);
    await flush();
    expect(h.lineLoads).toHaveLength(3);
  });

  it('leaving the now line only stops the polling', async () => {
    const h = await liveView();
    xZoomFn(h)(NOW, 'none');
    vi.advanceTimersByTime(400_000);
    await flush();
    expect(h.lineLoads).toHaveLength(2);
    expect(h.changes).toEqual([]);
  });

  it('a "next" load that ends within one step of the present returns to now mode and polls from the newest point', async () => {
    const h = await liveView();
    xZoomFn(h)(NOW, 'next');
    vi.advanceTimersByTime(300);
    await flush();
    const [start, end] = h.lineLoads[2].args as [Date, Date];
    // The end is the smaller of now and start plus one interval. The delay has moved now to NOW +
    // 300, well within one 180 s step, so now mode returns even though the answer is empty.
    expect([start.getTime(), end.getTime()]).toEqual([NOW, NOW + 300]);
    h.lineLoads[2].resolve(seriesOf(NOW, 0));
    await flush();
    expect(built(h).isNow).toBe(true);
    // Polling again, from the newest point.
    vi.advanceTimersByTime(183_000);
    await flush();
    expect(h.changes.at(-1)).toEqual({ type: 'line', event: 'fetch-real-time-data', x: new Date(NOW), direction: 'next' });
  });
});

describe('live power view: pinch steps', () => {
  // Built anew on each call; its middle, NOW minus 30 minutes, is what the reload is centred on.
  const window = (): ZoomWindow => ({ start: new Date(NOW - 3_600_000), end: new Date(NOW) });

  it('goes one level up and reloads three intervals ending at the present', async () => {
    const h = await liveView();
    wheelFn(h)(window(), 'up');
    vi.advanceTimersByTime(300);
    await flush();
    expect(h.changes).toEqual([{ type: 'line', event: 'zoom', x: window(), direction: 'zoom' }]);
    const [start, end, , level] = h.lineLoads[2].args as [Date, Date, string, number];
    expect(level).toBe(2);
    // Level 2 has a 1800 s interval. Middle plus 1.5 intervals would be NOW + 15 minutes, so the
    // end is capped at now and the start is counted back three intervals from there.
    expect([start.getTime(), end.getTime()]).toEqual([NOW + 300 - 3 * 1_800_000, NOW + 300]);
    h.lineLoads[2].resolve(seriesOf(NOW - 5_400_000, 61, 90));
    await flush();
    expect(built(h).zoomLevel).toBe(2);
    // The step emptied the held list before loading, so all 61 points come from this answer: 5400
    // s at 90 s steps.
    expect(points(h)).toHaveLength(61);
  });

  it.each([
    [5, 'up', 5],
    [-2, 'down', -2],
  ] as const)('at level %d a step %s stays at %d and reloads at that level', async (from, direction, to) => {
    const h = await liveView();
    // Starting from level 1, four steps up reach 5 and three down reach -2; the remaining steps
    // push against the limit and still reload.
    for (let i = 0; i < 8; i++) {
      wheelFn(h)(window(), direction === 'up' ? 'up' : 'down');
      vi.advanceTimersByTime(300);
      await flush();
      h.lineLoads.at(-1)!.resolve(seriesOf(NOW - 3_600_000, 5));
      await flush();
    }
    expect(built(h).zoomLevel).toBe(from);
    expect(h.lineLoads.at(-1)!.args[3]).toBe(to);
  });

  it('a failed reload restores the previous level and points, draws them, and the poll goes on', async () => {
    const h = await liveView();
    // Taken before the step, because the reload empties the held list and only a failure puts it
    // back.
    const before = points(h).map((p) => p.x);
    wheelFn(h)(window(), 'down');
    vi.advanceTimersByTime(300);
    await flush();
    h.lineLoads[2].reject();
    await flush();
    expect(built(h).zoomLevel).toBe(1);
    expect(points(h).map((p) => p.x)).toEqual(before);
    expect(built(h).isNow).toBe(true);
    vi.advanceTimersByTime(183_000);
    await flush();
    expect(h.changes.at(-1)).toMatchObject({ event: 'fetch-real-time-data' });
  });

  it('an answer of a load sent before a pinch step draws nothing', async () => {
    const h = await liveView();
    vi.advanceTimersByTime(183_000);
    await flush();
    // The 300 ms have not passed, so no newer load exists yet; the step by itself must outdate the
    // pending poll.
    wheelFn(h)(window(), 'up');
    const builds = h.lineBuilds.length;
    h.lineLoads[2].resolve(seriesOf(NOW, 3));
    await flush();
    expect(h.lineBuilds.length).toBe(builds);
  });
});

describe('live power view: merging', () => {
  it('keeps one point per local time text, the held one, in time order', async () => {
    const h = await liveView();
    vi.advanceTimersByTime(183_000);
    await flush();
    h.lineLoads[2].resolve(seriesOf(NOW - 180_000, 3, 180, 7));
    await flush();
    const list = points(h);
    expect(list).toHaveLength(22);
    expect(new Set(list.map((p) => p.x)).size).toBe(22);
    // The answer overlaps the held points at NOW - 180 s and NOW. Held points come first in the
    // merge and keep their 100; only the new time brings a 7.
    expect(list.map((p) => p.y).slice(-3)).toEqual([100, 100, 7]);
    // Comparing the texts is enough, since fixed-width local times sort in time order.
    expect([...list].sort((a, b) => (a.x < b.x ? -1 : 1))).toEqual(list);
  });
});
