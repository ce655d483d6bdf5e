/** Phase style: the bubble chart has no style functions. */
import { definePhase } from '../../shared/component';
import type { BubbleChartState } from './types';

export interface StyleSettings {
  _var: BubbleChartState | undefined;
}

export const style = definePhase<BubbleChartState, StyleSettings>(
  () => ({ _var: undefined }),
  (s) => s._var!,
);
