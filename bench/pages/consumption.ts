/**
 * The page the consumption composite benchmark drives: the composite with its real chart views
 * and data sources over an in-page series sender (hourly and 180 s series made up on the spot),
 * on a clock whose "now" and poll the page moves by hand.
 */
import '@/plotvane/plotvane.css';
import type { Clock, TimerHandle } from '@/services/clock';
import { configurePlotvane } from '@/plotvane/runtime';
import { configureChartData } from '@/plotvane/shared/data';
import type { SeriesRequest } from '@/plotvane/shared/data/env';
import { barChart } from '@/plotvane/visualizations/bar-chart';
import { lineAreaChart } from '@/plotvane/visualizations/line-area-chart';
import { createConsumption, defaultDeps } from '@/plotvane/shared/modules/consumption/composite';
import type { ConsumptionHandle } from '@/plotvane/shared/modules/consumption';
import { DEFAULT_MENU } from '../../test/consumption-fakes';

let skew = 0;
const polls = new Map<number, () => void>();
let nextHandle = 1;
const clock: Clock = {
  now: () => Date.now() + skew,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => h !== undefined && clearTimeout(h),
  // Intervals wait for the page to fire them.
  setInterval: (fn) => {
    const h = nextHandle++;
    polls.set(h, fn);
    return h as unknown as TimerHandle;
  },
  clearInterval: (h) => void polls.delete(h as unknown as number),
  delay: (ms) => new Promise((r) => setTimeout(r, ms)),
};
configurePlotvane({ clock });

function series(request: SeriesRequest) {
  const q = new Map(request.query);
  const start = Number(q.get('start_date'));
  const end = Number(q.get('end_date'));
  const step = Number(q.get('precision'));
  const appliance = String(q.get('appliance'));
  const last = appliance === 'forecast' ? end : Math.min(end, Math.floor(clock.now() / 1000));
  const t: number[] = [];
  const w: number[] = [];
  for (let s = Math.ceil(start / step) * step; s <= last; s += step) {
    t.push(s);
    w.push(200 + 150 * Math.sin(s / 7200));
  }
  return { appliance, consumption: { t, w } };
}
configureChartData({ clock, send: (request) => Promise.resolve({ ok: true, status: 200, body: series(request) }) });

let drawn: (() => void) | undefined;
const afterBuild = <V extends { build(): unknown }>(view: V): V => {
  const build = view.build.bind(view);
  return Object.assign(view, {
    build: () => {
      const state = build();
      drawn?.();
      return state;
    },
  });
};
const deps = {
  ...defaultDeps(),
  clock: () => clock,
  barChart: () => afterBuild(barChart()),
  lineChart: () => afterBuild(lineAreaChart()),
};

const container = document.querySelector<HTMLElement>('.cons-graph')!;
const handle: ConsumptionHandle = createConsumption(
  {
    container,
    registration_token: () => 'Token bench',
    api_key: 'bench',
    api_endpoint: 'http://127.0.0.1:9/v1/consumption',
    menuItems: DEFAULT_MENU,
  },
  deps,
);

const nextDraw = () => new Promise<void>((resolve) => (drawn = resolve));
const layout = () => container.getBoundingClientRect().width + ((container.querySelector('svg') as SVGSVGElement | null)?.getBBox().width ?? NaN);
const entry = (id: number) => container.querySelector<HTMLElement>(`.time-selecter[data-id="${id}"]`)!;

async function timed(start: () => void): Promise<number> {
  const done = nextDraw();
  const t0 = performance.now();
  start();
  await done;
  layout();
  return performance.now() - t0;
}

declare global {
  interface Window {
    __consumptionBench: { warm(): Promise<void>; yearTap(): Promise<number>; openNow(): Promise<void>; pollTick(): Promise<number> };
  }
}

window.__consumptionBench = {
  /** TODAY's warm-up fills the hourly cache for three calendar years. */
  async warm() {
    const done = nextDraw();
    handle.update('chart', 1);
    await done;
  },
  async yearTap() {
    await timed(() => entry(1).click());
    return timed(() => entry(4).click());
  },
  async openNow() {
    await timed(() => entry(0).click());
    // The first poll's answer: the last interval.
    await nextDraw();
  },
  /** One poll tick three minutes later: one request, one point appended, one redraw. */
  pollTick() {
    skew += 180_000 + 1000;
    const tick = [...polls.values()];
    return timed(() => tick.forEach((fn) => fn()));
  },
};
