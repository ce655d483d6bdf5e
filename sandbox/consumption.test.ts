// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { demoToken } from './testing';
import { localParts, midnightOf, offsetAt } from './model/time';

let sb: Sandbox;
let token: string;
let keys: { app: string; consumption: string };

beforeAll(async () => {
  sb = await startSandbox({ port: 0 });
  // Both keys come from the running sandbox's own configuration. The series endpoint takes the
  // consumption key and the account routes take the app key, and a later test swaps them to
  // provoke a refusal.
  keys = { app: sb.state.config.apiKey, consumption: sb.state.config.consumptionApiKey };
});
afterAll(() => sb.close());
// The token is fetched after the reset, so it belongs to the state the test then works on. Gaps or
// accounts left by one test must not reach the next.
beforeEach(async () => {
  await fetch(`${sb.url}/__control/reset`, { method: 'POST' });
  token = await demoToken(sb);
});

interface Series {
  appliance: string;
  consumption: { t: number[]; w: number[] };
}

/**
 * Asks for one series, the household total unless an appliance is named. Given headers replace the
 * default pair instead of being merged with it, which is how a test can leave the key out. The
 * body is cast without a check, so after a refusal only `status` means anything.
 */
async function series(q: { start: number; end: number; precision: number | string; appliance?: string }, headers?: Record<string, string>) {
  const url = `${sb.url}/v1/consumption?start_date=${q.start}&appliance=${q.appliance ?? 'all'}&end_date=${q.end}&precision=${q.precision}`;
  const r = await fetch(url, { headers: headers ?? { 'X-API-Key': keys.consumption, Authorization: `Token ${token}` } });
  return { status: r.status, body: (await r.json()) as Series };
}

const now = () => Math.floor(Date.now() / 1000);
const HOUR = 3600;
const DAY = 86400;

