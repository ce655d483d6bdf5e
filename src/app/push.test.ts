/*
 * Drives the push service through a fake push facility and checks what follows: dialogs, moves,
 * stored values, toasts and posts. The service registers its handlers on the fake, and the tests
 * then fire them by hand, so setNotifications has to run before notify or register. Tests of the
 * redirect alone call it directly and need no registration. Since the handlers start work that is
 * not returned, most of these tests let the app settle before they look at the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timing } from '@/config/timing';
import type { PushFacility, PushNotification, PushRegistration } from '@/platform/types';
import { appFixture, type FixtureOptions } from '@test/app-fixture';
import { installPushHandlers, notIdOf, Push, type PushWindow } from './push';

function pushed(o: FixtureOptions = {}) {
  const finish = vi.fn((done?: () => void) => done?.());
  // Filled when the service calls `on`, one handler per event name. Until then notify and register
  // would call undefined.
  const handlers: Record<string, (d: never) => void> = {};
  const handle = { on: (e: string, fn: (d: never) => void) => (handlers[e] = fn), finish } as unknown as PushRegistration;
  const init = vi.fn(() => handle);
  const facility: PushFacility = { init };
  // The test's own platform entries are spread last, so they win over these defaults; an explicit
  // `appVersion: undefined` takes the facility away.
  const f = appFixture({ ...o, platform: { appVersion: { getVersionNumber: async () => '3.0.0' }, push: facility, ...o.platform } });
  const push = new Push(f.ctx);
  const notify = (n: PushNotification) => handlers.notification(n as never);
  const register = (id: string) => handlers.registration({ registrationId: id } as never);
  return { ...f, push, init, finish, notify, register };
}

/**
 * Message and title are fixed so the dialog tests can compare exact words; what varies is the data
 * that decides the route.
 */
const note = (additionalData: PushNotification['additionalData']): PushNotification => ({
  message: 'Your fridge door stayed open',
  title: 'Fridge',
  additionalData,
});

