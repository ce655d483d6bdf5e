import type { Platform } from '../types';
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

/** What the simulated phone lets a test drive, once `simPlatform` made it. */
export function simControls(): SimControls | null {
  return controls;
}
