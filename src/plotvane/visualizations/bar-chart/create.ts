/** Phase create: the svg, its labels and bars groups, the definitions block and the shadow filter. */
import { definePhase } from '../../shared/component';
import { chartSvg, ensureChild } from '../../shared/helpers/selection';
import { shadow } from '../../shared/visual-components/shadow';
import type { BarChartState } from './types';

export interface CreateSettings {
  _var: BarChartState | undefined;
}

/**
 * `url(#…)` looks an id up in the whole page, so the chart id has to be part of it; two charts
 * sharing an id would be clipped by the same path.
 */
export const clipId = (state: BarChartState) => `clip-path-${state._id}`;
export const barsClipId = (state: BarChartState) => `bars-clip-path-${state._id}`;

/**
 * A pan already on the state wins, so a rebuild puts the groups back where the user left them.
 * Before there is one, they stand at the margins, which must be set by then.
 */
export function translation(state: BarChartState): { x: number; y: number } {
  const t = state.zoom?.transform;
  const margin = state.margin!;
  return t ? { x: t.x, y: t.y } : { x: margin.left, y: margin.top };
}

export const create = definePhase<BarChartState, CreateSettings>(
  () => ({ _var: undefined }),
  (s) => {
    const state = s._var!;
    const svg = chartSvg(state, 'bar-chart');

    const t = translation(state);
    const g = ensureChild(svg, 'g', 'chart-wrap');
    const gBars = ensureChild(svg, 'g', 'chart-wrap-bars');
    g.attr('transform', `translate(${t.x},${t.y})`).attr('clip-path', `url(#${clipId(state)})`);
    gBars.attr('transform', `translate(${t.x},${t.y})`).attr('clip-path', `url(#${barsClipId(state)})`);

    // Put in front of both groups. The shadow's definitions, made afterwards, end up before it.
    const defs = ensureChild(svg, 'defs', 'svg-defs', { before: ':first-child' });

    state.wrap = svg;
    state.g = g;
    state.gBars = gBars;
    state.defs = defs;
    shadow()._var(state).wrap(svg).id(state.shadowId!).run();
    return state;
  },
);
