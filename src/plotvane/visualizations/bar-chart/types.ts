import type { ContainerRecord } from '../../shared/container';
/** What the period bar chart reads from its document and keeps in its state record. */
import type { Axis, ScaleBand, ScaleLinear, Selection, ZoomBehavior } from 'd3';
import type { ChartState } from '../../shared/component';
import type { AnySelection } from '../../shared/dom';
import type { AxisRecord } from '../../shared/types';
import type { Clock, TimerHandle } from '../../runtime';
import type { AttributeTweens } from '../../shared/motion';

/** One bar: a forecast or measured value of a slot, or an invisible filler. */
export interface BarSlotValue {
  /** "forecast" on the forecast; anything else is measured. */
  id?: string;
  /** Slot key. */
  x: string;
  /** Label under the slot. */
  name?: string;
  date?: Date;
  y: number | string;
  index?: number;
  color?: string;
  secondaryColor?: string;
  opacity?: number;
  /** Written by the chart: the key of the period that holds the value. */
  parent?: string;
  /** Written by the chart on a time axis: the name read as a date. */
  parsedName?: Date;
}

/** One period: a band as wide as the plot. */
export interface BarPeriod {
  /** Period key. */
  x: string;
  /** On month periods, the first day as "%Y-%m-%d". */
  id?: string;
  name?: string;
  /** "month" marks a month period, whose slots past the month's end are not labelled. */
  dataType?: string;
  values: BarSlotValue[];
  /** "sum", "median", "mean", "max", "min" or a number: the period's own value. */
  wrap?: string | number;
  /** Written by the chart: the band colour, kept as long as the caller keeps the record. */
  color?: string;
  /** Written by the chart on a period that has a `wrap`. */
  y?: number;
  parsedName?: Date;
}

/** Colours of a slot key; the same names ending in "-neg" serve negative values. */
export interface BarColors {
  fill?: string;
  stroke?: string;
  'fill-neg'?: string;
  'stroke-neg'?: string;
  /** Carried by the documents; the bars do not read it. */
  gradient?: string;
}

export interface BarValueAxis extends AxisRecord {
  /** Joins the value bounds when a number. */
  target?: number | string;
  /** Makes the value range symmetric around 0 when it spans both signs. */
  equal?: boolean;
  /** The lowest value the axis shows at least. */
  min?: number | string;
}

export interface BarChartDocument {
  title?: string;
  legend?: { isVisible?: boolean; text?: string };
  tooltip?: { body?: unknown; title?: unknown; muted?: boolean; hasImg?: boolean };
  y?: BarValueAxis;
  x?: AxisRecord;
  attrs?: { barWidth?: number | string };
  /** Per slot key (and per period key for periods with a `wrap`). */
  colors?: { [key: string]: BarColors | undefined };
  data?: BarPeriod[];
}

export type { Margin } from '../../shared/margin';
import type { Margin } from '../../shared/margin';

/** A pan/zoom transform; a position b on the base scale is drawn at k × b + x. */
export interface ViewTransform {
  k: number;
  x: number;
  y: number;
}

export type PanDirection = 'prev' | 'next';

/** The pan options the caller hands in at every build. */
export interface BarZoomOptions {
  /** Asked for the period adjacent to the first ("prev") or last ("next") one. */
  fn?: (group: BarPeriod, direction: PanDirection) => unknown;
  /** True: passing an end stops the pan there and calls `fn`. */
  enable?: boolean;
  /** The translation of the previous build; none for a new view. */
  transform?: ViewTransform | null;
  /** The period a new view opens on. */
  startPoint?: string | null;
  /**
   * True: the build draws the frame of the chart, the periods in view follow a frame later and
   * those out of view a moment later.
   */
  hiddenLater?: boolean;
}

export interface PanEventLike {
  transform: ViewTransform;
}

