import type { Component } from 'vue';
import type { AppContext } from '@/app/context';
import type { ControllerFactory } from '@/screen/framework';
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

/** Resolves once the chart area shows its bars (or the live line) and a frame has painted them. */
function firstDraw(clock: Clock, container: GraphParams['container']): Promise<void> {
  const area = typeof container === 'string' ? document.querySelector(container) : container;
  if (!area || typeof MutationObserver === 'undefined') return Promise.resolve();
  const shown = () => area.querySelector('rect.bar-rect, svg.line-area-chart') !== null;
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
  'myZimo.consumption': (ctx, def) =>
    consumptionCtrl({
      ...ctx,
      ...ctx.services,
      stateName: def.name,
      makeGraph,
      firstDraw: (container) => firstDraw(ctx.clock, container),
      onOrientationChange,
      resize: () => window.dispatchEvent(new Event('resize')),
      onSignOut: (hook) => ctx.services.Session.onSignOut(hook),
    }),
};

export const layouts: Record<string, Component> = {
  'myZimo.consumption': ConsumptionView,
};
