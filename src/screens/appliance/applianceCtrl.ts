// Over 300 lines: one visit of the card (its load sequence and the answers it waits for, each
// dropped once the visit ended) stays in one factory; layout, target and options post are beside it.
import { reactive } from 'vue';
import { Timing } from '@/config/timing';
import type { Settings } from '@/config/settings';
import type { Clock } from '@/services/clock';
import type { Log } from '@/services/log';
import type { KeyValueStore } from '@/services/storage';
import type { ChatFacility, Platform } from '@/platform/types';
import type { Navigation, ScreenController } from '@/screen/framework';
import type { Globales } from '@/services/globales';
import type { Option } from '@/services/option';
import type { Advice } from '@/services/advice';
import type { Feedback } from '@/services/feedback';
import type { OptionsRecord } from '@/services/types';
import { createProgressBar } from '@/services/progressBar';
import { Visits } from '@/screen/visit';
import type { DocumentUpload } from '@/services/documentUpload';
import { dashboardAnswer, stored } from '@/services/stored';
import { isRecord, trackScreen } from '../common';
import type { SavePort } from '../ports';
import { appliancesId, isCardKey, listOf, picture, sameAdviceId, setAlertIcon, VALIDATE_GREEN, VALIDATE_GREY } from './cards';
import { emptyState, ERROR_PICTO, HEART } from './cardState';
import { layoutCard } from './layout';
import { optionsPost, refused } from './optionsPost';
import { targetCard } from './targetCard';
import { barGraphMode, createData, emptySeries, seriesOf, type UsageFormat, type UsagePeriod, type UsageSeries } from './usageChart';
import { contractUpload } from './contractUpload';
import { turnCard } from './openCard';

/**
 * Each service is narrowed to the members used here. The whole object is also passed on to
 * `contractUpload` and `turnCard`, so a field that looks idle in this factory may still be needed
 * there. The platform's `chat`, `keyboard` and `inAppBrowser` may be absent and are tested before
 * each use.
 */
export interface ApplianceDeps {
  stateName: string;
  storage: KeyValueStore;
  clock: Clock;
  log: Log;
  platform: Pick<Platform, 'name' | 'dialogs' | 'toast' | 'camera' | 'fileChooser' | 'keyboard' | 'chat' | 'analytics' | 'inAppBrowser'>;
  translator: { readonly language: string; t(key: string): string };
  settings: Pick<Settings, 'surveyURL'>;
  nav: Pick<Navigation, 'broadcast' | 'on'>;
  back(): void;
  Globales: Pick<Globales, 'getContract'>;
  Option: Pick<Option, 'getOption' | 'setOption'>;
  Advice: Pick<Advice, 'getAdvice' | 'setAdvice'>;
  Feedback: Pick<Feedback, 'sendFeedback'>;
  Saving: SavePort;
  Price: UsageFormat;
  DocumentUpload: DocumentUpload;
}

export type { Figure } from './layout';
export type { ApplianceState } from './cardState';

/**
 * Accepts the three spellings true, 'true' and 1; anything else, such as '1' or a missing field,
 * counts as false.
 */
const flagged = (v: unknown) => v === true || v === 'true' || v === 1;

export type ApplianceCtrl = ReturnType<typeof applianceCtrl>;

/**
 * One card of the back-end's analysis: an appliance family, the coach, the target or the
 * contract. Each entry builds it anew from the stored dashboard answer; `applianceChanged`
 * lays it out again in place for the card then stored.
 */
