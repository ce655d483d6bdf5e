/** Phase `create`: the svg of the chart id, its two groups, its definitions and its shadow filter. */
import type { Selection } from 'd3';
import { definePhase, type PhaseSettings } from '../../shared/component';
import { ensureChild } from '../../shared/helpers/selection';
import { shadow } from '../../shared/visual-components/shadow';
import type { LineChartState } from './types';

export interface CreateSettings extends PhaseSettings<LineChartState> {
  animation: number;
}

/**
 * Later phases draw into the groups stored on the state here; the elements pass returns without
 * drawing while any of them is missing.
 */
export const create = definePhase<LineChartState, CreateSettings>(
  () => ({ _var: undefined, animation: 900 }),
  (s) => {
    const state = s._var as LineChartState;
    const { top, right, bottom, left } = state.margin;
    const container = state.container.selection as unknown as Selection<Element, unknown, null, undefined>;
    const svgClass = `chart-${state._id}`;

    const svg = ensureChild<SVGSVGElement>(container, 'svg', `line-area-chart ${svgClass}`);
    // The svg covers the plot and its margins: a 360 by 200 plot with 22 above and 45 below makes
    // it 360 by 267.
    svg.attr('width', state.width + left + right).attr('height', state.height + top + bottom);
    const root = svg as unknown as Selection<Element, unknown, null, undefined>;

    const g = ensureChild<SVGGElement>(root, 'g', 'chart-wrap', { made: (made) => void made.attr('transform', `translate(${left},${top})`) });
    const defs = ensureChild<SVGDefsElement>(root, 'defs', 'svg-defs', { before: ':first-child' });
    // Placed at the front, this group paints beneath `chart-wrap`, so the now line and its labels
    // stay on top of the series.
    const gClip = ensureChild<SVGGElement>(root, 'g', 'chart-wrap-clip', { before: ':first-child' });
    // The chart id in the reference keeps charts on one page from clipping by each other's path.
    gClip.attr('clip-path', `url(#clip-path-${state._id})`);

    state.wrap = svg;
    state.g = g;
    state.gClip = gClip;
    state.defs = defs;

    // The hover routine refers to this filter by the same `shadowId`.
    shadow()._var(state).wrap(svg.node()).id(state.shadowId).run();
    return state;
  },
);
