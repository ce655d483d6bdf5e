/*
 * Runs the sign-up controller against the app fixture and checks what the user sees and what is
 * stored, requested and opened. The fixture's dialogs stay open until a test closes them, and
 * because submit waits on its check and success dialogs, the tests can look at the state in
 * between. The usual path is to fill the form, submit without awaiting, settle, inspect the
 * dialogs, then close them so that the chain goes on to the automatic log-in. The last group
 * drives entry and keyboard events on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timing } from '@/config/timing';
import { stateByName } from '@/screen/states';
import type { DialogsFacility } from '@/platform/types';
import { appFixture, type FixtureOptions } from '@test/app-fixture';
import { itReleasesKeyboardAtSignOut, testKeyboard } from '@test/keyboard-fixture';
import { signUpCtrl, type SignUpForm } from './signup';

const FORM: SignUpForm = { name: 'Camille', eMail: 'camille@example.fr', Phone: '06 12 34 56 78', mdp: 'secret', mdp2: 'secret' };

/** Dialogs that stay open until the test closes them. */
function heldDialogs() {
  const open: Array<{ args: unknown[]; close: () => void }> = [];
  const facility: DialogsFacility = {
    // The promise's own resolver is kept as `close`, so code awaiting this alert stands still
    // until the test calls it.
    alert: (...args) => new Promise<void>((close) => open.push({ args, close })),
    confirm: async () => 0,
    prompt: async () => ({ buttonIndex: 0, input1: '' }),
  };
  // splice(0) empties the list before a promise is resolved, so a dialog opened by the resumed
  // chain lands in an empty list and is what shown() reports next.
  return { facility, open, closeAll: () => open.splice(0).forEach((d) => d.close()) };
}

/**
 * Both account calls succeed by default. `platform` and `globales` are merged after the plain
 * spread of `o`, so a test that replaces one entry keeps the other defaults, the held dialogs
 * included.
 */
