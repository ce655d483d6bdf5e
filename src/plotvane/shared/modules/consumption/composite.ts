/**
 * The composite's build, its `update` dispatch, the menu tap sequence and the warm-ups that fill
 * the data layer's caches on the first opening of NOW and TODAY.
 */
import { runtime, Timing } from '../../../runtime';
import { barChart as barData, lineChart as lineData } from '../../data';
import { date } from '../../helpers/date';
import { loading } from '../../helpers/loading';
import { firstElement } from '../../dom';
import { disposeChartsIn } from '../../lifecycle';
import { barChart } from '../../../visualizations/bar-chart';
import { lineAreaChart } from '../../../visualizations/line-area-chart';
import { setBarChartView, type BarUpdate } from './bar-view';
import { setLineChartView } from './line-view';
import { fillMenu, selectEntry, setTodayLabel } from './menu';
import { PERIOD_ITEMS } from './periods';
import { Stamps } from './stamps';
import { hideVeilWhenIdle, moveOn, showVeil, type Composite, type CompositeDeps, type CompositeElements } from './state';
import type { ConsumptionHandle, ConsumptionParams, PeriodIndex, PeriodItem } from './types';

/**
 * The clock is looked up at each call rather than captured here, so a clock configured after the
 * build is used from then on.
 */
export function defaultDeps(): CompositeDeps {
  return {
    clock: () => runtime.clock,
    lineData,
    barData,
    lineChart: () => lineAreaChart(),
    barChart: () => barChart(),
    date,
    loading,
    disposeCharts: disposeChartsIn,
  };
}

/** The child of `parent` with the class, made (and appended) when there is none. */
function child(parent: HTMLElement, className: string, tag = 'div'): HTMLElement {
  // Looks at direct children only and matches one class among several, so a second build in the
  // same container reuses its wrappers instead of stacking new ones.
  const found = Array.from(parent.children).find((e) => e.classList.contains(className));
  if (found) return found as HTMLElement;
  const made = document.createElement(tag);
  made.className = className;
  parent.appendChild(made);
  return made;
}

function layOut(container: HTMLElement): CompositeElements {
  container.style.position = 'relative';
  const outer = child(container, 'Plotvane-outer-wrapper');
  const inner = child(outer, 'Plotvane-inner-wrapper');
  const loadingStrip = child(container, 'loading-wrapper');
  loadingStrip.classList.add('consumption-loading');
  const bottom = child(container, 'time-selecter-scroller-bottom');
  const menu = child(container, 'time-selecter-scroller', 'ul');
  return { container, outer, inner, loading: loadingStrip, bottom, menu };
}

/**
 * 0 and 1 are missing because `openChart` deals with NOW and TODAY before it looks here.
 */
const VIEWS = { 2: 'week', 3: 'month', 4: 'year' } as const;

/**
 * Builds the state `c` that the menu, the views and the returned handle share. Nothing is loaded
 * here; the first load comes with a tap or an `update` of the chart.
 */
