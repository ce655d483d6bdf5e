import type { Log } from './log';
import type { KeyValueStore } from './storage';
import type { StoredKey } from './stored';
import type { ConsumptionLists, Failure } from './types';
import { UNSLICED, type Slices } from './slices';

export const HOUR = 3600;

/** An hourly map in memory: Wh by the Unix second of each hour, with its oldest and newest hour. */
export interface HourlyMap {
  readonly values: ReadonlyMap<number, number>;
  readonly min: number;
  readonly max: number;
}

export type SeriesAnswer = ConsumptionLists | null | Failure;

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

/** The parsed stored text; undefined when it is not a map. */
function parseStored(text: string): (Partial<StoredForm> & Record<string, unknown>) | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Partial<StoredForm> & Record<string, unknown>) : undefined;
}

/**
 * Fills `values` from a parsed stored text, giving way between slices. With `UNSLICED` it runs
 * to the end in one go and gives undefined.
 */
function fill(rec: Partial<StoredForm> & Record<string, unknown>, values: Map<number, number>, slices: Slices, bounds?: { min: number; max: number }): Promise<void> | undefined {
  const put = (t: number, w: unknown) => {
    const n = typeof w === 'number' ? w : Number(w);
    if (!Number.isFinite(t) || w === null || w === undefined || !Number.isFinite(n)) return;
    values.set(t, n);
    // Kept on the way: a pass of its own over ten years of hours costs a long task.
    if (bounds) {
      if (t < bounds.min) bounds.min = t;
      if (t > bounds.max) bounds.max = t;
    }
  };
  const pairs: Array<[number, unknown]> = [];
  let grid: Array<unknown> = [];
  let start = 0;
  if (typeof rec.start === 'number' && Array.isArray(rec.w)) {
    start = rec.start;
    grid = rec.w;
    if (typeof rec.x === 'object' && rec.x !== null) for (const [k, w] of Object.entries(rec.x)) pairs.push([Number(k), w]);
  } else for (const [k, w] of Object.entries(rec)) pairs.push([Number(k), w]);
  let i = 0;
  let j = 0;
  const run = (): Promise<void> | undefined => {
    for (; i < grid.length; i++) {
      put(start + i * HOUR, grid[i]);
      const paused = slices.step();
      if (paused) return (i++, paused.then(run));
    }
    for (; j < pairs.length; j++) {
      put(pairs[j][0], pairs[j][1]);
      const paused = slices.step();
      if (paused) return (j++, paused.then(run));
    }
    return undefined;
  };
  return run();
}

function decode(text: string): { values: Map<number, number>; min: number; max: number } | undefined {
  const rec = parseStored(text);
  if (!rec) return undefined;
  const values = new Map<number, number>();
  const bounds = { min: Infinity, max: -Infinity };
  fill(rec, values, UNSLICED, bounds);
  return { values, ...bounds };
}

function encode(values: ReadonlyMap<number, number>, min: number, max: number): string {
  return JSON.stringify(storedForm(values, min, max));
}

function storedForm(values: ReadonlyMap<number, number>, min: number, max: number): StoredForm | Record<string, never> {
  let form: StoredForm | Record<string, never> = {};
  void storedFormIn(values, min, max, UNSLICED, (f) => (form = f));
  return form;
}

/** As `storedForm`, giving way between slices; `done` gets the form (at once with `UNSLICED`). */
function storedFormIn(
  values: ReadonlyMap<number, number>,
  min: number,
  max: number,
  slices: Slices,
  done: (form: StoredForm | Record<string, never>) => void,
): Promise<void> | undefined {
  if (values.size === 0) return void done({});
  const start = min;
  const w: Array<number | null> = new Array<number | null>(Math.floor((max - start) / HOUR) + 1).fill(null);
  const x: Record<string, number> = {};
  let off = false;
  const entries = values.entries();
  const run = (): Promise<void> | undefined => {
    for (let next = entries.next(); !next.done; next = entries.next()) {
      const [t, v] = next.value;
      const i = (t - start) / HOUR;
      if (Number.isInteger(i)) w[i] = v;
      else {
        x[t] = v;
        off = true;
      }
      const paused = slices.step();
      if (paused) return paused.then(run);
    }
    while (w.length > 0 && w[w.length - 1] === null) w.pop();
    done(off ? { start, w, x } : { start, w });
    return undefined;
  };
  return run();
}

/**
 * One hourly map kept under a storage key in its stored form. The map is decoded once and kept
 * in memory; it is decoded again only when someone else changes the key (a restore, a
 * sign-out), so pricing never parses the stored text. The app reads it through `hourlyMap`.
 */
export class HourlyStore {
  private cache: { values: Map<number, number>; min: number; max: number } | null | undefined = undefined;
  private writing = false;
  private warned = false;
  /** Bumped by every write of the key; `clears` by every emptying of the store. */
  private version = 0;
  private clears = 0;

  constructor(
    private readonly storage: KeyValueStore,
    readonly key: string,
    private readonly log: Log,
  ) {
    storage.subscribe((k) => {
      if (this.writing || (k !== null && k !== key)) return;
      this.cache = undefined;
      this.version += 1;
      if (k === null) this.clears += 1;
    });
  }

  /** The map as stored now; null when none is stored or the text is not a map. */
  get(): HourlyMap | null {
    if (this.cache === undefined) {
      const text = this.storage.getItem(this.key);
      this.cache = (text === null ? undefined : decode(text)) ?? null;
    }
    return this.cache;
  }

