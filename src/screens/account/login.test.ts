/*
 * Exercises the log-in screen's controller against a fixture app with faked server answers,
 * storage and device features. Tests build the controller through one helper, fill in the form,
 * call a controller method and then read the moves, dialogs, storage and requests the fixture
 * recorded. Covered are the choice of the first screen after log-in, the handling of refusals and
 * failures, the password reset, and the keyboard handling that also delays the move to sign-up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timing } from '@/config/timing';
import { stateByName } from '@/screen/states';
import { appFixture, type FixtureOptions } from '@test/app-fixture';
import { itReleasesKeyboardAtSignOut, testKeyboard } from '@test/keyboard-fixture';
import { loginCtrl } from './login';

const SENSOR = { good: 1, data: { sensor_id: 42 } };
/**
 * The query succeeds but names no sensor, which is a different case from a failed query (0 or
 * 500): this one leads to the settings, a failed one to the consumption screen with a dialog.
 */
const NO_SENSOR = { good: 1, data: { sensor_id: null } };
const ACCEPTED = { good: 1, token: 'new-token' };

/**
 * Builds the controller on a fresh fixture, as an Android app in the `myZimo.login` state unless
 * told otherwise.
 */
function screen(o: FixtureOptions & { state?: string } = {}) {
  // The order of the spreads matters: `globales` is merged last, so a test that overrides only
  // getHardwareStatus keeps the accepting log-in, while a `logIn` of its own replaces it.
  const f = appFixture({ name: 'android', ...o, globales: { logIn: async () => ACCEPTED, ...o.globales } });
  const ctrl = loginCtrl({ ...f.ctx, stateName: stateByName(o.state ?? 'myZimo.login')!.name });
  const type = (Email: string, Password: string) => Object.assign(ctrl.state.securLog, { Email, Password });
  return { ...f, ctrl, type };
}

