/** Phase size: the value colours and the radius scale. */
import { color, interpolateRgb, max, min, rgb, scaleLinear } from 'd3';
import { definePhase } from '../../shared/component';
import { DEFAULT_BUBBLE_COLORS, bubblesOf } from './settings';
import type { Bubble, BubbleChartState } from './types';

export interface SizeSettings {
  _var: BubbleChartState | undefined;
}

export const MIN_RADIUS = 30;
export const MAX_RADIUS = 60;

const numeric = (value: unknown): number | undefined => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return undefined;
};

/** The valid colours in order; one colour gets a darker partner, none gives the defaults. */
export function bubbleColors(given: unknown): string[] {
  const valid = (Array.isArray(given) ? given : []).filter((c) => typeof c === 'string' && color(c) !== null) as string[];
  if (valid.length === 0) return [...DEFAULT_BUBBLE_COLORS];
  if (valid.length === 1) return [valid[0], rgb(valid[0]).darker(3).formatRgb()];
  return valid;
}

export const valueOf = (bubble: Bubble): number => Number(bubble.value);

export function addScales(state: BubbleChartState): BubbleChartState {
  const doc = state.data ?? {};
  const list = bubblesOf(doc) ?? [];
  const colours = (state.bubbleColors = bubbleColors(state.colors));

  const a = numeric(doc.attrs?.minSize) ?? MIN_RADIUS;
  const b = numeric(doc.attrs?.maxSize) ?? MAX_RADIUS;
  const radii: [number, number] = [Math.min(a, b), Math.max(a, b)];

  const values = list.map(valueOf).filter((v) => !Number.isNaN(v));
  let lo = min(values) ?? 0;
  let hi = max(values) ?? 0;
  const sizeMin = numeric(doc.size?.min);
  const sizeMax = numeric(doc.size?.max);
  if (sizeMin !== undefined && sizeMin < lo) lo = sizeMin;
  if (sizeMax !== undefined && sizeMax > hi) hi = sizeMax;
  state.sizeBounds = [lo, hi];

  // A single value (one bubble, or all equal) takes the lower radius and the first colour:
  // the domain is opened to the right so that value maps onto the start of each range.
  const top = hi === lo ? lo + 1 : hi;
  state.size = scaleLinear().domain([lo, top]).range(radii);
  const n = colours.length;
  state.colorScale = scaleLinear<string, string>()
    .domain(colours.map((_, i) => lo + ((top - lo) * i) / (n - 1)))
    .range(colours)
    .interpolate(interpolateRgb);
  return state;
}

export const size = definePhase<BubbleChartState, SizeSettings>(
  () => ({ _var: undefined }),
  (s) => addScales(s._var!),
);
