/*
 * Tests the data side of the usage chart without drawing anything. Card records go through
 * seriesOf, fixed local dates through createData, and the results through tooltipLines and
 * barGraphMode with a real price service. Expected hours depend on the time zone of the run, while
 * the day, week and month cases use noon to stay clear of date borders. Bar colours are compared
 * slot by slot, since they carry the split between past and coming time.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '@/services/storage';
import { createPrice } from '@/services/price';
import { cardRecord } from '@test/appliance-fixtures';
import { barGraphMode, BAR_COLORS, createData, emptySeries, seriesOf, tooltipLines } from './usageChart';

// The tests run in Europe/Paris: one hour ahead of UTC in winter.
const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
/**
 * B and WB mark slots before today, G and WG those from today on, and L the later hours and
 * months.
 */
const { current: B, weekend: WB, earlier: G, weekendLater: WG, later: L } = BAR_COLORS;

describe('usage series', () => {
  it('multiplies week, month and year by 1000 in its own copies, the activity card keeps hours', () => {
    const record = cardRecord();
    // A text snapshot reveals scaling done in place, which comparing the record with itself could
    // not.
    const before = JSON.stringify(record);
    const s = seriesOf(record, false);
    expect(s[1]).toEqual([1000, 2000, 3000, 4000, 5000, 6000, 7000]);
    expect(s[3][11]).toBe(120000);
    // Hours keep a factor of 1 even when activity is false, so 0.5 stays 0.5.
    expect(s[0][5]).toBe(0.5);
    expect(JSON.stringify(record)).toBe(before);
    expect(seriesOf(record, true)[1]).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('leaves missing values empty and drops values past the period', () => {
    const s = seriesOf({ week_consumption: [1, 'x', 3], year_consumption: new Array(20).fill(1) }, false);
    // A bad entry becomes null in its own slot; closing the gap would move later days onto the
    // wrong weekday.
    expect(s[1]).toEqual([1000, null, 3000, null, null, null, null]);
    expect(s[3]).toHaveLength(12);
    expect(s[2]).toEqual(new Array(31).fill(null));
  });
});

describe('createData', () => {
  it('runs today from 04:00 to 04:00 local time over the UTC series', () => {
    const series = emptySeries();
    // Each value equals its own UTC hour, so a result tells which slot it was read from.
    series[0] = Array.from({ length: 24 }, (_, i) => i);
    const d = createData(0, series, local(2026, 1, 14, 10), 'en-US');
    // The offset is 1, so bar 0 reads (48 + 0 + 4 - 1) % 24 = 3, and bar 23 reads 74 % 24 = 2.
    expect(d.values[0]).toBe(3);
    expect(d.values[23]).toBe(2);
    // At 10:00 the current bar is (24 + 10 - 4) % 24 = 6, and bars 0 to 6 make seven.
    expect(d.colors.filter((c) => c === B)).toHaveLength(7);
    expect(d.colors[6]).toBe(B);
    expect(d.colors[7]).toBe(L);
    expect(d.labels.filter((l) => l !== '')).toEqual(['4', '6', '8', '10', '12', '14', '16', '18', '20', '22', '24', '2']);
  });

  it('draws the week before today in blue, today on in grey, the weekend lighter', () => {
    const d = createData(1, emptySeries(), local(2026, 1, 14), 'en-US');
    // Wednesday gives (3 + 13) % 7 = 2, so slots 0 and 1 are past and today itself is already
    // grey.
    expect(d.colors).toEqual([B, B, G, G, G, WG, WG]);
    expect(d.labels).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
    expect(createData(1, emptySeries(), local(2026, 1, 18), 'fr-FR').labels).toEqual(['L', 'M', 'M', 'J', 'V', 'S', 'D']);
    // Monday gives slot 0, so no bar is past; Sunday gives slot 6, which leaves Sunday alone in
    // the later colour.
    expect(createData(1, emptySeries(), local(2026, 1, 19), 'en-US').colors).toEqual([G, G, G, G, G, WG, WG]);
    expect(createData(1, emptySeries(), local(2026, 1, 18), 'en-US').colors).toEqual([B, B, B, B, B, WB, WG]);
  });

  // Slots after today's number come from the previous month. On 15 May, April fills slots 16 to
  // 30, and the 31st gets an empty label but no colour, hence 31 bars and 30 colours. On 15 March,
  // February ends at 28 and no slot is added.
  it.each([
    ['15 April (March has 31 days)', local(2026, 4, 15), 31, 31],
    ['15 March (February has 28 days)', local(2026, 3, 15), 28, 28],
    ['15 May (April has 30 days)', local(2026, 5, 15), 31, 30],
    ['31 May', local(2026, 5, 31), 31, 31],
  ])('the month on %s has %i bars, %i coloured', (_, now, bars, coloured) => {
    const d = createData(2, emptySeries(), now, 'en-US');
    expect(d.labels).toHaveLength(bars);
    expect(d.values).toHaveLength(bars);
    expect(d.colors).toHaveLength(coloured);
    const today = now.getDate() - 1;
    expect(d.colors.slice(0, today).every((c) => c === B || c === WB)).toBe(true);
    expect(d.colors.slice(today).every((c) => c === G || c === WG)).toBe(true);
    expect(d.labels.slice(0, 4)).toEqual(['1', '', '3', '']);
  });

  it('colours the month by each date own weekday', () => {
    // 15 April 2026 is a Wednesday; slot 3 is Saturday 4 April, slot 28 is Sunday 29 March.
    const d = createData(2, emptySeries(), local(2026, 4, 15), 'en-US');
    // Index is date minus one: index 2 is Friday 3 April, and index 14 is today, which counts as
    // later.
    expect([d.colors[2], d.colors[3], d.colors[14], d.colors[28]]).toEqual([B, WB, G, WG]);
  });

  it('draws the year up to this month in blue', () => {
    const d = createData(3, emptySeries(), local(2026, 3, 2), 'fr-FR');
    // March has index 2 and is itself blue, unlike today in the week and month charts.
    expect(d.colors).toEqual([B, B, B, ...new Array(9).fill(L)]);
    expect(d.labels.join('')).toBe('JFMAMJJASOND');
  });
});

describe('tooltip and axis', () => {
  // Leaving out the contract tests prices with no tariff stored.
  const price = (language: string, contract?: string) => {
    const storage = new KeyValueStore();
    if (contract) storage.setItem('contract', contract);
    return createPrice({ storage, translator: { language } });
  };

  // 1234.6 is rounded to 1235 before formatting. Activity bars get one line without a price, and
  // values of 0 or less get none.
  it.each([
    ['en-US', 1234.6, false, ['1,235 Wh', '0.00 ¤']],
    ['fr-FR', 1234.6, false, ['1.235 Wh', '0,00 ¤']],
    ['en-US', 3.4, true, ['3 h']],
    ['en-US', 0, false, []],
    ['en-US', -2, false, []],
  ])('in %s a bar of %s (activity %s) reads %j without a contract', (language, value, activity, lines) => {
    expect(tooltipLines(value, activity, price(language))).toEqual(lines);
  });

  it('prices the bar at the energy price, the peak price of an off-peak contract, without fixed part', () => {
    const p = price('en-US', JSON.stringify({ hour_dependant: 1, day_dependant: 0, price: '[[0.2,0.1],150]', currency: 'euro' }));
    // 2000 Wh is 2 kWh, passed whole as the high part: 2 × 0.2 = 0.40. The 150 does not enter.
    expect(tooltipLines(2000, false, p)).toEqual(['2,000 Wh', '0.40 €']);
  });

  it('labels only the top tick of the y axis and turns the tooltip off for today', () => {
    const p = price('en-US');
    const config = barGraphMode({ period: 1, activity: false, bars: createData(1, emptySeries(), local(2026, 1, 14), 'en-US') }, p);
    const y = config.options!.scales!.y! as { suggestedMax: number; ticks: { callback: (v: number, i: number, t: unknown[]) => string } };
    expect(y.suggestedMax).toBe(500);
    const ticks = [0, 100, 200, 300, 400, 500];
    // The callback compares the index with the tick count, so the full list must be passed for the
    // last tick to be recognised.
    expect(ticks.map((v, i) => y.ticks.callback(v, i, ticks))).toEqual(['', '', '', '', '', '500W']);
    expect(config.options!.plugins!.tooltip!.enabled).toBe(true);
    const today = barGraphMode({ period: 0, activity: true, bars: createData(0, emptySeries(), local(2026, 1, 14), 'en-US') }, p);
    expect(today.options!.plugins!.tooltip!.enabled).toBe(false);
    expect((today.options!.scales!.y as { suggestedMax: number }).suggestedMax).toBe(1);
  });
});
