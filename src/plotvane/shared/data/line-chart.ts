/*
 * Loads the live line's consumption series and turns its points into a chart document. A load
 * settles its window, takes it from the cache or requests it, then checks, files, pads and groups
 * the answer, in that order. The cache holds ungrouped points per precision and series name, and
 * belongs to the object that createLineChartData returns. Parsing and the document maker work
 * apart from the cache, on points the caller supplies.
 */
import { CHART_SERIES_TIMEOUT_MS, createApi, seriesFailure, unixSeconds, type SeriesApi } from './api';
import type { ChartDataEnv } from './env';
import { fileInto, positionOf, rebuiltSeries } from './cache';
import { checkSeries } from './series';
import { localSecondWriter } from './calendar';
import { setUnit } from './bar-format';
import { dateAdjust, DEFAULT_ZOOM_LEVEL, getCacheInterval, groupRun, zoomLevelInfo } from './zoom-levels';
import { addDays } from '../helpers/date-operations';
import { date } from '../helpers/date';
import type { AuthorizationFunction, CacheEntry, ConsumptionSeries, LineDocument, LinePoint, LineSeries } from './types';

export type Instant = Date | number;

/** Per precision, per series name: points in ascending order; the first value filed stays. */
export type LineCache = Record<number, Record<string, CacheEntry[]>>;

export type LineLoad = (
  start?: Instant | null,
  end?: Instant | null,
  appliance?: string,
  zoomLevel?: number,
  apiKey?: string,
  registrationToken?: AuthorizationFunction,
  endPointing?: string,
) => Promise<ConsumptionSeries>;

/** A point as the composite hands it to `parse`: the instant in milliseconds. */
export interface RawLinePoint {
  x: number;
  y: number;
  [field: string]: unknown;
}

export interface LineChartData {
  fetch: LineLoad;
  getData: LineLoad;
  getDataOrCache(
    start: Instant,
    end: Instant,
    appliance: string,
    apiKey: string | undefined,
    registrationToken: AuthorizationFunction | undefined,
    endPointing: string | undefined,
    zoomLevel: number,
  ): Promise<ConsumptionSeries>;
  cacheData(series: ConsumptionSeries, zoomLevel: number): void;
  groupData(series: ConsumptionSeries, zoomLevel: number): ConsumptionSeries;
  parse(points: RawLinePoint[]): LinePoint[];
  format(points?: RawLinePoint[]): LineDocument;
  setUnit: typeof setUnit;
  dateAdjust: typeof dateAdjust;
  getCacheInterval: typeof getCacheInterval;
  zoomLevelInfo: typeof zoomLevelInfo;
  cached: LineCache;
  /** Empties the cache (sign-out). */
  clear(): void;
}

const ms = (i: Instant) => (typeof i === 'number' ? i : i.getTime());
/**
 * Local days a load spans when a bound is left out.
 */
const DAYS_OF_FIRST_LOAD = 30;

/** Sums runs of points up to the level's step; the first point passes as it is. */
export function groupData(series: ConsumptionSeries, zoomLevel: number): ConsumptionSeries {
  const n = groupRun(zoomLevel);
  if (n === 1) return series;
  const { t, w } = series.consumption;
  if (t.length === 0) return series;
  const gt: number[] = [t[0]];
  const gw: number[] = [w[0]];
  let sum = 0;
  for (let i = 1; i < t.length; i++) {
    sum += w[i];
    // With a run of 15, index 15 gets the sum of points 1 to 15 at its own instant. A tail shorter
    // than a run is never pushed.
    if (i % n === 0) {
      gt.push(t[i]);
      gw.push(sum);
      sum = 0;
    }
  }
  series.consumption.t = gt;
  series.consumption.w = gw;
  return series;
}

/** Sorts the points in place by time and writes each time as local "%Y-%m-%d %H:%M:%S" text. */
export function parse(points: RawLinePoint[]): LinePoint[] {
  let ordered = true;
  for (let i = 1; i < points.length && ordered; i++) ordered = points[i - 1].x <= points[i].x;
  // Sorting is skipped when the points are already in order; equal instants count as ordered.
  if (!ordered) points.sort((a, b) => a.x - b.x);
  const write = localSecondWriter();
  const out = new Array<LinePoint>(points.length);
  for (let i = 0; i < points.length; i++) {
    // The caller's own object is reused and its x turns from milliseconds into text, so a point
    // can be parsed once: Number() of that text is NaN.
    const p = points[i] as unknown as LinePoint;
    p.x = write(Number(points[i].x));
    out[i] = p;
  }
  return out;
}

/** A new line document holding the points as its one series. */
export function formatLine(points: RawLinePoint[] = []): LineDocument {
  const series: LineSeries = {
    id: 'actual',
    name: 'Consumption',
    color: '#3d62cc',
    pointColor: '#267c56',
    hasArea: true,
    areaColor: '#e0e9f4',
    strokeWidth: 2,
    pointSize: 0,
    values: parse(points),
  };
  // The x output pattern is looked up on each call, so a later change of it reaches new documents
  // only.
  return {
    title: '',
    legend: { isVisible: false },
    tooltip: { backgroundColor: '#FFF', borderColor: 'transparent', title: ['{{x}}'], body: ['{{y}}'] },
    y: { sufix: 'W', min: 0, grid: false, title: '', prefix: '', format: '' },
    x: {
      type: 'time',
      inFormat: '%Y-%m-%d %H:%M:%S',
      outFormat: date.translated.DATEORDER?.NOW ?? 'default',
      tickSpace: 100,
      grid: false,
      title: '',
      prefix: '',
      sufix: '',
      format: '',
    },
    data: [series],
  };
}

