/**
 * A line chart is dropped when its caller builds a new one in the same container (or builds
 * there with another state), or when its drawing leaves the page. A dropped chart stops its
 * restyle timer, its idle timer and its gesture handling, so no timer outlives its chart.
 */
import { runtime } from '../../runtime';
import type { LineChartState } from './types';

/** The live chart of each container. Containers that left the page are swept on every build. */
const live = new Map<Element, LineChartState>();

/** Stops every timer and gesture handler of the state. Building with it again revives it. */
export function disposeLineChart(state: LineChartState): void {
  runtime.clock.clearInterval(state.restyleTimer);
  state.restyleTimer = undefined;
  runtime.clock.clearTimeout(state.wheelZoomTimer);
  state.wheelZoomTimer = undefined;
  if (state.xZoom) {
    runtime.clock.clearTimeout(state.xZoom.dragTimeout);
    state.xZoom.dragTimeout = undefined;
    state.xZoom.behaviour?.destroy();
  }
  for (const [container, held] of live) if (held === state) live.delete(container);
}

/** Makes `state` the live chart of the container; an earlier, different one is dropped. */
export function holdLive(container: Element, state: LineChartState): void {
  const earlier = live.get(container);
  if (earlier && earlier !== state) disposeLineChart(earlier);
  for (const [el, held] of live) {
    if (held === state) live.delete(el);
    else if (!el.isConnected) disposeLineChart(held);
  }
  live.set(container, state);
}

/** True while the chart's drawing is in the page. */
export function isAttached(state: LineChartState): boolean {
  return state.wrap?.node()?.isConnected === true;
}
