/*
 * Runs the whole start-up sequence against a fixture app and checks the screens, requests, stored
 * values, toasts and dialogs that come out of it. `start` puts a real `Push` and `Startup` on the
 * fixture's context, and its `run` goes in through `ready()`, as the platform would. That promise
 * covers the first-screen choice but not the token check, which start-up leaves running, so tests
 * of the check's outcome also call `settle`. Answers that must come late are held open with
 * `deferred`; tests of order push a name into an array at the moment of the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timing } from '@/config/timing';
import type { PushFacility, PushRegistration } from '@/platform/types';
import type { Saving } from '@/services/saving';
import { appFixture, type FixtureOptions } from '@test/app-fixture';
import { Push } from './push';
import { Startup } from './startup';

/**
 * Leads to the dashboard once the intro is out of the way, because `redirect` finds a sensor id in
 * the record and returns 0.
 */
const SENSOR = { good: 1, data: { bridge_id: 3, sensor_id: 42 } };
/**
 * The device is known but has no sensor yet, so `redirect` returns 1 and the settings screen comes
 * first.
 */
const NO_SENSOR = { good: 1, data: { bridge_id: 3, sensor_id: null } };
/**
 * A successful answer whose record is missing: it must count as "no sensor" and not as a failed
 * status, which would lead to the dashboard with a toast.
 */
const NO_RECORD = { good: 1, data: 0 };

/**
 * Lets a test decide when a promise resolves. The executor runs synchronously, so `resolve` is
 * already assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The platform is merged key by key: a test that passes only `chat` keeps the version and
 * splash-screen defaults. A key given as `undefined` still overrides its default, which is how a
 * test takes the `appVersion` facility away.
 */
function start(o: FixtureOptions, preload?: (language: string) => void) {
  const f = appFixture({
    ...o,
    platform: {
      appVersion: { getVersionNumber: async () => '2.1.0' },
      splashScreen: { hide: vi.fn(), show: vi.fn() },
      ...o.platform,
    },
  });
  const startup = new Startup(f.ctx, new Push(f.ctx), preload);
  return { ...f, startup, run: () => startup.ready() };
}

