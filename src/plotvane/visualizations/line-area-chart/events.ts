/**
 * Phase `events`: the hover routine of a point (fade the other series, show the tooltip).
 * It is registered with the chart but no build runs it. Values reach the tooltip as text.
 */
import { select } from 'd3';
import { definePhase, type PhaseSettings } from '../../shared/component';
import { escapeHTML } from '../../shared/dom';
import { replaceVariables } from '../../shared/helpers/text';
import { tooltip } from '../../shared/visual-components/tooltip';
import type { ChartPoint, ChartSeries, LineChartState, PhaseGroup } from './types';

export interface EventsSettings extends PhaseSettings<LineChartState> {
  action: 'mouseover' | 'mouseout' | string;
  components: PhaseGroup | undefined;
  node: ChartPoint | undefined;
  mouse: unknown;
  origin: unknown;
}

const FADED = 0.2;

/**
 * Singles out the series of the point by object identity, so the point must belong to the data
 * that is bound to the drawn groups.
 */
function over(state: LineChartState, node: ChartPoint): void {
  const series = node._parent as ChartSeries | undefined;
  const clip = state.gClip;
  if (!clip || !state.wrap) return;
  // NaN equals nothing, so a point without a time matches others by series alone.
  const time = node.parsedX == null ? NaN : +node.parsedX;
  clip.selectAll<SVGGElement, ChartSeries>('.element-group').style('opacity', (d) => (d === series ? 1 : FADED));
  clip.selectAll<SVGPathElement, unknown>('path.line').each(function () {
    // The series is read from the parent group, where the data join binds it.
    const own = (select(this.parentNode as SVGGElement).datum() as ChartSeries | undefined) === series;
    select(this)
      .style('opacity', own ? 1 : FADED)
      .attr('filter', own ? `url(#${state.shadowId})` : null);
  });
  state.wrap.selectAll<SVGElement, ChartPoint>('.point').style('opacity', (d) => {
    const sameTime = d?.parsedX != null && +d.parsedX === time;
    // Points of other series stay bright when they share the hovered time, so values at that
    // moment can be compared.
    return sameTime || d?._parent === series ? 1 : FADED;
  });

  // The box is in viewport coordinates; adding the margin and the point's place in the plot gives
  // the tooltip position.
  const box = state.wrap.node()!.getBoundingClientRect();
  const doc = state.data?.tooltip ?? {};
  const color = state.pointColor(node);
  // Fields of the point win over fields of the series with the same name, and the formatted `x`
  // and `y` replace the raw ones.
  const record: Record<string, unknown> = {
    ...(series ?? {}),
    ...node,
    x: state.xFormat ? state.xFormat(node.x) : node.x,
    y: state.yFormat ? state.yFormat(node.y) : node.y,
    color,
  };
  // Header lines are filled in here, with values escaped because a series name may contain markup.
  // Title and body go on as templates together with the record.
  const header = (doc.header ?? []).map((line) => replaceVariables(line, record, escapeHTML));
  // A band scale needs half a band to reach the middle of the point; a scale without bands adds 0.
  const band = (state.x as unknown as { bandwidth?: () => number }).bandwidth?.() ?? 0;
  tooltip()
    ._var(state)
    .action('show')
    .left(box.left + state.margin.left + state.pointX(node) + band / 2)
    .top(box.top + state.margin.top + state.pointY(node) - state.pointSize(node) - 5)
    .obj(record)
    .title([...header, ...(doc.title ?? [])])
    .body(doc.body ?? [])
    .borderColor(doc.borderColor ?? color)
    .backgroundColor(doc.backgroundColor ?? color)
    .hasImg(doc.hasImg === true)
    .muted(doc.muted === true)
    .run();
}

/**
 * Undoes everything the hover changed, and does no harm when nothing was hovered or drawn.
 */
function out(state: LineChartState): void {
  state.gClip?.selectAll('.element-group').style('opacity', 1);
  state.gClip?.selectAll('path.line').style('opacity', 1).attr('filter', null);
  state.wrap?.selectAll('.point').style('opacity', 1);
  tooltip().action('hide').run();
}

export const events = definePhase<LineChartState, EventsSettings>(
  () => ({ _var: undefined, action: 'mouseover', components: undefined, node: undefined, mouse: undefined, origin: undefined }),
  (s) => {
    const state = s._var as LineChartState;
    // A mouseover without a point, or an unknown action, leaves the chart as it is.
    if (s.action === 'mouseover' && s.node) over(state, s.node);
    else if (s.action === 'mouseout') out(state);
    return state;
  },
);
