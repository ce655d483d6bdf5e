/*
 * Drives the whole phone platform through Capacitor's real JavaScript, with just the native side
 * replaced. `beforeAll` puts the bridge on `window` and then loads the platform; tests act through
 * its facilities, read what crossed from `calls`, and use `send` to play the phone's events. The
 * platform, the calls and the listeners are shared by all the tests and never reset, so checks
 * pick out their own calls by name or position.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Platform, PushNotification } from '../types';

/**
 * A stand-in for the shell's native bridge, as Capacitor's own JavaScript sees it: the platform,
 * the plug-ins' method lists, and the calls that cross to the native side. Each call is
 * recorded and answered from a table; listeners are kept so the test can send their events.
 */
const PLUGINS = [
  'ActionSheet',
  'App',
  'BarcodeScanner',
  'Browser',
  'Camera',
  'CapacitorSQLite',
  'CapacitorWifi',
  'Device',
  'Dialog',
  'FilePicker',
  'FileTransfer',
  'Geolocation',
  'Keyboard',
  'NativeSettings',
  'PushNotifications',
  'ScreenOrientation',
  'SecureStorage',
  'SplashScreen',
  'StatusBar',
  'Toast',
  'Torch',
];
/**
 * One list serves all the plug-ins, though none has every method. Capacitor sends across just the
 * methods a plug-in's header names, so a newly used method must be added here to reach `calls`.
 */
const METHODS = [
  'addListener',
  'removeListener',
  'getInfo',
  'getLanguageTag',
  'hide',
  'show',
  'setStyle',
  'alert',
  'showActions',
  'open',
  'requestPermissions',
  'checkPermissions',
  'register',
  'checkConnectionsConsistency',
  'isConnection',
  'createConnection',
  'execute',
  'executeSet',
  'query',
  'internalGetItem',
  'internalSetItem',
  'internalRemoveItem',
  'getSsid',
  'isAvailable',
];

const calls: Array<{ call: string; options: Record<string, unknown> }> = [];
const listeners = new Map<string, Array<(data: unknown) => void>>();
/**
 * Keyed by plug-in and native method, which may differ from the method the app calls: a secure
 * storage `getItem` crosses as `internalGetItem`. A call with no entry is answered with an empty
 * object.
 */
const answers: Record<string, unknown> = {
  'App.getInfo': { version: '4.1.0', build: '41' },
  'Device.getLanguageTag': { value: 'fr-FR' },
  'ActionSheet.showActions': { index: 1 },
  'PushNotifications.requestPermissions': { receive: 'granted' },
  'CapacitorSQLite.checkConnectionsConsistency': { result: false },
  'CapacitorSQLite.query': { values: [] },
  'CapacitorSQLite.execute': { changes: { changes: 0 } },
  'CapacitorSQLite.executeSet': { changes: { changes: 1 } },
  'SecureStorage.internalGetItem': { data: 'tok-7' },
  'CapacitorWifi.getSsid': { ssid: 'Maison-Lumière' },
};
const send = (plugin: string, event: string, data?: unknown) => {
  for (const fn of listeners.get(`${plugin}.${event}`) ?? []) fn(data);
};

let platform: Platform;

beforeAll(async () => {
  const w = window as unknown as Record<string, unknown>;
  // Capacitor takes the presence of this object as the sign of Android, which is why the
  // platform's name is expected to be 'android'.
  w.androidBridge = { postMessage() {} };
  // `rtype` decides the route: 'callback' methods go through `nativeCallback`, which keeps the
  // function for later events, the others through `nativePromise`, which answers once.
  w.Capacitor = {
    PluginHeaders: PLUGINS.map((name) => ({ name, methods: METHODS.map((m) => ({ name: m, rtype: m === 'addListener' ? 'callback' : 'promise' })) })),
    nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      calls.push({ call: `${plugin}.${method}`, options });
      return Promise.resolve(answers[`${plugin}.${method}`] ?? {});
    },
    nativeCallback(plugin: string, method: string, options: { eventName: string }, callback: (data: unknown) => void) {
      calls.push({ call: `${plugin}.${method}:${options.eventName}`, options });
      const key = `${plugin}.${options.eventName}`;
      listeners.set(key, [...(listeners.get(key) ?? []), callback]);
      // The callback's id; `calls` has just grown by one and never shrinks, so each id is new.
      return String(calls.length);
    },
  };
  // Capacitor reads the bridge when it loads, so the platform is loaded after it is in place.
  platform = (await import('./index')).phonePlatform();
});

