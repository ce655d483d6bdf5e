import { reactive } from 'vue';
import { Timing } from '@/config/timing';
import type { Settings } from '@/config/settings';
import type { Clock } from '@/services/clock';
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
import { slicesOf } from '@/services/slices';
import { hourlyHistory } from './hourly';
import type { GraphHandle, GraphParams } from './graph';
import { dashboardComposite } from './composite';
import { dashboardDownload } from './download';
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
  /** Today's price came from the pricing pass (else the header shows the fixed part). */
  let priceShown = false;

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
    slices: () =>
      slicesOf(
        () => clock.now(),
        Timing.dashboardSliceBudget,
        () => clock.delay(Timing.dashboardSlicePause),
      ),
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

  const download = dashboardDownload({
    ...deps,
    save,
    state,
    session: () => session,
    restoreData,
    shown: () => values !== null,
  });

  const composite = dashboardComposite({
    ...deps,
    state,
    later,
    cancel: (handle) => session.cancel(handle),
    updateCard,
    price: (record) => calculator.price_calculator(record),
  });
  const { toggleTime, toggleGraph, updateZimoGraph } = composite;

  /** The history and the forecast, refreshed once the first chart shows: the bars come first. */
  function refreshHistory(): void {
    const start = () => {
      ofSession(hourly.getAllConsumption(), () => calculator.priceConsumption(true));
      void hourly.getAllForecast();
    };
    const drawn = composite.drawn();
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
    composite.beginVisit();
    later(() => {
      toggleTime(state.period);
      toggleGraph(state.view);
      // A composite that came with this visit has drawn its chart already: a second push would build it again.
      if (!composite.pushedThisVisit()) updateZimoGraph();
      if (!download.downloading() && clock.now() - downloadStamp > Timing.dashboardRefresh) {
        deps.platform.toast.show(t('DOWNLOADINGDATA'), 'long', 'bottom');
        download.downloadData();
      }
      deps.resize?.();
      refreshHistory();
    }, Timing.dashboardEntryDelay);
  }

  // At sign-out the cached screen is dropped: its waits and answers end with the account.
  const forget = () => {
    session = sessions.begin();
    download.forget();
  };
  const stopWatching = storage.subscribe((key) => {
    if (key === null) forget();
  });
  const stopOnSignOut = deps.onSignOut?.(() => {
    forget();
    stopWatching();
    composite.stop();
    stopOnSignOut?.();
  });

  const ctrl = {
    state,
    beforeEnter: enter,
    leave() {
      deps.platform.orientation?.lock('portrait');
    },
    attach: composite.attach,
    toggleTime,
    toggleGraph,
    updateZimoGraph,
    updateCard,
    restoreData,
    downloadData: download.downloadData,
    graph_changed: composite.graph_changed,
    hideNotice: download.hideNotice,
    ageText: () => download.ageText().text,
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
