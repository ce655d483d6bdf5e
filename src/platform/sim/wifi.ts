import type { WifiFacility } from '../types';

/**
 * The simulated phone's Wi-Fi. `ssid` is the network the phone is on (null: the phone cannot
 * tell it). With `followBridge`, the phone is on the bridge's network while the stand-in
 * bridge's access point is up and on the home network once the bridge shut its server down,
 * as a phone falls back to its known network when an access point goes away.
 */
export interface SimWifiConfig {
  /** false: the phone has no Wi-Fi information facility. */
  present?: boolean;
  ssid?: string | null;
  followBridge?: { url: string; bridgeSsid: string; homeSsid: string };
  /** Opening the Wi-Fi settings page fails. */
  settingsFail?: boolean;
}

export interface SimWifi {
  ssid: string | null;
  followBridge: SimWifiConfig['followBridge'] | null;
  settingsFail: boolean;
  /** How often the settings page was opened, and the network name read. */
  settingsOpened: number;
  reads: number;
}

declare module './config' {
  interface SimConfig {
    wifi?: SimWifiConfig;
  }
}

async function accessPointUp(url: string): Promise<boolean> {
  try {
    const r = await fetch(`${url}/__accessPoint`);
    return ((await r.json()) as { up?: unknown }).up === true;
  } catch {
    return false;
  }
}

/** The local demo's phone: on the stand-in bridge's network while its access point is up, at home after. */
export function followingBridge(url: string): SimWifiConfig {
  return { followBridge: { url, bridgeSsid: 'ZIMOCONFIG-100234', homeSsid: 'Maison-Lumière' } };
}

export function simWifi(config: SimWifiConfig = window.__simConfig?.wifi ?? {}): { facility?: WifiFacility; hook: SimWifi } {
  const hook: SimWifi = {
    ssid: config.ssid === undefined ? 'Maison-Lumière' : config.ssid,
    followBridge: config.followBridge ?? null,
    settingsFail: config.settingsFail ?? false,
    settingsOpened: 0,
    reads: 0,
  };
  if (config.present === false) return { hook };
  const facility: WifiFacility = {
    async getCurrentSSID() {
      hook.reads += 1;
      const follow = hook.followBridge;
      if (follow) return (await accessPointUp(follow.url)) ? follow.bridgeSsid : follow.homeSsid;
      if (hook.ssid === null) throw new Error('network name unknown');
      return hook.ssid;
    },
    async openWifiSettings() {
      if (hook.settingsFail) throw new Error('settings refused');
      hook.settingsOpened += 1;
    },
  };
  return { facility, hook };
}
