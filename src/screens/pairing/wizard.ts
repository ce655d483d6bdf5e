import type { Platform } from '@/platform/types';
import type { Navigation } from '@/screen/framework';
import type { KeyValueStore } from '@/services/storage';
import type { Clock } from '@/services/clock';
import { trackScreen } from '../common';
import { screenDialogs, type ScreenDialogs } from '../shared/dialogs';

/** The support chat's name in the analytics events of its button. */
const SUPPORT_CHAT_NAME = 'SLAASK';

/** What every wizard screen's controller is made with (a screen adds its own services). */
export interface WizardDeps {
  stateName: string;
  storage: KeyValueStore;
  platform: Platform;
  translator: { t(key: string): string };
  nav: Pick<Navigation, 'go' | 'back'>;
  clock: Clock;
  /** One step back in the navigation history. */
  back(): void;
}

/** Place of each numbered wizard screen in its branch: [number, count]. */
const NUMBERED: Record<string, readonly [number, number]> = {
  'myZimo.scannQRcode': [1, 6],
  'myZimo.PlugTheBridge': [2, 6],
  'myZimo.AllowGeoLoc': [3, 6],
  'myZimo.ConnectZimoconfig': [4, 6],
  'myZimo.SelectDomesticWifi': [5, 6],
  'myZimo.CongratsBridgeSuccess': [6, 6],
  'myZimo.MeterPhoto': [1, 4],
  'myZimo.PlugSensor': [2, 4],
  'myZimo.PhotoSensorAndZimo': [3, 4],
  'myZimo.WaitingForValidation': [4, 4],
};

/** Screens whose header shows a title of its own rather than SETUP. */
const TITLED: Record<string, string> = {
  'myZimo.needInternet': 'BEFOREWEBEGIN',
  'myZimo.SetupSuccess': 'SUCCESSLIGHT',
};

/** The header title of a wizard screen: "Setup 3/6", "Setup", or the screen's own title. */
export function wizardTitle(t: (key: string) => string, stateName: string): string {
  const own = TITLED[stateName];
  if (own) return t(own);
  const n = NUMBERED[stateName];
  return n ? `${t('SETUP')} ${n[0]}/${n[1]}` : t('SETUP');
}

/** The chat button of the wizard screens: opens the support messenger, where the phone has one. */
export function supportOpen(platform: Pick<Platform, 'chat' | 'analytics'>, stateName: string): void {
  const chat = platform.chat;
  if (!chat) return;
  chat.show();
  trackScreen(platform.analytics, stateName, `:HELP-${SUPPORT_CHAT_NAME}`);
}

/** The wizard's dialogs are the screens' dialogs. */
export type WizardDialogs = ScreenDialogs;
export const wizardDialogs = screenDialogs;

/** Address of a wizard picture among the app's own files. */
export function picture(name: string): string {
  return `img/setup/${name}`;
}
