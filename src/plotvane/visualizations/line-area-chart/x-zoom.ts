/**
 * Phase `xZoom`: this build's gesture handlers. They pan the drawing between the oldest and the
 * newest point, leave now mode when the user drags away from the present, ask the caller for
 * earlier or later points, and turn a pinch into one zoom-level step that the caller reloads.
 *
 * During a drag only the axis is redrawn and the clip group moved; the paths are recomputed once,
 * when the gesture ends or 500 ms after its last drag event.
 */
import { startMotion, stopMotion } from '../../shared/motion';
import { definePhase, type PhaseSettings } from '../../shared/component';
import { loading } from '../../shared/helpers/loading';
import { zoomLevelInfo, MAX_ZOOM_LEVEL, MIN_ZOOM_LEVEL } from '../../shared/data/zoom-levels';
import type { ZoomReport } from '../../shared/modules/zoom-adapter';
import { runtime } from '../../runtime';
import { Timing } from '../../runtime';
import { ZOOM_OFFSET_MS } from './style';
import { viewScale } from './x-scale';
import { elementsPass, NOW_LINE_POSITION } from './elements';
import { updateZoomMode } from './zoom';
import type { LineChartState, PhaseGroup, ViewTransform } from './types';

export const LOADING_TARGET = '.loading-wrapper';

export interface XZoomSettings extends PhaseSettings<LineChartState> {
  components: PhaseGroup | undefined;
}

/**
 * The request a gesture has earned. It is noted while the fingers move and sent to the caller only
 * by `end`.
 */
type Pending = { kind: 'zoom'; direction: 'up' | 'down' } | { kind: 'pan'; direction: 'prev' | 'next' } | null;

/**
 * The stored transform is changed in place, so a view that must outlast the next move has to be
 * copied.
 */
const copy = (t: ViewTransform): ViewTransform => ({ k: t.k, x: t.x, y: t.y });
const clampLevel = (level: number) => Math.max(MIN_ZOOM_LEVEL, Math.min(MAX_ZOOM_LEVEL, level));

