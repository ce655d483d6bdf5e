/**
 * Phase drag: the gesture handlers. A dragged bubble is pinned under the pointer and the layout is
 * kept warm so the others make room; several fingers share one heating.
 */
import { definePhase } from '../../shared/component';
import type { BubbleChartState } from './types';

export interface DragSettings {
  _var: BubbleChartState | undefined;
}

/** The layout's alpha target while a bubble is dragged. */
export const DRAG_ALPHA_TARGET = 0.03;

export function addDragHandlers(state: BubbleChartState): BubbleChartState {
  state.dragstarted = (event, bubble) => {
    const simulation = state.simulation;
    if (!event.active && simulation) {
      state.restingAlphaTarget = simulation.alphaTarget();
      simulation.alphaTarget(DRAG_ALPHA_TARGET);
      state.restartLayout?.();
    }
    bubble.fx = bubble.x;
    bubble.fy = bubble.y;
  };
  state.dragging = (event, bubble) => {
    bubble.fx = event.x;
    bubble.fy = event.y;
  };
  state.dragended = (event, bubble) => {
    if (!event.active) state.simulation?.alphaTarget(state.restingAlphaTarget ?? 0);
    bubble.fx = null;
    bubble.fy = null;
  };
  return state;
}

export const drag = definePhase<BubbleChartState, DragSettings>(
  () => ({ _var: undefined }),
  (s) => addDragHandlers(s._var!),
);
