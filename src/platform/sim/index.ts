import type { AppContext } from '@/app/context';
import type { ScreenFramework } from '@/screen/framework';
import type { Platform } from '../types';
import { DATABASE_NAME } from '@/services/saving';
import { indexedDbRowStore, rowValues } from '../sqljs';
import { webPlatform } from '../web';
import { fullDiskRowStore, type FullDiskModel } from '../fullDisk';
import { readSimConfig, type SimConfig } from './config';
import { simDialogs, type SimDialogsControl } from './dialogs';
import { simToast, type SimToastsControl } from './toast';
import { simPush, type SimPushControl } from './push';
import { simKeyboard, type SimKeyboardControl } from './keyboard';
import { simScreen, type SimScreenControl } from './screen';
import { simAppVersion, simGlobalization } from './device';
import { simReady } from './ready';
import { simDevices, type SimDevices } from './devices';

export { simTimeScale } from './timeScale';
export { followingBridge } from './wifi';

/** What a test drives and reads of the simulated phone. */
export interface SimControls {
  config: SimConfig;
  dialogs: SimDialogsControl;
  toasts: SimToastsControl;
  /** Absent when the phone has no push facility. */
  push?: SimPushControl;
  keyboard?: SimKeyboardControl;
  screen: SimScreenControl;
  /** Lets a held-back phone bridge report ready. */
  releaseReady(): void;
  /** Pickers, camera, file chooser, uploads, in-app browser, support chat, torch and plain alert. */
  devices: SimDevices;
  /** The phone's storage: `model` fills it (see `FullDiskModel`) or, null, frees it. */
  disk: { model: FullDiskModel | null };
}

let controls: SimControls | null = null;

/**
 * A simulated phone (iOS or Android) for the end-to-end tests and the local demo. It starts
 * from the browser's facilities; the phone's own are set up from `window.__simConfig` and
 * scripted by the test through `window.__sim`, which only this build has.
 */
export function simPlatform(defaults: Partial<SimConfig> = {}): Platform {
  const config = readSimConfig(window.__simConfig, defaults);
  let disk: { model: FullDiskModel | null } = { model: config.disk };
  const base = webPlatform({ rows: (rows) => (disk = fullDiskRowStore(rows, config.disk)) });
  const dialogs = simDialogs();
  const toast = simToast();
  const screen = simScreen(base.splashScreen);
  const push = config.push ? simPush({ platform: config.platform, registrationId: config.push.registrationId }) : undefined;
  const keyboard = config.keyboard ? simKeyboard() : undefined;
  const ready = simReady(config.holdReady);
  const devices = simDevices(config.torch, config.wifi);
  controls = {
    config,
    dialogs: dialogs.control,
    toasts: toast.control,
    push: push?.control,
    keyboard: keyboard?.control,
    screen: screen.control,
    releaseReady: ready.release,
    devices: devices.hook,
    disk,
  };
  return {
    ...base,
    ...devices.facilities,
    name: config.platform,
    ready: () => base.ready().then(ready.wait),
    dialogs: dialogs.facility,
    toast: toast.facility,
    globalization: simGlobalization(config),
    appVersion: simAppVersion(config),
    push: push?.facility,
    keyboard: keyboard?.facility,
    splashScreen: screen.splashScreen,
    statusBar: screen.statusBar,
  };
}

export interface SimHook extends Partial<SimControls> {
  storage: AppContext['storage'];
  /** Writes the whole store out and waits until the database file is written. */
  save(): Promise<void>;
  /** The rows of the table `saveData` as the written-out database file holds them. */
  savedRows(): Promise<Record<string, string>>;
  current(): string | null;
  /** Resolves once start-up has restored the store and chosen the first screen. */
  booted(): Promise<void>;
  go(name: string): Promise<void>;
}

declare global {
  interface Window {
    __sim?: SimHook;
  }
}

export function installSimHook(ctx: AppContext, framework: ScreenFramework<AppContext>, booted: Promise<void>): void {
  const flush = async () => {
    await ctx.services.Saving.idle();
    await (ctx.platform.sqlite as unknown as { flush?: () => Promise<void> }).flush?.();
  };
  window.__sim = {
    ...(controls ?? {}),
    booted: () => booted,
    storage: ctx.storage,
    async save() {
      await new Promise<void>((resolve) => ctx.services.Saving.save(resolve));
      await flush();
    },
    async savedRows() {
      await flush();
      // The rows as stored, read apart from the open database.
      const stored = await indexedDbRowStore().read(DATABASE_NAME);
      const rows = (stored?.rows ?? []).filter((r) => r.table === 'saveData' && !r.gone).map(rowValues);
      return Object.fromEntries(rows.map((v) => [String(v.key), String(v.value)]));
    },
    current: () => framework.current,
    go: (name) => framework.go(name),
  };
}
