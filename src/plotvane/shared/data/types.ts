/** Records of the chart module's data layer. */
import type { AxisRecord } from '../types';

/** Returns the whole Authorization header value ("Token …"); asked anew for every request. */
export type AuthorizationFunction = () => string;

/** A load of one period of a bar or bubble document, by interval and position; `T` is what it answers. */
export type PeriodLoad<T> = (
  interval?: string,
  x?: string | null,
  direction?: string,
  appliance?: string,
  isForecast?: boolean,
  apiKey?: string,
  registrationToken?: AuthorizationFunction,
  endPointing?: string,
) => Promise<T>;

/** The consumption-series answer, as the chart side reads it. */
export interface ConsumptionSeries {
  /** The series the answer is for, echoed by the back-end; caches and bar ids go by it. */
  appliance: string;
  consumption: {
    /** Unix seconds of the start of each step, ascending. */
    t: number[];
    /** One value per step. */
    w: number[];
  };
  /** True only on a series a data cache rebuilt instead of fetching. */
  isCache?: boolean;
  /**
   * Unix second of the zero the line layer put at the window's end where the back-end had no
   * point yet: it tells how far the window reached, and is no reading.
   */
  endPadding?: number;
  [field: string]: unknown;
}

/** Why a series load failed. Carries no header, token or key. */
export interface SeriesFailure {
  kind: 'network' | 'timeout' | 'status' | 'undecodable' | 'malformed' | 'address' | 'argument' | 'ended';
  /** HTTP status; 0 when there was none. */
  status: number;
  message: string;
}

/** One point of a chart data cache. */
export interface CacheEntry {
  /** The instant as UTC ISO-8601 text with milliseconds; the look-up key. */
  x: string;
  date: Date;
  value: number;
}

export type BarInterval = 'day' | 'week' | 'month' | 'year';
export type BarDirection = 'both' | 'prev' | 'next';

/** One bar of the bar chart: a forecast or measured value, or an invisible filler. */
export interface SlotValue {
  id: string;
  /** Slot key. */
  x: string;
  /** Label under the slot; the slot key. */
  name: string;
  /** The day or month the value belongs to; absent on fillers except in year groups. */
  date?: Date;
  y: number;
  index: number;
  color: string;
  secondaryColor: string;
  opacity: number;
  /** Set by the bar chart: the key of the group holding the value. */
  parent?: string;
}

/** One period of the bar chart. */
export interface PeriodGroup {
  id: string;
  /** "month" on month groups only. */
  dataType?: 'month';
  x: string;
  name: string;
  values: SlotValue[];
  /** Set by the bar chart. */
  color?: string;
}

/** One point of the live line: local time text "%Y-%m-%d %H:%M:%S" and value. */
export interface LinePoint {
  x: string;
  y: number;
  [field: string]: unknown;
}

export interface LineSeries {
  id: 'actual';
  name: string;
  color: string;
  pointColor: string;
  hasArea: boolean;
  areaColor: string;
  strokeWidth: number;
  pointSize: number;
  values: LinePoint[];
  [field: string]: unknown;
}

/** One bubble of the bubble chart; the force layout adds its own fields to it. */
export interface Bubble {
  id: string;
  name: string;
  value: number;
  img?: string;
  x?: number;
  y?: number;
  fx?: number | null;
  fy?: number | null;
  [field: string]: unknown;
}

/** One row of the zoom-level table. */
export interface ZoomLevelInfo {
  /** Seconds one view width spans; one pan loads one interval. */
  interval: number;
  /** Most points the composite keeps after a pan or a poll. */
  max: number;
  /** Points per interval. */
  num: number;
  /** Seconds between two points after grouping; also the polling threshold. */
  seconds: number;
  /** The line chart's horizontal scale factor, 3600 / interval. */
  zoom: number;
}

/** An axis of a chart document: what the format makers read, and the chart's own settings. */
export interface DocumentAxis extends AxisRecord {
  min?: number;
  max?: number;
  grid?: boolean;
  tickSpace?: number;
}

export interface SeriesColors {
  fill: string;
  gradient: string;
  stroke: string;
}

export interface BarDocument {
  title: string;
  legend: { isVisible: boolean };
  tooltip: { body: string[] };
  y: DocumentAxis;
  x: DocumentAxis;
  attrs: { barWidth: number };
  colors: { forecast: SeriesColors; actual: SeriesColors };
  data: PeriodGroup[];
}

export interface LineDocument {
  title: string;
  legend: { isVisible: boolean };
  tooltip: { backgroundColor: string; borderColor: string; title: string[]; body: string[] };
  y: DocumentAxis;
  x: DocumentAxis;
  data: LineSeries[];
}

export interface BubbleDocument {
  title: string;
  size: DocumentAxis;
  attrs?: { minSize?: number; maxSize?: number };
  data: Bubble[];
}

/** A document whose y axis carries a unit. */
export interface UnitDocument {
  y: DocumentAxis;
}
