/*
 * Checks the pricing of consumption from the smallest rule up to the text shown on screen. The
 * first groups test the pure functions: the tariff of an hour, the length of a priced span, the
 * reading of a contract and the energy cost over a map of hours. The price_calculator group then
 * joins them with a real store, hourly history and price formatter, replacing the network calls
 * with stubs. Dates are built in local time, and the cases with clock changes need a time zone
 * that changes on 31 March and 27 October 2024.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '@/services/storage';
import { createPrice } from '@/services/price';
import { memoryLog } from '@/services/log';
import { Translator } from '@/i18n/translate';
import { hourlyHistory } from './hourly';
import { priceCalculator, basisOf } from './calculator';
import { energyCost, priceHour, scheduleOf, spanEnd, tariffOf, type HourlyTariff } from './prices';

/**
 * Unix seconds of a local date, with months counted from 1 as in the test tables.
 */
const sec = (y: number, m: number, d: number, h = 0) => Math.floor(new Date(y, m - 1, d, h).getTime() / 1000);
/**
 * Real elapsed hours, which is why a day with a clock change can give 23 or 25.
 */
const hours = (a: number, b: number) => (b - a) / 3600;

describe('priceHour: off-peak from the start hour up to, not including, the end', () => {
  // Peak price first, off-peak second.
  const pair = [0.2, 0.1] as const;
  const offPeak = (schedule: Array<[number, number]> | undefined) => Array.from({ length: 24 }, (_, h) => h).filter((h) => priceHour(h, pair, schedule) === 0.1);
  // An hour is judged by its start: with 1.5 to 7.5, hour 1 is still peak and hour 7 is off-peak.
  // An absent schedule means 22:00 to 05:00, while an empty list means no off-peak at all, and a
  // pair with equal ends covers nothing rather than the whole day.
  it.each([
    ['across midnight', [[22, 5]], [0, 1, 2, 3, 4, 22, 23]],
    ['absent: 22:00 to 05:00', undefined, [0, 1, 2, 3, 4, 22, 23]],
    ['half hours', [[1.5, 7.5]], [2, 3, 4, 5, 6, 7]],
    [
      'two pairs',
      [
        [12, 14],
        [23, 1],
      ],
      [0, 12, 13, 23],
    ],
    ['none', [], []],
    ['an empty pair', [[8, 8]], []],
  ] as Array<[string, Array<[number, number]> | undefined, number[]]>)('%s', (_, schedule, want) => {
    expect(offPeak(schedule)).toEqual(want);
  });
});

describe('the span of a price', () => {
  // Spans follow the local calendar instead of fixed lengths: March 2024 has 31 × 24 - 1 = 743
  // hours and October 745.
  it.each([
    ['February of a leap year', sec(2024, 2, 1), 'month', 29 * 24],
    ['February', sec(2023, 2, 1), 'month', 28 * 24],
    ['August', sec(2023, 8, 1), 'month', 744],
    ['April', sec(2023, 4, 1), 'month', 720],
    ['March, an hour shorter (clocks forward)', sec(2024, 3, 1), 'month', 743],
    ['October, an hour longer (clocks back)', sec(2024, 10, 1), 'month', 745],
    ['the day clocks go forward', sec(2024, 3, 31), 'day', 23],
    ['the day clocks go back', sec(2024, 10, 27), 'day', 25],
    ['an ordinary day', sec(2024, 6, 12), 'day', 24],
    ['an hour', sec(2024, 6, 12, 14), 'hour', 1],
  ] as const)('%s', (_, t0, basis, n) => {
    expect(hours(t0, spanEnd(t0, basis))).toBe(n);
  });
});