function screen(o: FixtureOptions = {}) {
  const held = heldDialogs();
  const f = appFixture({
    name: 'android',
    ...o,
    platform: { dialogs: held.facility, ...o.platform },
    globales: { signNewUser: async () => ({ good: 1, data: { email: FORM.eMail } }), logIn: async () => ({ good: 1, token: 'new-token' }), ...o.globales },
  });
  const ctrl = signUpCtrl({ ...f.ctx, stateName: stateByName('signUp')!.name });
  const fill = (form: Partial<SignUpForm>) => Object.assign(ctrl.state.data, FORM, form);
  const shown = () => held.open.map((d) => d.args.slice(0, 2));
  /** Closes the dialogs shown so far and lets the chain run on. */
  const close = async () => {
    held.closeAll();
    await f.settle();
  };
  return { ...f, ctrl, fill, shown, close, held };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('form checks', () => {
  // The checks stop at the first failure in the order e-mail, length, equality: the first case
  // breaks all three and gets only the e-mail message. Length counts UTF-16 code units, so three
  // digits and one emoji make 3 + 2 = 5, below the minimum of 6.
  it.each([
    ['a malformed e-mail, together with a short password', { eMail: 'camille@', mdp: 'abc', mdp2: 'x' }, 'Your email is wrong'],
    ['a password of 5 characters', { mdp: '12345', mdp2: '12345' }, 'The password is too small (6 letters minimum)'],
    ['a password of 5 code units, 4 characters', { mdp: '123\u{1F600}', mdp2: '123\u{1F600}' }, 'The password is too small (6 letters minimum)'],
    ['passwords that differ', { mdp: 'secret', mdp2: 'Secret' }, 'The passwords are not the same'],
  ])('%s: only its dialog, no request, and submitting lasts until the dialog is closed', async (_, form, message) => {
    const f = screen();
    f.fill(form);
    // Not awaited here: submit resolves only after its dialog is closed, so an await would hang
    // the test.
    const done = f.ctrl.submit();
    await f.settle();
    expect(f.shown()).toEqual([[message, 'Sadly']]);
    expect(f.ctrl.state.submitting).toBe(true);
    await f.close();
    await done;
    expect(f.ctrl.state.submitting).toBe(false);
    expect(f.globales.signNewUser).not.toHaveBeenCalled();
  });

  // Four digits and an emoji are five characters but 4 + 2 = 6 code units, just enough to pass.
  it.each(['123456', '1234\u{1F600}'])('the password %s passes, and the phone number goes out as typed', async (mdp) => {
    const f = screen();
    f.fill({ mdp, mdp2: mdp });
    void f.ctrl.submit();
    await f.settle();
    expect(f.globales.signNewUser).toHaveBeenCalledWith({ name: 'Camille', eMail: 'camille@example.fr', Phone: '06 12 34 56 78', mdp });
  });
});

describe('sign-up', () => {
  // A missing field is recognised by the text 'This field is required' inside the serialised
  // `data`; other refusals, with or without data, share the general message.
  it.each([
    ['no answer', 0, 'You need to be connected to the Internet.'],
    ['a missing field', { good: 0, data: { phone: ['This field is required.'] } }, 'Please make sure all fields are filled correctly'],
    ['a refusal without data', { good: 0 }, 'Something went wrong, please try again'],
    ['another refusal', { good: 2, data: 'exists' }, 'Something went wrong, please try again'],
  ] as const)('%s: its dialog, the form as typed', async (_, answer, message) => {
    const f = screen({ globales: { signNewUser: async () => answer as never } });
    f.fill({});
    await f.ctrl.submit();
    expect(f.shown()).toEqual([[message, 'Sadly']]);
    expect(f.ctrl.state.data).toEqual(FORM);
    expect(f.ctrl.state.submitting).toBe(false);
    expect(f.globales.logIn).not.toHaveBeenCalled();
  });

  it('creates the account, shows log-in before the automatic log-in answers, then signs in', async () => {
    // Set when logIn is called, which happens only after the success dialog is closed.
    let answerLogIn!: (v: unknown) => void;
    const f = screen({
      stored: { registrationId: 'reg-3' },
      platform: { appVersion: { getVersionNumber: async () => '3.0.0' } },
      globales: { logIn: () => new Promise((r) => (answerLogIn = r as never)) },
      option: { getDeviceID: async () => ({ good: 0 }) },
    });
    f.fill({});
    void f.ctrl.submit();
    await f.settle();
    expect(f.shown()).toEqual([['Your account has just been created. ', 'Nice']]);
    // The form is emptied before the success dialog is awaited; the e-mail stays, and the password
    // lives on only in the controller's own credentials for the log-in.
    expect(f.ctrl.state.data).toEqual({ name: '', eMail: FORM.eMail, Phone: '', mdp: '', mdp2: '' });
    expect(f.storage.getItem('Email')).toBe(FORM.eMail);
    expect(f.globales.logIn).not.toHaveBeenCalled();
    await f.close();
    expect(f.globales.logIn).toHaveBeenCalledWith({ Email: FORM.eMail, Password: 'secret' });
    expect(f.nav.moves).toEqual(['login']);
    answerLogIn({ good: 1, token: 'new-token' });
    await f.settle();
    expect(f.storage.getItem('token')).toBe('new-token');
    expect(f.option.getDeviceID).toHaveBeenCalledWith('new-token');
    expect(f.nav.moves).toEqual(['login', 'myZimo.intro']);
    expect(f.nav.go).toHaveBeenLastCalledWith('myZimo.intro', { fresh: true });
    expect(f.sent.map((r) => r.body)).toEqual([{ token: 'reg-3', platform: 'GCM', user_id: 'new-token', appversion: '3.0.0', language: 'en-US' }]);
  });

  // Only an explicit good of 0 opens the intro; a failed query, answered by a bare 0, has no good
  // and goes to the dashboard like good 1.
  it.each([
    ['a device answer with good 0', { good: 0 }, 'myZimo.intro'],
    ['a device answer with good 1', { good: 1 }, 'myZimo.consumption'],
    ['a failed device query', 0, 'myZimo.consumption'],
  ] as const)('after the automatic log-in, %s opens %s', async (_, device, target) => {
    const f = screen({ option: { getDeviceID: async () => device as never } });
    f.fill({});
    void f.ctrl.submit();
    await f.settle();
    await f.close();
    expect(f.nav.moves).toEqual(['login', target]);
  });

  it.each([
    ['no answer', 0, 'You need to be connected to the Internet.'],
    ['a refusal', { good: 0 }, 'Your email or password is wrong.'],
  ] as const)('a failed automatic log-in (%s) leaves the log-in screen with its dialog', async (_, answer, message) => {
    const f = screen({ globales: { logIn: async () => answer as never } });
    f.fill({});
    void f.ctrl.submit();
    await f.settle();
    await f.close();
    // The account-created dialog has left the list through close(), so the log-in failure stands
    // alone.
    expect(f.shown()).toEqual([[message, 'Sadly']]);
    expect(f.nav.moves).toEqual(['login']);
    expect(f.storage.has('token')).toBe(false);
  });

  it('two fast taps send one request', async () => {
    const f = screen();
    f.fill({});
    void f.ctrl.submit();
    // submit raises its flag before its first await, so this second call returns at once.
    void f.ctrl.submit();
    await f.settle();
    expect(f.globales.signNewUser).toHaveBeenCalledTimes(1);
  });

  it('never writes the password to the log', async () => {
    const f = screen({ globales: { signNewUser: async () => 0 } });
    f.fill({ mdp: 'p4ssw0rd-x', mdp2: 'p4ssw0rd-x' });
    await f.ctrl.submit();
    expect(f.log.lines.join('\n')).not.toContain('p4ssw0rd');
  });
});

describe('entry and keyboard', () => {
  it('each entry tracks the screen again, clears submitting and registers its handlers once', () => {
    const track = vi.fn();
    const kb = testKeyboard();
    const f = screen({ platform: { analytics: { identify: vi.fn(), track }, keyboard: kb.facility } });
    f.ctrl.state.submitting = true;
    f.ctrl.beforeEnter();
    f.ctrl.beforeEnter();
    expect(track.mock.calls).toEqual([['APP :signUp'], ['APP :signUp'], ['APP :signUp']]);
    expect(f.ctrl.state.submitting).toBe(false);
    expect(kb.handlers()).toBe(2);
  });

  // Entry runs the same code as hiding the keyboard, which sets 6% on iOS; on Android nothing
  // touches the starting 7%.
  it.each([
    ['ios', '6%', '40%'],
    ['android', '7%', '7%'],
  ] as const)('on %s the form stands at %s after entry and %s while the keyboard shows', async (name, entered, shownTop) => {
    vi.useFakeTimers();
    const kb = testKeyboard();
    const f = screen({ name, platform: { keyboard: kb.facility } });
    expect(f.ctrl.state.formTop).toBe('7%');
    f.ctrl.beforeEnter();
    expect(f.ctrl.state.formTop).toBe(entered);
    // Lets the wait begun by entry run out, so the scroll is frozen before the keyboard shows and
    // the later freeze can come only from hiding it.
    await vi.advanceTimersByTimeAsync(Timing.keyboardSettle);
    kb.show();
    expect(f.ctrl.state).toMatchObject({ keyboardOpen: true, formTop: shownTop, scrollFrozen: false, scroll: { animated: true } });
    kb.hide();
    expect(f.ctrl.state).toMatchObject({ keyboardOpen: false, formTop: entered, scrollFrozen: false, scroll: { animated: false } });
    await vi.advanceTimersByTimeAsync(Timing.keyboardSettle);
    expect(f.ctrl.state.scrollFrozen).toBe(true);
  });

  itReleasesKeyboardAtSignOut(screen);
});
