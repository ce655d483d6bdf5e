/** One drop-shadow filter per drawing; each run renames and resets the same filter. */
import type { Selection } from 'd3';
import { defineVisualComponent, type ChartState } from '../component';
import { asSelection, type WrapLike } from '../dom';
import { visId } from '../ids';

export interface ShadowSettings {
  _var: ChartState | undefined;
  id: string;
  filterUnits: string;
  height: string;
  width: string;
  stdDeviation: number;
  /** Horizontal shift, px (negative is leftward). */
  x: number;
  /** Vertical shift, px (positive is downward). */
  y: number;
  /** The chart's root SVG element. */
  wrap: WrapLike;
}

/** Black at 0.7 of the incoming opacity. */
const SHADOW_MATRIX = '0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0.7 0 ';

/** Keeps exactly one child of the class (made by `make` when missing) and returns it. */
function only(parent: Selection<Element, unknown, null, undefined>, className: string, make: () => Element) {
  // Looks at direct children only, so an element of this class deeper in the tree is neither
  // reused nor removed.
  const found = parent.selectChildren<Element, unknown>(`.${className}`);
  found.filter((_, i) => i > 0).remove();
  // The new node is expected to be in the tree already, since attaching it is left to the maker.
  const node = found.node() ?? make();
  node.setAttribute('class', className);
  return parent.select<Element>(() => node);
}

function draw(s: ShadowSettings): void {
  const wrap = asSelection(s.wrap);
  if (!wrap) return;
  const svg = 'http://www.w3.org/2000/svg';
  const root = wrap.node() as Element;
  // Returns a function so that an element is created and appended only when none is found; calling
  // it outright would add a new one on each run.
  const child = (parent: Element, tag: string) => () => parent.appendChild(document.createElementNS(svg, tag));
  const defs = only(wrap, 'shadow-defs', () => root.insertBefore(document.createElementNS(svg, 'defs'), root.firstChild));
  const defsNode = defs.node() as Element;
  // A reused definitions element may have slipped behind nodes inserted before it, so it is moved
  // back to the front.
  if (root.firstChild !== defsNode) root.insertBefore(defsNode, root.firstChild);
  // The id is rewritten on each run, so shapes must refer to the latest one; an earlier id no
  // longer finds the filter.
  const filter = only(defs, 'shadow-filter', child(defsNode, 'filter'))
    .attr('id', s.id)
    .attr('filterUnits', s.filterUnits)
    .attr('height', s.height)
    .attr('width', s.width)
    .attr('x', '-100%')
    .attr('y', '-100%');
  const filterNode = filter.node() as Element;
  // The four primitives form a chain and must be created in this order. The blur is made from the
  // source graphic, then the matrix and the offset name no input and each take the preceding
  // result.
  only(filter, 'shadow-feGaussianBlur', child(filterNode, 'feGaussianBlur')).attr('in', 'SourceGraphic').attr('stdDeviation', s.stdDeviation).attr('result', 'blur-out');
  only(filter, 'shadow-feColorMatrix', child(filterNode, 'feColorMatrix')).attr('result', 'bluralpha').attr('type', 'matrix').attr('values', SHADOW_MATRIX);
  // The defaults of -2 and 2 move the shadow two units left and two down.
  only(filter, 'shadow-feOffset', child(filterNode, 'feOffset')).attr('dx', s.x).attr('dy', s.y).attr('result', 'the-shadow');
  // Names both inputs, because the unshifted graphic has to be laid over the finished shadow.
  only(filter, 'shadow-feBlend', child(filterNode, 'feBlend')).attr('in', 'SourceGraphic').attr('in2', 'the-shadow').attr('mode', 'normal');
}

export const shadow = defineVisualComponent<ShadowSettings>(
  () => ({
    _var: undefined,
    id: visId('shadow'),
    filterUnits: 'userSpaceOnUse',
    height: '250%',
    width: '250%',
    stdDeviation: 2,
    x: -2,
    y: 2,
    wrap: undefined,
  }),
  draw,
);
