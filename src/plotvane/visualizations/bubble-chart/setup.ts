/** Phase setup: the force layout, the bubbles, their tap and their drag. */
import { drag, forceCenter, forceCollide, forceManyBody, forceSimulation, forceX, forceY, select, type D3DragEvent, type Selection } from 'd3';
import { definePhase } from '../../shared/component';
import { ensureChild } from '../../shared/helpers/selection';
import { wrapBySize } from '../../shared/helpers/text';
import { runtime } from '../../runtime';
import { bubblesOf } from './settings';
import { valueOf } from './size';
import type { Bubble, BubbleChartState } from './types';

export interface SetupSettings {
  _var: BubbleChartState | undefined;
}

/** Time between two steps of the layout. */
const LAYOUT_FRAME_MS = 16;

/**
 * Steps the layout on the module's clock, as the layout's own timer would, until it has cooled
 * below its stop threshold.
 */
function driveLayout(state: BubbleChartState, onTick: () => void): void {
  const simulation = state.simulation!;
  // A d3 simulation starts its own timer when created; it is stopped so that only the frames below
  // step it.
  simulation.stop();
  const clock = runtime.clock;
  let handle: ReturnType<typeof clock.setTimeout> | undefined;
  const frame = () => {
    handle = undefined;
    simulation.tick();
    onTick();
    // While a bubble is dragged the alpha target of 0.03 holds alpha above the threshold, so
    // frames continue; after release alpha sinks below it and no further frame is booked.
    if (simulation.alpha() >= simulation.alphaMin()) handle = clock.setTimeout(frame, LAYOUT_FRAME_MS);
  };
  state.restartLayout = () => {
    // A pending handle means the layout is already running; a second frame chain would step it at
    // double speed.
    if (handle === undefined) handle = clock.setTimeout(frame, LAYOUT_FRAME_MS);
  };
  state.stopLayout = () => {
    clock.clearTimeout(handle);
    handle = undefined;
  };
  state.restartLayout();
}

/**
 * Needs the scales from size, the group from create and the dimensions from misc. It joins the
 * records to groups, draws their contents, starts the layout and then binds tap and drag.
 */
export function setUp(state: BubbleChartState): BubbleChartState {
  const list = bubblesOf(state.data) ?? [];
  const margin = state.margin!;
  const W = state.width!;
  const H = state.height!;
  const radius = (b: Bubble) => state.size!(valueOf(b));
  const colour = (b: Bubble) => state.colorScale!(valueOf(b));

  const g = state.g! as Selection<SVGGElement, unknown, null, undefined>;
  const elements = ensureChild<SVGGElement>(g, 'g', 'chart-elements', { before: ':first-child' });

  // Only one layout moves the bubbles at a time.
  state.stopLayout?.();
  state.simulation?.stop();

  // Joined by id, so a bubble keeps its group when the list is reordered or its record is
  // replaced.
  const joined = elements.selectChildren<SVGGElement, Bubble>('g.bubble-group').data(list, (b) => b.id);
  joined.exit().remove();
  // New bubbles go after every bubble already drawn.
  const entered = joined.enter().append('g').attr('class', 'bubble-group');
  // d3 inserts an entering node before the next kept sibling, so each new group is moved to the
  // end explicitly.
  entered.each(function () {
    this.parentNode?.appendChild(this);
  });
  const groups = entered.merge(joined);

  groups.each(function (b) {
    const group = select(this);
    const r = radius(b);
    const c = colour(b);
    const hasImg = typeof b.img === 'string' && b.img !== '';
    ensureChild(group, 'circle', 'bubble-circle', { before: ':first-child' }).attr('r', r).attr('fill', '#FFF').attr('stroke', c);
    const text = ensureChild<SVGTextElement>(group, 'text', 'bubble-text');
    text
      .attr('x', 0)
      .attr('y', hasImg ? -r / 2 + 10 : 0)
      .attr('text-anchor', 'middle')
      .attr('font-size', '11px')
      .attr('fill', c)
      .text(b.name === undefined || b.name === null ? '' : String(b.name));
    wrapBySize(text, 1.4 * r, 30, hasImg ? 1 : 3);
    // Removes the icon left by an earlier draw when the record no longer has one.
    if (!hasImg) group.selectChildren('image.bubble-image').remove();
    else
      ensureChild(group, 'image', 'bubble-image')
        .attr('href', b.img!)
        .attr('width', 0.6 * r)
        .attr('height', 0.6 * r)
        .attr('x', -0.3 * r)
        .attr('y', 0);
  });

  const ticked = () => groups.attr('transform', (b) => `translate(${b.x ?? 0},${b.y ?? 0})`);
  const cx = W / 2;
  const cy = H / 2 + margin.top;
  // The simulation writes x, y and velocity into the caller's records. Records that already have a
  // position keep it, so a redraw with the same objects continues from where the bubbles lay. The
  // collision radius adds 1 px per bubble: radii of 30 and 60 aim at 92 px between centres.
  state.simulation = forceSimulation<Bubble>(list)
    .force('x', forceX<Bubble>(cx).strength(0.1))
    .force('y', forceY<Bubble>(cy).strength(0.1))
    .force('center', forceCenter<Bubble>(cx, cy))
    .force('charge', forceManyBody<Bubble>().strength(-15))
    .force(
      'collide',
      forceCollide<Bubble>((b) => radius(b) + 1)
        .strength(0.5)
        .iterations(1),
    );
  // Reads `state.simulation`, so it must follow the assignment. The first step waits for a timer,
  // and only then do new groups get their transform.
  driveLayout(state, ticked);

  // Binding under the same event names replaces the listeners of an earlier build, so a redraw
  // does not make one tap report twice.
  groups
    .on('click', (_event, b) => {
      if (typeof state.onClick === 'function') state.onClick(b);
    })
    .call(
      drag<SVGGElement, Bubble>()
        // The subject is the pointer itself, so a dragged bubble sits under the finger.
        .subject((event: D3DragEvent<SVGGElement, Bubble, Bubble>) => ({ x: event.x, y: event.y }))
        .on('start', (event, b) => state.dragstarted?.(event, b))
        .on('drag', (event, b) => state.dragging?.(event, b))
        .on('end', (event, b) => state.dragended?.(event, b)),
    );
  return state;
}

export const setup = definePhase<BubbleChartState, SetupSettings>(
  () => ({ _var: undefined }),
  (s) => setUp(s._var!),
);
