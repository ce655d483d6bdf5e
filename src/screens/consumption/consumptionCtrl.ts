import { reactive } from 'vue';
import { Timing } from '@/config/timing';
import type { Settings } from '@/config/settings';
import type { Clock, TimerHandle } from '@/services/clock';
import type { Log } from '@/services/log';
import type { Globales } from '@/services/globales';
import type { Price } from '@/services/price';
import type { Pricing } from '@/services/pricing';
import type { KeyValueStore } from '@/services/storage';
import type { Platform } from '@/platform/types';
import type { Navigation, ScreenController } from '@/screen/framework';
import { Visits } from '@/screen/visit';
import { dashboardAnswer, stored } from '@/services/stored';
import { trackScreen } from '../common';
import type { SavePort } from '../ports';
import { buildCards, readAnswer, type DashboardCard, type DashboardValues } from './cards';
import { priceCalculator } from './calculator';
import { hourlyHistory, slicesOf } from './hourly';
import type { GraphChange, GraphHandle, GraphParams } from './graph';
import { openCard } from '../appliance/openCard';
import type { CardKey } from '@/services/types';

export interface ConsumptionDeps {
  stateName: string;
  storage: KeyValueStore;
  clock: Clock;
  log: Log;
  platform: Pick<Platform, 'toast' | 'dialogs' | 'analytics' | 'chat' | 'orientation'>;
  translator: { readonly language: string; t(key: string): string };
  settings: Pick<Settings, 'consumptionURL' | 'consumptionApiKey'>;
  nav: Pick<Navigation, 'go'>;
  Globales: Pick<Globales, 'getPower3' | 'getContract'>;
  Pricing: Pricing;
  Price: Pick<Price, 'auto' | 'cur' | 'formatLargeNumber' | 'priced'>;
  Saving: SavePort;
  /** Builds the chart composite in the layout's chart area (the chart module may load later). */
  makeGraph(params: GraphParams): GraphHandle | Promise<GraphHandle>;
  /** Resolves once the chart area shows its first chart (none: the entry does not wait for it). */
  firstDraw?(container: GraphParams['container']): Promise<void>;
  /** Calls `fn` on every rotation; gives the function that stops it. */
  onOrientationChange?(fn: () => void): () => void;
  /** Tells the page its size may have changed (the charts measure themselves again). */
  resize?(): void;
  /** Registers what to forget at sign-out; gives the function that removes it. */
  onSignOut?(hook: () => void): () => void;
}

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

export type ConsumptionCtrl = ReturnType<typeof consumptionCtrl>;

/**
 * The dashboard: today's price in the header, the chart composite with its period menu, and
 * the priced cards of the stored dashboard answer. Each entry refreshes the hourly history, the
 * forecast and the contract; the answer itself is downloaded at most every ten minutes.
 */
