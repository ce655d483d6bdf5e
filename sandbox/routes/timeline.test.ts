// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { demoToken } from '../testing';

let sb: Sandbox;
let headers: Record<string, string>;

beforeAll(async () => {
  sb = await startSandbox({ port: 0 });
  // The token comes from the running server, so the headers can only be built after
  // `startSandbox`. One server and account serve all three tests with no reset in between, so
  // changes carry over.
  headers = { 'X-API-Key': sb.state.config.apiKey, 'Content-Type': 'application/json', Authorization: `jwt ${await demoToken(sb)}` };
});
afterAll(() => sb.close());

/**
 * The HTTP status is dropped here: a refused call shows up as a body that fails the assertions,
 * not as a thrown error.
 */
const call = async (method: string, path: string, body?: unknown) =>
  (await (await fetch(sb.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })).json()) as Record<string, any>;

describe('timeline and alerts of the sandbox', () => {
  it('a raised alert comes with the notification whose id the alert is fetched by, and takes the verdict', async () => {
    const { alert, notification } = await call('POST', '/__control/alert', { alert: { name: 'Hob on', alert_type_id: 4601 } });
    // The notification id is twice the alert id plus one: alert 41 is announced as 83, and (83 -
    // 1) / 2 leads back to 41.
    expect(notification.additionalData).toMatchObject({ notId: 2 * alert.id + 1, appliance: 'fridge', foreground: false, coldstart: false });
    const fetched = await call('POST', '/api/users/self/alertById', { id: (notification.additionalData.notId - 1) / 2 });
    expect(fetched.data).toMatchObject({ id: alert.id, name: 'Hob on', alert_type_id: 4601, seen: false });
    await call('POST', '/api/users/self/alerts', { data: { id: alert.id, seen: true, validate: 2, deleted: false } });
    // Fetching again shows that the verdict was stored with the alert and not merely echoed by the
    // POST.
    expect((await call('POST', '/api/users/self/alertById', { id: alert.id })).data).toMatchObject({ seen: true, validate: 2 });
  });

  it("a removed event leaves the account's list", async () => {
    const before = (await call('GET', '/api/users/self/events')).data as Array<{ id: number; datecreated: string }>;
    expect(before[0].datecreated).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const answer = await call('POST', '/api/users/self/events', { data: { ...before[0], deleted: true } });
    expect(answer.data.map((e: { id: number }) => e.id)).not.toContain(before[0].id);
    // The GET hides deleted events and `before` came from that same GET, so exactly one entry
    // fewer is expected.
    expect((await call('GET', '/api/users/self/events')).data).toHaveLength(before.length - 1);
  });

  it('gives an account as many events as asked, newest first, with ids of their own', async () => {
    // The generated events replace the account's list, so the count is exactly 2000 whatever the
    // previous test left behind.
    expect(await call('POST', '/__control/events', { count: 2000 })).toEqual({ ok: true, events: 2000 });
    const list = (await call('GET', '/api/users/self/events')).data as Array<{ id: number; date_begin: string }>;
    expect(list).toHaveLength(2000);
    expect(new Set(list.map((e) => e.id)).size).toBe(2000);
    // This compares text, so it proves newest first only while `date_begin` has a format whose
    // alphabetical order is also its time order.
    expect(list.map((e) => e.date_begin)).toEqual([...list.map((e) => e.date_begin)].sort().reverse());
    // `call` would hide the status, hence the direct fetch. The accepted range is 0 to 100000, and
    // -1 lies just below it.
    expect((await fetch(`${sb.url}/__control/events`, { method: 'POST', body: JSON.stringify({ count: -1 }) })).status).toBe(400);
  });
});
