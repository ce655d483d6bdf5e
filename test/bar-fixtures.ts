/**
 * Bar documents built by hand in the shape the bar data layer gives: per period one value per
 * slot and series (forecast first), an invisible filler in every slot without a value.
 */
import type { BarChartDocument, BarPeriod, BarSlotValue } from '@/plotvane/visualizations/bar-chart/types';
import { format } from '@/plotvane/shared/data/bar-format';

export const FORECAST = { color: '#ddd', secondaryColor: '#233a71' };
export const ACTUAL = { color: '#2566bc', secondaryColor: 'rgba(36,121,219,0.7)' };

/** The data layer's own empty document, holding the given periods. */
export function barDocument(data: BarPeriod[] = []): BarChartDocument {
  return { ...format(), data } as BarChartDocument;
}

export interface SlotSeries {
  /** Slot keys in order. */
  slots: string[];
  /** Values per slot; 0 or missing gives no bar. */
  forecast?: number[];
  actual?: number[];
  /** The date of slot i. */
  date?: (i: number) => Date;
}

export function period(key: string, series: SlotSeries, extra: Partial<BarPeriod> = {}): BarPeriod {
  const values: BarSlotValue[] = [];
  series.slots.forEach((slot, i) => {
    const f = series.forecast?.[i] ?? 0;
    const a = series.actual?.[i] ?? 0;
    const date = series.date?.(i);
    if (f) values.push({ id: 'forecast', x: slot, name: slot, date, y: f, index: i + 1, ...FORECAST, opacity: 1 });
    if (a) values.push({ id: 'actual', x: slot, name: slot, date, y: a, index: i + 1, ...ACTUAL, opacity: 1 });
    if (!f && !a) values.push({ id: 'forecast', x: slot, name: slot, y: 0, index: i + 1, color: 'transparent', secondaryColor: 'transparent', opacity: 0 });
  });
  return { id: key, x: key, name: `Period ${key}`, values, ...extra };
}

const hours = Array.from({ length: 24 }, (_, i) => String(i + 1));
const days = Array.from({ length: 31 }, (_, i) => String(i + 1));
const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const wave = (n: number, seed: number) => Array.from({ length: n }, (_, i) => 100 + ((i * 37 + seed * 11) % 90) * 10);

/** A day of hours; slot dates at each hour. */
export function dayPeriod(day: string, seed = 1): BarPeriod {
  const [y, m, d] = day.split('-').map(Number);
  return period(day, { slots: hours, forecast: wave(24, seed), actual: wave(24, seed + 1), date: (i) => new Date(y, m - 1, d, i) });
}

export function weekPeriod(monday: string, seed = 1): BarPeriod {
  const [y, m, d] = monday.split('-').map(Number);
  return period(monday, { slots: weekdays, forecast: wave(7, seed), actual: wave(7, seed + 1), date: (i) => new Date(y, m - 1, d + i) });
}

/** A month of 31 slots; the days past its end are fillers. */
export function monthPeriod(first: string, seed = 1): BarPeriod {
  const [y, m] = first.split('-').map(Number);
  const length = new Date(y, m, 0).getDate();
  const f = wave(31, seed).map((v, i) => (i < length ? v : 0));
  const a = wave(31, seed + 1).map((v, i) => (i < length ? v : 0));
  return period(first, { slots: days, forecast: f, actual: a, date: (i) => new Date(y, m - 1, i + 1) }, { dataType: 'month' });
}

export function yearPeriod(year: string, seed = 1): BarPeriod {
  const y = Number(year);
  return period(year, { slots: months, forecast: wave(12, seed).map((v) => v * 30), actual: wave(12, seed + 1).map((v) => v * 30), date: (i) => new Date(y, i, 1) });
}