// One test switches to fake timers; left on, they would stall later tests that wait on real ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('the first screen', () => {
  // Columns: the store before start-up, the back-end answers, the expected first screen. For
  // example, a device answer of `{ good: 0 }` is still not 0, so the device is marked as
  // validated, the intro is skipped and the sensor then decides for the dashboard.
  it.each([
    ['no e-mail', {}, {}, 'myZimo.login'],
    ['e-mail "null"', { Email: 'null', token: 't' }, {}, 'myZimo.login'],
    ['e-mail "undefined"', { Email: 'undefined' }, {}, 'myZimo.login'],
    ['a failed device query and no intro yet', { Email: 'a@b.fr', token: 't' }, { device: 0 }, 'myZimo.intro'],
    ['a device answer with good 0 and a sensor', { Email: 'a@b.fr', token: 't' }, { device: { good: 0 }, hw: SENSOR }, 'myZimo.consumption'],
    ['intro done, a sensor', { Email: 'a@b.fr', token: 't', introDone: 'true' }, { hw: SENSOR }, 'myZimo.consumption'],
    ['intro done, no sensor', { Email: 'a@b.fr', token: 't', introDone: 'true' }, { hw: NO_SENSOR }, 'myZimo.settings'],
    ['intro done, no device record', { Email: 'a@b.fr', token: 't', introDone: 'true' }, { hw: NO_RECORD }, 'myZimo.settings'],
    ['intro done, status failed', { Email: 'a@b.fr', token: 't', introDone: 'true' }, { hw: 0 }, 'myZimo.consumption'],
    ['intro done, server error', { Email: 'a@b.fr', token: 't', introDone: 'true' }, { hw: 500 }, 'myZimo.consumption'],
    ['intro flag "false", validated device, no sensor', { Email: 'a@b.fr', introDone: 'false', isZimoValidated: 'true' }, { hw: NO_SENSOR }, 'myZimo.settings'],
    ['intro flag "false", nothing validated', { Email: 'a@b.fr', introDone: 'false' }, { hw: SENSOR }, 'myZimo.intro'],
  ] as const)('%s → %s', async (_, stored, answers, screen) => {
    // A row that leaves an answer out gets 0, the failure value, for that query.
    const a = answers as { device?: unknown; hw?: unknown };
    const f = start({
      stored,
      option: { getDeviceID: async () => (a.device ?? 0) as never },
      globales: { getHardwareStatus: async () => (a.hw ?? 0) as never },
    });
    await f.run();
    // Looks at the first move, since the token check runs alongside and could add one of its own.
    expect(f.nav.moves[0]).toBe(screen);
    // The first screen starts the history afresh (the log-in state always does).
    if (screen !== 'myZimo.login') expect(f.nav.go).toHaveBeenCalledWith(screen, { fresh: true });
    expect(f.ctx.platform.splashScreen!.hide).toHaveBeenCalled();
  });

  // The text "null" is rejected by `hasEmail`, so start-up overwrites it with an empty string and
  // returns before the token check is sent.
  it('empties a stored e-mail that counts as none', async () => {
    const f = start({ stored: { Email: 'null' } });
    await f.run();
    expect(f.storage.getItem('Email')).toBe('');
    expect(f.globales.valideMuffinAndVersion).not.toHaveBeenCalled();
  });

  // The test is `result !== 0`, so even `{ good: 0 }` sets the flag. The second start scripts no
  // device answer and relies on the fixture's own, which must count as a failure.
  it('marks the device as known on any device answer, not on a failure', async () => {
    const known = start({ stored: { Email: 'a@b.fr', token: 't' }, option: { getDeviceID: async () => ({ good: 0 }) } });
    await known.run();
    expect(known.storage.getItem('isZimoValidated')).toBe('true');
    const failed = start({ stored: { Email: 'a@b.fr', token: 't' } });
    await failed.run();
    expect(failed.storage.has('isZimoValidated')).toBe(false);
  });

  it('with a failed status shows the error toast, then the dashboard', async () => {
    const f = start({ stored: { Email: 'a@b.fr', token: 't', introDone: 'true' }, globales: { getHardwareStatus: async () => 500 } });
    await f.run();
    expect(f.toasts()).toEqual(['An error happened.']);
    expect(f.platform.calls.find((c) => c.facility === 'toast')!.args).toEqual(['An error happened.', 'long', 'bottom']);
  });

  // The e-mail alone gets past the log-in branch. The empty token then skips the chat and device
  // query, and with neither flag stored the choice falls to the intro.
  it('without a token asks no device query and identifies nobody to the chat, and still checks the empty token', async () => {
    const identify = vi.fn();
    const f = start({
      stored: { Email: 'a@b.fr', token: '' },
      platform: { chat: { identify, reset: vi.fn(), logEvent: vi.fn(), show: vi.fn(), showComposer: vi.fn() } },
    });
    await f.run();
    expect(f.option.getDeviceID).not.toHaveBeenCalled();
    expect(identify).not.toHaveBeenCalled();
    expect(f.globales.valideMuffinAndVersion).toHaveBeenCalledWith('', '2.1.0');
    expect(f.nav.moves).toEqual(['myZimo.intro']);
  });

  it('with a token identifies the user to the chat and asks the device query with it', async () => {
    const identify = vi.fn();
    const f = start({
      stored: { Email: 'a@b.fr', token: 'tok' },
      platform: { chat: { identify, reset: vi.fn(), logEvent: vi.fn(), show: vi.fn(), showComposer: vi.fn() } },
    });
    await f.run();
    expect(identify).toHaveBeenCalledWith('a@b.fr');
    expect(f.option.getDeviceID).toHaveBeenCalledWith('tok');
  });

  // Whether the status is asked while the device query is still out, and whether it is asked at all.
  it.each([
    ['intro done', { introDone: 'true' }, 0, true, true],
    ['a validated device', { isZimoValidated: 'true' }, 0, true, true],
    ['neither flag, a device answer', {}, { good: 1 }, false, true],
    ['neither flag, a failed device query', {}, 0, false, false],
  ] as const)('with %s the hardware status goes out beside the device query, after it or not at all', async (_, flags, device, early, asked) => {
    // Held open so that the test can look at the requests made while the device query is still
    // unanswered.
    const answer = deferred<unknown>();
    const f = start({
      stored: { Email: 'a@b.fr', token: 'tok', ...flags },
      option: { getDeviceID: () => answer.promise as never },
      globales: { getHardwareStatus: async () => SENSOR as never },
    });
    const done = f.run();
    // Language, restore and app version are awaited before the query, so it does not go out in the
    // same turn as `run()`.
    await vi.waitFor(() => expect(f.option.getDeviceID).toHaveBeenCalled());
    // Start-up asks for the status in the same synchronous stretch as the device query, so the
    // count is already final when the wait above ends.
    expect(f.globales.getHardwareStatus).toHaveBeenCalledTimes(early ? 1 : 0);
    answer.resolve(device);
    await done;
    // Still one call in the early cases: the pending promise is handed to `redirect`, which awaits
    // it instead of asking again. With neither flag, a device answer sets `isZimoValidated` first,
    // and `redirect` then asks itself.
    expect(f.globales.getHardwareStatus).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) expect(f.globales.getHardwareStatus).toHaveBeenCalledWith('tok');
    expect(f.nav.moves).toEqual([asked ? 'myZimo.consumption' : 'myZimo.intro']);
  });
});

