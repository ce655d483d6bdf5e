// @vitest-environment node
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
        const sum = families.reduce((n, f) => n + data[p][`${f}Energy_${side}`], 0);
        expect(sum, `${p} ${side}`).toBeCloseTo(data[p][`total_consumption_${side}`], 1);
      }
    }
  });

  it('forecasts the last week close to what it measured', async () => {
    const end = Math.floor(now() / HOUR) * HOUR - HOUR;
    const [measured, forecast] = await Promise.all([hourly('all', end - 7 * 24 * HOUR, end), hourly('forecast', end - 7 * 24 * HOUR, end)]);
    const total = (s: { w: number[] }) => s.w.reduce((a, b) => a + b, 0);
    expect(Math.abs(total(forecast) / total(measured) - 1)).toBeLessThan(0.25);
  });

  it('can hold ten years of hourly history', async () => {
    const since = Math.floor((now() - 10 * 365 * 86400) / HOUR) * HOUR;
    await fetch(`${sb.url}/__control/consumption`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ since }) });
    const oldest = await hourly('all', since, since + 365 * 86400 - HOUR);
    expect(oldest.t.length).toBe(365 * 24);
    expect(oldest.t[0]).toBe(since);
  });
});
