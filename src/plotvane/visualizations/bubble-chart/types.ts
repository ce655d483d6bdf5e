import type { ContainerRecord } from '../../shared/container';
/** What the bubble chart reads from its document and keeps in its state record. */
import type { ScaleLinear, Selection, Simulation } from 'd3';
import type { ChartState } from '../../shared/component';
import type { AnySelection } from '../../shared/dom';
import type { Bubble } from '../../shared/data/types';

export type { Bubble };

export interface BubbleChartDocument {
  title?: string;
  /** Optional `min` and `max` widen the value range of the radius scale. */
  size?: { min?: number | string; max?: number | string };
  /** Optional radius limits in px. */
  attrs?: { minSize?: number | string; maxSize?: number | string };
  data?: Bubble[];
}

export type { Margin } from '../../shared/margin';
import type { Margin } from '../../shared/margin';

export type BubbleContainer = ContainerRecord<{ title?: number }>;

/** The drag gesture's events as the handlers read them. */
export interface BubbleDragEvent {
  active: number;
  x: number;
  y: number;
}

export type AnyGroup = AnySelection;

export interface BubbleChartState extends ChartState {
  animation?: number;
  colors?: unknown;
  margin?: Margin;
  onClick?: (bubble: Bubble) => unknown;
  container?: BubbleContainer;
  data?: BubbleChartDocument;

  // drag
  dragstarted?: (event: BubbleDragEvent, bubble: Bubble) => void;
  dragging?: (event: BubbleDragEvent, bubble: Bubble) => void;
  dragended?: (event: BubbleDragEvent, bubble: Bubble) => void;
  /** The alpha target the layout rests at, taken before the first drag raises it. */
  restingAlphaTarget?: number;

  // misc
  width?: number;
  height?: number;

  // create
  wrap?: Selection<SVGSVGElement, unknown, null, undefined>;
  g?: AnyGroup;
  defs?: AnyGroup;

  // size
  bubbleColors?: string[];
  colorScale?: ScaleLinear<string, string>;
  size?: ScaleLinear<number, number>;
  sizeBounds?: [number, number];

  // setup
  simulation?: Simulation<Bubble, undefined>;
  /** Runs the layout on the module's clock until it cools. */
  restartLayout?: () => void;
  stopLayout?: () => void;
}