// Runs after a failing test too, so faked timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('an arriving notification', () => {
  // Each row gives the data, the dialog expected and the moves expected. "wr" alerts in all three
  // states. An even id opens its card straight from the background but asks first in the
  // foreground; with foreground and cold start both set, neither a dialog nor a move has come by
  // the time the app settles. 12 and "12" must act alike.
  it.each([
    ['"wr" in the background', { notId: 'wr', foreground: false, coldstart: false }, 'alert', []],
    ['"wr" in the foreground', { notId: 'wr', foreground: true, coldstart: false }, 'alert', []],
    ['"wr" at a cold start', { notId: 'wr', foreground: false, coldstart: true }, 'alert', []],
    ['even, in the background', { notId: 12, appliance: 'fridge', foreground: false, coldstart: false }, null, ['myZimo.appliance']],
    ['even as text', { notId: '12', appliance: 'fridge', foreground: false, coldstart: false }, null, ['myZimo.appliance']],
    ['even, foreground and cold start', { notId: 12, appliance: 'fridge', foreground: true, coldstart: true }, null, []],
    ['even, in the foreground', { notId: 12, appliance: 'fridge', foreground: true, coldstart: false }, 'confirm', []],
  ] as const)('%s', async (_, data, dialog, moves) => {
    const f = pushed();
    f.push.setNotifications(0);
    f.notify(note({ ...data }));
    await f.settle();
    const shown = f.dialogs();
    expect(shown.map((d) => d.method)).toEqual(dialog ? [dialog] : []);
    if (dialog === 'alert') expect(shown[0].args).toEqual(['Your fridge door stayed open', 'Fridge', 'OK']);
    // The order of the labels fixes the button numbers: "Show me" is 1 and "Cancel" 2, which the
    // button test below relies on.
    if (dialog === 'confirm') expect(shown[0].args).toEqual(['Your fridge door stayed open', 'Fridge', ['Show me', 'Cancel']]);
    expect(f.nav.moves).toEqual(moves);
    // The recorded move names just the state, so the stored key is what shows which card was
    // meant.
    if (moves.length) expect(f.storage.getItem('currentCard')).toBe('fridge');
  });

  // Button 1 alone leads on; both 2 and 0 must leave the user where they are.
  it.each([
    [1, ['myZimo.appliance']],
    [2, []],
    [0, []],
  ])('in the foreground, button %i of the confirmation leads to %j', async (button, moves) => {
    const f = pushed();
    // Queued before the notification arrives, so the answer is waiting when the dialog asks for
    // it.
    f.platform.confirmAnswers.push(button);
    f.push.setNotifications(0);
    f.notify(note({ notId: 4, appliance: 'cooking', foreground: true, coldstart: false }));
    await f.settle();
    expect(f.nav.moves).toEqual(moves);
  });

  it('after a cold start jumps only after the wait', async () => {
    // Faked before the notification is fired, so the wait it starts runs on the fake clock.
    vi.useFakeTimers();
    const f = pushed();
    f.push.setNotifications(0);
    f.notify(note({ notId: 6, appliance: 'waterheater', foreground: false, coldstart: true }));
    // One millisecond short of the wait shows no move and the next one brings it, which pins the
    // delay exactly. The async form also lets promises run between timers.
    await vi.advanceTimersByTimeAsync(Timing.coldStartJump - 1);
    expect(f.nav.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.nav.moves).toEqual(['myZimo.appliance']);
    expect(f.storage.getItem('currentCard')).toBe('waterheater');
  });

  it('odd: fetches the alert (id − 1) / 2 and opens the alert card', async () => {
    const alert = { id: 3, alert_type_id: 2201, message: 'Night consumption' };
    const f = pushed({ stored: { token: 'tok' }, globales: { getAlertById: async () => ({ good: 1, data: alert }) } });
    // The id 7 gives (7 − 1) / 2 = 3, the alert asked for below.
    await f.push.redirect_alert_event(note({ notId: 7 }));
    expect(f.globales.getAlertById).toHaveBeenCalledWith('tok', 3);
    expect(f.storage.getJSON('alertData')).toEqual(alert);
    expect(f.nav.moves).toEqual(['myZimo.alertCard']);
  });

  it('odd, the alert cannot be fetched: the older alert is dropped, an error toast shows, no move', async () => {
    // An older alert is seeded to prove it is removed; if it stayed, storage would hold an alert
    // that has nothing to do with this tap.
    const f = pushed({ stored: { token: 'tok', alertData: '{"id":1}' } });
    await f.push.redirect_alert_event(note({ notId: 9 }));
    expect(f.storage.has('alertData')).toBe(false);
    expect(f.toasts()).toEqual(['An error happened.']);
    expect(f.nav.moves).toEqual([]);
  });

  // The last column is what alertData must hold at the end: the later tap's alert, or, when the
  // later tap opens an appliance card, the seeded alert 7 untouched.
  it.each([
    ['the later alert', 'alert', { notId: 9 }, ['myZimo.alertCard'], { id: 4, message: 'Hob on' }],
    ['the later appliance card', 'appliance', { notId: 12, appliance: 'cooking' }, ['myZimo.appliance'], { id: 7, message: 'stored before' }],
  ] as const)('two taps in quick succession show %s, whichever answer comes last', async (_label, _kind, later, moves, shown) => {
    const answers = new Map<number, (v: unknown) => void>();
    // Each fetch stays open until the test resolves it through `answers`, keyed by alert id, so
    // the test decides which answer comes last.
    const getAlertById = vi.fn((_t: string, id: number) => new Promise((r) => answers.set(id, r)));
    const f = pushed({ stored: { token: 'tok', alertData: JSON.stringify({ id: 7, message: 'stored before' }) }, globales: { getAlertById } as never });
    // Not awaited here: its answer is held back, so waiting now would never end. The id 7 asks for
    // alert 3.
    const first = f.push.redirect_alert_event(note({ notId: 7 }));
    const second = f.push.redirect_alert_event(note(later));
    // The id 9 asks for alert (9 − 1) / 2 = 4. The even id 12 need not ask for one, hence the
    // optional call.
    answers.get(4)?.({ good: 1, data: { id: 4, message: 'Hob on' } });
    await second;
    // The older tap's answer comes last, whether it brings an alert or a failure.
    answers.get(3)!({ good: 1, data: { id: 3, message: 'Fridge open' } });
    await first;
    await f.settle();
    expect(f.storage.getJSON('alertData')).toEqual(shown);
    expect(f.nav.moves).toEqual(moves);
    expect(f.toasts()).toEqual([]);
  });

  it('an older tap whose fetch fails after a later one leaves the later alert and says nothing', async () => {
    const answers = new Map<number, (v: unknown) => void>();
    const getAlertById = vi.fn((_t: string, id: number) => new Promise((r) => answers.set(id, r)));
    const f = pushed({ stored: { token: 'tok' }, globales: { getAlertById } as never });
    const first = f.push.redirect_alert_event(note({ notId: 7 }));
    const second = f.push.redirect_alert_event(note({ notId: 9 }));
    answers.get(4)!({ good: 1, data: { id: 4 } });
    await second;
    // 0 is the failed fetch. Alone it would drop the stored alert and show a toast, as tested
    // above; after a later tap it must do neither.
    answers.get(3)!(0);
    await first;
    expect(f.storage.getJSON('alertData')).toEqual({ id: 4 });
    expect(f.toasts()).toEqual([]);
    expect(f.nav.moves).toEqual(['myZimo.alertCard']);
  });

  // Text is trimmed and turned into a number, so " 7 " reads as 7, while "wr" passes through as it
  // is. Negative, fractional, non-numeric and absent ids all read as null.
  it.each([
    [{ notId: 'wr' }, 'wr'],
    [{ notId: 12 }, 12],
    [{ notId: ' 7 ' }, 7],
    [{ notId: -3 }, null],
    [{ notId: 2.5 }, null],
    [{ notId: 'abc' }, null],
    [{}, null],
  ])('reads %j as %j', (data, id) => {
    expect(notIdOf(note(data))).toBe(id);
  });

  // The payload comes from outside the type system, so the card key may be of any type.
  // "constructor" catches a lookup that climbs the prototype chain, where a plain object would
  // seem to know it.
  it.each([
    ['no appliance', {}],
    ['an empty appliance', { appliance: '' }],
    ['an unknown card', { appliance: 'toaster' }],
    ['a key in the wrong case', { appliance: 'Fridge' }],
    ['a prototype member', { appliance: 'constructor' }],
    ['a number', { appliance: 4 }],
    ['a record', { appliance: { key: 'fridge' } }],
  ])('an even notification with %s opens nothing', async (_label, extra) => {
    const f = pushed({ stored: { currentCard: 'fridge' } });
    await f.push.redirect_alert_event(note({ notId: 8, ...(extra as object) }));
    expect(f.nav.moves).toEqual([]);
    // The seeded card must survive, so the key has to be checked before anything is stored.
    expect(f.storage.getItem('currentCard')).toBe('fridge');
  });

  // Keys are matched exactly as spelled, and the spelling is mixed: always_on beside myTarget.
  it.each(['coach', 'activity', 'always_on', 'electric_car', 'myTarget', 'contract', 'max_power'])('an even notification for the card %s opens it', async (key) => {
    const f = pushed({ stored: {} });
    await f.push.redirect_alert_event(note({ notId: 8, appliance: key }));
    expect(f.nav.moves).toEqual(['myZimo.appliance']);
    expect(f.storage.getItem('currentCard')).toBe(key);
  });
});