export function createLineChartData(env: ChartDataEnv, api: SeriesApi = createApi(env)): LineChartData {
  const cached: LineCache = {};

  const listOf = (p: number, name: string): CacheEntry[] => {
    const byName = (cached[p] ??= {});
    return (byName[name] ??= []);
  };

  const getDataOrCache: LineChartData['getDataOrCache'] = (start, end, appliance, apiKey, registrationToken, endPointing, zoomLevel) => {
    const p = getCacheInterval(zoomLevel);
    const now = env.clock.now();
    const from = Math.min(ms(start), now);
    // The check ends at now, since no point can be filed for later instants; a request still
    // carries the bounds as given.
    const to = Math.min(ms(end), now);
    const steps = Math.floor((to - from) / (p * 1000));
    const list = listOf(p, appliance);
    const a = positionOf(list, Math.floor(from / 1000) * 1000);
    const b = positionOf(list, Math.floor(to / 1000) * 1000);
    // Both ends must be filed with at least as many entries between them as whole steps: 10:00 to
    // 10:12 at 180 seconds needs a distance of 4. A hole inside makes the distance too short, and
    // the whole window is requested.
    if (a >= 0 && b >= 0 && b - a >= steps) return api.resolvedFetch(rebuiltSeries(list, a, b, appliance));
    return api.fetch(appliance, unixSeconds(ms(start)), unixSeconds(ms(end)), p, CHART_SERIES_TIMEOUT_MS, undefined, apiKey, registrationToken, endPointing);
  };

  const cacheData: LineChartData['cacheData'] = (series, zoomLevel) => {
    // A rebuilt series came from this very list, so there is nothing to file.
    if (series.isCache) return;
    const p = getCacheInterval(zoomLevel);
    const list = listOf(p, series.appliance);
    cached[p][series.appliance] = fileInto(list, series.consumption.t, series.consumption.w, 'first');
  };

  /** Zeros where the back-end had no point: every step of an empty window, and one at its end. */
  function pad(series: ConsumptionSeries, start: number, end: number, p: number): void {
    const { t, w } = series.consumption;
    // Steps from start to end with both included; a last partial step gets its zero from the block
    // below.
    if (t.length === 0)
      for (let at = start; at <= end; at += p * 1000) {
        t.push(Math.trunc(at / 1000));
        w.push(0);
      }
    const endSecond = Math.trunc(end / 1000);
    // Never a second point at one instant, never one out of order.
    if (t.length === 0 || t[t.length - 1] < endSecond) {
      t.push(endSecond);
      w.push(0);
      // Set only when this extra zero is added, so readers can tell it from a reading.
      series.endPadding = endSecond;
    }
  }

  const getData: LineLoad = (start, end, appliance, zoomLevel, apiKey, registrationToken, endPointing) => {
    const level = zoomLevel ?? DEFAULT_ZOOM_LEVEL;
    const name = appliance ?? 'all';
    const p = getCacheInterval(level);
    // Makes the list before the request, so it exists even if the load fails.
    listOf(p, name);
    const now = env.clock.now();
    // From level 1 up the bounds are floored to the level's grid; below it they keep their
    // milliseconds.
    const onGrid = level >= 1;
    const grid = (i: Instant) => (onGrid ? dateAdjust(i, level) : new Date(ms(i)));
    let from: Date;
    let to: Date;
    if (start == null) {
      to = grid(end ?? now);
      // Works on a copy, so that `to` cannot be moved along with it.
      from = addDays(new Date(to.getTime()), -DAYS_OF_FIRST_LOAD);
    } else if (end == null) {
      from = grid(start);
      const later = addDays(new Date(from.getTime()), DAYS_OF_FIRST_LOAD);
      to = grid(Math.min(later.getTime(), now));
    } else {
      from = grid(start);
      to = grid(end);
    }
    // Taken before the request. A sign-out raises the count, and an answer arriving afterwards
    // fails the load before it can be filed into the emptied cache.
    const session = env.session;
    return getDataOrCache(from, to, name, apiKey, registrationToken, endPointing, level).then((answer) => {
      if (session !== env.session) throw seriesFailure('ended', 0, 'session ended');
      // A rebuilt series holds values that were checked before they were filed.
      const series = answer.isCache ? answer : checkSeries(answer, name);
      if (!series) {
        env.log.warn('consumption series malformed', 'malformed', 0);
        throw seriesFailure('malformed', 0, 'no series in the answer');
      }
      // Filed before padding: a zero drawn where no point came is not a reading.
      cacheData(series, level);
      pad(series, from.getTime(), to.getTime(), p);
      // Grouping comes last because it replaces the lists with sums, while the cache needs single
      // points.
      return groupData(series, level);
    });
  };

  return {
    fetch: (...args) => getData(...args),
    getData,
    getDataOrCache,
    cacheData,
    groupData,
    parse,
    format: formatLine,
    setUnit,
    dateAdjust,
    getCacheInterval,
    zoomLevelInfo,
    cached,
    clear() {
      // Keys are deleted in place because the returned object and the functions above share this
      // one cache object.
      for (const k of Object.keys(cached)) delete cached[Number(k)];
    },
  };
}
