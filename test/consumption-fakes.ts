/**
 * Recording fakes for the consumption composite: chart views that record every build's settings
 * and hand back a state, and data sources whose loads the test answers by hand.
 */
import { vi } from 'vitest';
import { systemClock } from '@/services/clock';
import { formatLine, parse } from '@/plotvane/shared/data/line-chart';
import { emptyPeriod, format as formatBar, periodKey, setUnit } from '@/plotvane/shared/data/bar-format';
import { zoomLevelInfo } from '@/plotvane/shared/data/zoom-levels';
import type { ConsumptionSeries, PeriodGroup } from '@/plotvane/shared/data/types';
import type { CompositeDeps, LineView, BarView } from '@/plotvane/shared/modules/consumption/state';
import { createConsumption } from '@/plotvane/shared/modules/consumption/composite';
import type { ChartChange, ConsumptionParams, MenuItems, PriceFunction } from '@/plotvane/shared/modules/consumption';
import type { Translated } from '@/plotvane/shared/helpers/date';

/**
 * A load left open until the test calls `resolve` or `reject`, which lets answers arrive in any
 * chosen order. `args` holds what the load was called with.
 */
export interface Deferred<T> {
  args: unknown[];
  resolve(value: T): void;
  reject(reason?: unknown): void;
  settled: boolean;
}

function deferredLoad<T>(log: Deferred<T>[]) {
  // The promise executor runs at once, so the entry is in the log as soon as the load is called,
  // before anything awaits it.
  return (...args: unknown[]) =>
    new Promise<T>((resolve, reject) => {
      const d: Deferred<T> = {
        args,
        settled: false,
        // `d` is read only when the test calls this, by which time it is assigned. A second call
        // changes nothing for the waiting code, since a promise settles once.
        resolve: (v) => ((d.settled = true), resolve(v)),
        reject: (r) => ((d.settled = true), reject(r ?? new Error('failed'))),
      };
      log.push(d);
    });
}

/** A build of a fake chart view: the settings it was given, and the state it returned. */
export interface FakeBuild {
  settings: Record<string, unknown>;
  state: Record<string, unknown>;
}

/**
 * Every view made by one factory has its own settings but adds to the same `builds`, so the list
 * gives the order of builds across views.
 */
function fakeView(builds: FakeBuild[]) {
  return () => {
    const settings: Record<string, unknown> = {};
    const view: Record<string, unknown> = {};
    const proxy: unknown = new Proxy(view, {
      get(_t, name: string) {
        // Only `build` is special. Any other property name yields a chainable setter, so the fake
        // needs no list of the chart's options. Don't await such a view: `then` would be a setter
        // too, and the wait would never end.
        if (name === 'build') {
          return () => {
            // A state passed through `_var` is reused and returned as the same object, as in a
            // redraw. Without one a new state is made, numbered by the builds so far: the first
            // gets `fake: 0`.
            const held = settings._var as Record<string, unknown> | null;
            const state = held ?? { fake: builds.length };
            for (const key of ['xZoom', 'yZoom', 'wheelZoom', 'zoom']) {
              // Merges the given zoom settings into those held, the new ones winning: a held `{ a:
              // 1, b: 1 }` with a given `{ b: 2 }` becomes `{ a: 1, b: 2 }`.
              if (settings[key]) state[key] = { ...(state[key] as object), ...(settings[key] as object) };
            }
            // The settings are copied, so later setter calls don't alter this record. The state is
            // not, so builds that share a held state all show its latest content.
            builds.push({ settings: { ...settings }, state });
            return state;
          };
        }
        return (value: unknown) => {
          settings[name] = value;
          return proxy;
        };
      },
    });
    return proxy;
  };
}

export const DEFAULT_MENU: MenuItems = {
  NOW: { active: true, unit: 'W' },
  TODAY: { active: true, unit: 'Wh' },
  '7DAYS': { active: true, unit: 'Wh' },
  '30DAYS': { active: true, unit: 'Wh' },
  YEAR: { active: true, unit: 'Wh' },
};

export interface HarnessOptions {
  translate?: ConsumptionParams['translate'];
  menuItems?: MenuItems;
  setLocale?: (language: string) => Promise<boolean>;
  width?: number;
  priceFunction?: PriceFunction;
}