export function consumptionCtrl(deps: ConsumptionDeps) {
  const { storage, clock, translator } = deps;
  const kept = stored(storage);
  const t = (key: string) => translator.t(key);
  const save = () => deps.Saving.save();
  // Until today's price is known the header shows a day of the fixed part, and nothing without a
  // contract that prices: 0.00 would be an amount made up.
  const dayFixedPart = () => (deps.Price.priced() ? deps.Price.cur(deps.Price.auto(0, 0, 1)) : '');

  const state = reactive({
    period: 1,
    view: 0,
    older_than_a_week: false,
    cards: [] as DashboardCard[],
    cardTotal: null as DashboardCard | null,
    todayPrice: dayFixedPart(),
    /** The list covers the chart area (card-list view). */
    listFull: false,
    /** The message of a failed download, touched away or gone after a while. */
    notice: null as string | null,
    /** The veil over the chart while it follows a rotation. */
    rotating: false,
  });

  let values: DashboardValues | null = null;
  let texts = { todayPrice: '', todayConsumption: '' };
  /**
   * The stored stamp is written with the answer, and by a failure while an older answer is stored
   * (the next download waits ten minutes from it). A download in flight keeps a second entry from
   * asking again; after a restart, one that never answered is asked again.
   */
  let downloading = false;
  /** Today's price came from the pricing pass (else the header shows the fixed part). */
  let priceShown = false;
  /** The chart area has shown its first chart. */
  let drawn: Promise<void> | undefined;
  let periodEventSent = false;
  let viewEventSent = false;
  let shrinking = false;
  let graph: GraphHandle | null = null;
  let graphAsked = false;
  /** The composite has been told the period and view since this visit began. */
  let pushedThisVisit = false;
  let noticeTimer: TimerHandle | undefined;

  // Ended when the account ends: answers and waits of the earlier account are dropped.
  const sessions = new Visits(clock);
  let session = sessions.begin();
  const later = (fn: () => void, ms: number) => session.later(fn, ms);
  const ofSession = <T>(p: Promise<T>, fn: (v: T) => void): void => session.then(p, fn);

  // The merges of ten years of hours give way to the page between slices.
  const hourly = hourlyHistory({
    storage,
    clock,
    log: deps.log,
    Pricing: deps.Pricing,
    Saving: deps.Saving,
    slices: () => slicesOf(() => clock.now(), Timing.dashboardSliceBudget, () => clock.delay(Timing.dashboardSlicePause)),
  });

  function clearScreen(): void {
    values = null;
    texts = { todayPrice: '', todayConsumption: '' };
    state.cards = [];
    state.cardTotal = null;
    state.older_than_a_week = false;
    priceShown = false;
    state.todayPrice = dayFixedPart();
  }

  function updateCard(): void {
    if (!values) return;
    const { cards, total } = buildCards(values, state.period, state.view, texts, deps.Price, t);
    state.cards = cards;
    state.cardTotal = total;
  }

  /** Reads the stored answer into the cards; an answer that is absent clears them, one that cannot be read leaves them. */
  function restoreData(): void {
    if (!storage.has('consumptionData')) {
      clearScreen();
      return;
    }
    const read = readAnswer(dashboardAnswer(storage));
    if (!read) return;
    // The next turn, as the screen's other updates.
    ofSession(Promise.resolve(), () => {
      values = read;
      state.older_than_a_week = read.older_than_a_week;
      const price = kept.get('todayPrice');
      if (!deps.Price.priced()) {
        priceShown = false;
        state.todayPrice = '';
        texts = { todayPrice: '', todayConsumption: '' };
      } else {
        if (price) {
          priceShown = true;
          state.todayPrice = price;
          texts.todayPrice = price;
        }
        texts.todayConsumption = kept.get('todayConsumption') ?? '';
      }
      updateCard();
    });
  }

  const calculator = priceCalculator({
    storage,
    clock,
    Price: deps.Price,
    Saving: deps.Saving,
    hourly,
    period: () => state.period,
    restoreData,
    later,
  });

  function hideNotice(): void {
    session.cancel(noticeTimer);
    noticeTimer = undefined;
    state.notice = null;
  }

  function showNotice(text: string): void {
    hideNotice();
    state.notice = text;
    noticeTimer = later(() => (state.notice = null), Timing.dashboardFailureToast);
  }

  /** How long ago the stored answer came, in the language's word order; undefined when it never came. */
  function ageText(): { text: string; known: boolean } {
    const came = kept.get('consumptionTime') ?? 0;
    if (!came) return { text: t('NEVER'), known: false };
    const d = Math.floor(clock.now() / 1000) - came;
    const amount =
      d < 60 ? `${d} ${t('SECONDS')}` : d < 3600 ? `${Math.floor(d / 60)} ${t('MINUTES')}` : d < 86400 ? `${Math.floor(d / 3600)} ${t('HOURS')}` : `${Math.floor(d / 86400)} ${t('DAYS')}`;
    return { text: t('INVERTED') === 'false' ? `${t('AGOMIN')} ${amount}` : `${amount} ${t('AGOMIN')}`, known: true };
  }

  async function configureDialog(): Promise<void> {
    const button = await deps.platform.dialogs.confirm(t('YOURZIMOISNOTCONFIGUREDYET'), t('WARNING'), [t('SETUPMYZIMO'), t('CANCEL')]);
    if (button === 1) {
      void deps.nav.go('myZimo.settings');
      return;
    }
    kept.set('token', '');
    save();
    void deps.nav.go('login');
  }

  function downloadData(): void {
    const started = clock.now();
    downloading = true;
    ofSession(deps.Globales.getPower3(kept.get('token') ?? '', translator.language), (answer) => {
      downloading = false;
      deps.platform.toast.hide();
      if (answer !== null && typeof answer === 'object' && answer.success === true) {
        kept.set('consumptionData', answer);
        kept.set('consumptionTime', Math.floor(clock.now() / 1000));
        // Stored with the answer: a restart before it came asks again.
        kept.set('lastDownloadData', started);
        save();
        hideNotice();
        restoreData();
        return;
      }
      if (answer === 'forbidden') {
        kept.set('token', '');
        save();
        void deps.nav.go('myZimo.login');
        return;
      }
      if (answer === null || answer === 'server_error') {
        hideNotice();
        const age = ageText();
        if (age.known) {
          kept.set('lastDownloadData', clock.now());
          save();
        }
        showNotice(`${t(answer === null ? 'NOINTERNETLASTDATA' : 'SERVERLASTDATA')} ${age.text}`);
        // Offline the stored cards stay usable: show them if nothing shows yet.
        if (!values) restoreData();
        return;
      }
      void configureDialog();
    });
  }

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
    later(updateCard, Timing.dashboardCardsDelay);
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
    updateCard();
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
    translate: translator,
    menuItems: MENU_ITEMS,
  });

  /** Builds the composite once, in the chart area the layout hands over. */
  function attach(container: GraphParams['container']): void {
    if (graphAsked) return;
    graphAsked = true;
    const take = (handle: GraphHandle) => {
      graph = handle;
      handle.on_change(graph_changed);
      handle.set.price_function((record) => calculator.price_calculator(record));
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
      session.cancel(veil);
      state.rotating = false;
    }, Timing.dashboardRotateVeil);
  }
  const stopRotation = deps.onOrientationChange?.(rotated);

  /** The history and the forecast, refreshed once the first chart shows: the bars come first. */
  function refreshHistory(): void {
    const start = () => {
      ofSession(hourly.getAllConsumption(), () => calculator.priceConsumption(true));
      void hourly.getAllForecast();
    };
    if (!drawn) return start();
    // A chart that never draws (its series failing) holds the history back only so long.
    const bound = clock.delay(Timing.dashboardHistoryAfterDraw);
    ofSession(Promise.race([drawn, bound]), start);
  }

  function enter(): void {
    const { analytics, chat } = deps.platform;
    const email = kept.get('Email') ?? '';
    if (analytics) {
      analytics.identify(email, { name: kept.get('userName') ?? '', email });
      trackScreen(analytics, deps.stateName);
    }
    chat?.identify(email);
    // Only the charts turn with the phone; the card list stays upright.
    if (state.view === 0) deps.platform.orientation?.unlock();
    else deps.platform.orientation?.lock('portrait');
    // Another account's sign-in finds no stored stamp, so it downloads at once.
    const downloadStamp = kept.get('lastDownloadData') ?? 0;
    if (!storage.has('consumptionData')) clearScreen();
    // The stored answer's cards show with the screen, before any refresh.
    else if (!values) restoreData();

    ofSession(deps.Globales.getContract(), (answer) => {
      if (answer === 0) return;
      kept.set('contract', answer.contract);
      save();
      if (!priceShown) state.todayPrice = dayFixedPart();
      updateCard();
    });
    pushedThisVisit = false;
    later(() => {
      toggleTime(state.period);
      toggleGraph(state.view);
      // A composite that came with this visit has drawn its chart already: a second push would build it again.
      if (!pushedThisVisit) updateZimoGraph();
      if (!downloading && clock.now() - downloadStamp > Timing.dashboardRefresh) {
        deps.platform.toast.show(t('DOWNLOADINGDATA'), 'long', 'bottom');
        downloadData();
      }
      deps.resize?.();
      refreshHistory();
    }, Timing.dashboardEntryDelay);
  }

  // At sign-out the cached screen is dropped: its waits and answers end with the account.
  const forget = () => {
    session = sessions.begin();
    downloading = false;
    hideNotice();
  };
  const stopWatching = storage.subscribe((key) => {
    if (key === null) forget();
  });
  const stopOnSignOut = deps.onSignOut?.(() => {
    forget();
    stopWatching();
    stopRotation?.();
    stopOnSignOut?.();
  });

  const ctrl = {
    state,
    beforeEnter: enter,
    leave() {
      deps.platform.orientation?.lock('portrait');
    },
    attach,
    toggleTime,
    toggleGraph,
    updateZimoGraph,
    updateCard,
    restoreData,
    downloadData,
    graph_changed,
    hideNotice,
    ageText: () => ageText().text,
    price_calculator: calculator.price_calculator,
    consumption_calculator: calculator.consumption_calculator,
    priceConsumption: calculator.priceConsumption,
    getAllConsumption: hourly.getAllConsumption,
    getAllForecast: hourly.getAllForecast,
    getLastDate: hourly.getLastDate,
    /** Icon of a view button (0, 2), or the separator's class (4). */
    graphIcon(id: number): string {
      if (id === 4) return state.view > 0 ? 'white-line-active' : '';
      const base = id === 2 ? 'ListView' : 'BarChart';
      return `img/consumption/${base}${state.view === id ? '' : 'Blue'}.svg`;
    },
    greyText(flag: boolean): string {
      return flag ? `/${t('WEEK4LETTERS')}` : '';
    },
    goToApplianceCard(key: string | undefined): void {
      if (!key) return;
      // The dashboard answer names its cards; the appliance screen shows a key it does not know as a blank card.
      void openCard(deps, key as CardKey);
    },
  } satisfies ScreenController & Record<string, unknown>;
  return ctrl;
}
