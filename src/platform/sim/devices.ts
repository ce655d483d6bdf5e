import type { Platform } from '../types';
import { simCamera, type SimCamera } from './camera';
import { simChat, type SimChat } from './chat';
import { simFileChooser, type SimFileChooser } from './fileChooser';
import { simFileTransfer, type SimTransfer } from './fileTransfer';
import { simInAppBrowser, type SimBrowser } from './inAppBrowser';
import { simListPicker, type SimListPicker } from './listPicker';

/** The simulated phone's pickers, browser, chat and uploads, as the test reads and scripts them. */
export interface SimDevices {
  browser: SimBrowser;
  listPicker: SimListPicker;
  camera: SimCamera;
  fileChooser: SimFileChooser;
  transfer: SimTransfer;
  chat: SimChat;
}

export function simDevices(): { facilities: Partial<Platform>; hook: SimDevices } {
  const browser = simInAppBrowser();
  const listPicker = simListPicker();
  const camera = simCamera();
  const fileChooser = simFileChooser();
  const transfer = simFileTransfer();
  const chat = simChat();
  return {
    facilities: {
      inAppBrowser: browser.facility,
      listPicker: listPicker.facility,
      camera: camera.facility,
      fileChooser: fileChooser.facility,
      fileTransfer: transfer.facility,
      chat: chat.facility,
    },
    hook: {
      browser: browser.hook,
      listPicker: listPicker.hook,
      camera: camera.hook,
      fileChooser: fileChooser.hook,
      transfer: transfer.hook,
      chat: chat.hook,
    },
  };
}
