// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { Server } from 'node:http';
import { accessPointName, maskedQuery, serveBridge, StandInBridge } from './bridge';

describe('stand-in bridge', () => {
  // Set only by the test that serves over HTTP; for the others the clean-up below resolves at
  // once.
  let server: Server | null = null;
  afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

  // Calls the bridge directly, without a port or an HTTP request. It suits the paths that answer
  // with `body`; `/listWiFi` answers with `raw`.
  const body = (bridge: StandInBridge, path: string, query = '') => bridge.handle('GET', path, query).body as Record<string, unknown>;

  it('an id that comes late answers 0 first', () => {
    const bridge = new StandInBridge();
    bridge.setScript({ idAfter: 2, bridgeId: 512 });
    // With `idAfter: 2`, calls 1 and 2 are not above 2 and give 0; call 3 is, and gives 512.
    expect([1, 2, 3].map(() => body(bridge, '/getZimoID').id)).toEqual([0, 0, 512]);
  });

  it('a shutdown that fails 16 times keeps the access point up until the 17th', () => {
    const bridge = new StandInBridge();
    bridge.setScript({ shutdownFailures: 16 });
    const answers = Array.from({ length: 16 }, () => body(bridge, '/shutdownServer').good);
    // The set folds the 16 answers into one value, so a single early success would show up as a
    // second member.
    expect(new Set(answers)).toEqual(new Set([0]));
    expect(bridge.accessPointUp).toBe(true);
    expect(body(bridge, '/shutdownServer').good).toBe(1);
    expect(bridge.accessPointUp).toBe(false);
    // Once shut down, the bridge closes the connection without any answer, even for a path that
    // worked before.
    expect(bridge.handle('GET', '/getZimoID', '').drop).toBe(true);
  });

  it('keeps each raw query with the key masked, the name as encoded', () => {
    const bridge = new StandInBridge();
    expect(body(bridge, '/setWifi', 'p=a%20b%40c&s=Caf%C3%A9%20%26%20co').good).toBe(1);
    // The name holds an encoded `&`, which must not end the parameter: the log keeps it as `%26`
    // while `ssid` is decoded.
    expect(bridge.log.at(-1)).toMatchObject({ query: 'p=***&s=Caf%C3%A9%20%26%20co', ssid: 'Café & co', keyGiven: true });
    expect(JSON.stringify(bridge.status())).not.toContain('a%20b');
    // The mask must also find the key when it is not the first parameter.
    expect(maskedQuery('s=x&p=k')).toBe('s=x&p=***');
  });

  it.each([
    [{}, 100234],
    [{ bridgeId: 512, networks: { SSID: ['ZIMOCONFIG-512', 'Maison', 'ZIMOCONFIG-100234'], RSSI: [-20, -50, -70] } }, 512],
  ])('lists the home networks it sees, never its own access point: %j', (script, id) => {
    const bridge = new StandInBridge();
    bridge.setScript(script);
    const list = JSON.parse(bridge.handle('GET', '/listWiFi', '').raw!) as { SSID: string[]; RSSI: number[] };
    // In the second case the own name follows the id 512, so `ZIMOCONFIG-512` goes while
    // `ZIMOCONFIG-100234` stays as just another network.
    expect(list.SSID).not.toContain(accessPointName(id));
    expect(list.SSID.length).toBeGreaterThan(0);
    expect(list.RSSI).toHaveLength(list.SSID.length);
  });

  it('keeps each name with its own signal when it leaves its access point out', () => {
    const bridge = new StandInBridge();
    bridge.setScript({ networks: { SSID: ['A', 'ZIMOCONFIG-100234', 'B'], RSSI: [-40, -10, -60] } });
    // Index 1 is dropped from both arrays. Filtering the names alone would give B the level -10.
    expect(JSON.parse(bridge.handle('GET', '/listWiFi', '').raw!)).toEqual({ SSID: ['A', 'B'], RSSI: [-40, -60] });
  });

  it.each([
    [{ listAnswer: 'noNames' as const }, (raw: string) => expect(JSON.parse(raw)).not.toHaveProperty('SSID')],
    [{ listAnswer: 'html' as const }, (raw: string) => expect(raw).toMatch(/^<html>/)],
  ])('a list in bad shape: %j', (script, check) => {
    const bridge = new StandInBridge();
    bridge.setScript(script);
    check(bridge.handle('GET', '/listWiFi', '').raw!);
  });

  it('a refused name and key, and a bridge joined from the start', () => {
    const bridge = new StandInBridge();
    bridge.setScript({ refuseWifi: true, joinedAtStart: true });
    // Joined at the start counts only while no name has been accepted, so this is asked before
    // `/setWifi`.
    expect(body(bridge, '/getWifiState').good).toBe(1);
    expect(body(bridge, '/setWifi', 'p=k&s=n').good).toBe(0);
  });

  it('refuses loudly a request with a key or authorization header; the access point answers unlogged', async () => {
    const bridge = new StandInBridge();
    // Port 0 lets the system pick a free one, so the test cannot clash with a running sandbox.
    const served = await serveBridge(bridge, 0);
    server = served.server;
    const original = console.error;
    // The refusal is reported through `console.error`; it is expected here, so it is muted and put
    // back in `finally` even if an assertion fails.
    console.error = () => undefined;
    try {
      const refused = await fetch(`${served.url}/getZimoID`, { headers: { Authorization: 'jwt x' } });
      expect(refused.status).toBe(400);
      expect(bridge.status().violations).toBe(1);
    } finally {
      console.error = original;
    }
    const ap = await (await fetch(`${served.url}/__accessPoint`)).json();
    expect(ap).toEqual({ up: true });
    // The refused request is logged before its headers are checked, whereas `/__accessPoint` is
    // answered without reaching `handle`.
    expect(bridge.log.map((e) => e.path)).toEqual(['/getZimoID']);
  });
});
