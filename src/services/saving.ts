import type { Log } from './log';
import { BACKING_LIMIT, type KeyValueStore } from './storage';
import { isLazyText, type SecureStorageFacility, type SqlDatabase, type SqliteFacility } from '@/platform/types';

export const DATABASE_NAME = 'sorvadel.db';
const CREATE = 'CREATE TABLE IF NOT EXISTS saveData (key TEXT PRIMARY KEY, value TEXT)';
/** What `written` holds for a row restored unread: no text equals it. */
const UNREAD = '\u0000unread';
/** Kept in the phone's secure store, when it has one, and never in the table. */
const SECRET_KEYS = ['token'] as const;

export interface SavingDeps {
  storage: KeyValueStore;
  log: Log;
  sqlite?: SqliteFacility;
  secureStorage?: SecureStorageFacility;
}

/**
 * Mirrors `storage` into the table `saveData` of the local database, so the state survives
 * when the web view's own store is lost.
 *
 * `save` writes only the keys whose text changed since they were last written (the table ends
 * the same as rewriting every key), and, once the table has been read back by a first `load`,
 * deletes the rows of keys no longer in `storage`. Failures are logged; callbacks still run.
 */
export class Saving {
  private db: SqlDatabase | null = null;
  private tableKnown = false;
  private loadedOnce = false;
  private opening: Promise<void> = Promise.resolve();
  /** What each row holds, as far as this run knows. */
  private readonly written = new Map<string, string>();
  private readonly secretWritten = new Map<string, string | null>();
  private secretQueue: Promise<unknown> = Promise.resolve();
  private work = new Set<Promise<unknown>>();

  constructor(private readonly deps: SavingDeps) {}

  /** Opens "sorvadel.db"; run once when the platform reports ready. */
  open(): Promise<void> {
    this.opening = (async () => {
      if (!this.deps.sqlite) return;
      try {
        this.db = await this.deps.sqlite.openDatabase({ name: DATABASE_NAME, location: 'default' });
        // Once per run of failures: key names and the error's name, never a value.
        this.db.onWriteOutFailure?.(({ error, keys, removals }) => {
          this.deps.log.warn('saving: changes could not be written to the disk', error, keys.join(', '), removals > 0 ? `${removals} removals` : '');
        });
        // Deleted rows (a signed-out account) are overwritten in the file, not only unlinked.
        // Not waited for: transactions run in order, and the restore may read without one.
        void this.db
          .transaction((tx) => tx.executeSql('PRAGMA secure_delete = ON', []))
          .catch(() => {
            this.deps.log.warn('saving: secure delete could not be turned on');
          });
      } catch {
        this.db = null;
        this.deps.log.error('saving: the local database could not be opened');
      }
    })();
    return this.opening;
  }

  get hasDatabase(): boolean {
    return this.db !== null;
  }

  private get secure(): SecureStorageFacility | undefined {
    return this.deps.secureStorage;
  }

  private isSecret(key: string): boolean {
    return this.secure !== undefined && (SECRET_KEYS as readonly string[]).includes(key);
  }

  private track<T>(p: Promise<T>): Promise<T> {
    this.work.add(p);
    const done = () => this.work.delete(p);
    p.then(done, done);
    return p;
  }

  /** Resolves once every write started so far has finished (for tests and the benchmark). */
  async idle(): Promise<void> {
    while (this.work.size > 0) await Promise.allSettled([...this.work]);
  }

  set(key: string, value: string): void {
    if (this.isSecret(key)) {
      this.setSecret(key, value);
      return;
    }
    if (this.tableKnown) this.setValueQuick(key, value);
    else this.setValueSlow(key, value);
  }

  setValueQuick(key: string, value: string): void {
    this.write(key, value, false);
  }

  setValueSlow(key: string, value: string): void {
    this.write(key, value, true);
  }

  private write(key: string, value: string, create: boolean): void {
    const db = this.db;
    if (!db) return;
    this.written.set(key, value);
    const p = db
      .transaction((tx) => {
        if (create) tx.executeSql(CREATE, []);
        const found = tx.executeSql('SELECT key FROM saveData WHERE key = ?', [key]);
        if (found.rows.length > 0) tx.executeSql('UPDATE saveData SET value = ? WHERE key = ?', [value, key]);
        else tx.executeSql('INSERT INTO saveData (key, value) VALUES (?, ?)', [key, value]);
      })
      .then(
        () => {
          if (create) this.tableKnown = true;
        },
        () => {
          // The row is as it was: forget what we thought it held so the next save retries.
          if (this.written.get(key) === value) this.written.delete(key);
          this.deps.log.warn('saving: a write failed', key);
        },
      );
    this.track(p);
  }

  private deleteRow(key: string): void {
    const db = this.db;
    if (!db) return;
    this.written.delete(key);
    const p = db
      .transaction((tx) => tx.executeSql('DELETE FROM saveData WHERE key = ?', [key]))
      .catch(() => {
        this.deps.log.warn('saving: a delete failed', key);
      });
    this.track(p);
  }

