/*
 * Builds the Saving service for a test over a new key-value store and an sql.js database whose
 * rows go to a row store. To imitate a restart, pass the `files` of one run to the next: storage
 * and log start anew, the row store carries over. `rows` reads that store directly, not the
 * database.
 */
import initSqlJs from 'sql.js';
import { memoryRowStore, rowValues, sqlJsFacility, type RowStore } from '@/platform/sqljs';
import { Saving } from '@/services/saving';
import { KeyValueStore } from '@/services/storage';
import { memoryLog } from '@/services/log';
import type { SecureStorageFacility, SqliteFacility } from '@/platform/types';

/**
 * Holds the promise, not its result, so runs that start together share one load.
 */
let sql: ReturnType<typeof initSqlJs> | null = null;
const loadSql = () => (sql ??= initSqlJs());

/** One run of the app's persistence over a row store that outlives the run. */
export async function savingRun(
  files: RowStore & Partial<ReturnType<typeof memoryRowStore>> = memoryRowStore(),
  opts: { secure?: SecureStorageFacility; sqlite?: SqliteFacility; buildAfter?: Promise<unknown> } = {},
) {
  const facility = sqlJsFacility({ load: loadSql, rows: files, schedule: (fn) => queueMicrotask(fn), buildAfter: opts.buildAfter });
  const storage = new KeyValueStore();
  const log = memoryLog();
  // An explicit `sqlite: undefined` is passed on as it is; only leaving the key out selects the
  // sql.js facility.
  const saving = new Saving({ storage, log, sqlite: 'sqlite' in opts ? opts.sqlite : facility, secureStorage: opts.secure });
  await saving.open();
  const load = () => new Promise<void>((resolve) => saving.load(resolve));
  /** Waits for every write and for the file to be written out. */
  const settle = async () => {
    // Idle comes first, as a flush made while writes are pending could miss them.
    await saving.idle();
    await facility.flush();
  };
  /** The table as the row store holds it (call after `settle`). */
  const rows = async (): Promise<Record<string, string>> => {
    const stored = await files.read('sorvadel.db');
    const out: Record<string, string> = {};
    for (const r of stored?.rows ?? []) {
      if (r.table !== 'saveData') continue;
      const v = rowValues(r);
      out[String(v.key)] = String(v.value);
    }
    return out;
  };
  return { files, facility, storage, saving, log, load, settle, rows };
}

export function memorySecureStore(): SecureStorageFacility & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // An absent key gives null, while a stored empty string comes back unchanged.
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}
