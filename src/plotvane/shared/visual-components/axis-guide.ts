/** Guide lines from a point to both axes, with a value box on each axis. */
import '../../plotvane.css';
import { interpolateString, select, type Selection } from 'd3';
import { Timing } from '../../runtime';
import { defineComponent, type ChartState } from '../component';
import { asSelection, type WrapLike } from '../dom';
import { isDark } from '../helpers/colors';
import { startMotion, stopMotion } from '../motion';
import { runtime } from '../../runtime';
import { scrollOffset } from './tooltip';

/**
 * The same point is given in two coordinate systems. Lines use x and y inside the group, while
 * boxes need page positions; left - x and top - y give the group's origin in the viewport, so both
 * pairs must describe one point.
 */
export interface AxisGuideSettings {
  /** The chart's state; its inner group `g` receives the guide lines. */
  _var: (ChartState & { g?: WrapLike }) | undefined;
  action: 'show' | 'hide' | string;
  color: string;
  /** Vertical position of the x axis inside the inner group, px. */
  height: number;
  /** The point in the viewport, px. */
  left: number | undefined;
  top: number | undefined;
  /**
   * A null or undefined entry leaves its box with an arrow alone, whereas 0 is written as "0".
   */
  value: { x: unknown; y: unknown };
  /** The point inside the inner group, px. */
  x: number;
  y: number;
  /** Gap between the point and the start of each line, px. */
  z: number;
}

type Axis = 'x' | 'y';
const AXES: readonly Axis[] = ['x', 'y'];
const PATH = 'axis-guide';
const BOX = 'axis-guide-rect';

/**
 * Paths are matched to the axes by position, the first to x and the second to y. A repeated show
 * therefore rebinds the same two elements, and the merge lets the caller style new and reused ones
 * together.
 */
function guidePaths(g: Selection<Element, unknown, null, undefined>) {
  const paths = g.selectChildren<SVGPathElement, Axis>(`path.${PATH}`).data(AXES);
  paths.exit().remove();
  return paths.enter().append<SVGPathElement>('path').attr('class', PATH).merge(paths);
}

function show(s: AxisGuideSettings): void {
  const g = asSelection(s._var?.g);
  // Without a group the boxes are skipped too, not just the lines.
  if (!g) return;
  const scroll = scrollOffset();
  const { x, y, z, height, color } = s;
  // Each line starts z away from the point with both ends equal, so it can grow out of nothing.
  // For x 40, y 60, z 5 and height 200, the x line runs from 40,65 to 40,200 and the y line from
  // 35,60 to 0,60.
  const from: Record<Axis, string> = { x: `M${x},${y + z}L${x},${y + z}`, y: `M${x - z},${y}L${x - z},${y}` };
  const to: Record<Axis, string> = { x: `M${x},${y + z}L${x},${height}`, y: `M${x - z},${y}L0,${y}` };
  guidePaths(g)
    .attr('stroke', color)
    .attr('fill', 'none')
    .attr('d', (axis) => from[axis])
    .each(function (axis) {
      const grow = interpolateString(from[axis], to[axis]);
      startMotion(this, runtime.clock, [{ tween: Timing.axisGuideGrow, apply: (k) => this.setAttribute('d', grow(k)) }]);
    });

  // The boxes are children of the body, so every guide on the page shares one pair.
  const boxes = select(document.body).selectChildren<HTMLDivElement, Axis>(`div.${BOX}`).data(AXES);
  boxes.exit().remove();
  const shown = boxes.enter().append<HTMLDivElement>('div').attr('class', BOX).merge(boxes);
  const textColor = isDark(color) ? '#FFF' : '#434343';
  shown
    .style('position', 'absolute')
    .style('opacity', '0')
    .style('background', color)
    .each(function (axis) {
      const box = select(this);
      // Reused boxes still hold the previous value and arrow.
      box.selectAll('*').remove();
      box
        .append('span')
        .attr('class', 'axis-guide-value')
        .style('color', textColor)
        .text(String(s.value?.[axis] ?? ''));
      box
        .append('span')
        .attr('class', `arrow ${axis === 'x' ? 'up' : 'right'}`)
        .style('color', color)
        .text(axis === 'x' ? '▲' : '▶');
    });

  const left = Number(s.left);
  const top = Number(s.top);
  const place = () =>
    shown.each(function (axis) {
      // Measured only now, when the new text is in the box, because centring and right alignment
      // depend on its size.
      const { width: w, height: h } = this.getBoundingClientRect();
      this.style.opacity = '1';
      if (axis === 'x') {
        // top - y is the group's upper edge, height reaches the x axis and z leaves a gap below
        // it: 100 - 60 + 5 + 200 = 245 without scroll.
        this.style.top = `${scroll.y + top - y + z + height}px`;
        this.style.left = `${scroll.x + left - w / 2}px`;
      } else {
        this.style.top = `${scroll.y + top + z - h / 2}px`;
        // left - x is the y axis, and subtracting the width puts the box's right edge on it: a box
        // 30 wide with left 140 and x 40 lands at 70.
        this.style.left = `${scroll.x + left - x - w}px`;
      }
    });
  const first = shown.node();
  // One wait on the first box places both, once the lines have had their time to grow.
  if (first) startMotion(first, runtime.clock, [{ wait: Timing.axisGuideGrow }, { call: place }]);
}

function hide(s: AxisGuideSettings): void {
  asSelection(s._var?.g)
    ?.selectChildren<SVGPathElement, unknown>(`path.${PATH}`)
    .each(function () {
      // Stopped before removal so that no motion keeps writing to a detached line.
      stopMotion(this);
    })
    .remove();
  document.querySelectorAll<HTMLElement>(`.${BOX}`).forEach((box) => {
    // The first box may still be waiting to place the pair.
    stopMotion(box);
    box.remove();
  });
}

export const axisGuide = defineComponent<AxisGuideSettings, void>({
  settings: () => ({
    _var: undefined,
    action: 'show',
    color: '#333',
    height: 0,
    left: undefined,
    top: undefined,
    value: { x: 0, y: 0 },
    x: 0,
    y: 0,
    z: 0,
  }),
  steps: {
    run: {
      main: (s) => {
        if (s.action === 'show') show(s);
        else if (s.action === 'hide') hide(s);
      },
    },
  },
});
