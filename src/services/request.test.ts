// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Timing } from '@/config/timing';
import { createRequestFrame, goodOf, type RequestSpec } from './request';
import { testSettings } from '@/config/settings';
import { systemClock } from './clock';
import { memoryLog } from './log';

/**
 * Runs the real request frame over a transport that records instead of sending, and checks
 * addresses, key headers, encoding, outcomes, time-outs and the end of a session. `recording`
 * notes a call before it produces the answer, so a request that gets no answer is still seen. Most
 * tests build a frame on that transport, send a spec and compare the recorded call or the returned
 * answer. Time-out tests switch to fake timers before sending, because the frame starts its timer
 * during `send`.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * The default builds a new Response per call, since a response body can be read only once.
 */
function recording(answer: (url: string) => Response | Promise<Response> = () => new Response('{"good":1}', { status: 200 })) {
  const sent: Sent[] = [];
  const transport = vi.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, method: String(init.method), headers: { ...(init.headers as Record<string, string>) }, body: init.body as string | undefined });
    return answer(url);
  });
  return { sent, transport };
}

/**
 * Three different key values, so a key sent to the wrong target shows up in the comparison.
 */
const settings = { ...testSettings('http://127.0.0.1:1'), apiKey: 'APP-KEY', consumptionApiKey: 'CONS-KEY', profileApiKey: 'profile_key' };

describe('request frame', () => {
  const cases: Array<{ name: string; spec: RequestSpec; url: string; key: [string, string] | null }> = [
    { name: 'back-end', spec: { target: 'backend', method: 'GET', path: '/api/users/self' }, url: 'http://127.0.0.1:1/api/users/self', key: ['x-api-key', 'APP-KEY'] },
    {
      name: 'password reset',
      spec: { target: 'reset', method: 'POST', path: '/v1/auth/reset_password', body: {} },
      url: 'http://127.0.0.1:1/v1/auth/reset_password',
      key: ['x-api-key', 'APP-KEY'],
    },
    { name: 'consumption', spec: { target: 'consumption', method: 'GET', path: '/v1/consumption' }, url: 'http://127.0.0.1:1/v1/consumption', key: ['x-api-key', 'CONS-KEY'] },
    {
      name: 'profile change',
      spec: { target: 'backend', method: 'POST', path: '/x', apiKey: 'profile_key', body: {} },
      url: 'http://127.0.0.1:1/x',
      key: ['x-api-key', 'profile_key'],
    },
    { name: 'bridge', spec: { target: 'bridge', method: 'GET', path: '/getZimoID' }, url: 'http://127.0.0.1:1/bridge/getZimoID', key: null },
    { name: 'probe', spec: { target: 'probe', method: 'HEAD', authorization: 'jwt t', body: { a: 1 } }, url: 'http://127.0.0.1:1/probe', key: null },
  ];

  it.each(cases)('$name: address and exactly one key header', async ({ spec, url, key }) => {
    const { sent, transport } = recording();
    const frame = createRequestFrame({ settings, clock: systemClock(), log: memoryLog(), transport });
    await frame.send(spec);
    expect(sent[0].url).toBe(url);
    // The frame spells the header `x-api-key` for a spec's own key and `X-API-Key` for a key from
    // the settings. Matching without case and comparing the whole list catches a second key header
    // under either spelling.
    const keyHeaders = Object.entries(sent[0].headers).filter(([k]) => k.toLowerCase() === 'x-api-key');
    expect(keyHeaders.map(([k, v]) => [k.toLowerCase(), v])).toEqual(key ? [key] : []);
    // The probe spec carries an authorization and a body on purpose: the frame must drop both, and
    // fetch would refuse a HEAD request with a body.
    if (spec.target === 'probe') expect(sent[0].headers).toEqual({});
  });

  it('encodes bodies as JSON and query values percent-encoded', async () => {
    const { sent, transport } = recording();
    const frame = createRequestFrame({ settings, clock: systemClock(), log: memoryLog(), transport });
    await frame.send({
      target: 'backend',
      method: 'POST',
      path: '/p',
      query: [
        ['ssid', 'My "Net" & co'],
        ['n', 3],
      ],
      body: { password: 'a"b\\c' },
      authorization: 'jwt T',
    });
    // A raw `&` in the network name would cut the value short and start another parameter; encoded
    // as %26 it stays part of `ssid`.
    expect(sent[0].url).toBe('http://127.0.0.1:1/p?ssid=My%20%22Net%22%20%26%20co&n=3');
    expect(JSON.parse(sent[0].body!)).toEqual({ password: 'a"b\\c' });
    expect(sent[0].headers['Content-Type']).toBe('application/json');
    expect(sent[0].headers['Authorization']).toBe('jwt T');
  });

  it.each([
    { status: 200, text: '{"good":1}', ok: true, body: { good: 1 } },
    { status: 204, text: '', ok: true, body: null },
    { status: 200, text: 'not json', ok: true, body: 'not json' },
    { status: 404, text: '{"e":1}', ok: false, body: { e: 1 } },
    { status: 503, text: '', ok: false, body: null },
  ])('status $status gives ok=$ok', async ({ status, text, ok, body }) => {
    // The Response constructor throws when a 204 is given a body, even an empty text, so that case
    // passes null.
    const { transport } = recording(() => new Response(status === 204 ? null : text, { status }));
    const frame = createRequestFrame({ settings, clock: systemClock(), log: memoryLog(), transport });
    const a = await frame.send({ target: 'backend', method: 'GET', path: '/p' });
    expect(a).toMatchObject({ ok, status, body });
  });

  it('a transport failure or a time-out gives status 0; nothing secret is logged', async () => {
    vi.useFakeTimers();
    const log = memoryLog();
    // Ignores the abort signal as well, so only the frame's own timer can end the request.
    const never = () => new Promise<Response>(() => {});
    const { transport } = recording(never);
    const frame = createRequestFrame({ settings, clock: systemClock(), log, transport });
    const p = frame.send({ target: 'bridge', method: 'GET', path: '/setWifi', query: [['pass', 'S3cret-Key']], timeoutMs: 2500, authorization: 'jwt SECRET' });
    await vi.advanceTimersByTimeAsync(2500);
    expect(await p).toMatchObject({ ok: false, status: 0, timedOut: true });
    const failing = createRequestFrame({
      settings,
      clock: systemClock(),
      log,
      // A rejected transport is turned into an answer with status 0, so `send` resolves here
      // without the fake clock being advanced.
      transport: async () => {
        throw new Error('down');
      },
    });
    expect(await failing.send({ target: 'backend', method: 'GET', path: '/p' })).toMatchObject({ ok: false, status: 0 });
    const all = log.lines.join('\n');
    // One log serves both frames. The Wi-Fi key sat in the query, the token in the authorization
    // and the app key in a header; the frame logs method, target, path and outcome only.
    expect(all).not.toMatch(/S3cret|SECRET|APP-KEY/);
    vi.useRealTimers();
  });

  it('a request without a time-out of its own still ends, at the frame limit', async () => {
    vi.useFakeTimers();
    const { transport } = recording(() => new Promise<Response>(() => {}));
    const frame = createRequestFrame({ settings, clock: systemClock(), log: memoryLog(), transport });
    const done = vi.fn();
    void frame.send({ target: 'backend', method: 'POST', path: '/api/users/self/changeInfo', body: {} }).then(done);
    // Stops one millisecond short of the limit, so the pair of checks pins the exact moment, not
    // merely that the request ends.
    await vi.advanceTimersByTimeAsync(Timing.requestDefault - 1);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ ok: false, status: 0, timedOut: true }));
    vi.useRealTimers();
  });

  it('answers of requests sent before endSession are dropped', async () => {
    let release!: () => void;
    // Holds back both answers until `release`, so the old one arrives after the session has ended.
    const gate = new Promise<void>((r) => (release = r));
    const { transport } = recording(async () => {
      await gate;
      return new Response('{"good":1}');
    });
    const frame = createRequestFrame({ settings, clock: systemClock(), log: memoryLog(), transport });
    const settled = vi.fn();
    void frame.send({ target: 'backend', method: 'GET', path: '/old' }).then(settled);
    // Raises the epoch from 0 to 1. `/old` remembers 0 and is dropped when its answer comes;
    // `/new` is sent under 1 and resolves.
    frame.endSession();
    const fresh = frame.send({ target: 'backend', method: 'GET', path: '/new' });
    release();
    expect(await fresh).toMatchObject({ ok: true });
    // A dropped promise stays pending and cannot be awaited, so a short real wait gives a wrong
    // delivery time to show.
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).not.toHaveBeenCalled();
  });

  it.each([
    [{ good: 1 }, 1],
    [{ good: '1' }, 1],
    [{ good: '10' }, 10],
    [{ good: null }, undefined],
    [{}, undefined],
    [{ good: true }, undefined],
    ['text', undefined],
  ])('goodOf(%j) is %s', (body, expected) => {
    // `Number(null)` would be 0 and `Number(true)` would be 1, which is why both are ruled out
    // before the conversion.
    expect(goodOf(body)).toBe(expected);
  });
});

