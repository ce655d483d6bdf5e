/*
 * Runs the line chart in a real Chromium page, where layout, text measurement and input come from
 * the browser itself. A test places a container with stage(), builds the chart on the 21 points of
 * hourDocument(), then either sends mouse or touch input over the DevTools protocol or measures
 * what was drawn. Input positions pass through onPage(), since the test page is scaled inside a
 * frame. Touch emulation has to be on before a chart is built, so it is switched on once for the
 * whole suite. The shared `state` lets the pinch test hand one build's result to the next, and it
 * is cleared after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { timeFormat } from 'd3';
import '../../plotvane.css';
import { lineAreaChart, type LineChartState } from './index';
import type { ZoomWindow } from './types';

const HOUR = 3_600_000;
/**
 * Text has a resolution of one second, so tests that compare times exactly first round their end
 * down to a whole second.
 */
const text = timeFormat('%Y-%m-%d %H:%M:%S');

/** An hour of points every three minutes up to the present second. */
function hourDocument(end: number) {
  // Index 0 falls on end - HOUR and index 20 on `end` itself, as 20 × 180,000 ms is one hour.
  // Values run between 120 and 400.
  const values = Array.from({ length: 21 }, (_, i) => ({ x: text(new Date(end - HOUR + i * 180_000)), y: 120 + 280 * Math.abs(Math.sin(i / 3)) }));
  return {
    title: '',
    legend: { isVisible: false },
    y: { sufix: 'W', min: 0, grid: false, title: '', prefix: '', format: '' },
    x: { type: 'time', inFormat: '%Y-%m-%d %H:%M:%S', outFormat: '%H:%M:%S', tickSpace: 100, grid: false, title: '', prefix: '', sufix: '', format: '' },
    data: [{ id: 'actual', name: 'Consumption', color: '#3d62cc', pointColor: '#267c56', hasArea: true, areaColor: '#e0e9f4', strokeWidth: 2, pointSize: 0, values }],
  };
}

/**
 * Builds the page structure the chart expects: an outer wrapper of fixed size, the strip that
 * later receives the loading mark, and the inner container. The container gets no height here, as
 * the chart sets it when it is placed.
 */
function stage(width = 360) {
  document.body.style.margin = '0';
  document.body.innerHTML = '';
  const outer = document.createElement('div');
  outer.className = 'Plotvane-outer-wrapper';
  outer.style.cssText = `position:relative;width:${width}px;height:267px;background:#fff`;
  const strip = document.createElement('div');
  strip.className = 'loading-wrapper';
  strip.style.cssText = 'position:absolute;top:0;left:0;width:100%;height:20px';
  const container = document.createElement('div');
  container.className = 'Plotvane-inner-wrapper';
  container.style.cssText = 'position:absolute;left:0;width:100%';
  outer.append(strip, container);
  document.body.appendChild(outer);
  return { outer, container };
}

/** The test page sits scaled in a frame of the page that receives the input: page coordinates of a point. */
function onPage(x: number, y: number) {
  const frame = window.frameElement?.getBoundingClientRect();
  // The ratio of the frame's drawn width to its inner width. A 360 px wide page drawn 180 px wide
  // gives 0.5, so x = 100 lies 50 px right of the frame's left edge. Without a frame, points pass
  // unchanged.
  const scale = frame ? frame.width / window.innerWidth : 1;
  return { x: (frame?.left ?? 0) + x * scale, y: (frame?.top ?? 0) + y * scale };
}

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

async function mouse(type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, y: number) {
  // `buttons` is the mask of buttons held down: 1 during the press and the moves, so they count as
  // a drag, and 0 on release.
  await cdp().send('Input.dispatchMouseEvent', { type, ...onPage(x, y), button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1 });
}

async function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) {
  // The index serves as touch id, so each finger must keep its place in the list from one event to
  // the next. The end event carries no points.
  const touchPoints = points.map(([x, y], id) => ({ ...onPage(x, y), id }));
  await cdp().send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : touchPoints });
}

beforeAll(async () => {
  // The chart's gesture handling listens to touch only on a device that reports touch points.
  await cdp().send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
});

afterAll(async () => {
  await cdp().send('Emulation.setTouchEmulationEnabled', { enabled: false });
});

let state: LineChartState | undefined;
afterEach(() => {
  document.body.innerHTML = '';
  state = undefined;
});

