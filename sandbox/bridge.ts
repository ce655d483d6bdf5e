import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A stand-in for the Wi-Fi bridge's local interface, on its own loopback port. It answers the
 * bridge's seven paths from a scripted scenario:
 * - happy: joins the home network a moment after /setWifi and reaches the back-end;
 * - wrongKey: takes the name and key but never joins (the key does not open the network);
 * - networkNotFound: sees no network and never joins;
 * - slowJoin: joins, but only after a long wait;
 * - serverFailing: joins the home network but never reaches the back-end.
 * Beside the scenario, a script may make the id come late, the bridge already joined, the
 * name and key refused, the list arrive in bad shape, or the shutdown fail a number of times.
 * After /shutdownServer it answers nothing until it is reset, like a bridge whose access point
 * is gone; /__accessPoint (not logged) tells the simulated phone whether that access point is up.
 * It keeps no Wi-Fi key: its request log holds each raw query with the key's value masked. A
 * request that carries an Authorization or key header is refused and logged as a violation.
 */
export const SCENARIOS = ['happy', 'wrongKey', 'networkNotFound', 'slowJoin', 'serverFailing'] as const;
export type BridgeScenario = (typeof SCENARIOS)[number];

export interface BridgeScript {
  scenario: BridgeScenario;
  /** How long joining the home network takes after /setWifi. */
  joinDelayMs: number;
  /** The id /getZimoID answers; 0 means the bridge does not know it yet. */
  bridgeId: number;
  networks: { SSID: string[]; RSSI: number[] };
  /** "html": /listWiFi answers a page; "noNames": a record without the SSID list. */
  listAnswer: 'json' | 'html' | 'noNames';
  /** /getZimoID answers id 0 this many times before the real id. */
  idAfter: number;
  /** Joined to a home network from the start (the wizard asks whether to configure a new one). */
  joinedAtStart: boolean;
  /** /setWifi refuses the name and key. */
  refuseWifi: boolean;
  /** /shutdownServer answers good 0 this many times before it shuts down. */
  shutdownFailures: number;
}

export interface BridgeLogEntry {
  method: string;
  path: string;
  /** The network name /setWifi received; the key is never kept. */
  ssid?: string;
  keyGiven?: boolean;
  /** The query as it came, the key's value masked. */
  query?: string;
  /** A header the bridge must never receive (Authorization, X-API-Key). */
  forbiddenHeader?: string;
}

/** The home networks the bridge sees around it; its own access point is never among them. */
const DEFAULT_NETWORKS = {
  SSID: ['Maison-Lumière', 'Freebox-4A2C', 'Voisin 5G', 'Maison-Lumière'],
  RSSI: [-48, -67, -82, -71],
};

/** The name of the bridge's own access point, the one the phone joins to set it up. */
export const accessPointName = (bridgeId: number) => `ZIMOCONFIG-${bridgeId}`;

const SLOW_JOIN_MS = 40000;
const JOIN_MS = 3000;

function defaults(scenario: BridgeScenario = 'happy'): BridgeScript {
  return {
    scenario,
    joinDelayMs: scenario === 'slowJoin' ? SLOW_JOIN_MS : JOIN_MS,
    bridgeId: 100234,
    networks: scenario === 'networkNotFound' ? { SSID: [], RSSI: [] } : DEFAULT_NETWORKS,
    listAnswer: 'json',
    idAfter: 0,
    joinedAtStart: false,
    refuseWifi: false,
    shutdownFailures: 0,
  };
}

const FORBIDDEN_HEADERS = ['authorization', 'x-api-key'];

/** The raw query with the value of the key `p` masked, the order and encoding of the rest kept. */
export function maskedQuery(rawQuery: string): string {
  return rawQuery.replace(/(^|&)p=[^&]*/, '$1p=***');
}

interface BridgeReply {
  status?: number;
  body?: unknown;
  raw?: string;
  /** Close the connection without an answer. */
  drop?: boolean;
}

export class StandInBridge {
  script: BridgeScript = defaults();
  log: BridgeLogEntry[] = [];
  private ssid: string | null = null;
  private givenAt = 0;
  private shutDown = false;
  private idCalls = 0;
  private shutdownCalls = 0;

  constructor(private readonly now: () => number = () => Date.now()) {}

  reset(): void {
    this.script = defaults();
    this.log = [];
    this.ssid = null;
    this.givenAt = 0;
    this.shutDown = false;
    this.idCalls = 0;
    this.shutdownCalls = 0;
  }

  /** The networks /listWiFi answers: the script's, less the bridge's own access point. */
  private networks(): { SSID: string[]; RSSI: number[] } {
    const own = accessPointName(this.script.bridgeId);
    const { SSID, RSSI } = this.script.networks;
    const keep = SSID.map((_name, i) => i).filter((i) => SSID[i] !== own);
    return { SSID: keep.map((i) => SSID[i]), RSSI: keep.map((i) => RSSI[i]) };
  }

  /** Whether the bridge's access point is up (it goes down with the local server). */
  get accessPointUp(): boolean {
    return !this.shutDown;
  }

