import type { ContainerRecord as SharedContainerRecord } from '../../shared/container';
/** Records of the live line chart: its settings, its document as the chart reads it, its state. */
import type { Axis, Line, Area, ScaleLinear, ScaleTime, Selection } from 'd3';
import type { ChartState } from '../../shared/component';
import type { TargetLike } from '../../shared/dom';
import type { AxisRecord } from '../../shared/types';
import type { TimerHandle } from '../../runtime';
import type { ViewTransform, ZoomAdapter, ZoomReport } from '../../shared/modules/zoom-adapter';

export type { ViewTransform } from '../../shared/modules/zoom-adapter';

/** The visible time window when a pinch step begins. */
export interface ZoomWindow {
  start: Date | null | undefined;
  end: Date | null | undefined;
}

export interface ColorStop {
  /** Power level, W. */
  value: number;
  color: string;
}

export type { Margin } from '../../shared/margin';
import type { Margin } from '../../shared/margin';

/** A point of the line as the chart reads and extends it. */
export interface ChartPoint {
  x: string | number;
  y: number | string;
  /** Set by the chart: the time (or number) read from `x`. */
  parsedX?: Date | number | null;
  /** Set by the chart: `x` as the axis writes it. */
  formattedX?: string;
  _parent?: ChartSeries;
  pointColor?: string;
  pointSize?: number;
  [field: string]: unknown;
}

/** A drawn point: the framed values a series was last drawn with. */
export interface FramedPoint {
  x: string | number;
  y: number;
  parsedX: Date | number | null | undefined;
  formattedX: string | undefined;
}

export interface ChartSeries {
  id: string;
  name?: string;
  color?: string;
  pointColor?: string;
  hasArea?: boolean;
  areaColor?: string;
  strokeWidth?: number;
  pointSize?: number;
  startColor?: string;
  stopColor?: string;
  strokeStyle?: string;
  values: ChartPoint[];
  /** Set by the chart: the series' average value. */
  mean?: number;
  /** Set by the chart: the points it drew last. */
  _values?: FramedPoint[];
  [field: string]: unknown;
}

export interface ChartAxis extends AxisRecord {
  min?: number;
  max?: number;
  tickSpace?: number;
  grid?: boolean;
}

/** The line document (a line `ChartDocument`), with the optional parts the chart honours. */
export interface LineChartDocument {
  title?: string;
  legend?: { isVisible?: boolean; text?: string };
  select?: { isVisible?: boolean };
  tooltip?: {
    header?: string[];
    title?: string[];
    body?: string[];
    backgroundColor?: string;
    borderColor?: string;
    hasImg?: boolean;
    muted?: boolean;
  };
  y?: ChartAxis;
  x?: ChartAxis;
  data?: ChartSeries[];
}

/** The pan option: the caller's request function and the chart's own bookkeeping. */
export interface XZoomOption {
  /** (time in ms, "prev" | "next" | "none"). */
  fn?: ((time: number, direction: 'prev' | 'next' | 'none') => unknown) | null;
  enable?: boolean;
  transform?: ViewTransform | null;
  [field: string]: unknown;
}

export interface XZoomState extends XZoomOption {
  behaviour?: ZoomAdapter;
  cached?: Record<number, ViewTransform>;
  prevTransform?: ViewTransform;
  dragTimeout?: TimerHandle;
  maxScaled?: boolean;
  updateZoomMode?: () => void;
  start?: (e: ZoomReport) => void;
  end?: (e: ZoomReport) => void;
  callback?: (e: ZoomReport) => void;
  callbackMaxScaled?: (e: ZoomReport) => void;
  endMaxScaled?: (e: ZoomReport) => void;
}

/** The zoom-step option. */
export interface WheelZoomOption {
  fn?: ((window: ZoomWindow, direction: 'up' | 'down') => unknown) | null;
  x?: ZoomWindow;
  [field: string]: unknown;
}

export interface WheelZoomState extends WheelZoomOption {
  enable?: boolean;
  direction?: 'up' | 'down';
}

export interface YZoomOption {
  fn?: unknown;
  enable?: boolean;
  transform?: unknown;
  [field: string]: unknown;
}

