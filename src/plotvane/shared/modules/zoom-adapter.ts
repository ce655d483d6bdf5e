/**
 * A thin layer of our own over d3-zoom for the charts' pan and pinch.
 *
 * It reports every transform as a plain record {k, x, y, source} (source: the input event, or
 * null for a transform set by code), sets a transform synchronously, lets a chart detach and
 * rebind its handlers, and holds the view at a bounded transform. Nothing here changes an event
 * object of d3: while a gesture runs, d3 goes on reporting where the finger is (so a chart sees
 * how far past its bound the finger went), and when it ends the behaviour is set to the held
 * view through d3's public `transform` call, so the next gesture starts from what was drawn.
 */
import { select, zoom, zoomIdentity, zoomTransform, type ZoomBehavior, type D3ZoomEvent } from 'd3';

/** A chart's pan/zoom state: a base position b is drawn at k × b + x. */
export interface ViewTransform {
  k: number;
  x: number;
  y: number;
}

export interface ZoomReport extends ViewTransform {
  /** The input event behind the transform; null when code set it. */
  source: Event | null;
}

export type ZoomHandler = (report: ZoomReport) => void;
export type ZoomEventType = 'start' | 'zoom' | 'end';
export type ZoomHandlers = { [T in ZoomEventType]?: ZoomHandler | null };

export interface ZoomAdapter {
  readonly element: Element;
  /** True once destroyed (or replaced by another adapter on the same element). */
  readonly destroyed: boolean;
  /** Binds the given handlers; a null value detaches that one. Keys not given stay as they are. */
  on(handlers: ZoomHandlers): ZoomAdapter;
  /** Detaches one handler; the gesture itself goes on and the others still report. */
  detach(type: ZoomEventType): void;
  /** Sets the transform now: the handlers see start, zoom and end at once, each with source null. */
  setTransform(t: ViewTransform): void;
  /**
   * Holds the view at `t` after the transform being reported, without reporting it. The gesture
   * goes on from where the finger is; the next gesture starts from `t`. The next reported
   * transform lifts the hold unless the handler bounds again.
   */
  bound(t: ViewTransform): void;
  /** The view's current transform (the held one while the view is bounded), as a copy. */
  transform(): ViewTransform;
  /** Removes every zoom listener from the element; nothing is reported afterwards. */
  destroy(): void;
}

const live = new WeakMap<Element, ZoomAdapter>();

function numericAttr(el: Element, name: string): number {
  const v = parseFloat(el.getAttribute(name) ?? '');
  return Number.isFinite(v) ? v : 0;
}

/** The drawing's own size, read from its attributes so that no layout is needed. */
function extentOf(this: Element): [[number, number], [number, number]] {
  const w = numericAttr(this, 'width') || (this as HTMLElement).clientWidth || 0;
  const h = numericAttr(this, 'height') || (this as HTMLElement).clientHeight || 0;
  return [
    [0, 0],
    [w, h],
  ];
}

/**
 * Attaches a pan/zoom behaviour to the element, after removing any earlier zoom listeners of it
 * (an earlier adapter on the same element is destroyed). Transitions of the behaviour last
 * `duration` ms (0: transforms apply at once); double-click zoom is off.
 */
export function attachZoom(element: Element, options: { duration?: number } = {}): ZoomAdapter {
  live.get(element)?.destroy();
  const handlers: ZoomHandlers = {};
  let held: ViewTransform | null = null;
  let quiet = 0;
  let destroyed = false;
  const sel = select(element);
  const behaviour: ZoomBehavior<Element, unknown> = zoom<Element, unknown>()
    .duration(options.duration ?? 0)
    .extent(extentOf);

  const move = (t: ViewTransform) => {
    quiet++;
    try {
      behaviour.transform(sel, zoomIdentity.translate(t.x, t.y).scale(t.k));
    } finally {
      quiet--;
    }
  };

  const forward = (type: ZoomEventType) => (event: D3ZoomEvent<Element, unknown>) => {
    if (quiet > 0 || destroyed) return;
    let t: ViewTransform = event.transform;
    if (type === 'end' && held) {
      // The gesture is over: the behaviour takes the view that was drawn.
      t = held;
      held = null;
      move(t);
    } else {
      held = null;
    }
    handlers[type]?.({ k: t.k, x: t.x, y: t.y, source: (event.sourceEvent as Event | null | undefined) ?? null });
  };
  behaviour.on('start.adapter', forward('start')).on('zoom.adapter', forward('zoom')).on('end.adapter', forward('end'));

  sel.on('.zoom', null);
  sel.call(behaviour);
  sel.on('dblclick.zoom', null);

  const adapter: ZoomAdapter = {
    element,
    get destroyed() {
      return destroyed;
    },
    on(next) {
      for (const type of ['start', 'zoom', 'end'] as const) if (type in next) handlers[type] = next[type] ?? null;
      return adapter;
    },
    detach(type) {
      handlers[type] = null;
    },
    setTransform(t) {
      if (destroyed) return;
      held = null;
      move(t);
      for (const type of ['start', 'zoom', 'end'] as const) handlers[type]?.({ k: t.k, x: t.x, y: t.y, source: null });
      // A handler that bounded this transform: the behaviour takes the bounded view.
      const bounded = held as ViewTransform | null;
      held = null;
      if (bounded) move(bounded);
    },
    bound(t) {
      if (!destroyed) held = { k: t.k, x: t.x, y: t.y };
    },
    transform() {
      const t = held ?? zoomTransform(element);
      return { k: t.k, x: t.x, y: t.y };
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      handlers.start = handlers.zoom = handlers.end = null;
      sel.on('.zoom', null);
      behaviour.on('.adapter', null);
      if (live.get(element) === adapter) live.delete(element);
    },
  };
  live.set(element, adapter);
  return adapter;
}
