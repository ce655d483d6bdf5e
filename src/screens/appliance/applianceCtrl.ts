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
import { isRecord, numberOf, parseStored, trackScreen } from '../common';
import type { SavePort } from '../ports';
import {
  adviceIcon,
  appliancesId,
  cardLayout,
  figureTone,
  HEADER_FALLBACK,
  isCardKey,
  listOf,
  picture,
  recordOf,
  sameAdviceId,
  setAlertIcon,
  textOf,
  timelineRows,
  VALIDATE_GREEN,
  VALIDATE_GREY,
  type FigureTone,
  type SectionName,
  type TimelineRow,
} from './cards';
import { amountOf, convertFigure, layoutOf, nearest, numberOfFigure, toMonth, toYear, writeFigure } from './target';
import { barGraphMode, createData, emptySeries, seriesOf, type PeriodBars, type UsageFormat, type UsagePeriod, type UsageSeries } from './usageChart';
import { contractUpload } from './contractUpload';
import { turnCard } from './openCard';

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

export interface Figure {
  title: string;
  value: string;
}

interface AdviceRow {
  advice_id: unknown;
  left?: string;
  right: string;
  title: string;
  message: string;
}

const HEART = 'img/global/heart_feedback.png';
const ERROR_PICTO = 'img/global/error_feedback.png';

/** A back-end answer that names its status refuses unless the status is 1. */
const refused = (answer: unknown) => answer === 0 || (isRecord(answer) && 'good' in answer && numberOf(answer.good) !== 1);

const flagged = (v: unknown) => v === true || v === 'true' || v === 1;

function emptyState() {
  return {
    key: '',
    /** The load's layout has run: until then the card shows no section. */
    ready: false,
    sections: [] as SectionName[],
    title: '',
    headerIcon: HEADER_FALLBACK,
    headerFigures: false,
    infos: [] as Figure[],
    /** The coach card opens from the menu, every other card goes back. */
    menuButton: false,
    diagnostic: { title: '', message: '', ribbon: false },
    cta: { title: '' },
    advice: { title: '', description: '', rows: [] as AdviceRow[] },
    figures: { title: '', rows: [] as Array<Figure & { tone: FigureTone }> },
    timeline: { title: '', rows: [] as TimelineRow[] },
    alerts: { title: '', rows: [] as Array<{ name: string; title: string; explanation?: string }> },
    options: {} as OptionsRecord,
    /** A record really obtained (now or stored earlier): only such a record goes back to the back-end. */
    optionsReady: false,
    contractInfo: '',
    contractButton: '',
    feedback: { title: '', placeholder: '', text: '', banner: null as null | 'sent' | 'failed', picto: HEART },
    target: { title: '', placeholder: '', amount: '' as string | number, periodText: '', quick: null as number | null },
    /** iOS: room below the feedback field while the keyboard shows. */
    spacer: false,
    chart: { period: 1 as UsagePeriod, unit: 'Wh', todayTab: false, version: 0, bars: { labels: [], values: [], colors: [] } as PeriodBars },
  };
}

export type ApplianceState = ReturnType<typeof emptyState>;

/** What a failed options post puts back. */
interface Snapshot {
  options: OptionsRecord;
  infos: Figure[];
  amount: string | number;
  periodText: string;
  stored: string | null;
  setupTarget: string | null;
  copy: unknown;
}

const clone = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

export type ApplianceCtrl = ReturnType<typeof applianceCtrl>;

/**
 * One card of the back-end's analysis: an appliance family, the coach, the target or the
 * contract. Each entry builds it anew from the stored dashboard answer; `applianceChanged`
 * lays it out again in place for the card then stored.
 */
