import type { AppVersionFacility, GlobalizationFacility } from '../types';
import type { SimConfig } from './config';

/** The phone's preferred language, as configured; absent when the phone cannot tell. */
export function simGlobalization(config: SimConfig): GlobalizationFacility | undefined {
  const language = config.language;
  if (language === null) return undefined;
  return {
    getPreferredLanguage: () => (language === 'fail' ? Promise.reject(new Error('no language')) : Promise.resolve(language)),
  };
}

/** The installed app's version, as configured; absent when the facility is missing. */
export function simAppVersion(config: SimConfig): AppVersionFacility | undefined {
  const version = config.appVersion;
  return version === null ? undefined : { getVersionNumber: () => Promise.resolve(version) };
}
