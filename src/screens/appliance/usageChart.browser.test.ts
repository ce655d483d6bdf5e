import { afterEach, describe, expect, it } from 'vitest';
import { BarController, Chart } from 'chart.js';
import { drawRoundedBar } from './roundedBar';
import { drawUsageChart, RoundedBarElement, type DrawnChart } from './chartjs';
import { barGraphMode, createData, emptySeries, type UsageFormat } from './usageChart';

const format: UsageFormat = { formatLargeNumber: (v) => String(Math.round(v)), auto: () => 0, cur: () => '0.00 ¤' };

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
    expect(alpha(c, 30, 77)).toBe(255);
    const empty = canvas();
    drawRoundedBar(empty.getContext('2d')!, { x: 50, y: 80, base: 80, width: 40, height: 0, horizontal: false, backgroundColor: '#000' });
    const pixels = empty.getContext('2d')!.getImageData(0, 0, 100, 100).data;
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
    chart = drawUsageChart(c, { ...barGraphMode({ period: 1, activity: false, bars }, format), options: { ...barGraphMode({ period: 1, activity: false, bars }, format).options, animation: false, responsive: false } });
    const drawn = chart as unknown as Chart;
    const meta = drawn.getDatasetMeta(0);
    expect(meta.data.every((e) => e instanceof RoundedBarElement)).toBe(true);
    expect((BarController as unknown as { dataElementType: unknown }).dataElementType).toBe(RoundedBarElement);
    // The Friday bar (500 W, grey since today is Wednesday) has transparent top corners and a filled body.
    const friday = meta.data[4] as unknown as { x: number; y: number; base: number; width: number };
    const left = Math.ceil(friday.x - friday.width / 2);
    expect(alpha(c, left, Math.ceil(friday.y))).toBeLessThan(128);
    expect(alpha(c, Math.round(friday.x), Math.round((friday.y + friday.base) / 2))).toBe(255);
    expect(alpha(c, left + 1, Math.floor(friday.base) - 1)).toBe(255);
    // A second chart takes the same element without registering again.
    const other = drawUsageChart(canvas(320, 200), { ...barGraphMode({ period: 1, activity: false, bars }, format), options: { animation: false, responsive: false } });
    expect((other as unknown as Chart).getDatasetMeta(0).data[0]).toBeInstanceOf(RoundedBarElement);
    other.destroy();
  });
});
