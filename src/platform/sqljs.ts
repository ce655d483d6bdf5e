/**
 * SQLite in WebAssembly as the phone's SQL facility, kept in a row store between runs. The
 * parts live in `sqljs/`: the row stores (memory, IndexedDB), the database helpers, long and
 * deferred texts, the warm-up; this file holds the facility and gives every part's exports.
 * Over 300 lines: `sqlJsFacility` is one closure over an open database's bookkeeping (rows
 * touched, committed, deleted, deferred, what the disk refused), which its parts all share.
 */
import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import type { SqlDatabase, SqliteFacility, SqlResultSet, SqlTransaction } from './types';
import { allRows, emptyImage, fresh, readRow, rowidsOf, schemaOf, schemaVersion, totalChanges } from './sqljs/database';
import { deferredUse, LazyText, markedRow, rebuild } from './sqljs/lazyTexts';
import { withLongTexts } from './sqljs/longTexts';
import type { FileStore, RowChanges, RowStore, StoredRow } from './sqljs/rows';
import { quote } from './sqljs/text';

export { rowValues, memoryRowStore, type StoredRow, type RowChanges, type RowStore, type FileStore } from './sqljs/rows';
export { withLongTexts } from './sqljs/longTexts';
export { LazyText, deferredUse } from './sqljs/lazyTexts';
export { warmSqlJs } from './sqljs/warm';
export { indexedDbRowStore, indexedDbFileStore } from './sqljs/indexedDb';

/** What a write-out brought to the disk. */
export interface WriteOutcome {
  /** Every removal is on disk (or written over, when the disk refused removals). */
  removals: boolean;
  /** Every other committed change is on disk. */
  rows: boolean;
}

export interface SqlJsOptions {
  /** Loads sql.js (the browser build locates its wasm file itself). */
  load: () => Promise<SqlJsStatic>;
  rows: RowStore;
  /** Whole files an earlier version wrote: read once into the row store, then removed. */
  legacy?: FileStore;
  /** Defers the write-out so that a burst of transactions costs one batch. */
  schedule?: (fn: () => void) => void;
  /**
   * An open that can answer its first read from the stored rows builds SQLite once this has
   * settled, or at a `flush`; its transactions wait for the build. At once without it.
   */
  buildAfter?: Promise<unknown>;
  /** Runs SQLite's code once before a build behind an open (see `warmSqlJs`). */
  warm?: (SQL: SqlJsStatic) => Promise<void>;
}

/** The tables a stored schema creates, by lower-case name. */
function tablesIn(schema: string[]): Set<string> {
  const names = new Set<string>();
  for (const sql of schema) {
    const m = /^\s*CREATE\s+(?:TEMP\w*\s+)?TABLE\s+(?:IF\s+NOT\s+EXISTS\s+)?(?:"((?:[^"]|"")+)"|`([^`]+)`|\[([^\]]+)\]|([A-Za-z0-9_$]+))/i.exec(sql);
    if (m) names.add((m[1]?.replace(/""/g, '"') ?? m[2] ?? m[3] ?? m[4]).toLowerCase());
  }
  return names;
}

/**
 * SQLite in WebAssembly behind the phone plug-in's shape. Each transaction runs between BEGIN
 * and COMMIT (ROLLBACK on a failing statement). SQLite reports every row a committed
 * transaction inserted or updated; after a burst of transactions only those rows (and the
 * schema, when it changed) are written out, so a save costs what changed, not the size of the
 * database. Deletions are found by comparing rowids with what is stored, since SQLite does not
 * report those of `DELETE FROM t` or of a replaced row. Tables need their rowid (no WITHOUT
 * ROWID). Deleted content is overwritten in memory too (secure delete).
 */
