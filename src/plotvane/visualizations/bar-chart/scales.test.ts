/*
 * Checks how a built bar chart turns its document into scales: the value bounds and their axis,
 * the bands of periods and slots, the bar width and the label formats. Most cases build a chart
 * from a small document and read the results from the returned state. The build also writes on the
 * document's own objects, such as a period's aggregate, name and each value's period key, so some
 * cases read those back. Plots are 360 px wide in the cases that count pixels.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { barDocument, dayPeriod, period } from '@test/bar-fixtures';
import { buildBar, clearCharts, openView } from '@test/bar-chart-harness';
import { chartArea } from '@test/chart-area';
import type { BarChartDocument, BarPeriod } from './types';
import { orderKeys } from './x-scale';
import { barChart } from './index';

afterEach(() => {
  clearCharts();
});

/** One period holding the given measured values in slots "1", "2", ... */
const valuesPeriod = (key: string, ys: number[], extra: Partial<BarPeriod> = {}): BarPeriod => ({
  x: key,
  id: key,
  name: key,
  values: ys.map((y, i) => ({ id: 'actual', x: String(i + 1), name: String(i + 1), y, index: i + 1 })),
  ...extra,
});

/**
 * Keeps the rest of the standard bar document and replaces only its value axis settings.
 */
const docOf = (periods: BarPeriod[], y: BarChartDocument['y']): BarChartDocument => ({ ...barDocument(periods), y });

describe('value bounds', () => {
  // Equal values alone would leave no span, so 5, 5, 5 widens to 4.5 and 5.5, while a minimum of 0
  // already gives one. With `equal` the larger magnitude goes on both sides: -7 and 5 give -7 to
  // 7.
  it.each([
    ['5, 5, 5 without a minimum', [5, 5, 5], {}, [4.5, 5.5]],
    ['5, 5, 5 with the minimum 0', [5, 5, 5], { min: 0 }, [0, 5]],
    ['0 and 7', [0, 7], {}, [0, 7]],
    ['300 to 2000 without a minimum', [300, 1200, 2000], {}, [300, 2000]],
    ['300 to 2000 with the minimum 0', [300, 1200, 2000], { min: 0 }, [0, 2000]],
    ['-2 and 5, equal', [-2, 5], { equal: true }, [-5, 5]],
    ['-7 and 5, equal', [-7, 5], { equal: true }, [-7, 7]],
    ['all zero', [0, 0, 0], { min: 0 }, [0, 0]],
    ['a target above the values', [10, 20], { target: 50 }, [10, 50]],
  ])('%s', (_label, ys, y, bounds) => {
    const state = buildBar(chartArea(), docOf([valuesPeriod('a', ys)], y));
    expect(state.yBounds).toEqual(bounds);
    expect(state.get!.min()).toBe(bounds[0]);
    expect(state.get!.max()).toBe(bounds[1]);
  });

  // The highest single value is 30, so an upper bound of 60 shows that the sum 10 + 20 + 30 was
  // counted.
  it('takes the aggregate of a wrapped period into the bounds and writes it on the period', () => {
    const summed = valuesPeriod('a', [10, 20, 30], { wrap: 'sum' });
    const state = buildBar(chartArea(), docOf([summed, valuesPeriod('b', [5])], {}));
    expect(summed.y).toBe(60);
    expect(state.yBounds).toEqual([5, 60]);
  });

  it('extends the value scale to nice bounds onto the plot height below the top margin', () => {
    const state = buildBar(chartArea(360, 300), docOf([valuesPeriod('a', [0, 930])], { min: 0 }));
    expect(state.y!.domain()).toEqual([0, 1000]);
    // The larger pixel comes first because SVG y grows downwards: 0 lies at 233 and 1000 at 22.
    expect(state.y!.range()).toEqual([233, 22]);
  });

  it('falls back to 0 and 1 for values that are not numbers', () => {
    const state = buildBar(chartArea(), docOf([valuesPeriod('a', [NaN, NaN])], {}));
    expect(state.yBounds).toEqual([0, 1]);
  });
});

