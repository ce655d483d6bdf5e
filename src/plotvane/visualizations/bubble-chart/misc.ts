/** Phase misc: the title bar, the chart's size and the empty message. */
import { definePhase } from '../../shared/component';
import { drawNoData, drawTitle, placeChart } from '../../shared/container';
import { hasBubbles } from './settings';
import type { BubbleChartState } from './types';

export interface MiscSettings {
  _var: BubbleChartState | undefined;
}

export function layOut(state: BubbleChartState): BubbleChartState {
  const container = state.container!;
  const margin = state.margin!;
  // A missing or empty title is passed on as an empty string, so the call is made on every build.
  const title = drawTitle(container.outerWrapper, state.data?.title ? String(state.data.title) : '');
  container.dimensions.title = title;
  const rect = placeChart(container, title, state._id);
  // Setup centres the layout with this width and height, so misc has to run before it.
  state.width = rect.width - margin.left - margin.right;
  state.height = rect.height - margin.top - margin.bottom;
  // Called with the flag either way, so a message from an earlier empty build goes once there are
  // bubbles.
  drawNoData(container.el, !hasBubbles(state.data), rect.height);
  return state;
}

export const misc = definePhase<BubbleChartState, MiscSettings>(
  () => ({ _var: undefined }),
  (s) => layOut(s._var!),
);
