/** Phase yScale: the value bounds of the document. */
import { max, mean, median, min, sum } from 'd3';
import { definePhase } from '../../shared/component';
import { periodsOf } from './settings';
import { hasWrapper, readsAsNumber, valueOf, wrapperType } from './style';
import type { BarChartState, BarPeriod } from './types';

export interface YScaleSettings {
  _var: BarChartState | undefined;
  /** The period list; the document's when none is given. */
  data: BarPeriod[] | undefined;
}

const AGGREGATES: Record<string, (values: number[]) => number | undefined> = { sum, median, mean, max, min };

/** The period's own value from its `wrap`, or none. */
export function wrapValue(period: BarPeriod): number | undefined {
  const wrap = period.wrap;
  if (!hasWrapper(wrap)) return undefined;
  if (wrapperType(wrap) === 'metric') {
    // Values that do not read as numbers are dropped first. If none remain, sum still gives 0
    // while the other aggregates give undefined, so the period then has no own value.
    const values = (period.values ?? []).map(valueOf).filter((n) => !Number.isNaN(n));
    return AGGREGATES[wrap as string](values);
  }
  return Number(wrap);
}

/**
 * Besides returning the bounds, this writes `y` on periods with an own value and resets `yTarget`
 * on the state. Own values, slot values and the target all widen the same range.
 */
export function valueBounds(state: BarChartState, periods: readonly BarPeriod[]): [number, number] {
  const axis = state.data?.y;
  let lower: number | undefined;
  let upper: number | undefined;
  const take = (n: number) => {
    if (Number.isNaN(n)) return;
    if (lower === undefined || n < lower) lower = n;
    if (upper === undefined || n > upper) upper = n;
  };
  for (const period of periods) {
    const own = wrapValue(period);
    if (own !== undefined) {
      period.y = own;
      take(own);
    }
  }
  for (const period of periods) for (const v of period.values ?? []) take(valueOf(v));

  state.yTarget = undefined;
  if (typeof axis?.target === 'number' && Number.isFinite(axis.target)) {
    state.yTarget = axis.target;
    take(axis.target);
  }

  // With nothing finite to go on, the range falls back to 0 and 1.
  let lo = Number.isFinite(lower) ? (lower as number) : 0;
  let hi = Number.isFinite(upper) ? (upper as number) : 1;
  // The axis starts at the document's minimum (0 for the app's documents) so that the smallest bar keeps its height.
  if (readsAsNumber(axis?.min) && Number(axis!.min) < lo) lo = Number(axis!.min);

  // Opens a range of zero width: a lone 50 with no lower minimum becomes [45, 55]. If everything
  // is 0 the gap is 0 too, and the bounds stay [0, 0].
  const gap = hi === lo ? Math.abs(hi * 0.1) : 0;
  // The larger side wins: -3 and 8 become -8 and 8.
  if (axis?.equal === true && hi > 0 && lo < 0) {
    if (Math.abs(hi) > Math.abs(lo)) lo = -hi;
    else hi = Math.abs(lo);
  }
  return [lo === 0 ? lo : lo - gap, hi + gap];
}

export const yScale = definePhase<BarChartState, YScaleSettings>(
  () => ({ _var: undefined, data: undefined }),
  (s) => {
    const state = s._var!;
    state.yBounds = valueBounds(state, s.data ?? periodsOf(state.data) ?? []);
    return state;
  },
);
