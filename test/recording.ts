import { testSettings, type Settings } from '@/config/settings';
import { systemClock, type Clock } from '@/services/clock';
import { memoryLog } from '@/services/log';
import { createRequestFrame, type RequestFrame, type Transport } from '@/services/request';
import { KeyValueStore } from '@/services/storage';

export interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The body text exactly as it went out. */
  body?: string;
}

/** How the recording transport answers: a response, a transport failure, or never. */
export type Scripted = Response | 'down' | 'never' | ((sent: Sent) => Response | 'down' | 'never');

export const TEST_KEYS = { apiKey: 'APP-KEY-0123456789abc', consumptionApiKey: 'CONS-KEY', profileApiKey: 'profile_key_x' };
export const TEST_BASE = 'http://127.0.0.1:1';

export const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
export const text = (body: string, status = 200) => new Response(body, { status });

/**
 * A real request frame over a transport that records every request and answers from a script;
 * the clock records every time-out the frame arms.
 */
export function recordingFrame(options: { answer?: Scripted; settings?: Partial<Settings>; token?: string } = {}) {
  const sent: Sent[] = [];
  const timeouts: number[] = [];
  let answer: Scripted = options.answer ?? json({ good: 1 });
  const transport: Transport = async (url, init) => {
    const s: Sent = {
      url,
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body === undefined ? undefined : String(init.body),
    };
    sent.push(s);
    const a = typeof answer === 'function' ? answer(s) : answer;
    if (a === 'down') throw new TypeError('network down');
    if (a === 'never') return new Promise<Response>(() => {});
    return a.clone();
  };
  const base = systemClock();
  const clock: Clock = {
    ...base,
    setTimeout(fn, ms) {
      timeouts.push(ms);
      return base.setTimeout(fn, ms);
    },
  };
  const settings: Settings = { ...testSettings(TEST_BASE), ...TEST_KEYS, ...options.settings };
  const log = memoryLog();
  const storage = new KeyValueStore();
  if (options.token !== undefined) storage.setItem('token', options.token);
  const request: RequestFrame = createRequestFrame({ settings, clock, log, transport });
  return {
    sent,
    timeouts,
    log,
    storage,
    settings,
    clock,
    request,
    deps: { request, storage, settings, clock, log },
    /** Changes the answer of the next requests. */
    answerWith(a: Scripted) {
      answer = a;
    },
    /** The key headers of a request, names lower-cased. */
    keyHeaders(s: Sent) {
      return Object.entries(s.headers)
        .filter(([k]) => k.toLowerCase() === 'x-api-key')
        .map(([k, v]) => [k.toLowerCase(), v]);
    },
  };
}
