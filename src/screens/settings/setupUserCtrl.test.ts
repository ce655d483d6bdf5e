/*
 * Checks how a typed phone number and a chosen flag become one international number, and how the
 * user screen's controller loads, edits and saves the account. Storage, platform and back-end are
 * fakes, so a test sets up the stored values and answers first, acts, then looks at the state, the
 * store and the recorded calls. Deferred promises hold an answer back where the order of events
 * matters. The last group leaves the screen while something is still pending and expects no late
 * effect.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '@/platform/fake';
import type { Platform } from '@/platform/types';
import { baseDeps, deferred, settle } from '@test/screen-fakes';
import { setupUserCtrl } from './setupUserCtrl';
import { number_list, readPhone } from './phone';

const FR = '🇫🇷';
const BE = '🇧🇪';
const US = '🇺🇸';

/**
 * Builds the controller over a filled store. The values must be there beforehand, because the
 * controller reads its flag and user record on creation, before any entry.
 */
function setup(store: Record<string, string> = {}, answers: { user?: unknown; setUser?: unknown; reset?: unknown } = {}, platform: Partial<Platform> = {}) {
  const base = baseDeps();
  for (const [k, v] of Object.entries(store)) base.storage.setItem(k, v);
  const p = fakePlatform(platform);
  const Globales = {
    getUser: vi.fn(async (): Promise<any> => answers.user ?? 0),
    setUser: vi.fn(async (): Promise<any> => ('setUser' in answers ? answers.setUser : { first_name: 'x' })),
    resetPSW: vi.fn(async (): Promise<any> => ('reset' in answers ? answers.reset : 1)),
  };
  const ctrl = setupUserCtrl({ ...base, stateName: 'myZimo.setupUser', platform: p, back: vi.fn(), Globales });
  return { ctrl, platform: p, Globales, ...base };
}

/**
 * Keeps the first two arguments of each alert, in call order, so any further ones don't matter to
 * the comparison.
 */
const alerts = (p: ReturnType<typeof fakePlatform>) => p.calls.filter((c) => c.method === 'alert').map((c) => c.args.slice(0, 2));

describe('readPhone', () => {
  // The flag decides the country: a national number gets its prefix, and the last row shows a +33
  // prefix giving way to +32 when the rest is a valid Belgian number.
  it.each([
    ['+33612345678', FR, '+33612345678'],
    ['+12015550123', US, '+12015550123'],
    ['0612345678', FR, '+33612345678'],
    ['06 12 34 56 78', FR, '+33612345678'],
    ['+33470123456', BE, '+32470123456'],
  ])('%s with %s is %s', (typed, flag, e164) => {
    expect(readPhone(typed, flag)).toMatchObject({ e164, wrong: false });
  });

  // The first row is the counterpart of the Belgian case above: the same change of prefix leaves a
  // number that is not valid there. National digits without a country can't be completed, so an
  // empty or absent flag is wrong too.
  it.each([
    ['+33612345678', BE],
    ['', FR],
    [undefined, FR],
    ['0612345678', ''],
    ['0612345678', undefined],
  ])('%s with flag "%s" is wrong', (typed, flag) => {
    expect(readPhone(typed, flag).wrong).toBe(true);
  });

  it('the empty flag accepts a whole international number', () => {
    // With no country chosen, the number's own prefix has to supply it; the spaces are dropped.
    expect(readPhone('+44 20 7946 0958', '')).toMatchObject({ e164: '+442079460958', wrong: false });
  });

  it('the selector starts with the empty flag, then the countries', () => {
    expect(number_list.map((c) => c.name)).toEqual(['+', '+32', '+33', '+49', '+39', '+34', '+41', '+44', '+1']);
  });
});

