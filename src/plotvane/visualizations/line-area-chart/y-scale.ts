/**
 * Phase `yScale`: the value bounds and scale. Within one state the upper bound only grows,
 * except while a pinch step is reloaded; equal bounds are widened so they never meet.
 */
import { scaleLinear } from 'd3';
import { definePhase, type PhaseSettings } from '../../shared/component';
import { number } from '../../shared/helpers/number';
import type { ChartSeries, LineChartState } from './types';

export interface YScaleSettings extends PhaseSettings<LineChartState> {
  data: ChartSeries[] | undefined;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The widening of equal bounds: 0.1 around zero, else a tenth of the value. */
export function widening(lower: number, upper: number): number {
  if (upper !== lower) return 0;
  return upper === 0 ? 0.1 : Math.abs(upper * 0.1);
}

export const yScale = definePhase<LineChartState, YScaleSettings>(
  () => ({ _var: undefined, data: undefined }),
  (s) => {
    const state = s._var as LineChartState;
    let lower = Infinity;
    let upper = -Infinity;
    for (const series of s.data ?? []) {
      let sum = 0;
      let count = 0;
      for (const point of series.values ?? []) {
        const v = Number(point.y);
        if (!Number.isFinite(v)) continue;
        if (v < lower) lower = v;
        if (v > upper) upper = v;
        sum += v;
        count++;
      }
      series.mean = count ? sum / count : 0;
    }
    if (!isNumber(lower)) lower = 0;
    if (!isNumber(upper)) upper = 1;
    const axis = state.data?.y;
    if (isNumber(axis?.min) && axis.min < lower) lower = axis.min;
    if (isNumber(axis?.max) && axis.max > upper) upper = axis.max;

    const widened = upper + widening(lower, upper);
    const held = state.yBounds?.[1];
    upper = isNumber(held) && held > widened && state.wheelZoom?.enable !== true ? held : widened;

    state.yBounds = [lower, upper];
    state.y = scaleLinear().domain(state.yBounds).range([state.height, state.margin.top]);
    state._y = state.y;
    state.yFormat = number.parseFormat(axis);
    return state;
  },
);
