import type { Clock } from '@/services/clock';
import type { Log } from '@/services/log';
import type { Pricing } from '@/services/pricing';
import type { KeyValueStore } from '@/services/storage';
import type { ConsumptionLists, Failure } from '@/services/types';

export const HOUR = 3600;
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

/** An hourly map in memory: Wh by the Unix second of each hour, with its oldest and newest hour. */
export interface HourlyMap {
  readonly values: ReadonlyMap<number, number>;
  readonly min: number;
  readonly max: number;
}

type SeriesAnswer = ConsumptionLists | null | Failure;

/**
 * The stored form: the hours on the hourly grid from `start` as one list of Wh (null where an
 * hour is missing), and any hour off that grid in `x`. A quarter of the size of one member per
 * hour, and several times quicker to write. A plain object (hour → Wh) reads as well.
 */
interface StoredForm {
  start: number;
  w: Array<number | null>;
  x?: Record<string, number>;
}

function decode(text: string): Map<number, number> | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
  const values = new Map<number, number>();
  const put = (t: number, w: unknown) => {
    const n = typeof w === 'number' ? w : Number(w);
    if (Number.isFinite(t) && w !== null && Number.isFinite(n)) values.set(t, n);
  };
  const rec = v as Partial<StoredForm> & Record<string, unknown>;
  if (typeof rec.start === 'number' && Array.isArray(rec.w)) {
    rec.w.forEach((w, i) => put(rec.start! + i * HOUR, w));
    if (typeof rec.x === 'object' && rec.x !== null) for (const [k, w] of Object.entries(rec.x)) put(Number(k), w);
    return values;
  }
  for (const [k, w] of Object.entries(rec)) put(Number(k), w);
  return values;
}

function encode(values: ReadonlyMap<number, number>, min: number, max: number): string {
  if (values.size === 0) return '{}';
  const start = min;
  const w: Array<number | null> = new Array<number | null>(Math.floor((max - start) / HOUR) + 1).fill(null);
  const x: Record<string, number> = {};
  let off = false;
  for (const [t, v] of values) {
    const i = (t - start) / HOUR;
    if (Number.isInteger(i)) w[i] = v;
    else {
      x[t] = v;
      off = true;
    }
  }
  while (w.length > 0 && w[w.length - 1] === null) w.pop();
  return JSON.stringify(off ? { start, w, x } : { start, w });
}

/**
 * One hourly map kept under a storage key as a JSON object (hour → Wh). The map is decoded
 * once and kept in memory; it is decoded again only when someone else changes the key (a
 * restore, a sign-out), so pricing never parses the stored text.
 */
export class HourlyStore {
  private cache: { values: Map<number, number>; min: number; max: number } | null | undefined = undefined;
  private writing = false;
  private warned = false;

  constructor(
    private readonly storage: KeyValueStore,
    readonly key: string,
    private readonly log: Log,
  ) {
    storage.subscribe((k) => {
      if (!this.writing && (k === null || k === key)) this.cache = undefined;
    });
  }

  /** The map as stored now; null when none is stored or the text is not a map. */
  get(): HourlyMap | null {
    if (this.cache === undefined) {
      const text = this.storage.getItem(this.key);
      const values = text === null ? undefined : decode(text);
      this.cache = values ? withBounds(values) : null;
    }
    return this.cache;
  }

  /** Whether a text of a map is stored (an empty map counts). */
  get stored(): boolean {
    return this.get() !== null;
  }

  /**
   * Merges answers in order over the stored map and stores it. Answers that are 0, null or
   * lack their lists are skipped. A write that fails keeps the previous map.
   * Gives whether the stored map changed.
   */
  merge(answers: readonly SeriesAnswer[]): boolean {
    const current = this.get();
    const values = current ? (current.values as Map<number, number>) : new Map<number, number>();
    const before = new Map<number, number | undefined>();
    let usable = false;
    for (const a of answers) {
      if (!a || !Array.isArray(a.t) || !Array.isArray(a.w)) continue;
      usable = true;
      for (let i = 0; i < a.t.length; i++) {
        const t = a.t[i];
        const w = a.w[i];
        if (values.get(t) === w) continue;
        if (!before.has(t)) before.set(t, values.get(t));
        values.set(t, w);
      }
    }
    // Nothing came, or nothing new: the stored text stands.
    if (!usable || (before.size === 0 && current)) return false;
    const bounds = withBounds(values);
    const text = encode(values, bounds.min, bounds.max);
    this.writing = true;
    try {
      this.storage.setItem(this.key, text);
    } catch (e) {
      for (const [t, w] of before) {
        if (w === undefined) values.delete(t);
        else values.set(t, w);
      }
      if (!this.warned) {
        this.warned = true;
        this.log.warn('hourly map not stored, the previous one stays', this.key, e instanceof Error ? e.name : 'error');
      }
      return false;
    } finally {
      this.writing = false;
    }
    this.cache = bounds;
    return true;
  }
}

function withBounds(values: Map<number, number>) {
  let min = Infinity;
  let max = -Infinity;
  for (const t of values.keys()) {
    if (t < min) min = t;
    if (t > max) max = t;
  }
  return { values, min, max };
}

export interface HourlyDeps {
  storage: KeyValueStore;
  clock: Pick<Clock, 'now'>;
  log: Log;
  Pricing: Pricing;
  Saving: { save(callback?: (() => void) | null): void };
}

/**
 * The measured history since 2017 and the coming year's forecast, refreshed from the hourly
 * consumption series and merged into their maps.
 */
export function hourlyHistory(deps: HourlyDeps) {
  const history = new HourlyStore(deps.storage, 'allConsumption', deps.log);
  const forecast = new HourlyStore(deps.storage, 'allForecast', deps.log);

  /** Each refresh keeps its own answers; they are merged once all have come. */
  async function refresh(store: HourlyStore, windows: Array<[number, number]>, ask: Pricing['getAll']): Promise<void> {
    const answers: SeriesAnswer[] = [];
    await Promise.all(windows.map(([start_date, end_date]) => ask({ start_date, end_date }).then((a) => void answers.push(a))));
    if (store.merge(answers)) deps.Saving.save();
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
