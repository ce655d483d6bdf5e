import type { ZoomLevelInfo } from './types';

/** Seconds one view width spans, by zoom level; the other fields follow from it. */
const INTERVALS: Record<string, number> = {
  '-2': 43200,
  '-1': 21600,
  '0': 7200,
  '1': 3600,
  '2': 1800,
  '3': 900,
  '4': 300,
  '5': 60,
};

export const DEFAULT_ZOOM_LEVEL = 1;
export const MIN_ZOOM_LEVEL = -2;
export const MAX_ZOOM_LEVEL = 5;
const POINTS_PER_INTERVAL = 20;
const POINT_LIMIT = 61;

function intervalOf(level: number): number {
  const key = String(level);
  return Object.hasOwn(INTERVALS, key) && Number.isInteger(level) ? INTERVALS[key] : INTERVALS[String(DEFAULT_ZOOM_LEVEL)];
}

/** The level's row; any level outside -2..5 gets level 1's. A new record on every call. */
export function zoomLevelInfo(level: number): ZoomLevelInfo {
  const interval = intervalOf(level);
  return { interval, max: POINT_LIMIT, num: POINTS_PER_INTERVAL, seconds: interval / POINTS_PER_INTERVAL, zoom: 3600 / interval };
}

/** Seconds per point asked of the back-end, and the key of the line cache. */
export function getCacheInterval(level: number): 180 | 3 {
  return level <= 1 ? 180 : 3;
}

/** A new instant on the level's grid: whole 3 minutes up to level 1, whole 3 seconds above. */
export function dateAdjust(date: Date | number, level: number): Date {
  const d = new Date(typeof date === 'number' ? date : date.getTime());
  // Stepping back in absolute time keeps the instant in its own hour on a daylight-saving day.
  const back = level <= 1 ? (d.getMinutes() % 3) * 60_000 + d.getSeconds() * 1000 + d.getMilliseconds() : (d.getSeconds() % 3) * 1000 + d.getMilliseconds();
  d.setTime(d.getTime() - back);
  return d;
}

/** Raw points summed into one grouped point at the level: 1 means none are. */
export function groupRun(level: number): number {
  return Math.max(1, Math.round(zoomLevelInfo(level).seconds / getCacheInterval(level)));
}
