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
}

export function chartDataEnv(parts: Partial<Omit<ChartDataEnv, 'session'>> = {}): ChartDataEnv {
  return { clock: parts.clock ?? globalClock(), log: parts.log ?? consoleLog, send: parts.send ?? null, session: 0 };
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
  for (const fn of clears) fn();
}