describe('setupUserCtrl', () => {
  // The rows fix the order of sources: a stored phoneCode wins over the contract's country, an
  // unreadable one falls back to it, and a country that the selector lacks gives no flag.
  it.each([
    [{ phoneCode: JSON.stringify({ icon: BE, name: '+32' }), contract: '{"country":"Spain"}' }, BE],
    [{ contract: JSON.stringify({ country: 'Spain' }) }, '🇪🇸'],
    [{ contract: JSON.stringify({ country: 'Portugal' }) }, undefined],
    [{ phoneCode: '{oops', contract: '{"country":"France"}' }, FR],
    [{}, undefined],
  ])('with %j the flag is %s', (store, flag) => {
    expect(setup(store).ctrl.state.phoneCode?.icon).toBe(flag);
  });

  it('a stored record that does not parse, or has no phone, shows empty values', () => {
    // The text is cut off in the middle of a key, so parsing it throws; the controller must still
    // start, with an empty record.
    expect(setup({ user: '{"first_na' }).ctrl.state.user).toEqual({});
    const { ctrl } = setup({ user: JSON.stringify({ first_name: 'Ana', email: 'a@b.test' }) });
    expect(ctrl.state.user).toMatchObject({ first_name: 'Ana', email: 'a@b.test', phone: undefined });
  });

  it('loads the user and the app version on entry', async () => {
    const { ctrl, storage } = setup({}, { user: { first_name: 'Ana', phone: '+33612345678', email: 'a@b.test' } }, { appVersion: { getVersionNumber: async () => '2.3.1' } });
    ctrl.beforeEnter();
    await settle();
    expect(ctrl.state.user.first_name).toBe('Ana');
    // The loaded record goes to the store as well as to the screen, and so does the version below.
    expect(JSON.parse(storage.getItem('user')!).phone).toBe('+33612345678');
    expect(ctrl.state.appversion).toBe('2.3.1');
    expect(storage.getItem('version')).toBe('2.3.1');
  });

  it('a failed load keeps the shown record; no app-version facility shows Undefined', async () => {
    // The stored record is what the screen shows before the load, so the failure has something to
    // keep.
    const { ctrl } = setup({ user: JSON.stringify({ first_name: 'Old' }) }, { user: 0 });
    ctrl.beforeEnter();
    await settle();
    expect(ctrl.state.user.first_name).toBe('Old');
    expect(ctrl.state.appversion).toBe('Undefined');
  });

  it('saves a national French number in E.164 form and stores the record as sent', async () => {
    const { ctrl, Globales, storage, platform } = setup({ phoneCode: JSON.stringify({ icon: FR, name: '+33' }), token: 'tk' });
    ctrl.state.user = { first_name: 'Ana', phone: '0612345678', email: 'a@b.test' };
    await ctrl.save();
    // The e-mail is left out of the request, yet the stored record below still holds it. Both
    // carry the number in its +33 form, not as typed.
    expect(Globales.setUser).toHaveBeenCalledWith('tk', { first_name: 'Ana', phone: '+33612345678' });
    expect(JSON.parse(storage.getItem('user')!)).toEqual({ first_name: 'Ana', phone: '+33612345678', email: 'a@b.test' });
    expect(JSON.parse(storage.getItem('phoneCode')!)).toEqual({ icon: FR, name: '+33' });
    expect(platform.calls.find((c) => c.facility === 'toast')?.args).toEqual(['Data saved', 'long', 'bottom']);
  });

  it('switching France to Belgium reads the number as Belgian and refuses the save', async () => {
    const { ctrl, Globales, platform, storage } = setup({ phoneCode: JSON.stringify({ icon: FR, name: '+33' }) });
    // Valid as a French number; only the change of flag makes it wrong, and the save must then
    // stop before the request.
    ctrl.state.user = { first_name: 'Ana', phone: '+33612345678' };
    ctrl.updateCountry({ icon: BE, name: '+32' });
    expect(ctrl.state.phoneCode).toEqual({ icon: BE, name: '+33' });
    expect(ctrl.state.wrongnumber).toBe(true);
    await ctrl.save();
    expect(Globales.setUser).not.toHaveBeenCalled();
    expect(alerts(platform)).toEqual([['Please check your number', 'OK']]);
    expect(storage.getItem('user')).toBeNull();
  });

  it('an empty number is refused', async () => {
    const { ctrl, Globales } = setup({ phoneCode: JSON.stringify({ icon: FR, name: '+33' }) });
    // No phone key at all, as opposed to an empty text; the save itself has to find the number
    // wrong, since nothing else checked it here.
    ctrl.state.user = { first_name: 'Ana' };
    await ctrl.save();
    expect(ctrl.state.wrongnumber).toBe(true);
    expect(Globales.setUser).not.toHaveBeenCalled();
  });

  it('a failed change shows the error and stores nothing', async () => {
    const { ctrl, platform, storage } = setup({ phoneCode: JSON.stringify({ icon: FR, name: '+33' }) }, { setUser: 0 });
    ctrl.state.user = { first_name: 'Ana', phone: '0612345678' };
    await ctrl.save();
    expect(alerts(platform)).toEqual([['An error occurred, please try again later', 'OK']]);
    // The store is written only after a good answer, so a refused change leaves no record that the
    // back-end doesn't have.
    expect(storage.getItem('user')).toBeNull();
  });

  it('while a change is on its way Save is busy: more taps send nothing more, the answer ends it', async () => {
    const { ctrl, Globales, platform } = setup({ phoneCode: JSON.stringify({ icon: FR, name: '+33' }) });
    const pending = deferred<unknown>();
    // Holds back only the first request; the last save of this test gets the usual answer straight
    // away.
    Globales.setUser.mockImplementationOnce(() => pending.promise);
    ctrl.state.user = { first_name: 'Ana', phone: '0612345678' };
    const first = ctrl.save();
    // Read before anything is awaited, so the busy state must be set synchronously. Otherwise a
    // second tap could slip in ahead of it.
    expect(ctrl.state.saving).toBe(true);
    // These two finish while the first request is still open, which shows that they return at once
    // instead of queueing.
    await Promise.all([ctrl.save(), ctrl.save()]);
    expect(Globales.setUser).toHaveBeenCalledTimes(1);
    pending.resolve({ first_name: 'Ana' });
    await first;
    expect(ctrl.state.saving).toBe(false);
    expect(platform.calls.filter((c) => c.facility === 'toast')).toHaveLength(1);
    // A further save must reach the back-end again: the busy state blocks repeats, not later
    // changes.
    await ctrl.save();
    expect(Globales.setUser).toHaveBeenCalledTimes(2);
  });

  it('a change that fails also ends the busy state', async () => {
    // The failing answer takes another path than the success above, and a busy state left on would
    // block every later save.
    const { ctrl, platform } = setup({ phoneCode: JSON.stringify({ icon: FR, name: '+33' }) }, { setUser: 0 });
    ctrl.state.user = { first_name: 'Ana', phone: '0612345678' };
    await ctrl.save();
    expect(ctrl.state.saving).toBe(false);
    expect(alerts(platform)).toEqual([['An error occurred, please try again later', 'OK']]);
  });

  it('without a loaded record the name and e-mail the phone keeps are shown, sent and stored', async () => {
    // The load answers 0 and no user record is stored, so the separate userName and Email entries
    // are the only source for the two fields.
    const { ctrl, Globales, storage } = setup({ phoneCode: JSON.stringify({ icon: FR, name: '+33' }), userName: 'Camille', Email: 'c@b.test' }, { user: 0 });
    ctrl.beforeEnter();
    await settle();
    expect(ctrl.state.user).toMatchObject({ first_name: 'Camille', email: 'c@b.test' });
    ctrl.state.user.phone = '0612345678';
    await ctrl.save();
    // The strict comparison also counts keys that hold undefined, so an e-mail key sent without a
    // value would fail here.
    expect((Globales.setUser.mock.calls[0] as unknown[])[1]).toStrictEqual({ first_name: 'Camille', phone: '+33612345678' });
    expect(JSON.parse(storage.getItem('user')!)).toEqual({ first_name: 'Camille', phone: '+33612345678', email: 'c@b.test' });
  });

  it('a field the screen never had is not sent, and the stored fields it did not show stay', async () => {
    // Has no first_name, and has an id that the form doesn't show. The first must not turn up in
    // the request, and the second must survive in the store, so the save merges its changes into
    // the stored record.
    const stored = { phone: '+33612345678', id: 7, email: 'a@b.test' };
    const { ctrl, Globales, storage } = setup({ phoneCode: JSON.stringify({ icon: FR, name: '+33' }), user: JSON.stringify(stored) });
    ctrl.state.user.phone = '0698765432';
    await ctrl.save();
    expect((Globales.setUser.mock.calls[0] as unknown[])[1]).toStrictEqual({ phone: '+33698765432' });
    expect(JSON.parse(storage.getItem('user')!)).toEqual({ phone: '+33698765432', id: 7, email: 'a@b.test' });
  });

  // Each row gives the dialog button, the back-end's answer and the message expected. Buttons
  // count from 1, so 1 is OK and 2 is Cancel. Only the answer 1 means success; 0 and null both
  // show the error, and a cancelled dialog sends no request.
  it.each([
    [1, 1, 'You will soon receive an email with a link to reset your password.'],
    [1, 0, 'An error occurred, please try again later'],
    [1, null, 'An error occurred, please try again later'],
    [2, 1, null],
  ])('reset: button %i, answer %j', async (button, answer, message) => {
    const { ctrl, platform, Globales } = setup({ Email: 'a@b.test' }, { reset: answer });
    platform.confirmAnswers.push(button);
    await ctrl.resetPwd();
    expect(platform.calls[0].args).toEqual(['Are you sure you want to reset your password?', 'Reset your password', ['OK', 'Cancel']]);
    if (message) {
      expect(Globales.resetPSW).toHaveBeenCalledWith('a@b.test');
      expect(alerts(platform)).toEqual([[message, 'Reset your password']]);
    } else expect(Globales.resetPSW).not.toHaveBeenCalled();
  });

  it('a change of e-mail opens the chat composer with the first message', async () => {
    const chat = { identify: vi.fn(), reset: vi.fn(), logEvent: vi.fn(), show: vi.fn(), showComposer: vi.fn() };
    const { ctrl, platform } = setup({}, {}, { chat });
    // Two answers are queued: the first call is cancelled and must not open the chat, the second
    // is confirmed and does.
    platform.confirmAnswers.push(2, 1);
    await ctrl.resetEmail();
    expect(chat.showComposer).not.toHaveBeenCalled();
    await ctrl.resetEmail();
    expect(chat.showComposer).toHaveBeenCalledWith('Hello Zimo team! I would like to change my e-mail');
  });
});

