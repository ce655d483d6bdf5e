/*
 * Checks that the newest demo event falls on the local day of `now` and does not begin after it,
 * above all just after midnight.
 */
import { describe, expect, it } from 'vitest';
import { demoEvents } from './household';

// The household's day, as the timeline reads `datecreated` (local time without a zone).
const day = (text: unknown) => String(text).slice(0, 10);

describe('demo events', () => {
  it.each([
    ['just after midnight', '2026-12-27T00:03:00+01:00', '2026-12-27'],
    ['a quarter past midnight', '2026-12-27T00:15:00+01:00', '2026-12-27'],
    ['in the afternoon', '2026-07-14T15:00:00+02:00', '2026-07-14'],
  ])('the newest is of today %s', (_, at, today) => {
    const now = Date.parse(at) / 1000;
    const [newest] = demoEvents(now);
    expect(day(newest.datecreated)).toBe(today);
    // date_begin is UTC text without a zone; the Z stops Date.parse reading it as local time.
    expect(Date.parse(`${String(newest.date_begin)}Z`) / 1000).toBeLessThanOrEqual(now);
  });
});