describe('line chart in Chromium', () => {
  it('a real drag into the past leaves now mode, then asks for the hour before the oldest point', async () => {
    const { container } = stage();
    // Whole seconds, so that the time parsed back from the oldest point's text equals end - HOUR
    // exactly.
    const end = Math.floor(Date.now() / 1000) * 1000;
    const pans = vi.fn();
    state = lineAreaChart().container(container).data(hourDocument(end)).xZoom({ fn: pans, enable: true }).build();
    const svg = container.querySelector('svg')!.getBoundingClientRect();
    const y = svg.top + 100;
    await mouse('mousePressed', svg.left + 100, y);
    // One pixel is 10 s here (an hour over 360 px), and the oldest point starts 60 px left of the
    // view. Moving 90 px therefore brings it inside, which triggers the request for earlier data.
    for (const dx of [15, 30, 45, 60, 75, 90]) {
      await mouse('mouseMoved', svg.left + 100 + dx, y);
    }
    await mouse('mouseReleased', svg.left + 190, y);
    await frame();

    // Each call carries a time and a direction: first the present with 'none' on leaving now mode,
    // then the oldest point's time with 'prev'.
    expect(pans.mock.calls.map((c) => c[1])).toEqual(['none', 'prev']);
    expect(Math.abs(pans.mock.calls[0][0] - Date.now())).toBeLessThan(5000);
    expect(pans.mock.calls[1][0]).toBe(end - HOUR);
    expect(state!.isNow).toBe(false);
    expect(container.ownerDocument.querySelector('.loading-wrapper .loading-div')).not.toBeNull();
  });

  it('a two-finger pinch outward asks for one zoom step up with the visible window', async () => {
    const { container } = stage();
    const end = Math.floor(Date.now() / 1000) * 1000;
    const steps = vi.fn<(w: ZoomWindow, d: 'up' | 'down') => void>();
    // Plays the caller's part across reloads: it passes back the state together with the transform
    // and window the previous build left. On the first call all three are undefined.
    const build = (zoomLevel: number) =>
      (state = lineAreaChart()
        ._var(state)
        .container(container)
        .data(hourDocument(end))
        .zoomLevel(zoomLevel)
        .xZoom({ fn: vi.fn(), enable: true, transform: state?.xZoom.transform })
        .wheelZoom({ fn: steps, x: state?.wheelZoom.x })
        .build());
    build(1);
    const leftBefore = +state!.get!.start()!;
    const svg = container.querySelector('svg')!.getBoundingClientRect();
    const mid = svg.left + 180;
    const y = svg.top + 120;
    await touch('touchStart', [
      [mid - 30, y],
      [mid + 30, y],
    ]);
    // The fingers spread evenly about x = 180, from 60 px apart to 170 px. Four moves must still
    // add up to a single zoom step.
    for (const h of [40, 55, 70, 85])
      await touch('touchMove', [
        [mid - h, y],
        [mid + h, y],
      ]);
    await touch('touchEnd', []);
    await frame();

    expect(steps).toHaveBeenCalledTimes(1);
    const [window, direction] = steps.mock.calls[0];
    expect(direction).toBe('up');
    // The window ends at the newest point, not at the view's right edge, which lies later.
    expect(+window.end!).toBe(end);
    expect(+window.start!).toBeGreaterThan(leftBefore);
    expect(+window.start!).toBeLessThan(end);

    // The caller reloads at the next level: twice the scale, the newest point back on the now line.
    build(2);
    expect(state!.xZoom.transform!.k).toBe(2);
    expect(state!._x!(end)).toBeCloseTo(300, 0);
  });

  it.each([320, 390])('at %i px no time label shown is cut by an edge of the view or by the now value, wherever the ticks fall', async (width) => {
    // A fixed local time (month 11 is December), so label positions don't depend on when the test
    // runs. Twelve shifts of 75 s move the data end from 0 to 13.75 minutes, which makes the ticks
    // fall at different places.
    const base = new Date(2026, 11, 27, 3, 0, 0).getTime();
    let shown = 0;
    for (let k = 0; k < 12; k++) {
      const { container } = stage(width);
      const chart = lineAreaChart()
        .container(container)
        .data(hourDocument(base + k * 75_000))
        .build();
      const svg = container.querySelector('svg')!.getBoundingClientRect();
      const now = container.querySelector('rect.reference-line-bg-rect')!.getBoundingClientRect();
      for (const label of container.querySelectorAll<SVGTextElement>('g.x.axis .tick text')) {
        // The chart may hide a label that doesn't fit; only the visible ones have to keep clear of
        // the edges.
        if (getComputedStyle(label).visibility === 'hidden') continue;
        const box = label.getBoundingClientRect();
        shown += 1;
        expect(box.left - svg.left, `${label.textContent} at ${k}`).toBeGreaterThanOrEqual(0);
        expect(box.right - svg.left, `${label.textContent} at ${k}`).toBeLessThanOrEqual(width);
        expect(box.right <= now.left || box.left >= now.right, `${label.textContent} under the now value at ${k}`).toBe(true);
      }
      expect(chart).toBeDefined();
    }
    // Guards against passing by hiding everything: twelve charts must show more than one label
    // each on average.
    expect(shown).toBeGreaterThan(12);
  });

  it('draws the chart: measured labels under the now line, and a screenshot', async () => {
    const { outer, container } = stage();
    const end = Math.floor(Date.now() / 1000) * 1000;
    state = lineAreaChart().container(container).data(hourDocument(end)).build();
    // Outlasts the default animation of 200 ms, so the path is measured at rest.
    await new Promise((r) => setTimeout(r, 300));

    const line = container.querySelector<SVGPathElement>('path.line')!;
    const box = line.getBBox();
    // The hour of data spans 360 px and its newest point rests at 300, which puts the oldest at
    // -60, outside the view.
    expect(box.x).toBeCloseTo(-60, 0);
    expect(box.x + box.width).toBeCloseTo(300, 0);
    const value = container.querySelector<SVGTextElement>('text.reference-line-text')!;
    const rect = container.querySelector('rect.reference-line-bg-rect')!;
    // The background is the measured text width plus 20 px; the next check makes sure that width
    // is a real measurement and not zero.
    expect(Number(rect.getAttribute('width'))).toBeCloseTo(value.getComputedTextLength() + 20, 1);
    expect(value.getComputedTextLength()).toBeGreaterThan(10);
    const path = await page.screenshot({ element: outer });
    expect(path).toMatch(/\.png$/);
  });
});
