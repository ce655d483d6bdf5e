import type { Clock } from '@/services/clock';
import type { Log } from '@/services/log';
import type { Pricing } from '@/services/pricing';
import type { KeyValueStore } from '@/services/storage';
import { HOUR, hourlyMap, type HourlyStore, type SeriesAnswer } from '@/services/hourly';
import type { Slices } from '@/services/slices';

/** One chunk of history, and the forecast's reach. */
export const YEAR_SPAN = 31536000;

/** 1 January 2017, 12:59:00 local time: where the history starts by default. */
export function defaultHistoryStart(): number {
  return Math.floor(new Date(2017, 0, 1, 12, 59, 0, 0).getTime() / 1000);
}

/** Minute 59, second 0 of the local hour holding `ms`, in Unix seconds. */
export function endOfHour(ms: number): number {
  const d = new Date(ms);
  d.setMinutes(59, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

/** Windows of at most a year covering [start, end] without overlap, oldest first. */
export function chunksOf(start: number, end: number): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  let e = end;
  while (e - start > YEAR_SPAN) {
    out.push([e - YEAR_SPAN + HOUR, e]);
    e -= YEAR_SPAN;
  }
  out.push([start, e]);
  return out.reverse();
}

export interface HourlyDeps {
  storage: KeyValueStore;
  clock: Pick<Clock, 'now'>;
  log: Log;
  Pricing: Pricing;
  Saving: { save(callback?: (() => void) | null): void };
  /** Slices for a refresh's merge (none: the merge runs in one go). */
  slices?: () => Slices;
}

/**
 * The measured history since 2017 and the coming year's forecast, refreshed from the hourly
 * consumption series and merged into their maps.
 */
export function hourlyHistory(deps: HourlyDeps) {
  const history = hourlyMap(deps.storage, 'allConsumption', deps.log);
  const forecast = hourlyMap(deps.storage, 'allForecast', deps.log);

  /** Each refresh keeps its own answers; they are merged once all have come. */
  async function refresh(store: HourlyStore, windows: Array<[number, number]>, ask: Pricing['getAll']): Promise<void> {
    const answers: SeriesAnswer[] = [];
    await Promise.all(windows.map(([start_date, end_date]) => ask({ start_date, end_date }).then((a) => void answers.push(a))));
    if (!deps.slices) {
      if (store.merge(answers)) deps.Saving.save();
      return;
    }
    const slices = deps.slices();
    if (!(await store.mergeInSlices(answers, slices))) return;
    // The copy into the database in a turn of its own, and what waits for the refresh in the next.
    await slices.yield();
    deps.Saving.save();
    await slices.yield();
  }

  return {
    history,
    forecast,
    /** Refreshes the history over [start, end]; resolves once merged and stored. */
    getAllConsumption(start = defaultHistoryStart(), end = endOfHour(deps.clock.now())): Promise<void> {
      return refresh(history, chunksOf(start, end), (w) => deps.Pricing.getAll(w));
    },
    getAllForecast(): Promise<void> {
      const e = endOfHour(deps.clock.now());
      return refresh(forecast, [[e, e + YEAR_SPAN]], (w) => deps.Pricing.getAllForecast(w));
    },
    /** The newest stored hour; the default start when none is stored, undefined for an empty map. */
    getLastDate(): number | undefined {
      const map = history.get();
      if (!map) return defaultHistoryStart();
      return map.values.size > 0 ? map.max : undefined;
    },
  };
}

export type HourlyHistory = ReturnType<typeof hourlyHistory>;
