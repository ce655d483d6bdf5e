/**
 * The bubble chart `bubbleChart`: one circle per record, sized and coloured by its value, packed
 * by a force layout; a tap reports the record, a drag moves the bubble and the others make room.
 */
import { defineChartView } from '../../shared/component';
import { initializedWith } from '../../shared/view-settings';
import { bubbleChartPhases, type BubbleChartPhases } from './components';
import { bubbleChartSettings, hasBubbles, type BubbleChartSettings } from './settings';
import type { BubbleChartState } from './types';

export const BUBBLE_CHART_ORDER = ['initialize', 'drag', 'style', 'misc', 'create', 'size', 'setup'] as const;

export type BubbleChartStep = (typeof BUBBLE_CHART_ORDER)[number];

const NEEDS_DATA: ReadonlySet<string> = new Set(['create', 'setup']);

function runPhase(phases: BubbleChartPhases, step: BubbleChartStep, s: BubbleChartSettings): BubbleChartState {
  const state = s._var ?? undefined;
  if (step === 'initialize') {
    return initializedWith(phases.initialize(), state, s).onClick(s.onClick).run();
  }
  return phases[step]()._var(state).run();
}

const view = defineChartView<BubbleChartState, BubbleChartSettings, BubbleChartStep>({
  settings: bubbleChartSettings,
  order: BUBBLE_CHART_ORDER,
  accepts: (step, s) => !NEEDS_DATA.has(step) || hasBubbles(s.data),
  // Phases are made through the chart's own group of phase factories.
  phase: (step, s) => runPhase(bubbleChart, step, s),
});

/** The chart factory, carrying its phase factories under the phase names. */
export const bubbleChart = Object.assign(() => view(), bubbleChartPhases);

export type BubbleChart = ReturnType<typeof view>;
export type { BubbleChartSettings } from './settings';
export type * from './types';

declare module '../../root' {
  interface VizRegistry {
    bubbleChart: typeof bubbleChart;
  }
}
