/**
 * Phase `elements`, one elements pass: the filled line of every series on the view scale, the
 * vertical colour gradient by power level, the now line at five sixths of the width with its
 * value and time labels, and the timer that restyles the now line once a second.
 */
import { area, bisector, line, select, type Selection } from 'd3';
import { startMotion } from '../../shared/motion';
import { interpolatePath } from 'd3-interpolate-path';
import { definePhase, type PhaseSettings } from '../../shared/component';
import { ensureChild } from '../../shared/helpers/selection';
import { gradient, type GradientStop } from '../../shared/visual-components/gradient';
import { runtime } from '../../runtime';
import { Timing } from '../../runtime';
import { disposeLineChart, isAttached } from './lifecycle';
import { seriesOf } from './misc';
import type { ChartPoint, ChartSeries, FramedPoint, LabelRecord, LineChartState, PhaseGroup } from './types';

export const MAIN_GRADIENT_ID = 'Plotvane-zimo-main-gradient';
export const PAST_LINE_COLOR = '#bbb';
export const LABEL_COLOR = '#4568cc';
/**
 * On a plot 360 px wide the now line stands at 300 px.
 */
export const NOW_LINE_POSITION = 5 / 6;

export interface ElementsSettings extends PhaseSettings<LineChartState> {
  components: PhaseGroup | undefined;
  data: ChartSeries[] | undefined;
}

type Sel<E extends Element, D = unknown> = Selection<E, D, null, undefined>;

/**
 * Both the area's fill and the line's stroke use this reference, so the gradient must be built
 * under the same id.
 */
const paint = `url(#${MAIN_GRADIENT_ID})`;
/**
 * Turns a date into milliseconds; a point without a time gives NaN, which equals nothing.
 */
const time = (p: { parsedX?: Date | number | null }) => (p.parsedX == null ? NaN : +p.parsedX);
/**
 * Finds the first point that is not before the given time. The points must be in ascending time
 * order.
 */
const byTime = bisector((p: ChartPoint) => time(p)).left;

/**
 * Makes a reduced copy with a numeric `y`, so that drawing and animation never write to the
 * caller's point.
 */
function framed(point: ChartPoint): FramedPoint {
  return { x: point.x, y: Number(point.y), parsedX: point.parsedX, formattedX: point.formattedX };
}

/** The first point, every point, and the last point again. */
export function frameValues(values: readonly ChartPoint[]): FramedPoint[] {
  // Without this guard the first and last lookups would read from undefined.
  if (values.length === 0) return [];
  return [framed(values[0]), ...values.map(framed), framed(values[values.length - 1])];
}

/** The gradient's stops for the colour stops that lie inside the drawing, top to bottom. */
export function gradientStops(state: LineChartState): GradientStop[] {
  const y = state._y;
  if (!y) return [];
  // The share is taken of the whole drawing, not of the plot alone: with 200 + 45 + 22 = 267, a
  // stop at 200 px gets 74.91%.
  const total = state.height + state.margin.bottom + state.margin.top;
  const stops: GradientStop[] = [];
  // The order of `state.colors` is kept, so the colours must run from the highest value down for
  // the offsets to rise.
  for (const stop of state.colors) {
    const pos = y(stop.value);
    // A colour whose value lies at or above the top edge is dropped.
    if (pos > 0) stops.push({ offset: `${((pos / total) * 100).toFixed(2)}%`, color: stop.color });
  }
  if (stops.length === 0) return stops;
  // Repeating the outermost colours at 0% and 100% gives the gradient a colour over its full
  // height.
  stops.unshift({ offset: '0%', color: stops[0].color });
  const last = stops[stops.length - 1];
  // The comparison is with the two-decimal text made above, so both must keep the same format.
  if (last.offset !== '100.00%') stops.push({ offset: '100%', color: last.color });
  return stops;
}

/** The point of the series whose label the now line shows, or undefined. */
export function nearestPoint(values: readonly ChartPoint[], at: number): ChartPoint | undefined {
  const n = values.length;
  const i = byTime(values, at);
  // Also covers an empty list, where the index and the length are both 0.
  if (i >= n) return undefined;
  // At either end of the list that point is returned without comparing distances.
  if (i === 0 || i === n - 1) return values[i];
  const earlier = values[i - 1];
  const later = values[i];
  // A tie goes to the later point: with points 3 minutes apart, 89 s after the earlier one still
  // picks it and 90 s picks the later.
  return at - time(earlier) >= (time(later) - time(earlier)) / 2 ? later : earlier;
}

