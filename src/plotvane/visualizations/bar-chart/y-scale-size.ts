/** Phase yScaleSize: the value scale over the bounds, and the value text. */
import { scaleLinear } from 'd3';
import { definePhase } from '../../shared/component';
import { number } from '../../shared/helpers/number';
import type { BarChartState, BarPeriod } from './types';

export interface YScaleSizeSettings {
  _var: BarChartState | undefined;
  data: BarPeriod[] | undefined;
}

export const yScaleSize = definePhase<BarChartState, YScaleSizeSettings>(
  () => ({ _var: undefined, data: undefined }),
  (s) => {
    const state = s._var!;
    // The tallest bar stops one top margin below the top of the plot.
    state.y = scaleLinear()
      .domain(state.yBounds ?? [0, 1])
      .nice()
      .range([state.height ?? 0, state.margin?.top ?? 0]);
    state.yFormat = number.parseFormat(state.data?.y);
    return state;
  },
);
