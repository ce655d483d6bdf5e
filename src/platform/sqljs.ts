import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlDatabase, SqliteFacility, SqlResultSet, SqlTransaction } from './types';

/** Where a database file's bytes are kept between runs (IndexedDB in a browser, memory in tests). */
export interface FileStore {
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
}

export function memoryFileStore(): FileStore & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    read: async (name) => files.get(name) ?? null,
    write: async (name, bytes) => void files.set(name, bytes),
  };
}

export interface SqlJsOptions {
  /** Loads sql.js (the browser build locates its wasm file itself). */
  load: () => Promise<SqlJsStatic>;
  files: FileStore;
  /** Defers the write-out of the file so that a burst of transactions costs one export. */
  schedule?: (fn: () => void) => void;
}

/**
 * SQLite in WebAssembly behind the phone plug-in's shape. Each transaction runs between
 * BEGIN and COMMIT (ROLLBACK on a failing statement); the file is written out after a burst
 * of committed transactions.
 */
export function sqlJsFacility(options: SqlJsOptions): SqliteFacility & { flush(): Promise<void> } {
  const schedule = options.schedule ?? ((fn) => void setTimeout(fn, 0));
  const open = new Set<{ flush(): Promise<void> }>();
  return {
    async flush() {
      await Promise.all([...open].map((d) => d.flush()));
    },
    async openDatabase({ name }) {
      const SQL = await options.load();
      const bytes = await options.files.read(name);
      const db: Database = bytes ? new SQL.Database(bytes) : new SQL.Database();
      let dirty = false;
      let pending: Promise<void> | null = null;
      let queue: Promise<unknown> = Promise.resolve();
      const flush = async () => {
        if (!dirty) return;
        dirty = false;
        try {
          await options.files.write(name, db.export());
        } catch (e) {
          // The file lacks the committed rows: the next flush must write it again.
          dirty = true;
          throw e;
        }
      };
      const handle = { flush };
      open.add(handle);
      const markDirty = () => {
        dirty = true;
        if (pending) return;
        pending = new Promise<void>((resolve) => {
          schedule(() => {
            pending = null;
            void flush().then(resolve, resolve);
          });
        });
      };
      const tx: SqlTransaction = {
        executeSql(sql, params): SqlResultSet {
          const stmt = db.prepare(sql);
          try {
            stmt.bind(params as (string | number | null)[]);
            const rows: Array<Record<string, unknown>> = [];
            while (stmt.step()) rows.push(stmt.getAsObject());
            return { rows, rowsAffected: db.getRowsModified() };
          } finally {
            stmt.free();
          }
        },
      };
      const database: SqlDatabase = {
        transaction<T>(body: (t: SqlTransaction) => T): Promise<T> {
          const run = queue.then(() => {
            db.run('BEGIN');
            try {
              const result = body(tx);
              db.run('COMMIT');
              markDirty();
              return result;
            } catch (e) {
              db.run('ROLLBACK');
              throw e;
            }
          });
          queue = run.catch(() => undefined);
          return run;
        },
        async close() {
          await queue;
          await flush();
          open.delete(handle);
          db.close();
        },
      };
      return database;
    },
  };
}

/** IndexedDB as the file store of a browser: one object store of database files. */
export function indexedDbFileStore(dbName = 'sorvadel-files'): FileStore {
  const openIdb = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore('files');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  let idb: Promise<IDBDatabase> | null = null;
  const get = () => (idb ??= openIdb());
  return {
    async read(name) {
      const d = await get();
      return new Promise((resolve, reject) => {
        const req = d.transaction('files', 'readonly').objectStore('files').get(name);
        req.onsuccess = () => resolve((req.result as Uint8Array | undefined) ?? null);
        req.onerror = () => reject(req.error);
      });
    },
    async write(name, bytes) {
      const d = await get();
      return new Promise((resolve, reject) => {
        const t = d.transaction('files', 'readwrite');
        t.objectStore('files').put(bytes, name);
        t.oncomplete = () => resolve();
        t.onerror = () => reject(t.error);
        // A refused commit (quota) aborts without an error event.
        t.onabort = () => reject(t.error);
      });
    },
  };
}
