/** The period bar view: three periods side by side, pans to the neighbours, drill-down from a bar. */
import { addDays, addMonths } from '../../helpers/date-operations';
import { localDayKey } from '../../data/calendar';
import type { BarInterval, PeriodGroup, SlotValue } from '../../data/types';
import type { BarSlotValue } from '../../../visualizations/bar-chart/types';
import { lineStopNow, setLineChartView } from './line-view';
import { insertEntry, removeInsertedNow } from './menu';
import { barDocument, clearChartArea, moveOn, stamped, type Composite } from './state';
import type { SlotGranularity } from './types';

/** Slots of one period, for the bar width. */
export const SLOTS: Record<BarInterval, number> = { day: 24, week: 7, month: 31, year: 12 };

/** What one bar of a view covers, so a drilled-down bar is priced on its own length. */
export const SLOT_GRANULARITY: Record<BarInterval, SlotGranularity> = { day: 'hour', week: 'day', month: 'day', year: 'month' };

export interface BarUpdate {
  /** Runs `update` of the composite (drill-downs that land on a menu period go through it). */
  update(element: 'menu' | 'chart', id: number): void;
}

/** Sends one bar request under a stamp; `apply` or `fail` runs only for the newest request. */
function request(
  c: Composite,
  view: BarInterval,
  key: string | undefined,
  direction: 'both' | 'prev' | 'next' | undefined,
  apply: (groups: PeriodGroup[]) => void,
  fail: () => void,
): void {
  stamped(c, () => c.deps.barData.fetch(view, key, direction, 'all', true, c.apiKey, c.registrationToken, c.endPointing), Array.isArray, apply, fail);
}

export function drawBarChart(c: Composite, ops: BarUpdate): void {
  const doc = barDocument(c);
  const id = c.timeActive >= 0 ? ['NOW', 'TODAY', '7DAYS', '30DAYS', 'YEAR'][c.timeActive] : undefined;
  const unit = id ? c.menuItems[id as keyof typeof c.menuItems]?.unit : undefined;
  if (unit && unit.trim()) c.deps.barData.setUnit(doc, unit);
  const held = c.barState;
  const price = c.priceFunction;
  const granularity = SLOT_GRANULARITY[c.barChartViewMode];
  const state = c.deps
    .barChart()
    ._var(held ?? null)
    .container(c.els.inner)
    .data(doc as never)
    .onClick((slot) => handleBarChartClick(c, ops, slot))
    .priceFunction(price ? (slot) => price({ ...(slot as SlotValue), granularity }) : undefined)
    .zoom({
      fn: (group, direction) => barAddPoints(c, ops, group as PeriodGroup, direction),
      enable: true,
      transform: held?.zoom?.transform ?? null,
      startPoint: doc.data.some((g) => g.x === c.barFocus) ? c.barFocus : doc.data.length === 3 ? doc.data[1].x : null,
      hiddenLater: true,
    })
    .build();
  c.barState = state ?? held;
}

/** Opens a bar view afresh: the three periods around the date (around today without one). */
export function setBarChartView(c: Composite, ops: BarUpdate, view: BarInterval, key?: string, direction?: 'both'): void {
  moveOn(c);
  c.barChartViewMode = view;
  lineStopNow(c);
  clearChartArea(c);
  c.barState = undefined;
  const doc = c.deps.barData.format();
  c.barDocs.set(c.timeActive, doc);
  // The view opens on the period that holds its date (today without one), however many periods
  // the answer holds: a household whose data begin today has no yesterday, so today is not the middle.
  const at = (key && dayOf(key)) || new Date(c.deps.clock().now());
  const focus = c.deps.barData.periodKey(view, at);
  c.barFocus = focus;
  request(
    c,
    view,
    key,
    direction,
    (groups) => {
      const width = c.els.inner.getBoundingClientRect().width;
      doc.attrs.barWidth = (0.9 * width) / (0.9 + SLOTS[view]);
      doc.data = groups.some((g) => g.x === focus) ? groups : withPeriod(groups, c.deps.barData.emptyPeriod(view, at));
      drawBarChart(c, ops);
    },
    () => drawBarChart(c, ops),
  );
}

/** The groups with one more, in time order (keys of one view sort as text). */
function withPeriod(groups: PeriodGroup[], added: PeriodGroup): PeriodGroup[] {
  return [...groups, added].sort((a, b) => (a.x < b.x ? -1 : a.x > b.x ? 1 : 0));
}

