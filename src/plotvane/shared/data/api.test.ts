/*
 * Runs the series API through the real request frame, with only the transport replaced, so the
 * assertions see the URL and headers that would leave the app. `setUp` wires settings, log, frame
 * and API together and records each request in `sent`. The cases cover the query, the clean-up of
 * the answer, time-outs, the kinds of failure and the refusal of other endpoints.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testSettings } from '@/config/settings';
import { systemClock } from '@/services/clock';
import { memoryLog } from '@/services/log';
import { createRequestFrame } from '@/services/request';
import { createApi, frameSender } from './api';
import { chartDataEnv } from './env';

/**
 * The settings carry keys of their own, so a test can tell whether the key given to the call
 * replaced the frame's.
 */
const settings = { ...testSettings('http://127.0.0.1:1'), apiKey: 'APP-KEY', consumptionApiKey: 'FRAME-CONS-KEY' };
const ENDPOINT = 'http://127.0.0.1:1/v1/consumption';

/**
 * The answer is a function because a Response body can be read once; each request needs a new one.
 */
function setUp(answer: () => Response | Promise<Response> = () => new Response('{"appliance":"all","consumption":{"t":[1],"w":[2]}}', { status: 200 })) {
  const sent: Array<{ url: string; method: string; headers: Record<string, string>; body: unknown }> = [];
  const transport = vi.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, method: String(init.method), headers: { ...(init.headers as Record<string, string>) }, body: init.body });
    return answer();
  });
  const log = memoryLog();
  const frame = createRequestFrame({ settings, clock: systemClock(), log, transport });
  const env = chartDataEnv({ clock: systemClock(), log, send: frameSender(frame) });
  return { api: createApi(env), sent, log, frame };
}

// Real timers return even when a time-out test fails halfway, so later tests don't hang on a
// frozen clock.
afterEach(() => vi.useRealTimers());

describe('consumption-series fetch', () => {
  it('sends the query in its order with the key and the authorization of the moment', async () => {
    const { api, sent } = setUp();
    let token = 'first';
    // The authorization is a function, called once per request. Changing `token` between the two
    // calls shows that a renewed token is picked up and not remembered from the first.
    const auth = vi.fn(() => `Token ${token}`);
    const answer = await api.fetch('all', '1700000000', '1700003600', '3600', 100000, undefined, 'CONS-KEY', auth, ENDPOINT);
    token = 'renewed';
    await api.fetch('forecast', '1', '2', 180, undefined, undefined, 'CONS-KEY', auth, ENDPOINT);

    expect(sent[0].url).toBe(`${ENDPOINT}?start_date=1700000000&appliance=all&end_date=1700003600&precision=3600`);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].body).toBeUndefined();
    expect(sent[0].headers['Content-Type']).toBe('application/json');
    // Header names are compared without regard to case, so a second key header in another spelling
    // would show up as an extra entry.
    const keys = Object.entries(sent[0].headers).filter(([k]) => k.toLowerCase() === 'x-api-key');
    expect(keys.map(([, v]) => v)).toEqual(['CONS-KEY']);
    expect(sent[0].headers.Authorization).toBe('Token first');
    expect(sent[1].headers.Authorization).toBe('Token renewed');
    expect(sent[1].url).toBe(`${ENDPOINT}?start_date=1&appliance=forecast&end_date=2&precision=180`);
    expect(auth).toHaveBeenCalledTimes(2);
    expect(answer).toEqual({ appliance: 'all', consumption: { t: [1], w: [2] } });
  });

  it('percent-encodes query values', async () => {
    const { api, sent } = setUp();
    await api.fetch('a b&c=d', '1', '2', '3', undefined, undefined, 'K', () => 'Token t', ENDPOINT);
    expect(sent[0].url).toBe(`${ENDPOINT}?start_date=1&appliance=a%20b%26c%3Dd&end_date=2&precision=3`);
  });

  // The server echoes `all`, but the caller's `probe` wins. `isCache` is deleted from the answer,
  // so the property must be absent, not merely false.
  it('replaces the echoed appliance by testAppliance and never delivers isCache', async () => {
    const { api } = setUp(() => new Response('{"appliance":"all","isCache":true,"consumption":{"t":[],"w":[]}}'));
    const answer = await api.fetch('all', '1', '2', '3', undefined, 'probe', 'K', () => 'Token t', ENDPOINT);
    expect(answer.appliance).toBe('probe');
    expect(answer).not.toHaveProperty('isCache');
  });

  it.each([
    { name: 'default', timeout: undefined, limit: 15000 },
    { name: 'data layers', timeout: 100000, limit: 100000 },
  ])('gives up after its time-out ($name)', async ({ timeout, limit }) => {
    vi.useFakeTimers();
    // This transport never settles, which leaves the time-out as the one way for the request to
    // end.
    const { api } = setUp(() => new Promise<Response>(() => undefined));
    const settled = vi.fn();
    api.fetch('all', '1', '2', '3', timeout, undefined, 'K', () => 'Token t', ENDPOINT).catch(settled);
    // One millisecond short of the limit, for example 14999 of 15000, the request must still be
    // pending; the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith(expect.objectContaining({ kind: 'timeout' }));
  });

  // The status is checked before the body, so a 500 fails as `status` even with a well-formed
  // series. A rejected transport has no HTTP status and reports 0.
  it.each([
    { name: 'error status with a JSON body', response: () => new Response('{"appliance":"all","consumption":{"t":[],"w":[]}}', { status: 500 }), kind: 'status', status: 500 },
    { name: 'body that is not JSON', response: () => new Response('<html>', { status: 200 }), kind: 'undecodable', status: 200 },
    { name: 'empty body', response: () => new Response('', { status: 200 }), kind: 'undecodable', status: 200 },
    { name: 'no connection', response: () => Promise.reject(new TypeError('failed')), kind: 'network', status: 0 },
  ])('fails on $name and logs only kind and status', async ({ response, kind, status }) => {
    const { api, log } = setUp(response);
    await expect(api.fetch('all', '1', '2', '3', undefined, undefined, 'SECRET-KEY', () => 'Token SECRET-TOKEN', ENDPOINT)).rejects.toMatchObject({ kind, status });
    expect(log.lines.some((l) => l.includes(kind))).toBe(true);
    // Looking for `start_date` as well catches a logged URL, not just a logged key or token.
    expect(log.lines.join('\n')).not.toMatch(/SECRET|start_date/);
  });

  it('refuses an endpoint outside the consumption address, sending nothing', async () => {
    const { api, sent } = setUp();
    await expect(api.fetch('all', '1', '2', '3', undefined, undefined, 'K', () => 'Token t', 'http://127.0.0.1:2/v1/consumption')).rejects.toMatchObject({ kind: 'address' });
    // Port 10 begins with the digits of port 1, so comparing prefixes alone could accept it.
    // `frameSender` also requires that the text after the base is empty or starts with a slash;
    // otherwise it answers `refused`, which the API turns into the kind `address`.
    await expect(api.fetch('all', '1', '2', '3', undefined, undefined, 'K', () => 'Token t', 'http://127.0.0.1:10/v1/consumption')).rejects.toMatchObject({ kind: 'address' });
    expect(sent).toEqual([]);
  });

  it('resolvedFetch hands its value to a continuation attached later', async () => {
    const { api } = setUp();
    const value = { appliance: 'all', consumption: { t: [], w: [] }, isCache: true };
    const result = api.resolvedFetch(value);
    await Promise.resolve();
    // Unlike `fetch`, this call hands over the same object with `isCache` still on it.
    expect(await result).toBe(value);
  });
});
