/*
 * Tests the waiting screen on fake timers and a fixed clock, so that poll delays and the reference
 * date can be checked to the millisecond. Validation requests take their answers from a queue, and
 * a request that finds it empty stays open, which halts the poll without leaving a timer. The
 * first request goes out synchronously in `beforeEnter`, so answers have to be queued before
 * entering. Contract and questionnaire answers are set separately through the options of `setup`,
 * and NEXT depends on all three results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseDeps, deferred, settle } from '@test/screen-fakes';
import { fakePlatform } from '@/platform/fake';
import type { AnswerRecord, Failure } from '@/services/types';
import { referenceDateOf, setupSuccessCtrl, waitingForValidationCtrl } from './waitingForValidationCtrl';

type Answer = AnswerRecord | Failure;

/**
 * An omitted option answers 0, the failed request, which leaves its flag unset.
 */
function setup(opts: { contract?: unknown; form?: unknown } = {}) {
  const base = baseDeps();
  base.storage.setItem('token', 'tok-1');
  const platform = fakePlatform({ analytics: { identify: vi.fn(), track: vi.fn() } });
  /** Answers of the validation requests, in order; when none is left a request stays open. */
  const answers: Array<Answer | Promise<Answer>> = [];
  const check433Online = vi.fn((_date: number, _token: string): Promise<Answer> => {
    const next = answers.shift();
    // `Promise.resolve` passes a queued promise through unchanged, so a test can queue a deferred
    // one and settle it later.
    return next === undefined ? new Promise(() => undefined) : Promise.resolve(next);
  });
  // The `never` cast fits whatever return type the controller expects, which lets tests supply
  // incomplete answers.
  const getContract = vi.fn(async () => (opts.contract ?? 0) as never);
  const checkFormFilled = vi.fn(async () => (opts.form ?? 0) as never);
  const back = vi.fn();
  const ctrl = waitingForValidationCtrl({
    ...base,
    stateName: 'myZimo.WaitingForValidation',
    platform,
    back,
    Globales: { getContract },
    ZimoDevicePairing: { check433Online, checkFormFilled },
  });
  return { ctrl, platform, answers, check433Online, getContract, checkFormFilled, back, ...base };
}

const contract = (firm: string) => ({ good: 1, contract: { firm } });

beforeEach(() => {
  vi.useFakeTimers();
  // This is 1772359200 in Unix seconds, the base of the date expectations below.
  vi.setSystemTime(new Date('2026-03-01T10:00:00.000Z'));
});
// Gives the real clock back, so that a frozen time does not carry over into later tests.
afterEach(() => vi.useRealTimers());

describe('waitingForValidationCtrl: the reference date', () => {
  // Milliseconds are rounded to the nearest second, not cut off: 499 stays at 1772359200, while
  // 500 already gives 1772359201.
  it.each([
    [1772359200499, 1772359200],
    [1772359200500, 1772359201],
    [1772359200999, 1772359201],
  ])('an entry at %i ms sends %i', (ms, seconds) => {
    expect(referenceDateOf(ms)).toBe(seconds);
    vi.setSystemTime(ms);
    const { ctrl, check433Online } = setup();
    ctrl.beforeEnter();
    expect(check433Online).toHaveBeenCalledWith(seconds, 'tok-1');
  });

  it('each entry sends its own, later date', async () => {
    const { ctrl, check433Online } = setup();
    ctrl.beforeEnter();
    ctrl.leave();
    // The second entry falls at 1772359202.6 seconds, which rounds to 1772359203; cutting off
    // would give 1772359202.
    await vi.advanceTimersByTimeAsync(2600);
    ctrl.beforeEnter();
    expect(check433Online.mock.calls.map((c) => c[0])).toEqual([1772359200, 1772359203]);
  });
});

