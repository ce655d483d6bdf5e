/*
 * Builds one set of simulated devices and sorts each into two sides: a facility, which
 * `simPlatform` lays over the browser's own for the app to call, and a hook, which the test gets
 * as `devices`. The shown devices keep their state in the hook object that their facility reads,
 * so a test's change counts from the app's next call: with `torch.failing` set, the next
 * `switchOn` rejects.
 */
import type { Platform } from '../types';
import { simCamera, type SimCamera } from './camera';
import { simChat, type SimChat } from './chat';
import { simFileChooser, type SimFileChooser } from './fileChooser';
import { simFileTransfer, type SimTransfer } from './fileTransfer';
import { simInAppBrowser, type SimBrowser } from './inAppBrowser';
import { simListPicker, type SimListPicker } from './listPicker';
import { simWifi, type SimWifi, type SimWifiConfig } from './wifi';
import { simDiagnostics, type SimDiagnostics } from './diagnostics';
import { simQrScanner, type SimQrScanner } from './qrScanner';
import { simPlainAlert, type SimPlainAlert } from './plainAlert';
import { simTorch, type SimTorch } from './torch';

/** The simulated phone's pickers, browser, chat and uploads, as the test reads and scripts them. */
export interface SimDevices {
  browser: SimBrowser;
  listPicker: SimListPicker;
  camera: SimCamera;
  fileChooser: SimFileChooser;
  transfer: SimTransfer;
  chat: SimChat;
  wifi: SimWifi;
  /**
   * Named `diagnostics` among the facilities; both names lead to the same `simDiagnostics` state.
   */
  location: SimDiagnostics;
  qrScanner: SimQrScanner;
  plainAlert: SimPlainAlert;
  torch: SimTorch;
}

export function simDevices(
  torchSetup: { present: boolean; on: boolean } = { present: true, on: false },
  wifiSetup?: SimWifiConfig,
): { facilities: Partial<Platform>; hook: SimDevices } {
  const browser = simInAppBrowser();
  const listPicker = simListPicker();
  const camera = simCamera();
  const fileChooser = simFileChooser();
  const transfer = simFileTransfer();
  const chat = simChat();
  // When `wifiSetup` is undefined, `simWifi` falls back to `window.__simConfig?.wifi`. With
  // `present: false` it returns no facility, and the undefined `wifi` key still replaces one from
  // the base platform when `simPlatform` spreads it.
  const wifi = simWifi(wifiSetup);
  // Takes its setup from `window.__simConfig?.location`, which must therefore be set before this
  // call.
  const location = simDiagnostics();
  const qrScanner = simQrScanner();
  const plainAlert = simPlainAlert();
  const torch = simTorch(torchSetup);
  return {
    facilities: {
      inAppBrowser: browser.facility,
      listPicker: listPicker.facility,
      camera: camera.facility,
      fileChooser: fileChooser.facility,
      fileTransfer: transfer.facility,
      chat: chat.facility,
      wifi: wifi.facility,
      diagnostics: location.facility,
      qrScanner: qrScanner.facility,
      plainAlert: plainAlert.facility,
      torch: torch.facility,
    },
    hook: {
      browser: browser.hook,
      listPicker: listPicker.hook,
      camera: camera.hook,
      fileChooser: fileChooser.hook,
      transfer: transfer.hook,
      chat: chat.hook,
      wifi: wifi.hook,
      location: location.hook,
      qrScanner: qrScanner.hook,
      plainAlert: plainAlert.hook,
      torch: torch.hook,
    },
  };
}