  /** A new scenario starts from a fresh bridge; fields not given take the scenario's defaults. */
  setScript(input: Partial<BridgeScript>): BridgeScript {
    const scenario = input.scenario ?? this.script.scenario;
    if (!SCENARIOS.includes(scenario)) throw new Error(`unknown scenario ${String(scenario)}`);
    this.reset();
    this.script = { ...defaults(scenario), ...input, scenario };
    return this.script;
  }

  status() {
    const violations = this.log.filter((e) => e.forbiddenHeader).length;
    return { ...this.script, joined: this.joined(), ssid: this.ssid, shutDown: this.shutDown, violations, log: this.log };
  }

  private joined(): boolean {
    const { scenario, joinDelayMs } = this.script;
    if (this.script.joinedAtStart && this.ssid === null) return true;
    if (this.ssid === null || scenario === 'wrongKey' || scenario === 'networkNotFound') return false;
    return this.now() - this.givenAt >= joinDelayMs;
  }

  handle(method: string, path: string, rawQuery: string, headers: Record<string, string | string[] | undefined> = {}): BridgeReply {
    if (this.shutDown) return { drop: true };
    const query = new URLSearchParams(rawQuery);
    const entry: BridgeLogEntry = { method, path };
    if (rawQuery) entry.query = maskedQuery(rawQuery);
    this.log.push(entry);
    if (this.log.length > 500) this.log.shift();
    const forbidden = FORBIDDEN_HEADERS.find((h) => headers[h] !== undefined);
    if (forbidden) {
      entry.forbiddenHeader = forbidden;
      console.error(`[stand-in bridge] refused ${path}: the request carried the header ${forbidden}`);
      return { status: 400, body: { error: `the bridge never takes a ${forbidden} header` } };
    }
    if (method !== 'GET') return { status: 405 };
    const good = (ok: boolean) => ({ body: { good: ok ? 1 : 0 } });
    switch (path) {
      case '/getZimoID':
        this.idCalls += 1;
        return { body: { id: this.idCalls > this.script.idAfter ? this.script.bridgeId : 0 } };
      case '/getWifiState':
        return good(this.joined());
      case '/listWiFi':
        if (this.script.listAnswer === 'html') return { raw: '<html><body>busy</body></html>' };
        if (this.script.listAnswer === 'noNames') return { raw: JSON.stringify({ RSSI: this.networks().RSSI }) };
        return { raw: JSON.stringify(this.networks()) };
      case '/setWifi': {
        const ssid = query.get('s');
        entry.ssid = ssid ?? undefined;
        entry.keyGiven = query.has('p');
        if (!ssid || !query.has('p') || this.script.refuseWifi) return good(false);
        this.ssid = ssid;
        this.givenAt = this.now();
        return good(true);
      }
      case '/serverConnection':
        return good(this.joined() && this.script.scenario !== 'serverFailing');
      case '/shutdownServer':
        this.shutdownCalls += 1;
        if (this.shutdownCalls <= this.script.shutdownFailures) return good(false);
        this.shutDown = true;
        return good(true);
      case '/receptionState':
        return { body: { reception: this.joined() ? 86 : 0, sensor: this.joined() } };
      default:
        return { status: 404, body: { error: 'not found' } };
    }
  }
}

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/** Serves a stand-in bridge on loopback. */
export function serveBridge(bridge: StandInBridge, port: number): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const origin = req.headers.origin;
    const cors: Record<string, string> = origin && (LOOPBACK_ORIGIN.test(origin) || origin === 'null') ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : {};
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      // A browser asks first before it sends a header of its own: refuse the forbidden ones loudly.
      const asked = String(req.headers['access-control-request-headers'] ?? '')
        .toLowerCase()
        .split(/\s*,\s*/);
      const forbidden = FORBIDDEN_HEADERS.find((h) => asked.includes(h));
      if (forbidden) bridge.handle('OPTIONS', url.pathname, '', { [forbidden]: 'asked' });
      res.writeHead(204, { ...cors, 'Access-Control-Allow-Methods': 'GET, OPTIONS' });
      res.end();
      return;
    }
    req.resume();
    if (url.pathname === '/__accessPoint') {
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ up: bridge.accessPointUp }));
      return;
    }
    const rawQuery = (req.url ?? '').includes('?') ? (req.url ?? '').slice((req.url ?? '').indexOf('?') + 1) : '';
    const reply = bridge.handle(method, url.pathname, rawQuery, req.headers);
    if (reply.drop) {
      req.socket.destroy();
      return;
    }
    const headers: Record<string, string> = { ...cors };
    let payload = '';
    if (reply.raw !== undefined) {
      payload = reply.raw;
      headers['Content-Type'] = 'text/html';
    } else if (reply.body !== undefined) {
      payload = JSON.stringify(reply.body);
      headers['Content-Type'] = 'application/json';
    }
    res.writeHead(reply.status ?? 200, headers);
    res.end(payload);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address() as AddressInfo;
      resolve({ server, url: `http://127.0.0.1:${actual}` });
    });
  });
}
