/**
 * Runs in Chromium: builds the bar chart of a month view (three periods of 31 slots, forecast and
 * actual) and times a build from nothing, a rebuild with the held state and one pan frame.
 */
import '@/plotvane';
import { barChart } from '@/plotvane/visualizations/bar-chart';
import type { BarChartState } from '@/plotvane/visualizations/bar-chart/types';
import { barDocument, monthPeriod } from '../../test/bar-fixtures';
import { chartArea } from '../../test/chart-area';

export interface BarBenchResult {
  buildFromNothing: number;
  rebuildWithState: number;
  panFrame: number;
  bars: number;
}

declare global {
  interface Window {
    __barBench?: () => Promise<BarBenchResult>;
  }
}

const months = () => [monthPeriod('2019-01-01', 1), monthPeriod('2019-02-01', 2), monthPeriod('2019-03-01', 3)];
const zoom = (fn: () => void = () => {}) => ({ fn, enable: true, startPoint: '2019-02-01' });

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Times `fn` `runs` times after `warmup` runs; each run ends once style and layout are done. */
async function timed(fn: () => void, runs: number, warmup: number, between?: () => void | Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < warmup + runs; i++) {
    await between?.();
    const t0 = performance.now();
    fn();
    // Count the style and layout work the change causes, as a frame would.
    document.body.getBoundingClientRect();
    const t = performance.now() - t0;
    if (i >= warmup) times.push(t);
  }
  return median(times);
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

window.__barBench = async () => {
  // Build from nothing: a new chart in a new container each time.
  let area = chartArea(360, 300, { layout: true });
  const buildFromNothing = await timed(
    () => {
      barChart().container(area.inner).data(barDocument(months())).zoom(zoom()).build();
    },
    15,
    3,
    async () => {
      area.remove();
      area = chartArea(360, 300, { layout: true });
      await nextFrame();
    },
  );

  // Rebuild with the held state, as after a load that a pan asked for.
  area.remove();
  area = chartArea(360, 300, { layout: true });
  const groups = months();
  let state = barChart().container(area.inner).data(barDocument(groups)).zoom(zoom()).build() as BarChartState;
  const rebuildWithState = await timed(
    () => {
      state = barChart()
        ._var(state)
        .container(area.inner)
        .data(barDocument(groups))
        .zoom({ ...zoom(), transform: state.zoom!.transform })
        .build() as BarChartState;
    },
    15,
    3,
    nextFrame,
  );

  // One pan frame: one move of a mouse drag that is under way.
  await new Promise((resolve) => setTimeout(resolve, 800));
  const svg = state.wrap!.node()!;
  const box = svg.getBoundingClientRect();
  const y = box.top + 100;
  let clientX = box.left + 200;
  svg.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, clientX, clientY: y, button: 0, view: window }));
  let step = -10;
  const panFrame = await timed(
    () => {
      clientX += step;
      step = -step;
      window.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, cancelable: true, clientX, clientY: y, view: window }));
    },
    60,
    10,
    nextFrame,
  );
  window.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, cancelable: true, clientX, clientY: y, view: window }));
  if (state.zoom!.transform!.x > -350 || state.zoom!.transform!.x < -370) throw new Error('the drag did not reach the chart');
  const bars = area.inner.querySelectorAll('rect.bar-rect').length;
  area.remove();
  return { buildFromNothing, rebuildWithState, panFrame, bars };
};
