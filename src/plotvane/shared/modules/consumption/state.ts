/** The state of one consumption composite and what it runs on. */
import type { Clock, TimerHandle } from '../../../runtime';
import type { BarChartData } from '../../data/bar-chart';
import type { LineChartData } from '../../data/line-chart';
import type { BarDocument, BarInterval, LineDocument } from '../../data/types';
import type { Translated } from '../../helpers/date';
import type { Component } from '../../component';
import type { BarChartSettings, BarChartState } from '../../../visualizations/bar-chart';
import type { LineChartSettings, LineChartState } from '../../../visualizations/line-area-chart';
import type { Stamps } from './stamps';
import type { ChangeListener, ChartTranslator, MenuItems, PeriodIndex, PriceFunction } from './types';

export type LineView = Component<LineChartSettings, LineChartState | undefined>;
export type BarView = Component<BarChartSettings, BarChartState | undefined>;

/** The data sources, chart views and helpers a composite drives; tests hand in fakes. */
export interface CompositeDeps {
  clock(): Clock;
  lineData: Pick<LineChartData, 'fetch' | 'parse' | 'format' | 'setUnit' | 'zoomLevelInfo'>;
  barData: Pick<BarChartData, 'fetch' | 'format' | 'setUnit' | 'periodKey' | 'emptyPeriod'>;
  lineChart(): LineView;
  barChart(): BarView;
  date: { translated: Translated; setLocale(language: string): Promise<boolean> };
  loading: { show(target: Element): void; hide(target: Element): void };
  /** Stops the timers and gesture handling of every chart drawn in the element. */
  disposeCharts(container: Element): void;
}

export interface CompositeElements {
  container: HTMLElement;
  outer: HTMLElement;
  inner: HTMLElement;
  loading: HTMLElement;
  bottom: HTMLElement;
  menu: HTMLElement;
}

export interface Composite {
  readonly deps: CompositeDeps;
  readonly registrationToken: () => string;
  readonly apiKey: string;
  readonly endPointing: string;
  readonly translate: ChartTranslator | null;
  readonly menuItems: MenuItems;
  els: CompositeElements;

  /** Current period index, or -2 when no period is active. */
  timeActive: PeriodIndex | -2;
  graphActive: number;
  isNow: boolean;
  zoomLevel: number;
  barChartViewMode: BarInterval;
  /** Key of the period the bar view opened on: the one holding today, or the drilled day or month. */
  barFocus: string | undefined;
  lineDoc: LineDocument;
  /** Ms the live windows reached past their newest point (the back-end had nothing there yet). */
  lineReached: number | undefined;
  barDocs: Map<number, BarDocument>;
  lineState: LineChartState | undefined;
  barState: BarChartState | undefined;
  poll: TimerHandle | undefined;
  /** 300 ms waits of line windows not yet sent. */
  pendingLoads: Set<TimerHandle>;
  lineInitialized: boolean;
  initialized: boolean;
  stamps: Stamps;
  /** Bumped whenever the user moves on; a warm-up opens its view only if nothing moved since. */
  moves: number;
  /** True once the chart date locale is in force. */
  localeReady: boolean;
  ready: Promise<void>;

  onChange: ChangeListener;
  menuClick: (period: PeriodIndex) => void;
  priceFunction: PriceFunction | undefined;
}

/** Drops every outstanding request and every line window still waiting to be sent. */
export function moveOn(c: Composite): void {
  c.moves += 1;
  c.stamps.clear();
  for (const handle of c.pendingLoads) c.deps.clock().clearTimeout(handle);
  c.pendingLoads.clear();
}

export function showVeil(c: Composite): void {
  c.deps.loading.show(c.els.loading);
}

/** Hides the veil unless a request is still outstanding or about to be sent. */
export function hideVeilWhenIdle(c: Composite): void {
  if (!c.stamps.pending && c.pendingLoads.size === 0) c.deps.loading.hide(c.els.loading);
}

/** The bar document of the current period, made empty when there is none yet. */
export function barDocument(c: Composite): BarDocument {
  let doc = c.barDocs.get(c.timeActive);
  if (!doc) {
    doc = c.deps.barData.format();
    c.barDocs.set(c.timeActive, doc);
  }
  return doc;
}

/** Removes every floating tooltip and every drawing of the chart area, stopping its charts. */
export function clearChartArea(c: Composite): void {
  document.querySelectorAll('.Plotvane-tooltip').forEach((el) => el.remove());
  c.deps.disposeCharts(c.els.inner);
  c.els.inner.replaceChildren();
}

/**
 * Sends one request under a stamp, the veil shown: `apply` runs on the newest request's answer
 * when `valid` holds, `fail` on its failure (or an answer that cannot be read); older ones drop.
 */
export function stamped<T>(c: Composite, load: () => Promise<T>, valid: (answer: T) => boolean, apply: (answer: T) => void, fail: () => void): void {
  showVeil(c);
  const stamp = c.stamps.take(c.deps.clock().now());
  const settle = (run: () => void) => {
    if (c.stamps.settle(stamp)) run();
    hideVeilWhenIdle(c);
  };
  load().then(
    (answer) => settle(() => (valid(answer) ? apply(answer) : fail())),
    () => settle(fail),
  );
}
