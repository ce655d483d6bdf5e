/** The live power view: the line of NOW, its windows, its poll and its pinch steps. */
import { Timing } from '../../../runtime';
import type { ConsumptionSeries, LinePoint } from '../../data/types';
import type { ZoomWindow } from '../../../visualizations/line-area-chart/types';
import { clearChartArea, hideVeilWhenIdle, moveOn, stamped, type Composite } from './state';

export const MIN_ZOOM_LEVEL = -2;
export const MAX_ZOOM_LEVEL = 5;
/** Most points the series keeps after a drag or a poll. */
export const MAX_POINTS = 61;

type LoadDirection = 'prev' | 'next' | 'zoom' | 'none';

/** What a pinch step gives back when its reload fails. */
interface ZoomRestore {
  zoomLevel: number;
  values: LinePoint[];
  isNow: boolean;
}

const TEXT_TIME = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/;

/** A point's time in ms: the date the chart read, else its local time text. */
export function pointTime(p: LinePoint): number {
  if (p.parsedX instanceof Date) return p.parsedX.getTime();
  const m = TEXT_TIME.exec(String(p.x));
  if (!m) return NaN;
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime();
}

function values(c: Composite): LinePoint[] {
  return c.lineDoc.data[0].values;
}

function newestTime(c: Composite): number | undefined {
  const list = values(c);
  return list.length ? pointTime(list[list.length - 1]) : undefined;
}

/** The time the loaded windows reached: the newest point, or the end the back-end had nothing for yet. */
function reachedTime(c: Composite): number | undefined {
  const newest = newestTime(c);
  if (c.lineReached === undefined) return newest;
  return newest === undefined ? c.lineReached : Math.max(newest, c.lineReached);
}

/**
 * Points of an answer, as local-time records. The zero the data layer put at the window's end is
 * no reading: it is neither drawn nor read as the newest value, and only tells how far the window
 * reached.
 */
function answerPoints(c: Composite, series: ConsumptionSeries): LinePoint[] {
  let { t, w } = series.consumption;
  const pad = series.endPadding;
  if (typeof pad === 'number' && t.length > 0 && Number(t[t.length - 1]) === pad) {
    c.lineReached = Math.max(c.lineReached ?? 0, pad * 1000);
    t = t.slice(0, -1);
    w = w.slice(0, -1);
  }
  return c.deps.lineData.parse(t.map((s, i) => ({ x: Number(s) * 1000, y: Number(w[i]) })));
}

/** One point per time text, the first in list order kept, sorted by time. */
function merged(list: LinePoint[]): LinePoint[] {
  const seen = new Set<string>();
  const out = list.filter((p) => (seen.has(p.x) ? false : (seen.add(p.x), true)));
  return out.sort((a, b) => (a.x < b.x ? -1 : a.x > b.x ? 1 : 0));
}

function setValues(c: Composite, list: LinePoint[]): void {
  c.lineDoc.data[0].values = list;
}

/** Sends one line request under a stamp; `apply` or `fail` runs only for the newest request. */
function request(c: Composite, start: number, end: number, apply: (s: ConsumptionSeries) => void, fail: () => void): void {
  stamped(
    c,
    () => c.deps.lineData.fetch(new Date(start), new Date(end), 'all', c.zoomLevel, c.apiKey, c.registrationToken, c.endPointing),
    (series) => Array.isArray(series?.consumption?.t) && Array.isArray(series.consumption.w),
    apply,
    fail,
  );
}

export function drawLineChart(c: Composite): void {
  const unit = c.menuItems.NOW?.unit;
  if (unit && unit.trim()) c.deps.lineData.setUnit(c.lineDoc, unit);
  const held = c.lineState;
  const state = c.deps
    .lineChart()
    ._var(held ?? null)
    .container(c.els.inner)
    .colors(null)
    .opacity(null)
    .data(c.lineDoc)
    .isNow(c.isNow)
    .zoomMode('horizontal')
    .zoomLevel(c.zoomLevel)
    .xZoom({ fn: (time, direction) => onLineDrag(c, time, direction), enable: true, transform: held?.xZoom?.transform ?? null })
    .yZoom({ fn: () => undefined, enable: true, transform: held?.yZoom?.transform ?? null })
    .wheelZoom({
      fn: (window, direction) => lineHandleZoom(c, window, direction),
      x: { start: held?.wheelZoom?.x?.start ?? null, end: held?.wheelZoom?.x?.end ?? null },
    })
    .build();
  c.lineState = state ?? held;
}

export function lineStopNow(c: Composite): void {
  c.deps.clock().clearInterval(c.poll);
  c.poll = undefined;
}

