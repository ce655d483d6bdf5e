/** An appliance card controller over fakes: the card and the answers each test needs. */
import { afterEach, beforeEach, vi } from 'vitest';
import { fakePlatform } from '@/platform/fake';
import type { Platform } from '@/platform/types';
import { createPrice } from '@/services/price';
import type { UploadRequest } from '@/services/documentUpload';
import { baseDeps } from './screen-fakes';
import { cardRecord, dashboardText } from './appliance-fixtures';
import { applianceCtrl } from '@/screens/appliance/applianceCtrl';

export type Answer = Promise<any>;

/** The card tests' moment: Wednesday 14 January 2026, 10:00, on fake timers. */
export function atCardMoment(): void {
  // Registers hooks, so call it at file or `describe` level and not inside a test.
  beforeEach(() => {
    vi.useFakeTimers();
    // Made from local date parts, so it is 10:00 in whatever time zone the tests run; month 0 is
    // January.
    vi.setSystemTime(new Date(2026, 0, 14, 10));
  });
  afterEach(() => vi.useRealTimers());
}

export interface SetupOptions {
  card?: string;
  cards?: Record<string, Record<string, unknown>>;
  older?: boolean;
  stored?: Record<string, string>;
  /**
   * This and the other answers are looked up with `in`, so an explicit `undefined` or 0 is handed
   * out as the answer; only a missing key gives the default.
   */
  options?: unknown;
  advice?: unknown;
  contract?: unknown;
  setOption?: unknown;
  setAdvice?: unknown;
  feedback?: unknown;
  platform?: Partial<Platform>;
  upload?: 'success' | 'failure';
}

/**
 * A function, so that each call gives a fresh object and a change made by one test does not reach
 * the next.
 */
export const demoOptions = () => ({
  A3103: true,
  A3130: false,
  receive_alert_target: false,
  consumption_active: true,
  consumption_limit: 1200,
  consumption_period_year: true,
  zip_code: '69003',
  low_cost_time: '[[22.5,6.5]]',
});

export function setup(o: SetupOptions = {}) {
  const base = baseDeps();
  const { storage } = base;
  storage.setItem('token', 'tok');
  // The name should be a key of `cards`: a test that passes cards without `fridge` must also set
  // `card`.
  storage.setItem('currentCard', o.card ?? 'fridge');
  storage.setItem('consumptionData', dashboardText(o.cards ?? { fridge: cardRecord() }, o.older ?? true));
  // Comes after the defaults, so `stored` can replace the token, the current card or the whole
  // dashboard text.
  for (const [k, v] of Object.entries(o.stored ?? {})) storage.setItem(k, v);
  const platform = fakePlatform({ name: 'ios', ...o.platform });
  const Option = {
    getOption: vi.fn(async (): Answer => ('options' in o ? o.options : demoOptions())),
    setOption: vi.fn(async (): Answer => ('setOption' in o ? o.setOption : { good: 1 })),
  };
  const Advice = {
    getAdvice: vi.fn(async (): Answer => ('advice' in o ? o.advice : [{ advice_id: 11, validate: false }])),
    setAdvice: vi.fn(async (): Answer => ('setAdvice' in o ? o.setAdvice : { good: 1 })),
  };
  const Globales = { getContract: vi.fn(async (): Answer => ('contract' in o ? o.contract : { contract: { firm: 'Volta' } })) };
  const Feedback = { sendFeedback: vi.fn(async (): Answer => ('feedback' in o ? o.feedback : { good: 1 })) };
  const uploads: UploadRequest[] = [];
  const DocumentUpload = vi.fn(async (r: UploadRequest): Answer => {
    // Recorded before the answer, so uploads that end in 'failure' are listed too. That outcome is
    // a resolved value, not a rejection.
    uploads.push(r);
    return o.upload ?? 'success';
  });
  const Price = createPrice({ storage, translator: base.translator });
  const back = vi.fn();
  // The fields after `...base` win over members of the same name in it.
  const ctrl = applianceCtrl({
    ...base,
    stateName: 'myZimo.appliance',
    platform,
    settings: { surveyURL: 'http://127.0.0.1:1/survey' },
    back,
    Globales,
    Option,
    Advice,
    Feedback,
    Price,
    DocumentUpload,
  });
  // Runs the two hooks in the order before, after, then moves the fake clock 200 ms so that timers
  // due by then have fired. It needs fake timers, as `atCardMoment` sets them.
  const enter = async () => {
    ctrl.beforeEnter();
    ctrl.afterEnter();
    await vi.advanceTimersByTimeAsync(200);
  };
  // Keeps the first two arguments of each alert and drops the rest, so expectations stay short.
  const alerts = () => platform.calls.filter((c) => c.method === 'alert').map((c) => c.args.slice(0, 2));
  const toasts = () => platform.calls.filter((c) => c.facility === 'toast').map((c) => c.args[0]);
  return { ctrl, s: ctrl.state, storage, platform, Option, Advice, Globales, Feedback, DocumentUpload, uploads, back, enter, alerts, toasts, nav: base.nav };
}
