/*
 * Checks how amounts are priced and written, through the object `createPrice` gives. Each setup
 * has a storage and translator of its own, and the price object reads both again on every call, so
 * a test can change either halfway and look at the next result. The one thing the object remembers
 * is the last energy price, which makes the order of calls matter for `month`.
 */
import { describe, expect, it } from 'vitest';
import { createPrice } from './price';
import { KeyValueStore } from './storage';

/**
 * A text is stored as it stands, which lets a case store broken JSON; anything else is stored as
 * JSON. With `undefined` the key stays unset, so "no contract" and "unreadable contract" take
 * different ways through the reader.
 */
function setup(contract?: unknown, language = 'en-US') {
  const storage = new KeyValueStore();
  if (contract !== undefined) storage.setItem('contract', typeof contract === 'string' ? contract : JSON.stringify(contract));
  const translator = { language };
  return { storage, translator, price: createPrice({ storage, translator }) };
}

/**
 * 0.15 per kWh and 120 a year, so a month's fixed share is 120 / 12 = 10.
 */
const flat = { hour_dependant: 0, day_dependant: 0, price: '[0.15,120]', currency: 'euro' };
/**
 * The energy part is a pair, peak 0.18 and off-peak 0.12, with 100 a year.
 */
const peakOffPeak = { hour_dependant: 1, day_dependant: 0, price: '[[0.18,0.12],100]', currency: 'gbp' };
/**
 * Only the pair [0.2, 0.1] is used, so 1 kWh of each costs 0.3.
 */
const perDayPairs = { hour_dependant: 1, day_dependant: 1, price: '[[[0.2,0.1],[0.3,0.15]],0]' };
/**
 * The price lies two lists deep: the first entry is [0.16, 0.5] and its first number, 0.16, is the
 * price.
 */
const perDayFlat = { hour_dependant: 0, day_dependant: 1, price: '[[[0.16,0.5],[0.9]],50]' };

describe('Price.formatLargeNumber', () => {
  // The sign is set aside before grouping. Were it counted as a digit, -999 would be four
  // characters long and come out as "-,999".
  it.each([
    [1234567.891, 0, 'en-US', '1,234,568'],
    [1234567.891, 0, 'fr-FR', '1.234.568'],
    [1.005, 2, 'en-US', '1.00'],
    [0.125, 2, 'en-US', '0.13'],
    [0.125, 2, 'fr-FR', '0,13'],
    [2.5, 0, 'en-US', '3'],
    [-2.5, 0, 'en-US', '-3'],
    [-1234, 0, 'fr-FR', '-1.234'],
    [-1234.5, 2, 'en-US', '-1,234.50'],
    [-999, 0, 'en-US', '-999'],
    [123456, 2, 'fr-FR', '123.456,00'],
    [100, undefined, 'en-US', '100'],
    [0, 2, 'fr-FR', '0,00'],
  ])('(%s, %s) in %s gives %s', (value, digits, language, expected) => {
    expect(setup(undefined, language).price.formatLargeNumber(value, digits)).toBe(expected);
  });

  it('follows a change of language from the next call on', () => {
    const t = setup();
    expect(t.price.formatLargeNumber(1234.5, 2)).toBe('1,234.50');
    // The price object holds this same translator, so changing it in place is enough.
    t.translator.language = 'fr-FR';
    expect(t.price.formatLargeNumber(1234.5, 2)).toBe('1.234,50');
  });
});

describe('Price.cur', () => {
  // A null or undefined value gives the sign without a space or a number, while 0 is an amount and
  // is written out.
  it.each([
    ['gbp', 1234.5, 'en-US', '£ 1,234.50'],
    ['pound', 1234.5, 'fr-FR', '£ 1.234,50'],
    ['euro', 1234.5, 'fr-FR', '1.234,50 €'],
    ['euro', 1234.5, 'en-US', '1,234.50 €'],
    ['usd', 0, 'en-US', '$ 0.00'],
    ['euro', -1.005, 'fr-FR', '-1,00 €'],
    ['euro', -1234.5, 'fr-FR', '-1.234,50 €'],
    ['euro', null, 'fr-FR', '€'],
    ['gbp', undefined, 'en-US', '£'],
    ['chf', null, 'en-US', '¤'],
    ['chf', 3, 'en-US', '3.00 ¤'],
  ])('currency %s, value %s in %s gives %s', (currency, value, language, expected) => {
    expect(setup({ ...flat, currency }, language).price.cur(value)).toBe(expected);
  });

  // Both cases end as an empty record, whose missing currency falls to the default sign, placed
  // after the number.
  it.each([
    ['no contract', undefined],
    ['a contract that is not JSON', '{oops'],
  ])('with %s gives the unnamed sign', (_, contract) => {
    const { price } = setup(contract);
    expect(price.cur(null)).toBe('¤');
    expect(price.cur(1)).toBe('1.00 ¤');
  });

  it('reads the contract afresh on every call', () => {
    const t = setup(flat);
    expect(t.price.cur(null)).toBe('€');
    t.storage.setItem('contract', JSON.stringify(peakOffPeak));
    expect(t.price.cur(null)).toBe('£');
  });
});

