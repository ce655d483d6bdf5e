/*
 * Paints bars on a canvas and reads the result back, which needs an environment that really
 * renders 2D graphics. The first group calls drawRoundedBar directly and samples single pixels by
 * their alpha. The second builds a whole chart from createData through barGraphMode to
 * drawUsageChart and finds its bars in Chart.js's own metadata. The last recomputes the box of
 * each drawn tick label and holds it against the canvas edges. Charts are built without animation
 * or responsive sizing, so geometry is final when it is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BarController, Chart } from 'chart.js';
import { drawRoundedBar } from './roundedBar';
import { drawUsageChart, RoundedBarElement, type DrawnChart } from './chartjs';
import { barGraphMode, createData, emptySeries, type UsageFormat } from './usageChart';

/**
 * The money functions return constants because these tests never read a tooltip.
 */
const format: UsageFormat = { formatLargeNumber: (v) => String(Math.round(v)), auto: () => 0, cur: () => '0.00 ¤' };

/**
 * A new canvas is fully transparent, so an alpha of 0 means that nothing was painted at that
 * pixel.
 */
function canvas(width = 100, height = 100): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  document.body.appendChild(c);
  return c;
}

/** Alpha of one pixel of the canvas. */
const alpha = (c: HTMLCanvasElement, x: number, y: number) => c.getContext('2d')!.getImageData(x, y, 1, 1).data[3];

afterEach(() => {
  document.body.innerHTML = '';
});

describe('drawRoundedBar', () => {
  it('rounds both top corners by 4 px and keeps the bottom corners square', () => {
    const c = canvas();
    // x is the centre of the bar: 50 with a width of 40 covers columns 30 to 69, and y 20 to base
    // 80 covers rows 20 to 79. The samples below sit on those outermost pixels, and row 81 lies
    // under the base.
    drawRoundedBar(c.getContext('2d')!, { x: 50, y: 20, base: 80, width: 40, height: 60, horizontal: false, backgroundColor: '#3a68c2' });
    expect([alpha(c, 30, 20), alpha(c, 69, 20)]).toEqual([0, 0]);
    expect([alpha(c, 30, 79), alpha(c, 69, 79)]).toEqual([255, 255]);
    expect(alpha(c, 50, 21)).toBe(255);
    expect(alpha(c, 50, 81)).toBe(0);
  });

  it('limits the radius to half the height: a 6 px bar has 3 px corners, a bar of 0 draws nothing', () => {
    const c = canvas();
    const ctx = c.getContext('2d')!;
    drawRoundedBar(ctx, { x: 50, y: 74, base: 80, width: 40, height: 6, horizontal: false, backgroundColor: '#000' });
    // The corner pixel is mostly outside the curve; 3 px in, the curve has reached the top edge.
    expect(alpha(c, 30, 74)).toBeLessThan(64);
    expect(alpha(c, 33, 74)).toBeGreaterThan(128);
    // With a radius of 3 the curve ends at row 74 + 3 = 77, so the side is straight and fully
    // covered from there.
    expect(alpha(c, 30, 77)).toBe(255);
    const empty = canvas();
    drawRoundedBar(empty.getContext('2d')!, { x: 50, y: 80, base: 80, width: 40, height: 0, horizontal: false, backgroundColor: '#000' });
    const pixels = empty.getContext('2d')!.getImageData(0, 0, 100, 100).data;
    // Pixels come as four bytes each, red, green, blue, alpha, so index 3 of each group is the
    // alpha.
    expect(pixels.some((v, i) => i % 4 === 3 && v > 0)).toBe(false);
  });
});

