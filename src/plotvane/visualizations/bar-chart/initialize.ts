/** Phase initialize: copies the settings into the state and records the container. */
import { select } from 'd3';
import { definePhase } from '../../shared/component';
import { firstElement } from '../../shared/dom';
import { closest } from '../../shared/helpers/selection';
import { visId } from '../../shared/ids';
import { runtime } from '../../runtime';
import { barChartSettings, type BarChartSettings } from './settings';
import { AttributeTweens } from './tween';
import { holdBarChart } from './lifecycle';
import type { BarChartDocument, BarChartState, BarContainer } from './types';

export const OUTER_WRAPPER = 'Plotvane-outer-wrapper';

/**
 * `_var` is retyped without null, because the chart's phase runner turns a null state into
 * undefined before passing it on.
 */
export type InitializeSettings = Omit<BarChartSettings, '_var'> & { _var: BarChartState | undefined };

/** Measures the container's outer wrapper; a container outside one is measured itself. */
export function recordContainer(selector: BarChartSettings['container']): BarContainer {
  const el = firstElement(selector) as HTMLElement;
  const selection = select(el);
  // Stays null when no ancestor matches; only the measured rectangle then falls back to the
  // container itself.
  const outerWrapper = (closest(selection, `.${OUTER_WRAPPER}`).node() as HTMLElement | null) ?? null;
  return {
    selector,
    selection,
    el,
    outerWrapper,
    outerWrapperClientRect: (outerWrapper ?? el).getBoundingClientRect(),
    dimensions: { title: 0, legend: 0 },
  };
}

export const initialize = definePhase<BarChartState, InitializeSettings>(
  () => ({ ...barChartSettings(), _var: undefined }),
  (s) => {
    // A rebuild works on the same state object, so what later phases stored on it is still there;
    // the first build starts from an empty one.
    const state: BarChartState = s._var ?? {};
    // The first id wins: an `_id` in later settings is ignored once the state has one.
    state._id = state._id ?? s._id;
    state.animation = s.animation;
    state.colors = s.colors;
    state.margin = s.margin;
    state.onHover = s.onHover;
    state.onClick = s.onClick;
    state.priceFunction = s.priceFunction;
    state.userXInDomain = s.xInDomain;

    // Keys the caller does not hand in (the pan's own fields) survive from earlier builds.
    const zoom = (state.zoom ??= {});
    // Merges into the existing object rather than replacing it, so a key handed in overwrites its
    // old value, even with undefined.
    if (s.zoom && typeof s.zoom === 'object') Object.assign(zoom, s.zoom);

    state.container = recordContainer(s.container);
    // Needs `state.container`, so it has to follow the measuring above.
    holdBarChart(state.container.el, state);
    state.shadowId = visId('shadow');
    state.data = s.data as BarChartDocument;
    // Created once and kept over rebuilds, so the elements phase can still make it forget the bars
    // of a period that leaves.
    state.tweens ??= new AttributeTweens(runtime.clock);
    state.press ??= {};
    return state;
  },
);
