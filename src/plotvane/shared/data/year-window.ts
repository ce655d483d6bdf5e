/**
 * The year view's window, and its warm-up sent ahead: d3-free, so the dashboard can ask it
 * while the chart module is still loading.
 */
import { Timing } from '../../runtime';
import { CHART_SERIES_TIMEOUT_MS, seriesRequest, unixSeconds } from './api';
import { endOfDay, startOfDay } from './calendar';
import { sendEarly, sharedEnv, type ChartDataEnv } from './env';

/** Without a reference the three years around now's; with one the year after it (`step` 1) or before it (-1). */
export function yearWindow(reference: Date | undefined, step: 1 | -1, now: number): { start: Date; end: Date } {
  const y = startOfDay(reference ?? new Date(now)).getFullYear();
  const first = reference === undefined ? y - 1 : y + step;
  const last = reference === undefined ? y + 1 : y + step;
  return { start: new Date(first, 0, 1), end: endOfDay(new Date(last, 11, 31)) };
}

/** What the year warm-up's loads are sent with. */
export interface WarmUpAddress {
  endPointing: string;
  apiKey: string;
  registrationToken: () => string;
}

/**
 * Sends the two requests of the year warm-up (the measured series, then the forecast) as the
 * bar load of a cold cache will send them; the load takes their answers.
 */
export function sendYearWarmUpEarly(address: WarmUpAddress, env: ChartDataEnv = sharedEnv): void {
  if (!address.endPointing) return;
  let authorization: string | undefined;
  try {
    authorization = address.registrationToken();
  } catch {
    return;
  }
  const { start, end } = yearWindow(undefined, 1, env.clock.now());
  for (const name of ['all', 'forecast']) {
    const request = seriesRequest(name, unixSeconds(start.getTime()), unixSeconds(end.getTime()), '3600', CHART_SERIES_TIMEOUT_MS, address.apiKey, authorization, address.endPointing);
    sendEarly(env, request, Timing.chartEarlyKept);
  }
}
