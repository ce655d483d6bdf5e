// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectGivesUpAt } from '@test/time-limit';
import { Timing } from '@/config/timing';
import { createZimoDevicePairing, type ZimoDevicePairing } from './zimoDevicePairing';
import { json, recordingFrame, TEST_KEYS, text, type Scripted } from '@test/recording';

/**
 * `setup` hands the frame only the bridge address, so this must equal the back-end address the
 * frame uses on its own. The two differ in port, so a request sent to the wrong target shows in
 * its URL.
 */
const BASE = 'http://127.0.0.1:1';
const BRIDGE = 'http://127.0.0.1:4';

/**
 * Builds the client on a recording frame and returns both, so a test can read what was sent, the
 * time limits and the log, or change the answer midway. The stored token is 'STORED' so that the
 * Authorization header tells whether a call used it or the token it was handed.
 */
function setup(answer?: Scripted) {
  const rec = recordingFrame({ answer, token: 'STORED', settings: { bridgeURL: BRIDGE } });
  return { ...rec, z: createZimoDevicePairing(rec.deps) };
}

// Runs after a failed test too: a fake clock left installed would stall later tests that wait on
// real timers.
afterEach(() => vi.useRealTimers());

describe('bridge requests', () => {
  it.each<{ name: string; call: (z: ZimoDevicePairing) => Promise<unknown>; url: string }>([
    { name: 'getID', call: (z) => z.getID(), url: `${BRIDGE}/getZimoID` },
    { name: 'getWifiState', call: (z) => z.getWifiState(), url: `${BRIDGE}/getWifiState` },
    { name: 'listWifi', call: (z) => z.listWifi(), url: `${BRIDGE}/listWiFi` },
    { name: 'setWifi', call: (z) => z.setWifi({ ssid: 'Home', pwd: 'k' }), url: `${BRIDGE}/setWifi?p=k&s=Home` },
    { name: 'getServerConnection', call: (z) => z.getServerConnection(), url: `${BRIDGE}/serverConnection` },
    { name: 'shutdownServer', call: (z) => z.shutdownServer(), url: `${BRIDGE}/shutdownServer` },
    { name: 'getReceptionState', call: (z) => z.getReceptionState(), url: `${BRIDGE}/receptionState` },
  ])('$name is a GET to the bridge without any header of the app', async ({ call, url }) => {
    const t = setup();
    await call(t.z);
    expect(t.sent).toHaveLength(1);
    // The whole request is compared, so a token or API key added to a bridge call fails here even
    // though a token is stored. `toEqual` treats an undefined body and a missing one alike.
    expect(t.sent[0]).toEqual({ url, method: 'GET', headers: {}, body: undefined });
    // The limit is written as a number rather than read from `Timing`, so changing the constant
    // for bridge requests fails here.
    expect(t.timeouts).toEqual([2500]);
  });

  // The encoding is that of `encodeURIComponent`: a space becomes %20, "é" its two UTF-8 bytes
  // %C3%A9, and -_.!~*'() stay as they are. `URLSearchParams` would write a space as "+" and fail
  // the first row.
  it.each([
    { ssid: 'My Home & co', pwd: 'a b@c', query: 'p=a%20b%40c&s=My%20Home%20%26%20co' },
    { ssid: 'Café', pwd: "-_.!~*'()", query: "p=-_.!~*'()&s=Caf%C3%A9" },
    { ssid: 'x=1?#', pwd: '%+/', query: 'p=%25%2B%2F&s=x%3D1%3F%23' },
  ])('setWifi sends the key first, then the name, percent-encoded: $query', async ({ ssid, pwd, query }) => {
    const t = setup();
    await t.z.setWifi({ ssid, pwd });
    expect(t.sent[0].url).toBe(`${BRIDGE}/setWifi?${query}`);
  });

  it('never writes the Wi-Fi key or the address that holds it to the log', async () => {
    // Two failures are logged in turn: an answer with status 500 here, then no connection at all
    // after `answerWith`.
    const t = setup(json({}, 500));
    await t.z.setWifi({ ssid: 'Home', pwd: 'S3cret key' });
    t.answerWith('down');
    await t.z.setWifi({ ssid: 'Home', pwd: 'S3cret key' });
    const lines = t.log.lines.join('\n');
    // Without this the next check would pass on an empty log and prove nothing.
    expect(t.log.lines.length).toBeGreaterThan(0);
    // "S3cret" comes before the space in the key, so it matches both the plain and the
    // percent-encoded form. The bare path may be logged; the path followed by its query may not.
    expect(lines).not.toMatch(/S3cret|p=|setWifi\?/);
  });
});

