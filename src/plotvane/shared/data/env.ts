import { globalClock, type Clock } from '../../runtime';
import { consoleLog, type Log } from '../../runtime';
import type { Answer } from '../../runtime';

/** One consumption-series request, as the data layer hands it to its sender. */
export interface SeriesRequest {
  /** Full address of the endpoint; the query is appended to it. */
  endPointing: string;
  query: ReadonlyArray<readonly [string, string]>;
  authorization?: string;
  apiKey?: string;
  timeoutMs: number;
}

/** An answer; `refused` when the sender would not send the request at all. */
export type SeriesAnswer = Answer & { refused?: boolean };

/** Sends one series request; never rejects (a failure is an answer with `ok` false). */
export type SeriesSender = (request: SeriesRequest) => Promise<SeriesAnswer>;

/**
 * What the data sources run on. The registered sources share one; tests make their own.
 * `session` counts sign-outs: an answer of a request started in an earlier session is not filed.
 */
export interface ChartDataEnv {
  clock: Clock;
  log: Log;
  send: SeriesSender | null;
  session: number;
  /** Requests sent ahead of the load that will ask them, by their text. */
  early?: Map<string, Promise<SeriesAnswer>>;
}

export function chartDataEnv(parts: Partial<Omit<ChartDataEnv, 'session'>> = {}): ChartDataEnv {
  return { clock: parts.clock ?? globalClock(), log: parts.log ?? consoleLog, send: parts.send ?? null, session: 0 };
}

const requestText = (r: SeriesRequest) => JSON.stringify([r.endPointing, r.query, r.authorization ?? null, r.apiKey ?? null, r.timeoutMs]);

/**
 * Sends a request before the load that asks it exists (while the chart module loads, say): the
 * first load sending the same request takes its answer. Kept for a bound; a sign-out drops it.
 */
export function sendEarly(env: ChartDataEnv, request: SeriesRequest, keptMs: number): void {
  if (!env.send) return;
  const key = requestText(request);
  const early = (env.early ??= new Map());
  if (early.has(key)) return;
  const answer = env.send(request);
  early.set(key, answer);
  env.clock.setTimeout(() => {
    if (early.get(key) === answer) early.delete(key);
  }, keptMs);
}

/** The answer of the same request sent early, once. */
export function takeEarly(env: ChartDataEnv, request: SeriesRequest): Promise<SeriesAnswer> | undefined {
  const key = requestText(request);
  const answer = env.early?.get(key);
  if (answer) env.early!.delete(key);
  return answer;
}

/** The environment of the registered data sources. */
export const sharedEnv: ChartDataEnv = chartDataEnv();

/** Points the registered data sources at the app's clock, log and request sender. */
export function configureChartData(parts: Partial<Omit<ChartDataEnv, 'session'>>): void {
  if (parts.clock) sharedEnv.clock = parts.clock;
  if (parts.log) sharedEnv.log = parts.log;
  if (parts.send !== undefined) sharedEnv.send = parts.send;
}

/** Cache clears of the registered data sources, added when they are made. */
const clears = new Set<() => void>();

export function onChartDataClear(fn: () => void): void {
  clears.add(fn);
}

/**
 * Sign-out: empties the registered sources' caches, and answers of requests started before
 * file nothing. Lives here so that the app can call it without loading the data sources.
 */
export function clearChartCaches(): void {
  sharedEnv.session += 1;
  sharedEnv.early?.clear();
  for (const fn of clears) fn();
}