describe('the token check', () => {
  const stored = { Email: 'a@b.fr', token: 'old', introDone: 'true' };

  it('goes out before the device query and every screen request', async () => {
    // Names are pushed when a request is made, not when it is answered. The token check comes
    // first because start-up reads the version beforehand and passes it in; were `tokenCheck` to
    // await it itself, the device query would overtake.
    const order: string[] = [];
    const f = start({
      stored,
      option: { getDeviceID: async () => (order.push('device'), 0) as never },
      globales: {
        valideMuffinAndVersion: async () => (order.push('token check'), 0) as never,
        getHardwareStatus: async () => (order.push('status'), 0) as never,
      },
    });
    await f.run();
    expect(order).toEqual(['token check', 'device', 'status']);
  });

  // Columns: verdict, renewal answer, token left in the store, final screen, number of dialogs. A
  // valid token whose renewal brings no new one stays stored as "old", yet the user goes to
  // log-in; verdict 2 empties it as well.
  it.each([
    ['valid, renewed', 1, { good: 1, token: 'fresh' }, 'fresh', 'myZimo.consumption', 0],
    ['valid, renewal failed', 1, 0, 'old', 'myZimo.login', 0],
    ['valid, renewal without a token', 1, { good: 1 }, 'old', 'myZimo.login', 0],
    ['out of date', 10, 0, 'old', 'myZimo.consumption', 1],
    ['invalid', 2, 0, '', 'myZimo.login', 0],
    ['no answer', 0, 0, 'old', 'myZimo.consumption', 0],
  ] as const)('%s', async (_, verdict, renewal, token, screen, alerts) => {
    const f = start({
      stored,
      globales: {
        getHardwareStatus: async () => SENSOR as never,
        valideMuffinAndVersion: async () => verdict,
        logInToken: async () => renewal as never,
      },
    });
    await f.run();
    // `run()` does not wait for the token check, so its remaining steps are given time to finish
    // here.
    await f.settle();
    expect(f.storage.getItem('token')).toBe(token);
    // The current screen is compared, not the first move, because the dashboard may have been
    // opened before the verdict sent the user to log-in.
    expect(f.nav.current).toBe(screen);
    const shown = f.dialogs();
    expect(shown).toHaveLength(alerts);
    if (alerts) expect(shown[0].args).toEqual(['Please, update your app.', 'Update available', 'OK']);
    expect(f.globales.logInToken).toHaveBeenCalledTimes(verdict === 1 ? 1 : 0);
  });

  // Without the facility `appVersion()` gives null, which selects `valideMuffin`. An undefined
  // version would instead make `tokenCheck` look it up again.
  it('asks without the version when the app version cannot be read', async () => {
    const f = start({ stored, platform: { appVersion: undefined }, globales: { valideMuffin: async () => 2 } });
    await f.run();
    await f.settle();
    expect(f.globales.valideMuffin).toHaveBeenCalledWith('old');
    expect(f.globales.valideMuffinAndVersion).not.toHaveBeenCalled();
    expect(f.storage.getItem('token')).toBe('');
  });

  it('sends the user to log-in for good, even when the first-screen choice answers later', async () => {
    // Keeps the first-screen choice waiting in `redirect` while the token check completes with
    // verdict 2.
    const status = deferred<unknown>();
    const f = start({
      stored,
      globales: { getHardwareStatus: () => status.promise as never, valideMuffinAndVersion: async () => 2 },
    });
    // Not awaited yet: it cannot resolve before the status does.
    const done = f.run();
    await f.settle();
    expect(f.nav.current).toBe('myZimo.login');
    status.resolve(SENSOR);
    await done;
    // The sensor would have led to the dashboard, but `loginVerdict` suppresses that move. The
    // splash screen must be hidden all the same, or it would cover the log-in screen.
    expect(f.nav.moves).toEqual(['myZimo.login']);
    expect(f.ctx.platform.splashScreen!.hide).toHaveBeenCalled();
  });
});

