/*
 * Runs the phone adapters against `fakePlugin`, so no phone and no native bridge is needed. A test
 * gives the fake a table of answers, wraps its `plugin` in the adapter, acts through the facility,
 * then compares both the outcome and the recorded `calls`. A method missing from the table
 * resolves with undefined, so a case lists just the answers it depends on. Where a facility method
 * returns no promise, a refusal can't be seen in its result: those tests check that nothing is
 * thrown and await `settle` before comparing.
 */
import { describe, expect, it } from 'vitest';
import { fakePlugin, no, ok, settle, type Answer } from './fakePlugin';
import { phoneDialogs, type ActionSheetPlugin, type DialogPlugin } from './dialogs';
import { phoneToast, type ToastPlugin } from './toast';
import { phoneAppState, phoneAppVersion, phoneGlobalization, type AppPlugin, type DevicePlugin } from './device';
import {
  phoneInAppBrowser,
  phoneKeyboard,
  phoneOrientation,
  phoneSplashScreen,
  phoneStatusBar,
  type BrowserPlugin,
  type KeyboardPlugin,
  type ScreenOrientationPlugin,
  type SplashScreenPlugin,
  type StatusBarPlugin,
} from './screen';
import { phoneListPicker } from './listPicker';
import { phoneSecureStorage, type SecureStoragePlugin } from './secureStorage';
import { phoneTorch, type TorchPlugin } from './torch';

/**
 * One shared instance, so that `rejects.toBe(refused)` can tell by identity that an adapter passed
 * the plug-in's own error on instead of wrapping it.
 */
const refused = new Error('not implemented on this phone');

describe('phoneDialogs', () => {
  // Echoes the default text in its answer, which shows that the fourth argument got through: 'ab'
  // must come back as 'typed ab'.
  const typed = { prompt: async (_m: string, _t: string, _b: string[], d?: string) => ({ buttonIndex: 2, input1: `typed ${d}` }) };

  // The sheet counts buttons from 0, the facility from 1 with 0 kept for a dismissal, so index 2
  // of three buttons gives 3. Index 3 lies past the last button and must give 0, not a fourth
  // choice; a missing index is treated as -1 and ends at 0 as well.
  it.each<[string, Answer, number]>([
    ['first button', ok({ index: 0 }), 1],
    ['third button', ok({ index: 2 }), 3],
    ['no index (dismissed)', ok({}), 0],
    ['an index past the buttons', ok({ index: 3 }), 0],
    ['a negative index', ok({ index: -1 }), 0],
    ['a refused call', no(refused), 0],
  ])('confirm through the action sheet: %s gives %i', async (_case, answer, expected) => {
    const sheet = fakePlugin<ActionSheetPlugin>({ showActions: answer });
    const dialogs = phoneDialogs(fakePlugin<DialogPlugin>().plugin, sheet.plugin, typed);
    await expect(dialogs.confirm('Show the card?', 'Alert', ['Show me', 'Later', 'Cancel'])).resolves.toBe(expected);
    // The whole call list is compared, so a second call, a lost button or a changed button order
    // fails too; the order matters because the answer is nothing but a position.
    expect(sheet.calls).toEqual([['showActions', { title: 'Alert', message: 'Show the card?', options: [{ title: 'Show me' }, { title: 'Later' }, { title: 'Cancel' }] }]]);
  });

  // Both cases must resolve: code awaiting an alert goes on whether or not the phone could show
  // it.
  it.each<[string, Answer]>([
    ['closed', ok()],
    ['refused', no(refused)],
  ])('alert sends its title, text and button, and resolves when %s', async (_case, answer) => {
    const dialog = fakePlugin<DialogPlugin>({ alert: answer });
    await expect(phoneDialogs(dialog.plugin, fakePlugin<ActionSheetPlugin>().plugin, typed).alert('Saved', 'Profile', 'OK')).resolves.toBeUndefined();
    // The facility takes message, title and button by position, the plug-in by name; 'Saved' under
    // `message` and 'Profile' under `title` show the first two were not swapped.
    expect(dialog.calls).toEqual([['alert', { title: 'Profile', message: 'Saved', buttonTitle: 'OK' }]]);
  });

  it('prompt is the typed dialog; its failure is a dismissal with the default text', async () => {
    const dialogs = phoneDialogs(fakePlugin<DialogPlugin>().plugin, fakePlugin<ActionSheetPlugin>().plugin, typed);
    await expect(dialogs.prompt('Code?', 'QR', ['Cancel', 'OK'], 'ab')).resolves.toEqual({ buttonIndex: 2, input1: 'typed ab' });
    // Fails with a rejected promise, the form the adapter's `.catch` turns into an answer. The
    // result keeps 'ab' as its text, but button 0 tells the caller that nothing was chosen.
    const failing = phoneDialogs(fakePlugin<DialogPlugin>().plugin, fakePlugin<ActionSheetPlugin>().plugin, { prompt: () => Promise.reject(refused) });
    await expect(failing.prompt('Code?', 'QR', ['Cancel', 'OK'], 'ab')).resolves.toEqual({ buttonIndex: 0, input1: 'ab' });
  });
});

