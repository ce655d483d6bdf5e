/*
 * Checks how HourlyStore keeps a map of hour stamps to values as one JSON text under a storage
 * key, and how hourlyMap shares such stores. Cases write through a store or straight into the
 * KeyValueStore beneath it, then compare the stored text with the decoded map. The sliced cases
 * pass mergeInSlices and load a `slices` object whose `step` and `yield` decide where the work
 * pauses. That lets a case clear the storage, overwrite it or start a second merge half way, at a
 * chosen step.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from './storage';
import { memoryLog } from './log';
import { storedMap } from '@test/dashboard-fixtures';
import { hourlyMap, HourlyStore } from './hourly';
import { slicesOf } from './slices';

describe('HourlyStore', () => {
  it('decodes the stored text once and again only when someone else changes it', () => {
    const storage = new KeyValueStore();
    storage.setItem('allConsumption', '{"3600":5}');
    const store = new HourlyStore(storage, 'allConsumption', memoryLog());
    // The spy still calls the real parse and only counts, so the store decodes as usual.
    const parse = vi.spyOn(JSON, 'parse');
    expect(store.get()?.values.get(3600)).toBe(5);
    store.get();
    store.get();
    expect(parse).toHaveBeenCalledTimes(1);
    // The store's own write must not make it decode again: the count stays at 1 although the text
    // has changed. The count is read before `storedMap`, whose own reading could add to it.
    store.merge([{ t: [7200], w: [6] }]);
    store.get();
    expect(parse).toHaveBeenCalledTimes(1);
    expect(storedMap(storage, 'allConsumption')).toEqual({ 3600: 5, 7200: 6 });
    // This write goes past the store, so the next `get` has to drop the hours 3600 and 7200 that
    // it held in memory.
    storage.setItem('allConsumption', '{"10800":1}');
    expect([...store.get()!.values]).toEqual([[10800, 1]]);
    storage.clear();
    expect(store.get()).toBeNull();
    // JSON is global: without this the counting spy would stay in place for the later cases.
    parse.mockRestore();
  });

  it('a write that fails keeps the previous map and warns once', () => {
    const storage = new KeyValueStore();
    storage.setItem('allForecast', '{"3600":5}');
    const log = memoryLog();
    const store = new HourlyStore(storage, 'allForecast', log);
    store.get();
    // Replaced only after `get` has decoded the map, so there is a previous map for the failed
    // writes to leave alone.
    const set = vi.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(store.merge([{ t: [3600, 7200], w: [9, 9] }])).toBe(false);
    expect(store.merge([{ t: [7200], w: [9] }])).toBe(false);
    // The failed merges would have set 3600 to 9 and added 7200. Neither may show in memory, or
    // `get` would disagree with the stored text.
    expect([...store.get()!.values]).toEqual([[3600, 5]]);
    expect(log.lines).toEqual(['warn hourly map not stored, the previous one stays allForecast QuotaExceededError']);
    set.mockRestore();
  });

  it('stores the hours compactly and reads both its own form and one member per hour', () => {
    const storage = new KeyValueStore();
    const store = new HourlyStore(storage, 'allConsumption', memoryLog());
    store.merge([{ t: [7200, 3600, 14400, 9000], w: [2, 1, 4, 0.5] }]);
    // The earliest hour becomes `start` and `w` runs in steps of 3600: 3600, 7200, 10800 (absent,
    // hence null), 14400. The stamp 9000 lies one and a half hours after the start, fits no step
    // and goes to `x`.
    expect(JSON.parse(storage.getItem('allConsumption')!)).toEqual({ start: 3600, w: [1, 2, null, 4], x: { 9000: 0.5 } });
    expect(storedMap(storage, 'allConsumption')).toEqual({ 3600: 1, 7200: 2, 9000: 0.5, 14400: 4 });
    // One member per hour, with a value held as text: "2" has to come back as the number 2.
    storage.setItem('allConsumption', '{"3600":1,"7200":"2"}');
    expect(storedMap(storage, 'allConsumption')).toEqual({ 3600: 1, 7200: 2 });
  });

  it('merges answers in order, skipping failed ones, and stores nothing when nothing came', () => {
    const storage = new KeyValueStore();
    const store = new HourlyStore(storage, 'allConsumption', memoryLog());
    expect(store.merge([0, null])).toBe(false);
    expect(storage.getItem('allConsumption')).toBeNull();
    // The later answer wins for a shared stamp: 2 is first 1, then 5. The 0 between them is
    // skipped without ending the merge.
    store.merge([{ t: [1, 2], w: [1, 1] }, 0, { t: [2], w: [5] }]);
    expect(storedMap(storage, 'allConsumption')).toEqual({ 1: 1, 2: 5 });
  });
});

describe('merges in slices', () => {
  /** A clock whose time moves 1 ms per reading; pauses are counted and let through at once. */
  function sliced(budget = 5) {
    let t = 0;
    const pauses: number[] = [];
    const slices = slicesOf(
      () => t++,
      budget,
      async () => void pauses.push(t),
    );
    return { slices, pauses };
  }
  const year = (from: number, n: number, w = 1) => ({ t: Array.from({ length: n }, (_, i) => from + i * 3600), w: Array.from({ length: n }, () => w) });

  it('gives way to the page along a big merge and stores the same map as one go', async () => {
    const a = new KeyValueStore();
    const b = new KeyValueStore();
    // The first answer ends at 3600 * 9000, exactly where the second begins, so one hour is in
    // both and the order of merging matters there too.
    const answers = [year(3600, 9000), year(3600 * 9000, 9000, 2)];
    new HourlyStore(a, 'allConsumption', memoryLog()).merge(answers);
    const { slices, pauses } = sliced();
    expect(await new HourlyStore(b, 'allConsumption', memoryLog()).mergeInSlices(answers, slices)).toBe(true);
    expect(b.getItem('allConsumption')).toBe(a.getItem('allConsumption'));
    expect(pauses.length).toBeGreaterThanOrEqual(5);
  });

  it('decodes a stored map in slices too', async () => {
    const storage = new KeyValueStore();
    new HourlyStore(storage, 'allConsumption', memoryLog()).merge([year(3600, 20000)]);
    // A new store has nothing decoded yet, so `load` must work from the text.
    const store = new HourlyStore(storage, 'allConsumption', memoryLog());
    const { slices, pauses } = sliced();
    const map = await store.load(slices);
    expect(map?.values.size).toBe(20000);
    expect(pauses.length).toBeGreaterThanOrEqual(5);
    // Identity, not equality: `get` must hand out the map that `load` built instead of decoding
    // the text again.
    expect(store.get()).toBe(map);
  });

  it('a sign-out during the merge stores nothing; another write during it is kept', async () => {
    const storage = new KeyValueStore();
    const store = new HourlyStore(storage, 'allConsumption', memoryLog());
    let t = 0;
    let paused = 0;
    let during: () => void = () => {};
    const slices = slicesOf(
      () => t++,
      5,
      async () => {
        // Runs the interruption at the third pause, when the merge has begun but not finished.
        if (++paused === 3) during();
      },
    );
    during = () => storage.clear();
    expect(await store.mergeInSlices([year(3600, 9000)], slices)).toBe(false);
    expect(storage.getItem('allConsumption')).toBeNull();

    // The counter has already reached 3, so without the reset `during` would not run in the second
    // merge.
    paused = 0;
    during = () => storage.setItem('allConsumption', JSON.stringify({ 7: 70 }));
    expect(await store.mergeInSlices([year(3600, 9000)], slices)).toBe(true);
    const map = storedMap(storage, 'allConsumption')!;
    expect(map[7]).toBe(70);
    // The 9000 merged hours plus the stamp 7 written meanwhile.
    expect(Object.keys(map).length).toBe(9001);
  });
});

