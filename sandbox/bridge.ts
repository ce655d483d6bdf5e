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
 * After /shutdownServer it answers nothing until it is reset, like a bridge whose access point
 * is gone. It keeps no Wi-Fi key: its request log records that a key came, never the key.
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
  /** "html" makes /listWiFi answer a page instead of the list. */
  listAnswer: 'json' | 'html';
}

export interface BridgeLogEntry {
  method: string;
  path: string;
  /** The network name /setWifi received; the key is never kept. */
  ssid?: string;
  keyGiven?: boolean;
}

const DEFAULT_NETWORKS = {
  SSID: ['Maison-Lumière', 'Freebox-4A2C', 'ZIMOCONFIG-100234', 'Voisin 5G', 'Maison-Lumière'],
  RSSI: [-48, -67, -30, -82, -71],
};

const SLOW_JOIN_MS = 40000;
const JOIN_MS = 3000;

function defaults(scenario: BridgeScenario = 'happy'): BridgeScript {
  return {
    scenario,
    joinDelayMs: scenario === 'slowJoin' ? SLOW_JOIN_MS : JOIN_MS,
    bridgeId: 100234,
    networks: scenario === 'networkNotFound' ? { SSID: [], RSSI: [] } : DEFAULT_NETWORKS,
    listAnswer: 'json',
  };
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

  constructor(private readonly now: () => number = () => Date.now()) {}

  reset(): void {
    this.script = defaults();
    this.log = [];
    this.ssid = null;
    this.givenAt = 0;
    this.shutDown = false;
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
    return { ...this.script, joined: this.joined(), ssid: this.ssid, shutDown: this.shutDown, log: this.log };
  }

  private joined(): boolean {
    const { scenario, joinDelayMs } = this.script;
    if (this.ssid === null || scenario === 'wrongKey' || scenario === 'networkNotFound') return false;
    return this.now() - this.givenAt >= joinDelayMs;
  }

  handle(method: string, path: string, query: URLSearchParams): BridgeReply {
    if (this.shutDown) return { drop: true };
    const entry: BridgeLogEntry = { method, path };
    this.log.push(entry);
    if (this.log.length > 500) this.log.shift();
    if (method !== 'GET') return { status: 405 };
    const good = (ok: boolean) => ({ body: { good: ok ? 1 : 0 } });
    switch (path) {
      case '/getZimoID':
        return { body: { id: this.script.bridgeId } };
      case '/getWifiState':
        return good(this.joined());
      case '/listWiFi':
        return { raw: this.script.listAnswer === 'html' ? '<html><body>busy</body></html>' : JSON.stringify(this.script.networks) };
      case '/setWifi': {
        const ssid = query.get('s');
        entry.ssid = ssid ?? undefined;
        entry.keyGiven = query.has('p');
        if (!ssid || !query.has('p')) return good(false);
        this.ssid = ssid;
        this.givenAt = this.now();
        return good(true);
      }
      case '/serverConnection':
        return good(this.joined() && this.script.scenario !== 'serverFailing');
      case '/shutdownServer':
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
    const cors: Record<string, string> =
      origin && (LOOPBACK_ORIGIN.test(origin) || origin === 'null') ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : {};
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'Access-Control-Allow-Methods': 'GET, OPTIONS' });
      res.end();
      return;
    }
    req.resume();
    const reply = bridge.handle(method, url.pathname, url.searchParams);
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
