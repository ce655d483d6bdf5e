/** The `get` group of the state: the dates at the view's edges and the value bounds. */
import type { BarChartState, BarGetters } from './types';

/**
 * The date under the edge `e` (plot coordinates): the first value's date of the period whose band
 * holds it, then the date of each of its values whose slot band holds it (the last one wins).
 */
export function dateAt(state: BarChartState, e: number): Date | undefined {
  const x = state.x;
  const xIn = state.xIn;
  if (!x || !xIn || !state.xDomain) return undefined;
  const band = x.bandwidth();
  const slot = xIn.bandwidth();
  let found: Date | undefined;
  for (const [key, period] of state.xDomain) {
    const start = x(key);
    if (start === undefined || !(e >= start && e < start + band)) continue;
    const values = period.values ?? [];
    found = values[0]?.date;
    for (const v of values) {
      const s = start + (xIn(v.x) ?? NaN);
      if (e >= s && e < s + slot) found = v.date;
    }
  }
  return found;
}

export function getters(state: BarChartState): BarGetters {
  const edge = () => state.zoom?.transform;
  return {
    start: () => {
      const t = edge();
      return t ? dateAt(state, -t.x) : undefined;
    },
    end: () => {
      const t = edge();
      return t ? dateAt(state, -t.x + (state.width ?? 0)) : undefined;
    },
    min: () => state.yBounds?.[0],
    max: () => state.yBounds?.[1],
  };
}