describe('phoneListPicker', () => {
  // With two items, the cancel button is appended as the third option, so its index equals
  // `items.length`.
  const items = [
    { text: 'Lyon', value: '12' },
    { text: 'Nantes', value: '44' },
  ];
  // The index is looked up in `items`: 1 gives Nantes, hence '44'. Index 2 is the cancel button
  // and has no item behind it, so it must give null, just like a missing index or a refusal.
  it.each<[string, Answer, string | null]>([
    ['first item', ok({ index: 0 }), '12'],
    ['second item', ok({ index: 1 }), '44'],
    ['the cancel button', ok({ index: 2 }), null],
    ['no index', ok({}), null],
    ['a refused call', no(refused), null],
  ])('%s gives %s', async (_case, answer, expected) => {
    const sheet = fakePlugin<ActionSheetPlugin>({ showActions: answer });
    await expect(phoneListPicker(sheet.plugin).pick({ title: 'Zone', items, selectedValue: '44', cancelButtonLabel: 'Annuler' })).resolves.toBe(expected);
    // The selected value '44' was handed in but leaves no trace in the options, and the cancel
    // button alone carries a style.
    expect(sheet.calls).toEqual([['showActions', { title: 'Zone', options: [{ title: 'Lyon' }, { title: 'Nantes' }, { title: 'Annuler', style: 'CANCEL' }] }]]);
  });
});

describe('phoneToast', () => {
  it.each<[string, Answer]>([
    ['shown', ok()],
    ['refused', no(refused)],
  ])('sends text, duration and position, never throwing (%s); hide lets it run out', async (_case, answer) => {
    const toast = fakePlugin<ToastPlugin>({ show: answer });
    const facility = phoneToast(toast.plugin);
    // This catches a synchronous throw only. A rejection the adapter left unhandled would show up
    // later, which is why the test still waits for `settle` below.
    expect(() => facility.show('Saved', 'long', 'center')).not.toThrow();
    facility.hide();
    await settle();
    // Expecting the single `show` call also proves that `hide` sent nothing to the plug-in.
    expect(toast.calls).toEqual([['show', { text: 'Saved', duration: 'long', position: 'center' }]]);
  });
});

describe('device facilities', () => {
  // 'rejects' is a marker, not a language. An empty tag must fail like a missing one, so that a
  // caller never takes '' for a language.
  it.each<[string, Answer, string | 'rejects']>([
    ['a tag', ok({ value: 'fr-FR' }), 'fr-FR'],
    ['an empty tag', ok({ value: '' }), 'rejects'],
    ['no answer', ok(undefined), 'rejects'],
    ['a refused call', no(refused), 'rejects'],
  ])('preferred language from %s', async (_case, answer, expected) => {
    const device = fakePlugin<DevicePlugin>({ getLanguageTag: answer });
    const got = phoneGlobalization(device.plugin).getPreferredLanguage();
    // Checks for some error rather than one in particular: the adapter makes its own for a missing
    // or empty tag, while a refusal brings the plug-in's.
    if (expected === 'rejects') await expect(got).rejects.toBeTruthy();
    else await expect(got).resolves.toBe(expected);
    expect(device.names()).toEqual(['getLanguageTag']);
  });

  // The second case has a build number but no version: '77' must not stand in for it, so the call
  // rejects.
  it.each<[string, Answer, string | 'rejects']>([
    ['the version', ok({ version: '3.2.1', build: '77' }), '3.2.1'],
    ['no version', ok({ build: '77' }), 'rejects'],
    ['a refused call', no(refused), 'rejects'],
  ])('app version from %s', async (_case, answer, expected) => {
    const app = fakePlugin<AppPlugin>({ getInfo: answer });
    const got = phoneAppVersion(app.plugin).getVersionNumber();
    if (expected === 'rejects') await expect(got).rejects.toBeTruthy();
    else await expect(got).resolves.toBe(expected);
  });

  it('app state: pause and resume reach their handlers', async () => {
    const app = fakePlugin<AppPlugin>();
    const seen: string[] = [];
    const state = phoneAppState(app.plugin);
    state.onPause(() => seen.push('pause'));
    state.onResume(() => seen.push('resume'));
    // No wait is needed before this, since the fake stores a listener during the `addListener`
    // call itself, before its promise settles.
    app.emit('pause');
    app.emit('resume');
    expect(seen).toEqual(['pause', 'resume']);
    // Cuts each call down to method and event name, leaving out the handler function, which has no
    // literal to compare with.
    expect(app.calls.map((c) => [c[0], c[1]])).toEqual([
      ['addListener', 'pause'],
      ['addListener', 'resume'],
    ]);
  });
});

