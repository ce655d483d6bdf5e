/**
 * Line chart fixtures: a sized container inside an outer wrapper (happy-dom lays nothing out, so
 * the boxes are given), line documents by hand in the data layer's shape, and a build helper.
 */
import { timeFormat, timerFlush } from 'd3';
import { lineAreaChart } from '@/plotvane/visualizations/line-area-chart';
import type { ChartSeries, LineChartDocument, LineChartSettings, LineChartState } from '@/plotvane/visualizations/line-area-chart';

const localText = timeFormat('%Y-%m-%d %H:%M:%S');

export const MINUTE = 60_000;
export const HOUR = 3_600_000;

export interface Stage {
  outer: HTMLElement;
  container: HTMLElement;
  strip: HTMLElement;
}

function box(width: number, height: number, top = 0): DOMRect {
  return { x: 0, y: top, left: 0, top, width, height, right: width, bottom: top + height, toJSON: () => ({}) } as DOMRect;
}

/**
 * An outer wrapper of `width` × `height` px holding the loading strip and the container; the
 * container measures the height the chart gives it (else the wrapper's).
 */
export function stage(width = 360, height = 267, parent: HTMLElement = document.body): Stage {
  const outer = document.createElement('div');
  outer.className = 'Plotvane-outer-wrapper';
  const strip = document.createElement('div');
  strip.className = 'loading-wrapper';
  const container = document.createElement('div');
  container.className = 'Plotvane-inner-wrapper';
  outer.append(strip, container);
  parent.appendChild(outer);
  outer.getBoundingClientRect = () => box(width, height);
  container.getBoundingClientRect = () => {
    const h = parseFloat(container.style.height);
    return box(width, Number.isFinite(h) ? h : height);
  };
  return { outer, container, strip };
}

/** A point of the line: local time text and value. */
export const point = (time: number | Date, y: number) => ({ x: localText(new Date(+time)), y });

/** Evenly spaced points from `start`, `step` ms apart, with the values given. */
export function points(start: number, step: number, values: readonly number[]) {
  return values.map((y, i) => point(start + i * step, y));
}

/** A line document in the data layer's shape around one series of points. */
export function lineDocument(values: { x: string; y: number }[], over: Partial<ChartSeries> = {}, outFormat = '%H:%M:%S'): LineChartDocument {
  return {
    title: '',
    legend: { isVisible: false },
    tooltip: { backgroundColor: '#FFF', borderColor: 'transparent', title: ['{{x}}'], body: ['{{y}}'] },
    y: { sufix: 'W', min: 0, grid: false, title: '', prefix: '', format: '' },
    x: { type: 'time', inFormat: '%Y-%m-%d %H:%M:%S', outFormat, tickSpace: 100, grid: false, title: '', prefix: '', sufix: '', format: '' },
    data: [
      {
        id: 'actual',
        name: 'Consumption',
        color: '#3d62cc',
        pointColor: '#267c56',
        hasArea: true,
        areaColor: '#e0e9f4',
        strokeWidth: 2,
        pointSize: 0,
        values,
        ...over,
      },
    ],
  };
}

/** Builds the chart with the settings given (animation 0 unless set) and finishes its transitions. */
export function build(settings: Partial<LineChartSettings>): LineChartState {
  const chart = lineAreaChart() as unknown as Record<string, (v: unknown) => unknown> & { build(): LineChartState };
  chart.animation(0);
  for (const [name, value] of Object.entries(settings)) chart[name](value);
  const state = chart.build();
  settle();
  return state;
}

/** Runs d3's due timers; the chart's own motions run on the module's clock and, at an animation of 0, at once. */
export function settle(): void {
  timerFlush();
  timerFlush();
}

export function mouse(target: EventTarget, type: string, x: number, y = 100): void {
  target.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true, view: window, button: 0 }));
}

/** A mouse drag on the svg through the given x positions; `release` false keeps the button down. */
export function drag(svg: Element, xs: readonly number[], release = true): void {
  mouse(svg, 'mousedown', xs[0]);
  for (const x of xs.slice(1)) mouse(window, 'mousemove', x);
  if (release) mouse(window, 'mouseup', xs[xs.length - 1]);
}

export function touches(target: Element, type: 'touchstart' | 'touchmove' | 'touchend', at: [number, number][]): void {
  const list = at.map(([x, y], i) => new Touch({ identifier: i, target, clientX: x, clientY: y }));
  const ended = type === 'touchend';
  target.dispatchEvent(new TouchEvent(type, { touches: ended ? [] : list, targetTouches: ended ? [] : list, changedTouches: list, bubbles: true, cancelable: true }));
}

/** Two fingers moved apart (factor > 1) or together about the middle of the svg. */
export function pinch(svg: Element, factor: number, steps = 1, release = true): void {
  const mid = 180;
  const half = 30;
  touches(svg, 'touchstart', [
    [mid - half, 100],
    [mid + half, 100],
  ]);
  for (let i = 1; i <= steps; i++) {
    const h = half * (1 + ((factor - 1) * i) / steps);
    touches(svg, 'touchmove', [
      [mid - h, 100],
      [mid + h, 100],
    ]);
  }
  if (release)
    touches(svg, 'touchend', [
      [mid - half * factor, 100],
      [mid + half * factor, 100],
    ]);
}
