/** The bubble chart's settings, in setter order, with their defaults. */
import type { ChartViewSettings } from '../../shared/component';
import { visId } from '../../shared/ids';
import { defaultMargin } from '../../shared/margin';
import type { Bubble, BubbleChartDocument, BubbleChartState, Margin } from './types';

export interface BubbleChartSettings extends ChartViewSettings<BubbleChartState> {
  _id: string;
  _var: BubbleChartState | null | undefined;
  /** Not read. */
  action: string;
  /** Copied into the state; nothing animates. */
  animation: number;
  container: ChartViewSettings<BubbleChartState>['container'];
  /** Colours of the value scale, low value first. */
  colors: unknown;
  /** The bubble document; an empty list draws the empty message. */
  data: BubbleChartDocument | readonly unknown[];
  margin: Margin;
  /** Called with the tapped bubble's record. */
  onClick: (bubble: Bubble) => unknown;
}

export const DEFAULT_BUBBLE_COLORS = ['#ccc', '#3a6bc6'];

export function bubbleChartSettings(): BubbleChartSettings {
  return {
    _id: visId('bubble'),
    _var: undefined,
    action: 'build',
    animation: 900,
    container: undefined,
    colors: [...DEFAULT_BUBBLE_COLORS],
    data: [],
    margin: defaultMargin(),
    onClick: (bubble) => console.log(bubble),
  };
}

export function bubblesOf(data: unknown): Bubble[] | undefined {
  const list = (data as BubbleChartDocument | undefined)?.data;
  return Array.isArray(list) ? list : undefined;
}

export function hasBubbles(data: unknown): boolean {
  return (bubblesOf(data)?.length ?? 0) > 0;
}
