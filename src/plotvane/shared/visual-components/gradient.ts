/** One linear colour gradient written into a chart's definitions, found again by its id. */
import { interpolateString } from 'd3';
import { defineDefinition, type ChartState } from '../component';
import { asSelection, type WrapLike } from '../dom';
import { removeSpecial } from '../helpers/text';
import { visId } from '../ids';
import { startMotion, stopMotion } from '../motion';
import { runtime } from '../../runtime';

export interface GradientStop {
  /** A percentage text, e.g. "40%". */
  offset: string;
  color: string;
}

export interface GradientSettings {
  _var: ChartState | undefined;
  id: string;
  action: 'draw' | 'clean' | string;
  colors: GradientStop[];
  /**
   * Anything but "horizontal" is drawn vertically.
   */
  direction: 'vertical' | 'horizontal' | string;
  /** ms over which units and end points move to their new values. */
  duration: number;
  gType: 'linear' | string;
  gradientUnits: 'objectBoundingBox' | 'userSpaceOnUse' | string;
  x1: string | number | undefined;
  y1: string | number | undefined;
  x2: string | number | undefined;
  y2: string | number | undefined;
  wrap: WrapLike;
}

function draw(s: GradientSettings): void {
  const wrap = asSelection(s.wrap);
  // Nothing is touched in these cases; an existing gradient with the same id stays as it was.
  if (!wrap || s.gType !== 'linear') return;
  // A linear gradient always spans the whole box: the end-point settings are replaced.
  const horizontal = s.direction === 'horizontal';
  s.x1 = '0%';
  s.y1 = '0%';
  s.x2 = horizontal ? '100%' : '0%';
  s.y2 = horizontal ? '0%' : '100%';
  // Cleaned before the lookup, because elements carry the cleaned id. "gradient-all power.2" is
  // stored as "gradient-all-power-2"; searching for the raw text would miss it and append another
  // gradient on each run.
  s.id = removeSpecial(s.id);

  const found = wrap.selectAll<SVGLinearGradientElement, unknown>('.grad').filter(function () {
    return this.id === s.id;
  });
  // Keeps the first element with this id and drops duplicates.
  found.filter((_, i) => i > 0).remove();
  const existing = found.node();
  const gradient = existing
    ? wrap.select<SVGLinearGradientElement>(() => existing)
    : wrap.append<SVGLinearGradientElement>('linearGradient').attr('id', s.id).attr('class', 'grad');

  const ends = Object.entries({ gradientUnits: s.gradientUnits, x1: s.x1, y1: s.y1, x2: s.x2, y2: s.y2 });
  const node = gradient.node() as SVGLinearGradientElement;
  // Needed before both branches: a move still running would overwrite values written directly
  // below.
  stopMotion(node);
  // A new gradient has no earlier values to move from, so it is written at once.
  if (existing && s.duration > 0) {
    // Starts from the attributes as they stand, so an interrupted move continues from where it
    // stopped. Numbers inside the texts are blended, "0%" to "100%" passing "50%" at half
    // progress; unit names contain no numbers and take their new value from the first step.
    const moves = ends.map(([name, value]) => [name, interpolateString(node.getAttribute(name) ?? '', String(value))] as const);
    startMotion(node, runtime.clock, [{ tween: s.duration, apply: (k) => moves.forEach(([name, at]) => node.setAttribute(name, at(k))) }]);
  } else {
    ends.forEach(([name, value]) => node.setAttribute(name, String(value)));
  }

  // Stops are matched by position and change without a transition. Colours that are not a list
  // count as empty, which removes the existing stops.
  const stops = gradient.selectAll<SVGStopElement, GradientStop>('stop').data(Array.isArray(s.colors) ? s.colors : []);
  stops.exit().remove();
  stops
    .enter()
    .append('stop')
    .merge(stops)
    .attr('offset', (d) => d.offset)
    .attr('stop-color', (d) => d.color);
}

export const gradient = defineDefinition<GradientSettings>(
  () => ({
    _var: undefined,
    id: visId('gradient'),
    action: 'draw',
    colors: [
      { offset: '0%', color: '#333' },
      { offset: '100%', color: '#FFF' },
    ],
    direction: 'vertical',
    duration: 0,
    gType: 'linear',
    gradientUnits: 'objectBoundingBox',
    x1: undefined,
    y1: undefined,
    x2: undefined,
    y2: undefined,
    wrap: undefined,
  }),
  draw,
  '.grad',
);