describe('registration', () => {
  it('stores the id and posts the subscription without authorization', async () => {
    const f = pushed({ name: 'android' });
    f.push.setNotifications('tok');
    f.register('reg-9');
    await f.settle();
    expect(f.storage.getItem('registrationId')).toBe('reg-9');
    const post = f.sent.find((r) => r.path === '/msg/subscribePush')!;
    // Two different tokens are in play: the registration id goes out as `token`, while the value
    // given to setNotifications goes out as `user_id`. Android is reported as "GCM".
    expect(post.body).toEqual({ token: 'reg-9', platform: 'GCM', user_id: 'tok', appversion: '3.0.0', language: 'en-US' });
    expect(post.headers.Authorization).toBeUndefined();
  });

  it('posts nothing without the app-version facility', async () => {
    const f = pushed({ platform: { appVersion: undefined } });
    f.push.setNotifications(0);
    f.register('reg-9');
    await f.settle();
    // The id is stored even though nothing is posted, so storing it must not depend on the version
    // lookup.
    expect(f.storage.getItem('registrationId')).toBe('reg-9');
    expect(f.sent).toEqual([]);
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
  ] as const)('sets %s up with its own settings', (name, key) => {
    const f = pushed({ name });
    f.push.setNotifications(0);
    const options = f.init.mock.calls[0] as unknown as [Record<string, unknown>];
    // The options must carry the running platform's key and no other.
    expect(Object.keys(options[0])).toEqual([key]);
  });

  it('offers the iOS actions under their own names, titled in the current language', () => {
    const f = pushed();
    // The language is switched before setNotifications because the titles are handed over as plain
    // text when init is called.
    f.translator.use('fr-FR');
    f.push.setNotifications(0);
    const { ios } = (f.init.mock.calls[0] as unknown as [{ ios: { categories: Record<string, Record<string, { callback: string; title: string }>> } }])[0];
    // Compared as a list, so the order of the actions counts as well as their names.
    expect(Object.keys(ios.categories.ways3)).toEqual(['yes', 'no', 'maybe']);
    expect(Object.keys(ios.categories.ways2)).toEqual(['yes', 'no']);
    // The callback is a name, not a function; it has to match a member that installPushHandlers
    // puts on its target.
    expect(ios.categories.ways3.maybe).toMatchObject({ callback: 'maybe', title: 'Pas sûr', foreground: false, destructive: true });
  });

  it('keeps the tokens out of the log when the post fails', async () => {
    const f = pushed({ answer: () => new Response('', { status: 503 }) });
    // Both this token and the registration id contain "secret", so one pattern finds either of
    // them in the log.
    f.push.setNotifications('secret-session-token');
    f.register('reg-secret');
    await f.settle();
    // Shows that the post really went out, once; without it, a silent log would prove nothing.
    expect(f.sent).toHaveLength(1);
    expect(f.log.lines.join('\n')).not.toMatch(/secret/);
  });
});