describe('merges in slices over a stored map', () => {
  const hours = (from: number, n: number, w = 1) => ({ t: Array.from({ length: n }, (_, i) => from + i * 3600), w: Array.from({ length: n }, () => w) });
  /** Every step gives way: the stored form is built across many turns. */
  const everyStep = () => {
    let pauses = 0;
    // `pauses` is handed out as a function because a copied number would stay at 0.
    return { slices: { step: () => (++pauses, Promise.resolve()), yield: () => Promise.resolve() }, pauses: () => pauses };
  };

  // The stored map covers hours 3000 to 4999, counted in steps of 3600. The newer hours start
  // right after it at 5000; the older ones run from 10 to 3009 and so overlap its first ten. The
  // mixed answer also has a half-hour stamp off the grid.
  it.each([
    ['newer hours', hours(3600 * 5000, 3000, 3)],
    ['older hours', hours(3600 * 10, 3000, 3)],
    ['hours on both sides and inside', { t: [3600, 3600 * 4000, 3600 * 9000, 3600 * 4000 + 1800], w: [5, 6, 7, 8] }],
    ['hours already stored, changed', hours(3600 * 3500, 10, 9)],
  ])('stores the same text as one go for %s', async (_, answer) => {
    const texts: string[] = [];
    for (const sliced of [false, true]) {
      const storage = new KeyValueStore();
      new HourlyStore(storage, 'allConsumption', memoryLog()).merge([hours(3600 * 3000, 2000)]);
      const store = new HourlyStore(storage, 'allConsumption', memoryLog());
      const { slices, pauses } = everyStep();
      expect(sliced ? await store.mergeInSlices([answer], slices) : store.merge([answer])).toBe(true);
      if (sliced) expect(pauses()).toBeGreaterThan(2000);
      const all = [...store.get()!.values.keys()];
      expect([store.get()!.min, store.get()!.max]).toEqual([Math.min(...all), Math.max(...all)]);
      texts.push(storage.getItem('allConsumption')!);
    }
    // Compares the raw texts, so the layout must match as well as the values.
    expect(texts[1]).toBe(texts[0]);
  });

  // Bounds come from hours that hold a value, not from `start`: in the first form 7200 is null, so
  // the least is 10800 and the greatest 7200 + 4 * 3600 = 21600. In the second, `x` supplies both,
  // 1800 and 99000.
  it.each([
    ['on the grid', JSON.stringify({ start: 7200, w: [null, 1, 2, null, 3] })],
    ['off the grid too', JSON.stringify({ start: 7200, w: [1, 2], x: { 1800: 4, 99000: 5 } })],
    ['one member per hour', JSON.stringify({ 10800: 1, 3600: 2, 7200: 3 })],
  ])('decoding in slices gives the bounds of a map stored %s', async (_, text) => {
    const storage = new KeyValueStore();
    storage.setItem('allConsumption', text);
    const { slices } = everyStep();
    const map = (await new HourlyStore(storage, 'allConsumption', memoryLog()).load(slices))!;
    const once = new HourlyStore(storage, 'allConsumption', memoryLog()).get()!;
    expect([map.min, map.max]).toEqual([once.min, once.max]);
    expect([map.min, map.max]).toEqual([Math.min(...map.values.keys()), Math.max(...map.values.keys())]);
  });

  it('a sign-out while the stored form is built stores nothing', async () => {
    const storage = new KeyValueStore();
    new HourlyStore(storage, 'allConsumption', memoryLog()).merge([hours(3600, 2000)]);
    const store = new HourlyStore(storage, 'allConsumption', memoryLog());
    // Decoding beforehand keeps its steps out of the count below.
    await store.load({ step: () => undefined, yield: () => undefined });
    let steps = 0;
    // `clear` runs as soon as step 2100 is taken; the promise then makes the merge pause with the
    // storage already empty.
    const slices = { step: () => (++steps === 2100 ? Promise.resolve(storage.clear()) : undefined), yield: () => Promise.resolve() };
    expect(await store.mergeInSlices([hours(3600 * 2000, 200, 2)], slices)).toBe(false);
    // Proves that the clearing step was reached, so the false above was not an earlier failure.
    expect(steps).toBeGreaterThan(2100);
    expect(storage.getItem('allConsumption')).toBeNull();
  });

  it('two merges of one map at once both land in the stored text', async () => {
    const storage = new KeyValueStore();
    new HourlyStore(storage, 'allConsumption', memoryLog()).merge([hours(3600, 3000)]);
    const store = new HourlyStore(storage, 'allConsumption', memoryLog());
    await store.load({ step: () => undefined, yield: () => undefined });
    // The first merge's form is half built when the second changes an hour it has passed and stores.
    let steps = 0;
    let second: Promise<boolean> | undefined;
    const slices = {
      step: () => {
        if (++steps === 1500) second = store.mergeInSlices([{ t: [3600], w: [42] }], { step: () => undefined, yield: () => Promise.resolve() });
        // The first merge has to give way now and then, or the second, started inside step 1500,
        // would get no turn before it ends.
        return steps % 100 === 0 ? Promise.resolve() : undefined;
      },
      yield: () => Promise.resolve(),
    };
    expect(await store.mergeInSlices([hours(3600 * 3000, 100, 2)], slices)).toBe(true);
    expect(await second).toBe(true);
    const map = storedMap(storage, 'allConsumption')!;
    expect(map[3600]).toBe(42);
    expect(map[3600 * 3099]).toBe(2);
    // 3000 stored hours and 100 merged ones share hour 3000, which leaves 3099.
    expect(Object.keys(map).length).toBe(3099);
  });
});

describe('hourlyMap', () => {
  it('is one owner per store and key', () => {
    const a = new KeyValueStore();
    const b = new KeyValueStore();
    const log = memoryLog();
    // A different log does not make a different owner; only the storage and the key count.
    expect(hourlyMap(a, 'allConsumption', log)).toBe(hourlyMap(a, 'allConsumption', memoryLog()));
    expect(hourlyMap(a, 'allForecast', log)).not.toBe(hourlyMap(a, 'allConsumption', log));
    expect(hourlyMap(b, 'allConsumption', log)).not.toBe(hourlyMap(a, 'allConsumption', log));
  });
});
