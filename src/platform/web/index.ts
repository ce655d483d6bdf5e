import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { Platform } from '../types';
import { indexedDbFileStore, indexedDbRowStore, sqlJsFacility, warmSqlJs, type RowStore } from '../sqljs';
import { ionicDialogs, ionicToast } from './overlays';
import { xhrFileTransfer } from './fileTransfer';
import { inputCamera } from './filePicker';
import { pageSplash } from './splash';

let sqlJs: ReturnType<typeof initSqlJs> | null = null;
/** sql.js and its WebAssembly, fetched once (index.html preloads the file with the page). */
export function loadSqlJs(): ReturnType<typeof initSqlJs> {
  return (sqlJs ??= initSqlJs({ locateFile: () => wasmUrl }));
}

/**
 * A plain browser: platform "other". Photos come through a file input. What a browser lacks (push, Wi-Fi information,
 * app version, secure store, …) is absent, and callers take their "facility missing" path.
 */
export function webPlatform(options: { rows?: (store: RowStore) => RowStore } = {}): Platform {
  // Compiling starts now, while the page and the platform get ready.
  void loadSqlJs()
    .then((SQL) => warmSqlJs(SQL))
    .catch(() => undefined);
  // Read while the app's code runs and mounts.
  const rows = indexedDbRowStore(undefined, { prefetch: true });
  const sqlite = sqlJsFacility({
    load: loadSqlJs,
    rows: options.rows ? options.rows(rows) : rows,
    legacy: indexedDbFileStore(),
  });
  // Write the changed rows out before the page goes away; nothing more can be done for a
  // failed write then.
  window.addEventListener('pagehide', () => void sqlite.flush().catch(() => undefined));
  return {
    name: 'other',
    ready: () => (document.readyState === 'loading' ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true })) : Promise.resolve()),
    dialogs: ionicDialogs(),
    toast: ionicToast(),
    splashScreen: pageSplash(),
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
