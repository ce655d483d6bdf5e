/**
 * Phase events: registered with the chart's phases for the pattern's sake. No build runs it and
 * no element binds it: the bubble chart has no hover behaviour.
 */
import { definePhase } from '../../shared/component';
import type { Bubble, BubbleChartState } from './types';

export interface EventsSettings {
  _var: BubbleChartState | undefined;
  action: string;
  node: Bubble | undefined;
}

export const events = definePhase<BubbleChartState, EventsSettings>(
  () => ({ _var: undefined, action: 'mouseover', node: undefined }),
  (s) => s._var!,
);
