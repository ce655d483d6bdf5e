import type { PluginListenerHandle } from '@capacitor/core';
import type { AppInfo } from '@capacitor/app';
import type { LanguageTag } from '@capacitor/device';
import type { AppStateFacility, AppVersionFacility, GlobalizationFacility } from '../types';

export interface AppPlugin {
  addListener(eventName: 'pause' | 'resume', listenerFunc: () => void): Promise<PluginListenerHandle>;
  getInfo(): Promise<AppInfo>;
}

export interface DevicePlugin {
  getLanguageTag(): Promise<LanguageTag>;
}

/** The app going to the background and coming back. */
export function phoneAppState(app: AppPlugin): AppStateFacility {
  return {
    onPause: (fn) => void app.addListener('pause', fn).catch(() => undefined),
    onResume: (fn) => void app.addListener('resume', fn).catch(() => undefined),
  };
}

/** The phone's preferred language; rejects when the phone gives no tag. */
export function phoneGlobalization(device: DevicePlugin): GlobalizationFacility {
  return {
    async getPreferredLanguage() {
      const tag = (await device.getLanguageTag())?.value;
      if (typeof tag !== 'string' || tag === '') throw new Error('no language');
      return tag;
    },
  };
}

/** The installed app's version (its marketing version, not the build number). */
export function phoneAppVersion(app: AppPlugin): AppVersionFacility {
  return {
    async getVersionNumber() {
      const version = (await app.getInfo())?.version;
      if (typeof version !== 'string' || version === '') throw new Error('no version');
      return version;
    },
  };
}
