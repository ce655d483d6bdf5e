// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { demoToken } from './testing';

/**
 * Checks over HTTP what the sandbox's upload endpoints accept and how its checklist control
 * changes what the ordinary read endpoints return. One server serves the whole file. Before each
 * test its state is reset and the demo account signs in again, so get and the upload tests use a
 * token that fits the current accounts.
 */
let sb: Sandbox;
let token: string;
let key: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests take their address from sb.url.
  sb = await startSandbox({ port: 0 });
  key = sb.state.config.apiKey;
});
afterAll(() => sb.close());
// The reset drops the issued tokens with the accounts, so signing in has to come after it.
beforeEach(async () => {
  await fetch(`${sb.url}/__control/reset`, { method: 'POST' });
  token = await demoToken(sb);
});

const get = async (path: string) => {
  const r = await fetch(`${sb.url}${path}`, { headers: { 'X-API-Key': key, Authorization: `jwt ${token}` } });
  return (await r.json()) as Record<string, unknown>;
};

/**
 * The 300 bytes are the size the upload test expects back. Callers set no Content-Type, since
 * fetch must write the multipart boundary itself.
 */
function form(field = 'files', name = 'facture.pdf', type = 'application/pdf') {
  const f = new FormData();
  f.append(field, new Blob([new Uint8Array(300).fill(7)], { type }), name);
  return f;
}

describe('uploads', () => {
  it('takes a multipart file with the session token alone and keeps what it received', async () => {
    const r = await fetch(`${sb.url}/api/users/self/upload_meter_nude`, {
      method: 'POST',
      headers: { Authorization: `jwt ${token}` },
      body: form('files', 'IMG_1.png', 'image/png'),
    });
    expect(r.status).toBe(200);
    const received = await (await fetch(`${sb.url}/__control/uploads`)).json();
    // Comparing the whole list also proves that nothing else was recorded; apiKeyHeader is false
    // because the request sent only Authorization.
    expect(received).toEqual([{ path: 'upload_meter_nude', field: 'files', fileName: 'IMG_1.png', contentType: 'image/png', bytes: 300, otherFields: [], apiKeyHeader: false }]);
  });

  it.each([
    ['no token', false, form(), 401],
    ['no file part', true, form('other'), 400],
  ])('refuses an upload with %s', async (_, withToken, body, status) => {
    const headers: Record<string, string> = withToken ? { Authorization: `jwt ${token}` } : {};
    const r = await fetch(`${sb.url}/api/users/self/upload_contract`, { method: 'POST', headers, body });
    expect(r.status).toBe(status);
  });
});

describe('checklist stages', () => {
  const stage = (s: string) => fetch(`${sb.url}/__control/checklist`, { method: 'POST', body: JSON.stringify({ stage: s }) });

  // Stages add up: each row keeps what the row before it reached, so 'form' still has the sensor
  // and the contract.
  it.each([
    ['empty', { hardware: 0, firm: 'Default', form: 0, target: false }],
    ['bridge', { hardware: 'bridge', firm: 'Default', form: 0, target: false }],
    ['sensor', { hardware: 'sensor', firm: 'Default', form: 0, target: false }],
    ['contract', { hardware: 'sensor', firm: 'Volta Énergie', form: 0, target: false }],
    ['form', { hardware: 'sensor', firm: 'Volta Énergie', form: 1, target: false }],
    ['target', { hardware: 'sensor', firm: 'Volta Énergie', form: 1, target: true }],
  ])('%s', async (name, want) => {
    expect((await stage(name)).status).toBe(200);
    const hw = (await get('/api/users/self/real_device_info')).data as Record<string, unknown> | 0;
    // Without hardware the data is the number 0, not an object. The sensor is tested before the
    // bridge, so a household with both ids counts as 'sensor'; 'none' matches no row and fails.
    const seen = hw === 0 ? 0 : hw.sensor_id ? 'sensor' : hw.bridge_id ? 'bridge' : 'none';
    const contract = (await get('/api/contract/get_contract')).contract as Record<string, unknown>;
    const formFilled = (await get('/api/users/self/checkFormFilled')).good;
    const options = (await get('/api/users/self/options')).data as Record<string, unknown>;
    expect({ hardware: seen, firm: contract.firm, form: formFilled, target: options.consumption_active }).toEqual(want);
  });

  it('refuses an unknown stage', async () => {
    expect((await stage('done')).status).toBe(400);
  });
});