export function createConsumption(params: ConsumptionParams, deps: CompositeDeps = defaultDeps()): ConsumptionHandle {
  const found = firstElement(params.container);
  // Building has no failure of its own: without its container the composite draws off the page.
  const element = found instanceof HTMLElement ? found : document.createElement('div');
  const translate = params.translate ?? null;

  const c: Composite = {
    deps,
    registrationToken: params.registration_token,
    apiKey: params.api_key,
    endPointing: params.api_endpoint,
    translate,
    menuItems: params.menuItems ?? {},
    els: layOut(element),
    timeActive: 1,
    graphActive: 0,
    isNow: true,
    zoomLevel: 1,
    barChartViewMode: 'day',
    lineDoc: deps.lineData.format([]),
    lineReached: undefined,
    barFocus: undefined,
    barDocs: new Map(),
    lineState: undefined,
    barState: undefined,
    poll: undefined,
    pendingLoads: new Set(),
    lineInitialized: false,
    initialized: false,
    stamps: new Stamps(),
    moves: 0,
    localeReady: !translate,
    ready: Promise.resolve(),
    // Callbacks start as functions that do nothing, so callers can run them without a check.
    onChange: () => undefined,
    menuClick: () => undefined,
    priceFunction: undefined,
  };
  // No slot key or label of one language may be mixed with another's: loads wait for the locale.
  if (translate) {
    // Success and failure both mark the locale as ready, so a failed locale delays the first load
    // but never blocks it.
    c.ready = deps.date.setLocale(translate.language).then(
      () => void (c.localeReady = true),
      () => void (c.localeReady = true),
    );
  }

  // Gives the bar view a way back into `update`: a bar drilled down to today selects entry 1 and
  // opens its chart through it.
  const ops: BarUpdate = { update: (element, id) => update(element, id) };

  // The order matters. The change callback runs first because it may switch `graphActive`, which
  // is read below. `timeActive` is set before the chart opens because bar documents are filed
  // under it. The menu callback comes last and finds the new selection in place.
  const tap = (item: PeriodItem) => {
    c.onChange({ type: 'menu', event: 'click', value: item.value, name: item.name, translate: item.translate });
    c.timeActive = item.value;
    update('menu', item.value);
    if (c.graphActive === 0) update('chart', item.value);
    c.menuClick(item.value);
  };
  fillMenu(c, tap);
  c.barDocs.set(c.timeActive, deps.barData.format());

  /** A warm-up: one long fetch that only fills the cache, then the view opens unless the user moved on. */
  const warmUp = (load: () => Promise<unknown>, done: () => void, open: () => void) => {
    // Remembers which opening this warm-up belongs to. If another period is opened meanwhile,
    // `c.moves` differs and `open` is skipped, but `done` has still recorded the filled cache.
    const token = c.moves;
    showVeil(c);
    const finish = (ok: boolean) => {
      // After a failure the flag stays unset: the view opens all the same, and the next selection
      // warms up again.
      if (ok) done();
      // The view opens a turn later: filing the warm-up's hours and drawing would be one long task.
      deps.clock().setTimeout(() => {
        if (token === c.moves) open();
        // Another request may still be running, for example the week tapped during the warm-up, so
        // the veil goes only when nothing is pending.
        hideVeilWhenIdle(c);
      }, Timing.chartViewAfterWarmUp);
    };
    load().then(
      () => finish(true),
      () => finish(false),
    );
  };

  const openChart = (id: PeriodIndex) => {
    if (id === 0) {
      if (c.lineInitialized) return setLineChartView(c);
      return warmUp(
        () => deps.lineData.fetch(null, new Date(deps.clock().now()), 'all', c.zoomLevel, c.apiKey, c.registrationToken, c.endPointing),
        () => (c.lineInitialized = true),
        () => setLineChartView(c),
      );
    }
    // Stands after the NOW branch, so the live line opens in any view, while bars are opened only
    // in view 0.
    if (c.graphActive !== 0) return;
    if (id === 1) {
      if (c.initialized) return setBarChartView(c, ops, 'day');
      return warmUp(
        () => deps.barData.fetch('year', undefined, undefined, 'all', true, c.apiKey, c.registrationToken, c.endPointing, true),
        () => (c.initialized = true),
        () => setBarChartView(c, ops, 'day'),
      );
    }
    setBarChartView(c, ops, VIEWS[id]);
  };

  // For the menu any id is passed on, and -1 deselects all entries. For the chart an id that is
  // unknown or not active opens nothing and leaves the current view alone.
  function update(element: 'menu' | 'chart', id: number): void {
    if (element === 'menu') selectEntry(c, id);
    else {
      const item = PERIOD_ITEMS.find((p) => p.value === id);
      if (item && c.menuItems[item.id]?.active === true) {
        // Moving on comes before the token is read, so the token stands for this opening. With two
        // taps during the wait for the locale, only the second still matches and opens.
        moveOn(c);
        const token = c.moves;
        if (c.localeReady) openChart(item.value);
        else void c.ready.then(() => token === c.moves && openChart(item.value));
      }
    }
    // Runs for both elements because the label depends on `graphActive`, whose setter does not
    // refresh it.
    setTodayLabel(c);
  }

  // The setters only store a value in `c`; what is on screen follows at the next `update`, tap or
  // draw.
  return {
    on_change(fn) {
      c.onChange = typeof fn === 'function' ? fn : () => undefined;
    },
    set: {
      price_function(fn) {
        // Falls back to undefined rather than an empty function, since the bar view tests for it
        // to decide whether bars are priced.
        c.priceFunction = typeof fn === 'function' ? fn : undefined;
      },
      menu_click(fn) {
        c.menuClick = typeof fn === 'function' ? fn : () => undefined;
      },
      time_active(period) {
        // Neither selects an entry nor loads: it changes the period under which bar documents are
        // filed and from which the unit is taken.
        c.timeActive = period;
      },
      graph_active(view) {
        c.graphActive = view;
      },
    },
    update: (element, id) => update(element, id),
  };
}
