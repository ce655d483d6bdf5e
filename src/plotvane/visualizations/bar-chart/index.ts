/**
 * The period bar chart `barChart`: one period of bars in view at a time, forecast behind actual,
 * panned sideways across the periods of its document.
 */
import './bar-chart.css';
import { defineChartView } from '../../shared/component';
import { initializedWith } from '../../shared/view-settings';
import { barChartPhases, type BarChartPhases } from './components';
import { getters } from './getters';
import { barChartSettings, hasPeriods, periodsOf, type BarChartSettings } from './settings';
import type { BarChartState } from './types';

export const BAR_CHART_ORDER = ['initialize', 'style', 'misc', 'yScale', 'yScaleSize', 'xScale', 'yScaleSize', 'create', 'axis', 'zoom', 'elements', 'zoom'] as const;

export type BarChartStep = (typeof BAR_CHART_ORDER)[number];

const ALWAYS: ReadonlySet<string> = new Set(['initialize', 'style', 'misc']);

function runPhase(phases: BarChartPhases, step: BarChartStep, s: BarChartSettings): BarChartState {
  const state = s._var ?? undefined;
  switch (step) {
    case 'initialize':
      return initializedWith(phases.initialize(), state, s)
        .hover(s.hover)
        .zoom(s.zoom)
        .onHover(s.onHover)
        .onClick(s.onClick)
        .priceFunction(s.priceFunction)
        .xInDomain(s.xInDomain)
        .run();
    case 'style':
      return phases.style()._var(state).components(phases).run();
    case 'misc':
      return phases.misc()._var(state).action('start').components(phases).run();
    case 'yScale':
    case 'yScaleSize':
    case 'xScale':
      return phases[step]()._var(state).data(periodsOf(s.data)).run();
    case 'create':
      return phases.create()._var(state).run();
    case 'axis':
      return phases.axis()._var(state).action('create').run();
    case 'elements':
      return phases.elements()._var(state).components(phases).run();
    case 'zoom':
      return phases.zoom()._var(state).components(phases).run();
  }
}

const view = defineChartView<BarChartState, BarChartSettings, BarChartStep>({
  settings: barChartSettings,
  order: BAR_CHART_ORDER,
  accepts: (step, s) => ALWAYS.has(step) || hasPeriods(s.data),
  // Phases are made through the chart's own group of phase factories.
  phase: (step, s) => runPhase(barChart, step, s),
  afterStep: (s) => {
    if (s._var) s._var.get = getters(s._var);
  },
});

/** The chart factory, carrying its phase factories under the phase names. */
export const barChart = Object.assign(() => view(), barChartPhases);

export type BarChart = ReturnType<typeof view>;
export type { BarChartSettings } from './settings';
export type * from './types';

declare module '../../root' {
  interface VizRegistry {
    barChart: typeof barChart;
  }
}
