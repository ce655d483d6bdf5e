/*
 * Loads the bars of a period view: one forecast series and one measured series over the same
 * window, turned into period groups. A load works out its window, then takes both series at once
 * from the hourly cache or the endpoint. Fetched series are checked and filed before the view's
 * parser makes groups of them. The cache belongs to one created object and is shared by its loads,
 * so a load must confirm that its session still holds before it files anything.
 */
import { CHART_SERIES_TIMEOUT_MS, createApi, seriesFailure, unixSeconds, type SeriesApi } from './api';
import type { ChartDataEnv } from './env';
import { fileInto, positionOf, rebuiltSeries } from './cache';
import { checkSeries } from './series';
import { parseReference } from './calendar';
import { barWindow } from './bar-windows';
import { emptyPeriod, format, parseMonthData, parseTodayData, parseWeekData, parseYearData, periodKey, setUnit, type PeriodParser } from './bar-format';
import { date, type PeriodKey } from '../helpers/date';
import type { AuthorizationFunction, PeriodLoad, BarDirection, BarInterval, CacheEntry, ConsumptionSeries, PeriodGroup } from './types';

const HOUR_MS = 3_600_000;

export type BarCache = Record<string, CacheEntry[]>;

/** A period load; `fileOnly` true: the answer only fills the cache, and no periods are made of it. */
export type BarLoad = (...args: [...Parameters<PeriodLoad<PeriodGroup[]>>, fileOnly?: boolean]) => Promise<PeriodGroup[]>;

export interface BarChartData {
  fetch: BarLoad;
  getData: BarLoad;
  format: typeof format;
  setUnit: typeof setUnit;
  periodKey: typeof periodKey;
  /** The period of the view holding the date, without values: its slots are fillers. */
  emptyPeriod(interval: BarInterval, d: Date): PeriodGroup;
  /** Hourly points by series name; a newer value of an hour replaces the older one. */
  cached: BarCache;
  /** Kept empty; nothing reads it. */
  cachedKeys: Record<string, never>;
  /** Empties the cache (sign-out). */
  clear(): void;
}

/**
 * Ties a view to the key of its label pattern in the locale's DATEORDER and to the parser that
 * builds its groups.
 */
const VIEWS: Record<BarInterval, { key: PeriodKey; parse: PeriodParser }> = {
  day: { key: 'TODAY', parse: parseTodayData },
  week: { key: '7DAYS', parse: parseWeekData },
  month: { key: '30DAYS', parse: parseMonthData },
  year: { key: 'THISYEAR', parse: parseYearData },
};

/**
 * An unknown or missing interval falls back to the day view, so the result can index VIEWS
 * directly.
 */
export function barInterval(interval: unknown): BarInterval {
  return interval === 'week' || interval === 'month' || interval === 'year' ? interval : 'day';
}

/**
 * A missing direction means both sides of the reference; a value that is neither 'both' nor 'prev'
 * counts as 'next'.
 */
function barDirection(direction: unknown): BarDirection {
  return direction === undefined || direction === null || direction === 'both' ? 'both' : direction === 'prev' ? 'prev' : 'next';
}

/** Key of the hour that holds an instant, in UTC. */
const hourKeyMs = (ms: number) => Math.floor(ms / HOUR_MS) * HOUR_MS;