export function applianceCtrl(deps: ApplianceDeps) {
  const { storage, platform, log, clock } = deps;
  const t = (k: string) => deps.translator.t(k);
  const token = () => storage.getItem('token') ?? '';
  const save = () => deps.Saving.save();
  const state = reactive(emptyState());
  const bar = createProgressBar('#85D2A0');
  const upload = contractUpload({ ...deps, bar });

  let series: UsageSeries = emptySeries();
  /** The dashboard answer parsed when the series were loaded; the target rewrites and stores it. */
  let copy: unknown;
  let confirmed: Snapshot | null = null;
  let posts = 0;
  // Ended on leave: answers and timers of a visit that ended do nothing.
  const visits = new Visits(clock);
  let visit = visits.begin();
  let loads = 0;
  let laidOut = 0;
  const offs: Array<() => void> = [];
  let keyboardOffs: Array<() => void> = [];

  const later = (fn: () => void, ms: number) => void visit.later(fn, ms);

  const isActivity = () => state.key === 'activity';

  function dashboard(): Record<string, unknown> | undefined {
    const parsed = parseStored(storage.getItem('consumptionData'));
    return isRecord(parsed) && isRecord(parsed.data) ? parsed.data : undefined;
  }

  // Usage chart

  /** A new, empty chart; `fill` gives it its bars. */
  function defineGraphVariables(): void {
    state.chart.bars = { labels: [], values: [], colors: [] };
    state.chart.version += 1;
  }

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

  function restoreData(): void {
    const parsed = parseStored(storage.getItem('consumptionData'));
    if (!isRecord(parsed)) return;
    copy = parsed;
    const key = state.key;
    later(() => {
      const record = isRecord(parsed.data) ? parsed.data[key] : undefined;
      if (!isRecord(record) || key !== state.key) return;
      series = seriesOf(record, key === 'activity');
      fill(state.chart.period);
    }, 0);
  }

  // Options

  const snapshot = (): Snapshot => ({
    options: clone(state.options),
    infos: clone(state.infos),
    amount: state.target.amount,
    periodText: state.target.periodText,
    stored: storage.getItem('consumptionData'),
    setupTarget: storage.getItem('setup_target'),
    copy: clone(copy),
  });

  function restore(s: Snapshot): void {
    state.options = clone(s.options);
    state.infos = clone(s.infos);
    state.target.amount = s.amount;
    state.target.periodText = s.periodText;
    state.target.quick = null;
    copy = clone(s.copy);
    const put = (k: string, v: string | null) => (v === null ? storage.removeItem(k) : storage.setItem(k, v));
    put('consumptionData', s.stored);
    put('setup_target', s.setupTarget);
    save();
  }

  /** Posts the whole options record; a refused post puts back what the back-end last took. */
  function change(): Promise<boolean> {
    if (!state.optionsReady) return Promise.resolve(false);
    const mine = ++posts;
    const sent = snapshot();
    // A refusal after the screen was left still puts the stored answer and flag back.
    return deps.Option.setOption(token(), clone(state.options)).then((answer) => {
      log.info('options saved', refused(answer) ? 'no' : 'yes');
      if (!refused(answer)) {
        if (mine === posts) confirmed = sent;
        return true;
      }
      if (mine === posts && confirmed) {
        restore(confirmed);
        platform.toast.show(t('ANERRORHAPPEN'), 'long', 'bottom');
      }
      return false;
    });
  }

  // Target

  function periodText(year: boolean): string {
    return t(year ? 'YEAR' : 'MONTH');
  }

  /** The stored answer's myTarget first figure, in the copy the screen keeps; the copy is stored again. */
  function storeTargetFigure(text: (current: string) => string): void {
    if (copy === undefined) copy = parseStored(storage.getItem('consumptionData'));
    if (!isRecord(copy) || !isRecord(copy.data)) return;
    const infos = listOf(copy.data.myTarget, 'infos');
    const first = infos[0];
    if (!isRecord(first)) return;
    first.value = text(textOf(first.value));
    storage.setItem('consumptionData', JSON.stringify(copy));
  }

  function targetValues(): void {
    const o = state.options;
    const active = o.consumption_active === true || (typeof o.consumption_active === 'number' && o.consumption_active !== 0);
    const limit = typeof o.consumption_limit === 'number' && Number.isFinite(o.consumption_limit) ? o.consumption_limit : undefined;
    let amount = active && limit !== undefined ? String(limit) : '';
    const year = o.consumption_period_year === true;
    if (state.key === 'myTarget' && !year) {
      const n = amountOf(amount);
      amount = n === undefined ? '' : String(nearest(n / 12));
      const layout = layoutOf(state.infos[0]?.value ?? '');
      state.infos = state.infos.map((f) => ({ ...f, value: convertFigure(f.value, layout, toMonth) }));
    }
    state.target.amount = amount;
    state.target.periodText = periodText(year);
    state.target.quick = null;
  }

  function setPeriodYear(v: boolean): void {
    if (!state.optionsReady) return;
    const old = state.options.consumption_period_year === true;
    state.options.consumption_period_year = v;
    if (v !== old) {
      const fn = v ? toYear : toMonth;
      const n = amountOf(state.target.amount);
      if (n !== undefined) state.target.amount = String(fn(n));
      state.target.periodText = periodText(v);
      const layout = layoutOf(state.infos[0]?.value ?? '');
      state.infos = state.infos.map((f) => ({ ...f, value: convertFigure(f.value, layout, fn) }));
    }
    void change();
  }

  function setTarget(): void {
    const n = amountOf(state.target.amount);
    if (n === undefined || !state.optionsReady) return;
    const year = state.options.consumption_period_year === true;
    const limit = year ? n : 12 * n;
    state.options.consumption_active = true;
    state.options.consumption_limit = limit;
    const shown = state.infos[0];
    if (shown) {
      const layout = layoutOf(shown.value);
      shown.value = writeFigure(layout, String(state.target.amount).trim());
      storeTargetFigure(() => writeFigure(layout, limit));
    }
    storage.setItem('setup_target', 'true');
    save();
    void change();
  }

  function reduceTarget(share: number): void {
    if (!state.optionsReady) return;
    const projection = state.infos[1]?.value ?? '';
    const n = numberOfFigure(projection);
    if (n === undefined) {
      log.warn('quick set: the projection holds no number');
      return;
    }
    state.target.quick = share;
    const layout = layoutOf(projection);
    const next = nearest(n * (1 - share));
    const year = state.options.consumption_period_year === true;
    const limit = year ? next : 12 * next;
    if (state.infos[0]) state.infos[0].value = writeFigure(layout, next);
    state.target.amount = String(next);
    // A quick set marks the target with the number 1, as the back-end has always received it.
    (state.options as Record<string, unknown>).consumption_active = 1;
    state.options.consumption_limit = limit;
    storeTargetFigure(() => writeFigure(layout, limit));
    storage.setItem('setup_target', 'true');
    save();
    void change();
  }

  function resetTarget(): void {
    if (!state.optionsReady) return;
    state.options.consumption_active = false;
    state.options.consumption_limit = 0;
    state.target.amount = '';
    state.target.quick = null;
    const zero = (figure: string) => writeFigure(layoutOf(figure), 0);
    if (state.infos[0]) {
      state.infos[0].value = zero(state.infos[0].value);
      storeTargetFigure(zero);
    }
    save();
    void change();
  }

  // Layout

  function initializeValues(): void {
    const data = dashboard();
    const key = storage.getItem('currentCard') ?? '';
    const record = isRecord(data?.[key]) ? (data![key] as Record<string, unknown>) : undefined;
    const more = flagged(data?.older_than_a_week);
    const layout = cardLayout(key, record, more);
    const rec = record ?? {};
    const fresh = emptyState();
    state.key = key;
    state.sections = layout.sections;
    state.headerFigures = layout.headerFigures;
    state.menuButton = key === 'coach';
    state.title = textOf(rec.cardTitle);
    state.headerIcon = picture(rec.cardHeaderIcon) ?? HEADER_FALLBACK;
    state.infos = listOf(rec, 'infos')
      .slice(0, 2)
      .map((f) => (isRecord(f) ? { title: textOf(f.title), value: textOf(f.value) } : { title: '', value: '' }));
    const diagnostic = recordOf(rec, 'diagnostic');
    state.diagnostic = { title: textOf(diagnostic.title), message: textOf(diagnostic.message), ribbon: diagnostic.ribbon === true };
    state.cta = { title: textOf(recordOf(rec, 'call_to_action').title) };
    const advice = recordOf(rec, 'advice');
    const validations = listOf({ v: parseStored(storage.getItem('advice')) }, 'v');
    state.advice = {
      title: textOf(advice.title),
      description: textOf(advice.advice_description),
      rows: listOf(advice, 'advice')
        .filter(isRecord)
        .map((a) => ({
          advice_id: a.advice_id,
          left: picture(a.leftIconId),
          right: adviceIcon(a, validations),
          title: textOf(a.title),
          message: textOf(a.message),
        })),
    };
    const figures = recordOf(rec, 'figures');
    state.figures = {
      title: textOf(figures.figuresTitle),
      rows: listOf(figures, 'figures')
        .filter(isRecord)
        .map((f) => ({ title: textOf(f.title), value: textOf(f.value), tone: figureTone(textOf(f.value), key) })),
    };
    const timeline = recordOf(rec, 'timeline');
    state.timeline = { title: textOf(timeline.title), rows: timelineRows(listOf(timeline, 'events')) };
    const notifications = recordOf(rec, 'notifications');
    state.alerts = {
      title: textOf(notifications.alertsTitle),
      rows: listOf(notifications, 'notifications')
        .filter(isRecord)
        .map((n) => ({ name: textOf(n.name), title: textOf(n.title), explanation: n.has_explanation === true ? textOf(n.explanation) : undefined })),
    };
    const feedback = recordOf(rec, 'feedback');
    state.feedback = { ...fresh.feedback, title: textOf(feedback.title), placeholder: textOf(feedback.defaultValue) };
    const target = recordOf(rec, 'target');
    state.target = { ...fresh.target, title: textOf(target.title), placeholder: textOf(target.defaultValue) };
    state.chart.todayTab = layout.todayTab;
    targetValues();
    state.contractButton = t(state.title === 'Default' ? 'AUTOSETCONTRACT' : 'UPDATECONTRACT');
    state.ready = true;
    confirmed = snapshot();
  }

  function contractAnswer(answer: unknown): void {
    const stored = storage.getItem('contractInfo');
    if (answer === 0) {
      if (stored === null) storage.setItem('contractInfo', t('PLEASE SET CONTRACT'));
    } else {
      const contract = isRecord(answer) ? answer.contract : undefined;
      const firm = isRecord(contract) ? contract.firm : undefined;
      storage.setItem('contractInfo', t(typeof firm === 'string' && firm !== 'Default' ? 'CONTRACTSET' : 'PLEASE SET CONTRACT'));
    }
    state.contractInfo = storage.getItem('contractInfo') ?? '';
    save();
  }

  function listenToKeyboard(): void {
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
    const email = storage.getItem('Email');
    if (platform.chat && email) platform.chat.identify(email);
    series = emptySeries();
    copy = undefined;
    defineGraphVariables();
    void deps.Globales.getContract().then((answer) => {
      if (current()) contractAnswer(answer);
    });
    void deps.Option.getOption(token())
      .then((options) => {
        if (!current()) return;
        if (isRecord(options)) storage.setItem('options', JSON.stringify(options));
        const stored = parseStored(storage.getItem('options'));
        state.optionsReady = isRecord(stored);
        state.options = isRecord(stored) ? (stored as OptionsRecord) : {};
        return deps.Advice.getAdvice(token());
      })
      .then((advice) => {
        if (!current() || mine < laidOut) return;
        if (advice !== 0 && advice !== null && advice !== undefined) {
          storage.setItem('advice', JSON.stringify(advice));
          save();
        }
        laidOut = mine;
        initializeValues();
        trackScreen(platform.analytics, deps.stateName, `:${state.key}`);
        later(() => {
          toggleTime(state.key === 'activity' ? 0 : 1);
          restoreData();
        }, Timing.applianceFirstPeriod);
      });
  }

  function leave(): void {
    // The next visit starts at once: calls between two entries belong to it.
    visit = visits.begin();
    for (const off of [...offs, ...keyboardOffs]) off();
    offs.length = 0;
    keyboardOffs = [];
  }

  function validateAdvice(adviceId: unknown): void {
    for (const row of state.advice.rows) {
      if (!sameAdviceId(row.advice_id, adviceId)) continue;
      const before = row.right;
      if (before !== VALIDATE_GREY && before !== VALIDATE_GREEN) continue;
      const validate = before === VALIDATE_GREY;
      row.right = validate ? VALIDATE_GREEN : VALIDATE_GREY;
      const alive = visit.alive;
      void deps.Advice.setAdvice(token(), { advice_id: row.advice_id as number | string, validate }).then((answer) => {
        log.info('advice saved', refused(answer) ? 'no' : 'yes');
        if (!alive() || !refused(answer)) return;
        row.right = before;
        platform.toast.show(t('ANERRORHAPPEN'), 'long', 'bottom');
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
      Promise.resolve(chat.logEvent('feedback_appliance', 'test')).catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  async function sendFeedback(): Promise<void> {
    const text = state.feedback.text;
    if (text === '') return;
    const key = state.key;
    const appliance = isCardKey(key) ? appliancesId[key] : key;
    const alive = visit.alive;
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
      offs.push(deps.nav.on('applianceChanged', () => applianceChanged()));
      applianceChanged();
    },
    afterEnter(): void {
      trackScreen(platform.analytics, deps.stateName, `:${state.key || (storage.getItem('currentCard') ?? '')}`);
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
    setPeriodYear,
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
    chartConfig: () => barGraphMode({ period: state.chart.period, activity: isActivity(), bars: state.chart.bars }, deps.Price),
    setTarget,
    reduceTarget,
    resetTarget,
    autoset: upload.autoset,
    setByPhoto: upload.setByPhoto,
    uploadURI: upload.uploadURI,
  } satisfies ScreenController & Record<string, unknown>;
}
