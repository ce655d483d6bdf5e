// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';

let sb: Sandbox;
let key: Record<string, string>;

beforeAll(async () => {
  sb = await startSandbox({ port: 0 });
  key = { 'X-API-Key': sb.state.config.apiKey, 'Content-Type': 'application/json' };
});
afterAll(() => sb.close());

/**
 * `headers` is spread after `key`, so a call can add an Authorization header or replace a default
 * without changing the shared object.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(sb.url + path, { method: 'POST', headers: { ...key, ...headers }, body: JSON.stringify(body) });

describe('messaging endpoints', () => {
  // The second row is the signed-out phone: no token and an empty user id still succeed. The third
  // fails on its platform, since only IOS, GCM and OTHER are accepted.
  it.each([
    [{ token: 'reg', platform: 'IOS', user_id: 0, appversion: '1.0.0', language: 'en-US' }, 200],
    [{ platform: 'GCM', user_id: '', appversion: '1.0.0', language: 'fr-FR' }, 200],
    [{ token: 'reg', platform: 'WINDOWS', user_id: 0 }, 400],
  ])('takes a push subscription %j without a session → %i', async (body, status) => {
    expect((await post('/msg/subscribePush', body)).status).toBe(status);
  });

  it('takes a notification answer only within a session', async () => {
    const { demoEmail, demoPassword } = sb.state.config;
    const { token } = (await (await post('/auth/login/api', { email: demoEmail, password: demoPassword })).json()) as { token: string };
    // `validate: 0` is a real answer, so the handler has to compare against 0, 1 and 2; a
    // truthiness test would refuse it.
    const answer = { data: { notId: 7, validate: 0 } };
    expect((await post('/msg/notifoutback', answer, { Authorization: `jwt ${token}` })).status).toBe(200);
    expect((await post('/msg/notifoutback', answer, { Authorization: 'jwt forged' })).status).toBe(401);
    // With a valid session but no `validate`, the refusal is 400, which keeps it distinct from the
    // 401 of a bad token.
    expect((await post('/msg/notifoutback', { data: { notId: 7 } }, { Authorization: `jwt ${token}` })).status).toBe(400);
  });
});
