// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { demoToken } from './testing';

/**
 * Checks the control that decides on which check433 poll a sensor gets confirmed. Each test picks
 * a checklist stage, sets the number of polls, then polls as the signed-in app would and reads the
 * device info. The server is shared, and the reset before each test brings back the starting state
 * and needs a fresh token.
 */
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

const control = (path: string, body: unknown) => fetch(`${sb.url}/__control${path}`, { method: 'POST', body: JSON.stringify(body) });
const poll = async () => {
  const r = await fetch(`${sb.url}/api/users/self/check433`, {
    method: 'POST',
    headers: { 'X-API-Key': sb.state.config.apiKey, Authorization: `jwt ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ date: Math.round(Date.now() / 1000) }),
  });
  return ((await r.json()) as { good: number }).good;
};
const sensorId = async () => {
  const r = await fetch(`${sb.url}/api/users/self/real_device_info`, { headers: { 'X-API-Key': sb.state.config.apiKey, Authorization: `jwt ${token}` } });
  return ((await r.json()) as { data: { sensor_id: string | null } }).data.sensor_id;
};

describe('validation control', () => {
  it('confirms a paired bridge’s sensor on the chosen poll, and from then on', async () => {
    await control('/checklist', { stage: 'bridge' });
    expect((await control('/validation', { polls: 3 })).status).toBe(200);
    // The awaits in the array run from left to right, so the sensor id is read after two of the
    // three polls and must still be null. The third poll answers 1, and so does the fourth.
    expect([await poll(), await poll(), await sensorId()]).toEqual([0, 0, null]);
    expect([await poll(), await poll()]).toEqual([1, 1]);
    expect(await sensorId()).toBe('0123456789');
  });

  it('without a paired bridge no poll confirms', async () => {
    await control('/checklist', { stage: 'empty' });
    await control('/validation', { polls: 1 });
    expect([await poll(), await poll()]).toEqual([0, 0]);
  });

  // JSON.stringify leaves out an undefined value, so the last case sends an empty object and
  // covers a missing polls.
  it.each([[0], [1.5], ['2'], [undefined]])('refuses polls %s', async (polls) => {
    expect((await control('/validation', { polls })).status).toBe(400);
  });
});
