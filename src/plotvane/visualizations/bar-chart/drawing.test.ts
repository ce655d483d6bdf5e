/*
 * Checks what a built bar chart puts on the page: geometry, colours, labels, tooltip, and the
 * drawing that is put off until after the build. Tests build a chart from fixture periods, move a
 * fake clock past transitions and timeouts, then compare svg attributes with worked-out pixels or
 * with the accessors on the returned state. The numbers rest on a 360 × 300 px view whose plot is
 * 300 − 22 − 45 = 233 px high, with each period one view wide. A few tests call the pure helpers
 * for band colours and labels directly, without a chart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { select } from 'd3';
import { barDocument, dayPeriod, monthPeriod, period, weekPeriod, yearPeriod } from '@test/bar-fixtures';
import { barOf, barsOf, buildBar, clearCharts, num, openView, periodIdsOf } from '@test/bar-chart-harness';
import { chartArea } from '@test/chart-area';
import { Timing } from '@/config/timing';
import { disposeChartsIn } from '../../shared/lifecycle';
import { bandColor } from './bars';
import { slotLabels } from './elements';
import { stickyStart } from './axis';
import type { BarChartState, BarPeriod, BarSlotValue } from './types';

beforeEach(() => {
  // Has to come before a build, because building already schedules transitions and timeouts; those
  // set on the real clock could not be moved by hand.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  clearCharts();
});

/**
 * Goes 50 ms beyond the transition, so that the tweens have written their final values when a test
 * reads them.
 */
const settle = () => vi.advanceTimersByTime(Timing.barTransition + 50);

