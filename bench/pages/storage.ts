/**
 * The page the storage benchmark drives: the app's persistence (Saving over sql.js and the
 * IndexedDB row store) over the rows a signed-in household's app left, ten years of hourly
 * history among them.
 */
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { indexedDbRowStore, sqlJsFacility } from '@/platform/sqljs';
import { Saving } from '@/services/saving';
import { KeyValueStore } from '@/services/storage';
import { memoryLog } from '@/services/log';
import { HourlyStore } from '@/services/hourly';
import { DATABASE_NAME } from '@/services/saving';
import type { StoredRow } from '@/platform/sqljs';
import type { ExportedRows } from '../household';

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
let hourly: HourlyStore | null = null;

/** The app's rows, as its row store kept them, put into this page's row store. */
async function seed(exported: ExportedRows): Promise<number> {
  await SQL;
  await new Promise<void>((resolve) => {
    const req = indexedDB.deleteDatabase(DB);
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
  const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  const rows: StoredRow[] = exported.rows.map((r) => ({
    ...r,
    values: Object.fromEntries(Object.entries(r.values).map(([k, v]) => [k, v !== null && typeof v === 'object' ? bytes(v.b64) : v])),
  }));
  await indexedDbRowStore(DB).apply(DATABASE_NAME, { schema: exported.schema, put: rows, removed: [] });
  current = run();
  await current.saving.open();
  await new Promise<void>((r) => current!.saving.load(r));
  return current.storage.keys().reduce((sum, k) => sum + current!.storage.getItem(k)!.length, 0);
}

async function smallSave(): Promise<number> {
  const { storage, onDisk } = current!;
  storage.setItem('lastDownloadData', String(Date.now() + n++));
  const t0 = performance.now();
  await onDisk();
  return performance.now() - t0;
}

/** A day of new hours merged into the history, as the dashboard's refresh does; the save is measured. */
async function daySave(): Promise<number> {
  const { storage, onDisk } = current!;
  const history = (hourly ??= new HourlyStore(storage, 'allConsumption', memoryLog()));
  const last = history.get()!.max;
  const t = Array.from({ length: 24 }, (_, h) => last + (h + 1) * 3600);
  history.merge([{ t, w: t.map((_, h) => 100 + h + n++) }]);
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
  if (!fresh.storage.has('allConsumption')) throw new Error('nothing restored');
  return ms;
}

declare global {
  interface Window {
    __storageBench: { seed(rows: ExportedRows): Promise<number>; smallSave(): Promise<number>; daySave(): Promise<number>; load(): Promise<number> };
  }
}

window.__storageBench = { seed, smallSave, daySave, load };
