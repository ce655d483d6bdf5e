import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { deviceRecord, hasSensor } from '@/services/hardware';
import { postPushSubscription } from '@/services/pushSubscription';
import { isRecord } from '@/services/request';
import { openCard, openCardInPlace } from '@/screens/appliance/openCard';
import { dashboardAnswer, stored } from '@/services/stored';
import { screenDialogs } from '@/screens/shared/dialogs';

export type MenuEntryKey = 'CONSUMPTION' | 'COACH' | 'TIMELINE';

export interface MenuEntry {
  key: MenuEntryKey;
  enabled: boolean;
  /** A tap on a disabled CONSUMPTION still closes the menu; disabled COACH and TIMELINE do not. */
  closesMenu: boolean;
}

/** The customer-messaging service, as analytics names it. */
export const SUPPORT_CHAT_NAME = 'SLAASK';

const flagged = (v: unknown) => v === true || v === 'true' || v === 1;

/**
 * The frame `myZimo`: the side menu beside the content view of its child screens. It keeps the
 * entries enabled or greyed, offers the support chat and the coach and activity shortcuts, and
 * signs the user out.
 */
export function myZimoCtrl(ctx: AppContext) {
  const { storage, services, platform, nav } = ctx;
  const state = reactive({
    house: 'img/home.svg',
    coach: 'img/consumption/coach.svg',
    /** The CONSUMPTION entry is enabled once a sensor is known. */
    validation: storage.getFlag('setup_sensor'),
    /** COACH and TIMELINE are enabled once the account holds more than a week of data. */
    more_feature: true,
    /** The menu's contents are made on its first opening: the first screen does not wait for them. */
    menuDrawn: false,
  });

  function readOlder(): void {
    const answer = dashboardAnswer(storage);
    state.more_feature = isRecord(answer) && isRecord(answer.data) && flagged(answer.data.older_than_a_week);
  }
  // A dashboard answer that comes while a screen shows (the first download after a sign-in)
  // enables the entries at once, not on the next screen change.
  storage.subscribe((key) => {
    if (key === 'consumptionData' || key === null) readOlder();
  });

  function entries(): MenuEntry[] {
    const all: MenuEntry[] = [
      { key: 'CONSUMPTION', enabled: state.validation, closesMenu: true },
      { key: 'COACH', enabled: state.more_feature, closesMenu: state.more_feature },
      { key: 'TIMELINE', enabled: state.more_feature, closesMenu: state.more_feature },
    ];
    return [...all.filter((e) => e.enabled), ...all.filter((e) => !e.enabled)];
  }

  function goToCoach(): Promise<void> {
    return openCard({ storage, nav }, 'coach');
  }

  function goToActivity(): Promise<void> {
    return openCardInPlace({ storage, nav }, 'activity');
  }

  function slaask(): void {
    const chat = platform.chat;
    if (!chat) return;
    chat.show();
    platform.analytics?.track(`APP :${nav.current ?? ''}:HELP-${SUPPORT_CHAT_NAME}`);
  }

  /** Signs out: the session ends and the store empties, but for the push registration id. */
  async function logout(): Promise<void> {
    const registrationId = stored(storage).get('registrationId');
    stored(storage).set('token', '');
    storage.clear();
    const cleared = services.Saving.clear();
    // Kept, so the re-posted subscription and the next sign-in carry it.
    if (registrationId !== null) stored(storage).set('registrationId', registrationId);
    services.Session.end();
    void postPushSubscription(ctx, registrationId, '');
    services.Saving.save();
    platform.chat?.reset();
    await nav.go('myZimo.login');
    // Signed out for this run either way; the user learns that a next start may not be.
    if (!(await cleared)) await screenDialogs(platform, ctx.translator).alert('WARNING', 'SIGNOUTNOTSTORED', undefined, 'OK');
  }

  /** A tap on a menu entry; true when the menu closes. */
  function tap(key: MenuEntryKey | 'HOUSE' | 'SETTINGS' | 'SUPPORT' | 'SIGNOUT'): boolean {
    switch (key) {
      case 'HOUSE':
        void goToActivity();
        return true;
      case 'SETTINGS':
        void nav.go('myZimo.settings');
        return true;
      case 'SUPPORT':
        slaask();
        return true;
      case 'SIGNOUT':
        void logout();
        return true;
    }
    const entry = entries().find((e) => e.key === key)!;
    if (entry.enabled) {
      if (key === 'CONSUMPTION') void nav.go('myZimo.consumption');
      else if (key === 'COACH') void goToCoach();
      else void nav.go('myZimo.timeline');
    }
    return entry.closesMenu;
  }

  return {
    state,
    entries,
    /** The menu starts to open: its contents are made now, once, and kept. */
    menuOpening(): void {
      state.menuDrawn = true;
    },
    tap,
    goToCoach,
    goToActivity,
    slaask,
    logout,
    /** Before every screen entry in the frame: the hardware status decides CONSUMPTION. */
    beforeEnter(): void {
      void services.Globales.getHardwareStatus(stored(storage).get('token') ?? '').then((answer) => {
        if (answer === 500) return;
        const record = deviceRecord(answer);
        if (record) stored(storage).set('setup_sensor', hasSensor(record));
        services.Saving.save();
        state.validation = storage.getFlag('setup_sensor');
      });
    },
    /** After every screen entry: the stored dashboard answer decides COACH and TIMELINE. */
    afterEnter: readOlder,
  };
}

export type MyZimoCtrl = ReturnType<typeof myZimoCtrl>;