describe('bridge answers', () => {
  // An id must be a number, so "512" gives 0, whereas `good` is read leniently and "1" becomes 1.
  // A record without `good` keeps its fields and gets null, but a body that is no record gives 0.
  // For the network list, 1 means an answer came that holds no list, and 0 that the request
  // failed.
  it.each<{ name: string; call: (z: ZimoDevicePairing) => Promise<unknown>; answer: Scripted; expected: unknown }>([
    { name: 'getID', call: (z) => z.getID(), answer: json({ id: 512 }), expected: { id: 512 } },
    { name: 'getID not known yet', call: (z) => z.getID(), answer: json({ id: 0 }), expected: { id: 0 } },
    { name: 'getID as text', call: (z) => z.getID(), answer: json({ id: '512' }), expected: 0 },
    { name: 'getID without id', call: (z) => z.getID(), answer: json({}), expected: 0 },
    { name: 'getWifiState joined', call: (z) => z.getWifiState(), answer: json({ good: 1 }), expected: { good: 1 } },
    { name: 'getWifiState "1"', call: (z) => z.getWifiState(), answer: json({ good: '1' }), expected: { good: 1 } },
    { name: 'getWifiState without good', call: (z) => z.getWifiState(), answer: json({ state: 'x' }), expected: { state: 'x', good: null } },
    { name: 'getWifiState text', call: (z) => z.getWifiState(), answer: text('<html>'), expected: 0 },
    { name: 'setWifi taken', call: (z) => z.setWifi({ ssid: 'a', pwd: 'b' }), answer: json({ good: 1 }), expected: { good: 1 } },
    { name: 'setWifi 404', call: (z) => z.setWifi({ ssid: 'a', pwd: 'b' }), answer: json({ good: 1 }, 404), expected: 0 },
    { name: 'getServerConnection refused', call: (z) => z.getServerConnection(), answer: json({ good: 0 }), expected: { good: 0 } },
    { name: 'shutdownServer no answer', call: (z) => z.shutdownServer(), answer: 'down', expected: 0 },
    { name: 'getReceptionState', call: (z) => z.getReceptionState(), answer: json({ reception: 87 }), expected: { reception: 87 } },
    { name: 'getReceptionState 500', call: (z) => z.getReceptionState(), answer: json({}, 500), expected: 0 },
    { name: 'listWifi list', call: (z) => z.listWifi(), answer: text('{"SSID":["a","b"],"RSSI":[-40,-70]}'), expected: { SSID: ['a', 'b'], RSSI: [-40, -70] } },
    { name: 'listWifi duplicates kept', call: (z) => z.listWifi(), answer: text('{"SSID":["a","a"],"RSSI":[-40,-41]}'), expected: { SSID: ['a', 'a'], RSSI: [-40, -41] } },
    { name: 'listWifi "<html>"', call: (z) => z.listWifi(), answer: text('<html>'), expected: 1 },
    { name: 'listWifi empty body', call: (z) => z.listWifi(), answer: text(''), expected: 1 },
    {
      name: 'listWifi levels as text',
      // The levels are deliberately out of order: the list keeps the bridge's order rather than
      // sorting by strength, so each level stays at the index of its name. "-55" comes back as the
      // number -55.
      call: (z) => z.listWifi(),
      answer: text('{"SSID":["a","b","c"],"RSSI":[-70,-40,"-55"]}'),
      expected: { SSID: ['a', 'b', 'c'], RSSI: [-70, -40, -55] },
    },
    { name: 'listWifi a name without a level', call: (z) => z.listWifi(), answer: text('{"SSID":["a"],"RSSI":[]}'), expected: { SSID: ['a'], RSSI: [null] } },
    { name: 'listWifi a name that is a number', call: (z) => z.listWifi(), answer: text('{"SSID":[3],"RSSI":[-40]}'), expected: { SSID: ['3'], RSSI: [-40] } },
    { name: 'listWifi without a list of names', call: (z) => z.listWifi(), answer: text('{"RSSI":[-40]}'), expected: 1 },
    { name: 'listWifi 404', call: (z) => z.listWifi(), answer: text('{"SSID":[],"RSSI":[]}', 404), expected: 0 },
    { name: 'listWifi no network', call: (z) => z.listWifi(), answer: 'down', expected: 0 },
  ])('$name', async ({ call, answer, expected }) => {
    expect(await call(setup(answer).z)).toEqual(expected);
  });

  it('listWifi gives 0 when no answer comes within 2500 ms', async () => {
    // The fake clock goes in before the request starts; a time limit already set on the real clock
    // would not move with it.
    vi.useFakeTimers();
    const t = setup('never');
    const done = vi.fn();
    // Not awaited: the promise settles only once the clock is advanced below, so awaiting it here
    // would hang the test.
    void t.z.listWifi().then(done);
    // The async form also lets pending promise callbacks run, so `done` would already have been
    // called had the request given up early. One more millisecond reaches 2500.
    await vi.advanceTimersByTimeAsync(2499);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith(0);
  });
});

