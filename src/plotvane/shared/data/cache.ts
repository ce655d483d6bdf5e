import type { CacheEntry, ConsumptionSeries } from './types';

/** The look-up key of an instant: UTC ISO-8601 text with milliseconds. */
export function isoKey(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Position of the entry at the instant `ms` in a list kept ascending with one entry per
 * instant, or -1. Same answer as scanning for the key's text, in log time.
 */
export function positionOf(list: readonly CacheEntry[], ms: number): number {
  let lo = 0;
  let hi = list.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const at = msOf(list[mid]);
    if (at === ms) return mid;
    if (at < ms) lo = mid + 1;
    else hi = mid - 1;
  }
  return -1;
}

/**
 * One filed point. Its key text is written when read: a year of hours is filed with the first
 * chart, and lists are searched by the date.
 */
class Entry implements CacheEntry {
  private at: Date | undefined;
  constructor(
    readonly ms: number,
    readonly value: number,
  ) {}
  /** Made when read: filing and searching go by `ms`, and a year of dates is a long task. */
  get date(): Date {
    return (this.at ??= new Date(this.ms));
  }
  get x(): string {
    return this.date.toISOString();
  }
}

/** The instant of an entry in ms. */
const msOf = (e: CacheEntry): number => (e instanceof Entry ? e.ms : e.date.getTime());

/** Which value an instant keeps when it is filed again. */
export type FilingRule = 'newest' | 'first';

/**
 * The list with the series' points filed in: ascending, one entry per instant; for equal
 * instants the rule keeps the entry appended last ('newest') or first ('first').
 */
export function fileInto(list: readonly CacheEntry[], t: readonly number[], w: readonly number[], rule: FilingRule): CacheEntry[] {
  let incoming: CacheEntry[] = new Array<CacheEntry>(t.length);
  let sorted = true;
  for (let i = 0; i < t.length; i++) {
    const ms = t[i] * 1000;
    incoming[i] = new Entry(ms, w[i]);
    if (i > 0 && ms < t[i - 1] * 1000) sorted = false;
  }
  if (!sorted) incoming.sort((a, b) => msOf(a) - msOf(b)); // stable: appending order stays within an instant
  incoming = dedupe(incoming, rule);
  if (list.length === 0) return incoming;
  if (incoming.length === 0) return list.slice();
  if (msOf(incoming[0]) > msOf(list[list.length - 1])) return list.concat(incoming);

  const out: CacheEntry[] = [];
  let i = 0;
  let j = 0;
  while (i < list.length && j < incoming.length) {
    const a = msOf(list[i]);
    const b = msOf(incoming[j]);
    if (a < b) out.push(list[i++]);
    else if (b < a) out.push(incoming[j++]);
    else {
      out.push(rule === 'newest' ? incoming[j] : list[i]);
      i++;
      j++;
    }
  }
  while (i < list.length) out.push(list[i++]);
  while (j < incoming.length) out.push(incoming[j++]);
  return out;
}

function dedupe(sortedEntries: CacheEntry[], rule: FilingRule): CacheEntry[] {
  const out: CacheEntry[] = [];
  for (const e of sortedEntries) {
    const last = out[out.length - 1];
    if (last && msOf(last) === msOf(e)) {
      if (rule === 'newest') out[out.length - 1] = e;
    } else out.push(e);
  }
  return out;
}

/** A series rebuilt from the entries a to b inclusive. */
export function rebuiltSeries(list: readonly CacheEntry[], a: number, b: number, appliance: string): ConsumptionSeries {
  const n = b - a + 1;
  const t = new Array<number>(n);
  const w = new Array<number>(n);
  for (let k = 0; k < n; k++) {
    t[k] = msOf(list[a + k]) / 1000;
    w[k] = list[a + k].value;
  }
  return { appliance, consumption: { t, w }, isCache: true };
}