describe('contracts', () => {
  // The price is JSON text holding the energy part, then the fixed part. The day_dependant flag
  // changes how the energy part is read: [0.18,0.19] is then two days' flat prices, of which the
  // first is taken, not a peak and off-peak pair. A schedule may come as text or as an array, and
  // a lone pair is wrapped into a list.
  it.each([
    ['flat', { price: '[0.15,120]' }, { energy: 0.15, fixed: 120, schedule: undefined }],
    ['peak and off-peak, schedule as text', { price: '[[0.2,0.1],100]', low_cost_time: '[[22.5,6.5]]' }, { energy: [0.2, 0.1], fixed: 100, schedule: [[22.5, 6.5]] }],
    ['one pair as the schedule', { price: '[[0.2,0.1],100]', low_cost_time: [23, 7] }, { energy: [0.2, 0.1], fixed: 100, schedule: [[23, 7]] }],
    ['prices by day: the first day', { price: '[[[0.3,0.12],[0.25,0.1]],90]', day_dependant: 1, low_cost_time: [] }, { energy: [0.3, 0.12], fixed: 90, schedule: [] }],
    ['flat by day', { price: '[[0.18,0.19],90]', day_dependant: 1 }, { energy: 0.18, fixed: 90, schedule: undefined }],
  ])('%s', (_, contract, want) => {
    expect(tariffOf(contract)).toEqual(want);
  });
  it.each([
    ['no price', {}],
    ['unreadable', { price: '[0.1' }],
    ['no fixed part', { price: '[0.1]' }],
    ['not a number', { price: '["x",1]' }],
    ['none', null],
  ])('a contract with %s gives no tariff', (_, c) => expect(tariffOf(c)).toBeUndefined());
  // Undefined, not an empty list, so priceHour applies its 22:00 to 05:00 default.
  it('reads an unreadable schedule as none given', () => expect(scheduleOf('[[22,')).toBeUndefined());
});

describe('energy cost', () => {
  // Builds the shape energyCost reads: the values by hour with the oldest and newest hour, which
  // bound how far a search for a missing hour goes.
  const map = (entries: Array<[number, number]>) => {
    const values = new Map(entries);
    return { values, min: Math.min(...values.keys()), max: Math.max(...values.keys()) };
  };
  const day = sec(2024, 6, 12);
  const tariff: HourlyTariff = { energy: [0.2, 0.1], fixed: 0, schedule: [[22, 5]] };

  it('prices each measured hour at its own tariff; missing hours cost nothing', () => {
    const m = map([
      [day + 3 * 3600, 1000], // off-peak
      [day + 12 * 3600, 2000], // peak
      [day + 22 * 3600, 500], // off-peak
    ]);
    // Stored values are divided by 1000 before pricing: 1000 at 0.1, 2000 at 0.2 and 500 at 0.1
    // give 0.1 + 0.4 + 0.05.
    expect(energyCost(tariff, day, spanEnd(day, 'day'), m, false, day + 86400 * 10)).toBeCloseTo(0.1 + 0.4 + 0.05, 10);
  });

  // An ordinary day has 7 off-peak hours at 0.1 and 17 peak hours at 0.2, so 0.7 + 3.4 = 4.1. Hour
  // 2 is off-peak, so repeating it adds 0.1 and skipping it takes 0.1 away.
  it.each([
    ['an ordinary day', sec(2024, 6, 12), 4.1],
    ['the day clocks go back: hour 2 twice, both off-peak', sec(2024, 10, 27), 4.2],
    ['the day clocks go forward: no hour 2', sec(2024, 3, 31), 4.0],
  ])('every hour of %s at its local hour', (_, t0, want) => {
    const end = spanEnd(t0, 'day');
    // One key per elapsed hour, so the map holds 25 or 23 entries when the clocks change.
    const m = map(Array.from({ length: (end - t0) / 3600 }, (_, k) => [t0 + k * 3600, 1000] as [number, number]));
    expect(energyCost(tariff, t0, end, m, false, end)).toBeCloseTo(want, 10);
  });

  it('a flat price ignores the schedule', () => {
    const m = map([
      [day + 3 * 3600, 1000],
      [day + 12 * 3600, 1000],
    ]);
    expect(energyCost({ energy: 0.15, fixed: 0, schedule: [[0, 24]] }, day, spanEnd(day, 'day'), m, false, 0)).toBeCloseTo(0.3, 10);
  });

  it('a missing forecast hour is taken a year later while the forecast reaches', () => {
    const t = day + 12 * 3600;
    const now = t + 86400 * 30;
    const later = map([
      [t + 31536000, 3000],
      [t + 2 * 31536000, 9],
    ]);
    // The hour lies 30 days in the past, so the search steps forward by 365 days and stops at the
    // first hit: 3000 at the noon price of 0.2 gives 0.6, and the value two years ahead is not
    // used.
    expect(energyCost(tariff, t, t + 3600, later, true, now)).toBeCloseTo(0.6, 10);
    // Nothing within reach: the hour costs nothing, and the search ends.
    expect(energyCost(tariff, t, t + 3600, map([[t + 100, 5]]), true, now)).toBe(0);
    // A future hour looks a year back.
    expect(energyCost(tariff, t, t + 3600, map([[t - 31536000, 1000]]), true, t - 10)).toBeCloseTo(0.2, 10);
  });
});

