import type { Settings } from '@/config/settings';
import type { Clock } from '@/services/clock';
import type { Log } from '@/services/log';
import type { RequestFrame } from '@/services/request';
import type { KeyValueStore } from '@/services/storage';
import type { Saving } from '@/services/saving';
import type { Globales } from '@/services/globales';
import type { Option } from '@/services/option';
import type { Pricing } from '@/services/pricing';
import type { Feedback } from '@/services/feedback';
import type { Advice } from '@/services/advice';
import type { Price } from '@/services/price';
import type { ZimoDevicePairing } from '@/services/zimoDevicePairing';
import type { DocumentUpload } from '@/services/documentUpload';
import type { Platform } from '@/platform/types';
import type { Translator } from '@/i18n/translate';
import type { Navigation } from '@/screen/framework';
import type { Session } from '@/services/session';

/**
 * Everything a controller or service is made with. Services are singletons made once by
 * `createServices` and shared by every screen.
 */
export interface AppContext {
  settings: Settings;
  clock: Clock;
  log: Log;
  platform: Platform;
  storage: KeyValueStore;
  request: RequestFrame;
  translator: Translator;
  nav: Navigation;
  services: Services;
}

/** The app's service singletons, by the names screens call them. */
export interface Services {
  Saving: Saving;
  Globales: Globales;
  Option: Option;
  Pricing: Pricing;
  Feedback: Feedback;
  Advice: Advice;
  Price: Price;
  ZimoDevicePairing: ZimoDevicePairing;
  /** One multipart upload of a photo or document; shared by every screen that sends one. */
  DocumentUpload: DocumentUpload;
  /** The signed-in session: ends at sign-out, with the hooks that forget its data. */
  Session: Session;
  /** Registered beside the others; provides nothing. */
  BlankFactory: Record<string, never>;
}
