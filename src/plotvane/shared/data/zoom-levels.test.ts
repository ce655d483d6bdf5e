/*
 * Pins the table of zoom levels, the fallback for levels outside it, and the rounding of instants
 * down to a level's grid. The expected numbers are written out rather than computed, so a change
 * to the interval table or to the point count shows up here.
 */
import { describe, expect, it } from 'vitest';
import { dateAdjust, getCacheInterval, groupRun, zoomLevelInfo } from './zoom-levels';

describe('zoom-level table', () => {
  it.each([
    [-2, 43200, 2160, 1 / 12, 180, 12],
    [-1, 21600, 1080, 1 / 6, 180, 6],
    [0, 7200, 360, 0.5, 180, 2],
    [1, 3600, 180, 1, 180, 1],
    [2, 1800, 90, 2, 3, 30],
    [3, 900, 45, 4, 3, 15],
    [4, 300, 15, 12, 3, 5],
    [5, 60, 3, 60, 3, 1],
  ])('level %i', (level, interval, seconds, zoom, precision, run) => {
    // Level 2 spans 1800 seconds: 1800 / 20 gives 90 seconds a point and 3600 / 1800 gives zoom 2.
    expect(zoomLevelInfo(level)).toEqual({ interval, max: 61, num: 20, seconds, zoom });
    expect(getCacheInterval(level)).toBe(precision);
    // The run is seconds per point over precision: 2160 / 180 = 12 at level -2, 90 / 3 = 30 at
    // level 2.
    expect(groupRun(level)).toBe(run);
  });

  it.each([
    [7, 3, 60],
    [-3, 180, 1],
    [1.5, 3, 60],
  ])('level %s takes level 1’s row with its own precision', (level, precision, run) => {
    expect(zoomLevelInfo(level)).toEqual(zoomLevelInfo(1));
    // Precision depends only on whether the level is above 1, so 7 pairs level 1's 180 seconds
    // with precision 3, a run of 60.
    expect(getCacheInterval(level)).toBe(precision);
    expect(groupRun(level)).toBe(run);
  });

  it('hands out a new record every time', () => {
    const row = zoomLevelInfo(1);
    row.max = 0;
    expect(zoomLevelInfo(1).max).toBe(61);
  });
});

describe('grid', () => {
  const iso = (d: Date) => d.toISOString();
  it.each([
    ['up to level 1: whole 3 minutes', '2024-04-15T08:04:37.250Z', 1, '2024-04-15T08:03:00.000Z'],
    ['level -2 alike', '2024-04-15T08:05:59.999Z', -2, '2024-04-15T08:03:00.000Z'],
    ['above level 1: whole 3 seconds', '2024-04-15T08:04:37.250Z', 3, '2024-04-15T08:04:36.000Z'],
    ['level 5 on the grid already', '2024-04-15T08:04:36.000Z', 5, '2024-04-15T08:04:36.000Z'],
    // 02:04:30 of the second 02:00 hour when the clocks go back stays in that hour
    ['repeated hour', '2024-10-27T01:04:30.000Z', 1, '2024-10-27T01:03:00.000Z'],
  ])('%s', (_name, input, level, expected) => {
    const given = new Date(input);
    expect(iso(dateAdjust(given, level))).toBe(expected);
    // The date handed in must keep its value, since callers get a new one.
    expect(iso(given)).toBe(input);
  });
});
