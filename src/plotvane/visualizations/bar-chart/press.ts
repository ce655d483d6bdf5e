/** The press that opens a slot: a touch that rests on a bar for 500 ms. One press pending per chart. */
import { runtime } from '../../runtime';
import { Timing } from '../../runtime';
import type { AnyGroup, BarChartState, BarSlotValue } from './types';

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

/** The bar an event happened on, with its value, or none. */
export function barOf(event: Event): { bar: SVGRectElement; value: BarSlotValue } | undefined {
  const target = event.target as Element | null;
  const bar = target?.closest?.('rect.bar-rect') as (SVGRectElement & { __data__?: BarSlotValue }) | null;
  return bar?.__data__ ? { bar, value: bar.__data__ } : undefined;
}

/**
 * Binds the press to every bar of the group, present and future: one listener per event on the
 * group that holds the bars, so that a build does not rebind each bar.
 */
export function bindPress(state: BarChartState, holder: AnyGroup): void {
  holder
    .on('touchstart.press', (event: Event) => {
      const hit = barOf(event);
      if (hit) startPress(state, hit.value);
    })
    .on('touchmove.press touchend.press touchcancel.press', (event: Event) => {
      if (barOf(event)) cancelPress(state);
    });
}