/** The now line's colour, the labels' place and the time label's visibility, by the present. */
function restyle(state: LineChartState): void {
  const g = state.g;
  if (!g) return;
  const now = state.isReferenceLineNow();
  g.select('.reference-line').attr('stroke', now ? state.referenceLineColor() : PAST_LINE_COLOR);
  g.select('.reference-line-text')
    .attr('y', state.height + (now ? 20 : 36))
    .attr('fill', LABEL_COLOR);
  g.select('.reference-line-hour')
    .attr('fill', LABEL_COLOR)
    .style('display', now ? 'none' : '');
}

/**
 * Clears the state's previous interval first, so repeated builds leave one timer per chart.
 */
function startRestyleTimer(state: LineChartState): void {
  const clock = runtime.clock;
  clock.clearInterval(state.restyleTimer);
  state.restyleTimer = clock.setInterval(() => {
    // Nothing tells the chart that its container has left the page, so each tick checks and ends
    // the chart, timer included.
    if (!isAttached(state)) disposeLineChart(state);
    else restyle(state);
  }, Timing.lineRestyle);
}

/**
 * A hidden, missing or unmeasurable label counts as 0 wide, which leaves the box behind the labels
 * with just its padding.
 */
function textWidth(el: SVGTextElement | null): number {
  if (!el || el.style.display === 'none') return 0;
  try {
    return typeof el.getComputedTextLength === 'function' ? el.getComputedTextLength() : 0;
  } catch {
    return 0;
  }
}

/**
 * Draws one series and animates it from its former outline to the new one. `series._values`
 * carries the points of the last drawing from one pass to the next.
 */
function drawSeries(state: LineChartState, group: Sel<SVGGElement, ChartSeries>, series: ChartSeries): void {
  const lineGen = state.lineConstructor!;
  const areaGen = state.areaConstructor!;
  // A series seen for the first time starts with its points at value 0, so it rises out of the
  // zero line.
  if (!series._values) series._values = (series.values ?? []).map((p) => ({ ...framed(p), y: 0 }));
  const start = series._values;
  state.updateXAxis?.();
  const values = frameValues(series.values ?? []);

  const shapes: { kind: 'area' | 'line'; make: (v: FramedPoint[]) => string | null }[] = [];
  if (series.hasArea === true) {
    shapes.push({ kind: 'area', make: (v) => state.areaConstructor!(v) });
  } else {
    // A series that had an area in an earlier pass would otherwise keep showing it.
    group.selectChildren('path.area').remove();
  }
  shapes.push({ kind: 'line', make: (v) => state.lineConstructor!(v) });

  for (const { kind, make } of shapes) {
    const path = ensureChild<SVGPathElement>(group, 'path', kind, { made: (made) => void made.attr('d', (kind === 'area' ? areaGen : lineGen)(start) ?? '') });
    if (kind === 'area') path.attr('fill-opacity', state.opacity).attr('fill', paint);
    else path.attr('fill', 'none').attr('stroke-width', state.lineWidth(series)).attr('stroke', paint);

    const target = make(values) ?? '';
    const node = path.node()!;
    // After a rebuild request the old points are laid out again on the present scale and serve as
    // the start; otherwise the motion starts from the path as it stands. The request is used up
    // two lines below.
    const fromStored = state.rebuild[kind] && state.wheelZoom?.enable !== true;
    const from = fromStored ? (make(series._values ?? []) ?? '') : (node.getAttribute('d') ?? '');
    state.rebuild[kind] = false;
    // The two paths may have different numbers of points, which a plain string interpolation would
    // not handle.
    const shape = interpolatePath(from, target);
    startMotion(node, runtime.clock, [{ tween: state.animation, apply: (k) => node.setAttribute('d', shape(k)) }]);
  }
  // Must follow the loop, which still reads the former points as the start of the motion.
  series._values = values;
}