export function applianceCtrl(deps: ApplianceDeps) {
  const { storage, platform, log, clock } = deps;
  const t = (k: string) => deps.translator.t(k);
  const kept = stored(storage);
  // Read from the store at each call, so a request carries the token held at that moment rather
  // than the one present when the factory ran.
  const token = () => kept.get('token') ?? '';
  const save = () => deps.Saving.save();
  const state = reactive(emptyState());
  const bar = createProgressBar('#85D2A0');
  const upload = contractUpload({ ...deps, bar });

  // Emptied when a load starts and filled again by `restoreData`; `fill` draws from whatever it
  // holds at that time.
  let series: UsageSeries = emptySeries();
  /** The dashboard answer parsed when the series were loaded; the target rewrites and stores it. */
  let copy: unknown;
  // Ended on leave: answers and timers of a visit that ended do nothing.
  const visits = new Visits(clock);
  // Replaced on leave. Code that waits for an answer therefore takes `visit.alive` before it sends
  // the request; reading it afterwards would ask about the next visit.
  let visit = visits.begin();
  // `loads` numbers the loads and `laidOut` holds the number of the latest one shown. If loads 1
  // and 2 overlap and 2 answers first, `laidOut` is 2 and the late answer of 1 is dropped, since 1
  // < 2. If 1 answers first, it is shown and 2 then replaces it.
  let loads = 0;
  let laidOut = 0;
  const offs: Array<() => void> = [];
  // Kept apart from `offs` because each load renews the keyboard listeners, while the subscription
  // in `offs` lasts for the whole visit.
  let keyboardOffs: Array<() => void> = [];

  const later = (fn: () => void, ms: number) => void visit.later(fn, ms);

  const isActivity = () => state.key === 'activity';

  // Undefined when the stored answer or its `data` is not a record, so callers need only one test.
  function dashboard(): Record<string, unknown> | undefined {
    const answer: unknown = dashboardAnswer(storage);
    return isRecord(answer) && isRecord(answer.data) ? answer.data : undefined;
  }

  // Usage chart

  /** A new, empty chart; `fill` gives it its bars. */
  function defineGraphVariables(): void {
    state.chart.bars = { labels: [], values: [], colors: [] };
    state.chart.version += 1;
  }

  // The bars are computed from the current series and the clock's present time. Raising `version`
  // goes with each replacement of the bars; a change of period raises it twice, once for the empty
  // chart and once here.
  function fill(period: UsagePeriod): void {
    state.chart.bars = createData(period, series, new Date(clock.now()), deps.translator.language);
    state.chart.version += 1;
  }

  function toggleTime(period: UsagePeriod): void {
    state.chart.period = period;
    state.chart.unit = isActivity() ? 'h' : 'Wh';
    defineGraphVariables();
    fill(period);
  }

  // Works in two steps: the copy is set at once, the series follow in a timer of the visit.
  // Without a stored record answer, both stay as they are.
  function restoreData(): void {
    const answer: unknown = dashboardAnswer(storage);
    if (!isRecord(answer)) return;
    // The target rewrites its copy; the decoded answer is shared and stays as stored.
    const parsed = structuredClone(answer);
    copy = parsed;
    // Remembered so that the timer can tell whether another card was laid out in the meantime; the
    // series of the former card are then not drawn. The period, by contrast, is read when the
    // timer runs, so a tab chosen in between is respected.
    const key = state.key;
    later(() => {
      const record = isRecord(parsed.data) ? parsed.data[key] : undefined;
      if (!isRecord(record) || key !== state.key) return;
      series = seriesOf(record, key === 'activity');
      fill(state.chart.period);
    }, 0);
  }

  // Passed as accessors because `copy` is reassigned by every load; handing over the value would
  // leave the options post and the target with an outdated answer.
  const answerCopy = { get: () => copy, set: (v: unknown) => (copy = v) };
  const refusedToast = () => platform.toast.show(t('ANERRORHAPPEN'), 'long', 'bottom');
  const post = optionsPost({ state, copy: answerCopy, storage, log, Option: deps.Option, token, save, refusedToast });
  const change = post.change;
  const target = targetCard({ state, copy: answerCopy, storage, log, t, save, change });

  // Layout

  function initializeValues(): void {
    // Turns the stored dashboard answer, card key and advice into state. It reads only what is
    // stored, so the load must store its answers before calling it.
    const data = dashboard();
    const key = kept.get('currentCard') ?? '';
    const record = isRecord(data?.[key]) ? (data![key] as Record<string, unknown>) : undefined;
    const more = flagged(data?.older_than_a_week);
    // Wrapped in a holder so that `listOf` turns a missing or non-list value into an empty list.
    const validations = listOf({ v: kept.get('advice') ?? undefined }, 'v');
    const fresh = emptyState();
    const { todayTab, feedback, target: targetTexts, ...card } = layoutCard(record, key, more, validations);
    Object.assign(state, card);
    // Defaults come first and the layout's texts over them, so a field the layout leaves out
    // returns to its initial value instead of keeping that of the previous card.
    state.feedback = { ...fresh.feedback, ...feedback };
    state.target = { ...fresh.target, ...targetTexts };
    // Set by itself, not by replacing `chart`, so that period, bars and version survive the
    // layout.
    state.chart.todayTab = todayTab;
    target.targetValues();
    // Depends on the title, so it has to follow the assignment of the card above.
    state.contractButton = t(state.title === 'Default' ? 'AUTOSETCONTRACT' : 'UPDATECONTRACT');
    state.ready = true;
    post.confirm();
  }

  // An answer of 0 keeps the stored text and writes the prompt only if there is none. Any other
  // answer decides anew: a `firm` text other than 'Default' gives CONTRACTSET, while 'Default', a
  // missing firm or a non-record answer gives the prompt.
  function contractAnswer(answer: unknown): void {
    if (answer === 0) {
      if (kept.get('contractInfo') === null) kept.set('contractInfo', t('PLEASE SET CONTRACT'));
    } else {
      const contract = isRecord(answer) ? answer.contract : undefined;
      const firm = isRecord(contract) ? contract.firm : undefined;
      kept.set('contractInfo', t(typeof firm === 'string' && firm !== 'Default' ? 'CONTRACTSET' : 'PLEASE SET CONTRACT'));
    }
    state.contractInfo = kept.get('contractInfo') ?? '';
    save();
  }

  function listenToKeyboard(): void {
    // Earlier listeners go first; otherwise each reload within a visit would add another pair.
    for (const off of keyboardOffs) off();
    keyboardOffs = [];
    const keyboard = platform.keyboard;
    if (!keyboard || platform.name !== 'ios') return;
    keyboardOffs = [
      keyboard.onShow(() => later(() => (state.spacer = true), Timing.applianceKeyboardSpacer)),
      keyboard.onHide(() => later(() => (state.spacer = false), Timing.applianceKeyboardSpacer)),
    ];
  }

  /** The load: on every entry and, in place, on `applianceChanged`. */
  function applianceChanged(): void {
    const mine = ++loads;
    const current = visit.alive;
    listenToKeyboard();
    const email = kept.get('Email');
    if (platform.chat && email) platform.chat.identify(email);
    // The former card's data is cleared before the requests start, so the chart stays empty until
    // the new series arrive.
    series = emptySeries();
    copy = undefined;
    defineGraphVariables();
    void deps.Globales.getContract().then((answer) => {
      if (current()) contractAnswer(answer);
    });
    // The options come before the advice, and the layout runs after both. The contract request
    // above runs independently and may finish before or after them.
    void deps.Option.getOption(token())
      .then((options) => {
        if (!current()) return;
        // An answer that is not a record leaves the stored options untouched, and the line below
        // then uses those.
        if (isRecord(options)) kept.set('options', options as OptionsRecord);
        const record: unknown = kept.get('options');
        state.optionsReady = isRecord(record);
        // The card edits its options in place; the decoded record is shared and stays as stored.
        state.options = isRecord(record) ? (structuredClone(record) as OptionsRecord) : {};
        return deps.Advice.getAdvice(token());
      })
      .then((advice) => {
        // The visit is tested again here, because the step before also passes on, with undefined,
        // when the visit has ended.
        if (!current() || mine < laidOut) return;
        // For 0, null or undefined the advice stored earlier stays, and the layout uses it.
        if (advice !== 0 && advice !== null && advice !== undefined) {
          kept.set('advice', advice);
          save();
        }
        laidOut = mine;
        initializeValues();
        trackScreen(platform.analytics, deps.stateName, `:${state.key}`);
        later(() => {
          // The activity card starts on period 0, the others on 1. This comes before
          // `restoreData`, whose timer draws the series for the period set here.
          toggleTime(state.key === 'activity' ? 0 : 1);
          restoreData();
        }, Timing.applianceFirstPeriod);
      });
  }

  function leave(): void {
    // The next visit starts at once: calls between two entries belong to it.
    visit = visits.begin();
    // The lists are emptied after the calls, so a second leave does not release the same listeners
    // twice.
    for (const off of [...offs, ...keyboardOffs]) off();
    offs.length = 0;
    keyboardOffs = [];
  }

  // Switches the icon at once and undoes it if the back-end refuses. A grey row turns green and
  // sends `validate: true`; a refusal makes it grey again and shows the toast. Rows with any other
  // icon cannot be validated and are skipped.
  function validateAdvice(adviceId: unknown): void {
    for (const row of state.advice.rows) {
      if (!sameAdviceId(row.advice_id, adviceId)) continue;
      const before = row.right;
      if (before !== VALIDATE_GREY && before !== VALIDATE_GREEN) continue;
      const validate = before === VALIDATE_GREY;
      row.right = validate ? VALIDATE_GREEN : VALIDATE_GREY;
      const alive = visit.alive;
      void deps.Advice.setAdvice(token(), { advice_id: row.advice_id as number | string, validate }).then((answer) => {
        // Logged before the visit test, so the outcome is recorded even after the user has left.
        log.info('advice saved', refused(answer) ? 'no' : 'yes');
        if (!alive() || !refused(answer)) return;
        row.right = before;
        refusedToast();
      });
    }
  }

  /** Tells the messaging service about the feedback; a failure, at once or later, says so. */
  function logFeedbackEvent(chat: ChatFacility): void {
    const failed = (e: unknown) => {
      const why = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
      platform.toast.show(why || t('ANERRORHAPPEN'), 'long', 'bottom');
    };
    try {
      // `Promise.resolve` also accepts a plain return value. A rejection reaches `failed` here, an
      // immediate throw through the catch below.
      Promise.resolve(chat.logEvent('feedback_appliance', 'test')).catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  // The text is cleared only on success, so a refused message stays in the field for another try.
  // An empty text sends nothing.
  async function sendFeedback(): Promise<void> {
    const text = state.feedback.text;
    if (text === '') return;
    const key = state.key;
    // A known card sends its id, for example 3100 for 'fridge'; an unknown key is sent as it
    // stands.
    const appliance = isCardKey(key) ? appliancesId[key] : key;
    const alive = visit.alive;
    // Started before the chat event and awaited after it, so the event does not wait for the
    // back-end's answer and is logged even if the feedback is refused.
    const sent = deps.Feedback.sendFeedback(token(), { appliance, feedback: text });
    if (platform.chat) logFeedbackEvent(platform.chat);
    const answer = await sent;
    if (!alive()) return;
    if (refused(answer)) {
      state.feedback.banner = 'failed';
      state.feedback.picto = ERROR_PICTO;
      return;
    }
    state.feedback.banner = 'sent';
    state.feedback.picto = HEART;
    state.feedback.text = '';
  }

  return {
    state,
    progressbar: bar,
    beforeEnter(): void {
      // Each entry adds a subscription that only `leave` releases, so the two must be called in
      // pairs.
      offs.push(deps.nav.on('applianceChanged', () => applianceChanged()));
      applianceChanged();
    },
    afterEnter(): void {
      // Before the first layout `state.key` is still empty, and the stored card key is used
      // instead.
      trackScreen(platform.analytics, deps.stateName, `:${state.key || (kept.get('currentCard') ?? '')}`);
      state.feedback.banner = null;
      state.feedback.picto = HEART;
    },
    leave,
    applianceChanged,
    back: () => deps.back(),
    setAlertIcon,
    picture,
    alertOn: (name: string) => state.options[name] === true,
    setAlert(name: string, on: boolean): void {
      // Without an options record `state.options` is just an empty object, so the switch is
      // ignored and nothing is posted.
      if (!state.optionsReady) return;
      state.options[name] = on;
      void change();
    },
    get weeklyReport(): boolean {
      return state.options.receive_alert_target === true;
    },
    setWeeklyReport(on: boolean): void {
      if (!state.optionsReady) return;
      state.options.receive_alert_target = on;
      void change();
    },
    get periodYear(): boolean {
      return state.options.consumption_period_year === true;
    },
    setPeriodYear: target.setPeriodYear,
    change,
    validateAdvice,
    sendFeedback,
    resetFeedback(): void {
      state.feedback.text = '';
      state.feedback.banner = null;
    },
    goToSurvey(): void {
      platform.inAppBrowser?.open(deps.settings.surveyURL, '_blank', 'location=yes,clearcache=yes');
    },
    setContract(): void {
      turnCard(deps, 'contract');
    },
    toggleTime,
    restoreData,
    // Built from the current state at each call, so a caller needs to call it again after the bars
    // or the period change.
    chartConfig: () => barGraphMode({ period: state.chart.period, activity: isActivity(), bars: state.chart.bars }, deps.Price),
    setTarget: target.setTarget,
    reduceTarget: target.reduceTarget,
    resetTarget: target.resetTarget,
    autoset: upload.autoset,
    setByPhoto: upload.setByPhoto,
    uploadURI: upload.uploadURI,
  } satisfies ScreenController & Record<string, unknown>;
}
