import type { PermissionStatus as LocationStatus, GeolocationPluginPermissions } from '@capacitor/geolocation';
import type { GetSsidResult } from '@capgo/capacitor-wifi';
import type { PlatformOptions } from 'capacitor-native-settings';
import type { DiagnosticsFacility, PermissionState, WifiFacility } from '../types';
import { LOCATION_PERMISSIONS } from '../types';

export interface WifiPlugin {
  getSsid(): Promise<GetSsidResult>;
}

export interface NativeSettingsPlugin {
  open(options: PlatformOptions): Promise<{ status: boolean }>;
}

export interface GeolocationPlugin {
  checkPermissions(): Promise<LocationStatus>;
  requestPermissions(permissions?: GeolocationPluginPermissions): Promise<LocationStatus>;
}

/** Names a phone gives when it is on no network it may name. */
const UNKNOWN = /^<unknown ssid>$|^0x$/i;

/**
 * The Wi-Fi network the phone is on, and its Wi-Fi settings page. Reading the name needs the
 * location permission, which the app asks for first.
 */
export function phoneWifi(wifi: WifiPlugin, settings: NativeSettingsPlugin): WifiFacility {
  return {
    async getCurrentSSID() {
      const raw = (await wifi.getSsid())?.ssid;
      // Some Android versions quote the name.
      const ssid = typeof raw === 'string' ? raw.replace(/^"(.*)"$/, '$1') : '';
      if (ssid === '' || UNKNOWN.test(ssid)) throw new Error('network name unknown');
      return ssid;
    },
    async openWifiSettings() {
      const r = await settings.open({ optionAndroid: 'wifi' as PlatformOptions['optionAndroid'], optionIOS: 'wifi' as PlatformOptions['optionIOS'] });
      if (!r?.status) throw new Error('settings refused');
    },
  };
}

/**
 * The plug-in's state of a permission in the app's words. Android says "prompt-with-rationale"
 * after a first refusal (the app may ask again) and "denied" once the user said never;
 * iOS asks once, so its "denied" is for good as well.
 */
export function permissionState(state: string | undefined): PermissionState {
  switch (state) {
    case 'granted':
      return 'GRANTED';
    case 'prompt-with-rationale':
      return 'DENIED_ONCE';
    case 'denied':
      return 'DENIED_ALWAYS';
    default:
      return 'NOT_REQUESTED';
  }
}

/** The location permission, through the location plug-in. */
export function phoneDiagnostics(geolocation: GeolocationPlugin): DiagnosticsFacility {
  return {
    async requestLocationAuthorization() {
      const r = await geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
      return permissionState(r?.location);
    },
    async getPermissionsAuthorizationStatus(permissions) {
      const r = await geolocation.checkPermissions();
      const of = (p: string) =>
        p === LOCATION_PERMISSIONS.fine ? permissionState(r?.location) : p === LOCATION_PERMISSIONS.coarse ? permissionState(r?.coarseLocation) : 'NOT_REQUESTED';
      return Object.fromEntries(permissions.map((p) => [p, of(p)]));
    },
  };
}