describe('the usage chart on Chart.js', () => {
  let chart: DrawnChart | undefined;
  afterEach(() => chart?.destroy());

  it('draws its bars with the rounded element, registered once for every bar chart', () => {
    const c = canvas(320, 200);
    const series = emptySeries();
    series[1] = [100, 200, 300, 400, 500, 0, 0];
    const bars = createData(1, series, new Date(2026, 0, 14, 10), 'en-US');
    // The options key replaces the whole object spread before it, so the configured options are
    // spread again before the two overrides. Without animation: false the bars would still be
    // growing when their pixels are read.
    chart = drawUsageChart(c, {
      ...barGraphMode({ period: 1, activity: false, bars }, format),
      options: { ...barGraphMode({ period: 1, activity: false, bars }, format).options, animation: false, responsive: false },
    });
    const drawn = chart as unknown as Chart;
    const meta = drawn.getDatasetMeta(0);
    expect(meta.data.every((e) => e instanceof RoundedBarElement)).toBe(true);
    // The element class is a static of the controller that bar charts share, so this looks beyond
    // the one chart drawn above.
    expect((BarController as unknown as { dataElementType: unknown }).dataElementType).toBe(RoundedBarElement);
    // The Friday bar (500 W, grey since today is Wednesday) has transparent top corners and a filled body.
    const friday = meta.data[4] as unknown as { x: number; y: number; base: number; width: number };
    // Bar edges can fall between pixels. Rounding up lands on the first column wholly inside the
    // bar, and the checks below use a threshold or step one pixel inward for the same reason.
    const left = Math.ceil(friday.x - friday.width / 2);
    expect(alpha(c, left, Math.ceil(friday.y))).toBeLessThan(128);
    expect(alpha(c, Math.round(friday.x), Math.round((friday.y + friday.base) / 2))).toBe(255);
    expect(alpha(c, left + 1, Math.floor(friday.base) - 1)).toBe(255);
    // A second chart takes the same element without registering again.
    const other = drawUsageChart(canvas(320, 200), { ...barGraphMode({ period: 1, activity: false, bars }, format), options: { animation: false, responsive: false } });
    expect((other as unknown as Chart).getDatasetMeta(0).data[0]).toBeInstanceOf(RoundedBarElement);
    // The afterEach hook knows just the chart held in the variable, so this second one is
    // destroyed here.
    other.destroy();
  });
});

describe('the usage chart’s labels on a small phone', () => {
  let chart: DrawnChart | undefined;
  afterEach(() => chart?.destroy());

  /** Boxes of every tick label drawn, in canvas pixels. */
  function labelBoxes(drawn: Chart): Array<{ text: string; left: number; right: number; top: number; bottom: number }> {
    const ctx = drawn.ctx;
    const out: Array<{ text: string; left: number; right: number; top: number; bottom: number }> = [];
    for (const scale of [drawn.scales.x, drawn.scales.y]) {
      const items = (
        scale as unknown as {
          getLabelItems(): Array<{ label: string; font: { string: string; size: number }; options: { translation: [number, number]; textAlign: string; textBaseline: string } }>;
        }
      ).getLabelItems();
      for (const item of items) {
        // Blank labels are normal: barGraphMode empties all y ticks but the last, and createData
        // empties every second hour and day.
        if (!item.label) continue;
        // measureText uses the context's current font, so the label's own font must be set first.
        ctx.font = item.font.string;
        const width = ctx.measureText(item.label).width;
        const [x, y] = item.options.translation;
        const align = item.options.textAlign;
        // The translation is the anchor point, and the alignment says which part of the text sits
        // on it. A centred label 20 px wide at x 50 runs from 40 to 60.
        const left = align === 'left' || align === 'start' ? x : align === 'right' || align === 'end' ? x - width : x - width / 2;
        const base = item.options.textBaseline;
        const size = item.font.size;
        // The same conversion vertically, with the font size standing in for the text height: size
        // 10 centred on y 50 gives 45 to 55.
        const top = base === 'top' ? y : base === 'bottom' ? y - size : y - size / 2;
        out.push({ text: item.label, left, right: left + width, top, bottom: top + size });
      }
    }
    return out;
  }

  // The const assertion keeps the second number a literal, so it fits UsagePeriod and can index
  // the series.
  it.each([
    [256, 0],
    [256, 1],
    [256, 2],
    [256, 3],
    [326, 2],
    [326, 3],
  ] as const)('at %i px, period %i: every tick label lies whole inside the canvas', (width, period) => {
    const c = canvas(width, 170);
    const series = emptySeries();
    // Large values make the top y label long. The week runs from 90,000 to 96,000, and the 31
    // month slots reach 120,000.
    series[period] = series[period].map((_, i) => 90_000 + i * 1000);
    const bars = createData(period, series, new Date(2026, 0, 14, 10), 'fr-FR');
    const wide: UsageFormat = { ...format, formatLargeNumber: (v) => new Intl.NumberFormat('fr-FR').format(Math.round(v)) };
    const config = barGraphMode({ period, activity: false, bars }, wide);
    chart = drawUsageChart(c, { ...config, options: { ...config.options, animation: false, responsive: false } });
    const boxes = labelBoxes(chart as unknown as Chart);
    // Without this check an empty list would let the loop below pass without testing a label.
    expect(boxes.length).toBeGreaterThan(1);
    for (const b of boxes) {
      expect(b.left, b.text).toBeGreaterThanOrEqual(0);
      expect(b.right, b.text).toBeLessThanOrEqual(width);
      expect(b.top, b.text).toBeGreaterThanOrEqual(0);
      expect(b.bottom, b.text).toBeLessThanOrEqual(170);
    }
  });
});
