/**
 * What the chart module takes from the app once, at start-up: the clock its waits run on, the
 * base address of the time-locale definitions and the fetch it loads them with. The defaults
 * serve until the app configures the module (and in tests that do not).
 */
import { systemClock, type Clock } from '@/services/clock';

export interface PlotvaneRuntime {
  clock: Clock;
  /** Base address of the time-locale definitions (one "<language tag>.json" per language). */
  localeURL: string;
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
}

export const runtime: PlotvaneRuntime = {
  clock: systemClock(),
  localeURL: './locale',
  fetch: (input, init) => globalThis.fetch(input, init),
};

export function configurePlotvane(options: Partial<PlotvaneRuntime>): void {
  Object.assign(runtime, options);
}