  private setSecret(key: string, value: string | null): void {
    const secure = this.secure;
    if (!secure || this.secretWritten.get(key) === value) return;
    this.secretWritten.set(key, value);
    const p = (this.secretQueue = this.secretQueue
      .then(() => (value === null ? secure.remove(key) : secure.set(key, value)))
      .catch(() => {
        this.secretWritten.delete(key);
        this.deps.log.warn('saving: the secure store refused a write', key);
      }));
    this.track(p);
  }

  save(callback?: (() => void) | null): void {
    const { storage } = this.deps;
    try {
      for (const key of storage.keys()) {
        // Restored unread, so unchanged: its row holds it.
        if (storage.isUnread(key)) continue;
        const value = storage.getItem(key);
        if (value === null) continue;
        if (this.isSecret(key)) this.setSecret(key, value);
        else if (this.written.get(key) !== value) this.set(key, value);
      }
      if (this.loadedOnce) {
        for (const key of [...this.written.keys()]) if (!storage.has(key)) this.deleteRow(key);
        for (const key of SECRET_KEYS) if (this.isSecret(key) && !storage.has(key)) this.setSecret(key, null);
      }
    } catch {
      // as before: an exception ends the loop quietly
    }
    if (callback) callback();
  }

  load(callback: () => void): void {
    void this.track(this.loadAsync()).then(callback, () => {
      this.deps.log.error('saving: restore failed');
      callback();
    });
  }

  private async loadAsync(): Promise<void> {
    await this.opening;
    const db = this.db;
    const { storage } = this.deps;
    if (db) {
      try {
        // Read as stored when the database can answer without SQL (its SQLite still being built).
        const stored = this.tableKnown ? null : (db.storedRows?.('saveData', ['key', 'value']) ?? null);
        if (stored) this.tableKnown = true;
        const rows =
          stored ??
          (await db.transaction((tx) => {
            if (!this.tableKnown) {
              tx.executeSql(CREATE, []);
              this.tableKnown = true;
            }
            return tx.executeSql('SELECT key, value FROM saveData', [], { lazyTexts: true }).rows;
          }));
        for (const row of rows) {
          const key = String(row.key);
          const lazy = isLazyText(row.value) ? row.value : null;
          if (lazy && lazy.byteLength > BACKING_LIMIT && !this.isSecret(key)) {
            // Decoded when a reader first asks, so the restore costs the same whatever the history.
            storage.setLazy(key, () => {
              const text = lazy.text();
              if (this.written.get(key) === UNREAD) this.written.set(key, text);
              return text;
            });
            this.written.set(key, UNREAD);
            continue;
          }
          const value = lazy ? lazy.text() : row.value === null || row.value === undefined ? '' : String(row.value);
          if (this.isSecret(key)) {
            // A token a previous version left in the table moves to the secure store.
            if (!storage.has(key)) storage.setItem(key, value);
            this.written.set(key, value);
            this.deleteRow(key);
            continue;
          }
          storage.setItem(key, value);
          this.written.set(key, value);
        }
      } catch {
        this.deps.log.error('saving: the table could not be read');
      }
    }
    if (this.secure) {
      for (const key of SECRET_KEYS) {
        try {
          const v = await this.secure.get(key);
          this.secretWritten.set(key, v);
          if (v !== null) storage.setItem(key, v);
          else if (storage.has(key)) this.setSecret(key, storage.getItem(key));
        } catch {
          this.deps.log.warn('saving: the secure store could not be read');
        }
      }
    }
    if (db) this.loadedOnce = true;
  }

  get(key: string, callback: (value: string | null) => void): void {
    const db = this.db;
    if (!db) {
      callback(null);
      return;
    }
    void db
      .transaction((tx) => tx.executeSql('SELECT value FROM saveData WHERE key = ?', [key]).rows)
      .then(
        (rows) => callback(rows.length > 0 ? String(rows[0].value) : null),
        () => callback(null),
      );
  }

  /**
   * Deletes every row (sign-out, after `storage` has been emptied). Resolves true once the
   * removal is on disk, false when it could not be brought there (a next start may find the
   * rows again).
   */
  clear(): Promise<boolean> {
    this.written.clear();
    for (const key of SECRET_KEYS) if (this.secure) this.setSecret(key, null);
    const db = this.db;
    if (!db) return Promise.resolve(true);
    // At once, whatever the database still waits for (its SQLite built behind the start-up).
    void db.writeOut?.().catch(() => undefined);
    const p = db
      .transaction((tx) => tx.executeSql('DELETE FROM saveData', []))
      .then(
        async () => (db.writeOut ? (await db.writeOut()).removals : true),
        () => {
          this.deps.log.warn('saving: clear failed');
          return false;
        },
      );
    return this.track(p);
  }
}