/** Key of the period next to `key` ("prev": before, "next": after). */
export function adjacentKey(view: BarInterval, key: string, direction: 'prev' | 'next'): string | undefined {
  const step = direction === 'next' ? 1 : -1;
  if (view === 'year') return /^\d{4}$/.test(key) ? String(Number(key) + step) : undefined;
  const d = dayOf(key);
  if (!d) return undefined;
  if (view === 'day') addDays(d, step);
  else if (view === 'week') addDays(d, 7 * step);
  else addMonths(d, step);
  return localDayKey(d);
}

/** Local midnight of a "%Y-%m-%d" key. */
function dayOf(key: string): Date | undefined {
  const m = /^(\d{4})-(\d\d)-(\d\d)$/.exec(key);
  return m ? new Date(+m[1], +m[2] - 1, +m[3]) : undefined;
}

/**
 * The chart's pan callback: loads the one period past the edge reached. The window keeps three
 * distinct periods: an answer without the adjacent period counts as a failed load.
 */
export function barAddPoints(c: Composite, ops: BarUpdate, group: PeriodGroup, direction: 'prev' | 'next' | 'none'): void {
  if (direction !== 'prev' && direction !== 'next') return;
  c.onChange({ type: 'bar', event: 'drag', x: group, direction });
  moveOn(c);
  const doc = barDocument(c);
  const view = c.barChartViewMode;
  request(
    c,
    view,
    group.x,
    direction,
    (groups) => {
      const wanted = adjacentKey(view, group.x, direction);
      const found = groups.find((g) => g.x === wanted);
      if (found && !doc.data.some((g) => g.x === found.x)) {
        doc.data = direction === 'next' ? [...doc.data.slice(1), found] : [found, ...doc.data.slice(0, -1)];
      }
      drawBarChart(c, ops);
    },
    () => drawBarChart(c, ops),
  );
}

function isToday(d: Date, now: number): boolean {
  return localDayKey(d) === localDayKey(new Date(now));
}

function slotNumber(slot: BarSlotValue): number {
  const n = Number(slot.index);
  return Number.isFinite(n) && n > 0 ? n : Number(slot.x);
}

/** A held bar: drills down to the live line (hour), a day (week, month) or a month (year). */
export function handleBarChartClick(c: Composite, ops: BarUpdate, slot: BarSlotValue): void {
  removeInsertedNow(c);
  const parent = String(slot.parent ?? '');
  const now = c.deps.clock().now();
  const view = c.barChartViewMode;
  if (view === 'day') {
    const day = dayOf(parent);
    const hour = Number(slot.x);
    if (!day || !Number.isFinite(hour)) return;
    // Slot s covers (s - 1):00 to s:00: the opened window ends at s o'clock.
    const end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour);
    c.onChange({ type: 'bar', event: 'bar-click', currentView: 'day', nextView: 'now', x: end });
    setLineChartView(c, end.getTime());
    c.menuClick(0);
    ops.update('menu', 0);
    return;
  }
  if (view === 'week' || view === 'month') {
    const first = dayOf(parent);
    const n = slotNumber(slot);
    if (!first || !Number.isFinite(n)) return;
    // The day comes from the slot's place in its period, never from its (language's) name.
    const day = view === 'week' ? addDays(first, n - 1) : new Date(first.getFullYear(), first.getMonth(), n);
    if (isToday(day, now)) {
      c.onChange({ type: 'bar', event: 'bar-click', currentView: view, nextView: 'day', x: 'today', translate: 'TODAY' });
      ops.update('menu', 1);
      ops.update('chart', 1);
      c.menuClick(1);
      return;
    }
    c.onChange({ type: 'bar', event: 'bar-click', currentView: view, nextView: 'day', x: day });
    setBarChartView(c, ops, 'day', localDayKey(day), 'both');
    ops.update('menu', -1);
    insertEntry(c, (v, key) => setBarChartView(c, ops, v, key, 'both'), 'day', day, 2);
    return;
  }
  const year = Number(parent);
  const n = slotNumber(slot);
  if (!/^\d{4}$/.test(parent) || !(n >= 1 && n <= 12)) return;
  const month = new Date(year, n - 1, 1);
  const current = new Date(now);
  if (month.getFullYear() === current.getFullYear() && month.getMonth() === current.getMonth()) {
    c.onChange({ type: 'bar', event: 'bar-click', currentView: 'year', nextView: 'month', x: month, translate: 'THISMONTH' });
    ops.update('menu', 3);
    ops.update('chart', 3);
    c.menuClick(3);
    return;
  }
  c.onChange({ type: 'bar', event: 'bar-click', currentView: 'year', nextView: 'month', x: month });
  setBarChartView(c, ops, 'month', localDayKey(month), 'both');
  ops.update('menu', -1);
  insertEntry(c, (v, key) => setBarChartView(c, ops, v, key, 'both'), 'month', month, 4);
}
