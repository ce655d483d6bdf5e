/*
 * Decides whether the app runs on the browser's platform or on the phone's, and for the phone
 * builds one object whose facilities are adapters around plug-ins. Each adapter receives its
 * plug-in as an argument, so the imports of plug-in objects meet the adapters only here. Two
 * pieces of state tie facilities together: the first-screen watch, which supplies both the splash
 * screen and the moment SQLite may be built, and the paused flag, which the pause listener sets
 * and push reads when a notification is tapped.
 */
import { Capacitor } from '@capacitor/core';
import { ActionSheet } from '@capacitor/action-sheet';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { FileTransfer } from '@capacitor/file-transfer';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { PushNotifications } from '@capacitor/push-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { Torch } from '@capawesome/capacitor-torch';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { CapacitorWifi } from '@capgo/capacitor-wifi';
import { NativeSettings } from 'capacitor-native-settings';
import type { Platform, PlatformName } from '../types';
import { sqlJsFacility, warmSqlJs } from '../sqljs';
import { Timing } from '../../config/timing';
import { loadSqlJs, webPlatform } from '../web';
import { ionicDialogs } from '../web/overlays';
import { firstScreenWatch, pageSplash } from '../web/splash';
import { phoneDialogs } from './dialogs';
import { phoneToast } from './toast';
import { phoneAppState, phoneAppVersion, phoneGlobalization } from './device';
import { phoneInAppBrowser, phoneKeyboard, phoneOrientation, phonePlainAlert, phoneSplashScreen, phoneStatusBar } from './screen';
import { phonePush } from './push';
import { phoneCamera, phoneFileChooser } from './media';
import { phoneFileTransfer } from './fileTransfer';
import { phoneDiagnostics, phoneWifi } from './wifi';
import { phoneQrScanner } from './qrScanner';
import { phoneTorch } from './torch';
import { phoneListPicker } from './listPicker';
import { phoneSecureStorage } from './secureStorage';
import { nativeRowStore, openNative } from './sqlite';

/** The phone's own SQLite file that keeps the app's databases between runs. */
const ROW_FILE = 'sorvadel-rows';

/**
 * The app in the native shell, one plug-in per facility. Support chat and analytics have no
 * plug-in here and are absent (their callers take the "facility missing" path). Opened
 * outside the shell (a browser, no native bridge) it is the browser's platform.
 */
export function phonePlatform(): Platform {
  const native = Capacitor.getPlatform();
  // Returning here keeps the browser from reaching the pause listener and the native row store
  // below. The check also narrows the string to the two values that PlatformName accepts on the
  // next line.
  if (native !== 'ios' && native !== 'android') return webPlatform();
  const name: PlatformName = native;
  // Loading starts now without holding up start-up. The catch only stops a failed load from
  // becoming an unhandled rejection; the same loader is handed to the SQLite facility below.
  void loadSqlJs().catch(() => undefined);
  // As in the browser: SQLite is built once the first screen has been up a while.
  const firstScreen = firstScreenWatch(phoneSplashScreen(SplashScreen, pageSplash()), Timing.sqliteAfterFirstScreen, Timing.restoreBound);
  // The native connection is created inside the function given to nativeRowStore, so building this
  // object does not itself construct it. The facility must exist before the pause listener, whose
  // handler flushes it.
  const sqlite = sqlJsFacility({
    load: loadSqlJs,
    warm: (SQL) => warmSqlJs(SQL),
    buildAfter: firstScreen.settled,
    rows: nativeRowStore(() => openNative(new SQLiteConnection(CapacitorSQLite), ROW_FILE)),
  });
  // Goes from false to true at the first pause and is not reset on resume. Push gets a function
  // rather than the value, because a copy taken here would stay false and every later tap would
  // count as a cold start.
  let paused = false;
  // Changed rows are written out before the phone may end the app in the background.
  void App.addListener('pause', () => {
    paused = true;
    void sqlite.flush().catch(() => undefined);
  }).catch(() => undefined);
  return {
    name,
    // DOMContentLoaded does not fire again, so waiting for it is right only while the document is
    // still loading; in the later states the promise resolves at once.
    ready: () => (document.readyState === 'loading' ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true })) : Promise.resolve()),
    dialogs: phoneDialogs(Dialog, ActionSheet, ionicDialogs()),
    toast: phoneToast(Toast),
    sqlite,
    secureStorage: phoneSecureStorage(SecureStorage),
    appState: phoneAppState(App),
    globalization: phoneGlobalization(Device),
    appVersion: phoneAppVersion(App),
    keyboard: phoneKeyboard(Keyboard),
    statusBar: phoneStatusBar(StatusBar),
    splashScreen: firstScreen.splash,
    push: phonePush(PushNotifications, { wasPaused: () => paused, target: window as unknown as Record<string, unknown> }),
    camera: phoneCamera(Camera),
    fileChooser: phoneFileChooser(FilePicker),
    fileTransfer: phoneFileTransfer(FileTransfer),
    wifi: phoneWifi(CapacitorWifi, NativeSettings),
    diagnostics: phoneDiagnostics(Geolocation),
    qrScanner: phoneQrScanner(BarcodeScanner, name),
    plainAlert: phonePlainAlert((message) => window.alert(message)),
    torch: phoneTorch(Torch),
    orientation: phoneOrientation(ScreenOrientation),
    inAppBrowser: phoneInAppBrowser(Browser),
    listPicker: phoneListPicker(ActionSheet),
  };
}