describe('consumption series of the demo household', () => {
  it.each([
    { precision: 3, span: 600 },
    { precision: 180, span: 6 * HOUR },
    { precision: 3600, span: 3 * DAY },
    { precision: 86400, span: 20 * DAY },
  ])('precision $precision: aligned, ascending steps up to now, the same every time', async ({ precision, span }) => {
    // Finer steps up to a few seconds ago; hours and days up to the last midnight, so that no
    // step is still filling while the test runs.
    const end = precision < HOUR ? now() - 7 : midnightOf(localParts(now()).day) - 1;
    const start = end - span;
    const a = await series({ start, end, precision });
    expect(a.status).toBe(200);
    expect(a.body.appliance).toBe('all');
    const { t, w } = a.body.consumption;
    expect(t.length).toBe(w.length);
    // The start is rarely on a step boundary, so a few steps may be missing at the edges. With 600
    // s at 3 s per step, 200 steps fit and at least 198 must come back.
    expect(t.length).toBeGreaterThan(span / precision - 3);
    for (let i = 0; i < t.length; i++) {
      expect(t[i]).toBeGreaterThanOrEqual(start);
      expect(w[i]).toBeGreaterThan(0);
      if (i > 0) expect(t[i]).toBeGreaterThan(t[i - 1]);
      // Day steps start at local midnight, which is no multiple of 86400 in epoch seconds: with a
      // winter offset of 3600 the remainder is 82800. The modulo check therefore holds only for
      // the shorter steps.
      if (precision < DAY) expect(t[i] % precision).toBe(0);
      else expect(localParts(t[i]).second).toBe(0);
    }
    if (precision < HOUR) expect(t[t.length - 1] + precision).toBeLessThanOrEqual(now());
    // A second identical request must give deeply equal data, so values have to follow from the
    // household and the time, not from a fresh random draw.
    expect((await series({ start, end, precision })).body).toEqual(a.body);
  });

  it('agrees across precisions: an hour is the mean of its 180 s steps, a day the sum of its hours', async () => {
    // Three days back, the whole local day is over and no step can still change. Both bounds come
    // from `midnightOf`, so the window also fits a day of 23 or 25 hours.
    const day = localParts(now()).day - 3;
    const start = midnightOf(day);
    const end = midnightOf(day + 1) - 1;
    const hourly = (await series({ start, end, precision: 3600 })).body.consumption;
    const fine = (await series({ start, end: start + HOUR - 1, precision: 180 })).body.consumption;
    const daily = (await series({ start, end, precision: 86400 })).body.consumption;
    expect(fine.t).toHaveLength(20);
    // Zero digits in `toBeCloseTo` allows a difference below 0.5. Twenty steps of 300 W make an
    // hour of 300, and 24 such hours make a day of 7200: a mean up to the hour, a sum beyond it.
    expect(fine.w.reduce((a, b) => a + b, 0) / 20).toBeCloseTo(hourly.w[0], 0);
    expect(daily.t).toEqual([start]);
    expect(daily.w[0]).toBeCloseTo(
      hourly.w.reduce((a, b) => a + b, 0),
      0,
    );
  });

  it('a window gives the same values whether asked alone or inside a larger one', async () => {
    // The end lies on a whole hour, so both windows share the same step boundaries and the small
    // one can be found in the big one by its first timestamp.
    const end = Math.floor(now() / HOUR) * HOUR - 10 * HOUR;
    const big = (await series({ start: end - 48 * HOUR, end, precision: 3600 })).body.consumption;
    const small = (await series({ start: end - 5 * HOUR, end, precision: 3600 })).body.consumption;
    const i = big.t.indexOf(small.t[0]);
    expect(big.w.slice(i, i + small.w.length)).toEqual(small.w);
  });

  it('holds nothing before the first measure, measures nothing ahead of now, forecasts ahead', async () => {
    // A window around 1970 lies before any history. The expected answer is a pair of empty arrays,
    // not an error.
    const first = (await series({ start: 0, end: 10 * DAY, precision: 3600 })).body.consumption;
    expect(first).toEqual({ t: [], w: [] });
    const ahead = await series({ start: now() + HOUR, end: now() + DAY, precision: 3600 });
    expect(ahead.body.consumption.t).toEqual([]);
    const forecast = await series({ start: now() + HOUR, end: now() + DAY, precision: 3600, appliance: 'forecast' });
    expect(forecast.body.appliance).toBe('forecast');
    // The window is 23 hours long and seldom aligned, so one step may be lost at its edge; 22 is
    // the lowest count accepted.
    expect(forecast.body.consumption.t.length).toBeGreaterThanOrEqual(22);
  });

  it('a family series is part of the total', async () => {
    const end = now() - DAY;
    const start = end - DAY;
    const total = (await series({ start, end, precision: 3600 })).body.consumption.w;
    const fridge = await series({ start, end, precision: 3600, appliance: '3100' });
    expect(fridge.body.appliance).toBe('3100');
    // Both series were asked with the same bounds, so index `i` is the same hour in each. The
    // comparison is strict: something besides this family has to draw power in every hour.
    fridge.body.consumption.w.forEach((w, i) => expect(w).toBeLessThan(total[i]));
    expect((await series({ start, end, precision: 3600, appliance: 'toaster' })).status).toBe(404);
  });

  it('leaves the gaps it is told to, until reset', async () => {
    const end = Math.floor(now() / HOUR) * HOUR - HOUR;
    const start = end - 10 * HOUR;
    // The gap is half open: steps from its first second up to, but not including, its last are
    // missing. Since `end` is a whole hour, the bounds fall on step starts and `gap[1]` itself
    // must be present again.
    const gap: [number, number] = [start + 3 * HOUR, start + 6 * HOUR];
    // No content type is set here. The server tries to parse any body that isn't multipart as
    // JSON, so the control route still receives an object.
    const set = await fetch(`${sb.url}/__control/consumption`, { method: 'POST', body: JSON.stringify({ gaps: [gap] }) });
    expect(set.status).toBe(200);
    const { t } = (await series({ start, end, precision: 3600 })).body.consumption;
    expect(t.filter((x) => x >= gap[0] && x < gap[1])).toEqual([]);
    expect(t).toContain(gap[1]);
    const fine = (await series({ start: gap[0], end: gap[0] + 900, precision: 180 })).body.consumption;
    expect(fine.t).toEqual([]);
    await fetch(`${sb.url}/__control/reset`, { method: 'POST' });
    expect(sb.state.accounts.get(sb.state.config.demoEmail)?.records.consumption).toMatchObject({ gaps: [] });
  });

  // The headers are functions because this table is evaluated before the hooks run. Plain objects
  // would hold an undefined token and fail on the unset keys.
  it.each([
    ['a jwt authorization', () => ({ 'X-API-Key': keys.consumption, Authorization: `jwt ${token}` }), 401],
    ['a forged token', () => ({ 'X-API-Key': keys.consumption, Authorization: 'Token forged' }), 401],
    ['the app key instead of the consumption key', () => ({ 'X-API-Key': keys.app, Authorization: `Token ${token}` }), 403],
    ['no key', () => ({ Authorization: `Token ${token}` }), 403],
  ])('refuses %s', async (_, headers, status) => {
    const r = await series({ start: now() - DAY, end: now(), precision: 3600 }, headers());
    expect(r.status).toBe(status);
  });

  // Each case overrides one or two fields of an otherwise valid request, so the refusal can only
  // come from that change. The last asks for 3 s steps since 1970, more than 500 million of them.
  it.each([[{ precision: 7 }], [{ precision: 'hour' }], [{ start: 'yesterday' }], [{ precision: 3, start: 0 }]])('refuses a malformed or oversized request %j', async (q) => {
    const r = await series({ start: now() - DAY, end: now(), precision: 3600, ...(q as object) } as never);
    expect(r.status).toBe(400);
  });

  it('gives every household its own series', async () => {
    const form = { email: 'other@example.test', password: 'pw', phone: '', first_name: 'O' };
    const post = (path: string, body: unknown) =>
      fetch(sb.url + path, { method: 'POST', headers: { 'X-API-Key': keys.app, 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
    await post('/auth/register/api', form);
    const other = ((await post('/auth/login/api', form)) as { token: string }).token;
    // Three days of history cover the window asked below, which lets both series have the same
    // length and differ only in their values.
    const since = now() - 3 * DAY;
    await fetch(`${sb.url}/__control/consumption`, { method: 'POST', body: JSON.stringify({ email: form.email, since }) });
    const q = { start: now() - DAY, end: now() - HOUR, precision: 3600 };
    const mine = (await series(q)).body.consumption.w;
    const theirs = (await series(q, { 'X-API-Key': keys.consumption, Authorization: `Token ${other}` })).body.consumption.w;
    expect(theirs.length).toBe(mine.length);
    expect(theirs).not.toEqual(mine);
  });
});

describe('local time of the model', () => {
  // Months count from zero in `Date.UTC`, so 2 is March and 9 is October. Both changes happen at
  // 01:00 UTC, and the spring cases sit one minute before that instant and exactly on it.
  it.each([
    ['winter', Date.UTC(2024, 0, 15, 12) / 1000, 3600],
    ['summer', Date.UTC(2024, 6, 15, 12) / 1000, 7200],
    ['just before the spring change', Date.UTC(2024, 2, 31, 0, 59) / 1000, 3600],
    ['just after the spring change', Date.UTC(2024, 2, 31, 1) / 1000, 7200],
    ['just after the autumn change', Date.UTC(2024, 9, 27, 1) / 1000, 3600],
  ])('%s', (_, t, offset) => {
    expect(offsetAt(t)).toBe(offset);
  });

  // Day numbers rise by one whatever the length of the day, so the distance between two midnights
  // shows the change: 82800 s in spring and 90000 s in autumn.
  it('has 23- and 25-hour days at the changes', () => {
    const spring = localParts(Date.UTC(2024, 2, 31, 12) / 1000).day;
    const autumn = localParts(Date.UTC(2024, 9, 27, 12) / 1000).day;
    expect(midnightOf(spring + 1) - midnightOf(spring)).toBe(23 * HOUR);
    expect(midnightOf(autumn + 1) - midnightOf(autumn)).toBe(25 * HOUR);
  });
});