/** Polls at once and every 3000 ms; a tick asks only when the newest point is older than one step. */
export function lineStartNow(c: Composite, from?: number): void {
  lineStopNow(c);
  const clock = c.deps.clock();
  let t = from;
  const tick = () => {
    const row = c.deps.lineData.zoomLevelInfo(c.zoomLevel);
    const now = clock.now();
    const newest = reachedTime(c);
    if (newest !== undefined && !(newest < now - row.seconds * 1000)) return;
    const start = t === undefined || t >= now ? now - row.interval * 1000 : t;
    c.onChange({ type: 'line', event: 'fetch-real-time-data', x: new Date(start), direction: 'next' });
    request(
      c,
      start,
      now,
      (series) => {
        const list = merged([...values(c), ...answerPoints(c, series)]);
        setValues(c, list.length > MAX_POINTS ? list.slice(-MAX_POINTS) : list);
        drawLineChart(c);
        t = newestTime(c) ?? t;
      },
      () => {
        t = newestTime(c) ?? t;
        drawLineChart(c);
      },
    );
  };
  c.poll = clock.setInterval(tick, Timing.livePoll);
  tick();
}

/** The window a load asks for, and whether it reaches the present. */
function windowOf(c: Composite, x: number | ZoomWindow, direction: 'prev' | 'next' | 'zoom', now: number) {
  const row = c.deps.lineData.zoomLevelInfo(c.zoomLevel);
  const interval = row.interval * 1000;
  const step = row.seconds * 1000;
  const reaches = (end: number) => now <= end + step;
  if (direction === 'prev') {
    const end = x as number;
    return { start: end - interval, end, isNow: reaches(end) };
  }
  if (direction === 'next') {
    const start = x as number;
    const end = Math.min(now, start + interval);
    return { start, end, isNow: reaches(end) };
  }
  const w = x as ZoomWindow;
  const a = w.start instanceof Date ? w.start.getTime() : now - interval;
  const b = w.end instanceof Date ? w.end.getTime() : now;
  const mid = (a + b) / 2;
  const end = Math.min(now, mid + 1.5 * interval);
  const isNow = reaches(end);
  return { start: isNow ? end - 3 * interval : mid - 1.5 * interval, end, isNow };
}

/** Loads a window before, after or around `x`, 300 ms after the call; "none" loads nothing. */
export function lineAddPoints(c: Composite, x: number | ZoomWindow, direction: LoadDirection, restore?: ZoomRestore): void {
  if (direction === 'none') return;
  const clock = c.deps.clock();
  const handle = clock.setTimeout(() => {
    c.pendingLoads.delete(handle);
    const now = clock.now();
    if (direction === 'zoom') c.onChange({ type: 'line', event: 'zoom', x: x as ZoomWindow, direction: 'zoom' });
    else c.onChange({ type: 'line', event: 'drag', x: new Date(x as number), direction });
    const w = windowOf(c, x, direction, now);
    c.isNow = w.isNow;
    if (direction === 'zoom') {
      setValues(c, []);
      c.lineReached = undefined;
    }
    request(
      c,
      w.start,
      w.end,
      (series) => {
        const fresh = answerPoints(c, series);
        let list = merged(direction === 'prev' ? [...fresh, ...values(c)] : [...values(c), ...fresh]);
        if (direction !== 'zoom' && list.length > MAX_POINTS) list = direction === 'next' ? list.slice(-MAX_POINTS) : list.slice(0, MAX_POINTS);
        // An earlier end that fell off the newest side no longer tells how far the series reaches.
        if (direction === 'prev') c.lineReached = undefined;
        setValues(c, list);
        drawLineChart(c);
        if (c.isNow) lineStartNow(c, newestTime(c));
      },
      () => {
        if (restore) {
          c.zoomLevel = restore.zoomLevel;
          c.isNow = restore.isNow;
          setValues(c, restore.values);
        }
        drawLineChart(c);
        // A chart left in now mode goes on following the present.
        if (c.isNow) lineStartNow(c, newestTime(c));
      },
    );
  }, Timing.lineWindowDelay);
  c.pendingLoads.add(handle);
}

/** The chart's drag callback: leaves now mode and loads the window the drag asks for. */
function onLineDrag(c: Composite, time: number, direction: 'prev' | 'next' | 'none'): void {
  moveOn(c);
  c.isNow = false;
  lineStopNow(c);
  lineAddPoints(c, time, direction);
  hideVeilWhenIdle(c);
}

/** The chart's pinch callback: one zoom level up or down, and the window around the view reloaded. */
export function lineHandleZoom(c: Composite, window: ZoomWindow, direction: 'up' | 'down'): void {
  moveOn(c);
  lineStopNow(c);
  const restore: ZoomRestore = { zoomLevel: c.zoomLevel, values: values(c), isNow: c.isNow };
  const level = c.zoomLevel + (direction === 'up' ? 1 : -1);
  c.zoomLevel = Math.max(MIN_ZOOM_LEVEL, Math.min(MAX_ZOOM_LEVEL, level));
  lineAddPoints(c, window, 'zoom', restore);
}

/** Opens the live view afresh: now mode when `t` is none or not past, else the window ending at `t`. */
export function setLineChartView(c: Composite, t?: number): void {
  moveOn(c);
  clearChartArea(c);
  c.lineState = undefined;
  c.lineDoc = c.deps.lineData.format([]);
  c.lineReached = undefined;
  lineStopNow(c);
  if (t === undefined || t >= c.deps.clock().now()) {
    c.isNow = true;
    drawLineChart(c);
    lineStartNow(c);
  } else {
    c.isNow = false;
    lineAddPoints(c, t, 'prev');
  }
  hideVeilWhenIdle(c);
}
