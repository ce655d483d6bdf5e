import { Timing } from '@/config/timing';
import { backendAs, goodOf, isRecord, recordOf, statusOf, storedToken, type ClientDeps } from './answers';
import { probe } from './globales';
import type { Answer } from './request';
import type { AnswerRecord, BridgeId, BridgeNetworkList, Failure, GoodAnswer, HomeNetwork } from './types';

/**
 * The bridge's local interface and the pairing calls. Bridge requests carry no header of the
 * app and go only to the bridge address; their answers are outside input and are checked here.
 */
export interface ZimoDevicePairing {
  getID(): Promise<BridgeId | Failure>;
  getWifiState(): Promise<GoodAnswer | Failure>;
  /** The list; 1 when the answer is no readable list (the user types the name); 0 on failure. */
  listWifi(): Promise<BridgeNetworkList | 1 | Failure>;
  setWifi(network: HomeNetwork): Promise<GoodAnswer | Failure>;
  getServerConnection(): Promise<GoodAnswer | Failure>;
  shutdownServer(): Promise<GoodAnswer | Failure>;
  getReceptionState(): Promise<unknown>;
  setDeviceID(bridgeId: number, token: string): Promise<AnswerRecord | Failure>;
  check433Online(date: number, token: string): Promise<AnswerRecord | Failure>;
  /** The answer's `good`; null when the back-end could not be asked (no internet). */
  checkServerOnline(): Promise<number | null>;
  verifElecSensorId(record: { code: string | number }): Promise<AnswerRecord | Failure>;
  checkFormFilled(): Promise<AnswerRecord | Failure>;
  pingg(): Promise<boolean>;
}

/** A signal level in dBm: some bridges send it as text ("-55"); null when it reads as no number. */
export function signalOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/**
 * The bridge's network list as the screens read it: any record with an `SSID` list is one. Each
 * name keeps the level at its index, null when there is none to read; a name that is neither
 * text nor a number cannot be shown and goes with its level.
 */
export function networkListOf(v: unknown): BridgeNetworkList | undefined {
  if (!isRecord(v) || !Array.isArray(v.SSID)) return undefined;
  const levels: unknown[] = Array.isArray(v.RSSI) ? v.RSSI : [];
  const list: BridgeNetworkList = { SSID: [], RSSI: [] };
  v.SSID.forEach((name: unknown, i) => {
    if (typeof name !== 'string' && !(typeof name === 'number' && Number.isFinite(name))) return;
    list.SSID.push(String(name));
    list.RSSI.push(signalOf(levels[i]));
  });
  return list;
}

export function createZimoDevicePairing(deps: ClientDeps): ZimoDevicePairing {
  const { request, storage, log } = deps;

  const bridge = (path: string, extra: { query?: Array<[string, string]>; responseType?: 'text' } = {}): Promise<Answer> =>
    request.send({ target: 'bridge', method: 'GET', path, timeoutMs: Timing.bridgeRequest, ...extra });

  /** A {good} answer of the bridge, its `good` read as a number. */
  const good = (a: Answer): GoodAnswer | Failure => {
    const rec = recordOf(a);
    return rec ? { ...rec, good: goodOf(rec) ?? null } : 0;
  };

  return {
    async getID() {
      const rec = recordOf(await bridge('/getZimoID'));
      // The id goes on to the back-end as a JSON number: anything else is no id.
      return rec && typeof rec.id === 'number' && Number.isFinite(rec.id) ? { id: rec.id } : 0;
    },

    getWifiState: async () => good(await bridge('/getWifiState')),

    async listWifi() {
      // Read as text and decoded here: the bridge's answer is not always JSON.
      const a = await bridge('/listWiFi', { responseType: 'text' });
      if (!a.ok) return 0;
      let decoded: unknown;
      try {
        decoded = JSON.parse(typeof a.body === 'string' ? a.body : '');
      } catch {
        return 1;
      }
      // A record without a list of names cannot be shown: the user types the name.
      return networkListOf(decoded) ?? 1;
    },

    // The address holds the key: the frame never logs a query, and nothing here logs it.
    setWifi: async (network) =>
      good(
        await bridge('/setWifi', {
          query: [
            ['p', String(network.pwd)],
            ['s', String(network.ssid)],
          ],
        }),
      ),

    getServerConnection: async () => good(await bridge('/serverConnection')),

    shutdownServer: async () => good(await bridge('/shutdownServer')),

    async getReceptionState() {
      const a = await bridge('/receptionState');
      if (!a.ok) return 0;
      const text = typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
      log.info('bridge reception state', (text ?? '').slice(0, 500));
      return a.body;
    },

    async setDeviceID(bridgeId, token) {
      const a = await request.send(backendAs(token, { method: 'POST', path: '/api/users/self/setDevice', body: { sensorID: Number(bridgeId) } }));
      return recordOf(a) ?? 0;
    },

    async check433Online(date, token) {
      const a = await request.send(backendAs(token, { method: 'POST', path: '/api/users/self/check433', body: { date: Math.floor(Number(date)) } }));
      return recordOf(a) ?? 0;
    },

    async checkServerOnline() {
      const a = await request.send(backendAs(storedToken(storage), { method: 'GET', path: '/api/users/self/checkServer', timeoutMs: Timing.serverOnline }));
      const rec = recordOf(a);
      return rec ? (goodOf(rec) ?? null) : null;
    },

    async verifElecSensorId(record) {
      const a = await request.send(
        backendAs(storedToken(storage), { method: 'POST', path: '/hard/ElecSensorId', body: { code: String(record.code ?? '') }, timeoutMs: Timing.requestShort }),
      );
      return recordOf(a) ?? 0;
    },

    async checkFormFilled() {
      const a = await request.send(backendAs(storedToken(storage), { method: 'GET', path: '/api/users/self/checkFormFilled', timeoutMs: Timing.requestShort }));
      // Its callers read `good` 0 as "not filled": an answer without a readable one is no answer.
      return statusOf(a) ?? 0;
    },

    pingg: () => probe(deps, Timing.bridgeProbe),
  };
}
