import type { Platform } from '@/platform/types';
import { picture, supportOpen, type WizardDeps, type WizardDialogs } from './wizard';
import type { Visit, Visits } from '@/screen/visit';
import { trackScreen } from '../common';

/** What the phone says of the network it is on. */
export type NetworkSeen = 'bridge' | 'other' | 'unreadable' | 'missing';

/** The bridge's own access point carries this in its name. */
export const BRIDGE_NETWORK_MARK = 'ZIMOCONFIG';

/** Reads the name of the network the phone is on, as one of the kinds the wizard tells apart. */
export async function networkSeen(platform: Pick<Platform, 'wifi'>): Promise<NetworkSeen> {
  const wifi = platform.wifi;
  if (!wifi) return 'missing';
  try {
    const name = await wifi.getCurrentSSID();
    if (typeof name !== 'string') return 'unreadable';
    return name.includes(BRIDGE_NETWORK_MARK) ? 'bridge' : 'other';
  } catch {
    return 'unreadable';
  }
}

/**
 * OPENSETTINGS: the phone's Wi-Fi settings page; a refusal gets its dialog (unless the screen was
 * left meanwhile), a phone without the page nothing.
 */
export async function openWifiSettings(platform: Pick<Platform, 'wifi'>, dialogs: WizardDialogs, visit?: Visit | null): Promise<void> {
  const wifi = platform.wifi;
  if (!wifi) return;
  try {
    await wifi.openWifiSettings();
  } catch {
    if (visit && !visit.alive()) return;
    await dialogs.alert('ERROR', 'FAILOPENSETTINGS');
  }
}

/** The illustration of the no-internet and join screens. */
export function connectPicture(platform: Pick<Platform, 'name'>): string {
  return platform.name === 'ios' ? picture('setup_connecttozimoconfig.svg') : picture('setup_connecttozimoconfig_android.svg');
}

/**
 * What the no-internet and join screens offer around their loop `checkWifi`, which each visit
 * starts afresh; each way out ends the visit.
 */
export function waitingScreenControls<Loop extends (count: 0) => void>(deps: WizardDeps, visits: Visits, dialogs: WizardDialogs, checkWifi: Loop) {
  return {
    afterEnter(): void {
      visits.begin();
      trackScreen(deps.platform.analytics, deps.stateName);
      checkWifi(0);
    },
    checkWifi,
    picture: connectPicture(deps.platform),
    OpenSettings: () => openWifiSettings(deps.platform, dialogs, visits.current),
    supportOpen: () => supportOpen(deps.platform, deps.stateName),
    leave: () => visits.end(),
    back(): void {
      visits.end();
      deps.back();
    },
    cancel(): Promise<void> {
      visits.end();
      return deps.nav.go('myZimo.settings');
    },
  };
}
