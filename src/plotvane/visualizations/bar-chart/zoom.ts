/**
 * Phase zoom: the sideways pan. Passing the first or last period stops the pan there and asks the
 * caller for the adjacent period; the caller's next build moves the view by one band (x scale).
 */
import { zoom as d3zoom, zoomIdentity, type D3ZoomEvent } from 'd3';
import { definePhase } from '../../shared/component';
import { runtime, Timing } from '../../runtime';
import type { BarChartPhases } from './components';
import { bindPress } from './press';
import { periodsOf } from './settings';
import type { BarChartState, BarSlotValue, PanEventLike, ViewTransform } from './types';

export interface ZoomSettings {
  _var: BarChartState | undefined;
  components: BarChartPhases | undefined;
}

/** The translation a new view opens with: the start period's band ends at the view's right edge. */
export function firstTranslation(state: BarChartState): ViewTransform {
  const x = state.x!;
  const keys = x.domain();
  const asked = state.zoom?.startPoint;
  const start = asked !== undefined && asked !== null && keys.includes(String(asked)) ? String(asked) : keys[keys.length - 1];
  return { k: 1, y: state.margin!.top, x: state.width! - (x(start)! + x.bandwidth() + state.getXPadding!()) };
}

/** Moves the drawing to the translation of one pan event, stopping at the ends while `enable` holds. */
export function panHandler(state: BarChartState, components: BarChartPhases | undefined) {
  return (event: PanEventLike): void => {
    const t = event.transform;
    const zoom = state.zoom!;
    const margin = state.margin!;
    const W = state.width!;
    const [rangeStart, rangeEnd] = state.x!.range();
    t.k = 1;
    t.y = margin.top;
    // Waiting for the answer of a pan: the drawing stays where the pan stopped until the build
    // that answers places it (the gesture may still be going on meanwhile).
    if (zoom.awaitingAnswer && !zoom.placing && zoom.transform) t.x = zoom.transform.x;

    let asked: { group: unknown; direction: 'prev' | 'next' } | undefined;
    const periods = periodsOf(state.data) ?? [];
    if (zoom.enable === true && t.x < W + margin.left - rangeEnd) {
      t.x = W - rangeEnd;
      asked = { group: periods[periods.length - 1], direction: 'next' };
    } else if (zoom.enable === true && t.x > rangeStart) {
      t.x = rangeStart;
      asked = { group: periods[0], direction: 'prev' };
    }
    if (asked) {
      zoom.enable = false;
      zoom.direction = asked.direction;
      zoom.awaitingAnswer = true;
    }

    state.clipRects?.attr('x', -t.x + margin.left);
    const translate = `translate(${t.x},${t.y})`;
    state.g?.attr('transform', translate);
    state.gBars?.attr('transform', translate);

    const tweens = state.tweens!;
    // A placing comes with a build, whose bars move to these very values.
    if (!zoom.placing) {
      state.gBars?.selectAll<SVGRectElement, BarSlotValue>('rect.bar-rect').each(function (v) {
        const r = state.getRadius!(v);
        tweens.set(this, { rx: r, ry: r });
        tweens.to(this, { y: state.getY!(v) }, Timing.barTransition);
        tweens.to(this, { height: state.getHeight!(v) + r }, Timing.barTransition, 2);
      });
    }

    zoom.transform = { k: t.k, x: t.x, y: t.y };
    // A placing comes with a build, whose elements measured the labels along with their own.
    state.updateXAxis?.({ measure: !zoom.placing });
    if (components) components.events()._var(state).action('mouseout').components(components).run();

    // Asked last, once the drawing stands where the pan stopped; the caller answers with a build.
    if (asked && typeof zoom.fn === 'function' && asked.group) zoom.fn(asked.group as never, asked.direction);
  };
}

/** Binds the chart's one pan behaviour to the svg and places the drawing through it. */
function bindBehaviour(state: BarChartState, handler: (event: PanEventLike) => void): void {
  const zoom = state.zoom!;
  const svg = state.wrap!;
  // One behaviour per chart: a build that answers a pan in the middle of a drag is placed through
  // the gesture still running, which would otherwise report to a behaviour that no longer listens.
  const behaviour = (zoom.behaviour ?? d3zoom<SVGSVGElement, unknown>())
    .scaleExtent([1, 1])
    // A transform applied by the chart itself starts and ends at once: no gesture to show.
    .on('start', (event: D3ZoomEvent<SVGSVGElement, unknown>) => {
      if (event.sourceEvent) svg.classed('grabbing', true);
    })
    .on('zoom', (event: D3ZoomEvent<SVGSVGElement, unknown>) => handler(event))
    .on('end', () => svg.classed('grabbing', false));
  zoom.behaviour = behaviour;
  svg.call(behaviour);
  const t = zoom.transform!;
  // Runs start, the handler and end at once, and resets the behaviour's own position.
  zoom.placing = true;
  try {
    svg.call(behaviour.transform, zoomIdentity.translate(t.x, t.y).scale(t.k));
  } finally {
    zoom.placing = false;
  }
  zoom.placedFor = { x: state.x, transform: zoom.transform! };
  svg.on('wheel.zoom', null);
}

export function bindPan(state: BarChartState, components: BarChartPhases | undefined): BarChartState {
  const zoom = (state.zoom ??= {});
  const handler = panHandler(state, components);
  zoom.callback = handler;
  if (!zoom.transform) zoom.transform = firstTranslation(state);

  const svg = state.wrap!;
  const placed = zoom.placedFor;
  const press = () => {
    const bars = svg.select<SVGGElement>('g.chart-elements');
    if (!bars.empty()) bindPress(state, bars);
  };
  if ((zoom.behaviour || state.panTimer !== undefined) && placed && placed.x === state.x && placed.transform === zoom.transform) {
    // Placed earlier in this build: only what the elements drawn since then need.
    state.clipRects?.attr('x', -zoom.transform.x + state.margin!.left);
    state.updateXAxis?.({ measure: false });
    press();
    return state;
  }
  runtime.clock.clearTimeout(state.panTimer);
  state.panTimer = undefined;
  if (!zoom.behaviour && zoom.hiddenLater === true) {
    // A view's first build places its drawing itself; the pan behaviour, of no use before the
    // first frame has shown the chart, is bound with the periods in view.
    zoom.placing = true;
    try {
      handler({ transform: { ...zoom.transform } });
    } finally {
      zoom.placing = false;
    }
    zoom.placedFor = { x: state.x, transform: zoom.transform };
    state.panTimer = runtime.clock.setTimeout(() => {
      state.panTimer = undefined;
      if (svg.node()?.isConnected) bindBehaviour(state, handler);
    }, Timing.barPeriodsInView);
  } else {
    bindBehaviour(state, handler);
  }
  press();
  return state;
}

export const zoom = definePhase<BarChartState, ZoomSettings>(
  () => ({ _var: undefined, components: undefined }),
  (s) => bindPan(s._var!, s.components),
);
