/** What dropping a bar chart stops: its bar tweens, the drawing that follows its build (the periods in view and out of view), its pending press and its pan handling. */
import { holdChart } from '../../shared/lifecycle';
import { cancelPress } from './press';
import { runtime } from '../../runtime';
import type { BarChartState } from './types';

function stop(state: BarChartState): void {
  state.tweens?.stop();
  runtime.clock.clearTimeout(state.hiddenTimer);
  runtime.clock.clearTimeout(state.inViewTimer);
  runtime.clock.clearTimeout(state.panTimer);
  state.hiddenTimer = state.inViewTimer = state.panTimer = undefined;
  cancelPress(state);
  state.wrap?.on('.zoom', null);
  state.wrap?.select('g.chart-elements').on('.press', null);
  // A later build with this state binds the pan afresh.
  if (state.zoom) state.zoom.behaviour = undefined;
}

/** Makes `state` the live chart of the container; an earlier chart there is dropped. */
export function holdBarChart(container: Element, state: BarChartState): void {
  holdChart(container, state, () => stop(state));
}
