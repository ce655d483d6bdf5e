// @vitest-environment node
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { demoToken } from './testing';

let sb: Sandbox;
let token: string;

beforeAll(async () => {
  sb = await startSandbox({ port: 0 });
});
afterAll(() => sb.close());
beforeEach(async () => {
  await fetch(`${sb.url}/__control/reset`, { method: 'POST' });
  token = await demoToken(sb);
});

const HOUR = 3600;
const now = () => Math.floor(Date.now() / 1000);

/**
 * Fetches hourly steps with the current test's token. The status isn't checked, so a refused
 * request shows up as a missing `consumption`.
 */
async function hourly(appliance: string, start: number, end: number): Promise<{ t: number[]; w: number[] }> {
  const url = `${sb.url}/v1/consumption?start_date=${start}&appliance=${appliance}&end_date=${end}&precision=3600`;
  const r = await fetch(url, { headers: { 'X-API-Key': sb.state.config.consumptionApiKey, Authorization: `Token ${token}` } });
  return ((await r.json()) as { consumption: { t: number[]; w: number[] } }).consumption;
}

describe('the demo household on the dashboard', () => {
  it('has cards that add up to the Total in every period', async () => {
    const r = await fetch(`${sb.url}/api/users/self/getPower3`, {
      method: 'POST',
      headers: { 'X-API-Key': sb.state.config.apiKey, Authorization: `jwt ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ language: 'en-US' }),
    });
    const { data } = (await r.json()) as { data: Record<string, Record<string, number>> };
    const families = ['alwaysOn', 'fridge', 'cooking', 'waterheater', 'electricheater', 'electriccar', 'other'];
    for (const p of ['today', 'week', 'month', 'year']) {
      for (const side of ['h', 'l']) {
        // Adds the seven families for one period and one tariff side, then compares with the total
        // to within 0.05. A family added to the dashboard has to join this list, or the sum falls
        // short by its share.
        const sum = families.reduce((n, f) => n + data[p][`${f}Energy_${side}`], 0);
        expect(sum, `${p} ${side}`).toBeCloseTo(data[p][`total_consumption_${side}`], 1);
      }
    }
  });

  it('names card header pictures the app ships, for every appliance family', async () => {
    const r = await fetch(`${sb.url}/api/users/self/getPower3`, {
      method: 'POST',
      headers: { 'X-API-Key': sb.state.config.apiKey, Authorization: `jwt ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ language: 'en-US' }),
    });
    const { data } = (await r.json()) as { data: Record<string, { cardHeaderIcon?: string }> };
    // The reply mixes cards with entries that have no picture. The optional access skips those,
    // null entries included.
    const icons = Object.values(data).flatMap((card) => (card?.cardHeaderIcon ? [card.cardHeaderIcon] : []));
    const families = icons.filter((icon) => /^picto\/\d+_01\.png$/.test(icon));
    // A minimum count keeps the next check meaningful: with no matching picture, the list of
    // missing files would be empty and pass.
    expect(families.length).toBeGreaterThanOrEqual(9);
    // The path is relative to the working directory, so the tests must run from the project root.
    // Comparing a list with `[]` makes a failure print the names of the missing pictures.
    expect(families.filter((icon) => !existsSync(`public/img/${icon}`))).toEqual([]);
  });

  it('forecasts the last week close to what it measured', async () => {
    const end = Math.floor(now() / HOUR) * HOUR - HOUR;
    const [measured, forecast] = await Promise.all([hourly('all', end - 7 * 24 * HOUR, end), hourly('forecast', end - 7 * 24 * HOUR, end)]);
    const total = (s: { w: number[] }) => s.w.reduce((a, b) => a + b, 0);
    // The ratio of the two sums may be off by less than a quarter either way: 110 forecast against
    // 100 measured gives 0.1 and passes, 130 gives 0.3 and fails. Single hours may differ more.
    expect(Math.abs(total(forecast) / total(measured) - 1)).toBeLessThan(0.25);
  });

  it('can hold ten years of hourly history', async () => {
    // Rounded down to a whole hour, `since` is itself the start of a step, so the first timestamp
    // can be compared with it exactly.
    const since = Math.floor((now() - 10 * 365 * 86400) / HOUR) * HOUR;
    await fetch(`${sb.url}/__control/consumption`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ since }) });
    const oldest = await hourly('all', since, since + 365 * 86400 - HOUR);
    // The step that begins exactly at the end bound counts. From `since` to 8759 hours later, both
    // included, there are 8760 steps.
    expect(oldest.t.length).toBe(365 * 24);
    expect(oldest.t[0]).toBe(since);
  });
});

describe('the timeline of a card', () => {
  it.each([
    ['en-US', 'Today', /^(On|Off)$/],
    ['fr-FR', "Aujourd'hui", /^(En marche|À l’arrêt)$/],
  ])('gives the activity card its last days as headings and runs of hours, in %s', async (language, today, state) => {
    const r = await fetch(`${sb.url}/api/users/self/getPower3`, {
      method: 'POST',
      headers: { 'X-API-Key': sb.state.config.apiKey, Authorization: `jwt ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ language }),
    });
    const { data } = (await r.json()) as { data: Record<string, { timeline: { events: Array<{ isEvent: boolean; activity: boolean; left: string; right: string }> } }> };
    const events = data.activity.timeline.events;
    // Days and runs share one flat list: an entry with `isEvent` false is a day heading, and the
    // runs after it belong to that day.
    const headings = events.filter((e) => !e.isEvent);
    expect(headings.length).toBeGreaterThanOrEqual(2);
    expect(events[0]).toMatchObject({ isEvent: false, left: today });
    const runs = events.filter((e) => e.isEvent);
    expect(runs.some((e) => e.activity)).toBe(true);
    for (const e of runs) {
      expect(e.left).toMatch(/^\d\d:00 – \d\d:00$/);
      expect(e.right).toMatch(state);
    }
    // Runs alternate within a day: two runs in a row never have the same state.
    for (let i = 1; i < events.length; i++) {
      // In "08:00 – 11:00" the first five characters are the start and those from index 8 are the
      // end. Two neighbours are compared only when one starts where the other ends; runs separated
      // by a heading or by missing hours may share a state.
      if (events[i].isEvent && events[i - 1].isEvent && events[i].left.slice(0, 5) === events[i - 1].left.slice(8)) expect(events[i].activity).not.toBe(events[i - 1].activity);
    }
    // Cards without a timeline section carry none.
    expect(data.fridge.timeline.events).toEqual([]);
  });
});
