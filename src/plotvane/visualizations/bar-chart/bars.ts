/** Phase bars: a period's band and its forecast and measured bars. */
import type { Selection } from 'd3';
import { definePhase } from '../../shared/component';
import { ensureChild } from '../../shared/helpers/selection';
import { runtime } from '../../runtime';
import { Timing } from '../../runtime';
import type { BarChartPhases } from './components';
import { periodsOf } from './settings';
import type { AnyGroup, BarChartState, BarPeriod, BarSlotValue } from './types';

export interface BarsSettings {
  _var: BarChartState | undefined;
  components: BarChartPhases | undefined;
  /** The period's place in the document. */
  nodeIndex: number;
  /** The period's svg group. */
  nodeObj: Selection<SVGGElement, BarPeriod, null, undefined> | undefined;
  node: BarPeriod | undefined;
  /** Read by nothing. */
  animation: number;
}

export const BAND_GREY = '#eaeaea';
export const BAND_CLEAR = 'transparent';

/**
 * The band colour of the period at `index`: its own when it has one; else alternating from the
 * first period that has one, so that the bands keep alternating while the caller swaps periods.
 */
export function bandColor(periods: readonly BarPeriod[], index: number): string {
  const own = periods[index]?.color;
  if (own) return own;
  if (periods.length === 1) return BAND_CLEAR;
  const c = periods.findIndex((p) => !!p.color);
  if (c < 0) return BAND_GREY;
  const first = periods[c].color!;
  if ((((index - c) % 2) + 2) % 2 === 0) return first;
  return first === BAND_CLEAR ? BAND_GREY : BAND_CLEAR;
}

/** Bars are joined by period, slot and series; a repeated one (a clock change's extra hour) by its rank. */
export function barKeys(period: BarPeriod): string[] {
  const count = new Map<string, number>();
  return period.values.map((v) => {
    const base = `${period.x}\u0000${v.x}\u0000${v.id ?? ''}`;
    const n = count.get(base) ?? 0;
    count.set(base, n + 1);
    return n === 0 ? base : `${base}\u0000${n}`;
  });
}

function setAttr(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

export function drawBars(state: BarChartState, period: BarPeriod, index: number, group: Selection<SVGGElement, BarPeriod, null, undefined>) {
  const margin = state.margin!;
  const H = state.height!;
  const bandWidth = state.x!.bandwidth();
  const tweens = state.tweens!;

  const colour = bandColor(periodsOf(state.data) ?? [period], index);
  period.color = colour;
  const band: AnyGroup = ensureChild<SVGRectElement>(group, 'rect', 'wrapper-bar', { before: ':first-child' });
  band
    .attr('x', 0)
    .attr('width', bandWidth)
    .attr('y', -margin.top)
    .attr('height', H + margin.bottom + margin.top)
    .attr('fill', colour);

  const w = Math.min(state.barWidth!, state.xIn!.bandwidth());
  state.barWidth = w;

  const keys = barKeys(period);
  const keyOf = new Map(period.values.map((v, i) => [v, keys[i]]));
  const bars = group
    .selectChildren<SVGRectElement, BarSlotValue>('rect.bar-rect')
    .data(period.values, (v, i, group) => {
      const node = group[i];
      // Drawn bars answer by the key they were drawn with; values by theirs.
      return node instanceof Element ? (node.getAttribute('data-key') ?? '') : (keyOf.get(v) ?? '');
    })
    .join(
      (enter) =>
        enter
          .append('rect')
          .attr('class', 'bar-rect')
          .each(function (v) {
            // A new bar rises from its baseline.
            const r = state.getRadius!(v);
            tweens.set(this, { x: state.getXIn!(v), y: state.getY!(v) + state.getHeight!(v), rx: r, ry: r });
            tweens.set(this, { width: w, height: 0 }, 2);
          }),
      (update) => update,
      (exit) =>
        exit
          .each(function () {
            tweens.forget(this);
          })
          .remove(),
    )
    .order()
    .each(function (v) {
      // An unchanged attribute is left alone: each write costs the page a style pass.
      setAttr(this, 'data-key', keyOf.get(v) ?? '');
      setAttr(this, 'opacity', String(state.getOpacity!(v)));
      setAttr(this, 'fill', state.getBarColor!(period, v));
      setAttr(this, 'stroke', 'transparent');
      setAttr(this, 'stroke-width', '60px');
    });

  bars.each(function (v) {
    const r = state.getRadius!(v);
    tweens.to(this, { rx: r, ry: r, x: state.getXIn!(v), y: state.getY!(v) }, Timing.barTransition);
    tweens.to(this, { width: w, height: state.getHeight!(v) + r }, Timing.barTransition, 2);
  });

  // The invisible stroke widens the area that takes taps: a run as long as the bar is wide, then a gap.
  runtime.clock.setTimeout(() => {
    bars.each(function (v) {
      setAttr(this, 'stroke-dasharray', state.getStrokeDasharray!(v));
    });
  }, Timing.barStrokePattern);
  return state;
}

export const bars = definePhase<BarChartState, BarsSettings>(
  () => ({ _var: undefined, components: undefined, nodeIndex: 0, nodeObj: undefined, node: undefined, animation: 900 }),
  (s) => {
    const state = s._var!;
    if (!s.node || !s.nodeObj) return state;
    return drawBars(state, s.node, s.nodeIndex, s.nodeObj);
  },
);
