/**
 * Phase `axis`: the bottom time axis, and `updateXAxis`, which restyles it on every elements
 * pass: the two value labels, the custom base line and the title naming the day at the left edge.
 */
import type { Selection } from 'd3';
import { stopMotion } from '../../shared/motion';
import { definePhase, type PhaseSettings } from '../../shared/component';
import { date, localeFormat } from '../../shared/helpers/date';
import { ensureChild } from '../../shared/helpers/selection';
import { runtime } from '../../runtime';
import type { LineChartState } from './types';

export interface AxisSettings extends PhaseSettings<LineChartState> {
  action: 'create' | string;
}

type G = Selection<SVGGElement, unknown, null, undefined>;

/** What the x title reads for the time under the left edge of the view. */
export function dayTitle(left: Date, now: number): string {
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  if (+left >= +midnight) return date.translated.today || 'TODAY';
  const day = localeFormat('%b %d')(left);
  return left.getFullYear() !== midnight.getFullYear() ? day + localeFormat(', %Y')(left) : day;
}

const TICK_X = /translate\(\s*(-?[\d.e+-]+)/;

/**
 * Hides the time labels that an edge of the view would cut (the view spans `from` to `to` in
 * the axis group's coordinates) or that the now line's value box covers, of which only a
 * piece would show; the others are shown again, since a pan moves them all.
 */
export function hideCutLabels(axisGroup: G, from: number, to: number, covered?: [number, number]): void {
  axisGroup.selectAll<SVGGElement, unknown>('.tick').each(function () {
    const text = this.querySelector('text');
    if (!text) return;
    const x = Number(TICK_X.exec(this.getAttribute('transform') ?? '')?.[1]);
    const half = (typeof text.getComputedTextLength === 'function' ? text.getComputedTextLength() : 0) / 2;
    const cut = !Number.isFinite(x) || x - half < from || x + half > to || (!!covered && x + half > covered[0] && x - half < covered[1]);
    text.style.visibility = cut ? 'hidden' : '';
  });
}

export function updateXAxis(state: LineChartState): void {
  const g = state.g as unknown as G | undefined;
  const xAxisGroup = state.x_axis as unknown as G | undefined;
  const y = state._y;
  if (!g || !xAxisGroup || !y) return;
  const { top, left, right } = state.margin;
  const format = state.yFormat ?? String;

  const bounds = [y.invert(state.height), y.invert(top)];
  state.y_axis = g
    .selectAll<SVGTextElement, number>('text.y.axis')
    .data(bounds, (d) => String(d))
    .join('text')
    .attr('class', 'y axis axis-text')
    .attr('x', 10)
    .attr('y', (_, i) => (i === 0 ? state.height - 10 : 30))
    .style('font-size', '12px')
    .style('font-weight', 500)
    .attr('fill', '#9b9b9b')
    .text((d) => `\u2013\u00a0\u00a0${format(d)}`) as unknown as LineChartState['y_axis'];

  xAxisGroup.select('.domain').remove();
  xAxisGroup.selectAll('.tick line').attr('y1', 0);
  xAxisGroup.selectAll('.tick text').attr('transform', 'translate(0,3)');
  const box = g.select<SVGRectElement>('rect.reference-line-bg-rect').node();
  const boxX = Number(box?.getAttribute('x'));
  const boxWidth = Number(box?.getAttribute('width'));
  const covered: [number, number] | undefined = boxWidth > 0 && Number.isFinite(boxX) ? [boxX, boxX + boxWidth] : undefined;
  hideCutLabels(xAxisGroup, -left, state.width + right, covered);
  ensureChild(xAxisGroup, 'path', 'domain-custom', { before: ':first-child' }).attr('d', `M0,0H${state.width + left + right}`);

  const title = ensureChild<SVGTextElement>(g, 'text', 'x-title');
  const leftTime = state._x?.invert(0);
  title
    .attr('x', 10)
    .attr('y', state.height + 36)
    .attr('text-anchor', 'start')
    .style('font-weight', 600)
    .style('font-size', '14px')
    .text(leftTime instanceof Date && !Number.isNaN(+leftTime) ? dayTitle(leftTime, runtime.clock.now()) : '');
}

export const axis = definePhase<LineChartState, AxisSettings>(
  () => ({ _var: undefined, action: 'create' }),
  (s) => {
    const state = s._var as LineChartState;
    if (s.action !== 'create' || !state.g || !state.xAxis) return state;
    const g = state.g as unknown as G;
    const group = ensureChild<SVGGElement>(g, 'g', 'x axis');
    // A move still running from an earlier drawing would overwrite this one.
    stopMotion(group.node()!);
    group.attr('transform', `translate(0,${state.height})`).call(state.xAxis.tickSize(5));
    state.x_axis = group as unknown as LineChartState['x_axis'];
    state.axisShown = (state.xAxis.scale() as { domain(): Array<Date | number> }).domain().map(Number) as [number, number];
    state.updateXAxis = () => updateXAxis(state);
    return state;
  },
);