describe('phoneKeyboard', () => {
  // The flag is inverted on the way: the facility is told whether to hide the bar, the plug-in
  // whether it is visible, so true becomes `isVisible: false`.
  it.each<[string, (k: ReturnType<typeof phoneKeyboard>) => void, Array<[string, ...unknown[]]>]>([
    ['hides the accessory bar', (k) => k.hideFormAccessoryBar(true), [['setAccessoryBarVisible', { isVisible: false }]]],
    ['shows the accessory bar', (k) => k.hideFormAccessoryBar(false), [['setAccessoryBarVisible', { isVisible: true }]]],
    ['closes', (k) => k.close(), [['hide']]],
  ])('%s, and a refusing phone (Android) throws nothing', async (_case, act, expected) => {
    const keyboard = fakePlugin<KeyboardPlugin>({ setAccessoryBarVisible: no(refused), hide: no(refused) });
    expect(() => act(phoneKeyboard(keyboard.plugin))).not.toThrow();
    await settle();
    expect(keyboard.calls).toEqual(expected);
  });

  it('hands the show and hide events over until the handler is removed, even before the plug-in answered', async () => {
    const keyboard = fakePlugin<KeyboardPlugin>();
    const facility = phoneKeyboard(keyboard.plugin);
    const seen: string[] = [];
    const offShow = facility.onShow(() => seen.push('show'));
    const offHide = facility.onHide(() => seen.push('hide'));
    // Runs before any promise has settled, so the adapter has no handle to remove yet; it must
    // remember the request and remove the listener once the handle arrives.
    offHide();
    await settle();
    keyboard.emit('keyboardWillShow', { keyboardHeight: 300 });
    keyboard.emit('keyboardWillHide');
    // The other order: here the handle has long arrived. The wait that follows lets the removal go
    // through before the event is sent again.
    offShow();
    await settle();
    keyboard.emit('keyboardWillShow', { keyboardHeight: 300 });
    // One 'show' out of three events: the hide handler was gone before its event, and the second
    // show came after `offShow`.
    expect(seen).toEqual(['show']);
    // The listeners must be gone from the plug-in, not just silenced. Neither count can be
    // negative, so a sum of 0 means both are 0.
    expect(keyboard.listeners('keyboardWillShow') + keyboard.listeners('keyboardWillHide')).toBe(0);
  });
});

describe('screen facilities', () => {
  // `never` lets one table hold factories for different plug-ins, each casting to its own type.
  // The adapter is built inside the returned function, so an error while building it counts as a
  // throw as well. In the last case just the address is expected at the plug-in, without the
  // target or the window options.
  const cases: Array<[string, (p: never) => () => void, Array<[string, ...unknown[]]>]> = [
    ['status bar default style', (p) => () => phoneStatusBar(p as StatusBarPlugin).styleDefault(), [['setStyle', { style: 'DEFAULT' }]]],
    ['status bar hidden', (p) => () => phoneStatusBar(p as StatusBarPlugin).hide(), [['hide']]],
    ['status bar shown', (p) => () => phoneStatusBar(p as StatusBarPlugin).show(), [['show']]],
    ['splash hidden', (p) => () => phoneSplashScreen(p as SplashScreenPlugin).hide(), [['hide']]],
    ['splash shown until hidden', (p) => () => phoneSplashScreen(p as SplashScreenPlugin).show(), [['show', { autoHide: false }]]],
    ['portrait locked', (p) => () => phoneOrientation(p as ScreenOrientationPlugin).lock('portrait'), [['lock', { orientation: 'portrait' }]]],
    ['orientation unlocked', (p) => () => phoneOrientation(p as ScreenOrientationPlugin).unlock(), [['unlock']]],
    [
      'page opened',
      (p) => () => phoneInAppBrowser(p as BrowserPlugin).open('http://127.0.0.1:9/survey-fr', '_blank', 'location=no'),
      [['open', { url: 'http://127.0.0.1:9/survey-fr' }]],
    ],
  ];
  it.each(cases)('%s; a refusal stays in the adapter', async (_case, make, expected) => {
    // Refuses every method the table uses, so a single fake serves all the cases.
    const plugin = fakePlugin<never>({ setStyle: no(refused), hide: no(refused), show: no(refused), lock: no(refused), unlock: no(refused), open: no(refused) });
    expect(make(plugin.plugin)).not.toThrow();
    await settle();
    expect(plugin.calls).toEqual(expected);
  });
});