/** The time axis' scale; a number axis uses a linear scale through the same calls. */
export type XScale = ScaleTime<number, number>;
export type YScale = ScaleLinear<number, number>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnySel<E extends Element = Element> = Selection<E, any, any, any>;

export type ContainerRecord = SharedContainerRecord<{ title: number; axisTitle: number; legend: number }>;

/** The now-line labels' record: series fields, then the nearest point's, then its x, y and colour. */
export type LabelRecord = Record<string, unknown>;

export interface LineChartState extends ChartState {
  _id: string;
  animation: number;
  margin: Margin;
  isNow: boolean;
  zoomLevel: number;
  timespan: unknown;
  touchEvents: unknown;
  zoomMode: unknown;
  colors: ColorStop[];
  opacity: number;
  rebuild: { line: boolean; area: boolean };
  shadowId: string;
  container: ContainerRecord;
  data: LineChartDocument;
  _data: LineChartDocument;
  wheelZoom: WheelZoomState;
  xZoom: XZoomState;
  yZoom: YZoomOption;

  // style
  getZoomOffset: () => number;
  isReferenceLineNow: () => boolean;
  referenceLineColor: () => string;
  lineWidth: (series: ChartSeries) => string;
  pointColor: (point: ChartPoint) => string;
  pointSize: (point: ChartPoint) => number;
  referenceLineX: () => number;
  referenceLineDisplay: () => boolean;
  referenceLineIsNow: () => boolean;
  areaColor: (series: ChartSeries) => string;
  lineColor: (series: ChartSeries) => string;
  lineStyle: (series: ChartSeries) => string;
  pointX: (point: ChartPoint) => number;
  pointY: (point: ChartPoint) => number;
  pointPath: (point: ChartPoint, shape?: string) => string;

  // misc
  width: number;
  height: number;

  // yScale
  yBounds?: [number, number];
  y?: YScale;
  _y?: YScale;
  yFormat?: (value: unknown) => string;

  // xScale
  xIsDate?: boolean;
  xIsNumber?: boolean;
  xFormat?: (value: unknown) => string;
  xLast?: ChartPoint;
  xData?: { parsedX: number }[];
  xBounds?: [number, number];
  xLimits?: [number, number];
  x?: XScale;
  _x?: XScale;
  distance?: number;
  xAxis?: Axis<Date | number | { valueOf(): number }>;

  // create
  wrap?: AnySel<SVGSVGElement>;
  g?: AnySel<SVGGElement>;
  gClip?: AnySel<SVGGElement>;
  defs?: AnySel<SVGDefsElement>;

  // axis
  x_axis?: AnySel<SVGGElement>;
  /** The time span the axis shows, ms; an axis move starts from it. */
  axisShown?: [number, number];
  /** The drawing's shift along the finger while a drag runs, px. */
  clipShift?: number;
  y_axis?: AnySel<SVGTextElement>;
  updateXAxis?: () => void;

  // elements
  lineConstructor?: Line<FramedPoint>;
  areaConstructor?: Area<FramedPoint>;
  /** The restyle timer of the now line (one per state). */
  restyleTimer?: TimerHandle;

  // pan and zoom
  /** Unsets `enable` of `wheelZoom` a little after a zoom step's reload. */
  wheelZoomTimer?: TimerHandle;
  xPrevZoom?: ViewTransform;
  canNone?: boolean;
  lastXPosition?: number;

  get?: {
    start(): Date | number | undefined;
    end(): Date | number | undefined;
    min(): number | undefined;
    max(): number | undefined;
  };
}

/** The chart namespace's group of phase factories, handed to some phases as `components`. */
export type PhaseGroup = object;

/** The chart view's settings, in setter order. */
export interface LineChartSettings {
  _id: string;
  _var: LineChartState | null | undefined;
  action: string;
  animation: number;
  container: TargetLike;
  colors: ColorStop[] | null;
  data: LineChartDocument | unknown[];
  isNow: boolean;
  margin: Margin;
  opacity: number | null;
  timespan: unknown;
  touchEvents: unknown;
  wheelZoom: WheelZoomOption;
  xZoom: XZoomOption;
  yZoom: YZoomOption;
  zoomMode: string;
  zoomLevel: number;
}
