/** The page the line chart benchmark drives: a chart of 61 points and the three measured steps. */
import { timeFormat } from 'd3';
import '@/plotvane/plotvane.css';
import { lineAreaChart, type LineChartState } from '@/plotvane/visualizations/line-area-chart';

const text = timeFormat('%Y-%m-%d %H:%M:%S');
const container = document.querySelector<HTMLElement>('.Plotvane-inner-wrapper')!;
const STEP = 180_000;

function document61() {
  // Rounding down to a whole STEP gives redraws within the same three minutes identical points.
  // With 61 values the offsets run from 60 steps (i = 0, three hours before `end`) to none (i =
  // 60, `end` itself).
  const end = Math.floor(Date.now() / STEP) * STEP;
  const values = Array.from({ length: 61 }, (_, i) => ({ x: text(new Date(end - (60 - i) * STEP)), y: 150 + 300 * Math.abs(Math.sin(i / 5)) }));
  return {
    title: '',
    legend: { isVisible: false },
    y: { sufix: 'W', min: 0, grid: false, title: '', prefix: '', format: '' },
    x: { type: 'time', inFormat: '%Y-%m-%d %H:%M:%S', outFormat: '%H:%M:%S', tickSpace: 100, grid: false, title: '', prefix: '', sufix: '', format: '' },
    data: [{ id: 'actual', name: 'Consumption', color: '#3d62cc', pointColor: '#267c56', hasArea: true, areaColor: '#e0e9f4', strokeWidth: 2, pointSize: 0, values }],
  };
}

let state: LineChartState | undefined;
const ignore = () => undefined;

/**
 * With no held state the chart starts in now mode and without a transform; otherwise the mode and
 * both zoom positions come from `held`.
 */
function draw(held: LineChartState | undefined): LineChartState | undefined {
  return lineAreaChart()
    ._var(held)
    .container(container)
    .data(document61())
    .isNow(held ? held.isNow : true)
    .xZoom({ fn: ignore, enable: true, transform: held?.xZoom.transform })
    .wheelZoom({ fn: ignore, x: held?.wheelZoom.x })
    .build();
}

/** Forces the style and layout work the browser would do before painting the frame. */
const layout = () => container.getBoundingClientRect().width + (state?.wrap?.node()?.getBBox().width ?? 0);

/**
 * `layout` runs inside the measured span and reads `state`, so `fn` must have assigned the new
 * chart by the time it returns.
 */
const timed = (fn: () => void) => {
  const t0 = performance.now();
  fn();
  layout();
  return performance.now() - t0;
};

const mouse = (target: EventTarget, type: string, x: number) =>
  target.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: 120, bubbles: true, cancelable: true, view: window, button: 0 }));

let pointerX = 0;
let direction = 1;

declare global {
  interface Window {
    __bench: { build(): number; redraw(): number; startDrag(): void; panFrame(): number };
  }
}

window.__bench = {
  build: () =>
    timed(() => {
      // Emptying the container happens inside the timing, so `build` also counts the removal of
      // the previous chart.
      if (state) container.replaceChildren();
      state = draw(undefined);
    }),
  redraw: () => timed(() => (state = draw(state))),
  startDrag() {
    state = draw(undefined);
    const svg = state!.wrap!.node()!;
    pointerX = 150;
    // No mouseup follows, so the drag stays open for the moves `panFrame` sends.
    mouse(svg, 'mousedown', pointerX);
    // Out of now mode, well inside the bounds.
    for (const x of [170, 190, 210]) mouse(window, 'mousemove', (pointerX = x));
  },
  panFrame: () =>
    timed(() => {
      // Keeps the pointer between 177 and 243 after `startDrag` leaves it at 210: it climbs by 3
      // to 243, turns to 240, falls to 177, then turns to 180. Without `startDrag` it would only
      // flip between -3 and 0.
      if (pointerX > 240 || pointerX < 180) direction = -direction;
      pointerX += 3 * direction;
      mouse(window, 'mousemove', pointerX);
    }),
};
