import type { BridgeNetworkList } from '@/services/types';

/** One row of the network list: a name the bridge sees and its signal (null: none given). */
export interface ShownNetwork {
  name: string;
  rssi: number | null;
}

/**
 * The bridge's list as shown: one row per index, strongest first, then the names without a
 * signal in the bridge's order; nothing merged or left out.
 */
export function shownNetworks(list: BridgeNetworkList): ShownNetwork[] {
  const rows = list.SSID.map((name, i) => ({ name: String(name), rssi: list.RSSI[i] ?? null }));
  const measured = rows.filter((r): r is ShownNetwork & { rssi: number } => r.rssi !== null).sort((a, b) => b.rssi - a.rssi);
  return [...measured, ...rows.filter((r) => r.rssi === null)];
}

/** The signal of a row in per cent, not clamped: -60 dBm shows 80. */
export function signalPercent(rssi: number): number {
  return (rssi + 100) * 2;
}

/** The text of a row: "Home : 80 %", or the name alone when the bridge gave no signal. */
export function networkRowText(row: ShownNetwork): string {
  return row.rssi === null ? row.name : `${row.name} : ${signalPercent(row.rssi)} %`;
}
