import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { Platform } from '../types';
import { indexedDbFileStore, indexedDbRowStore, sqlJsFacility, warmSqlJs, type RowStore } from '../sqljs';
import { ionicDialogs, ionicToast } from './overlays';
import { xhrFileTransfer } from './fileTransfer';
import { inputCamera } from './filePicker';
import { firstScreenWatch, pageSplash } from './splash';
import { Timing } from '../../config/timing';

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
  void loadSqlJs().catch(() => undefined);
  // Read while the app's code runs and mounts.
  const rows = indexedDbRowStore(undefined, { prefetch: true });
  // SQLite's first use costs long tasks: with the stored rows to restore from, they wait until
  // the first screen has been up a while (its own loading done), or the page goes away.
  const firstScreen = firstScreenWatch(pageSplash(), Timing.sqliteAfterFirstScreen, Timing.restoreBound);
  const sqlite = sqlJsFacility({
    load: loadSqlJs,
    warm: (SQL) => warmSqlJs(SQL),
    buildAfter: firstScreen.settled,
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
    splashScreen: firstScreen.splash,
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
