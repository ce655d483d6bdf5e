import type { WifiFacility } from '../types';

/** Wi-Fi for unit tests: `network` is read at every call; null makes the read fail. */
export function fakeWifi(initial: string | null = 'ZIMOCONFIG-100234') {
  const wifi = {
    network: initial,
    settingsFail: false,
    reads: 0,
    settingsOpened: 0,
    async getCurrentSSID() {
      wifi.reads += 1;
      if (wifi.network === null) throw new Error('unreadable');
      return wifi.network;
    },
    async openWifiSettings() {
      if (wifi.settingsFail) throw new Error('refused');
      wifi.settingsOpened += 1;
    },
  } satisfies WifiFacility & Record<string, unknown>;
  return wifi;
}
