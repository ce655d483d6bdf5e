/*
 * Drives the push adapter through a fake plug-in: the test emits native events and checks which
 * app events or named handlers they reach. A shared helper starts the adapter, attaches a recorder
 * for each app event and returns the fake with the recorded results. Tests wait for the start-up
 * chain of listeners, permission and registration to settle before they emit or check. The paused
 * flag and the target object stand in for what the platform supplies, and they decide the
 * cold-start mark and where action buttons lead.
 */
import { describe, expect, it } from 'vitest';
import type { PushInitOptions, PushNotification } from '../types';
import { fakePlugin, no, ok, settle, type Answer } from './fakePlugin';
import { phonePush, type PushPlugin } from './push';

const ANDROID: PushInitOptions = {
  android: { senderID: '000000000000', messageKey: 'message', titleKey: 'title', icon: 'iconpush', iconColor: '#fa5050', sound: true, vibrate: true },
};
/**
 * There is no android part here, so text and title fall back to the payload keys "message" and
 * "title". The categories connect a button id to the name of a handler, not to a function.
 */
const IOS: PushInitOptions = {
  ios: {
    alert: 'true',
    badge: 'true',
    sound: 'true',
    senderID: '000000000000',
    gcmSandbox: 'false',
    categories: { ways3: { yes: { callback: 'pushYes', title: 'Yes' }, no: { callback: 'pushNo', title: 'No' } } },
  },
};

/**
 * The handlers are attached in the same turn as init, before any promise step runs, so these tests
 * see events directly rather than from the early queue. The target is returned so that a test can
 * add handlers after init; the adapter looks them up at the moment of a tap.
 */
function setUp(answers: Record<string, Answer> = { requestPermissions: ok({ receive: 'granted' }) }, options = ANDROID, paused = false) {
  const push = fakePlugin<PushPlugin>(answers);
  const target: Record<string, unknown> = {};
  const handle = phonePush(push.plugin, { wasPaused: () => paused, target }).init(options);
  const seen: { registration: string[]; notification: PushNotification[]; error: string[] } = { registration: [], notification: [], error: [] };
  handle.on('registration', (d) => seen.registration.push(d.registrationId));
  handle.on('notification', (n) => seen.notification.push(n));
  handle.on('error', (e) => seen.error.push(e.message));
  return { push, handle, seen, target };
}

describe('phonePush', () => {
  it('listens first, then asks the user, then registers; the token is the registration id', async () => {
    const { push, seen } = setUp();
    await settle();
    // Order is the point of this check: a token that arrived before its listener was attached
    // could be lost. Listener calls are rewritten with their event name so that one list shows the
    // whole sequence.
    expect(push.calls.map((c) => (c[0] === 'addListener' ? `on ${String(c[1])}` : c[0]))).toEqual([
      'on registration',
      'on registrationError',
      'on pushNotificationReceived',
      'on pushNotificationActionPerformed',
      'requestPermissions',
      'register',
    ]);
    push.emit('registration', { value: 'tok-123' });
    // An empty token is dropped, since it would give the app a registration id that it cannot use.
    push.emit('registration', { value: '' });
    expect(seen.registration).toEqual(['tok-123']);
  });

  // The two rows reach the error event by different routes: a refusal is turned into an error by
  // the adapter, while a rejected request falls through to the chain's catch.
  it.each<[string, Answer, string[]]>([
    ['refused notifications', ok({ receive: 'denied' }), ['notifications not allowed']],
    ['a failing request', no(new Error('no bridge')), ['no bridge']],
  ])('%s: no registration, an error event', async (_case, answer, errors) => {
    const { push, seen } = setUp({ requestPermissions: answer });
    await settle();
    expect(push.names()).not.toContain('register');
    expect(seen.error).toEqual(errors);
  });

  it('a registration error is an error event', async () => {
    const { push, seen } = setUp();
    await settle();
    push.emit('registrationError', { error: 'no messaging service' });
    expect(seen.error).toEqual(['no messaging service']);
  });

  // The event decides foreground, and for a tap coldstart is the opposite of paused: paused false
  // gives coldstart true, because a tap before any pause launched the app. A notification's own
  // text wins over the payload fields. Without either, the message is an empty string and the
  // title is left out.
  it.each<[string, 'pushNotificationReceived' | 'pushNotificationActionPerformed', boolean, unknown, PushNotification]>([
    [
      'arriving with the app open',
      'pushNotificationReceived',
      false,
      { id: 'x', title: 'Fridge', body: 'Door open', data: { notId: '4', appliance: 'fridge' } },
      { message: 'Door open', title: 'Fridge', additionalData: { notId: '4', appliance: 'fridge', foreground: true, coldstart: false } },
    ],
    [
      'a data message: text and title from the payload fields',
      'pushNotificationReceived',
      false,
      { id: 'x', data: { notId: 'wr', message: 'Hello', title: 'News' } },
      { message: 'Hello', title: 'News', additionalData: { notId: 'wr', message: 'Hello', title: 'News', foreground: true, coldstart: false } },
    ],
    [
      'tapped with the app in the background',
      'pushNotificationActionPerformed',
      true,
      { actionId: 'tap', notification: { id: 'x', body: 'Peak', data: { notId: 7 } } },
      { message: 'Peak', additionalData: { notId: 7, foreground: false, coldstart: false } },
    ],
    [
      'tapped with the app closed (it launched the app)',
      'pushNotificationActionPerformed',
      false,
      { actionId: 'tap', notification: { id: 'x', body: 'Peak', data: { notId: 7 } } },
      { message: 'Peak', additionalData: { notId: 7, foreground: false, coldstart: true } },
    ],
    ['without any data', 'pushNotificationReceived', false, { id: 'x' }, { message: '', additionalData: { foreground: true, coldstart: false } }],
  ])('a notification %s', async (_case, event, paused, data, expected) => {
    const { push, seen } = setUp(undefined, ANDROID, paused);
    await settle();
    push.emit(event, data);
    expect(seen.notification).toEqual([expected]);
  });

  // The lookup goes from category ways3 and action yes to the name pushYes, then to that function
  // on the target. A handler found this way takes the notification over, so no notification event
  // follows.
  it("an action button calls its category's named handler with the notification", async () => {
    const { push, seen, target } = setUp(undefined, IOS, true);
    const called: PushNotification[] = [];
    target.pushYes = (n: PushNotification) => called.push(n);
    await settle();
    push.emit('pushNotificationActionPerformed', { actionId: 'yes', notification: { id: 'x', body: 'Was it the oven?', data: { notId: 8, category: 'ways3' } } });
    expect(called).toEqual([{ message: 'Was it the oven?', additionalData: { notId: 8, category: 'ways3', foreground: false, coldstart: false } }]);
    expect(seen.notification).toEqual([]);
  });

  // An event without a handler is queued and handed over during the on call itself, so the id is
  // there on the very next line. finish likewise runs its callback at once and makes no use of the
  // other arguments.
  it('an event before the handler is set reaches it once set; finish calls back', async () => {
    const push = fakePlugin<PushPlugin>({ requestPermissions: ok({ receive: 'granted' }) });
    const handle = phonePush(push.plugin, { wasPaused: () => false }).init(ANDROID);
    await settle();
    push.emit('registration', { value: 'early' });
    const ids: string[] = [];
    handle.on('registration', (d) => ids.push(d.registrationId));
    expect(ids).toEqual(['early']);
    let done = 0;
    handle.finish(() => (done += 1), undefined, '4');
    expect(done).toBe(1);
  });
});