/**
 * Waits 20 ms of real time, since one call may pass through several promises on both sides of the
 * bridge.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const sent = (call: string) => calls.filter((c) => c.call === call).map((c) => c.options);

describe('the phone platform in the shell', () => {
  it('is the phone’s, with every facility that has a plug-in and none for chat or analytics', () => {
    expect(platform.name).toBe('android');
    // Drops keys whose value is undefined, so a facility that is listed but not provided counts as
    // absent.
    const present = Object.entries(platform)
      .filter(([, v]) => v !== undefined)
      .map(([k]) => k);
    expect(present).not.toContain('chat');
    expect(present).not.toContain('analytics');
    for (const f of [
      'sqlite',
      'secureStorage',
      'push',
      'camera',
      'fileChooser',
      'fileTransfer',
      'wifi',
      'diagnostics',
      'qrScanner',
      'torch',
      'listPicker',
      'keyboard',
      'statusBar',
    ])
      expect(present).toContain(f);
  });

  it('answers from the native side reach the app in its terms', async () => {
    await expect(platform.globalization!.getPreferredLanguage()).resolves.toBe('fr-FR');
    await expect(platform.appVersion!.getVersionNumber()).resolves.toBe('4.1.0');
    // The table's answer is index 1, the second button, which the app sees as 2.
    await expect(platform.dialogs.confirm('Show the card?', 'Alert', ['Show me', 'Cancel'])).resolves.toBe(2);
    await expect(platform.secureStorage!.get('token')).resolves.toBe('tok-7');
    await expect(platform.wifi!.getCurrentSSID()).resolves.toBe('Maison-Lumière');
    expect(sent('ActionSheet.showActions')).toEqual([{ title: 'Alert', message: 'Show the card?', options: [{ title: 'Show me' }, { title: 'Cancel' }] }]);
  });

  it('push: asks, registers, and hands over the token and a notification', async () => {
    const handle = platform.push!.init({});
    const ids: string[] = [];
    const got: PushNotification[] = [];
    // The handlers are attached right after `init`, before the wait, so they are in place when the
    // events are sent.
    handle.on('registration', (d) => ids.push(d.registrationId));
    handle.on('notification', (n) => got.push(n));
    await settle();
    // Adding listeners also crosses as `PushNotifications.` calls. Taking the last two skips those
    // and still proves the order: permission first, registration last.
    expect(
      calls
        .map((c) => c.call)
        .filter((c) => c.startsWith('PushNotifications.'))
        .slice(-2),
    ).toEqual(['PushNotifications.requestPermissions', 'PushNotifications.register']);
    send('PushNotifications', 'registration', { value: 'fcm-1' });
    send('PushNotifications', 'pushNotificationReceived', { id: '1', title: 'Four', body: 'Oven on', data: { notId: '6', appliance: 'oven' } });
    expect(ids).toEqual(['fcm-1']);
    // The native `body` becomes `message`, and the two flags are added beside the notification's
    // own data.
    expect(got).toEqual([{ message: 'Oven on', title: 'Four', additionalData: { notId: '6', appliance: 'oven', foreground: true, coldstart: false } }]);
  });

  it('the database runs in the page; its changed rows go to the phone’s SQLite, each write-out one native transaction', async () => {
    const db = await platform.sqlite!.openDatabase({ name: 'sorvadel.db', location: 'default' });
    await db.transaction((tx) => {
      tx.executeSql('CREATE TABLE IF NOT EXISTS saveData (key TEXT PRIMARY KEY, value TEXT)', []);
      tx.executeSql('INSERT INTO saveData (key, value) VALUES (?, ?)', ['Email', 'a@b.c']);
    });
    // The rows are looked for only after a pause and a wait, so the test doesn't rely on them
    // being written by the end of the transaction.
    send('App', 'pause');
    await settle();
    const sets = sent('CapacitorSQLite.executeSet');
    // Needed for the last check as well, because `every` is true for an empty list.
    expect(sets.length).toBeGreaterThan(0);
    const statements = sets.flatMap((o) => (o.set as Array<{ statement: string; values: unknown[] }>) ?? []);
    // One matching statement among all the batches is enough; the fourth bound value is searched
    // as text for the inserted address.
    expect(statements.some((s) => s.statement.startsWith('INSERT OR REPLACE INTO db_rows') && String(s.values[3]).includes('a@b.c'))).toBe(true);
    expect(sets.every((o) => o.transaction === true)).toBe(true);
  });
});
