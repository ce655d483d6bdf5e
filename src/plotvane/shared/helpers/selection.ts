/**
 * Operations over d3 selections (free functions; no d3 prototype is touched), and the
 * `selection` helper that reads SVG transforms.
 */
import { select, selectAll, type BaseType, type Selection } from 'd3';
import type { AnySelection } from '../dom';
import type { Margin } from '../margin';

/** Appends each element again as the last child of its parent, so it is drawn above its siblings. */
export function moveToFront<S extends AnySelection>(selection: S): S {
  selection.each(function () {
    const node = this as Element | null;
    node?.parentNode?.appendChild(node);
  });
  return selection;
}

/**
 * For each element, its nearest ancestor (never the element itself) that matches the selector,
 * in the order of the elements; an element without one adds nothing, a shared ancestor counts
 * once per element.
 */
export function closest(selection: AnySelection, selector: string): Selection<Element, unknown, null, undefined> {
  const found: Element[] = [];
  selection.each(function () {
    for (let node = (this as Element | null)?.parentElement ?? null; node; node = node.parentElement) {
      if (node.matches(selector)) {
        found.push(node);
        break;
      }
    }
  });
  return selectAll<Element, unknown>(found);
}

export interface EnsureChildOptions<E extends Element> {
  /** A new child goes before the first of the parent's children this selector matches; by default it goes last. */
  before?: string;
  /** Runs on a child just made, never on one found. */
  made?: (child: Selection<E, unknown, null, undefined>) => void;
}

/**
 * The parent's first child that is a `tag` with every class of `className`, made with that class
 * when there is none. As with d3's `select`, a found child takes the parent's data.
 */
export function ensureChild<E extends Element = Element>(
  parent: AnySelection,
  tag: string,
  className: string,
  options: EnsureChildOptions<E> = {},
): Selection<E, unknown, null, undefined> {
  const classes = className.split(' ').filter(Boolean);
  const name = tag.toLowerCase();
  const found = parent.selectChild((child: Element) => child.localName.toLowerCase() === name && classes.every((c) => child.classList.contains(c))) as unknown as Selection<
    E,
    unknown,
    null,
    undefined
  >;
  if (!found.empty()) return found;
  const made = (options.before === undefined ? parent.append(tag) : parent.insert(tag, options.before)).attr('class', className) as unknown as Selection<
    E,
    unknown,
    null,
    undefined
  >;
  options.made?.(made);
  return made;
}

export interface PatternifyOptions<D> {
  /** Class name of the joined children; it becomes their whole class attribute. */
  selector: string;
  elementTag: string;
  /** Default: a one-element list holding the class name. */
  data?: readonly D[];
}

/**
 * Joins the list by position to the container's children of one class: surplus children are
 * removed, missing ones appended as new `elementTag` elements. Returns the joined elements.
 */
export function patternify<D = string>(container: AnySelection, options: PatternifyOptions<D>): Selection<Element, D, BaseType, unknown> {
  const data = (options.data ?? [options.selector]) as D[];
  const joined = container.selectChildren<Element, D, Element>((child) => child.classList.contains(options.selector)).data(data);
  joined.exit().remove();
  return joined
    .enter()
    .append<Element>(options.elementTag)
    .merge(joined as unknown as Selection<Element, D, BaseType, unknown>)
    .attr('class', options.selector);
}

export interface Transformation {
  translateX: number;
  translateY: number;
  rotate: number;
  skewX: number;
  scaleX: number;
  scaleY: number;
}

type Matrix = [number, number, number, number, number, number];

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

function multiply([a1, b1, c1, d1, e1, f1]: Matrix, [a2, b2, c2, d2, e2, f2]: Matrix): Matrix {
  return [a1 * a2 + c1 * b2, b1 * a2 + d1 * b2, a1 * c2 + c1 * d2, b1 * c2 + d1 * d2, a1 * e2 + c1 * f2 + e1, b1 * e2 + d1 * f2 + f1];
}

const radians = (deg: number) => (deg * Math.PI) / 180;

function functionMatrix(name: string, args: number[]): Matrix {
  const [p = 0, q, r] = args;
  switch (name) {
    case 'matrix':
      return args.length === 6 ? (args as Matrix) : IDENTITY;
    case 'translate':
      return [1, 0, 0, 1, p, q ?? 0];
    case 'scale':
      return [p, 0, 0, q ?? p, 0, 0];
    case 'rotate': {
      const cos = Math.cos(radians(p));
      const sin = Math.sin(radians(p));
      const turn: Matrix = [cos, sin, -sin, cos, 0, 0];
      if (q === undefined || r === undefined) return turn;
      return multiply(multiply([1, 0, 0, 1, q, r], turn), [1, 0, 0, 1, -q, -r]);
    }
    case 'skewX':
      return [1, 0, Math.tan(radians(p)), 1, 0, 0];
    case 'skewY':
      return [1, Math.tan(radians(p)), 0, 1, 0, 0];
    default:
      return IDENTITY;
  }
}

/** The single matrix of an SVG transform text; a text without transform functions is the identity. */
export function transformMatrix(transform: string | null | undefined): Matrix {
  let matrix = IDENTITY;
  for (const [, name, body] of String(transform ?? '').matchAll(/([A-Za-z]+)\s*\(([^)]*)\)/g)) {
    const args = (body.match(/[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/gi) ?? []).map(Number);
    matrix = multiply(matrix, functionMatrix(name, args));
  }
  return matrix;
}

const degrees = (rad: number) => (rad * 180) / Math.PI;

/** Decomposes an SVG transform text into translation, rotation, skew and scale. */
export function getTransformation(transform: string | null | undefined): Transformation {
  let [a, b, c, d] = transformMatrix(transform);
  const [, , , , e, f] = transformMatrix(transform);
  let scaleX = Math.sqrt(a * a + b * b);
  if (scaleX) {
    a /= scaleX;
    b /= scaleX;
  }
  let skewX = a * c + b * d;
  if (skewX) {
    c -= a * skewX;
    d -= b * skewX;
  }
  const scaleY = Math.sqrt(c * c + d * d);
  if (scaleY) {
    c /= scaleY;
    d /= scaleY;
    skewX /= scaleY;
  }
  if (a * d < b * c) {
    a = -a;
    b = -b;
    skewX = -skewX;
    scaleX = -scaleX;
  }
  return {
    translateX: e,
    translateY: f,
    rotate: degrees(Math.atan2(b, a)),
    skewX: degrees(Math.atan(skewX)),
    scaleX,
    scaleY,
  };
}

export const selection = { getTransformation };

export type SelectionHelper = typeof selection;

/** What a chart's record holds for its svg: where it draws, its own id, its drawing area and margins. */
export interface ChartSvgOwner {
  _id?: string;
  container?: { selection: AnySelection };
  width?: number;
  height?: number;
  margin?: Margin;
}

/**
 * The chart's svg in its container, found by the chart's id or made on the first build with the
 * kind's class, sized to the drawing area and its margins; a rebuild draws into the same one.
 */
export function chartSvg(state: ChartSvgOwner, kind: string): Selection<SVGSVGElement, unknown, null, undefined> {
  const margin = state.margin!;
  const container = state.container!.selection;
  const found = container.select<SVGSVGElement>(`svg.chart-${state._id}`);
  const svg: Selection<SVGSVGElement, unknown, null, undefined> = found.empty() ? container.append('svg').attr('class', `${kind} chart-${state._id}`) : select(found.node()!);
  return svg
    .attr('width', state.width! + margin.left + margin.right)
    .attr('height', state.height! + margin.top + margin.bottom)
    .style('overflow', 'visible');
}
