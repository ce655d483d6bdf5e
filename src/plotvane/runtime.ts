/**
 * What the chart module takes from the app: the clock, the log and the request frame are given
 * by shape only, so the module reads nothing of the app's services; its waits are the
 * app's named timings, and this file is the one place that reads them.
 */
export { Timing } from '@/config/timing';

export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
  delay(ms: number): Promise<void>;
}

export interface Log {
  info(message: string, ...details: Array<string | number | boolean | null | undefined>): void;
  warn(message: string, ...details: Array<string | number | boolean | null | undefined>): void;
  error(message: string, ...details: Array<string | number | boolean | null | undefined>): void;
}

/** An answer of the request frame: `body` is decoded JSON when it parses, else the text. */
export interface Answer {
  ok: boolean;
  status: number;
  body: unknown;
  timedOut?: boolean;
}

/** What the chart module asks of the app's request frame: series requests to the consumption target. */
export interface SeriesFrame {
  send(spec: {
    target: 'consumption';
    method: 'GET';
    path: string;
    query: ReadonlyArray<readonly [string, string]>;
    authorization?: string;
    apiKey?: string;
    timeoutMs: number;
    contentType: 'application/json';
  }): Promise<Answer>;
  url(spec: { target: 'consumption' }): string;
}

/** Answers are checked before use: a plain object, not null nor an array. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The default clock reads the globals at call time, so fake timers drive it too. */
export function globalClock(): Clock {
  const clock: Clock = {
    now: () => Date.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, Math.max(0, ms)),
    clearTimeout: (h) => {
      if (h !== undefined) globalThis.clearTimeout(h);
    },
    setInterval: (fn, ms) => globalThis.setInterval(fn, Math.max(0, ms)),
    clearInterval: (h) => {
      if (h !== undefined) globalThis.clearInterval(h);
    },
    delay: (ms) => new Promise((resolve) => clock.setTimeout(resolve, ms)),
  };
  return clock;
}

export const consoleLog: Log = {
  info: (m, ...d) => console.info(`[sorvadel] ${m}`, ...d),
  warn: (m, ...d) => console.warn(`[sorvadel] ${m}`, ...d),
  error: (m, ...d) => console.error(`[sorvadel] ${m}`, ...d),
};

/**
 * What the chart module takes from the app once, at start-up: the clock its waits run on, the
 * base address of the time-locale definitions and the fetch it loads them with. The defaults
 * serve until the app configures the module (and in tests that do not).
 */

export interface PlotvaneRuntime {
  clock: Clock;
  /** Base address of the time-locale definitions (one "<language tag>.json" per language). */
  localeURL: string;
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
}

export const runtime: PlotvaneRuntime = {
  clock: globalClock(),
  localeURL: './locale',
  fetch: (input, init) => globalThis.fetch(input, init),
};

export function configurePlotvane(options: Partial<PlotvaneRuntime>): void {
  Object.assign(runtime, options);
}
