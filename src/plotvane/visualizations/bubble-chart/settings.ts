/** The bubble chart's settings, in setter order, with their defaults; nothing animates, `colors` are those of the value scale, low value first. */
import { commonViewSettings, documentList, type CommonViewSettings } from '../../shared/view-settings';
import type { Bubble, BubbleChartDocument, BubbleChartState } from './types';

export interface BubbleChartSettings extends CommonViewSettings<BubbleChartState, BubbleChartDocument> {
  /** Called with the tapped bubble's record. */
  onClick: (bubble: Bubble) => unknown;
}

export const DEFAULT_BUBBLE_COLORS = ['#ccc', '#3a6bc6'];

export function bubbleChartSettings(): BubbleChartSettings {
  return {
    ...commonViewSettings('bubble', [...DEFAULT_BUBBLE_COLORS]),
    onClick: (bubble) => console.log(bubble),
  };
}

export function bubblesOf(data: unknown): Bubble[] | undefined {
  return documentList<Bubble>(data);
}

export function hasBubbles(data: unknown): boolean {
  return (bubblesOf(data)?.length ?? 0) > 0;
}