describe('phoneSplashScreen', () => {
  it.each<['hide' | 'show', Array<[string, ...unknown[]]>]>([
    ['hide', [['hide']]],
    ['show', [['show', { autoHide: false }]]],
  ])("%s moves the phone's launch screen and the page's splash together", async (action, expected) => {
    const splash = fakePlugin<SplashScreenPlugin>();
    const page: string[] = [];
    // The second argument is the page's own splash; the cases above leave it out, so the adapter
    // has to work without one.
    phoneSplashScreen(splash.plugin, { hide: () => page.push('hide'), show: () => page.push('show') })[action]();
    await settle();
    expect(splash.calls).toEqual(expected);
    expect(page).toEqual([action]);
  });
});

describe('phoneSecureStorage', () => {
  // Anything but a text must read as null, so that callers have one form of "no value" to test
  // for.
  it.each<[string, Answer, string | null]>([
    ['a stored value', ok('tok-1'), 'tok-1'],
    ['no value', ok(null), null],
    ['something not a text', ok(undefined), null],
  ])('get gives %s', async (_case, answer, expected) => {
    const store = fakePlugin<SecureStoragePlugin>({ getItem: answer });
    await expect(phoneSecureStorage(store.plugin).get('token')).resolves.toBe(expected);
    expect(store.calls).toEqual([['getItem', 'token']]);
  });

  // Unlike the display facilities, storage must not swallow a refusal: a caller that believed a
  // token removed would be wrong about what the phone still holds.
  it('set and remove go to the store; its failures reach the caller', async () => {
    const store = fakePlugin<SecureStoragePlugin>({ setItem: ok(), removeItem: no(refused) });
    const facility = phoneSecureStorage(store.plugin);
    await facility.set('token', 'tok-2');
    await expect(facility.remove('token')).rejects.toBe(refused);
    expect(store.calls).toEqual([
      ['setItem', 'token', 'tok-2'],
      ['removeItem', 'token'],
    ]);
  });
});

describe('phoneTorch', () => {
  // The last column names the one plug-in method expected. Switching cases need no answer, because
  // the fake's undefined is already the result they expect.
  it.each<[string, (t: ReturnType<typeof phoneTorch>) => Promise<unknown>, Record<string, Answer>, unknown, string]>([
    ['available', (t) => t.isAvailable(), { isAvailable: ok({ available: true }) }, true, 'isAvailable'],
    ['not available', (t) => t.isAvailable(), { isAvailable: ok({ available: false }) }, false, 'isAvailable'],
    ['lit', (t) => t.isSwitchedOn(), { isEnabled: ok({ enabled: true }) }, true, 'isEnabled'],
    ['switched on', (t) => t.switchOn(), {}, undefined, 'enable'],
    ['switched off', (t) => t.switchOff(), {}, undefined, 'disable'],
    ['toggled (at full strength)', (t) => t.toggle(0.4), {}, undefined, 'toggle'],
    ['refusing to light', (t) => t.switchOn(), { enable: no(refused) }, 'rejects', 'enable'],
    ['refusing to say', (t) => t.isSwitchedOn(), { isEnabled: no(refused) }, 'rejects', 'isEnabled'],
  ])('%s', async (_case, act, answers, expected, call) => {
    const torch = fakePlugin<TorchPlugin>(answers);
    const got = act(phoneTorch(torch.plugin));
    if (expected === 'rejects') await expect(got).rejects.toBe(refused);
    else await expect(got).resolves.toBe(expected);
    // The inner array holds the name alone, so no argument may be sent: the 0.4 given to `toggle`
    // must not reach the plug-in.
    expect(torch.calls).toEqual([[call]]);
  });
});