describe('period and slot scales', () => {
  // 360 / 24 slots gives the 15 px step, and 15 × 0.74 = 11.1 the band. The remaining 3.9 px is
  // split, so slot 1 starts at 1.95.
  it('gives each of three day periods a band as wide as the plot, and 24 slot bands of 0.74 of a 15 px step', () => {
    const { state } = openView(barDocument([dayPeriod('2019-03-01'), dayPeriod('2019-03-02'), dayPeriod('2019-03-03')]));
    expect(state.calcWidth).toBe(1080);
    expect(['2019-03-01', '2019-03-02', '2019-03-03'].map((k) => state.x!(k))).toEqual([0, 360, 720]);
    expect(state.x!.bandwidth()).toBe(360);
    expect(state.xIn!.step()).toBeCloseTo(15, 10);
    expect(state.xIn!.bandwidth()).toBeCloseTo(11.1, 10);
    expect(state.xIn!('1')).toBeCloseTo(1.95, 10);
    expect(state.xIn!('24')).toBeCloseTo(1.95 + 23 * 15, 10);
    expect(state.xBounds).toEqual(['2019-03-01', '2019-03-03']);
  });

  // A date such as 2019-02-01 is not a plain whole number and stays among the texts; the repeated
  // "Tue" counts once, at its first place.
  it('orders plain whole-number keys numerically, before the others in order of appearance', () => {
    expect(orderKeys(['10', '2', 'Mon'])).toEqual(['2', '10', 'Mon']);
    expect(orderKeys(['Tue', '3', 'Mon', '1', 'Tue', '2019-02-01'])).toEqual(['1', '3', 'Tue', 'Mon', '2019-02-01']);
  });

  it('keeps the last value of a repeated slot key and writes each value its period key', () => {
    const p = valuesPeriod('a', [1, 2]);
    // Slot "1" already holds 1, so the added forecast of 9 comes last and wins.
    p.values.push({ id: 'forecast', x: '1', name: '1', y: 9 });
    const state = buildBar(chartArea(), barDocument([p]));
    expect(state.xInDomain!.get('1')!.y).toBe(9);
    expect(p.values.every((v) => v.parent === 'a')).toBe(true);
  });

  // A width of 40 is first limited to 25 and then to the 11.1 px slot band; 8 fits within both
  // limits and stays.
  it.each([
    ['no bar width in the document', undefined, 11.1, 11.1],
    ['a bar width of 40', 40, 25, 11.1],
    ['a bar width of 8', 8, 8, 8],
  ])('with %s the bar width is %s, drawn at most the slot band', (_label, barWidth, scaled, drawn) => {
    const doc = barDocument([dayPeriod('2019-03-01')]);
    doc.attrs = barWidth === undefined ? {} : { barWidth };
    const area = chartArea();
    const state = buildBar(area, doc);
    expect(state.barWidth).toBeCloseTo(drawn, 10);
    // Running `xScale` on the same state shows the width before it is cut to the slot band.
    const scaledOnly = barChart()._var(state).container(area.inner).data(doc).run('xScale')!;
    expect(scaledOnly.barWidth).toBeCloseTo(scaled, 10);
  });

  // The range stays 0 to 1080 after a period is gone, so each of the two left takes 540 px, and
  // the padding becomes negative: 360 - 540 = -180.
  it('keeps the first range of a state: two periods after three each take one and a half plot widths', () => {
    const days = [dayPeriod('2019-03-01'), dayPeriod('2019-03-02'), dayPeriod('2019-03-03')];
    const { area, state } = openView(barDocument(days));
    const again = buildBar(area, barDocument(days.slice(1)), { state, zoom: { enable: true } });
    expect(again.x!.range()).toEqual([0, 1080]);
    expect(again.x!.bandwidth()).toBe(540);
    expect(again.getXPadding!()).toBe(360 - 540);
  });

  it('gives a text axis its prefix and suffix, and a time axis its output pattern on names and values', () => {
    const textDoc = barDocument([valuesPeriod('a', [1])]);
    textDoc.x = { type: 'text', prefix: '#', sufix: 'h' };
    expect(buildBar(chartArea(), textDoc).xFormat!('3')).toBe('#3h');

    // The ISO names are read with `inFormat` and rewritten in place with `outFormat`; the parsed
    // date stays available in `parsedName`.
    const timed = period('2019-03-01', { slots: ['2019-03-01', '2019-03-02'], actual: [4, 5] }, { name: '2019-03-01' });
    const timeDoc = barDocument([timed]);
    timeDoc.x = { type: 'time', inFormat: '%Y-%m-%d', outFormat: '%d/%m' };
    const state = buildBar(chartArea(), timeDoc);
    expect(state.xIsDate).toBe(true);
    expect(timed.name).toBe('01/03');
    expect(timed.parsedName).toEqual(new Date(2019, 2, 1));
    expect(timed.values.map((v) => v.name)).toEqual(['01/03', '02/03']);
  });
});
