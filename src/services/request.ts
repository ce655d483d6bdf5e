import { Timing } from '@/config/timing';
import type { Clock, TimerHandle } from './clock';
import type { Log } from './log';
import type { Settings } from '@/config/settings';

/**
 * Where a request goes. The target decides the base address and the one key header:
 * the app-wide key to the back-end and the password-reset service, the consumption key to
 * the consumption-series endpoint, nothing to the bridge or the connectivity probe.
 */
export type Target = 'backend' | 'reset' | 'consumption' | 'bridge' | 'probe';

export type Method = 'GET' | 'POST' | 'HEAD' | 'PUT' | 'DELETE';

export interface RequestSpec {
  target: Target;
  method: Method;
  /** Appended to the target's base address; for the probe, empty. */
  path?: string;
  /** Query values, percent-encoded by the frame, in the order given. */
  query?: ReadonlyArray<readonly [string, string | number]>;
  /** The whole Authorization header value ("jwt …", "Token …"), or none. */
  authorization?: string;
  /** Replaces the target's key header (the profile change sends its own key). */
  apiKey?: string;
  /** JSON-encoded by the frame; never assembled from texts. */
  body?: unknown;
  /** Milliseconds; none means the frame's own limit (`Timing.requestDefault`). */
  timeoutMs?: number;
  /** Declares a JSON request although it carries no body (the consumption series). */
  contentType?: 'application/json';
  /** 'text' keeps the body as text (the bridge's network list). */
  responseType?: 'json' | 'text';
}

/** Outcome of one request. `status` is 0 for a transport failure or a time-out. */
export interface Answer {
  ok: boolean;
  status: number;
  /** Decoded JSON when it parses, else the text; null when there was none. */
  body: unknown;
  timedOut?: boolean;
}

export type Transport = (url: string, init: RequestInit) => Promise<Response>;

export interface RequestFrame {
  send(spec: RequestSpec): Promise<Answer>;
  /** Builds the address a spec goes to (no request made). */
  url(spec: Pick<RequestSpec, 'target' | 'path' | 'query'>): string;
  /**
   * Ends the session: answers of requests sent before now are dropped (their promises
   * never settle), so no data of one account reaches the screens of the next.
   */
  endSession(): void;
}

export interface RequestFrameDeps {
  settings: Settings;
  clock: Clock;
  log: Log;
  transport?: Transport;
}

export function encodeQuery(query: RequestSpec['query']): string {
  if (!query || query.length === 0) return '';
  return '?' + query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
}

function baseFor(settings: Settings, target: Target): string {
  switch (target) {
    case 'backend':
      return settings.serverURL;
    case 'reset':
      return settings.coverURL;
    case 'consumption':
      return settings.consumptionURL;
    case 'bridge':
      return settings.bridgeURL;
    case 'probe':
      return settings.probeURL;
  }
}

function keyFor(settings: Settings, spec: RequestSpec): { name: string; value: string } | null {
  if (spec.target === 'bridge' || spec.target === 'probe') return null;
  if (spec.apiKey !== undefined) return { name: 'x-api-key', value: spec.apiKey };
  if (spec.target === 'consumption') return { name: 'X-API-Key', value: settings.consumptionApiKey };
  return { name: 'X-API-Key', value: settings.apiKey };
}

function decode(text: string, responseType: RequestSpec['responseType']): unknown {
  if (responseType === 'text') return text;
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function createRequestFrame(deps: RequestFrameDeps): RequestFrame {
  const { settings, clock, log } = deps;
  const transport: Transport = deps.transport ?? ((url, init) => globalThis.fetch(url, init));
  let epoch = 0;

  const url: RequestFrame['url'] = (spec) => baseFor(settings, spec.target) + (spec.path ?? '') + encodeQuery(spec.query);

  async function attempt(spec: RequestSpec): Promise<Answer> {
    const headers: Record<string, string> = {};
    const key = keyFor(settings, spec);
    if (key) headers[key.name] = key.value;
    if (spec.authorization !== undefined && spec.target !== 'probe') headers['Authorization'] = spec.authorization;
    if (spec.contentType && spec.target !== 'probe') headers['Content-Type'] = spec.contentType;
    const init: RequestInit = { method: spec.method, headers };
    // The probe asks a public site that sends no CORS headers: an opaque answer still proves
    // the network is up, where a CORS request would always fail in the web view.
    if (spec.target === 'probe') init.mode = 'no-cors';
    if (spec.body !== undefined && spec.target !== 'probe') {
      headers['Content-Type'] = 'application/json';
      try {
        init.body = JSON.stringify(spec.body);
      } catch {
        return { ok: false, status: 0, body: null };
      }
    }
    const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
    if (controller) init.signal = controller.signal;
    let timer: TimerHandle | undefined;
    let timedOut = false;
    const timeout = new Promise<Answer>((resolve) => {
      timer = clock.setTimeout(() => {
        timedOut = true;
        controller?.abort();
        resolve({ ok: false, status: 0, body: null, timedOut: true });
      }, spec.timeoutMs ?? Timing.requestDefault);
    });
    const exchange = (async (): Promise<Answer> => {
      try {
        const res = await transport(url(spec), init);
        const text = spec.method === 'HEAD' ? '' : await res.text();
        const reached = spec.target === 'probe' && res.type === 'opaque';
        return { ok: reached || (res.status >= 200 && res.status <= 299), status: res.status, body: decode(text, spec.responseType) };
      } catch {
        return { ok: false, status: 0, body: null, timedOut };
      }
    })();
    try {
      return await Promise.race([exchange, timeout]);
    } finally {
      clock.clearTimeout(timer);
    }
  }

  return {
    url,
    endSession() {
      epoch += 1;
    },
    send(spec) {
      const sentIn = epoch;
      return new Promise<Answer>((resolve) => {
        void attempt(spec).then((answer) => {
          if (sentIn !== epoch) return; // a request of an ended session: dropped
          // Only the path (never its query, which may hold a Wi-Fi key) and the status.
          if (!answer.ok) log.warn('request failed', spec.method, spec.target, spec.path ?? '', answer.timedOut ? 'time-out' : answer.status);
          resolve(answer);
        });
      });
    },
  };
}

/** `good` compared as a number, so the text "1" counts as 1; null and absence are no number. */
export function goodOf(body: unknown): number | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const g = (body as Record<string, unknown>).good;
  if (g === null || g === undefined || g === '' || typeof g === 'boolean') return undefined;
  const n = Number(g);
  return Number.isFinite(n) ? n : undefined;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
