/** Phase `initialize`: copies the chart's settings into the state and finds the container. */
import { definePhase } from '../../shared/component';
import { firstElement } from '../../shared/dom';
import { recordContainer } from '../../shared/container';
import { visId } from '../../shared/ids';
import { defaultMargin } from '../../shared/margin';
import { holdLive } from './lifecycle';
import type { ColorStop, LineChartDocument, LineChartSettings, LineChartState } from './types';

/**
 * Used in two places: as the preset, and as the replacement for a falsy opacity, so a caller's 0
 * ends up as 0.4 instead of a transparent chart.
 */
export const DEFAULT_OPACITY = 0.4;

/** Colour stops by power level, W. */
export function defaultColorStops(): ColorStop[] {
  // Builds a new array on each call, because the phase sorts its stops in place and a shared list
  // would be reordered.
  return [
    { value: 0, color: '#4ad2a1' },
    { value: 150, color: '#4ad2a1' },
    { value: 300, color: '#3d62cb' },
    { value: 500, color: '#3d62cb' },
    { value: 600, color: '#fa5050' },
  ];
}

export type InitializeSettings = Omit<LineChartSettings, 'action' | '_var'> & { _var: LineChartState | undefined };

/** The line chart's settings as a caller leaves them, for the view and for this phase. */
export function lineChartDefaults(): Omit<InitializeSettings, '_var'> {
  return {
    _id: visId('line-area-chart'),
    animation: 200,
    container: null,
    colors: null,
    data: [],
    isNow: true,
    margin: defaultMargin(),
    opacity: DEFAULT_OPACITY,
    timespan: null,
    touchEvents: null,
    wheelZoom: {},
    xZoom: {},
    yZoom: {},
    zoomMode: 'horizontal',
    zoomLevel: 1,
  };
}

/**
 * Writes the given keys over the held record and returns that same object when there is one. Keys
 * the caller leaves out survive: held { fn, enable: true } with given { fn, x } yields all three.
 * A key passed as undefined still overwrites.
 */
function mergeOption<T extends object>(held: T | undefined, given: T | null | undefined): T {
  const record = held ?? ({} as T);
  if (given && typeof given === 'object') Object.assign(record, given);
  return record;
}

export const initialize = definePhase<LineChartState, InitializeSettings>(
  () => ({ _var: undefined, ...lineChartDefaults() }),
  (s) => {
    // A rebuild fills the held object instead of a new one, so fields set by earlier builds stay
    // unless assigned below.
    const state = (s._var ?? {}) as LineChartState;
    state._id = s._id;
    state.animation = s.animation;
    state.margin = s.margin;
    state.isNow = s.isNow;
    state.zoomLevel = s.zoomLevel;
    state.timespan = s.timespan;
    state.touchEvents = s.touchEvents;
    state.zoomMode = s.zoomMode;
    // Descending order by value: stops at 10 and 90 become 90, 10.
    state.colors = (s.colors ?? defaultColorStops()).sort((a, b) => b.value - a.value);
    state.opacity = s.opacity || DEFAULT_OPACITY;
    state.rebuild = { line: true, area: true };
    state.shadowId = visId('shadow');

    // Without a match the state's container stays as it was; on a first build that is undefined,
    // which makes `misc` return early.
    const el = firstElement(s.container);
    if (el) {
      state.container = recordContainer(s.container, el, { title: 0, axisTitle: 0, legend: 0 });
      holdLive(el, state);
    }

    state.data = s.data as LineChartDocument;
    state._data = s.data as LineChartDocument;
    state.wheelZoom = mergeOption(state.wheelZoom, s.wheelZoom);
    state.xZoom = mergeOption(state.xZoom, s.xZoom);
    state.yZoom = mergeOption(state.yZoom, s.yZoom);
    return state;
  },
);
