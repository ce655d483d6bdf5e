import { flagOf, priceListOf } from '@/services/price';
import { HOUR, type HourlyMap } from '@/services/hourly';
import { YEAR_SPAN } from './hourly';

/** Off-peak hours [start, end) in decimal hours; an end before the start runs past midnight. */
export type Slot = [number, number];

/** Off-peak hours of a contract without a schedule. */
export const DEFAULT_SCHEDULE: readonly Slot[] = [[22, 5]];

/** The contract's prices as the hourly calculator uses them. */
export interface HourlyTariff {
  /** A flat price per kWh, or [peak, off-peak]. */
  energy: number | [number, number];
  /** Yearly fixed part. */
  fixed: number;
  /** undefined: none given (the default applies); []: no off-peak hours. */
  schedule: Slot[] | undefined;
}

export type Basis = 'hour' | 'day' | 'month';

/** What a price is asked for: a bar's value, or a record of the pricing pass. */
export interface PriceRecord {
  date?: unknown;
  id?: unknown;
  todayprice?: boolean;
  monthprice?: boolean;
  /** What the bar covers, as the chart hands it. */
  granularity?: unknown;
}

const num = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
};

const isSlot = (p: unknown): p is Slot => Array.isArray(p) && p.length === 2 && num(p[0]) !== undefined && num(p[1]) !== undefined;

/** A schedule as list or JSON text, one pair or a list of pairs; anything unreadable counts as none given. */
export function scheduleOf(v: unknown): Slot[] | undefined {
  let s = v;
  if (typeof s === 'string') {
    try {
      s = JSON.parse(s);
    } catch {
      return undefined;
    }
  }
  if (!Array.isArray(s)) return undefined;
  if (isSlot(s) && typeof s[0] !== 'object') return [[Number(s[0]), Number(s[1])]];
  return s.filter(isSlot).map((p) => [Number(p[0]), Number(p[1])] as Slot);
}

/** The tariff of a stored contract; undefined when its price list cannot be read. */
export function tariffOf(contract: unknown): HourlyTariff | undefined {
  if (typeof contract !== 'object' || contract === null) return undefined;
  const c = contract as Record<string, unknown>;
  const list = priceListOf(c.price);
  if (!list) return undefined;
  const fixed = list[1];
  let energy: unknown = list[0];
  // Prices by day: the first day's, as the cards take them.
  if (flagOf(c.day_dependant) === 1 && Array.isArray(energy)) energy = energy[0];
  let e: HourlyTariff['energy'];
  if (Array.isArray(energy)) {
    const peak = num(energy[0]);
    if (peak === undefined) return undefined;
    const off = energy.length > 1 ? num(energy[1]) : undefined;
    if (energy.length > 1 && off === undefined) return undefined;
    e = off === undefined ? peak : [peak, off];
  } else {
    const p = num(energy);
    if (p === undefined) return undefined;
    e = p;
  }
  return { energy: e, fixed, schedule: scheduleOf(c.low_cost_time) };
}

/** Peak or off-peak price of the local hour h (0 to 23): off-peak when start ≤ h < end. */
export function priceHour(h: number, pair: readonly [number, number], schedule: readonly Slot[] | undefined): number {
  for (const [s, e] of schedule ?? DEFAULT_SCHEDULE) {
    const covered = e >= s ? s <= h && h < e : h >= s || h < e;
    if (covered) return pair[1];
  }
  return pair[0];
}

/** Unix seconds of a record's date; undefined when it has none that reads as a time. */
export function secondsOf(date: unknown): number | undefined {
  const ms = date instanceof Date ? date.getTime() : typeof date === 'number' || typeof date === 'string' ? new Date(date).getTime() : NaN;
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : undefined;
}

/** Days of the calendar month (February has 29 in a leap year). */
export function monthLength(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/**
 * The end of the span that starts at t0: an hour, the local day, or the calendar month. Days
 * and months follow the calendar, so a day that changes the clock has 23 or 25 hours.
 */
export function spanEnd(t0: number, basis: Basis): number {
  if (basis === 'hour') return t0 + HOUR;
  const d = new Date(t0 * 1000);
  const days = basis === 'day' ? 1 : monthLength(d.getFullYear(), d.getMonth());
  const end = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes(), d.getSeconds());
  return Math.floor(end.getTime() / 1000);
}

export const FIXED_DIVISOR: Record<Basis, number> = { hour: 8760, day: 365, month: 12 };

/** The value of a forecast hour; a missing hour is taken a year later (or earlier) while the map reaches. */
export function forecastValue(map: HourlyMap, t: number, now: number): number {
  const v = map.values.get(t);
  if (v) return v;
  const step = t < now ? YEAR_SPAN : -YEAR_SPAN;
  for (let s = t + step; s >= map.min && s <= map.max; s += step) {
    const w = map.values.get(s);
    if (w) return w;
  }
  return 0;
}

/** Seconds east of UTC of local time at Unix second t. */
const offsetAt = (t: number) => -new Date(t * 1000).getTimezoneOffset() * 60;

/**
 * The local hour of each hour of [t0, end): from one offset when the clock does not change
 * within the span (reading a date per hour costs more than the pricing itself).
 */
function localHours(t0: number, end: number): (t: number) => number {
  const offset = offsetAt(t0);
  if (offsetAt(end - 1) !== offset) return (t) => new Date(t * 1000).getHours();
  return (t) => Math.floor(((((t + offset) % 86400) + 86400) % 86400) / 3600);
}

/** Cost of the energy of the hours in [t0, end), from the measured map or the forecast. */
export function energyCost(tariff: HourlyTariff, t0: number, end: number, map: HourlyMap, isForecast: boolean, now: number): number {
  const { energy, schedule } = tariff;
  const hourOf = typeof energy === 'number' ? undefined : localHours(t0, end);
  let cost = 0;
  for (let t = t0; t < end; t += HOUR) {
    const v = isForecast ? forecastValue(map, t, now) : (map.values.get(t) ?? 0);
    if (!v) continue;
    const unit = typeof energy === 'number' ? energy : priceHour(hourOf!(t), energy, schedule);
    cost += (unit * v) / 1000;
  }
  return cost;
}

/** Wh of the measured hours in [t0, end). */
export function energySum(map: HourlyMap, t0: number, end: number): number {
  let sum = 0;
  for (let t = t0; t < end; t += HOUR) sum += map.values.get(t) ?? 0;
  return sum;
}
