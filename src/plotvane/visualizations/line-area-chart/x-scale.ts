/**
 * Phase `xScale`: reads the points' times, keeps the base time scale of the state's first
 * drawing, and makes the view scale's axis.
 *
 * The base scale always spans one hour across the plotting width, ending at the newest time of
 * the first data drawn, so that the zoom level alone sets how much time one width shows.
 */
import { axisBottom, scaleLinear, scaleTime } from 'd3';
import { definePhase, type PhaseSettings } from '../../shared/component';
import { date, localeParse } from '../../shared/helpers/date';
import { number } from '../../shared/helpers/number';
import { zoomLevelInfo } from '../../shared/data/zoom-levels';
import { widening } from './y-scale';
import type { ChartAxis, ChartPoint, ChartSeries, LineChartState, XScale } from './types';

/** Seconds of time that the base scale spans across the plotting width. */
export const BASE_SPAN_S = 3600;
/** What a time pattern of "default" draws as. */
export const DEFAULT_TIME_PATTERN = '%H:%M:%S';
const DEFAULT_TICK_SPACE = 100;
const MIN_TICKS = 3;

export interface XScaleSettings extends PhaseSettings<LineChartState> {
  data: ChartSeries[] | undefined;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The axis with a pattern of "default" read as hours, minutes and seconds. */
function timeAxis(axis: ChartAxis): ChartAxis {
  return axis.outFormat === 'default' ? { ...axis, outFormat: DEFAULT_TIME_PATTERN } : axis;
}

/** The base scale under a view transform: a time at base position b lies at k × b + x. */
export function viewScale(base: XScale, t: { k: number; x: number }): XScale {
  return base.copy().domain(base.range().map((px) => base.invert((px - t.x) / t.k))) as XScale;
}

export const xScale = definePhase<LineChartState, XScaleSettings>(
  () => ({ _var: undefined, data: undefined }),
  (s) => {
    const state = s._var as LineChartState;
    const axis: ChartAxis = state.data?.x ?? {};
    state.xIsDate = axis.type === 'time' && !!axis.inFormat && !!axis.outFormat;
    state.xIsNumber = axis.type === 'number' && !!axis.format;
    state.xFormat = state.xIsDate ? date.parseFormat(timeAxis(axis)) : number.parseFormat(axis);
    const parseTime = state.xIsDate ? localeParse(String(axis.inFormat)) : undefined;
    const read = (point: ChartPoint): Date | number | null => {
      if (parseTime) return parseTime(String(point.x));
      const n = point.x === '' || point.x == null ? NaN : Number(point.x);
      return Number.isFinite(n) ? n : null;
    };

    let lowest = Infinity;
    let highest = -Infinity;
    let xLast: ChartPoint | undefined;
    const times = new Set<number>();
    for (const series of s.data ?? []) {
      for (const point of series.values ?? []) {
        point._parent = series;
        point.parsedX = read(point);
        point.formattedX = state.xFormat(point.x);
        const v = point.parsedX == null ? NaN : +point.parsedX;
        if (Number.isFinite(v)) {
          times.add(v);
          if (v < lowest) lowest = v;
          if (v > highest) highest = v;
        }
      }
      series.values?.sort((a, b) => +(a.parsedX ?? NaN) - +(b.parsedX ?? NaN));
      const last = series.values?.at(-1);
      if (last && (!xLast || +(last.parsedX ?? -Infinity) > +(xLast.parsedX ?? -Infinity))) xLast = last;
    }
    state.xLast = xLast;
    state.xData = [...times].sort((a, b) => a - b).map((parsedX) => ({ parsedX }));

    if (!isNumber(lowest)) lowest = 0;
    if (!isNumber(highest)) highest = 1;
    let domain: [number, number];
    if (state.xIsDate) {
      domain = [highest - BASE_SPAN_S * 1000, highest];
    } else {
      const w = widening(lowest, highest);
      domain = [lowest === 0 ? lowest : lowest - w, highest + w];
    }
    state.xBounds = [lowest, highest];
    state.xLimits = [lowest, highest];

    const range = [0, state.width];
    if (!state.x || !state._x) {
      const scale = (state.xIsDate ? scaleTime() : scaleLinear()) as unknown as XScale;
      scale.domain(domain).range(range);
      state.x = scale;
      state._x = scale;
    } else {
      state.x.range(range);
      state._x.range(range);
    }

    state.distance = (zoomLevelInfo(state.zoomLevel).interval * state.width) / BASE_SPAN_S;

    const tickSpace = isNumber(axis.tickSpace) && axis.tickSpace > 0 ? axis.tickSpace : DEFAULT_TICK_SPACE;
    const ticks = Math.max(MIN_TICKS, Math.floor(state.width / tickSpace));
    state.xAxis = axisBottom(state._x)
      .ticks(ticks)
      .tickPadding(10)
      .tickFormat((d) => date.multiFormat(d instanceof Date ? d : new Date(+d))) as LineChartState['xAxis'];
    return state;
  },
);
