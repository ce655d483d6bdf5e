import type { WifiFacility } from '../types';

/** Wi-Fi for unit tests: `network` is read at every call; null makes the read fail. */
export class FakeWifi implements WifiFacility {
  settingsFail = false;
  reads = 0;
  settingsOpened = 0;
  constructor(public network: string | null = 'ZIMOCONFIG-100234') {}

  async getCurrentSSID(): Promise<string> {
    this.reads += 1;
    if (this.network === null) throw new Error('unreadable');
    return this.network;
  }

  async openWifiSettings(): Promise<void> {
    if (this.settingsFail) throw new Error('refused');
    this.settingsOpened += 1;
  }
}