/** Defines the handlers of one build on the state's `xZoom`. */
export function defineHandlers(state: LineChartState): void {
  const xz = state.xZoom;
  const wz = state.wheelZoom;
  const clock = runtime.clock;
  const xData = state.xData ?? [];
  // Without points both times are NaN, which makes the comparisons with them below false.
  const oldest = xData[0]?.parsedX ?? NaN;
  const newest = xData[xData.length - 1]?.parsedX ?? NaN;
  let pending: Pending = null;
  xz.updateZoomMode = () => updateZoomMode(state);

  const base = () => state.x!;
  const nowLine = () => state.width * NOW_LINE_POSITION;

  /** Draws the axis on the scale with the domain given, and records what it shows. */
  const drawAxis = (domain: [number, number]) => {
    if (!state.x_axis || !state.xAxis || !state._x) return;
    state.x_axis.call(state.xAxis.scale(state._x.copy().domain(domain)));
    // The axis gets its view scale back, so that the domain of one animation frame does not stay
    // on it.
    state.xAxis.scale(state._x);
    state.axisShown = domain;
    state.updateXAxis?.();
  };
  const shownDomain = (): [number, number] => state._x!.domain().map(Number) as [number, number];
  const redrawAxisNow = () => {
    if (!state.x_axis || !state.xAxis || !state._x) return;
    // A move of the axis still running from the last gesture end would overwrite this drawing.
    stopMotion(state.x_axis.node()!);
    drawAxis(shownDomain());
  };
  const moveAxis = () => {
    if (!state.x_axis || !state.xAxis || !state._x) return;
    const [a1, b1] = shownDomain();
    const [a0, b0] = state.axisShown ?? [a1, b1];
    // Blends from the span last shown to the current one: halfway, a start moving from 0 to 60 s
    // stands at 30 s.
    startMotion(state.x_axis.node()!, clock, [{ tween: state.animation, apply: (k) => drawAxis([a0 + (a1 - a0) * k, b0 + (b1 - b0) * k]) }]);
  };
  /** Shifts the drawing by `dx` px along the finger (0: back in place). */
  const shiftClip = (dx: number) => {
    state.clipShift = dx;
    state.gClip?.attr('transform', `translate(${dx},${state.margin.top})`);
  };
  const requestPan = (direction: 'prev' | 'next') => {
    // Clearing `enable` keeps later moves of this gesture from asking again.
    xz.enable = false;
    xz.behaviour?.detach('zoom');
    pending = { kind: 'pan', direction };
    loading.show(LOADING_TARGET);
  };

  xz.start = () => {
    state.wrap?.classed('grabbing', true);
  };

  xz.callback = (e: ZoomReport) => {
    const t: ViewTransform = { k: e.k, x: e.x, y: e.y };
    // Once a pinch is refused or a request is pending, further moves are only remembered and draw
    // nothing.
    if (xz.maxScaled || pending) {
      xz.prevTransform = t;
      return;
    }
    const prev = xz.prevTransform;
    const level = state.zoomLevel;
    // A pinch outward at the highest level or inward at the lowest has no step to take. While a
    // step's reload is under way (`wz.enable`) the check is skipped.
    if (!wz.enable && prev && ((level <= MIN_ZOOM_LEVEL && t.k < prev.k) || (level >= MAX_ZOOM_LEVEL && t.k > prev.k))) {
      xz.maxScaled = true;
      return;
    }
    const stored = xz.transform as ViewTransform;
    const gesture = e.source !== null;
    const width = state.width;

    if (gesture && prev && t.k !== prev.k) {
      // Must come before `stored.k` changes below, so that the cached view is the one the user saw
      // at level 1.
      if (level === 1) (xz.cached ??= {})[1] = copy(stored);
      const direction = t.k < prev.k ? 'down' : 'up';
      // Screen position p lies at base position (p - x) / k, so the window runs from -x / k to
      // (width - x) / k. Its end is capped at the newest point.
      const start = base().invert(-t.x / t.k) as Date;
      const right = base().invert(-t.x / t.k + width / t.k) as Date;
      wz.x = { start, end: new Date(Math.min(newest, +right)) };
      // Only the stored scale takes the new level; the view scale and the paths stay as drawn
      // until the caller reloads.
      stored.k = zoomLevelInfo(clampLevel(level + (direction === 'up' ? 1 : -1))).zoom;
      pending = { kind: 'zoom', direction };
      loading.show(LOADING_TARGET);
      return;
    }

    state._x = viewScale(base(), t);
    const newPos = state._x(newest);
    // The resting place is the leftmost position the newest point may take: the now line in now
    // mode, otherwise its own position if that lies between the now line and the right edge, else
    // the right edge.
    const rest = state.isNow ? nowLine() : newPos > nowLine() && newPos < width ? newPos : width;
    const drag = gesture;

    if (drag) {
      // Where the previous event left the newest point. `canNone` is set at the end of an event,
      // so leaving now mode takes a second move.
      const storedPos = base()(newest) * stored.k + stored.x;
      if (state.isNow && state.canNone && Math.trunc(storedPos) !== Math.trunc(rest)) {
        xz.fn?.(clock.now(), 'none');
        state.isNow = false;
        state.canNone = false;
      } else if (!state.isNow && storedPos === rest) {
        state.isNow = true;
        state.canNone = false;
      }
      const inside = newPos >= 0 && newPos <= width;
      const last = state.lastXPosition ?? NaN;
      // The left edge would show time before the oldest point, so earlier points are needed.
      if (+state._x.invert(0) < oldest && xz.enable) {
        requestPan('prev');
      } else if (
        (!state.isNow || clock.now() - newest >= ZOOM_OFFSET_MS) &&
        state.canNone &&
        +state._x.invert(width) > newest &&
        xz.enable &&
        ((last > width && inside && newPos < last) || (inside && newPos < rest))
      ) {
        requestPan('next');
      }
    }

    // Either end of the data would be pulled too far into view, so the move is undone by returning
    // to the stored offset. This follows the request checks, which need the position the user
    // tried to reach.
    if (newPos < rest || state._x(oldest) >= 0) {
      t.x = stored.x;
      xz.behaviour?.bound(t);
      state._x = viewScale(base(), t);
    }
    if (drag) {
      // The cached level-1 view follows the pan as drawn: a move held by the bounds moves nothing.
      const deltaX = (prev?.x ?? t.x) - t.x;
      // Screen pixels are divided by the scale to give level-1 pixels: a 20 px pan at k 2 moves
      // the cached view by 10 px.
      for (const cached of Object.values(xz.cached ?? {})) cached.x -= deltaX / t.k;
    }

    stored.k = t.k;
    stored.x = t.x;
    state.canNone = true;
    state.lastXPosition = state._x(newest);

    if (drag) {
      redrawAxisNow();
      const dx = state.isNow ? 0 : stored.x - (state.xPrevZoom?.x ?? width / 6);
      if (state.gClip) stopMotion(state.gClip.node()!);
      shiftClip(dx);
      clock.clearTimeout(xz.dragTimeout);
      // A finger held still also ends the pan; each new move restarts the wait.
      xz.dragTimeout = clock.setTimeout(() => end({ ...stored, source: null }), Timing.linePanEnd);
    } else {
      moveAxis();
      elementsPass(state);
    }
    xz.prevTransform = t;
  };

  // Runs on release and from the drag timer. Clearing the timer and `pending` keeps one request
  // from being sent twice.
  const end = (_e: ZoomReport) => {
    const stored = xz.transform as ViewTransform;
    if (!xz.maxScaled) {
      clock.clearTimeout(xz.dragTimeout);
      xz.dragTimeout = undefined;
      state.wrap?.classed('grabbing', false);
      state.xPrevZoom = copy(stored);
      moveAxis();
      elementsPass(state);
      const from = state.clipShift ?? 0;
      // The paths are already redrawn at their new place, so the leftover shift is eased away: -30
      // px becomes -15 halfway and 0 at the end.
      if (state.gClip) startMotion(state.gClip.node()!, clock, [{ tween: state.animation, apply: (k) => shiftClip(from * (1 - k)) }]);
      const request = pending;
      if (request?.kind === 'zoom') {
        xz.enable = false;
        // While this flag is set, the y scale may lower its upper bound again.
        wz.enable = true;
        wz.direction = request.direction;
        xz.behaviour?.detach('zoom');
        state.canNone = false;
        wz.fn?.(wz.x ?? { start: undefined, end: undefined }, request.direction);
      } else if (request?.kind === 'pan') {
        state.canNone = false;
        // The caller gets the time at the edge to extend: the oldest for "prev", the newest for
        // "next".
        const at = request.direction === 'prev' ? xData[0] : xData[xData.length - 1];
        xz.fn?.(at?.parsedX ?? NaN, request.direction);
      } else if (wz.enable) {
        clock.clearTimeout(state.wheelZoomTimer);
        state.wheelZoomTimer = clock.setTimeout(() => {
          state.wheelZoomTimer = undefined;
          wz.enable = undefined;
        }, state.animation);
      }
    } else {
      // The quiet handlers go in before the transform is put back, so the reset is not handled as
      // a zoom; `endMaxScaled` then restores the normal ones.
      xz.behaviour?.on({ end: xz.endMaxScaled, zoom: xz.callbackMaxScaled });
      xz.behaviour?.setTransform(copy(stored));
    }
    pending = null;
    xz.maxScaled = false;
  };
  xz.end = end;

  xz.callbackMaxScaled = () => undefined;
  xz.endMaxScaled = () => {
    xz.prevTransform = copy(xz.transform as ViewTransform);
    state.wrap?.classed('grabbing', false);
    xz.behaviour?.on({ end: xz.end, zoom: xz.callback });
  };
}

export const xZoom = definePhase<LineChartState, XZoomSettings>(
  () => ({ _var: undefined, components: undefined }),
  (s) => {
    const state = s._var as LineChartState;
    defineHandlers(state);
    return state;
  },
);
