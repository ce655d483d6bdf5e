/** Phase xScale: the period and slot scales, the bar width and the period axis. */
import { axisBottom, scaleBand } from 'd3';
import { definePhase } from '../../shared/component';
import { date } from '../../shared/helpers/date';
import { localeParse } from '../../shared/helpers/date';
import { number } from '../../shared/helpers/number';
import { text } from '../../shared/helpers/text';
import { nonEmpty } from '../../shared/types';
import { periodsOf } from './settings';
import type { BarChartState, BarPeriod, BarSlotValue } from './types';

export interface XScaleSettings {
  _var: BarChartState | undefined;
  data: BarPeriod[] | undefined;
}

/** Slot bands: 0.74 of their step, centred in it. */
export const SLOT_INNER_PADDING = 0.26;
export const SLOT_OUTER_PADDING = 0.13;
export const MAX_BAR_WIDTH = 25;
export const PERIOD_TICK_GAP = 17;
export const PERIOD_TICK_SIZE = 5;

const formatMakers = { date, number, text };

/**
 * Keys that are plain non-negative whole numbers first, in ascending numeric order, then the
 * others in the order they first appear. Each key once.
 */
export function orderKeys(keys: Iterable<string>): string[] {
  const seen = new Set<string>();
  const numeric: string[] = [];
  const other: string[] = [];
  for (const key of keys) {
    if (seen.has(key)) continue;
    seen.add(key);
    (/^\d+$/.test(key) ? numeric : other).push(key);
  }
  // A stable sort keeps "1" and "01" in their order of appearance.
  numeric.sort((a, b) => Number(a) - Number(b));
  return [...numeric, ...other];
}

/** Maps each key to its record (the last one for a repeated key), in key order. */
function domainOf<T>(items: readonly T[], key: (item: T) => string): Map<string, T> {
  const last = new Map<string, T>();
  for (const item of items) last.set(key(item), item);
  const ordered = new Map<string, T>();
  for (const k of orderKeys(items.map(key))) ordered.set(k, last.get(k)!);
  return ordered;
}

export function scales(state: BarChartState, periods: BarPeriod[]): BarChartState {
  const doc = state.data ?? {};
  const axis = doc.x;
  state.xIsDate = axis?.type === 'time' && !!nonEmpty(axis.inFormat) && !!nonEmpty(axis.outFormat);
  state.xIsNumber = !state.xIsDate && axis?.type === 'number' && !!nonEmpty(axis.format);
  const maker = formatMakers[state.xIsDate ? 'date' : state.xIsNumber ? 'number' : 'text'];
  const xFormat = (state.xFormat = maker.parseFormat(axis));

  if (state.xIsDate) {
    const parse = localeParse(axis!.inFormat!);
    const rename = (item: BarPeriod | BarSlotValue) => {
      const parsed = item.name === undefined ? null : parse(String(item.name));
      if (parsed) {
        item.name = xFormat(item.name);
        item.parsedName = parsed;
      }
    };
    for (const period of periods) {
      rename(period);
      period.values.forEach(rename);
    }
  }
  for (const period of periods) for (const v of period.values) v.parent = period.x;

  state.xDomain = domainOf(periods, (p) => p.x);
  state.xInDomain = domainOf(
    periods.flatMap((p) => p.values),
    (v) => v.x,
  );
  const periodKeys = [...state.xDomain.keys()];
  state.xBounds = [periodKeys[0], periodKeys[periodKeys.length - 1]];

  const W = state.width ?? 0;
  const n = periodKeys.length;
  state.calcWidth = Math.max(W, n * W);

  const earlier = state.x;
  const range: [number, number] = earlier ? (earlier.range() as [number, number]) : [0, state.calcWidth];
  const zoom = (state.zoom ??= {});
  // The build that answers a pan moves the view by one earlier band, so the period the user reached stays in view.
  if (earlier && zoom.awaitingAnswer && zoom.direction && zoom.transform) {
    const band = earlier.bandwidth();
    const t = zoom.transform;
    const shifted = t.x + (zoom.direction === 'prev' ? -band : band);
    // Never past an end: with one period in view the shift would land beside it, and that empty
    // view would at once ask for the period on the other side, back and forth without end.
    const x = Math.min(range[0], Math.max(W - range[1], shifted));
    zoom.transform = { k: t.k, y: t.y, x };
  }
  zoom.awaitingAnswer = false;

  state.x = scaleBand<string>().domain(periodKeys).range(range).paddingInner(0).paddingOuter(0);
  state.xIn = scaleBand<string>()
    .domain([...state.xInDomain.keys()])
    .range([0, state.x.bandwidth()])
    .paddingInner(SLOT_INNER_PADDING)
    .paddingOuter(SLOT_OUTER_PADDING);

  const given = doc.attrs?.barWidth;
  const width = typeof given === 'number' && Number.isFinite(given) ? given : state.xIn.bandwidth();
  state.barWidth = Math.min(width, MAX_BAR_WIDTH);

  const names = state.xDomain;
  state.xAxis = axisBottom(state.x)
    .tickSize(PERIOD_TICK_SIZE)
    .tickPadding(PERIOD_TICK_GAP)
    .tickFormat((key) => String(names.get(key)?.name ?? ''));
  return state;
}

export const xScale = definePhase<BarChartState, XScaleSettings>(
  () => ({ _var: undefined, data: undefined }),
  (s) => scales(s._var!, s.data ?? periodsOf(s._var!.data) ?? []),
);