export function sqlJsFacility(options: SqlJsOptions): SqliteFacility & { flush(): Promise<void> } {
  const key = (table: string, rowid: number) => `${table}\u0000${rowid}`;
  const schedule = options.schedule ?? ((fn) => void setTimeout(fn, 0));
  const open = new Set<{ flush(): Promise<void>; buildNow(): void }>();
  return {
    async flush() {
      // The page may be going away: a build still waiting starts now, so its changes reach the disk.
      for (const d of open) d.buildNow();
      await Promise.all([...open].map((d) => d.flush()));
    },
    async openDatabase({ name }) {
      let stored = await options.rows.read(name);
      /** Until a transaction runs, the stored rows are the database: a first read need not wait for SQLite. */
      let snapshot = stored;
      let db!: Database;
      /** Rows touched by transactions in progress and committed ones not yet written out. */
      let touched = new Map<string, { table: string; rowid: number }>();
      let committed = new Map<string, { table: string; rowid: number }>();
      let schemaChanged = false;
      let migrated = false;
      /** The rowids the row store holds, by table (rows written over as gone included). */
      const storedIds = new Map<string, Set<number>>();
      /** Stored records that only mark a row as gone. */
      const gone = new Set<string>();
      /** Rows deleted since the last write-out whose removal has not reached the disk. */
      let deleted = new Map<string, { table: string; rowid: number }>();
      let deletedNow = new Map<string, { table: string; rowid: number }>();
      const storedAdd = (table: string, rowid: number) => {
        if (!storedIds.has(table)) storedIds.set(table, new Set());
        storedIds.get(table)!.add(rowid);
      };
      /** Rows whose long texts are still only their stored bytes, by table and rowid. */
      let deferred = new Map<string, StoredRow>();
      let version = 0;
      /** SQLite gets the stored rows (or the file an earlier version left, or nothing). */
      const build = async (): Promise<Database> => {
        const SQL = await options.load();
        if (snapshot) {
          // Behind an open, in tasks of their own: the warm-up, the empty file, then the rows.
          if (options.warm) await options.warm(SQL);
          emptyImage(SQL);
          await new Promise((resolve) => setTimeout(resolve, 0));
        }
        let made: Database;
        if (stored) {
          ({ db: made, deferred } = rebuild(SQL, stored));
          for (const r of stored.rows) {
            storedAdd(r.table, r.rowid);
            if (r.gone) gone.add(key(r.table, r.rowid));
          }
        } else {
          const bytes = await options.legacy?.read(name).catch(() => null);
          made = bytes ? new SQL.Database(bytes) : fresh(SQL);
          if (bytes) migrated = true;
          // A first write-out stores the schema (and the rows of a migrated file).
          schemaChanged = true;
          for (const r of allRows(made)) committed.set(`${r.table}\u0000${r.rowid}`, r);
        }
        stored = null;
        made.run('PRAGMA secure_delete = ON');
        version = schemaVersion(made);
        made.updateHook(onUpdate);
        // A migrated file's rows are kept at once, so the old file can go.
        if (migrated) markDirty();
        return made;
      };
      /** Long columns the running statement assigns; deferred rows it deletes or undoes on rollback. */
      let assigning: string[] = [];
      let undo: Array<[string, StoredRow]> = [];
      const dropDeferred = (k: string) => {
        const row = deferred.get(k);
        if (!row) return;
        undo.push([k, row]);
        deferred.delete(k);
      };
      const onUpdate = (op: string, _db: string, table: string, rowid: number) => {
        touched.set(key(table, rowid), { table, rowid });
        if (op === 'delete') deletedNow.set(key(table, rowid), { table, rowid });
        const d = deferred.get(key(table, rowid));
        if (d && (op === 'delete' || (d.texts ?? []).every((c) => assigning.includes(c)))) dropDeferred(key(table, rowid));
      };
      /** Copies a table's deferred long texts into SQLite, for a statement that reads or compares them. */
      const materialise = (table: string) => {
        for (const [k, row] of [...deferred]) {
          if (row.table !== table) continue;
          const cols = row.texts ?? [];
          const stmt = db.prepare(`UPDATE ${quote(table)} SET ${cols.map((c) => `${quote(c)} = CAST(? AS TEXT)`).join(', ')} WHERE rowid = ?`);
          try {
            stmt.run([...cols.map((c) => row.values[c]), row.rowid]);
          } finally {
            stmt.free();
          }
          // The row's text is the same as stored: nothing to write out for it.
          touched.delete(k);
          dropDeferred(k);
        }
      };
      /** A deferred row as stored, whatever SQLite holds for its long texts. */
      const withDeferred = (row: StoredRow): StoredRow => {
        const d = deferred.get(key(row.table, row.rowid));
        if (!d) return row;
        const values = { ...row.values };
        for (const c of d.texts ?? []) values[c] = d.values[c];
        return { ...row, values, texts: d.texts };
      };
      const pkColumns = new Map<string, string | null>();
      /** The primary-key values of rows (what the log may name), never their other values. */
      const keysOf = (rows: StoredRow[]) =>
        rows.flatMap((r) => {
          if (!pkColumns.has(r.table)) {
            const info = db.exec(`PRAGMA table_info(${quote(r.table)})`)[0]?.values ?? [];
            const pk = info.filter((c) => Number(c[5]) > 0);
            pkColumns.set(r.table, pk.length === 1 ? String(pk[0][1]) : null);
          }
          const col = pkColumns.get(r.table);
          return col && typeof r.values[col] === 'string' ? [r.values[col] as string] : [];
        });
      const failureListeners = new Set<(failure: { error: string; keys: string[]; removals: number }) => void>();
      let failing = false;

      /** A transaction changed rows: deletions SQLite does not report may be among them. */
      let maybeRemoved = false;
      let pending: Promise<void> | null = null;
      let queue: Promise<unknown> = Promise.resolve();
      let writing: Promise<void> = Promise.resolve();
      const collect = (): RowChanges | null => {
        if (committed.size === 0 && !schemaChanged && !maybeRemoved && deleted.size === 0) return null;
        maybeRemoved = false;
        const changes: RowChanges = { put: [], removed: [] };
        if (schemaChanged) changes.schema = schemaOf(db);
        const ids = rowidsOf(db);
        const removed = new Set<string>();
        const remove = (table: string, rowid: number) => {
          if (removed.has(key(table, rowid)) || !storedIds.get(table)?.has(rowid)) return;
          removed.add(key(table, rowid));
          changes.removed.push({ table, rowid });
        };
        for (const [table, had] of storedIds) {
          const now = ids.get(table);
          for (const rowid of had) if (!now?.has(rowid) && !committed.has(key(table, rowid))) remove(table, rowid);
        }
        for (const { table, rowid } of committed.values()) {
          const row = readRow(db, table, rowid);
          if (row) changes.put.push(withDeferred(row));
          else remove(table, rowid);
        }
        // A deleted row whose rowid a new row took: the old record goes first, on its own.
        for (const { table, rowid } of deleted.values()) remove(table, rowid);
        if (!changes.schema && changes.put.length === 0 && changes.removed.length === 0) {
          committed.clear();
          deleted.clear();
          return null;
        }
        return changes;
      };
      /**
       * Removals go out on their own first, so that no row a full disk refuses can roll them
       * back; when the disk refuses removals too, the rows are written over as gone (smaller
       * records), and removed for good by a later write-out.
       */
      const writeOut = async (): Promise<void> => {
        const changes = collect();
        if (!changes) return;
        const taken = committed;
        const tookSchema = schemaChanged;
        committed = new Map();
        deleted = new Map();
        schemaChanged = false;
        let error: unknown = null;
        const failedKeys: string[] = [];
        let failedRemovals = 0;
        if (changes.removed.length > 0) {
          try {
            await options.rows.apply(name, { put: [], removed: changes.removed });
            for (const r of changes.removed) {
              storedIds.get(r.table)?.delete(r.rowid);
              gone.delete(key(r.table, r.rowid));
            }
          } catch (e) {
            const over = changes.removed.filter((r) => !gone.has(key(r.table, r.rowid)));
            try {
              if (over.length > 0) await options.rows.apply(name, { put: over.map((r) => ({ table: r.table, rowid: r.rowid, values: {}, gone: true as const })), removed: [] });
              for (const r of over) gone.add(key(r.table, r.rowid));
            } catch {
              error = e;
              failedRemovals = changes.removed.length;
              for (const r of changes.removed) if (!deleted.has(key(r.table, r.rowid))) deleted.set(key(r.table, r.rowid), r);
              maybeRemoved = true;
            }
          }
        }
        if (changes.put.length > 0 || changes.schema) {
          try {
            await options.rows.apply(name, { schema: changes.schema, put: changes.put, removed: [] });
            for (const r of changes.put) {
              storedAdd(r.table, r.rowid);
              gone.delete(key(r.table, r.rowid));
              // Written over by the row now there: nothing of the old one is left to remove.
              deleted.delete(key(r.table, r.rowid));
            }
          } catch (e) {
            error ??= e;
            failedKeys.push(...keysOf(changes.put));
            // Not on disk: these rows go out again with the next batch.
            for (const [k, v] of taken) if (!committed.has(k)) committed.set(k, v);
            schemaChanged ||= tookSchema;
          }
        }
        if (error !== null) {
          if (!failing) {
            failing = true;
            const failure = { error: error instanceof Error || error instanceof DOMException ? error.name : 'Error', keys: failedKeys, removals: failedRemovals };
            for (const fn of failureListeners) fn(failure);
          }
          throw error;
        }
        failing = false;
        if (migrated) {
          migrated = false;
          // The old whole file still holds deleted content: once its rows are kept, it goes.
          await options.legacy?.remove(name).catch(() => undefined);
        }
      };
      /** Write-outs run one after another, so an older batch never lands after a newer one. */
      const flush = () => {
        const run = writing.then(async () => {
          if (await built) await writeOut();
        });
        writing = run.catch(() => undefined);
        return run;
      };
      let buildNow = () => {};
      const asked = new Promise<void>((resolve) => (buildNow = resolve));
      const handle = {
        // Transactions waiting for the build are written out with the rest.
        flush: async () => {
          await queue;
          await flush();
        },
        buildNow: () => buildNow(),
      };
      open.add(handle);
      const markDirty = () => {
        if (pending) return;
        pending = new Promise<void>((resolve) => {
          schedule(() => {
            pending = null;
            void flush().then(resolve, resolve);
          });
        });
      };
      const tx: SqlTransaction = {
        executeSql(text, values, options): SqlResultSet {
          assigning = [];
          if (deferred.size > 0) {
            const byTable = new Map<string, Set<string>>();
            for (const r of deferred.values()) for (const c of r.texts ?? []) (byTable.get(r.table) ?? byTable.set(r.table, new Set()).get(r.table)!).add(c);
            for (const [table, cols] of byTable) {
              const use = deferredUse(text, table, [...cols]);
              if (use.needs) materialise(table);
              else assigning.push(...use.assigns);
            }
          }
          const { sql, params } = withLongTexts(text, values as SqlValue[]);
          const stmt = db.prepare(sql);
          try {
            stmt.bind(params);
            const rows: Array<Record<string, unknown>> = [];
            while (stmt.step()) {
              const row: Record<string, unknown> = stmt.getAsObject();
              if (deferred.size > 0) {
                for (const [c, v] of Object.entries(row)) {
                  const at = markedRow(v);
                  const d = at && deferred.get(key(at.table, at.rowid));
                  if (!d) continue;
                  const lazy = new LazyText(d.values[at.column] as Uint8Array);
                  row[c] = options?.lazyTexts ? lazy : lazy.text();
                }
              }
              rows.push(row);
            }
            return { rows, rowsAffected: db.getRowsModified() };
          } finally {
            stmt.free();
            assigning = [];
          }
        },
      };
      const database: SqlDatabase = {
        transaction<T>(body: (t: SqlTransaction) => T): Promise<T> {
          const run = queue.then(async () => {
            if (!(await built)) throw new Error('SQLite could not be loaded');
            snapshot = null;
            touched = new Map();
            deletedNow = new Map();
            undo = [];
            const before = totalChanges(db);
            db.run('BEGIN');
            try {
              const result = body(tx);
              db.run('COMMIT');
              for (const [k, v] of touched) committed.set(k, v);
              for (const [k, v] of deletedNow) deleted.set(k, v);
              const changed = totalChanges(db) - before;
              if (changed !== 0) maybeRemoved = true;
              if (changed > touched.size) {
                // Rows SQLite deleted without telling (DELETE without a condition, a replaced
                // row, a dropped table): their removal must not wait for a later batch.
                const ids = rowidsOf(db);
                for (const [table, had] of storedIds)
                  for (const rowid of had) if (!ids.get(table)?.has(rowid) && !gone.has(key(table, rowid))) deleted.set(key(table, rowid), { table, rowid });
                for (const [k, r] of [...deferred]) if (!ids.get(r.table)?.has(r.rowid)) deferred.delete(k);
              }
              undo = [];
              const now = schemaVersion(db);
              if (now !== version) {
                version = now;
                schemaChanged = true;
              }
              if (maybeRemoved || schemaChanged) markDirty();
              return result;
            } catch (e) {
              db.run('ROLLBACK');
              // SQLite put the markers back: their stored texts are deferred again.
              for (const [k, row] of undo) deferred.set(k, row);
              undo = [];
              throw e;
            } finally {
              touched = new Map();
              deletedNow = new Map();
            }
          });
          queue = run.catch(() => undefined);
          return run;
        },
        async close() {
          await queue;
          await flush();
          open.delete(handle);
          if (await built) db.close();
        },
        async writeOut(): Promise<WriteOutcome> {
          // Asked to reach the disk now (a sign-out): a build still waiting starts.
          buildNow();
          await queue;
          await flush().catch(() => undefined);
          return { removals: deleted.size === 0, rows: committed.size === 0 && !schemaChanged };
        },
        onWriteOutFailure(fn) {
          failureListeners.add(fn);
        },
        storedRows(table, columns) {
          if (!snapshot || !tablesIn(snapshot.schema).has(table.toLowerCase())) return null;
          return snapshot.rows
            .filter((r) => r.table === table && !r.gone)
            .sort((a, b) => a.rowid - b.rowid)
            .map((r) => Object.fromEntries(columns.map((c) => [c, r.texts?.includes(c) ? new LazyText(r.values[c] as Uint8Array) : (r.values[c] ?? null)])));
        },
      };
      // With rows to answer from, SQLite is built behind the open; without, the open waits for it.
      let built: Promise<boolean>;
      if (snapshot) {
        built = Promise.race([options.buildAfter ?? Promise.resolve(), asked])
          .then(build)
          .then(
            (made) => ((db = made), true),
            () => false,
          );
      } else {
        db = await build();
        built = Promise.resolve(true);
      }
      queue = built;
      return database;
    },
  };
}
