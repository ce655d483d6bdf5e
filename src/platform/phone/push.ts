import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { ActionPerformed, PushNotificationSchema, RegistrationError, Token } from '@capacitor/push-notifications';
import type { PushFacility, PushInitOptions, PushNotification, PushRegistration } from '../types';
import { messageOf } from './settle';

export interface PushPlugin {
  requestPermissions(): Promise<{ receive: PermissionState }>;
  register(): Promise<void>;
  addListener(eventName: 'registration', listenerFunc: (token: Token) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'registrationError', listenerFunc: (error: RegistrationError) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'pushNotificationReceived', listenerFunc: (notification: PushNotificationSchema) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'pushNotificationActionPerformed', listenerFunc: (action: ActionPerformed) => void): Promise<PluginListenerHandle>;
}

type Events = {
  registration: { registrationId: string };
  notification: PushNotification;
  error: { message: string };
};

export interface PhonePushOptions {
  /** Whether the app has been in the background in this run: a tap before then launched it. */
  wasPaused: () => boolean;
  /** Where the action buttons' named handlers live. */
  target?: Record<string, unknown>;
}

/**
 * Push over the phone's messaging plug-in, handed over in the shape the app takes: the text
 * and title from the payload's named fields when the notification itself has none, and
 * `foreground` and `coldstart` telling whether it came in while the app was open, or was tapped
 * with the app in the background or closed. The sender id, icon and sound are the native
 * projects' settings (the messaging service's config file, the manifest), not the plug-in's.
 */
export function phonePush(push: PushPlugin, options: PhonePushOptions): PushFacility {
  return {
    init(init: PushInitOptions): PushRegistration {
      const android = init.android;
      const handlers: { [K in keyof Events]: Array<(d: Events[K]) => void> } = { registration: [], notification: [], error: [] };
      // Events that came before the app's handler for them: handed over when it is set.
      const early: { [K in keyof Events]: Events[K][] } = { registration: [], notification: [], error: [] };
      const emit = <K extends keyof Events>(event: K, data: Events[K]) => {
        if (handlers[event].length === 0) early[event].push(data);
        else for (const fn of handlers[event]) fn(data);
      };
      const shape = (n: PushNotificationSchema, foreground: boolean, coldstart: boolean): PushNotification => {
        const data: Record<string, unknown> = typeof n?.data === 'object' && n.data !== null ? { ...n.data } : {};
        const field = (own: unknown, key: string | undefined) =>
          typeof own === 'string' && own !== '' ? own : key && typeof data[key] === 'string' ? (data[key] as string) : undefined;
        const message = field(n?.body, android?.messageKey ?? 'message') ?? '';
        const title = field(n?.title, android?.titleKey ?? 'title');
        const out: PushNotification = { message, additionalData: { ...data, foreground, coldstart } };
        if (title !== undefined) out.title = title;
        return out;
      };
      const tapped = (a: ActionPerformed) => {
        const n = shape(a.notification, false, !options.wasPaused());
        const action = a.actionId;
        if (action && action !== 'tap') {
          const category = String(n.additionalData.category ?? 'ways3');
          const buttons = init.ios?.categories?.[category] as Record<string, { callback: string } | undefined> | undefined;
          const callback = buttons?.[action]?.callback;
          const fn = callback ? (options.target ?? {})[callback] : undefined;
          if (typeof fn === 'function') return void (fn as (m: PushNotification) => void)(n);
        }
        emit('notification', n);
      };
      const failed = (e: unknown) => emit('error', { message: messageOf(e) });
      void Promise.all([
        push.addListener('registration', (t) => t?.value && emit('registration', { registrationId: t.value })),
        push.addListener('registrationError', (e) => emit('error', { message: String(e?.error ?? 'registration failed') })),
        push.addListener('pushNotificationReceived', (n) => emit('notification', shape(n, true, false))),
        push.addListener('pushNotificationActionPerformed', tapped),
      ])
        // The phone asks the user here, as the app's order of requests expects of push set-up.
        .then(() => push.requestPermissions())
        .then((p) => (p?.receive === 'granted' ? push.register() : failed(new Error('notifications not allowed'))))
        .catch(failed);
      return {
        on(event: keyof Events, fn: never) {
          (handlers[event] as unknown[]).push(fn);
          const waiting = early[event].splice(0);
          for (const d of waiting) (fn as (d: unknown) => void)(d);
        },
        // The plug-in ends background work by itself.
        finish(done) {
          done?.();
        },
      };
    },
  };
}