describe('price_calculator', () => {
  function setup(contract: unknown, entries: Array<[number, number]>, language: 'en-US' | 'fr-FR' = 'en-US') {
    const storage = new KeyValueStore();
    if (contract !== undefined) storage.setItem('contract', JSON.stringify(contract));
    storage.setItem('allConsumption', JSON.stringify(Object.fromEntries(entries)));
    // The forecast holds double the history, so a result shows which of the two maps was priced.
    storage.setItem('allForecast', JSON.stringify(Object.fromEntries(entries.map(([t, w]) => [t, w * 2]))));
    const Pricing = { getAll: vi.fn(async () => 0 as const), getAllForecast: vi.fn(async () => 0 as const) };
    // One second after the newest entry, so a filled history counts as fresh and no refresh is
    // started.
    const now = entries.length ? Math.max(...entries.map(([t]) => t)) * 1000 + 1000 : Date.UTC(2024, 6, 1);
    const clock = { now: () => now, setTimeout: vi.fn() as never };
    const Saving = { save: vi.fn() };
    const hourly = hourlyHistory({ storage, clock, log: memoryLog(), Pricing, Saving });
    let period = 1;
    const calc = priceCalculator({
      storage,
      clock,
      Price: createPrice({ storage, translator: new Translator(language) }),
      Saving,
      hourly,
      // Read through a function, so setPeriod changes the period of a calculator that is already
      // built.
      period: () => period,
      restoreData: vi.fn(),
      later: vi.fn(),
    });
    return { calc, Pricing, setPeriod: (p: number) => (period = p) };
  }
  // A fixed part of 876 a year gives round shares: 0.10 an hour, 2.40 a day and 73 a month.
  const contract = { price: '[[0.2,0.1],876]', low_cost_time: [[22, 5]], currency: 'euro' };
  const jan = sec(2024, 1, 15);

  it('prices an hour, a day and a month by the period, with the fixed share of each', () => {
    const entries: Array<[number, number]> = Array.from({ length: 24 * 31 }, (_, k) => [sec(2024, 1, 1) + k * 3600, 1000]);
    const { calc, setPeriod } = setup(contract, entries);
    const noon = new Date((jan + 12 * 3600) * 1000);
    setPeriod(1);
    expect(calc.price_calculator({ date: noon, id: 'actual' })).toBe('0.30 €'); // 876 / 8760 + 0.2
    setPeriod(2);
    // 7 off-peak hours at 0.1 and 17 peak hours at 0.2, plus 876 / 365
    expect(calc.price_calculator({ date: new Date(jan * 1000), id: 'actual' })).toBe('6.50 €');
    setPeriod(4);
    expect(calc.price_calculator({ date: new Date(sec(2024, 1, 1) * 1000), id: 'actual' })).toBe('200.10 €'); // 31 × 4.1 + 73
    // The forecast map holds twice the energy.
    setPeriod(2);
    // Twice the energy but the same fixed share: 8.20 + 2.40.
    expect(calc.price_calculator({ date: new Date(jan * 1000), id: 'forecast' })).toBe('10.60 €');
    // The period is still 2, a day; with both flags set, monthprice decides and the whole month is
    // priced.
    expect(calc.price_calculator({ date: new Date(sec(2024, 1, 1) * 1000), todayprice: true, monthprice: true })).toBe('200.10 €');
  });

  it('prices a drilled-down bar on what it covers, whatever the period it was drilled from', () => {
    const entries: Array<[number, number]> = Array.from({ length: 24 * 31 }, (_, k) => [sec(2024, 1, 1) + k * 3600, 1000]);
    const { calc, setPeriod } = setup(contract, entries);
    // THIS YEAR, a month pressed: a day bar is one day's price.
    setPeriod(4);
    // By the period alone, 4, this would be priced as a month; the granularity makes it 4.10 +
    // 2.40.
    expect(calc.price_calculator({ date: new Date(jan * 1000), id: 'actual', granularity: 'day' })).toBe('6.50 €');
    // 30 DAYS, a day pressed: an hour bar is one hour's price.
    setPeriod(3);
    expect(calc.price_calculator({ date: new Date((jan + 12 * 3600) * 1000), id: 'actual', granularity: 'hour' })).toBe('0.30 €');
  });

  it('without a contract there is no figure; without a date only the fixed part', () => {
    expect(setup(undefined, [[jan, 1000]]).calc.price_calculator({ date: new Date(jan * 1000) })).toBe('');
    const { calc } = setup(contract, [[jan, 1000]], 'fr-FR');
    // With an unreadable date the fixed share of the current period is left, here an hour's 876 /
    // 8760, written the French way with a comma.
    expect(calc.price_calculator({ date: 'not a date' })).toBe('0,10 €');
  });

  it('a history older than an hour is refreshed from its newest hour, once at a time', () => {
    const { calc, Pricing } = setup(contract, [[jan, 1000]]);
    const stale = setup(contract, []);
    stale.calc.price_calculator({ date: new Date(jan * 1000) });
    // An empty stored map: from 2017.
    expect(stale.Pricing.getAll).toHaveBeenCalled();
    // The first call carries the oldest window, because the windows are requested oldest first;
    // its start is 12:59 local time.
    expect(stale.Pricing.getAll.mock.calls[0]).toEqual([expect.objectContaining({ start_date: sec(2017, 1, 1, 12) + 59 * 60 })]);
    calc.price_calculator({ date: new Date(jan * 1000) });
    expect(Pricing.getAll).not.toHaveBeenCalled();
  });

  // The order of precedence: monthprice and todayprice win over granularity, and granularity wins
  // over the period. A granularity that is not recognised, such as week, falls back to the period,
  // and period 0 is priced as a day.
  it.each([
    [{ todayprice: true }, 1, 'day'],
    [{ monthprice: true }, 1, 'month'],
    [{}, 1, 'hour'],
    [{}, 2, 'day'],
    [{}, 3, 'day'],
    [{}, 4, 'month'],
    [{}, 0, 'day'],
    // What the bar covers wins over the period, which a drill-down leaves as it was.
    [{ granularity: 'day' }, 4, 'day'],
    [{ granularity: 'hour' }, 3, 'hour'],
    [{ granularity: 'month' }, 1, 'month'],
    [{ granularity: 'hour', todayprice: true }, 1, 'day'],
    [{ granularity: 'day', monthprice: true }, 2, 'month'],
    [{ granularity: 'week' }, 4, 'month'],
  ] as const)('basis of %o in period %i: %s', (record, period, basis) => expect(basisOf(record, period)).toBe(basis));
});