describe('Price.auto', () => {
  // The week case tells the divisors apart: 15 × 0.15 = 2.25, plus 120 / (365 / 7) ≈ 2.3014, where
  // 52 weeks would add about 2.3077. Negative energy is not cut off at 0, so -2 kWh gives -0.3.
  it.each([
    ['flat, a day', flat, [10, 0, 1], 10 * 0.15 + 120 / 365],
    ['flat, instant', flat, [10, 0, 0], 1.5],
    ['flat, unknown type', flat, [10, 0, 9], 1.5],
    ['flat, a week (365/7, not 52)', flat, [10, 5, 2], 15 * 0.15 + 120 / (365 / 7)],
    ['flat, a month', flat, [10, 0, 3], 1.5 + 10],
    ['flat, a year', flat, [10, 0, 4], 121.5],
    ['flat, negative energy', flat, [-2, 0, 0], -0.3],
    ['peak and off-peak, a year', peakOffPeak, [2, 3, 4], 2 * 0.18 + 3 * 0.12 + 100],
    ['peak and off-peak, negative off-peak energy', peakOffPeak, [2, -1, 0], 2 * 0.18 - 0.12],
    ['per-day pairs use the first pair', perDayPairs, [1, 1, 0], 0.3],
    ['per-day flat uses the first number of the first list', perDayFlat, [3, 1, 1], 4 * 0.16 + 50 / 365],
    ['flags as booleans', { ...peakOffPeak, hour_dependant: true, day_dependant: false }, [2, 3, 0], 0.72],
    ['flags as texts', { ...peakOffPeak, hour_dependant: '1', day_dependant: '0' }, [2, 3, 0], 0.72],
    ['prices as texts', { ...flat, price: '["0.15","120"]' }, [10, 0, 0], 1.5],
  ])('%s', (_, contract, [high, low, type], expected) => {
    // Twelve decimals leave room for floating-point noise but not for a different formula.
    expect(setup(contract).price.auto(high, low, type)).toBeCloseTo(expected, 12);
  });

  // An unusable contract drops the fixed part too, not just the energy cost. The blank flag and
  // the null fixed part matter because plain `Number` would turn both into 0 and so price the
  // contract.
  it.each([
    ['no contract', undefined],
    ['a contract that is not JSON', 'nope'],
    ['an empty record', {}],
    ['hour flag 2', { ...flat, hour_dependant: 2 }],
    ['hour flag null', { ...flat, hour_dependant: null }],
    ['hour flag blank text', { ...flat, hour_dependant: '' }],
    ['day flag absent', { hour_dependant: 0, price: '[0.15,120]' }],
    ['price absent', { hour_dependant: 0, day_dependant: 0 }],
    ['price not JSON', { ...flat, price: '0.15;120' }],
    ['price without fixed part', { ...flat, price: '[0.15]' }],
    ['fixed part null', { ...flat, price: '[0.15,null]' }],
    ['energy not a number', { ...flat, price: '["x",120]' }],
    ['a pair where a number is due', { ...flat, price: '[[0.18,0.12],100]' }],
    ['a number where a pair is due', { ...peakOffPeak, price: '[0.18,100]' }],
    ['a short pair', { ...peakOffPeak, price: '[[0.18],100]' }],
    ['per-day list empty', { ...perDayPairs, price: '[[],0]' }],
    ['per-day flat with a bare number', { ...perDayFlat, price: '[[0.16],50]' }],
  ])('gives 0 with %s', (_, contract) => {
    const { price } = setup(contract);
    // Types 1 and 4 would show a fixed share that slipped through; type 0 has none to show.
    for (const type of [0, 1, 4]) expect(price.auto(10, 5, type)).toBe(0);
    expect(price.day(10, 5)).toBe(0);
  });

  it('day is auto with a day of the fixed part', () => {
    const { price } = setup(peakOffPeak);
    expect(price.day(2, 3)).toBeCloseTo(price.auto(2, 3, 1), 12);
  });
});

// `month` reads no contract itself; it multiplies by the price that the last successful `auto` or
// `day` left behind.
describe('Price.month', () => {
  it('prices with the last energy price read, and 0 before any', () => {
    const t = setup(flat);
    expect(t.price.month(100)).toBe(0);
    // Zero energy is enough: the price is noted before the cost is worked out, so 10 kWh then cost
    // 10 × 0.15 = 1.5.
    t.price.auto(0, 0, 0);
    expect(t.price.month(10)).toBeCloseTo(1.5, 12);
    t.storage.setItem('contract', JSON.stringify(peakOffPeak));
    // `day` goes through `auto` and so notes the price as well. Of the pair only the peak price is
    // kept: 10 × 0.18 = 1.8.
    t.price.day(1, 1);
    expect(t.price.month(10)).toBeCloseTo(1.8, 12);
    // A contract that prices nothing leaves the last price in place.
    t.storage.removeItem('contract');
    // Without a tariff `auto` returns before it touches the noted price, so the 0 here does not
    // carry over to `month`.
    expect(t.price.auto(1, 1, 1)).toBe(0);
    expect(t.price.month(10)).toBeCloseTo(1.8, 12);
  });
});