describe('setupUserCtrl: after leaving', () => {
  it('a late user record or version changes nothing', async () => {
    const version = deferred<string>();
    const { ctrl, Globales, storage } = setup({}, {}, { appVersion: { getVersionNumber: () => version.promise } } as Partial<Platform>);
    const user = deferred<any>();
    Globales.getUser.mockImplementationOnce(() => user.promise);
    // Entering sends both requests, and leaving comes before either is answered.
    ctrl.beforeEnter();
    ctrl.leave();
    user.resolve({ first_name: 'Late', phone: '+33612345678' });
    version.resolve('9.9.9');
    await settle();
    expect(ctrl.state.user.first_name).toBeUndefined();
    // Says only what must not appear, as the text shown while the version is awaited is not the
    // point here.
    expect(ctrl.state.appversion).not.toBe('9.9.9');
    expect(storage.getItem('user')).toBeNull();
  });

  // Each row names the request to hold back and the action that sends it, so one test body covers
  // both saving and resetting.
  it.each([
    ['a save answered', (c: ReturnType<typeof setup>) => c.Globales.setUser, (c: ReturnType<typeof setup>) => c.ctrl.save()],
    ['a reset answered', (c: ReturnType<typeof setup>) => c.Globales.resetPSW, (c: ReturnType<typeof setup>) => c.ctrl.resetPwd()],
  ])('%s after leaving shows nothing', async (_, request, act) => {
    const s = setup({ phoneCode: JSON.stringify({ icon: FR, name: '+33' }) });
    // A valid number, since a wrong one would stop the save before its request and raise an alert
    // of its own.
    s.ctrl.state.user.phone = '0612345678';
    // Confirms the reset dialog; the save row has no use for it.
    s.platform.confirmAnswers.push(1);
    const answer = deferred<any>();
    request(s).mockImplementationOnce(() => answer.promise);
    s.ctrl.beforeEnter();
    const done = act(s);
    // Lets the reset get past its dialog, so the request is really under way when the screen is
    // left.
    await settle();
    s.ctrl.leave();
    // The failing answer is the telling one: on a screen still open it would raise an alert in
    // both rows.
    answer.resolve(0);
    await done;
    expect(alerts(s.platform)).toEqual([]);
  });

  it('the change-of-e-mail dialog closed after leaving opens no chat', async () => {
    const showComposer = vi.fn();
    const { ctrl, platform } = setup({}, {}, { chat: { show: vi.fn(), showComposer } } as unknown as Partial<Platform>);
    const closed = deferred<number>();
    // Replaces the queued answers with a dialog that stays open until the test closes it, so that
    // leaving can come first.
    platform.dialogs.confirm = () => closed.promise;
    ctrl.beforeEnter();
    const done = ctrl.resetEmail();
    ctrl.leave();
    // Button 1 is the confirmation that opened the composer in the earlier test, so only the
    // leaving can account for the silence.
    closed.resolve(1);
    await done;
    expect(showComposer).not.toHaveBeenCalled();
  });
});
