/** Phase create: the svg, its chart group, the definitions block and the shadow filter. */
import { definePhase } from '../../shared/component';
import { chartSvg, ensureChild } from '../../shared/helpers/selection';
import { shadow } from '../../shared/visual-components/shadow';
import type { BubbleChartState } from './types';

export interface CreateSettings {
  _var: BubbleChartState | undefined;
}

export const create = definePhase<BubbleChartState, CreateSettings>(
  () => ({ _var: undefined }),
  (s) => {
    // Initialize must have run: it creates the state and sets the margin and the shadow id used
    // below.
    const state = s._var!;
    const margin = state.margin!;
    const svg = chartSvg(state, 'bubble-chart');
    const g = ensureChild<SVGGElement>(svg, 'g', 'chart-wrap');
    g.attr('transform', `translate(${margin.left},${margin.top})`);
    // Placed ahead of the chart group even though it is made after it.
    const defs = ensureChild<SVGDefsElement>(svg, 'defs', 'svg-defs', { before: ':first-child' });
    state.wrap = svg;
    // Setup draws the bubbles into this group, and dropping the chart unbinds their handlers
    // through it.
    state.g = g;
    state.defs = defs;
    shadow()._var(state).wrap(svg).id(state.shadowId!).run();
    return state;
  },
);
