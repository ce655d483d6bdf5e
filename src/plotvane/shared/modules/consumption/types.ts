/** Records of the consumption composite: what its caller hands in, hears back and drives it with. */
import type { BarInterval, PeriodGroup, SlotValue } from '../../data/types';
import type { TargetLike } from '../../dom';
import type { ZoomWindow } from '../../../visualizations/line-area-chart/types';

export type { ZoomWindow } from '../../../visualizations/line-area-chart/types';

/** Period index shared with the dashboard: 0 NOW, 1 TODAY, 2 7DAYS, 3 30DAYS, 4 YEAR. */
export type PeriodIndex = 0 | 1 | 2 | 3 | 4;

/** Key of a period in `menuItems`. */
export type PeriodId = 'NOW' | 'TODAY' | '7DAYS' | '30DAYS' | 'YEAR';

/** One entry of the composite's fixed period list. */
export interface PeriodItem {
  value: PeriodIndex;
  id: PeriodId;
  /** Translation key of the entry's label. */
  translate: 'NOW' | 'TODAY' | '7DAYS' | '30DAYS' | 'THISYEAR';
  /** The label when no translation exists. */
  name: string;
}

export interface MenuItem {
  /** The period has a menu entry and a chart. */
  active: boolean;
  /** Shown after values ("W", "Wh"); blank keeps the document's own. */
  unit: string;
}

export type MenuItems = Partial<Record<PeriodId, MenuItem>>;

/** What the composite needs of the app's translator. */
export interface ChartTranslator {
  /** A key's text in the current language; the key itself when it has none. */
  t(key: string): string;
  /** The current language tag ("en-US" or "fr-FR"). */
  readonly language: string;
}

/** The record handed to `ZimoGraph`. */
export interface ConsumptionParams {
  /** Element, or selector text, the composite fills. */
  container: TargetLike;
  /** Whole Authorization value of a series request ("Token …"); asked anew for every request. */
  registration_token: () => string;
  /** The series endpoint's key, sent as X-API-Key. */
  api_key: string;
  /** Full address of the series endpoint. */
  api_endpoint: string;
  translate?: ChartTranslator | null;
  menuItems: MenuItems;
}

export type LineDirection = 'prev' | 'next';
export type BarClickView = 'now' | 'day' | 'month';

/** What the composite reports to its change callback. */
export type ChartChange =
  | { type: 'menu'; event: 'click'; value: PeriodIndex; name: string; translate: PeriodItem['translate'] }
  /** `x`: the edge point a window continues from (it ends there for "prev", starts there for "next"). */
  | { type: 'line'; event: 'drag'; x: Date; direction: LineDirection }
  | { type: 'line'; event: 'zoom'; x: ZoomWindow; direction: 'zoom' }
  /** `x`: start of the polled window. */
  | { type: 'line'; event: 'fetch-real-time-data'; x: Date; direction: 'next' }
  | { type: 'bar'; event: 'drag'; x: PeriodGroup; direction: LineDirection }
  | BarClickChange;

/**
 * A bar press. From an hour bar: `currentView` "day", `nextView` "now", `x` the end of the
 * opened line window. From a day bar: `nextView` "day", `x` "today" (with `translate` "TODAY")
 * or the day at 00:00. From a month bar: `nextView` "month", `x` the month's first day
 * (`translate` "THISMONTH" for the current month).
 */
export interface BarClickChange {
  type: 'bar';
  event: 'bar-click';
  currentView: BarInterval;
  nextView: BarClickView;
  x: Date | 'today';
  translate?: 'TODAY' | 'THISMONTH';
}

/** The dashboard's view: 0 charts, 2 card list (1, bubbles, draws nothing). */
export type GraphView = 0 | 1 | 2;

/** What one bar stands for: an hour (day view), a day (week, month) or a month (year). */
export type SlotGranularity = 'hour' | 'day' | 'month';

/** A bar's value as the price function receives it: with the length of time the bar covers. */
export type PricedSlot = SlotValue & { granularity: SlotGranularity };

export type PriceFunction = (value: PricedSlot) => string;

export type ChangeListener = (change: ChartChange) => void;

/** What `ZimoGraph` returns; the dashboard keeps it for the app run. */
export interface ConsumptionHandle {
  on_change(fn: ChangeListener): void;
  set: {
    price_function(fn: PriceFunction): void;
    menu_click(fn: (period: PeriodIndex) => void): void;
    /** Sets the current period; nothing is redrawn. -2: none. */
    time_active(period: PeriodIndex | -2): void;
    /** Sets the dashboard's view; nothing is redrawn. */
    graph_active(view: GraphView): void;
  };
  /** "menu": marks an entry (-1: none). "chart": opens the period's view around the present. */
  update(element: 'menu' | 'chart', id: PeriodIndex | -1): void;
}