describe('action buttons', () => {
  // The codes do not follow the order of the buttons: yes is 1, no is 2 and maybe is 0.
  it.each([
    ['yes', 1],
    ['no', 2],
    ['maybe', 0],
  ] as const)('%s posts validate %i and finishes the notification after the post', async (action, code) => {
    const f = pushed({ stored: { token: 'tok' } });
    // A plain object takes the place of the window, so the handlers do not end up on the test's
    // global.
    const target: PushWindow = {};
    installPushHandlers(target, f.push);
    f.push.setNotifications(0);
    target[action]!(note({ notId: 5, category: 'ways3', foreground: false }));
    // Checked before anything is awaited, while the post is still unanswered: finishing at this
    // point would be too early.
    expect(f.finish).not.toHaveBeenCalled();
    await f.settle();
    const post = f.sent.find((r) => r.path === '/msg/notifoutback')!;
    expect(post.body).toEqual({ data: { notId: 5, category: 'ways3', foreground: false, validate: code } });
    expect(post.headers.Authorization).toBe('jwt tok');
    // The id comes third and as text: the number 5 in the post becomes "5" here.
    expect(f.finish).toHaveBeenCalledWith(undefined, undefined, '5');
  });

  // A 200 whose body says good 0 is refused just like a 500, so the status alone does not decide.
  it.each([
    [500, '{}'],
    [200, '{"good":0}'],
  ])('a refused answer (%i %s) leaves the notification unfinished', async (status, body) => {
    const f = pushed({ stored: { token: 'tok' }, answer: () => new Response(body, { status }) });
    f.push.setNotifications(0);
    f.push.maybe(note({ notId: 5 }));
    await f.settle();
    // One request shows the answer was posted, so the missing finish comes from the refusal and
    // not from a post that was skipped.
    expect(f.sent).toHaveLength(1);
    expect(f.finish).not.toHaveBeenCalled();
  });
});
