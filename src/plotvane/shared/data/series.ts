import { isRecord } from '../../runtime';
import type { ConsumptionSeries } from './types';

function asNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/**
 * Checks an answer before anything reads or files it: `consumption` with lists `t` and `w`
 * of equal length whose items read as numbers (digit texts included). The lists are
 * rewritten as numbers in place; an answer without an `appliance` echo takes the requested
 * name. Anything else is no series (null), and the load that asked for it fails.
 */
export function checkSeries(answer: unknown, requested: string): ConsumptionSeries | null {
  if (!isRecord(answer) || !isRecord(answer.consumption)) return null;
  const { t, w } = answer.consumption;
  if (!Array.isArray(t) || !Array.isArray(w) || t.length !== w.length) return null;
  const tn = new Array<number>(t.length);
  const wn = new Array<number>(w.length);
  for (let i = 0; i < t.length; i++) {
    tn[i] = asNumber(t[i]);
    wn[i] = asNumber(w[i]);
    if (!Number.isFinite(tn[i]) || !Number.isFinite(wn[i])) return null;
  }
  answer.consumption.t = tn;
  answer.consumption.w = wn;
  if (typeof answer.appliance !== 'string') answer.appliance = requested;
  return answer as ConsumptionSeries;
}
