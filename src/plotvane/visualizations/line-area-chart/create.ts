/** Phase `create`: the svg of the chart id, its two groups, its definitions and its shadow filter. */
import type { Selection } from 'd3';
import { definePhase, type PhaseSettings } from '../../shared/component';
import { shadow } from '../../shared/visual-components/shadow';
import type { LineChartState } from './types';

export interface CreateSettings extends PhaseSettings<LineChartState> {
  animation: number;
}

/** The one child of `parent` of the class, made by `make` when missing. */
function child<E extends Element>(
  parent: Selection<Element, unknown, null, undefined>,
  className: string,
  make: () => Selection<E, unknown, null, undefined>,
): Selection<E, unknown, null, undefined> {
  const found = parent.selectChild<E>(`.${className.split(' ').join('.')}`);
  return found.empty() ? make() : found;
}

export const create = definePhase<LineChartState, CreateSettings>(
  () => ({ _var: undefined, animation: 900 }),
  (s) => {
    const state = s._var as LineChartState;
    const { top, right, bottom, left } = state.margin;
    const container = state.container.selection as unknown as Selection<Element, unknown, null, undefined>;
    const svgClass = `chart-${state._id}`;

    const svg = child<SVGSVGElement>(container, `line-area-chart ${svgClass}`, () =>
      container.append('svg').attr('class', `line-area-chart ${svgClass}`),
    );
    svg.attr('width', state.width + left + right).attr('height', state.height + top + bottom);
    const root = svg as unknown as Selection<Element, unknown, null, undefined>;

    const g = child<SVGGElement>(root, 'chart-wrap', () =>
      root.append('g').attr('class', 'chart-wrap').attr('transform', `translate(${left},${top})`),
    );
    const defs = child<SVGDefsElement>(root, 'svg-defs', () => root.insert('defs', ':first-child').attr('class', 'svg-defs'));
    const gClip = child<SVGGElement>(root, 'chart-wrap-clip', () => root.insert('g', ':first-child').attr('class', 'chart-wrap-clip'));
    gClip.attr('clip-path', `url(#clip-path-${state._id})`);

    state.wrap = svg;
    state.g = g;
    state.gClip = gClip;
    state.defs = defs;

    shadow()._var(state).wrap(svg.node()).id(state.shadowId).run();
    return state;
  },
);