describe('pairing calls', () => {
  // In a row, `auth` null means no Authorization header, and a missing `timeout` means the call
  // sets none and gets the frame's default. The first two calls take their token as an argument,
  // and 'HANDED' must win over the stored one.
  it.each<{ name: string; call: (z: ZimoDevicePairing) => Promise<unknown>; method: string; url: string; auth: string | null; body?: string; timeout?: number }>([
    {
      name: 'setDeviceID sends the id as a number',
      call: (z) => z.setDeviceID(512, 'HANDED'),
      method: 'POST',
      url: `${BASE}/api/users/self/setDevice`,
      auth: 'jwt HANDED',
      body: '{"sensorID":512}',
    },
    {
      name: 'check433Online sends whole seconds',
      // `Math.floor` drops the fraction: 1700000000.7 is sent as 1700000000.
      call: (z) => z.check433Online(1700000000.7, 'HANDED'),
      method: 'POST',
      url: `${BASE}/api/users/self/check433`,
      auth: 'jwt HANDED',
      body: '{"date":1700000000}',
    },
    { name: 'checkServerOnline', call: (z) => z.checkServerOnline(), method: 'GET', url: `${BASE}/api/users/self/checkServer`, auth: 'jwt STORED', timeout: 3000 },
    {
      name: 'verifElecSensorId sends the code as text',
      // The leading zero is the point: as a number, "0123456789" would be sent as 123456789, a
      // different code.
      call: (z) => z.verifElecSensorId({ code: '0123456789' }),
      method: 'POST',
      url: `${BASE}/hard/ElecSensorId`,
      auth: 'jwt STORED',
      body: '{"code":"0123456789"}',
      timeout: 2500,
    },
    { name: 'checkFormFilled', call: (z) => z.checkFormFilled(), method: 'GET', url: `${BASE}/api/users/self/checkFormFilled`, auth: 'jwt STORED', timeout: 2500 },
    { name: 'pingg', call: (z) => z.pingg(), method: 'HEAD', url: `${BASE}/probe`, auth: null, timeout: 4000 },
  ])('$name', async ({ call, method, url, auth, body, timeout }) => {
    const t = setup();
    await call(t.z);
    const [s] = t.sent;
    expect([s.method, s.url]).toEqual([method, url]);
    // A header that was not sent reads as undefined, so the table's null is converted before
    // comparing.
    expect(s.headers['Authorization']).toBe(auth ?? undefined);
    // The HEAD probe must carry no API key, while the other calls here carry exactly one.
    expect(t.keyHeaders(s)).toEqual(method === 'HEAD' ? [] : [['x-api-key', TEST_KEYS.apiKey]]);
    expect(s.body).toBe(body);
    // Without a time-out of its own a request still ends at the frame's limit.
    expect(t.timeouts).toEqual([timeout ?? Timing.requestDefault]);
  });

  // The failure value depends on the call. `checkServerOnline` gives null because 0 is a real
  // answer there, "not online yet"; with status 500 even a body of good 1 gives null.
  // `checkFormFilled` keeps { good: 0 } apart from a bare 0, so an unreadable `good` is not taken
  // for an unfilled form.
  it.each<{ name: string; call: (z: ZimoDevicePairing) => Promise<unknown>; answer: Scripted; expected: unknown }>([
    { name: 'setDeviceID answer', call: (z) => z.setDeviceID(1, 't'), answer: json({ good: 1 }), expected: { good: 1 } },
    { name: 'setDeviceID failure', call: (z) => z.setDeviceID(1, 't'), answer: 'down', expected: 0 },
    { name: 'check433Online not yet', call: (z) => z.check433Online(1, 't'), answer: json({ good: 0 }), expected: { good: 0 } },
    { name: 'checkServerOnline online', call: (z) => z.checkServerOnline(), answer: json({ good: 1 }), expected: 1 },
    { name: 'checkServerOnline not yet', call: (z) => z.checkServerOnline(), answer: json({ good: 0 }), expected: 0 },
    { name: 'checkServerOnline 500', call: (z) => z.checkServerOnline(), answer: json({ good: 1 }, 500), expected: null },
    { name: 'verifElecSensorId unknown code', call: (z) => z.verifElecSensorId({ code: '1' }), answer: json({ good: 0 }), expected: { good: 0 } },
    { name: 'checkFormFilled failure', call: (z) => z.checkFormFilled(), answer: json({}, 502), expected: 0 },
    { name: 'checkFormFilled not filled', call: (z) => z.checkFormFilled(), answer: json({ good: 0 }), expected: { good: 0 } },
    { name: 'checkFormFilled without a readable good', call: (z) => z.checkFormFilled(), answer: json({ good: null }), expected: 0 },
    { name: 'pingg answered', call: (z) => z.pingg(), answer: new Response(null, { status: 204 }), expected: true },
    { name: 'pingg no network', call: (z) => z.pingg(), answer: 'down', expected: false },
  ])('$name', async ({ call, answer, expected }) => {
    expect(await call(setup(answer).z)).toEqual(expected);
  });

  it.each([
    { name: 'checkServerOnline', call: (z: ZimoDevicePairing) => z.checkServerOnline(), ms: 3000, failure: null },
    { name: 'pingg', call: (z: ZimoDevicePairing) => z.pingg(), ms: 4000, failure: false },
  ])('$name gives $failure after $ms ms without an answer', async ({ call, ms, failure }) => {
    vi.useFakeTimers();
    const t = setup('never');
    // The call is passed as a function, not as a promise already running, so the helper starts it
    // itself and can measure the limit from that moment.
    await expectGivesUpAt(() => call(t.z), ms, failure);
  });
});
