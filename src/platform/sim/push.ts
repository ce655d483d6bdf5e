import type { PushFacility, PushInitOptions, PushNotification, PushRegistration } from '../types';

export type PushActionName = 'yes' | 'no' | 'maybe';

export interface SimPushControl {
  /** The settings the app set push up with; null before it did. */
  options(): PushInitOptions | null;
  /** Reports a (new) registration id to the app. */
  register(registrationId: string): void;
  /** A notification arrives (the test sets its `foreground` and `coldstart` flags). */
  notify(notification: PushNotification): void;
  /**
   * The user taps an action button of a notification: the window-level handler its category
   * names for that action is called with the notification. Only iOS offers action buttons.
   */
  tap(action: PushActionName, notification: PushNotification, category?: string): void;
  /** The notification ids the app reported as handled, in order. */
  finished(): string[];
}

type Handlers = {
  registration: Array<(d: { registrationId: string }) => void>;
  notification: Array<(d: PushNotification) => void>;
  error: Array<(e: { message: string }) => void>;
};

/** The push facility of the simulated phone, driven by the test. */
export function simPush(options: { platform: 'ios' | 'android'; registrationId: string | null }): {
  facility: PushFacility;
  control: SimPushControl;
} {
  let initOptions: PushInitOptions | null = null;
  const handlers: Handlers = { registration: [], notification: [], error: [] };
  const finished: string[] = [];
  const emitRegistration = (registrationId: string) => {
    for (const fn of handlers.registration) fn({ registrationId });
  };

  const handle: PushRegistration = {
    on(event: keyof Handlers, fn: never) {
      (handlers[event] as unknown[]).push(fn);
    },
    finish(done, _fail, id) {
      finished.push(String(id ?? ''));
      done?.();
    },
  };

  return {
    facility: {
      init(opts) {
        initOptions = JSON.parse(JSON.stringify(opts)) as PushInitOptions;
        const id = options.registrationId;
        // As on a phone, the id arrives after the handlers are registered.
        if (id !== null) void Promise.resolve().then(() => emitRegistration(id));
        return handle;
      },
    },
    control: {
      options: () => initOptions,
      register: emitRegistration,
      notify(n) {
        for (const fn of handlers.notification) fn(n);
      },
      tap(action, n, category) {
        if (options.platform !== 'ios') throw new Error('only iOS offers notification actions');
        const name = category ?? String(n.additionalData.category ?? 'ways3');
        const callback = initOptions?.ios?.categories?.[name]?.[action]?.callback;
        if (!callback) throw new Error(`category ${name} has no action ${action}`);
        const fn = (window as unknown as Record<string, unknown>)[callback];
        if (typeof fn !== 'function') throw new Error(`no window-level handler ${callback}`);
        (fn as (m: PushNotification) => void)(n);
      },
      finished: () => [...finished],
    },
  };
}