export function createBarChartData(env: ChartDataEnv, api: SeriesApi = createApi(env)): BarChartData {
  const cached: BarCache = {};

  /** A series from the cache when every hour of its window is filed, else from the endpoint. */
  function cacheStep(
    name: string,
    start: Date,
    end: Date,
    fetchStart: Date,
    fetchEnd: Date,
    now: number,
    apiKey: string | undefined,
    registrationToken: AuthorizationFunction | undefined,
    endPointing: string | undefined,
  ): Promise<ConsumptionSeries> {
    // Measured windows are cut at now, because hours still to come would otherwise count as
    // missing and force a fetch. A window wholly in the future shrinks to zero hours, which the
    // filed current hour can answer.
    const limit = name !== 'forecast';
    const from = limit ? Math.min(start.getTime(), now) : start.getTime();
    const to = limit ? Math.min(end.getTime(), now) : end.getTime();
    const hours = Math.floor((to - from) / HOUR_MS);
    const list = cached[name] ?? [];
    const a = positionOf(list, hourKeyMs(from));
    const b = positionOf(list, hourKeyMs(to));
    // Both edge hours must be filed and stand far enough apart in the list. From 00:00 to 12:30 is
    // 12 whole hours, so keys 00:00 and 12:00 need positions 12 apart; one missing hour between
    // them gives 11 and a fetch.
    if (a >= 0 && b >= 0 && b - a >= hours) return api.resolvedFetch(rebuiltSeries(list, a, b, name));
    return api.fetch(name, unixSeconds(fetchStart.getTime()), unixSeconds(fetchEnd.getTime()), '3600', CHART_SERIES_TIMEOUT_MS, undefined, apiKey, registrationToken, endPointing);
  }

  // The key is the name the series carries, whereas cacheStep looks up the requested name, so a
  // later load finds the points where the two agree.
  function file(series: ConsumptionSeries): void {
    const name = series.appliance;
    cached[name] = fileInto(cached[name] ?? [], series.consumption.t, series.consumption.w, 'newest');
  }

  const getData: BarLoad = (interval, x, direction, appliance, isForecast, apiKey, registrationToken, endPointing, fileOnly) => {
    const view = barInterval(interval);
    const name = appliance ?? 'all';
    const withForecast = isForecast ?? true;
    cached[name] ??= [];
    cached.forecast ??= [];
    let reference: Date | undefined;
    if (x !== undefined && x !== null && x !== '') {
      const parsed = parseReference(x);
      // Rejects instead of throwing, so callers meet a bad date on the same path as a failed load.
      if (!parsed) return Promise.reject(seriesFailure('argument', 0, 'reference date'));
      reference = parsed;
    }
    const pattern = date.translated.DATEORDER?.[VIEWS[view].key];
    const now = env.clock.now();
    // Without a reference the direction argument is ignored and the window spans both sides.
    const w = barWindow(view, reference, reference ? barDirection(direction) : 'both', now);
    const session = env.session;
    const measured = cacheStep(name, w.start, w.end, w.measuredStart, w.measuredEnd, now, apiKey, registrationToken, endPointing);
    const forecast = cacheStep('forecast', w.start, w.end, w.start, w.end, now, apiKey, registrationToken, endPointing);
    return Promise.all([measured, forecast]).then(([m, f]) => {
      // Must come before filing: otherwise an answer that arrives after the session changed would
      // refill the cache with the former session's points.
      if (session !== env.session) throw seriesFailure('ended', 0, 'session ended');
      const mc = m.isCache ? m : checkSeries(m, name);
      const fc = f.isCache ? f : checkSeries(f, 'forecast');
      // One malformed series fails the whole load before either is filed.
      if (!mc || !fc) {
        env.log.warn('consumption series malformed', 'malformed', 0);
        throw seriesFailure('malformed', 0, 'no series in the answer');
      }
      if (!mc.isCache) file(mc);
      if (!fc.isCache) file(fc);
      // A warm-up's periods would be thrown away: making them is half the work of its answer.
      if (fileOnly === true) return [];
      return VIEWS[view].parse(fc, mc, pattern, withForecast, env.clock.now());
    });
  };

  return {
    fetch: (...args) => getData(...args),
    getData,
    format,
    setUnit,
    periodKey,
    emptyPeriod: (interval, d) => emptyPeriod(interval, d, date.translated.DATEORDER?.[VIEWS[interval].key], true, env.clock.now()),
    cached,
    cachedKeys: {},
    clear() {
      // Keys are deleted in place because the same object is handed out as `cached`; a new object
      // would leave its holders with the old entries.
      for (const k of Object.keys(cached)) delete cached[k];
    },
  };
}
