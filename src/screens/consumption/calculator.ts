import { Timing } from '@/config/timing';
import type { Clock } from '@/services/clock';
import type { Price } from '@/services/price';
import type { KeyValueStore } from '@/services/storage';
import { stored } from '@/services/stored';
import { defaultHistoryStart, endOfHour, type HourlyHistory } from './hourly';
import { energyCost, energySum, FIXED_DIVISOR, secondsOf, spanEnd, tariffOf, type Basis, type PriceRecord } from './prices';

export interface CalculatorDeps {
  storage: KeyValueStore;
  clock: Pick<Clock, 'now' | 'setTimeout'>;
  Price: Pick<Price, 'cur' | 'formatLargeNumber'>;
  Saving: { save(callback?: (() => void) | null): void };
  hourly: HourlyHistory;
  /** The dashboard's period index, which chooses the bars' basis. */
  period(): number;
  /** Copies today's texts and the stored answer to the cards. */
  restoreData(): void;
  /** Runs a wait that the dashboard forgets when the account ends. */
  later(fn: () => void, ms: number): void;
}

const BASES: readonly unknown[] = ['hour', 'day', 'month'] satisfies Basis[];

/**
 * The basis of a price: the record's flag, else what the bar covers (a drill-down shows bars of
 * another size than its period's), else the bars the period shows.
 */
export function basisOf(record: PriceRecord, period: number): Basis {
  if (record.monthprice) return 'month';
  if (record.todayprice) return 'day';
  if (BASES.includes(record.granularity)) return record.granularity as Basis;
  return period === 1 ? 'hour' : period === 4 ? 'month' : 'day';
}

/** Local midnight of the day holding `ms`, in Unix seconds. */
export function midnightOf(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

/**
 * Prices of hours, days and months from the hourly maps and the stored contract: the bars'
 * tooltip price and today's price and energy in the header.
 */
export function priceCalculator(deps: CalculatorDeps) {
  const { storage, hourly } = deps;
  const kept = stored(storage);
  let staleRefresh: Promise<void> | null = null;

  /** A history older than an hour is refreshed from its newest hour; pricing goes on with what is stored. */
  function staleness(): void {
    if (staleRefresh) return;
    const last = hourly.getLastDate();
    const nowMs = deps.clock.now();
    if (last !== undefined && nowMs - last * 1000 <= Timing.dashboardHistoryStale) return;
    staleRefresh = hourly.getAllConsumption(last ?? defaultHistoryStart(), endOfHour(nowMs)).finally(() => (staleRefresh = null));
  }

  const contract = () => tariffOf(kept.get('contract'));

  /** The money text of a bar or a pricing record; empty when the contract or the map is missing. */
  function price_calculator(record: PriceRecord): string {
    staleness();
    const tariff = contract();
    const isForecast = record.id === 'forecast';
    const map = isForecast ? hourly.forecast.get() : hourly.history.get();
    if (!tariff || !map) return '';
    const basis = basisOf(record, deps.period());
    let total = tariff.fixed / FIXED_DIVISOR[basis];
    const t0 = secondsOf(record.date);
    if (t0 !== undefined) total += energyCost(tariff, t0, spanEnd(t0, basis), map, isForecast, Math.floor(deps.clock.now() / 1000));
    return deps.Price.cur(total);
  }

  /** Today's measured energy as "9 kWh"; empty when no history is stored. */
  function consumption_calculator(record: PriceRecord): string {
    staleness();
    const map = hourly.history.get();
    const t0 = secondsOf(record.date);
    if (!map || t0 === undefined) return '';
    return `${deps.Price.formatLargeNumber(energySum(map, t0, spanEnd(t0, 'day')) / 1000)} kWh`;
  }

  /** Today's price and energy, at most every ten minutes; the entry's pass retries once. */
  function priceConsumption(entry: boolean): void {
    const stamp = kept.get('lastPriceCalculator') ?? 0;
    const now = deps.clock.now();
    if (now - stamp > Timing.dashboardPricingWait) {
      kept.set('lastPriceCalculator', now);
      const m = midnightOf(now);
      const date = new Date(m * 1000);
      const price = price_calculator({ date, todayprice: true });
      const energy = consumption_calculator({ date });
      // Without a price (no contract that prices) neither figure is stored.
      if (price) {
        kept.set('todayPrice', price);
        if (energy) kept.set('todayConsumption', energy);
      }
      deps.Saving.save();
    }
    deps.restoreData();
    const todayPrice = kept.get('todayPrice');
    if (entry && (!todayPrice || kept.get('todayConsumption') === '0 kWh')) {
      deps.later(() => {
        kept.set('lastPriceCalculator', 0);
        deps.Saving.save();
        priceConsumption(false);
      }, Timing.dashboardPricingRetry);
    }
  }

  return { price_calculator, consumption_calculator, priceConsumption };
}
