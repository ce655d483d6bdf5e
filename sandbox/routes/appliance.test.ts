// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { demoToken } from '../testing';

let sb: Sandbox;
// One sandbox is shared by the tests here. Port 0 asks the system for a free port, so requests
// take their address from sb.url.
beforeAll(async () => {
  sb = await startSandbox({ port: 0 });
});
afterAll(() => sb.close());

describe('appliance card control', () => {
  it('reads back the options, advice and feedback exactly as the app posted them', async () => {
    const headers = { 'X-API-Key': sb.state.config.apiKey, 'Content-Type': 'application/json' };
    const token = await demoToken(sb);
    const post = (path: string, body: unknown) => fetch(sb.url + path, { method: 'POST', headers: { ...headers, Authorization: `jwt ${token}` }, body: JSON.stringify(body) });
    const options = { A3103: false, consumption_limit: 900, zip_code: '69003' };
    await post('/api/users/self/options', { data: options });
    await post('/api/users/self/advice', { advice_id: 21, validate: true });
    await post('/api/users/self/upload_feedback_appliance', { appliance: 3100, feedback: 'ok' });
    // The control path is fetched without the key or token headers. With no email in the query, it
    // answers for the demo account.
    const held = await (await fetch(`${sb.url}/__control/household`)).json();
    expect(held.options).toEqual(options);
    expect(held.advice).toContainEqual({ advice_id: 21, validate: true });
    // Exact equality needs an account with no earlier feedback, whereas the advice check above
    // tolerates other entries.
    expect(held.feedback).toEqual([{ path: 'appliance', body: { appliance: 3100, feedback: 'ok' } }]);
    // An unknown email must fail rather than fall back to the demo account.
    expect((await fetch(`${sb.url}/__control/household?email=nobody@x`)).status).toBe(400);
  });
});