describe('waitingForValidationCtrl: the poll', () => {
  it('asks again 1000 ms after each answer that is not yet a confirmation, and shows the confirmation 10 ms after it', async () => {
    const { ctrl, answers, check433Online, platform } = setup();
    // Only 1 confirms; 2 counts as not yet, just like 0. The requests go out at 0, 1000 and 2000
    // ms, and the confirmation shows at 2010 ms.
    answers.push({ good: 0 }, { good: 2 }, { good: 1 });
    ctrl.beforeEnter();
    await settle();
    expect(check433Online).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(check433Online).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(check433Online).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(check433Online).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(9);
    expect(ctrl.state.isZimoValidated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctrl.state).toMatchObject({ isZimoValidated: true, status: 'VALIDATIONDONE' });
    // A poll still running would have sent about five more requests by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(check433Online).toHaveBeenCalledTimes(3);
    expect(platform.calls.filter((c) => c.facility === 'dialogs')).toEqual([]);
    expect(platform.analytics!.track).toHaveBeenCalledWith('APP :myZimo.WaitingForValidation');
  });

  it('offline: every failed request shows the alert, none is sent while it is open, the next follows 1000 ms after it closed', async () => {
    const { ctrl, answers, check433Online, platform } = setup();
    // One deferred per expected alert, so the test decides when each is closed.
    const closes = [deferred<void>(), deferred<void>()];
    const alerts: unknown[][] = [];
    platform.dialogs.alert = (...args) => {
      alerts.push(args);
      return closes[alerts.length - 1]!.promise;
    };
    answers.push(0, 0, { good: 1 });
    ctrl.beforeEnter();
    await settle();
    expect(alerts).toEqual([['You need to be connected to the Internet.', 'No internet connection', 'OK']]);
    // The 1000 ms wait starts at the close, not at the failed answer, so five seconds with the
    // alert open send nothing.
    await vi.advanceTimersByTimeAsync(5000);
    expect(check433Online).toHaveBeenCalledTimes(1);
    closes[0]!.resolve();
    await vi.advanceTimersByTimeAsync(999);
    expect(check433Online).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(check433Online).toHaveBeenCalledTimes(2);
    expect(alerts).toHaveLength(2);
    closes[1]!.resolve();
    // 1000 ms until the third request plus 10 ms until its confirmation shows.
    await vi.advanceTimersByTimeAsync(1010);
    expect(check433Online).toHaveBeenCalledTimes(3);
    expect(ctrl.state.isZimoValidated).toBe(true);
  });

  it.each([
    ['BACK', (c: ReturnType<typeof setup>) => c.ctrl.back()],
    ['EXIT', (c: ReturnType<typeof setup>) => c.ctrl.cancel()],
    ['the system back key', (c: ReturnType<typeof setup>) => c.ctrl.leave()],
  ])('%s stops the poll: a pending wait sends nothing, a late answer opens no alert', async (_, leave) => {
    const c = setup();
    const late = deferred<Answer>();
    // The first answer leads to a second request at 1000 ms, which hangs on `late`. Its 0 arrives
    // after the exit and would open the offline alert if the chain were still running.
    c.answers.push({ good: 0 }, late.promise);
    c.ctrl.beforeEnter();
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.check433Online).toHaveBeenCalledTimes(2);
    leave(c);
    late.resolve(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.check433Online).toHaveBeenCalledTimes(2);
    expect(c.platform.calls.filter((x) => x.facility === 'dialogs')).toEqual([]);
  });

  it('leaving during a 1000 ms wait and coming back within a second runs one chain: one request per second', async () => {
    const { ctrl, answers, check433Online } = setup();
    for (let i = 0; i < 10; i++) answers.push({ good: 0 });
    ctrl.beforeEnter();
    await vi.advanceTimersByTimeAsync(400);
    ctrl.leave();
    ctrl.beforeEnter();
    await settle();
    expect(check433Online).toHaveBeenCalledTimes(2);
    // The second entry, at 400 ms, sent request two, and its chain adds those at 1400, 2400 and
    // 3400 ms, five in all. A surviving first chain would add its own at 1000, 2000 and 3000 ms.
    await vi.advanceTimersByTimeAsync(3000);
    expect(check433Online).toHaveBeenCalledTimes(5);
  });

  it('a later entry shows the waiting text again, while the confirmation stays', async () => {
    const { ctrl, answers } = setup();
    answers.push({ good: 1 });
    ctrl.beforeEnter();
    await vi.advanceTimersByTimeAsync(10);
    ctrl.leave();
    ctrl.beforeEnter();
    // The second request finds the queue empty and stays open, so this state comes from the entry
    // alone: the text is reset, the validated flag is not.
    expect(ctrl.state).toMatchObject({ isZimoValidated: true, status: 'WAITINGFORVALIDATION' });
  });
});

