import { Timing } from '@/config/timing';
import type { Settings } from '@/config/settings';
import type { TimerHandle } from '@/services/clock';
import type { Log } from '@/services/log';
import type { KeyValueStore } from '@/services/storage';
import { stored } from '@/services/stored';
import type { Platform } from '@/platform/types';
import { trackScreen } from '../common';
import type { GraphChange, GraphHandle, GraphParams } from './graph';
import type { PriceRecord } from './prices';

const PERIOD_SUFFIX = [':NOW', ':TODAY', ':7DAYS', ':30DAYS', ':YEAR'];
const VIEW_SUFFIX: Record<number, string> = { 0: ':GRAPH', 1: ':BUBBLES', 2: ':CARDS' };

/** Every period of the composite's menu, with the unit its values show. */
export const MENU_ITEMS: GraphParams['menuItems'] = {
  NOW: { active: true, unit: 'W' },
  TODAY: { active: true, unit: 'Wh' },
  '7DAYS': { active: true, unit: 'Wh' },
  '30DAYS': { active: true, unit: 'Wh' },
  YEAR: { active: true, unit: 'Wh' },
};

export interface CompositeDeps {
  stateName: string;
  storage: KeyValueStore;
  log: Log;
  platform: Pick<Platform, 'analytics' | 'orientation'>;
  translator: { readonly language: string; t(key: string): string };
  settings: Pick<Settings, 'consumptionURL' | 'consumptionApiKey'>;
  /** The period and view shown, the list's cover and the rotation's veil. */
  state: { period: number; view: number; listFull: boolean; rotating: boolean };
  makeGraph(params: GraphParams): GraphHandle | Promise<GraphHandle>;
  firstDraw?(container: GraphParams['container']): Promise<void>;
  onOrientationChange?(fn: () => void): () => void;
  /** A wait of the account's scope, and its cancel. */
  later(fn: () => void, ms: number): TimerHandle | undefined;
  cancel(handle: TimerHandle | undefined): void;
  /** The cards again, for the period and view shown. */
  updateCard(): void;
  price(record: PriceRecord): string;
}

/**
 * The chart composite in the layout's chart area and the period and view it shows: the menu's
 * and the view buttons' choices, pushed to the composite, and its redraw after a rotation.
 */
export function dashboardComposite(deps: CompositeDeps) {
  const { state, later } = deps;
  const kept = stored(deps.storage);
  let periodEventSent = false;
  let viewEventSent = false;
  let shrinking = false;
  let graph: GraphHandle | null = null;
  let graphAsked = false;
  /** The chart area has shown its first chart. */
  let drawn: Promise<void> | undefined;
  /** The composite has been told the period and view since this visit began. */
  let pushedThisVisit = false;

  function sendThrottled(which: 'period' | 'view', suffix: string): void {
    if (which === 'period' ? periodEventSent : viewEventSent) return;
    if (which === 'period') periodEventSent = true;
    else viewEventSent = true;
    trackScreen(deps.platform.analytics, deps.stateName, suffix);
    later(() => {
      if (which === 'period') periodEventSent = false;
      else viewEventSent = false;
    }, Timing.dashboardEventThrottle);
  }

  function toggleTime(period: number): void {
    sendThrottled('period', PERIOD_SUFFIX[period] ?? '');
    if (period === 0 && state.view === 0) toggleGraph(0);
    state.period = period;
    later(deps.updateCard, Timing.dashboardCardsDelay);
  }

  function toggleGraph(view: number): void {
    sendThrottled('view', VIEW_SUFFIX[view] ?? '');
    if (view === state.view) return;
    if (view === 2) {
      deps.platform.orientation?.lock('portrait');
      if (state.period === 0) toggleTime(1);
      shrinking = false;
      state.listFull = true;
      state.view = 2;
    } else {
      deps.platform.orientation?.unlock();
      shrinking = true;
      later(() => {
        if (shrinking && state.view !== 2) state.listFull = false;
        shrinking = false;
      }, Timing.dashboardListShrink);
      state.view = view;
      toggleTime(state.period);
    }
    updateZimoGraph();
    deps.updateCard();
  }

  function updateZimoGraph(): void {
    if (!graph) return;
    pushedThisVisit = true;
    graph.set.time_active(state.period);
    graph.set.graph_active(state.view);
    graph.update('menu', state.period);
    if (state.view === 0) graph.update('chart', state.period);
  }

  function graph_changed(change: GraphChange): void {
    if (change && change.type === 'menu' && change.value === 0) toggleGraph(0);
  }

  const params = (container: GraphParams['container']): GraphParams => ({
    container,
    registration_token: () => `Token ${kept.get('token') ?? ''}`,
    api_key: deps.settings.consumptionApiKey,
    api_endpoint: `${deps.settings.consumptionURL}/v1/consumption`,
    translate: deps.translator,
    menuItems: MENU_ITEMS,
  });

  /** Builds the composite once, in the chart area the layout hands over. */
  function attach(container: GraphParams['container']): void {
    if (graphAsked) return;
    graphAsked = true;
    const take = (handle: GraphHandle) => {
      graph = handle;
      handle.on_change(graph_changed);
      handle.set.price_function((record) => deps.price(record));
      handle.set.menu_click(toggleTime);
      updateZimoGraph();
    };
    let made: GraphHandle | Promise<GraphHandle>;
    drawn = deps.firstDraw?.(container);
    try {
      made = deps.makeGraph(params(container));
    } catch (e) {
      deps.log.error('dashboard: the chart could not be built', e instanceof Error ? e.message : String(e));
      return;
    }
    if (made instanceof Promise) {
      made.then(take, (e: unknown) => deps.log.error('dashboard: the chart could not be built', e instanceof Error ? e.message : String(e)));
    } else take(made);
  }

  function rotated(): void {
    state.rotating = true;
    const veil = later(() => (state.rotating = false), Timing.dashboardRotateVeilMax);
    later(updateZimoGraph, Timing.dashboardRotateRedraw);
    later(() => {
      deps.cancel(veil);
      state.rotating = false;
    }, Timing.dashboardRotateVeil);
  }
  const stopRotation = deps.onOrientationChange?.(rotated);

  return {
    attach,
    toggleTime,
    toggleGraph,
    updateZimoGraph,
    graph_changed,
    /** Resolves once the chart area shows its first chart; undefined before the composite is asked for. */
    drawn: () => drawn,
    /** A visit begins: the composite has not been told its period and view yet. */
    beginVisit(): void {
      pushedThisVisit = false;
    },
    pushedThisVisit: () => pushedThisVisit,
    stop(): void {
      stopRotation?.();
    },
  };
}
