/** Phase style: the geometry, colour and stroke functions of the bars. */
import { definePhase } from '../../shared/component';
import type { BarChartPhases } from './components';
import type { BarChartState, BarColors, BarPeriod, BarSlotValue } from './types';

export interface StyleSettings {
  _var: BarChartState | undefined;
  components: BarChartPhases | undefined;
}

const METRICS = ['sum', 'median', 'mean', 'max', 'min'];

/** True for the five aggregate names and for anything that reads as a number. */
export function hasWrapper(wrap: unknown): boolean {
  if (typeof wrap === 'string' && METRICS.includes(wrap)) return true;
  return readsAsNumber(wrap);
}

/**
 * The blank check matters because Number('') is 0: without it an empty `wrap` would pass for the
 * number zero. "12.5" passes, "12px" and Infinity do not.
 */
export function readsAsNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

/**
 * Meaningful only once hasWrapper has accepted the value, since everything that is not an
 * aggregate name comes back as 'number'.
 */
export function wrapperType(wrap: unknown): 'metric' | 'number' {
  return typeof wrap === 'string' && METRICS.includes(wrap) ? 'metric' : 'number';
}

export const valueOf = (v: BarSlotValue): number => Number(v.y);

/** A colour of a record for the value's sign: the plain name first for 0 and above, the "-neg" name first below. */
export function colorOfRecord(record: BarColors | undefined, kind: string, y: number): string | undefined {
  if (!record) return undefined;
  const named = record as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
  const plain = text(named[kind]);
  const neg = text(named[`${kind}-neg`]);
  return y >= 0 ? (plain ?? neg) : (neg ?? plain);
}

export const DEFAULT_FILL = '#999';
export const DEFAULT_STROKE = '#333';

/**
 * Installs the getters on the state. They look up scales, bounds and bar width when called, so
 * they can be installed before those exist and follow later replacements.
 */
export function addStyle(state: BarChartState): BarChartState {
  /** The scale's position of a value; a scale whose domain has equal ends puts every value on the baseline. */
  const position = (value: number): number => {
    const y = state.y!;
    const [d0, d1] = y.domain();
    return d0 === d1 ? state.height! : y(value);
  };
  const bounds = () => state.yBounds ?? [0, 1];

  state.hasWrapper = hasWrapper;
  state.wrapperType = wrapperType;

  // The top edge of the bar. With bounds [-10, 20], a value of 5 starts at its own position and -5
  // starts at the zero line and hangs down. When all bounds are negative, bars hang from the upper
  // bound instead.
  state.getY = (v) => {
    const [lower, upper] = bounds();
    const y = valueOf(v);
    if (lower >= 0) return position(y);
    if (upper < 0) return position(upper);
    return y >= 0 ? position(y) : position(0);
  };
  state.getHeight = (v) => {
    const [lower, upper] = bounds();
    const y = valueOf(v);
    let h: number;
    if (lower >= 0) h = state.height! - position(y);
    else if (upper < 0) h = position(y) - position(upper);
    else h = Math.abs(position(0) - position(y));
    // A value that is not a number would give a NaN height, so it is drawn as a bar of height 0.
    return Number.isFinite(h) ? Math.max(0, h) : 0;
  };
  state.getXIn = (v) => {
    const xIn = state.xIn!;
    return (xIn(v.x) ?? 0) + xIn.bandwidth() / 2 - state.barWidth! / 2;
  };
  // Half the capped width, or half the height for a short bar. At bar width 25, c is min(16, 17.5)
  // = 16, so a height of 40 gives radius 8 and a height of 10 gives 5.
  state.getRadius = (v) => {
    const c = Math.min(16, 0.7 * state.barWidth!);
    const h = state.getHeight!(v);
    return Math.max(0, h >= c ? c / 2 : h / 2);
  };
  state.getXPadding = () => {
    const n = state.x!.domain().length;
    return state.calcWidth! / n - state.x!.bandwidth();
  };

  state.getColor = (v, kind = 'fill') => {
    if (v.color && kind === 'fill') return v.color;
    const record = state.data?.colors?.[v.x];
    const fallback = kind === 'stroke' ? DEFAULT_STROKE : DEFAULT_FILL;
    return colorOfRecord(record, kind, valueOf(v)) ?? fallback;
  };
  // Compares the bar with the one of another id in the same slot. Forecast 8 against measured 5
  // leaves both in their own colour; forecast 5 against measured 8, or a tie, gives both the
  // secondary one, which falls back to their own when unset.
  state.getBarColor = (period: BarPeriod, v: BarSlotValue) => {
    const other = period.values.find((o) => o !== v && o.x === v.x && o.id !== v.id);
    const own = state.getColor!(v);
    if (!other) return own;
    const secondary = v.secondaryColor || own;
    if (v.id === 'forecast') return valueOf(v) > valueOf(other) ? own : secondary;
    return valueOf(v) < valueOf(other) ? own : secondary;
  };
  state.getOpacity = (v) => (typeof v.opacity === 'number' && v.opacity > 0 && v.opacity <= 1 ? v.opacity : 1);
  // The radius is added because bars are drawn that much taller than their value. Width 24.6,
  // height 40.2 and radius 8 give "24 , 96".
  state.getStrokeDasharray = (v) => `${Math.trunc(state.barWidth!)} , ${Math.trunc(2 * (state.getHeight!(v) + state.getRadius!(v)))}`;
  return state;
}

export const style = definePhase<BarChartState, StyleSettings>(
  () => ({ _var: undefined, components: undefined }),
  (s) => addStyle(s._var!),
);
