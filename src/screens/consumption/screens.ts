import type { Component } from 'vue';
import type { AppContext } from '@/app/context';
import type { ControllerFactory } from '@/screen/framework';
import { consumptionCtrl } from './consumptionCtrl';
import ConsumptionView from './ConsumptionView.vue';
import type { GraphHandle, GraphParams } from './graph';

/** The chart module loads with the dashboard's first chart, not at start-up. */
async function makeGraph(params: GraphParams): Promise<GraphHandle> {
  const { ZimoGraph } = await import('@/plotvane/shared/modules/consumption');
  return ZimoGraph(params) as GraphHandle;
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
      onOrientationChange,
      resize: () => window.dispatchEvent(new Event('resize')),
      onSignOut: (hook) => ctx.services.Session.onSignOut(hook),
    }),
};

export const layouts: Record<string, Component> = {
  'myZimo.consumption': ConsumptionView,
};
