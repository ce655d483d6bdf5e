/** What dropping a bubble chart stops: its force layout and its tap and drag handlers. */
import { holdChart } from '../../shared/lifecycle';
import type { BubbleChartState } from './types';

function stop(state: BubbleChartState): void {
  state.stopLayout?.();
  state.simulation?.stop();
  state.g?.selectAll('g.bubble-group').on('.drag', null).on('click', null);
}

/** Makes `state` the live chart of the container; an earlier chart there is dropped. */
export function holdBubbleChart(container: Element, state: BubbleChartState): void {
  holdChart(container, state, () => stop(state));
}
