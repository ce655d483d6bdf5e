import type { PlatformName } from '../types';
import type { FullDiskModel } from '../fullDisk';

/**
 * How the simulated phone is set up. A test sets `window.__simConfig` before the page loads
 * (Playwright's `addInitScript`); anything it leaves out takes the default below.
 */
export interface SimConfig {
  platform: Exclude<PlatformName, 'other'>;
  /** The phone's preferred language; null when the phone cannot tell, "fail" when asking fails. */
  language: string | null | 'fail';
  /** null: the app-version facility is missing. */
  appVersion: string | null;
  /** null: no push facility. `registrationId` null: the phone never registers. */
  push: { registrationId: string | null } | null;
  /** Whether the phone has the keyboard facility. */
  keyboard: boolean;
  /** The phone bridge reports ready only once the test calls `__sim.releaseReady()`. */
  holdReady: boolean;
  /** The phone's torch: whether it has one, and whether it is lit at start. */
  torch: { present: boolean; on: boolean };
  /** The phone's storage is full, refusing writes as the model says; null: it has room. */
  disk: FullDiskModel | null;
}

declare global {
  interface Window {
    __simConfig?: Partial<SimConfig>;
  }
}

/** `defaults` stand in for what the page's own config leaves out (the local demo's Wi-Fi). */
export function readSimConfig(given: Partial<SimConfig> | undefined = window.__simConfig, defaults: Partial<SimConfig> = {}): SimConfig {
  const c = { ...defaults, ...given };
  return {
    platform: c.platform === 'ios' ? 'ios' : 'android',
    language: c.language === undefined ? navigator.language || 'en-US' : c.language,
    appVersion: c.appVersion === undefined ? '1.0.0' : c.appVersion,
    push: c.push === undefined ? { registrationId: 'sim-registration-0001' } : c.push,
    keyboard: c.keyboard ?? true,
    holdReady: c.holdReady ?? false,
    torch: { present: c.torch?.present ?? true, on: c.torch?.on ?? false },
    wifi: c.wifi,
    disk: c.disk === 'growth' || c.disk === 'growthAndRemoval' || c.disk === 'everything' ? c.disk : null,
  };
}