describe('request frame edge cases', () => {
  it('the probe asks without CORS and counts an opaque answer as reached', async () => {
    const inits: RequestInit[] = [];
    // The Response constructor accepts neither status 0 nor an opaque type, so a plain object
    // offers the members the frame reads.
    const opaque = { type: 'opaque', status: 0, text: async () => '' } as unknown as Response;
    const frame = createRequestFrame({ settings, clock: systemClock(), log: memoryLog(), transport: async (_u, init) => (inits.push(init), opaque) });
    expect(await frame.send({ target: 'probe', method: 'HEAD' })).toMatchObject({ ok: true });
    expect(inits[0].mode).toBe('no-cors');
    // Elsewhere an opaque answer is no success.
    expect(await frame.send({ target: 'backend', method: 'GET', path: '/p' })).toMatchObject({ ok: false });
    expect(inits[1].mode).toBeUndefined();
  });

  it('a body that cannot be encoded fails the request instead of leaving it unsettled', async () => {
    const { sent, transport } = recording();
    const frame = createRequestFrame({ settings, clock: systemClock(), log: memoryLog(), transport });
    const loop: Record<string, unknown> = {};
    // A reference to itself makes JSON.stringify throw.
    loop.self = loop;
    expect(await frame.send({ target: 'backend', method: 'POST', path: '/p', body: loop })).toMatchObject({ ok: false, status: 0 });
    // The frame returns the failure before it starts a timer or calls the transport.
    expect(sent).toHaveLength(0);
  });
});
