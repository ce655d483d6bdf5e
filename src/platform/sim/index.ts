import type { AppContext } from '@/app/context';
import type { ScreenFramework } from '@/screen/framework';
import type { Platform } from '../types';
import { DATABASE_NAME } from '@/services/saving';
import { indexedDbFileStore } from '../sqljs';
import { loadSqlJs, webPlatform } from '../web';
import { readSimConfig, type SimConfig } from './config';
import { simDialogs, type SimDialogsControl } from './dialogs';
import { simToast, type SimToastsControl } from './toast';
import { simPush, type SimPushControl } from './push';
import { simKeyboard, type SimKeyboardControl } from './keyboard';
import { simScreen, type SimScreenControl } from './screen';
import { simAppVersion, simGlobalization } from './device';
import { simReady } from './ready';
import { simDevices, type SimDevices } from './devices';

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
  /** Pickers, camera, file chooser, uploads, in-app browser and support chat. */
  devices: SimDevices;
}

let controls: SimControls | null = null;

/**
 * A simulated phone (iOS or Android) for the end-to-end tests and the local demo. It starts
 * from the browser's facilities; the phone's own are set up from `window.__simConfig` and
 * scripted by the test through `window.__sim`, which only this build has.
 */
export function simPlatform(): Platform {
  const config = readSimConfig();
  const base = webPlatform();
  const dialogs = simDialogs();
  const toast = simToast();
  const screen = simScreen(base.splashScreen);
  const push = config.push ? simPush({ platform: config.platform, registrationId: config.push.registrationId }) : undefined;
  const keyboard = config.keyboard ? simKeyboard() : undefined;
  const ready = simReady(config.holdReady);
  const devices = simDevices();
  controls = {
    config,
    dialogs: dialogs.control,
    toasts: toast.control,
    push: push?.control,
    keyboard: keyboard?.control,
    screen: screen.control,
    releaseReady: ready.release,
    devices: devices.hook,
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
      // Read the file as written out, with a copy of its own that never writes back.
      const bytes = await indexedDbFileStore().read(DATABASE_NAME);
      if (!bytes) return {};
      const SQL = await loadSqlJs();
      const db = new SQL.Database(bytes);
      try {
        const known = db.exec("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'saveData'");
        if (known.length === 0) return {};
        const res = db.exec('SELECT key, value FROM saveData');
        return Object.fromEntries((res[0]?.values ?? []).map(([k, v]) => [String(k), String(v)]));
      } finally {
        db.close();
      }
    },
    current: () => framework.current,
    go: (name) => framework.go(name),
  };
}
