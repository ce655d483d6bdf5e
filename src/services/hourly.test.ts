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
    const parse = vi.spyOn(JSON, 'parse');
    expect(store.get()?.values.get(3600)).toBe(5);
    store.get();
    store.get();
    expect(parse).toHaveBeenCalledTimes(1);
    store.merge([{ t: [7200], w: [6] }]);
    store.get();
    expect(parse).toHaveBeenCalledTimes(1);
    expect(storedMap(storage, 'allConsumption')).toEqual({ 3600: 5, 7200: 6 });
    storage.setItem('allConsumption', '{"10800":1}');
    expect([...store.get()!.values]).toEqual([[10800, 1]]);
    storage.clear();
    expect(store.get()).toBeNull();
    parse.mockRestore();
  });

  it('a write that fails keeps the previous map and warns once', () => {
    const storage = new KeyValueStore();
    storage.setItem('allForecast', '{"3600":5}');
    const log = memoryLog();
    const store = new HourlyStore(storage, 'allForecast', log);
    store.get();
    const set = vi.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(store.merge([{ t: [3600, 7200], w: [9, 9] }])).toBe(false);
    expect(store.merge([{ t: [7200], w: [9] }])).toBe(false);
    expect([...store.get()!.values]).toEqual([[3600, 5]]);
    expect(log.lines).toEqual(['warn hourly map not stored, the previous one stays allForecast QuotaExceededError']);
    set.mockRestore();
  });

  it('stores the hours compactly and reads both its own form and one member per hour', () => {
    const storage = new KeyValueStore();
    const store = new HourlyStore(storage, 'allConsumption', memoryLog());
    store.merge([{ t: [7200, 3600, 14400, 9000], w: [2, 1, 4, 0.5] }]);
    expect(JSON.parse(storage.getItem('allConsumption')!)).toEqual({ start: 3600, w: [1, 2, null, 4], x: { 9000: 0.5 } });
    expect(storedMap(storage, 'allConsumption')).toEqual({ 3600: 1, 7200: 2, 9000: 0.5, 14400: 4 });
    storage.setItem('allConsumption', '{"3600":1,"7200":"2"}');
    expect(storedMap(storage, 'allConsumption')).toEqual({ 3600: 1, 7200: 2 });
  });

  it('merges answers in order, skipping failed ones, and stores nothing when nothing came', () => {
    const storage = new KeyValueStore();
    const store = new HourlyStore(storage, 'allConsumption', memoryLog());
    expect(store.merge([0, null])).toBe(false);
    expect(storage.getItem('allConsumption')).toBeNull();
    store.merge([{ t: [1, 2], w: [1, 1] }, 0, { t: [2], w: [5] }]);
    expect(storedMap(storage, 'allConsumption')).toEqual({ 1: 1, 2: 5 });
  });
});

describe('merges in slices', () => {
  /** A clock whose time moves 1 ms per reading; pauses are counted and let through at once. */
  function sliced(budget = 5) {
    let t = 0;
    const pauses: number[] = [];
    const slices = slicesOf(() => t++, budget, async () => void pauses.push(t));
    return { slices, pauses };
  }
  const year = (from: number, n: number, w = 1) => ({ t: Array.from({ length: n }, (_, i) => from + i * 3600), w: Array.from({ length: n }, () => w) });

  it('gives way to the page along a big merge and stores the same map as one go', async () => {
    const a = new KeyValueStore();
    const b = new KeyValueStore();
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
    const store = new HourlyStore(storage, 'allConsumption', memoryLog());
    const { slices, pauses } = sliced();
    const map = await store.load(slices);
    expect(map?.values.size).toBe(20000);
    expect(pauses.length).toBeGreaterThanOrEqual(5);
    expect(store.get()).toBe(map);
  });

  it('a sign-out during the merge stores nothing; another write during it is kept', async () => {
    const storage = new KeyValueStore();
    const store = new HourlyStore(storage, 'allConsumption', memoryLog());
    let t = 0;
    let paused = 0;
    let during: () => void = () => {};
    const slices = slicesOf(() => t++, 5, async () => {
      if (++paused === 3) during();
    });
    during = () => storage.clear();
    expect(await store.mergeInSlices([year(3600, 9000)], slices)).toBe(false);
    expect(storage.getItem('allConsumption')).toBeNull();

    paused = 0;
    during = () => storage.setItem('allConsumption', JSON.stringify({ 7: 70 }));
    expect(await store.mergeInSlices([year(3600, 9000)], slices)).toBe(true);
    const map = storedMap(storage, 'allConsumption')!;
    expect(map[7]).toBe(70);
    expect(Object.keys(map).length).toBe(9001);
  });
});

describe('hourlyMap', () => {
  it('is one owner per store and key', () => {
    const a = new KeyValueStore();
    const b = new KeyValueStore();
    const log = memoryLog();
    expect(hourlyMap(a, 'allConsumption', log)).toBe(hourlyMap(a, 'allConsumption', memoryLog()));
    expect(hourlyMap(a, 'allForecast', log)).not.toBe(hourlyMap(a, 'allConsumption', log));
    expect(hourlyMap(b, 'allConsumption', log)).not.toBe(hourlyMap(a, 'allConsumption', log));
  });
});