describe('drawing', () => {
  it('lays out the svg, its definitions, clip paths and groups under the chart id', () => {
    const { area, state } = openView(barDocument([dayPeriod('2019-03-01'), dayPeriod('2019-03-02'), dayPeriod('2019-03-03')]));
    const id = state._id!;
    expect(id).toMatch(/^vis-bar-\d+$/);
    const svg = area.inner.querySelector('svg')!;
    expect(svg.getAttribute('class')).toBe(`bar-chart chart-${id}`);
    expect([num(svg, 'width'), num(svg, 'height')]).toEqual([360, 300]);
    // Document order is paint order in svg: the bars group comes after the labels group and so
    // lies on top of it.
    expect(Array.from(svg.children).map((c) => c.getAttribute('class'))).toEqual(['shadow-defs', 'svg-defs', 'chart-wrap', 'chart-wrap-bars']);
    expect(area.inner.getAttribute('data-vis-id')).toBe(id);

    const labels = svg.querySelector('.chart-wrap')!;
    expect(labels.getAttribute('clip-path')).toBe(`url(#clip-path-${id})`);
    expect(Array.from(labels.children).map((c) => c.getAttribute('class'))).toEqual(['chart-t-elements', 'x axis']);
    const barsGroup = svg.querySelector('.chart-wrap-bars')!;
    expect(barsGroup.getAttribute('clip-path')).toBe(`url(#bars-clip-path-${id})`);
    expect(barsGroup.firstElementChild!.getAttribute('class')).toBe('chart-elements');

    const clip = svg.querySelector(`clipPath#clip-path-${id}.bg-clip rect.bg-rect`)!;
    // Covers the whole 300 px, so that slot labels below the plot stay visible, and is 1 px wider
    // than the view.
    expect(['y', 'width', 'height'].map((a) => num(clip, a))).toEqual([0, 361, 300]);
    const barsClip = svg.querySelector(`clipPath#bars-clip-path-${id}.bars-bg-clip rect.bg-rect`)!;
    // Runs from the top margin down to the baseline: −22 + 255 = 233. Bars are drawn longer than
    // their value by their corner radius, and this edge cuts the surplus off, which leaves only
    // the upper corners looking round.
    expect(['y', 'width', 'height'].map((a) => num(barsClip, a))).toEqual([-22, 361, 255]);

    const groups = Array.from(svg.querySelectorAll('g.element-group'));
    expect(groups.map((g) => [g.getAttribute('data-id'), g.getAttribute('transform')])).toEqual([
      ['2019-03-01', 'translate(0,0)'],
      ['2019-03-02', 'translate(360,0)'],
      ['2019-03-03', 'translate(720,0)'],
    ]);
    const band = groups[1].querySelector('rect.wrapper-bar')!;
    // The band must be the first child, or it would paint over the bars of its period. It is as
    // high as plot and margins together: 22 + 233 + 45 = 300.
    expect(groups[1].firstElementChild).toBe(band);
    expect(['x', 'y', 'width', 'height'].map((a) => num(band, a))).toEqual([0, -22, 360, 300]);
    expect(state.wrap!.node()).toBe(svg);
  });

  // Values of slot 1 and 2: 1000 and 500 measured, nothing else; the value scale runs 0..1000 onto 233..22.
  const twoBars = (key: string, slots: string[]) => period(key, { slots, actual: [1000, 500], date: (i) => new Date(2019, 0, i + 1) });

  it.each([
    ['day', Array.from({ length: 24 }, (_, i) => String(i + 1))],
    ['week', ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']],
    ['month', Array.from({ length: 31 }, (_, i) => String(i + 1))],
    ['year', ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']],
  ])('draws %s bars centred in their slots, rising from the baseline to their value', (_view, slots) => {
    const { area } = openView(barDocument([twoBars('a', slots), twoBars('b', slots), twoBars('c', slots)]));
    // For a day the step is 360 / 24 = 15 px, the slot band 0.74 × 15 = 11.1 px, and the bar fills
    // it. For a week the step is about 51.4 and the band about 38.1, so the bar stops at its limit
    // of 25 px.
    const step = 360 / slots.length;
    const slotBand = 0.74 * step;
    const w = Math.min(25, slotBand);
    const first = barOf(area, 'b', slots[0], 'actual');
    // A new bar starts flat on the baseline.
    expect(num(first, 'height')).toBe(0);
    // A tween starts at the value's top plus its height, which is the baseline whatever the value.
    expect(num(first, 'y')).toBeCloseTo(233, 6);
    settle();
    for (const [slotIndex, value] of [
      [0, 1000],
      [1, 500],
    ] as const) {
      const bar = barOf(area, 'b', slots[slotIndex], 'actual');
      // A value of 1000 reaches 233 − 211 = 22; one of 500 reaches 233 − 105.5 = 127.5 and is
      // 105.5 px high.
      const top = 233 - (value / 1000) * 211;
      const height = 233 - top;
      // For a day bar of 11.1 px this is 7.77 / 2 = 3.885; for a week bar 0.7 × 25 = 17.5 is
      // capped at 16, which gives 8.
      const radius = Math.min(16, 0.7 * w) / 2;
      // The gap before the first slot is half of what the band leaves free, 0.26 / 2 = 0.13 of a
      // step. The bar is then centred on its band: for the first slot of a week 6.7 + 19.0 − 12.5,
      // about 13.2.
      expect(num(bar, 'x')).toBeCloseTo(0.13 * step + slotIndex * step + slotBand / 2 - w / 2, 6);
      // Compared to two decimals only, since width and height are written rounded to that; x and y
      // are compared more closely.
      expect(num(bar, 'width')).toBeCloseTo(w, 2);
      expect(num(bar, 'y')).toBeCloseTo(top, 6);
      expect(num(bar, 'height')).toBeCloseTo(height + radius, 2);
      expect(num(bar, 'rx')).toBeCloseTo(radius, 6);
      expect(bar.getAttribute('stroke')).toBe('transparent');
      expect(bar.getAttribute('stroke-width')).toBe('60px');
    }
    // Fillers stand at the baseline with no height.
    const filler = barOf(area, 'b', slots[2], 'forecast');
    expect(num(filler, 'height')).toBe(0);
    expect(filler.getAttribute('fill')).toBe('transparent');
  });

  it('writes width and height with two decimals and gives the tap stroke its pattern 100 ms after the build', () => {
    const { area, state } = openView(barDocument([dayPeriod('2019-03-01'), dayPeriod('2019-03-02'), dayPeriod('2019-03-03')]));
    const bar = barsOf(area, '2019-03-02')[0];
    expect(bar.getAttribute('stroke-dasharray')).toBeNull();
    vi.advanceTimersByTime(Timing.barStrokePattern);
    // Reads the value that d3 bound to the rectangle, so the accessors can be asked about exactly
    // this bar.
    const v = select<SVGRectElement, BarSlotValue>(bar).datum();
    // The run is the width of 11.1 px cut to a whole number. The gap is twice the drawn height,
    // radius included, also cut.
    const expected = `11 , ${Math.trunc(2 * (state.getHeight!(v) + state.getRadius!(v)))}`;
    expect(bar.getAttribute('stroke-dasharray')).toBe(expected);
    settle();
    expect(bar.getAttribute('width')).toBe('11.10');
    expect(bar.getAttribute('height')).toMatch(/^\d+\.\d\d$/);
  });

  it('draws all-zero periods with bars of no height', () => {
    // With every value zero the value scale has no extent of its own to work with. The height must
    // still come out as 0 and not NaN, and the radius too, as it is added to the height.
    const zero = (key: string) => period(key, { slots: ['1', '2', '3'], actual: [0, 0, 0] });
    const { area } = openView(barDocument([zero('a'), zero('b'), zero('c')]));
    settle();
    const heights = barsOf(area).map((bar) => num(bar, 'height'));
    // Three periods of three slots with one bar each; the count keeps the `every` checks from
    // passing on an empty list.
    expect(heights.length).toBe(9);
    expect(heights.every((h) => h === 0)).toBe(true);
    expect(barsOf(area).every((bar) => num(bar, 'y') === 233)).toBe(true);
  });

  it('lets a rebuild during a transition take every bar to its new place, width and height', () => {
    const days = [dayPeriod('2019-03-01'), dayPeriod('2019-03-02'), dayPeriod('2019-03-03')];
    const { area, state } = openView(barDocument(days));
    // Stops in the middle of the first transition. The rebuild must take over each bar's tweens,
    // or the earlier ones would go on towards the old width.
    vi.advanceTimersByTime(200);
    const doc = barDocument(days);
    doc.attrs = { barWidth: 6 };
    buildBar(area, doc, { state, zoom: { enable: true } });
    settle();
    const bar = barOf(area, '2019-03-02', '5', 'actual');
    const v = select<SVGRectElement, BarSlotValue>(bar).datum();
    expect(num(bar, 'width')).toBe(6);
    // The slot band is still 11.1 px, so a bar of 6 px starts at 11.1 / 2 − 3 = 2.55 px into it.
    expect(num(bar, 'x')).toBeCloseTo(state.xIn!('5')! + 11.1 / 2 - 3, 6);
    expect(num(bar, 'y')).toBeCloseTo(state.getY!(v), 6);
  });

  it('removes the bars of values that are gone and keeps the others', () => {
    const p = dayPeriod('2019-03-02');
    const { area, state } = openView(barDocument([dayPeriod('2019-03-01'), p, dayPeriod('2019-03-03')]));
    const kept = barOf(area, '2019-03-02', '2', 'forecast');
    // Removes the second value of the list, so every later value moves up one place. Joining by
    // index would then hand each rectangle the data of its neighbour; joining by key leaves them
    // alone.
    p.values = p.values.filter((v) => !(v.x === '1' && v.id === 'actual'));
    buildBar(area, barDocument([dayPeriod('2019-03-01'), p, dayPeriod('2019-03-03')]), { state, zoom: { enable: true } });
    expect(() => barOf(area, '2019-03-02', '1', 'actual')).toThrow();
    // The same DOM node, not merely an equal one: the bar was kept and not drawn afresh.
    expect(barOf(area, '2019-03-02', '2', 'forecast')).toBe(kept);
  });

  it('draws a slot forecast behind its measured value', () => {
    const { area } = openView(barDocument([dayPeriod('2019-03-01'), dayPeriod('2019-03-02'), dayPeriod('2019-03-03')]));
    const bars = barsOf(area, '2019-03-02').map((b) => select<SVGRectElement, BarSlotValue>(b).datum());
    // Of two overlapping rectangles the later one is painted on top, so each slot's forecast has
    // to come before its measured value.
    expect(bars.slice(0, 4).map((v) => `${v.x}:${v.id}`)).toEqual(['1:forecast', '1:actual', '2:forecast', '2:actual']);
  });
});

describe('colours', () => {
  // One slot holding both series, so that the colours depend on nothing but how the two values
  // compare.
  const slot = (forecast: number, actual: number): BarPeriod => period('2019-03-01', { slots: ['1'], forecast: [forecast], actual: [actual] });

  it.each([
    [3, 2, '#ddd', '#2566bc'],
    [2, 2, '#233a71', 'rgba(36,121,219,0.7)'],
    [1, 2, '#233a71', 'rgba(36,121,219,0.7)'],
  ])('forecast %s and measured %s: forecast %s, measured %s', (f, a, forecastFill, actualFill) => {
    const area = chartArea();
    buildBar(area, barDocument([slot(f, a)]));
    // A tie counts as forecast reached: 2 and 2 take the same pair of colours as 1 and 2. Only a
    // forecast still above the measured value is drawn light, behind a solid bar.
    expect(barOf(area, '2019-03-01', '1', 'forecast').getAttribute('fill')).toBe(forecastFill);
    expect(barOf(area, '2019-03-01', '1', 'actual').getAttribute('fill')).toBe(actualFill);
  });

  it('draws a slot with one series in that value’s own colour, and falls back on the document’s colours', () => {
    const area = chartArea();
    const p = period('2019-03-01', { slots: ['1', '2'], actual: [3, 4] });
    // Without its own colour the value falls back on the document's entry for its slot key, `2`.
    delete p.values[1].color;
    const doc = barDocument([p]);
    doc.colors = { '2': { fill: '#123456', 'fill-neg': '#654321' } };
    const state = buildBar(area, doc);
    expect(barOf(area, '2019-03-01', '1', 'actual').getAttribute('fill')).toBe('#2566bc');
    expect(barOf(area, '2019-03-01', '2', 'actual').getAttribute('fill')).toBe('#123456');
    // The sign picks the entry's negative fill. Slot `9` has no entry, so the chart's defaults
    // answer, a different one for fill and for stroke.
    expect(state.getColor!({ x: '2', y: -1 })).toBe('#654321');
    expect(state.getColor!({ x: '9', y: 1 })).toBe('#999');
    expect(state.getColor!({ x: '9', y: 1 }, 'stroke')).toBe('#333');
  });

  it.each([
    [1, 1],
    [0, 1],
    [0.4, 0.4],
    [1.5, 1],
    [undefined, 1],
  ])('opacity %s draws at %s', (opacity, drawn) => {
    const state = buildBar(chartArea(), barDocument([dayPeriod('2019-03-01')]));
    // Zero is treated like a missing opacity and draws fully opaque, so it cannot be used to hide
    // a bar; values above 1 are capped.
    expect(state.getOpacity!({ x: '1', y: 1, opacity })).toBe(drawn);
  });

  it.each([
    [8, 3, 1.5],
    [20, 40, 7],
    [25, 40, 8],
  ])('a bar %s px wide and %s px high has corners of radius %s', (width, height, radius) => {
    const state = buildBar(chartArea(), barDocument([dayPeriod('2019-03-01')]));
    // The accessor reads width and height from the state when it is called, so replacing them
    // after the build is enough. The radius is half the smallest of 16, 0.7 × width and height:
    // min(16, 5.6, 3) / 2 = 1.5 in the first row.
    state.barWidth = width;
    state.getHeight = () => height;
    expect(state.getRadius!({ x: '1', y: 0 })).toBe(radius);
  });
});

describe('band colours', () => {
  const periods = (...colours: Array<string | undefined>): BarPeriod[] => colours.map((color, i) => ({ x: String(i), values: [], color }));

  it('gives a new view of three periods grey, clear, grey, and a single period a clear band', () => {
    const ps = periods(undefined, undefined, undefined);
    // Each colour is stored before the next is asked for, as drawing does. The first finds no
    // coloured period and gets grey; the second is one step from that grey and gets clear; the
    // third is two steps away and gets grey again.
    const drawn = ps.map((p, i) => (p.color = bandColor(ps, i)));
    expect(drawn).toEqual(['#eaeaea', 'transparent', '#eaeaea']);
    expect(bandColor(periods(undefined), 0)).toBe('transparent');
  });

  it('keeps alternating when the caller drops one end and adds the other', () => {
    // After "next": the first dropped, a new last one.
    expect(bandColor(periods('transparent', '#eaeaea', undefined), 2)).toBe('transparent');
    // After "prev": a new first one, the last dropped.
    expect(bandColor(periods(undefined, '#eaeaea', 'transparent'), 0)).toBe('transparent');
  });

  it('writes the band colour on the period records that the caller keeps', () => {
    const days = [dayPeriod('2019-03-01'), dayPeriod('2019-03-02'), dayPeriod('2019-03-03')];
    const { area } = openView(barDocument(days));
    // The colours on the caller's own records are what lets the next build carry on the
    // alternation when periods are swapped at the ends.
    expect(days.map((d) => d.color)).toEqual(['#eaeaea', 'transparent', '#eaeaea']);
    const fills = Array.from(area.inner.querySelectorAll('rect.wrapper-bar')).map((r) => r.getAttribute('fill'));
    expect(fills).toEqual(['#eaeaea', 'transparent', '#eaeaea']);
  });
});

describe('labels', () => {
  it.each([
    [18, [2, 4, 6, 8]],
    [20, [1, 2, 3, 4, 5, 6, 7, 8]],
  ])('slot bands %s px wide label the slots %s', (band, shown) => {
    const p = period('a', { slots: ['1', '2', '3', '4', '5', '6', '7', '8'], actual: [1, 2, 3, 4, 5, 6, 7, 8] });
    // At 18 px only every second slot has a label, at 20 px each one has, so the switch lies above
    // 18 and no higher than 20.
    expect(slotLabels(p, band).map((v) => Number(v.x))).toEqual(shown);
  });

  it('labels a February of 2019 in a month view with the days 1 to 28 only', () => {
    const feb = monthPeriod('2019-02-01');
    // The month view has 31 slots, and the days February lacks are filled up with values. This
    // shows that slot 31 does have a value, so its label is left out on purpose.
    expect(feb.values.filter((v) => v.x === '31').length).toBe(1);
    expect(slotLabels(feb, 20).map((v) => v.x)).toEqual(Array.from({ length: 28 }, (_, i) => String(i + 1)));
  });

  it('draws slot labels under the plot at their slot’s centre, and the period labels at rest', () => {
    const { area, state } = openView(barDocument([weekPeriod('2019-02-25'), weekPeriod('2019-03-04'), weekPeriod('2019-03-11')]));
    const labels = Array.from(area.inner.querySelectorAll('g.element-t-group[data-id="2019-03-04"] text.x-in-text'));
    expect(labels.map((t) => t.textContent)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    expect(num(labels[2], 'x')).toBeCloseTo(state.xIn!('Wed')! + state.xIn!.bandwidth() / 2, 6);
    // Labels stand 17 px below the baseline, at 250. That is outside the clip of the bars but
    // inside the one of the labels group.
    expect(num(labels[2], 'y')).toBe(233 + 17);
    expect(labels[2].getAttribute('text-anchor')).toBe('middle');

    const ticks = Array.from(area.inner.querySelectorAll<SVGGElement>('.x.axis .tick'));
    expect(ticks.map((t) => t.textContent)).toEqual(['Period 2019-02-25', 'Period 2019-03-04', 'Period 2019-03-11']);
    const text = ticks[1].querySelector('text')!;
    // An axis tick sits at the centre of its period, and the text's x counts from there, so the
    // centre is added back to get a position in the plot.
    const centre = 360 + 180;
    // Week bars are 25 px wide in slots of 38 px: the first bar's left lies further in than 10 px.
    const firstBar = state.xIn!('Mon')! + state.xIn!.bandwidth() / 2 - 12.5;
    // The first bar starts about 13.2 px into the period, which is more than 10, so the label
    // lines up with the bar.
    expect(num(text, 'x') + centre).toBeCloseTo(360 + Math.max(10, firstBar), 6);
    expect(num(text, 'y')).toBe(26);
    expect(text.getAttribute('font-size')).toBe('14px');
    expect(text.getAttribute('text-anchor')).toBe('start');
  });

  it('starts the label of a single period at 10 px or the first bar’s left, and gives it a clear band', () => {
    const area = chartArea();
    const state = buildBar(area, barDocument([dayPeriod('2019-03-01')]), { zoom: { enable: true } });
    const text = area.inner.querySelector('.x.axis .tick text')!;
    // The only period has its tick at 180. A day's first bar starts at 0.13 × 15 = 1.95 px, less
    // than the minimum, so the label stands at 10.
    expect(num(text, 'x') + 180).toBeCloseTo(10, 6);
    expect(state.x!.bandwidth()).toBe(360);
    expect(area.inner.querySelector('rect.wrapper-bar')!.getAttribute('fill')).toBe('transparent');
  });

  it.each([
    ['a period starting inside the view rests', 400, 760, 360, 50, 410],
    ['its start just past the edge jumps to 10 px from the edge', 359, 719, 360, 50, 370],
    ['it stays there while there is room', 100, 460, 360, 50, 370],
    ['it leaves with the period’s end', 100, 420, 360, 50, 360],
    ['the hand-over is seamless', 100, 430, 360, 50, 370],
  ])('sticky period label: %s', (_label, L, R, e, w, start) => {
    // L and R are the period's ends, e the view's left edge, w the text's width and the last
    // argument the place at rest. While stuck, the label stands at 360 + 10 = 370 until the
    // period's end pushes it: R = 420 gives 420 − 50 − 10 = 360. At R = 430 both rules give 370,
    // so nothing jumps.
    expect(stickyStart(L, R, e, w, L + 10)).toBe(start);
  });
});

describe('tooltip', () => {
  // Looked up in the whole document, because the tooltip is not searched for inside the chart's
  // own area.
  const tooltipEl = () => document.querySelector<HTMLElement>('.Plotvane-tooltip');

  function view(price?: (v: BarSlotValue) => unknown) {
    return openView(barDocument([dayPeriod('2019-03-01'), dayPeriod('2019-03-02'), dayPeriod('2019-03-03')]), {
      priceFunction: price,
    });
  }

  it('opens on the right of a bar in the left half of the view, with the price and the value', () => {
    const { area, state } = view(() => '1.50 €');
    const bar = barOf(area, '2019-03-02', '2', 'actual');
    bar.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    // The position is read only after this wait, while the text rows and the closing are checked
    // in other tests without moving the clock.
    vi.advanceTimersByTime(400);
    const el = tooltipEl()!;
    const rows = Array.from(el.querySelectorAll('.content .text')).map((r) => r.textContent);
    expect(rows).toEqual(['1.50 €', '690 Wh']);
    expect(el.querySelector('.arrow span')!.textContent).toBe('◀');
    // The slot's centre at 360 + 15 + 7.5 in the plot, panned by -360; the tooltip 8 px to its right.
    expect(parseFloat(el.style.left)).toBeCloseTo(22.5 + 8, 6);
    // 22 px of top margin turn the plot position into one in the chart; the tooltip stands 2 px
    // below the bar's top.
    const top = 22 + state.getY!(select<SVGRectElement, BarSlotValue>(bar).datum());
    expect(parseFloat(el.style.top)).toBeCloseTo(top + 2, 6);
  });

  it('opens on the left of a bar in the right half of the view', () => {
    const { area } = view();
    // The centre of slot 20 is 19 × 15 + 7.5 = 292.5 px, beyond the middle of the view at 180, so
    // the tooltip opens to the left and its arrow points right.
    barOf(area, '2019-03-02', '20', 'actual').dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    vi.advanceTimersByTime(400);
    expect(tooltipEl()!.querySelector('.arrow span')!.textContent).toBe('▶');
    // Without a price function there is no price row, only the value.
    expect(tooltipEl()!.querySelectorAll('.content .text').length).toBe(1);
  });

  it('shows a price text as text', () => {
    const { area } = view(() => '<img src=x onerror=alert(1)>');
    barOf(area, '2019-03-02', '2', 'actual').dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    const row = tooltipEl()!.querySelector('.content .text')!;
    expect(row.querySelector('img')).toBeNull();
    // The text comes back character for character and no element was made from it, so the price is
    // written as text content, not as markup.
    expect(row.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('gives the price function the value pressed, and closes when the pointer leaves', () => {
    const price = vi.fn(() => '2.00 €');
    const { area } = view(price);
    const bar = barOf(area, '2019-03-02', '3', 'forecast');
    bar.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    // `parent` is the key of the value's period; it lets a price function tell the same slot of
    // different days apart.
    expect(price).toHaveBeenCalledWith(expect.objectContaining({ id: 'forecast', x: '3', parent: '2019-03-02' }));
    bar.dispatchEvent(new MouseEvent('mouseout', { bubbles: true }));
    expect(tooltipEl()).toBeNull();
  });

  it('closes at every build', () => {
    const { area, state } = view();
    barOf(area, '2019-03-02', '2', 'actual').dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    expect(tooltipEl()).not.toBeNull();
    // The same document is built again, so the tooltip closes because of the build itself and not
    // because its bar has gone.
    buildBar(area, state.data!, { state, zoom: { enable: true } });
    expect(tooltipEl()).toBeNull();
  });
});

describe('yearly and monthly documents', () => {
  it('draws a year view of twelve months and a month view of 31 slots', () => {
    const years = openView(barDocument([yearPeriod('2018'), yearPeriod('2019'), yearPeriod('2020')]));
    expect(years.state.xIn!.domain()).toHaveLength(12);
    // Twelve months with a forecast and a measured bar each.
    expect(barsOf(years.area, '2019')).toHaveLength(24);
    const months = openView(barDocument([monthPeriod('2019-01-01'), monthPeriod('2019-02-01'), monthPeriod('2019-03-01')]));
    expect(months.state.xIn!.domain()).toHaveLength(31);
    // February: 28 days of two bars, three fillers.
    expect(barsOf(months.area, '2019-02-01')).toHaveLength(28 * 2 + 3);
  });
});

describe('periods drawn after the build', () => {
  // Makes new records for each build, as two charts are compared here and drawing writes band
  // colours onto the records it is given.
  const doc = () => barDocument([dayPeriod('2019-03-01'), dayPeriod('2019-03-02'), dayPeriod('2019-03-03')]);
  // Sums up each period's bars and slot labels in document order, so one comparison covers which
  // groups exist, their order and what they hold. Positions are left out, because bars may still
  // be moving.
  const drawing = (area: { inner: Element }) =>
    Array.from(area.inner.querySelectorAll('g.element-group, g.element-t-group')).map((g) => [
      g.getAttribute('class'),
      g.getAttribute('data-id'),
      g.querySelectorAll('rect.bar-rect').length,
      Array.from(g.querySelectorAll('text.x-in-text')).map((t) => t.textContent),
    ]);

  const ticks = (area: { inner: Element }) =>
    Array.from(area.inner.querySelectorAll('.x.axis .tick')).map((t) => [t.textContent, t.getAttribute('transform'), t.querySelector('text')!.getAttribute('x')]);
  const labelsOf = (area: { inner: Element }, key: string) => area.inner.querySelectorAll(`g.element-t-group[data-id="${key}"] text.x-in-text`).length;

  it('draws the frame with the build, the period in view a frame later and the others a moment later, as a build drawing all at once would', () => {
    const whole = openView(doc());
    // Both charts use the same fake clock. The first draws everything within its build and serves
    // as the measure for the second.
    const later = openView(doc(), { zoom: { hiddenLater: true } });
    // The build: every period's groups and the clip paths; no bar, no label.
    expect(periodIdsOf(later.area)).toEqual(['2019-03-01', '2019-03-02', '2019-03-03']);
    expect(ticks(later.area)).toEqual([]);
    expect(later.area.inner.querySelectorAll('clipPath rect.bg-rect')).toHaveLength(2);
    expect(barsOf(later.area)).toHaveLength(0);
    expect(later.area.inner.querySelectorAll('text.x-in-text')).toHaveLength(0);

    vi.advanceTimersByTime(Timing.barPeriodsInView);
    // The labels of all three periods arrive together with the period in view, although the bars
    // of the outer two are still to come.
    expect(ticks(later.area)).toEqual(ticks(whole.area));
    expect(ticks(later.area)).toHaveLength(3);
    expect(barsOf(later.area, '2019-03-02').length).toBe(barsOf(whole.area, '2019-03-02').length);
    expect(barsOf(later.area, '2019-03-02').length).toBeGreaterThan(0);
    expect(labelsOf(later.area, '2019-03-02')).toBe(labelsOf(whole.area, '2019-03-02'));
    expect(barsOf(later.area, '2019-03-01')).toHaveLength(0);
    expect(barsOf(later.area, '2019-03-03')).toHaveLength(0);
    expect(labelsOf(later.area, '2019-03-01')).toBe(0);

    // Both delays count from the build, so only the difference is left to wait.
    vi.advanceTimersByTime(Timing.barHiddenPeriods - Timing.barPeriodsInView);
    expect(drawing(later.area)).toEqual(drawing(whole.area));
    // The late bars began their transitions later than those of the other chart, so attributes can
    // be compared only once both have come to rest.
    settle();
    const attrs = (area: View['area']) => barsOf(area).map((b) => ['x', 'y', 'width', 'height', 'fill'].map((a) => b.getAttribute(a)));
    expect(attrs(later.area)).toEqual(attrs(whole.area));
  });

  type View = { area: Parameters<typeof buildBar>[0]; state: BarChartState };
  const rebuild = (s: View): void => void buildBar(s.area, doc(), { state: s.state, zoom: { hiddenLater: true } });
  // Drops the chart without a build to follow. What was already drawn stays in the container,
  // which is why the last row still expects one period.
  const drop = (s: View): void => disposeChartsIn(s.area.inner);
  it.each([
    ['another build before the period in view', 0, rebuild, 3],
    ['another build before the periods out of view', Timing.barPeriodsInView, rebuild, 3],
    ['the chart dropped before the period in view', 0, drop, 0],
    ['the chart dropped before the periods out of view', Timing.barPeriodsInView, drop, 1],
  ] as const)('drops the pending drawing on %s', (_, after, next, periodsDrawn) => {
    const whole = openView(doc()).area;
    // Taken from a chart drawn at once, so the expected totals follow the fixtures instead of
    // fixed numbers.
    const perPeriod = barsOf(whole, '2019-03-02').length;
    const labelsPerPeriod = labelsOf(whole, '2019-03-02');
    const s = openView(doc(), { zoom: { hiddenLater: true } });
    vi.advanceTimersByTime(after);
    next(s);
    // Long enough for the timeouts of the first build and of the one that may have followed, so
    // drawing that was not cancelled would show up here.
    vi.advanceTimersByTime(Timing.barHiddenPeriods);
    // Only the build that followed draws its own periods, once each.
    const keys = barsOf(s.area).map((b) => b.getAttribute('data-key'));
    expect(keys).toHaveLength(periodsDrawn * perPeriod);
    // A key names period, slot and series, so a period drawn twice would repeat its keys.
    expect(new Set(keys).size).toBe(keys.length);
    expect(s.area.inner.querySelectorAll('text.x-in-text')).toHaveLength(periodsDrawn * labelsPerPeriod);
  });

  it('places the period labels of a later build with that build, for its own periods', () => {
    const s = openView(doc(), { zoom: { hiddenLater: true } });
    vi.advanceTimersByTime(Timing.barHiddenPeriods);
    const next = () => barDocument([dayPeriod('2019-03-02'), dayPeriod('2019-03-03'), dayPeriod('2019-03-04')]);
    buildBar(s.area, next(), { state: s.state, zoom: { hiddenLater: true } });
    const whole = openView(next());
    // Read without moving the clock: a first build leaves the labels to a timeout, but a later one
    // has to place them at once, or the old periods' labels would stand over the new groups until
    // then.
    expect(ticks(s.area).map(([text]) => text)).toEqual(['Period 2019-03-02', 'Period 2019-03-03', 'Period 2019-03-04']);
    expect(ticks(s.area)).toEqual(ticks(whole.area));
  });

  it('draws nothing later into groups a rebuild has removed', () => {
    const s = openView(doc(), { zoom: { hiddenLater: true } });
    // The next build holds one period only: the others' groups go, with their pending drawing.
    buildBar(s.area, barDocument([dayPeriod('2019-03-02')]), { state: s.state, zoom: { hiddenLater: true } });
    vi.advanceTimersByTime(Timing.barHiddenPeriods);
    expect(periodIdsOf(s.area)).toEqual(['2019-03-02']);
    // Exactly one period's worth of bars: the remaining period was drawn once, and the pending
    // work for the two removed ones added nothing.
    expect(barsOf(s.area).length).toBe(barsOf(openView(doc()).area, '2019-03-02').length);
  });
});