/** A composite over recording fakes, in a 360 px container of the page. */
export function consumptionHarness(options: HarnessOptions = {}) {
  const lineBuilds: FakeBuild[] = [];
  const barBuilds: FakeBuild[] = [];
  const lineLoads: Deferred<ConsumptionSeries>[] = [];
  const barLoads: Deferred<PeriodGroup[]>[] = [];
  const veil = { shown: 0, hidden: 0, visible: false };
  const disposed: Element[] = [];
  const translated: Translated = {};
  const deps: CompositeDeps = {
    clock: () => systemClock(),
    lineData: { fetch: deferredLoad(lineLoads), parse, format: formatLine, setUnit, zoomLevelInfo },
    barData: {
      fetch: deferredLoad(barLoads),
      format: formatBar,
      setUnit,
      periodKey,
      // Reads the time at each call, so the empty period follows the fake clock when a test sets
      // one.
      emptyPeriod: (interval, d) => emptyPeriod(interval, d, undefined, true, Date.now()),
    },
    lineChart: fakeView(lineBuilds) as unknown as () => LineView,
    barChart: fakeView(barBuilds) as unknown as () => BarView,
    date: { translated, setLocale: options.setLocale ?? (() => Promise.resolve(true)) },
    loading: {
      // The counters add up calls while `visible` keeps only the last one: two shows and one hide
      // leave 2, 1 and false.
      show: () => ((veil.shown += 1), (veil.visible = true)),
      hide: () => ((veil.hidden += 1), (veil.visible = false)),
    },
    // Only notes the element and removes nothing from it.
    disposeCharts: (el) => void disposed.push(el),
  };
  const container = document.createElement('div');
  container.className = 'cons-graph';
  document.body.appendChild(container);
  const width = options.width ?? 360;
  const tokens: string[] = [];
  const handle = createConsumption(
    {
      container,
      registration_token: () => {
        tokens.push('asked');
        return 'Token abc';
      },
      api_key: 'KEY',
      api_endpoint: 'http://127.0.0.1:1/v1/consumption',
      translate: options.translate,
      menuItems: options.menuItems ?? DEFAULT_MENU,
    },
    deps,
  );
  // The wrapper exists only once `createConsumption` has run, so it can't be looked up earlier.
  const inner = container.querySelector<HTMLElement>('.Plotvane-inner-wrapper')!;
  // Gives a fixed size whatever the page lays out, but only to measurements made from here on.
  inner.getBoundingClientRect = () => ({ width, height: 300, left: 0, top: 0, right: width, bottom: 300, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect;
  const changes: ChartChange[] = [];
  const clicks: number[] = [];
  // Attached after creation, so a change reported while the composite was being built is not in
  // `changes`.
  handle.on_change((c) => changes.push(c));
  handle.set.menu_click((p) => clicks.push(p));
  if (options.priceFunction) handle.set.price_function(options.priceFunction);
  // Queried afresh on each call, so `labels`, `selected` and `tap` see the menu as it is now, even
  // after it was redrawn.
  const entries = () => Array.from(container.querySelectorAll<HTMLElement>('.time-selecter'));
  return {
    handle,
    container,
    inner,
    deps,
    translated,
    lineBuilds,
    barBuilds,
    lineLoads,
    barLoads,
    veil,
    disposed,
    changes,
    clicks,
    entries,
    labels: () => entries().map((e) => e.textContent),
    selected: () =>
      entries()
        .filter((e) => e.classList.contains('time-selected'))
        .map((e) => e.dataset.id ?? e.textContent),
    // Ids are compared as text because `dataset` holds strings. An id that isn't in the menu
    // throws here.
    tap: (id: number) =>
      entries()
        .find((e) => e.dataset.id === String(id))!
        .click(),
    // Undefined until the first line chart has been built.
    lastLine: () => lineBuilds[lineBuilds.length - 1],
    lastBar: () => barBuilds[barBuilds.length - 1],
    remove: () => container.remove(),
  };
}

/** A series answer of points every `stepS` seconds from `fromMs`, `n` points, value `w`. */
export function seriesOf(fromMs: number, n: number, stepS = 180, w = 100): ConsumptionSeries {
  const t: number[] = [];
  const ws: number[] = [];
  for (let i = 0; i < n; i++) {
    // Times are whole Unix seconds, rounded down: `fromMs` 1500 with three points and the default
    // step gives 1, 181 and 361.
    t.push(Math.floor(fromMs / 1000) + i * stepS);
    ws.push(w);
  }
  return { appliance: 'all', consumption: { t, w: ws } };
}

/** A period group with one slot value per key. */
export function group(x: string, keys: Array<{ x: string; index: number }> = []): PeriodGroup {
  // The one key serves as id, x and name. Without `keys` the group has no values at all, not even
  // fillers.
  return {
    id: x,
    x,
    name: x,
    values: keys.map((k) => ({ id: 'actual', x: k.x, name: k.x, y: 1, index: k.index, color: '', secondaryColor: '', opacity: 1 })),
  };
}

/** Lets pending promise callbacks run, and what they hand to the next turn (a timer of no delay). */
export async function flush(): Promise<void> {
  // Each await lets one round of promise callbacks run, so a chain of more than five links may
  // need another `flush`.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  // With real timers it stops here, so timers of no delay are waited for only under fake ones.
  if (!vi.isFakeTimers()) return;
  await vi.advanceTimersByTimeAsync(0);
  // Callbacks of the timers just fired may have settled further promises.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
