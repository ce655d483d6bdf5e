/** What dropping a line chart stops: its restyle and idle timers and its gesture handling. */
import { runtime } from '../../runtime';
import { disposeChart, holdChart } from '../../shared/lifecycle';
import type { LineChartState } from './types';

function stop(state: LineChartState): void {
  runtime.clock.clearInterval(state.restyleTimer);
  state.restyleTimer = undefined;
  runtime.clock.clearTimeout(state.wheelZoomTimer);
  state.wheelZoomTimer = undefined;
  if (state.xZoom) {
    runtime.clock.clearTimeout(state.xZoom.dragTimeout);
    state.xZoom.dragTimeout = undefined;
    state.xZoom.behaviour?.destroy();
  }
}

/** Stops every timer and gesture handler of the state. Building with it again revives it. */
export function disposeLineChart(state: LineChartState): void {
  stop(state);
  disposeChart(state);
}

/** Makes `state` the live chart of the container; an earlier chart there is dropped. */
export function holdLive(container: Element, state: LineChartState): void {
  holdChart(container, state, () => stop(state));
}

/** True while the chart's drawing is in the page. */
export function isAttached(state: LineChartState): boolean {
  return state.wrap?.node()?.isConnected === true;
}
