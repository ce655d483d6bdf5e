import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { Platform } from '../types';
import { indexedDbFileStore, sqlJsFacility } from '../sqljs';
import { ionicDialogs, ionicToast } from './overlays';
import { xhrFileTransfer } from './fileTransfer';
import { inputCamera } from './filePicker';

/**
 * A plain browser: platform "other". Photos come through a file input. What a browser lacks (push, Wi-Fi information,
 * app version, secure store, …) is absent, and callers take their "facility missing" path.
 */
export function webPlatform(): Platform {
  const sqlite = sqlJsFacility({
    load: () => initSqlJs({ locateFile: () => wasmUrl }),
    files: indexedDbFileStore(),
  });
  // Write the database out before the page goes away.
  // Nothing more can be done for a failed write while the page goes away.
  window.addEventListener('pagehide', () => void sqlite.flush().catch(() => undefined));
  return {
    name: 'other',
    ready: () =>
      document.readyState === 'loading'
        ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve(),
    dialogs: ionicDialogs(),
    toast: ionicToast(),
    sqlite,
    globalization: { getPreferredLanguage: async () => navigator.language || 'en-US' },
    appState: {
      onPause: (fn) => document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && fn()),
      onResume: (fn) => document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && fn()),
    },
    inAppBrowser: { open: (url, target, options) => void window.open(url, target, options) },
    camera: inputCamera(),
    fileTransfer: xhrFileTransfer(),
    plainAlert: { alert: (message) => window.alert(message) },
  };
}