// Only some tests install fake timers; left in place, they would stall later tests that wait on
// real ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('log-in', () => {
  // Columns: stored values, device answer, hardware answer, expected screen, expected number of
  // device queries. A device answer of 0 and one of { good: 0 } are not the same: without
  // introDone the first leads to the intro, the second goes on to the settings.
  it.each([
    ['a validated device with a sensor', { isZimoValidated: 'true' }, 0, SENSOR, 'myZimo.consumption', 0],
    ['no intro and a failed device query, even with a sensor', {}, 0, SENSOR, 'myZimo.intro', 1],
    ['a device answer with good 0, no sensor', {}, { good: 0 }, NO_SENSOR, 'myZimo.settings', 1],
    ['intro done, no device record', { introDone: 'true' }, 0, { good: 1, data: 0 }, 'myZimo.settings', 1],
    ['intro done, status failed', { introDone: 'true' }, 0, 0, 'myZimo.consumption', 1],
    ['intro done, server error', { introDone: 'true' }, 0, 500, 'myZimo.consumption', 1],
  ] as const)('%s → %s', async (_, stored, device, hw, target, deviceQueries) => {
    const f = screen({
      stored,
      option: { getDeviceID: async () => device as never },
      globales: { getHardwareStatus: async () => hw as never },
    });
    f.type('a@b.fr', 'secret1');
    await f.ctrl.submit();
    expect(f.nav.moves).toEqual([target]);
    // The session's first screen: a step back never returns to the log-in form.
    expect(f.nav.go).toHaveBeenCalledWith(target, { fresh: true });
    // With isZimoValidated stored the device is not asked about at all, so the first row expects 0
    // queries and the others 1.
    expect(f.option.getDeviceID).toHaveBeenCalledTimes(deviceQueries);
    // Only the last two rows, with hardware answers 0 and 500, expect the error dialog; the move
    // to the consumption screen happens all the same.
    const failed = hw === 0 || hw === 500;
    expect(f.dialogs().map((d) => d.args)).toEqual(failed && target !== 'myZimo.intro' ? [['An error happened.', 'Error', 'OK']] : []);
  });

  it('stores the token, files the push registration under it and tells analytics and the chat who signed in', async () => {
    const identify = vi.fn();
    const chatIdentify = vi.fn();
    const f = screen({
      stored: { registrationId: 'reg-7', userName: 'Camille', isZimoValidated: 'true' },
      platform: {
        appVersion: { getVersionNumber: async () => '3.0.0' },
        analytics: { identify, track: vi.fn() },
        chat: { identify: chatIdentify, reset: vi.fn(), logEvent: vi.fn(), show: vi.fn(), showComposer: vi.fn() },
      },
      globales: { getHardwareStatus: async () => SENSOR as never },
    });
    f.type('camille@example.fr', 'secret1');
    await f.ctrl.submit();
    await f.settle();
    expect(f.storage.getItem('token')).toBe('new-token');
    expect(f.storage.getItem('Email')).toBe('camille@example.fr');
    // Success blanks the password in the form but keeps the e-mail.
    expect(f.ctrl.state.securLog).toEqual({ Email: 'camille@example.fr', Password: '' });
    // The spy keeps a reference to its argument, so the object handed to logIn must still hold the
    // password after the form's own has been blanked.
    expect(f.globales.logIn).toHaveBeenCalledWith({ Email: 'camille@example.fr', Password: 'secret1' });
    // Two tokens meet here: `token` is the stored push registration, `user_id` the session token
    // from the log-in answer, so the request can only be put together once that answer is in.
    expect(f.sent.map((r) => r.body)).toEqual([{ token: 'reg-7', platform: 'GCM', user_id: 'new-token', appversion: '3.0.0', language: 'en-US' }]);
    expect(identify).toHaveBeenCalledWith('camille@example.fr', { name: 'Camille', email: 'camille@example.fr' });
    expect(chatIdentify).toHaveBeenCalledWith('camille@example.fr');
  });

  // An answer with good 1 but no token gets the same dialog as no answer at all, not the
  // wrong-password one.
  it.each([
    ['no answer', 0, 'Error trying to reach our server', 'Sorry'],
    ['refused', { good: 0 }, 'Your email or password is wrong.', 'Sadly'],
    ['refused with good as text', { good: '2' }, 'Your email or password is wrong.', 'Sadly'],
    ['accepted without a token', { good: 1 }, 'Error trying to reach our server', 'Sorry'],
  ] as const)('%s: a dialog, the form keeps what was typed, no token stored', async (_, answer, message, title) => {
    const f = screen({ globales: { logIn: async () => answer as never } });
    // Quotes and a backslash in the password show that it stays in the form exactly as typed.
    f.type('a@b.fr', 'my "pass" \\ word');
    await f.ctrl.submit();
    expect(f.dialogs().map((d) => d.args)).toEqual([[message, title, 'OK']]);
    expect(f.ctrl.state.securLog.Password).toBe('my "pass" \\ word');
    expect(f.ctrl.state.submitting).toBe(false);
    expect(f.storage.has('token')).toBe(false);
    // The e-mail is stored even when the log-in fails; only the token depends on success.
    expect(f.storage.getItem('Email')).toBe('a@b.fr');
    expect(f.nav.moves).toEqual([]);
    // The fragment `pass` contains nothing that JSON would escape, so it is found whether the
    // password was logged raw or serialized. A log line with the word "password" would fail this
    // check too.
    expect(f.log.lines.join('\n')).not.toContain('pass');
  });

  it('accepts the text "1" as success', async () => {
    const f = screen({ stored: { isZimoValidated: 'true' }, globales: { logIn: async () => ({ good: '1', token: 't' }), getHardwareStatus: async () => SENSOR as never } });
    await f.ctrl.submit();
    expect(f.nav.moves).toEqual(['myZimo.consumption']);
  });

  it('two fast taps send one log-in; submitting ends with the log-in answer, before the hardware check', async () => {
    let answer!: (v: unknown) => void;
    let statusAsked!: () => void;
    const asked = new Promise<void>((r) => (statusAsked = r));
    const f = screen({
      stored: { introDone: 'true' },
      globales: {
        // `answer` is set only when logIn is called, and the test uses it without awaiting
        // anything first, so submit() has to reach logIn synchronously.
        logIn: () => new Promise((r) => (answer = r as never)),
        getHardwareStatus: () => {
          statusAsked();
          // Never settles, which holds the first submit() at the hardware check while the flag is
          // read.
          return new Promise(() => {});
        },
      },
    });
    const first = f.ctrl.submit();
    void f.ctrl.submit();
    expect(f.ctrl.state.submitting).toBe(true);
    answer(ACCEPTED);
    // From here the log-in answer has been handled and the hardware check is pending, the moment
    // at which `submitting` must already be false.
    await asked;
    expect(f.ctrl.state.submitting).toBe(false);
    expect(f.globales.logIn).toHaveBeenCalledTimes(1);
    // Not awaited: the hardware answer never comes, so waiting for this promise would hang the
    // test.
    void first;
  });

  it.each([
    ['login', 'APP :login'],
    ['myZimo.login', 'APP :myZimo.login'],
  ])('tracks the screen of state %s once when built', (state, event) => {
    const track = vi.fn();
    screen({ state, platform: { analytics: { identify: vi.fn(), track } } });
    // Comparing the whole call list checks the event name and that it was sent exactly once, with
    // no beforeEnter needed.
    expect(track.mock.calls).toEqual([[event]]);
  });
});