/** The pan record of the state: the caller's options merged key by key, and the pan's own fields. */
export interface BarZoomState extends BarZoomOptions {
  /** The end passed last. */
  direction?: PanDirection;
  /**
   * True from a pan trigger until the build that answers it has moved the view by one band:
   * a direction is applied once.
   */
  awaitingAnswer?: boolean;
  /** True while a build places its own translation. */
  placing?: boolean;
  /** The x scale and translation of the last placing: a build places once. */
  placedFor?: { x: unknown; transform: ViewTransform };
  behaviour?: ZoomBehavior<SVGSVGElement, unknown>;
  callback?: (event: PanEventLike) => void;
}

export type BarContainer = ContainerRecord<{ title: number; legend: number }>;

export type ValueGetter = (v: BarSlotValue) => number;

export interface BarGetters {
  /** The date at the view's left edge, or none. */
  start(): Date | undefined;
  /** The date at the view's right edge, or none. */
  end(): Date | undefined;
  min(): number | undefined;
  max(): number | undefined;
}

/** A pending 500 ms press: one at a time per chart. */
export interface PressState {
  handle?: TimerHandle;
}

export type AnyGroup = AnySelection;

export interface BarChartState extends ChartState {
  animation?: number;
  colors?: unknown;
  margin?: Margin;
  onHover?: (value: unknown) => unknown;
  onClick?: (value: BarSlotValue) => unknown;
  priceFunction?: (value: BarSlotValue) => unknown;
  userXInDomain?: unknown;
  zoom?: BarZoomState;
  container?: BarContainer;
  data?: BarChartDocument;

  // style
  hasWrapper?: (wrap: unknown) => boolean;
  wrapperType?: (wrap: unknown) => 'metric' | 'number';
  getY?: ValueGetter;
  getHeight?: ValueGetter;
  getXIn?: ValueGetter;
  getRadius?: ValueGetter;
  getXPadding?: () => number;
  getBarColor?: (period: BarPeriod, v: BarSlotValue) => string;
  getColor?: (v: BarSlotValue, kind?: 'fill' | 'stroke') => string;
  getOpacity?: (v: BarSlotValue) => number;
  getStrokeDasharray?: (v: BarSlotValue) => string;

  // misc
  axisTitle?: string;
  width?: number;
  height?: number;

  // yScale, yScaleSize
  yBounds?: [number, number];
  yTarget?: number;
  y?: ScaleLinear<number, number>;
  yFormat?: (value: unknown) => string;

  // xScale
  xIsDate?: boolean;
  xIsNumber?: boolean;
  xFormat?: (value: unknown) => string;
  xDomain?: Map<string, BarPeriod>;
  xInDomain?: Map<string, BarSlotValue>;
  xBounds?: [string, string];
  calcWidth?: number;
  x?: ScaleBand<string>;
  xIn?: ScaleBand<string>;
  barWidth?: number;
  xAxis?: Axis<string>;

  // create
  wrap?: Selection<SVGSVGElement, unknown, null, undefined>;
  g?: AnyGroup;
  gBars?: AnyGroup;
  defs?: AnyGroup;

  // axis
  x_axis?: AnyGroup;
  /** Places the period labels for the pan's translation; `measure: false` only uses widths measured before. */
  updateXAxis?: (options?: { measure?: boolean }) => void;
  /** The period labels of a view's first build, left to the drawing of the periods in view. */
  pendingXAxis?: () => void;
  /** Measures the period labels not measured yet (a forced layout when there are any). */
  measureXAxis?: () => void;
  /** Measured widths of the period labels, by label text. */
  labelWidths?: Map<string, number>;

  // elements
  clipRects?: Selection<SVGRectElement, unknown, null, undefined>;
  /** The pending drawing of the periods out of view. */
  hiddenTimer?: TimerHandle;
  /** The pending drawing of the periods in view, their slot labels and the measuring of the period labels. */
  inViewTimer?: TimerHandle;
  /** The pending binding of the pan behaviour of a view's first build. */
  panTimer?: TimerHandle;

  /** Attribute transitions of this chart's bars, on the module's clock. */
  tweens?: AttributeTweens;
  press?: PressState;
  clock?: Clock;

  get?: BarGetters;
}
