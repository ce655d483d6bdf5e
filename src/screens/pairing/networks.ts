import type { BridgeNetworkList } from '@/services/types';

/** One row of the network list: a name the bridge sees and its signal. */
export interface ShownNetwork {
  name: string;
  rssi: number;
}

/** The bridge's list as shown: one row per index, strongest first; nothing merged or left out. */
export function shownNetworks(list: BridgeNetworkList): ShownNetwork[] {
  const rows = list.SSID.map((name, i) => ({ name: String(name), rssi: Number(list.RSSI[i]) }));
  return rows.sort((a, b) => b.rssi - a.rssi);
}

/** The signal of a row in per cent, not clamped: -60 dBm shows 80. */
export function signalPercent(rssi: number): number {
  return (rssi + 100) * 2;
}