describe('waitingForValidationCtrl: contract and questionnaire', () => {
  // The flag needs a firm name other than 'Default'; a good answer without a contract is not
  // enough.
  it.each([
    [0, false],
    [{ good: 1 }, false],
    [contract('Default'), false],
    [contract('Volta Énergie'), true],
  ])('the contract answer %j sets the flag: %s', async (answer, set) => {
    const { ctrl } = setup({ contract: answer });
    ctrl.beforeEnter();
    await settle();
    expect(ctrl.state.contract_upload).toBe(set);
  });

  // The string '1' counts the same as the number 1.
  it.each([
    [0, false],
    [{ good: 0 }, false],
    [{ good: '1' }, true],
    [{ good: 1 }, true],
  ])('the questionnaire answer %j sets the flag: %s', async (answer, set) => {
    const { ctrl } = setup({ form: answer });
    ctrl.beforeEnter();
    await settle();
    expect(ctrl.state.form_set).toBe(set);
  });

  it('a set flag is never asked again', async () => {
    const { ctrl, getContract, checkFormFilled } = setup({ contract: contract('Volta'), form: { good: 1 } });
    ctrl.beforeEnter();
    await settle();
    ctrl.leave();
    ctrl.beforeEnter();
    // The flags outlive the visit, so the second entry finds both set and sends neither request.
    expect([getContract.mock.calls.length, checkFormFilled.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('waitingForValidationCtrl: NEXT', () => {
  async function validated(opts: Parameters<typeof setup>[0] = {}) {
    const c = setup(opts);
    c.answers.push({ good: 1 });
    c.ctrl.beforeEnter();
    // Covers the 10 ms before the confirmation shows; the contract and questionnaire answers
    // settle within the same advance.
    await vi.advanceTimersByTimeAsync(10);
    return c;
  }

  it('does nothing before the validation', async () => {
    // Contract and questionnaire are both positive, so the unanswered validation is the only thing
    // that can hold NEXT back.
    const { ctrl, nav, platform } = setup({ contract: contract('Volta'), form: { good: 1 } });
    ctrl.beforeEnter();
    await ctrl.checkSetup();
    expect(nav.went).toEqual([]);
    expect(platform.calls).toEqual([]);
  });

  it('with the contract and the questionnaire goes straight to the success screen', async () => {
    const { ctrl, nav, platform, check433Online } = await validated({ contract: contract('Volta'), form: { good: 1 } });
    await ctrl.checkSetup();
    expect(nav.went).toEqual(['myZimo.SetupSuccess']);
    expect(platform.calls).toEqual([]);
    ctrl.leave();
    expect(check433Online).toHaveBeenCalledTimes(1);
  });

  // Button numbers count from 1 in the order of the labels, so 1 is Back and 2 is Continue; 0
  // means closed without a choice. One missing item is enough to raise the question.
  it.each([
    ['no contract', { form: { good: 1 } }, 2, ['myZimo.SetupSuccess']],
    ['no questionnaire', { contract: contract('Volta') }, 2, ['myZimo.SetupSuccess']],
    ['neither, BACK', {}, 1, []],
    ['neither, dismissed', {}, 0, []],
  ] as const)('%s: the confirm asks first, button %i', async (_, opts, button, went) => {
    const { ctrl, nav, platform } = await validated(opts);
    platform.confirmAnswers.push(button);
    await ctrl.checkSetup();
    expect(platform.calls).toEqual([
      {
        facility: 'dialogs',
        method: 'confirm',
        args: ['We need your contract and form answers to give you accurated advice', 'Are you sure you want to quit?', ['Back', 'Continue']],
      },
    ]);
    expect(nav.went).toEqual(went);
  });

  it('asks too when the positive answers have not arrived yet', async () => {
    const c = setup();
    // Never resolved, so both flags are still unset when NEXT is pressed; an open request is
    // treated like a negative answer.
    const late = deferred<never>();
    c.getContract.mockReturnValue(late.promise);
    c.checkFormFilled.mockReturnValue(late.promise);
    c.answers.push({ good: 1 });
    c.ctrl.beforeEnter();
    await vi.advanceTimersByTimeAsync(10);
    await c.ctrl.checkSetup();
    expect(c.platform.calls.map((x) => x.method)).toEqual(['confirm']);
  });
});

describe('setupSuccessCtrl', () => {
  it('tracks its entry and leads only to the dashboard', () => {
    const { nav } = baseDeps();
    const track = vi.fn();
    const ctrl = setupSuccessCtrl({ stateName: 'myZimo.SetupSuccess', platform: { analytics: { identify: vi.fn(), track } }, nav });
    ctrl.beforeEnter();
    ctrl.start();
    expect(track).toHaveBeenCalledWith('APP :myZimo.SetupSuccess');
    expect(nav.went).toEqual(['myZimo.consumption']);
    // Pinning the exact keys makes the test fail as soon as the controller gains another way out,
    // such as a back or cancel.
    expect(Object.keys(ctrl).sort()).toEqual(['beforeEnter', 'start']);
  });
});