describe('preloading a signed-in start', () => {
  // Columns: what the store holds at page load, what the restore adds, the expected order. The
  // phone's fr-CA has become fr-FR by the time of the preload.
  it.each([
    ["an e-mail in the web view's store: before the restore", { Email: 'a@b.fr', token: 't', introDone: 'true' }, {}, ['preload fr-FR', 'restore', 'token check']],
    ['an e-mail only in the database: right after it, before the token check', {}, { Email: 'a@b.fr', token: 't', introDone: 'true' }, ['restore', 'preload fr-FR', 'token check']],
    ['no e-mail: nothing', {}, {}, ['restore']],
    ['an e-mail that counts as none: nothing', { Email: 'null' }, {}, ['restore']],
  ] as const)('%s', async (_label, stored, restored, expected) => {
    const order: string[] = [];
    const f = start(
      {
        stored,
        platform: { globalization: { getPreferredLanguage: async () => 'fr-CA' } },
        globales: {
          valideMuffinAndVersion: async () => (order.push('token check'), 0) as never,
          getHardwareStatus: async () => SENSOR as never,
        },
        saving: {
          load(callback: () => void) {
            order.push('restore');
            setTimeout(() => {
              // The restored values must be in the store before the callback, as start-up reads
              // the e-mail right after it.
              for (const [k, v] of Object.entries(restored)) f.storage.setItem(k, v);
              callback();
            }, 0);
          },
          save() {},
        } as unknown as Saving,
      },
      (language) => order.push(`preload ${language}`),
    );
    await f.run();
    // The exact list also shows that the preload runs once, although start-up tries it both before
    // and after the restore.
    expect(order).toEqual(expected);
  });
});

describe('language and restore', () => {
  it('uses the phone language, sets push up after it, and files the registration under the token found at ready', async () => {
    let initOptions: unknown;
    const handle = {
      on: (event: string, fn: (d: { registrationId: string }) => void) => {
        // Reports the id in a microtask, after `setNotifications` has finished attaching its
        // handlers.
        if (event === 'registration') queueMicrotask(() => fn({ registrationId: 'reg-1' }));
      },
      finish: vi.fn(),
    } as unknown as PushRegistration;
    const push: PushFacility = {
      init: (o) => {
        initOptions = o;
        return handle;
      },
    };
    const f = start({ stored: { token: 'tok-at-ready' }, platform: { globalization: { getPreferredLanguage: async () => 'fr-CA' }, push } });
    await f.run();
    await f.settle();
    expect(f.translator.language).toBe('fr-FR');
    // This is a French button title, so it can appear only if the translator was switched before
    // `Push.settings()` built the options.
    expect(JSON.stringify(initOptions)).toContain('Merci Zimo !');
    const posted = f.sent.filter((r) => r.path === '/msg/subscribePush');
    expect(posted.map((r) => r.body)).toEqual([{ token: 'reg-1', platform: 'IOS', user_id: 'tok-at-ready', appversion: '2.1.0', language: 'fr-FR' }]);
  });

  it('goes on in the default language when the phone cannot tell its language', async () => {
    const f = start({ stored: {}, platform: { globalization: { getPreferredLanguage: () => Promise.reject(new Error('x')) } } });
    await f.run();
    expect(f.translator.language).toBe('en-US');
    expect(f.nav.moves).toEqual(['myZimo.login']);
  });

  it('goes on with the store as it is when the restore does not call back in time', async () => {
    // Fake timers go on before start-up sets the timeout that bounds the restore, so the test can
    // advance to it.
    vi.useFakeTimers();
    const stuck = { load: () => {}, save: vi.fn(), clear: vi.fn() } as unknown as Saving;
    const f = start({ stored: { Email: 'a@b.fr', introDone: 'true' }, saving: stuck, globales: { getHardwareStatus: async () => NO_SENSOR as never } });
    let finished = false;
    // Left unawaited, because the promise resolves only after the clock is advanced below.
    void f.run().then(() => (finished = true));
    // Stops one millisecond short of the bound, where no screen may have been chosen; the next
    // millisecond releases the wait.
    await vi.advanceTimersByTimeAsync(Timing.restoreBound - 1);
    expect(f.nav.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await f.settle();
    expect(f.nav.moves).toEqual(['myZimo.settings']);
    expect(finished).toBe(true);
    expect(f.log.lines.some((l) => l.includes('restore'))).toBe(true);
  });

  it('keeps the registration id the phone reported over an older restored one', async () => {
    let onRegistration: ((d: { registrationId: string }) => void) | undefined;
    const handle = {
      on: (event: string, fn: never) => {
        if (event === 'registration') onRegistration = fn;
      },
      finish: vi.fn(),
    } as unknown as PushRegistration;
    const saving = {
      load: (cb: () => void) => {
        // Replays the conflict: the phone reports "new-id", then the restore overwrites the store
        // with "old-id". Start-up must write back the id that `Push` kept in `registrationId`.
        onRegistration?.({ registrationId: 'new-id' });
        f.storage.setItem('registrationId', 'old-id');
        cb();
      },
      save: vi.fn(),
      clear: vi.fn(),
    } as unknown as Saving;
    const f = start({ stored: {}, saving, platform: { push: { init: () => handle } } });
    await f.run();
    expect(f.storage.getItem('registrationId')).toBe('new-id');
  });
});
