import { Timing } from '@/config/timing';
import type { AppContext } from './context';
import { isCardKey } from '@/services/types';
import type { PushInitOptions, PushNotification, PushRegistration } from '@/platform/types';
import { isRecord, refuses } from '@/services/answers';
import { postPushSubscription, type PushUserId } from '@/services/pushSubscription';
import { openCard } from '@/screens/appliance/openCard';
import { stored } from '@/services/stored';
import { Visits } from '@/screen/visit';
import { screenDialogs } from '@/screens/shared/dialogs';

export type PushContext = Pick<AppContext, 'settings' | 'clock' | 'log' | 'platform' | 'storage' | 'request' | 'translator' | 'nav' | 'services'>;

const flag = (v: unknown): boolean => v === true || v === 'true' || v === 1;

/** "wr" for a plain message, a whole number for an event (even) or an alert (odd), else null. */
export function notIdOf(message: PushNotification): 'wr' | number | null {
  const v = message.additionalData?.notId;
  if (v === 'wr') return 'wr';
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** Answer codes of the action buttons. */
export const ACTION_CODES = { yes: 1, no: 2, maybe: 0 } as const;
export type ActionName = keyof typeof ACTION_CODES;

/**
 * Push notifications: registration and the subscription post, each arriving notification,
 * the card it leads to, and the quick actions (yes, no, maybe) offered on iOS.
 */
export class Push {
  private handle: PushRegistration | null = null;
  /** Each tap that leads to a card begins a visit: only the last one may still move the app. */
  private readonly taps = new Visits();
  /** The id the facility reported in this run, if any. */
  registrationId: string | null = null;

  constructor(private readonly ctx: PushContext) {}

  settings(): PushInitOptions {
    const { settings, translator, platform } = this.ctx;
    const action = (name: ActionName, key: string) => ({ callback: name, title: translator.t(key), foreground: false, destructive: true });
    if (platform.name === 'android') {
      return {
        android: {
          senderID: settings.pushSenderId,
          messageKey: 'message',
          titleKey: 'title',
          icon: 'iconpush',
          iconColor: '#fa5050',
          sound: true,
          vibrate: true,
        },
      };
    }
    if (platform.name === 'ios') {
      const yes = action('yes', 'THANKSZIMO');
      const no = action('no', 'YOUAREWRONG');
      const maybe = action('maybe', 'NOTSURE');
      return {
        ios: {
          alert: 'true',
          badge: 'true',
          sound: 'true',
          senderID: settings.pushSenderId,
          gcmSandbox: 'false',
          categories: { ways3: { yes, no, maybe }, ways2: { yes, no } },
        },
      };
    }
    return {};
  }

  /** Sets push up once per app start; `userId` is the subscription's user at registration. */
  setNotifications(userId: PushUserId): void {
    const facility = this.ctx.platform.push;
    if (!facility) return;
    const handle = facility.init(this.settings());
    this.handle = handle;
    handle.on('registration', (data) => this.onRegistration(String(data.registrationId ?? ''), userId));
    handle.on('notification', (message) => this.onNotification(message));
    handle.on('error', () => {});
  }

  private onRegistration(id: string, userId: PushUserId): void {
    if (!id) return;
    this.registrationId = id;
    this.ctx.storage.setItem('registrationId', id);
    this.ctx.services.Saving.save();
    void postPushSubscription(this.ctx, id, userId);
  }

  onNotification(message: PushNotification): void {
    const id = notIdOf(message);
    const data = message.additionalData ?? {};
    if (id === 'wr') {
      void screenDialogs(this.ctx.platform, this.ctx.translator).alertText(String(message.title ?? ''), String(message.message ?? ''));
      return;
    }
    const foreground = flag(data.foreground);
    const coldstart = flag(data.coldstart);
    if (foreground && !coldstart) {
      const t = (key: string) => this.ctx.translator.t(key);
      void this.ctx.platform.dialogs.confirm(String(message.message ?? ''), String(message.title ?? ''), [t('SHOWME'), t('CANCEL')]).then((button) => {
        if (button === 1) void this.redirect_alert_event(message);
      });
    } else if (!foreground && !coldstart) {
      void this.redirect_alert_event(message);
    } else if (!foreground && coldstart) {
      this.ctx.clock.setTimeout(() => void this.redirect_alert_event(message), Timing.coldStartJump);
    }
  }

  /** Opens the card a notification leads to: the appliance card (even id) or the alert card (odd). */
  async redirect_alert_event(message: PushNotification): Promise<void> {
    const id = notIdOf(message);
    if (id === null || id === 'wr') return;
    const { storage, services, nav, platform } = this.ctx;
    const tap = this.taps.begin();
    if (id % 2 === 0) {
      const appliance = message.additionalData?.appliance;
      // Only a card the app knows: anything else in a notification opens nothing.
      if (!isCardKey(appliance)) return;
      await openCard({ storage, nav }, appliance);
      return;
    }
    const answer = await services.Globales.getAlertById(storage.getItem('token') ?? '', (id - 1) / 2);
    // A later tap wins: an older tap's answer that comes after it is dropped.
    if (!tap.alive()) return;
    if (answer === 0) {
      // No older alert may pass for this one.
      storage.removeItem('alertData');
      services.Saving.save();
      platform.toast.show(this.ctx.translator.t('ANERRORHAPPEN'), 'long', 'bottom');
      return;
    }
    stored(storage).set('alertData', answer.data);
    await nav.go('myZimo.alertCard');
  }

  yes(message: PushNotification): void {
    this.answer('yes', message);
  }

  no(message: PushNotification): void {
    this.answer('no', message);
  }

  maybe(message: PushNotification): void {
    this.answer('maybe', message);
  }

  private answer(action: ActionName, message: PushNotification): void {
    const data = { ...(message.additionalData ?? {}), validate: ACTION_CODES[action] };
    this.notif_Outback(data, () => this.handle?.finish(undefined, undefined, String(data.notId ?? '')));
  }

  /** Posts the answer to a notification; calls back once the back-end has accepted it. */
  notif_Outback(data: Record<string, unknown>, callback: () => void): void {
    const { services, storage, request } = this.ctx;
    // Restored first: the app may have been woken in the background with an empty store.
    services.Saving.load(() => {
      void request
        .send({
          target: 'backend',
          method: 'POST',
          path: '/msg/notifoutback',
          authorization: 'jwt ' + (storage.getItem('token') ?? ''),
          body: { data },
        })
        .then((a) => {
          // A 2xx answer that refuses the post has not accepted it either.
          if (a.ok && !(isRecord(a.body) && refuses(a.body))) callback();
        });
    });
  }
}

/** The window-level handlers the push facility calls by name when an action button is tapped. */
export interface PushWindow {
  yes?: (message: PushNotification) => void;
  no?: (message: PushNotification) => void;
  maybe?: (message: PushNotification) => void;
  notif_Outback?: (data: Record<string, unknown>, callback: () => void) => void;
}

export function installPushHandlers(target: PushWindow, push: Push): void {
  target.yes = (m) => push.yes(m);
  target.no = (m) => push.no(m);
  target.maybe = (m) => push.maybe(m);
  target.notif_Outback = (data, cb) => push.notif_Outback(data, cb);
}
