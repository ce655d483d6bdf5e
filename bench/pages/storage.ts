/**
 * The page the storage benchmark drives: the app's persistence (Saving over sql.js and the
 * IndexedDB row store) with ten years of hourly history and forecast stored.
 */
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { indexedDbRowStore, sqlJsFacility } from '@/platform/sqljs';
import { Saving } from '@/services/saving';
import { KeyValueStore } from '@/services/storage';
import { memoryLog } from '@/services/log';
import { hourlyMap } from './hourly';

const SQL = initSqlJs({ locateFile: () => wasmUrl });
const DB = 'bench-rows';

function run() {
  const facility = sqlJsFacility({ load: () => SQL, rows: indexedDbRowStore(DB) });
  const storage = new KeyValueStore();
  const saving = new Saving({ storage, log: memoryLog(), sqlite: facility });
  /** Until every row the save changed is committed to IndexedDB. */
  const onDisk = async () => {
    saving.save();
    await saving.idle();
    await facility.flush();
  };
  return { facility, storage, saving, onDisk };
}

let current: ReturnType<typeof run> | null = null;
let n = 0;
let lastHour = Date.UTC(2017, 0, 1) + 87_599 * 3600e3;

async function seed(): Promise<number> {
  await SQL;
  await new Promise<void>((resolve) => {
    const req = indexedDB.deleteDatabase(DB);
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
  current = run();
  await current.saving.open();
  await new Promise<void>((r) => current!.saving.load(r));
  current.storage.setJSON('history', hourlyMap(1));
  current.storage.setJSON('forecast', hourlyMap(2));
  for (let i = 0; i < 30; i++) current.storage.setJSON(`key${i}`, { i, text: `value ${i}` });
  await current.onDisk();
  return current.storage.keys().reduce((sum, k) => sum + current!.storage.getItem(k)!.length, 0);
}

async function smallSave(): Promise<number> {
  const { storage, onDisk } = current!;
  storage.setItem('key7', String(n++));
  const t0 = performance.now();
  await onDisk();
  return performance.now() - t0;
}

/** A day of new hours merged into the history, as the dashboard does; the save is measured. */
async function daySave(): Promise<number> {
  const { storage, onDisk } = current!;
  const map = { ...storage.getJSON<Record<string, number>>('history')! };
  for (let h = 1; h <= 24; h++) map[new Date(lastHour + h * 3600e3).toISOString()] = h * 10;
  lastHour += 24 * 3600e3;
  storage.setJSON('history', map);
  const t0 = performance.now();
  await onDisk();
  return performance.now() - t0;
}

/** A start: the database opened from IndexedDB and copied into a fresh store. */
async function load(): Promise<number> {
  const t0 = performance.now();
  const fresh = run();
  await fresh.saving.open();
  await new Promise<void>((r) => fresh.saving.load(r));
  const ms = performance.now() - t0;
  if (fresh.storage.getItem('history') === null) throw new Error('nothing restored');
  return ms;
}

declare global {
  interface Window {
    __storageBench: { seed(): Promise<number>; smallSave(): Promise<number>; daySave(): Promise<number>; load(): Promise<number> };
  }
}

window.__storageBench = { seed, smallSave, daySave, load };
