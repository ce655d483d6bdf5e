import type { Component } from 'vue';
import type { AppContext } from '@/app/context';
import type { ControllerFactory } from '@/screen/framework';
import { controller } from '../wire';
import { consumptionCtrl } from './consumptionCtrl';
import ConsumptionView from './ConsumptionView.vue';
import type { GraphHandle, GraphParams } from './graph';
import { Timing } from '@/config/timing';
import type { Clock } from '@/services/clock';

/** The chart module loads with the dashboard's first chart, not at start-up. */
async function makeGraph(params: GraphParams): Promise<GraphHandle> {
  const { ZimoGraph } = await import('@/plotvane/shared/modules/consumption');
  return ZimoGraph(params) as GraphHandle;
}

/**
 * What a drawn chart area shows: bars, the live line, or the chart's "NO DATA AVAILABLE" heading
 * when its series failed or were empty (the history refresh need not wait for a retry then).
 */
const DRAWN = 'rect.bar-rect, svg.line-area-chart, h5.plotvane-no-data';

/** Resolves once the chart area shows what it drew and a frame has painted it. */
export function firstDraw(clock: Pick<Clock, 'setTimeout'>, container: GraphParams['container']): Promise<void> {
  const area = typeof container === 'string' ? document.querySelector(container) : container;
  if (!area || typeof MutationObserver === 'undefined') return Promise.resolve();
  const shown = () => area.querySelector(DRAWN) !== null;
  return new Promise((resolve) => {
    const painted = () => requestAnimationFrame(() => clock.setTimeout(resolve, Timing.dashboardSlicePause));
    if (shown()) {
      painted();
      return;
    }
    const watch = new MutationObserver(() => {
      if (!shown()) return;
      watch.disconnect();
      painted();
    });
    watch.observe(area, { childList: true, subtree: true });
  });
}

function onOrientationChange(fn: () => void): () => void {
  const query = typeof window.matchMedia === 'function' ? window.matchMedia('(orientation: landscape)') : undefined;
  if (!query) return () => {};
  query.addEventListener('change', fn);
  return () => query.removeEventListener('change', fn);
}

/** The dashboard (cached: built once per session). */
export const controllers: Record<string, ControllerFactory<AppContext>> = {
  'myZimo.consumption': controller(consumptionCtrl, (ctx) => ({
    makeGraph,
    firstDraw: (container: GraphParams['container']) => firstDraw(ctx.clock, container),
    onOrientationChange,
    resize: () => window.dispatchEvent(new Event('resize')),
    onSignOut: (hook: () => void) => ctx.services.Session.onSignOut(hook),
  })),
};

export const layouts: Record<string, Component> = {
  'myZimo.consumption': ConsumptionView,
};
