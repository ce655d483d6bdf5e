/** The press that opens a slot: a touch that rests on a bar for 500 ms. One press pending per chart. */
import type { Selection } from 'd3';
import { runtime } from '../../runtime';
import { Timing } from '@/config/timing';
import type { BarChartState, BarSlotValue } from './types';

export function cancelPress(state: BarChartState): void {
  const press = (state.press ??= {});
  runtime.clock.clearTimeout(press.handle);
  press.handle = undefined;
}

export function startPress(state: BarChartState, value: BarSlotValue): void {
  cancelPress(state);
  const press = state.press!;
  // The timer keeps its value: a build while it is pending does not change what it opens.
  const handle = runtime.clock.setTimeout(() => {
    if (press.handle === handle) press.handle = undefined;
    if (typeof state.onClick === 'function') state.onClick(value);
  }, Timing.barPress);
  press.handle = handle;
}

export function bindPress(state: BarChartState, bars: Selection<SVGRectElement, BarSlotValue, Element, unknown>): void {
  bars
    .on('touchstart.press', (_event, v) => startPress(state, v))
    .on('touchmove.press touchend.press touchcancel.press', () => cancelPress(state));
}
