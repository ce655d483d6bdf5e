/**
 * Phase `zoom`: binds this build's handlers to the pan/zoom behaviour of the svg (made on the
 * first build with points) and places the view: the newest point on the now line in now mode,
 * at the right edge on a first drawing outside it, scaled about the middle after a zoom step,
 * else where it was.
 */
import { definePhase, type PhaseSettings } from '../../shared/component';
import { zoomLevelInfo } from '../../shared/data/zoom-levels';
import { attachZoom } from '../../shared/modules/zoom-adapter';
import { NOW_LINE_POSITION } from './elements';
import { BASE_SPAN_S } from './x-scale';
import type { LineChartState, PhaseGroup, ViewTransform } from './types';

export interface ZoomSettings extends PhaseSettings<LineChartState> {
  components: PhaseGroup | undefined;
}

export function updateZoomMode(state: LineChartState): void {
  const xz = state.xZoom;
  const svg = state.wrap?.node();
  if (!svg || !state.x || !state.xBounds) return;
  // A drawing made again (after "NO DATA AVAILABLE" replaced it) needs a behaviour of its own.
  let behaviour = xz.behaviour;
  if (!behaviour || behaviour.destroyed || behaviour.element !== svg) {
    behaviour = attachZoom(svg, { duration: 0 });
    xz.behaviour = behaviour;
  }
  behaviour.on({ start: xz.start, zoom: xz.callback, end: xz.end });

  const rest = state.isNow ? state.width * NOW_LINE_POSITION : state.width;
  xz.cached ??= {};
  const t = (xz.transform ??= {} as ViewTransform);
  const previousK = t.k;
  t.k = BASE_SPAN_S / zoomLevelInfo(state.zoomLevel).interval;
  t.y = state.margin.top;

  if (typeof t.x !== 'number' || !Number.isFinite(t.x) || state.isNow) {
    t.x = -(state.x(state.xBounds[1]) * t.k) + rest;
  } else if (state.wheelZoom?.enable) {
    const own = xz.cached[state.zoomLevel];
    const levelOne = xz.cached[1];
    if (own) t.x = own.x;
    else if (levelOne) t.x = levelOne.x * t.k + (rest * (1 - t.k)) / 2;
    // Never cached at level 1 (first drawn at another level): scale about the same middle.
    else if (Number.isFinite(previousK) && previousK > 0) t.x = ((t.x - rest / 2) * t.k) / previousK + rest / 2;
  }
  behaviour.setTransform({ k: t.k, x: t.x, y: t.y });
}

export const zoom = definePhase<LineChartState, ZoomSettings>(
  () => ({ _var: undefined, components: undefined }),
  (s) => {
    const state = s._var as LineChartState;
    state.xZoom.updateZoomMode?.();
    return state;
  },
);
