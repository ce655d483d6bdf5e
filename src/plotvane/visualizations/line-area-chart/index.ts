/**
 * `lineAreaChart`, the live power chart: one filled line of power values over time, coloured
 * by power level, with a now line at five sixths of the width, pan and pinch zoom, and requests
 * to its caller for earlier or later points. The factory carries its phases under their names.
 */
import './line-area-chart.css';
import { defineChartView } from '../../shared/component';
import { axis } from './axis';
import { create } from './create';
import { elements } from './elements';
import { events } from './events';
import { initialize, lineChartDefaults } from './initialize';
import { misc, seriesOf } from './misc';
import { style } from './style';
import { xScale } from './x-scale';
import { xZoom } from './x-zoom';
import { yScale } from './y-scale';
import { zoom } from './zoom';
import type { LineChartSettings, LineChartState } from './types';

export type * from './types';
export { disposeLineChart } from './lifecycle';

const phases = { axis, create, elements, events, initialize, misc, style, xScale, xZoom, yScale, zoom };
export type LineChartPhases = typeof phases;

export const LINE_CHART_ORDER = ['initialize', 'style', 'misc', 'yScale', 'xScale', 'create', 'axis', 'elements', 'zoom'] as const;
type Step = (typeof LINE_CHART_ORDER)[number];
const ALWAYS: ReadonlySet<Step> = new Set(['initialize', 'style', 'misc']);

/** True when the document's first series has at least one point. */
export function hasPoints(data: LineChartSettings['data']): boolean {
  const first = seriesOf(data)?.[0];
  return Array.isArray(first?.values) && first.values.length > 0;
}

/** The queries on the state: the view's time window and value range. */
function getGroup(state: LineChartState): NonNullable<LineChartState['get']> {
  const t = () => state.xZoom?.transform;
  return {
    start() {
      const v = t();
      return v && state.x ? state.x.invert(-v.x / v.k) : undefined;
    },
    end() {
      const v = t();
      return v && state.x ? state.x.invert((-v.x + state.width) / v.k) : undefined;
    },
    min() {
      const v = t();
      return v && state.y ? state.y.invert(state.height - v.y) : undefined;
    },
    max() {
      const v = t();
      return v && state.y ? state.y.invert(-v.y) : undefined;
    },
  };
}

function runPhase(phases: LineChartPhases, step: Step, s: LineChartSettings): LineChartState {
  const { axis, create, elements, initialize, misc, style, xScale, xZoom, yScale, zoom } = phases;
  const state = s._var as LineChartState;
  switch (step) {
    case 'initialize':
      return initialize()
        ._var(s._var ?? undefined)
        ._id(s._var?._id ?? s._id)
        .animation(s.animation)
        .container(s.container)
        .colors(s.colors)
        .data(s.data)
        .isNow(s.isNow)
        .margin(s.margin)
        .opacity(s.opacity)
        .timespan(s.timespan)
        .touchEvents(s.touchEvents)
        .wheelZoom(s.wheelZoom)
        .xZoom(s.xZoom)
        .yZoom(s.yZoom)
        .zoomMode(s.zoomMode)
        .zoomLevel(s.zoomLevel)
        .run();
    case 'style':
      return style()._var(state).run();
    case 'misc':
      return misc()._var(state).components(phases).run();
    case 'yScale':
      return yScale()._var(state).data(seriesOf(state.data)).run();
    case 'xScale':
      return xScale()._var(state).data(seriesOf(state.data)).run();
    case 'create':
      return create()._var(state).run();
    case 'axis':
      return axis()._var(state).action('create').run();
    case 'elements':
      return elements()._var(state).components(phases).run();
    case 'zoom': {
      const handled = xZoom()._var(state).components(phases).run();
      return zoom()._var(handled).components(phases).run();
    }
  }
}

const view = defineChartView<LineChartState, LineChartSettings, Step>({
  settings: () => ({ ...lineChartDefaults(), _var: null, action: 'build' }),
  order: LINE_CHART_ORDER,
  accepts: (step, s) => ALWAYS.has(step) || hasPoints(s.data),
  // Phases are made through the chart's own group of phase factories.
  phase: (step, s): LineChartState => runPhase(lineAreaChart, step, s),
  afterStep: (s) => {
    if (s._var) s._var.get = getGroup(s._var);
  },
});

export const lineAreaChart = Object.assign(view, phases);

declare module '@/plotvane/root' {
  interface VizRegistry {
    lineAreaChart: typeof lineAreaChart;
  }
}
