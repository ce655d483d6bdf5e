import { Timing } from '@/config/timing';
import { isRecord, recordOf, storedToken, type ClientDeps } from './answers';
import type { ConsumptionLists, Failure, SeriesWindow } from './types';

/** Hourly consumption series, measured or forecast, for the dashboard's price computations. */
export interface Pricing {
  /** The answer's `consumption`; null when it carried none. */
  getAll(window: SeriesWindow): Promise<ConsumptionLists | null | Failure>;
  getAllForecast(window: SeriesWindow): Promise<ConsumptionLists | null | Failure>;
}

export const HOURLY = 3600;

const wholeSeconds = (v: number): number => Math.floor(Number(v));

/** A number, or a text of a number; anything else is not a step of a series. */
function stepValue(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * Two lists of equal length, every entry a number (digit texts read as numbers). Returns the
 * lists as numbers, or undefined when the answer is not such a pair.
 */
export function readLists(v: unknown): ConsumptionLists | undefined {
  if (!isRecord(v) || !Array.isArray(v.t) || !Array.isArray(v.w) || v.t.length !== v.w.length) return undefined;
  const t: number[] = [];
  const w: number[] = [];
  for (let i = 0; i < v.t.length; i++) {
    const ti = stepValue(v.t[i]);
    const wi = stepValue(v.w[i]);
    if (ti === undefined || wi === undefined) return undefined;
    t.push(ti);
    w.push(wi);
  }
  return { t, w };
}

export function createPricing(deps: Pick<ClientDeps, 'request' | 'storage'>): Pricing {
  const { request, storage } = deps;

  async function series(appliance: string, window: SeriesWindow, timeoutMs: number): Promise<ConsumptionLists | null | Failure> {
    const a = await request.send({
      target: 'consumption',
      method: 'GET',
      path: '/v1/consumption',
      query: [
        ['start_date', wholeSeconds(window.start_date)],
        ['appliance', appliance],
        ['end_date', wholeSeconds(window.end_date)],
        ['precision', HOURLY],
      ],
      authorization: `Token ${storedToken(storage)}`,
      timeoutMs,
    });
    const rec = recordOf(a);
    if (!rec) return 0;
    if (rec.consumption === undefined || rec.consumption === null) return null;
    return readLists(rec.consumption) ?? 0;
  }

  return {
    getAll: (window) => series('all', window, Timing.consumptionHistory),
    getAllForecast: (window) => series('forecast', window, Timing.consumptionForecast),
  };
}
