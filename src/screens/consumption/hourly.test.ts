/*
 * Checks how the hourly history and forecast are cut into request windows, fetched, merged and
 * stored. The window helpers are tried alone with fixed times. The refresh tests put hand-resolved
 * promises in place of the price service, so each test decides the order in which answers arrive
 * and which fail, then reads back the stored map. The sliced test records the order of turns,
 * storing and saving, and the last one counts JSON decodings.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '@/services/storage';
import { memoryLog } from '@/services/log';
import { storedMap } from '@test/dashboard-fixtures';
import type { ConsumptionLists, SeriesWindow } from '@/services/types';
import { deferred, settle } from '@test/screen-fakes';
import { chunksOf, defaultHistoryStart, endOfHour, hourlyHistory, YEAR_SPAN } from './hourly';

describe('history windows', () => {
  // Windows are cut back from the end, so the oldest one takes the remaining half year. Each later
  // window starts 3600 seconds after the previous one ends, so no hour is asked for twice.
  it('a span of two and a half years: three requests, oldest first, without overlap', () => {
    const end = 2_000_000_000;
    const start = end - 2.5 * YEAR_SPAN;
    expect(chunksOf(start, end)).toEqual([
      [start, end - 2 * YEAR_SPAN],
      [end - 2 * YEAR_SPAN + 3600, end - YEAR_SPAN],
      [end - YEAR_SPAN + 3600, end],
    ]);
  });

  // The loop cuts only while the span is strictly longer than a year, so a span of exactly
  // YEAR_SPAN stays whole.
  it('a span of a year or less is one request', () => {
    expect(chunksOf(100, 100 + YEAR_SPAN)).toEqual([[100, 100 + YEAR_SPAN]]);
  });

  it('the end is minute 59 of the current hour, on the hour as well', () => {
    const at = (h: number, m: number, s: number) => new Date(2024, 5, 12, h, m, s).getTime();
    expect(endOfHour(at(14, 0, 0))).toBe(endOfHour(at(14, 37, 45)));
    expect(new Date(endOfHour(at(14, 37, 45)) * 1000).toTimeString().slice(0, 8)).toBe('14:59:00');
  });

  // The pattern stops before the offset that toString appends, so it holds in whichever time zone
  // the tests run.
  it('starts on 1 January 2017 at 12:59 local time', () => {
    expect(new Date(defaultHistoryStart() * 1000).toString()).toMatch(/^Sun Jan 01 2017 12:59:00/);
  });
});

describe('refreshes', () => {
  function setup() {
    const storage = new KeyValueStore();
    // Requests are kept in the order they were made, each with its open promise, so a test can
    // answer the second before the first.
    const asked: Array<{ window: SeriesWindow; answer: ReturnType<typeof deferred<ConsumptionLists | 0>> }> = [];
    const ask = (window: SeriesWindow) => {
      const answer = deferred<ConsumptionLists | 0>();
      asked.push({ window, answer });
      return answer.promise;
    };
    const Saving = { save: vi.fn() };
    const now = new Date(2024, 5, 12, 14, 20).getTime();
    // No slices are given here, so each merge runs in one go and saves at once.
    const h = hourlyHistory({ storage, clock: { now: () => now }, log: memoryLog(), Pricing: { getAll: ask, getAllForecast: ask }, Saving });
    return { storage, asked, Saving, h, now };
  }

  // The later request is answered first. Hour 3600 is already merged when hour 7200 arrives, and
  // both must remain; each merge changes the map, hence two saves.
  it("two refreshes in flight each merge their own answers; none loses the other's hours", async () => {
    const { storage, asked, h, Saving } = setup();
    const first = h.getAllConsumption(1000, 5000);
    const second = h.getAllConsumption(1000, 5000);
    asked[1].answer.resolve({ t: [3600], w: [2] });
    await second;
    asked[0].answer.resolve({ t: [7200], w: [1] });
    await first;
    expect(storedMap(storage, 'allConsumption')).toEqual({ 3600: 2, 7200: 1 });
    expect(Saving.save).toHaveBeenCalledTimes(2);
  });

  it('the forecast covers the coming year from the end of the hour; a failure leaves it as stored', async () => {
    const { storage, asked, h, now } = setup();
    storage.setItem('allForecast', '{"10":1}');
    const done = h.getAllForecast();
    expect(asked[0].window).toEqual({ start_date: endOfHour(now), end_date: endOfHour(now) + YEAR_SPAN });
    // The service reports a failure as 0 rather than by rejecting, so the refresh still resolves.
    asked[0].answer.resolve(0);
    await done;
    expect(storage.getItem('allForecast')).toBe('{"10":1}');
  });

  it('the history since 2017 is asked in yearly chunks; a chunk that fails is skipped', async () => {
    const { storage, asked, h } = setup();
    const done = h.getAllConsumption();
    // From 1 January 2017 to 12 June 2024 is about 7.45 spans of 365 days, hence eight windows.
    // They are all requested before the first await, so the count can be read at once.
    expect(asked.length).toBe(8);
    expect(asked[0].window.start_date).toBe(defaultHistoryStart());
    // Window i answers with the single hour i * 3600. Dropping window 3 leaves seven hours, hour 0
    // among them, and the newest is 7 * 3600.
    asked.forEach((a, i) => a.answer.resolve(i === 3 ? 0 : { t: [i * 3600], w: [i] }));
    await done;
    await settle();
    expect(Object.keys(storedMap(storage, 'allConsumption')!).length).toBe(7);
    expect(h.getLastDate()).toBe(7 * 3600);
  });

  // An absent map and an empty one differ: the undefined of an empty map, passed on as a start,
  // makes getAllConsumption fall back to its default.
  it('the newest hour: the default start with nothing stored, none for an empty map', () => {
    const { storage, h } = setup();
    expect(h.getLastDate()).toBe(defaultHistoryStart());
    storage.setItem('allConsumption', '{}');
    expect(h.getLastDate()).toBeUndefined();
  });
});

describe('a sliced refresh', () => {
  it('stores its text, asks for the database copy and resolves each in a turn of its own', async () => {
    const storage = new KeyValueStore();
    const order: string[] = [];
    storage.subscribe((k) => void (k === 'allConsumption' && order.push('stored')));
    const Saving = { save: vi.fn(() => void order.push('saved')) };
    const h = hourlyHistory({
      storage,
      clock: { now: () => 0 },
      log: memoryLog(),
      Pricing: { getAll: async () => ({ t: [3600, 7200], w: [1, 2] }), getAllForecast: async () => 0 },
      Saving,
      slices: () => ({ step: () => undefined, yield: async () => void order.push('turn') }),
    });
    await h.getAllConsumption(3600, 7200).then(() => order.push('refreshed'));
    // The first two turns belong to the merge, before it stores. The refresh itself then yields
    // once before saving and once after, so whatever awaits it runs in a later turn than the save.
    expect(order).toEqual(['turn', 'turn', 'stored', 'turn', 'saved', 'turn', 'refreshed']);
    expect(storedMap(storage, 'allConsumption')).toEqual({ 3600: 1, 7200: 2 });
  });
});

describe("the hourly maps' one owner", () => {
  it('two readers of the same store share one decoding of the stored map', () => {
    const storage = new KeyValueStore();
    // The compact form: a first hour and consecutive values, here hours 3600 and 7200.
    storage.setItem('allConsumption', JSON.stringify({ start: 3600, w: [1, 2] }));
    const make = () =>
      hourlyHistory({ storage, clock: { now: () => 0 }, log: memoryLog(), Pricing: { getAll: async () => 0, getAllForecast: async () => 0 }, Saving: { save: vi.fn() } });
    const [a, b] = [make(), make()];
    // The spy is set after both histories are built, so it counts the decodings made by the three
    // reads below.
    const parse = vi.spyOn(JSON, 'parse');
    expect(a.history.get()).toBe(b.history.get());
    expect(a.getLastDate()).toBe(7200);
    expect(parse).toHaveBeenCalledTimes(1);
    parse.mockRestore();
  });
});
