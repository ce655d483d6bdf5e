// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';

let sb: Sandbox;
/**
 * `beforeAll` fills this object in place. `post` uses the same object as its default headers, so
 * it picks up the real key without being passed it.
 */
const key = { 'X-API-Key': '' };

beforeAll(async () => {
  sb = await startSandbox({ port: 0 });
  key['X-API-Key'] = sb.state.config.apiKey;
});
afterAll(() => sb.close());
// Clears faults, log and state before each test, so an account registered or a fault left armed in
// one test cannot affect the next.
beforeEach(() => fetch(`${sb.url}/__control/reset`, { method: 'POST' }));

/**
 * Passing `{}` as headers sends the request without the app key.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = key) =>
  fetch(sb.url + path, { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

async function signIn(): Promise<string> {
  const { demoEmail, demoPassword } = sb.state.config;
  const r = await post('/auth/login/api', { email: demoEmail, password: demoPassword });
  return ((await r.json()) as { token: string }).token;
}

describe('sandbox back-end', () => {
  it('refuses a request without the app key', async () => {
    const r = await post('/auth/login/api', { email: 'x', password: 'y' }, {});
    expect(r.status).toBe(403);
  });

  it('signs the demo account in and checks its token and version', async () => {
    const token = await signIn();
    expect(token.split('.')).toHaveLength(3);
    // The three calls separate the outcomes: a good session gives 1 or, with too old a version,
    // 10, while a forged token gives 0 even with a new version.
    const cert = (version: string, t = token) => post('/api/users/cert', { version }, { ...key, Authorization: `jwt ${t}` }).then((r) => r.json());
    expect(await cert('9.9.9')).toEqual({ good: 1 });
    expect(await cert('0.0.1')).toEqual({ good: 10 });
    expect(await cert('9.9.9', 'forged')).toEqual({ good: 0 });
  });

  it('refuses wrong credentials with good 0 and signs a new account up once', async () => {
    expect(await (await post('/auth/login/api', { email: sb.state.config.demoEmail, password: 'nope' })).json()).toMatchObject({ good: 0 });
    // The quote and backslash in the password check that it survives JSON escaping: signing in
    // below only works if it was stored exactly as typed.
    const form = { email: 'new@example.test', phone: '+33600000000', password: 'pw"\\', first_name: 'Zoé' };
    expect(await (await post('/auth/register/api', form)).json()).toMatchObject({ good: 1 });
    expect(await (await post('/auth/register/api', form)).json()).not.toMatchObject({ good: 1 });
    expect(await (await post('/auth/login/api', { email: form.email, password: form.password })).json()).toMatchObject({ good: 1 });
  });

  // `raw` goes out untouched, which allows invalid JSON, while `body` is serialized. Without a
  // status the answer is 200.
  it.each([
    [{ status: 503 }, 503, ''],
    [{ raw: '{not json' }, 200, '{not json'],
    [{ status: 200, body: { good: 7 } }, 200, '{"good":7}'],
  ])('scripts a fault %j', async (fault, status, text) => {
    // Control paths ask for no key, hence the empty headers.
    await post('/__control/fault', { path: '/auth/login/api', times: 1, ...fault }, {});
    const r = await post('/auth/login/api', {});
    expect(r.status).toBe(status);
    expect(await r.text()).toBe(text);
    // times: 1 — the next request gets the real answer again
    expect((await post('/auth/login/api', {})).status).toBe(200);
  });

  it('drops every armed fault on DELETE /fault; sessions stay', async () => {
    const token = await signIn();
    // Uses the token obtained before the fault was armed, so the final `good: 1` also proves that
    // the session outlived the DELETE.
    const cert = () => post('/api/users/cert', { version: '9.9.9' }, { ...key, Authorization: `jwt ${token}` });
    await post('/__control/fault', { path: '/api/users/cert', status: 500 }, {});
    expect((await cert()).status).toBe(500);
    // The fault has no `times`, so it must still answer the second request; a single 500 would not
    // show that.
    expect((await cert()).status).toBe(500);
    await fetch(sb.url + '/__control/fault', { method: 'DELETE' });
    expect(await (await cert()).json()).toEqual({ good: 1 });
  });

  it('answers CORS pre-flights for loopback origins only', async () => {
    const pre = (origin: string) => fetch(sb.url + '/auth/login/api', { method: 'OPTIONS', headers: { Origin: origin } });
    expect((await pre('http://127.0.0.1:5173')).headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // A refused origin gets no allow header at all, and that absence is what makes a browser block
    // the call.
    expect((await pre('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });
});
