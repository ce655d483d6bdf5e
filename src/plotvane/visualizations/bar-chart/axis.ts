/** Phase axis: the period labels under the plot, and the rule that keeps them readable while panning. */
import { select } from 'd3';
import { definePhase } from '../../shared/component';
import { ensureChild } from '../../shared/helpers/selection';
import type { BarChartState } from './types';

export interface AxisSettings {
  _var: BarChartState | undefined;
  /** Only "create" draws. */
  action: 'create' | string;
}

export const LABEL_DROP = 26;
export const LABEL_INSET = 10;
/** Room a label needs beyond its own width before it gives way to its period's end. */
export const LABEL_ROOM = 20;

/** The label's start at rest: 10 px into its band, or the left of the first slot's bar when that is further. */
export function restStart(state: BarChartState, key: string): number {
  const firstSlot = state.xIn!.domain()[0];
  const firstBar = firstSlot === undefined ? 0 : state.getXIn!({ x: firstSlot, y: 0 });
  return state.x!(key)! + Math.max(LABEL_INSET, firstBar);
}

/**
 * Where a period's label starts for the view's left edge `e` (plot coordinates): at rest while the
 * period starts inside the view, else 10 px from the edge, else ending 10 px before the period's end.
 */
export function stickyStart(L: number, R: number, e: number, w: number, rest: number): number {
  if (L >= e) return rest;
  if (R - e > w + LABEL_ROOM) return e + LABEL_INSET;
  return R - w - LABEL_INSET;
}

function measure(node: SVGTextElement): number {
  try {
    const length = typeof node.getComputedTextLength === 'function' ? node.getComputedTextLength() : 0;
    if (length > 0) return length;
    return typeof node.getBBox === 'function' ? node.getBBox().width : 0;
  } catch {
    return 0;
  }
}

const centre = (state: BarChartState, key: string) => state.x!(key)! + state.x!.bandwidth() / 2;

export function drawAxis(state: BarChartState): BarChartState {
  const g = state.g!;
  const axisGroup = ensureChild<SVGGElement>(g, 'g', 'x axis');
  axisGroup.attr('transform', `translate(0,${state.height})`);
  state.x_axis = axisGroup;
  const xAxis = state.xAxis!;
  const drawTicks = () => {
    axisGroup.call(xAxis);
    // Ticks stand exactly at their band's centre; labels are placed from there.
    axisGroup
      .selectAll<SVGGElement, string>('.tick')
      .attr('transform', (key) => `translate(${centre(state, key)},0)`)
      .select<SVGTextElement>('text')
      .attr('x', (key) => restStart(state, key) - centre(state, key))
      .attr('y', LABEL_DROP)
      .attr('dy', '0.71em')
      .attr('text-anchor', 'start')
      .attr('font-weight', 600)
      .attr('font-size', '14px')
      .attr('fill', '#9b9b9b');
  };
  // A view's first build, when the periods in view follow it, leaves its period labels to that
  // drawing too; once drawn they move with every build, which places them for its own periods.
  const later = state.zoom?.hiddenLater === true && axisGroup.select('.tick').empty();
  state.pendingXAxis = later ? drawTicks : undefined;
  if (!later) drawTicks();

  const widths = (state.labelWidths ??= new Map());
  // Measuring forces a layout: each label text is measured once, all unmeasured ones in one read.
  state.measureXAxis = () => {
    state.x_axis?.selectAll<SVGTextElement, string>('.tick text').each(function () {
      const label = this.textContent ?? '';
      if (widths.has(label)) return;
      const w = measure(this);
      // Nothing is laid out yet (a hidden view): measure again next time.
      if (w > 0) widths.set(label, w);
    });
  };
  state.updateXAxis = (options) => {
    const x = state.x;
    const t = state.zoom?.transform;
    if (!x || !state.x_axis) return;
    const measuring = options?.measure !== false;
    if (measuring) state.measureXAxis!();
    const e = -(t?.x ?? state.margin!.left);
    state.x_axis.selectAll<SVGGElement, string>('.tick').each(function (key) {
      const text = select(this).select<SVGTextElement>('text');
      // Not laid out (a hidden view) counts as no width; unmeasured while placing, it stays put.
      const w = widths.get(text.node()?.textContent ?? '') ?? (measuring ? 0 : undefined);
      if (w === undefined) return;
      const L = x(key)!;
      const R = L + x.bandwidth();
      text.attr('x', stickyStart(L, R, e, w, restStart(state, key)) - centre(state, key));
    });
  };
  return state;
}

export const axis = definePhase<BarChartState, AxisSettings>(
  () => ({ _var: undefined, action: 'create' }),
  (s) => (s.action === 'create' ? drawAxis(s._var!) : s._var!),
);
