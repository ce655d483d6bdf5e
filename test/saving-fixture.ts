import initSqlJs from 'sql.js';
import { memoryFileStore, sqlJsFacility, type FileStore } from '@/platform/sqljs';
import { Saving } from '@/services/saving';
import { KeyValueStore } from '@/services/storage';
import { memoryLog } from '@/services/log';
import type { SecureStorageFacility, SqliteFacility } from '@/platform/types';

let sql: ReturnType<typeof initSqlJs> | null = null;
const loadSql = () => (sql ??= initSqlJs());

/** One run of the app's persistence over a database file store that outlives the run. */
export async function savingRun(files: FileStore = memoryFileStore(), opts: { secure?: SecureStorageFacility; sqlite?: SqliteFacility } = {}) {
  const facility = sqlJsFacility({ load: loadSql, files, schedule: (fn) => queueMicrotask(fn) });
  const storage = new KeyValueStore();
  const log = memoryLog();
  const saving = new Saving({ storage, log, sqlite: 'sqlite' in opts ? opts.sqlite : facility, secureStorage: opts.secure });
  await saving.open();
  const load = () => new Promise<void>((resolve) => saving.load(resolve));
  /** Waits for every write and for the file to be written out. */
  const settle = async () => {
    await saving.idle();
    await facility.flush();
  };
  /** The table as the written-out file holds it (call after `settle`). */
  const rows = async (): Promise<Record<string, string>> => {
    const out: Record<string, string> = {};
    const bytes = await files.read('sorvadel.db');
    if (!bytes) return out;
    const SQL = await loadSql();
    const copy = new SQL.Database(bytes);
    try {
      const res = copy.exec('SELECT key, value FROM saveData');
      for (const [k, v] of res[0]?.values ?? []) out[String(k)] = String(v);
    } catch {
      /* no table yet */
    }
    copy.close();
    return out;
  };
  return { files, storage, saving, log, load, settle, rows };
}

export function memorySecureStore(): SecureStorageFacility & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}