describe('password reset', () => {
  it.each([
    ['an empty e-mail', '', undefined, ['Your email is wrong', 'Error']],
    ['a malformed e-mail', 'a@b', undefined, ['Your email is wrong', 'Error']],
    ['a sent mail', 'a@b.fr', 1, ['You will soon receive an email with a link to reset your password.', 'Reset your password']],
    ['a refusal', 'a@b.fr', 0, ['Your email is unknown in our base.', 'Error']],
    ['an answer without good', 'a@b.fr', null, ['Your email is unknown in our base.', 'Error']],
  ] as const)('%s', async (_, email, result, dialog) => {
    const f = screen({ globales: { resetPSW: async () => result as never } });
    f.type(email, '');
    await f.ctrl.resetPassword();
    expect(f.dialogs().map((d) => d.args)).toEqual([[...dialog, 'OK']]);
    expect(f.globales.resetPSW).toHaveBeenCalledTimes(result === undefined ? 0 : 1);
    if (result !== undefined) expect(f.globales.resetPSW).toHaveBeenCalledWith(email);
  });
});

describe('keyboard and sign-up', () => {
  it('closes the keyboard, then opens the sign-up screen after the keyboard settled', async () => {
    vi.useFakeTimers();
    const kb = testKeyboard();
    const f = screen({ platform: { keyboard: kb.facility } });
    f.ctrl.signUp();
    expect(kb.closed()).toBe(1);
    // Stops one millisecond short of the delay, so the next single millisecond proves the exact
    // moment of the move.
    await vi.advanceTimersByTimeAsync(Timing.keyboardSettle - 1);
    expect(f.nav.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.nav.moves).toEqual(['signUp']);
  });

  it('a sign-up tap of a visit that ended opens nothing', async () => {
    vi.useFakeTimers();
    const f = screen({ platform: { keyboard: testKeyboard().facility } });
    f.ctrl.signUp();
    // Leaving comes while the keyboard delay is still running, so the pending move must be dropped
    // with its visit.
    f.ctrl.leave();
    await vi.advanceTimersByTimeAsync(Timing.keyboardSettle);
    expect(f.nav.moves).toEqual([]);
  });

  it.each([
    ['android', '10%'],
    ['ios', '40%'],
  ] as const)('on %s, registers its handlers once per entry; the form stands at %s while the keyboard shows', (name, top) => {
    const kb = testKeyboard();
    const f = screen({ name, platform: { keyboard: kb.facility } });
    f.ctrl.beforeEnter();
    // A second entry without leaving in between must not pile up handlers.
    f.ctrl.beforeEnter();
    expect(kb.handlers()).toBe(2);
    expect(f.ctrl.formTop()).toBe('40%');
    kb.show();
    expect(f.ctrl.state.keyboardOpen).toBe(true);
    // Only Android moves the form, from 40% to 10%; on iOS it stays at 40% although keyboardOpen
    // is true.
    expect(f.ctrl.formTop()).toBe(top);
    kb.hide();
    expect(f.ctrl.state.keyboardOpen).toBe(false);
    expect(f.ctrl.formTop()).toBe('40%');
  });

  // The shared sign-out test receives the builder itself, so changes to its options or to what it
  // returns affect that test as well.
  itReleasesKeyboardAtSignOut(screen);
});