  /** Whether a text of a map is stored (an empty map counts). */
  get stored(): boolean {
    return this.get() !== null;
  }

  /** As `get`, decoding the stored text in slices when it is not decoded yet. */
  async load(slices: Slices): Promise<HourlyMap | null> {
    if (this.cache !== undefined) return this.cache;
    const text = this.storage.getItem(this.key);
    const rec = text === null ? undefined : parseStored(text);
    if (!rec) return (this.cache = null);
    const version = this.version;
    const values = new Map<number, number>();
    const bounds = { min: Infinity, max: -Infinity };
    await fill(rec, values, slices, bounds);
    // Written meanwhile: what is stored now counts.
    if (this.version !== version || this.cache !== undefined) return this.get();
    this.cache = { values, ...bounds };
    return this.cache;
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
      if (!usableAnswer(a)) continue;
      usable = true;
      for (let i = 0; i < a.t.length; i++) setSample(values, before, a.t[i], a.w[i]);
    }
    return usable && this.store(values, current, before);
  }

  /**
   * As `merge`, in slices. A merge that another write overtook starts again over the map then
   * stored; one that the emptying of the store overtook (a sign-out) stores nothing.
   */
  async mergeInSlices(answers: readonly SeriesAnswer[], slices: Slices): Promise<boolean> {
    const clears = this.clears;
    const current = await this.load(slices);
    if (this.clears !== clears) return false;
    const version = this.version;
    const values = current ? (current.values as Map<number, number>) : new Map<number, number>();
    const before = new Map<number, number | undefined>();
    let usable = false;
    for (const a of answers) {
      if (!usableAnswer(a)) continue;
      usable = true;
      for (let i = 0; i < a.t.length; i++) {
        setSample(values, before, a.t[i], a.w[i]);
        const paused = slices.step();
        if (!paused) continue;
        await paused;
        if (this.clears !== clears) return false;
        if (this.version !== version && this.cache?.values !== values) return this.mergeInSlices(answers, slices);
      }
    }
    if (!usable) return false;
    const now = this.version === version ? current : this.get();
    if (before.size === 0 && now) return false;
    // Bounds, form and text each take a turn of their own.
    const gaveWay = async () => {
      const paused = slices.yield();
      if (paused) await paused;
      return this.clears === clears && (this.version === version || this.cache?.values === values);
    };
    if (!(await gaveWay())) return this.clears === clears && this.mergeInSlices(answers, slices);
    // The bounds only grow by the hours this merge set: no pass over ten years of hours.
    const base = this.cache?.values === values ? this.cache : current;
    const bounds = base ? widened(base, before.keys()) : withBounds(values);
    let form: StoredForm | Record<string, never> = {};
    const formed = this.version;
    const forming = storedFormIn(values, bounds.min, bounds.max, slices, (f) => (form = f));
    if (forming) await forming;
    if (!(await gaveWay())) return this.clears === clears && this.mergeInSlices(answers, slices);
    if (this.version !== formed) {
      // Another merge stored this map meanwhile: the form may miss what it changed.
      const now = widened(this.cache!, before.keys());
      return this.write(encode(values, now.min, now.max), values, now, before);
    }
    return this.write(JSON.stringify(form), values, bounds, before);
  }

  /** Stores the merged map, unless nothing in it changed; gives whether it was stored. */
  private store(values: Map<number, number>, current: HourlyMap | null, before: Map<number, number | undefined>): boolean {
    // Nothing new: the stored text stands.
    if (before.size === 0 && current) return false;
    const bounds = withBounds(values);
    return this.write(encode(values, bounds.min, bounds.max), values, bounds, before);
  }

  private write(text: string, values: Map<number, number>, bounds: ReturnType<typeof withBounds>, before: Map<number, number | undefined>): boolean {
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
    this.version += 1;
    return true;
  }
}

const usableAnswer = (a: SeriesAnswer): a is ConsumptionLists => Boolean(a) && Array.isArray((a as ConsumptionLists).t) && Array.isArray((a as ConsumptionLists).w);

/** Sets one sample, keeping what it replaced (for a write that fails). */
function setSample(values: Map<number, number>, before: Map<number, number | undefined>, t: number, w: number): void {
  if (values.get(t) === w) return;
  if (!before.has(t)) before.set(t, values.get(t));
  values.set(t, w);
}

/** `map`'s values with its bounds stretched over `added`, hours that are now among them. */
function widened(map: HourlyMap, added: Iterable<number>) {
  let { min, max } = map;
  for (const t of added) {
    if (t < min) min = t;
    if (t > max) max = t;
  }
  return { values: map.values as Map<number, number>, min, max };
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

/** The stored keys that hold an hourly map. */
export type HourlyKey = Extract<StoredKey, 'allConsumption' | 'allForecast'>;

const owners = new WeakMap<KeyValueStore, Map<HourlyKey, HourlyStore>>();

/**
 * The one owner of an hourly map in `storage`: every reader shares its decoded map, decoded
 * once per change of the key. `log` hears a write that failed (the first caller's counts).
 */
export function hourlyMap(storage: KeyValueStore, key: HourlyKey, log: Log): HourlyStore {
  let byKey = owners.get(storage);
  if (!byKey) owners.set(storage, (byKey = new Map()));
  let store = byKey.get(key);
  if (!store) byKey.set(key, (store = new HourlyStore(storage, key, log)));
  return store;
}