/** One elements pass over the series (the document's when none are given). */
export function elementsPass(state: LineChartState, list: ChartSeries[] | undefined = seriesOf(state.data)): LineChartState {
  const x = state._x;
  const y = state._y;
  const t = state.xZoom?.transform;
  // Without a transform, scales and groups the state is returned unchanged, and no timer is
  // started.
  if (!t || typeof t.x !== 'number' || !x || !y || !state.g || !state.gClip || !state.defs) return state;
  const series = list ?? [];

  gradient().action('clean').run();

  // The generators hold the scales of this pass, so they are made anew each time the view changes.
  state.lineConstructor = line<FramedPoint>()
    .x((d) => x(time(d)))
    .y((d) => y(d.y));
  state.areaConstructor = area<FramedPoint>()
    .x((d) => x(time(d)))
    .y0(state.height)
    .y1((d) => y(d.y));

  // Sorts the given array in place. The largest mean is drawn first and so lies at the back, where
  // it cannot hide the smaller series.
  series.sort((a, b) => (b.mean ?? 0) - (a.mean ?? 0));

  const g = state.g as unknown as Sel<Element>;
  const elements = ensureChild<SVGGElement>(g, 'g', 'chart-elements');
  const clip = ensureChild<SVGGElement>(state.gClip as unknown as Sel<Element>, 'g', 'chart-elements-clip');
  // Matching by id keeps a group with its series when the sort order changes, and removes the
  // groups of series that are gone.
  const groups = clip
    .selectAll<SVGGElement, ChartSeries>('g.element-group')
    .data(series, (d) => String(d.id))
    .join('g')
    .attr('class', 'element-group');
  groups.each(function (s) {
    drawSeries(state, select<SVGGElement, ChartSeries>(this) as unknown as Sel<SVGGElement, ChartSeries>, s);
  });

  const stops = gradientStops(state);
  // With no stop left the gradient already in the definitions stays, so the paths do not lose
  // their paint.
  if (stops.length) {
    gradient()
      ._var(state)
      .id(MAIN_GRADIENT_ID)
      .colors(stops)
      .direction('vertical')
      .duration(state.animation)
      .y1(0)
      .y2(state.height)
      .gradientUnits('userSpaceOnUse')
      .gType('linear')
      .wrap(state.defs)
      .run();
  }

  const at = state.width * NOW_LINE_POSITION;
  const isNowLine = state.isReferenceLineNow();
  ensureChild<SVGLineElement>(elements, 'line', 'reference-line')
    .attr('x1', at)
    .attr('x2', at)
    .attr('y1', 0)
    .attr('y2', state.height + 5)
    .attr('stroke-width', '1px')
    .attr('stroke', isNowLine ? state.referenceLineColor() : PAST_LINE_COLOR);

  // Reads the time under the now line from the view scale, so it follows pan and zoom.
  const lineTime = +x.invert(at);
  let record: LabelRecord = {};
  // A later series overwrites the record of an earlier one. After the sort, the series with the
  // lowest mean that has a point here supplies the label.
  for (const s of series) {
    const point = nearestPoint(s.values ?? [], lineTime);
    if (point) record = { ...s, ...point, x: point.x, y: point.y, color: state.pointColor(point) };
  }

  const yFormat = state.yFormat ?? String;
  const xFormat = state.xFormat ?? String;
  const last = state.xLast;
  // In now mode the label shows the newest point wherever the line stands. A value of 0 is still
  // printed; null and the empty string give an empty label.
  const value = state.isNow ? last?.y : record.y;
  const valueText = ensureChild<SVGTextElement>(elements, 'text', 'reference-line-text')
    .attr('x', at)
    .attr('y', state.height + (isNowLine ? 20 : 36))
    .attr('text-anchor', 'middle')
    .style('font-size', '14px')
    .attr('fill', LABEL_COLOR)
    .text(value == null || value === '' ? '' : yFormat(value));
  // The text is set even while the label is hidden, because the timer later reveals it without
  // writing it.
  const hourOf = state.isNow ? last?.x : Object.keys(record).length ? record.x : undefined;
  const hourText = ensureChild<SVGTextElement>(elements, 'text', 'reference-line-hour')
    .attr('x', at)
    .attr('y', state.height + 18)
    .attr('text-anchor', 'middle')
    .style('font-size', '10px')
    .attr('fill', LABEL_COLOR)
    .style('display', isNowLine ? 'none' : '')
    .text(hourOf == null ? '' : xFormat(hourOf));

  const rect = ensureChild<SVGRectElement>(elements, 'rect', 'reference-line-bg-rect', { before: '.reference-line-text' });
  // Both texts must be in place before measuring. A 50 px label gives a box 70 px wide, starting
  // at 300 - 35 = 265 px.
  const width = Math.max(textWidth(valueText.node()), textWidth(hourText.node())) + 20;
  rect
    .attr('width', width)
    .attr('x', at - width / 2)
    .attr('y', state.height + 1)
    .attr('height', state.margin.bottom)
    .attr('fill', '#F7F7F7');
  // The time labels give way to the box now that its width is known.
  state.updateXAxis?.();

  startRestyleTimer(state);
  return state;
}

export const elements = definePhase<LineChartState, ElementsSettings>(
  () => ({ _var: undefined, components: undefined, data: undefined }),
  (s) => elementsPass(s._var as LineChartState, s.data ?? seriesOf((s._var as LineChartState).data)),
);
