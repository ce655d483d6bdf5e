import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import type { SqlDatabase, SqliteFacility, SqlResultSet, SqlTransaction } from './types';

/** One row of one table, by its rowid, with its columns by name. */
export interface StoredRow {
  table: string;
  rowid: number;
  values: Record<string, SqlValue>;
  /** Columns whose value is held as the UTF-8 bytes of a long text (no encoding at either end). */
  texts?: string[];
  /** The row is gone: a removal the disk refused, written over the row instead (no values left). */
  gone?: true;
}

const utf8Decoder = new TextDecoder();

/** A stored row's values, long texts decoded. */
export function rowValues(row: StoredRow): Record<string, SqlValue> {
  if (!row.texts?.length) return row.values;
  const out = { ...row.values };
  for (const c of row.texts) out[c] = utf8Decoder.decode(out[c] as Uint8Array);
  return out;
}

/** The committed changes since the last write-out: the schema when it changed, rows written and rows gone. */
export interface RowChanges {
  schema?: string[];
  put: StoredRow[];
  removed: Array<{ table: string; rowid: number }>;
}

/**
 * Where a database is kept between runs: its schema statements and one record per row, so a
 * write-out costs the rows that changed (IndexedDB in a browser, memory in tests).
 */
export interface RowStore {
  read(name: string): Promise<{ schema: string[]; rows: StoredRow[] } | null>;
  /** Writes one batch of changes; all of it or nothing. */
  apply(name: string, changes: RowChanges): Promise<void>;
}

/** A whole database file, as an earlier version kept it. */
export interface FileStore {
  read(name: string): Promise<Uint8Array | null>;
  remove(name: string): Promise<void>;
}

export function memoryRowStore(): RowStore & { records: Map<string, StoredRow>; schemas: Map<string, string[]>; writes: string[] } {
  const records = new Map<string, StoredRow>();
  const schemas = new Map<string, string[]>();
  /** Every record written or removed, in order: "put saveData/3", "remove saveData/3". */
  const writes: string[] = [];
  const id = (name: string, table: string, rowid: number) => `${name}\u0000${table}\u0000${rowid}`;
  return {
    records,
    schemas,
    writes,
    async read(name) {
      const schema = schemas.get(name);
      if (!schema) return null;
      const rows = [...records].filter(([k]) => k.startsWith(name + '\u0000')).map(([, r]) => structuredClone(r));
      return { schema: [...schema], rows };
    },
    async apply(name, changes) {
      if (changes.schema) schemas.set(name, [...changes.schema]);
      for (const r of changes.removed) {
        records.delete(id(name, r.table, r.rowid));
        writes.push(`remove ${r.table}/${r.rowid}`);
      }
      for (const r of changes.put) {
        records.set(id(name, r.table, r.rowid), structuredClone(r));
        writes.push(`put ${r.table}/${r.rowid}`);
      }
    },
  };
}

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
}

const quote = (name: string) => '"' + name.replace(/"/g, '""') + '"';

/** Texts longer than this are handed to SQLite as UTF-8 bytes. */
const LONG_TEXT = 4096;
const utf8 = new TextEncoder();

/**
 * sql.js encodes a bound text to UTF-8 in a JavaScript loop, which costs hundreds of
 * milliseconds for a year of hourly values. A long text goes in as its UTF-8 bytes (encoded
 * natively) and its `?` becomes `CAST(? AS TEXT)`, so SQLite stores the same text. Only plain
 * `?` parameters are rewritten; a statement with numbered or named ones is left as it is.
 */
export function withLongTexts(sql: string, params: ReadonlyArray<SqlValue>): { sql: string; params: SqlValue[] } {
  if (!params.some((p) => typeof p === 'string' && p.length > LONG_TEXT)) return { sql, params: [...params] };
  let out = '';
  let index = 0;
  let i = 0;
  const copyUntil = (end: string, from: number) => {
    const stop = sql.indexOf(end, from);
    return stop < 0 ? sql.length : stop + end.length;
  };
  while (i < sql.length) {
    const c = sql[i];
    let next = i + 1;
    if (c === "'" || c === '"' || c === '`') next = copyUntil(c, i + 1);
    else if (c === '[') next = copyUntil(']', i + 1);
    else if (c === '-' && sql[i + 1] === '-') next = copyUntil('\n', i + 2);
    else if (c === '/' && sql[i + 1] === '*') next = copyUntil('*/', i + 2);
    else if (c === ':' || c === '@' || c === '$' || (c === '?' && /[0-9]/.test(sql[i + 1] ?? ''))) return { sql, params: [...params] };
    else if (c === '?') {
      const p = params[index++];
      out += typeof p === 'string' && p.length > LONG_TEXT ? 'CAST(? AS TEXT)' : '?';
      i = next;
      continue;
    }
    out += sql.slice(i, next);
    i = next;
  }
  return { sql: out, params: params.map((p) => (typeof p === 'string' && p.length > LONG_TEXT ? utf8.encode(p) : p)) };
}

/** Schema statements, tables before the indexes and triggers that name them. */
function schemaOf(db: Database): string[] {
  const res = db.exec("SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY type = 'table' DESC, rowid");
  return (res[0]?.values ?? []).map(([sql]) => String(sql));
}

function totalChanges(db: Database): number {
  return Number(db.exec('SELECT total_changes()')[0]?.values[0]?.[0] ?? 0);
}

function schemaVersion(db: Database): number {
  return Number(db.exec('PRAGMA schema_version')[0]?.values[0]?.[0] ?? 0);
}

function tablesOf(db: Database): string[] {
  const res = db.exec("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
  return (res[0]?.values ?? []).map(([n]) => String(n));
}

/** The rowids of every table, without their values. */
function rowidsOf(db: Database): Map<string, Set<number>> {
  const out = new Map<string, Set<number>>();
  for (const table of tablesOf(db)) {
    const ids = new Set<number>();
    for (const [id] of db.exec(`SELECT rowid FROM ${quote(table)}`)[0]?.values ?? []) ids.add(Number(id));
    out.set(table, ids);
  }
  return out;
}

function allRows(db: Database): StoredRow[] {
  const out: StoredRow[] = [];
  for (const [table, ids] of rowidsOf(db)) {
    for (const rowid of ids) {
      const row = readRow(db, table, rowid);
      if (row) out.push(row);
    }
  }
  return out;
}

/**
 * One row as it is stored: a long text comes out as its UTF-8 bytes, copied from SQLite
 * without decoding; null when the row (or its table) is gone.
 */
function readRow(db: Database, table: string, rowid: number): StoredRow | null {
  let cols: string[];
  try {
    cols = (db.exec(`PRAGMA table_info(${quote(table)})`)[0]?.values ?? []).map((r) => String(r[1]));
  } catch {
    return null;
  }
  if (cols.length === 0) return null;
  const pick = cols
    .map((c) => `CASE WHEN typeof(${quote(c)}) = 'text' AND length(CAST(${quote(c)} AS BLOB)) > ${LONG_TEXT} THEN CAST(${quote(c)} AS BLOB) ELSE ${quote(c)} END, typeof(${quote(c)})`)
    .join(', ');
  const stmt = db.prepare(`SELECT ${pick} FROM ${quote(table)} WHERE rowid = ?`);
  try {
    stmt.bind([rowid]);
    if (!stmt.step()) return null;
    const got = stmt.get();
    const values: Record<string, SqlValue> = {};
    const texts: string[] = [];
    cols.forEach((c, i) => {
      const v = got[2 * i];
      values[c] = v;
      if (v instanceof Uint8Array && got[2 * i + 1] === 'text') texts.push(c);
    });
    return texts.length ? { table, rowid, values, texts } : { table, rowid, values };
  } finally {
    stmt.free();
  }
}

const emptyImages = new WeakMap<SqlJsStatic, Uint8Array>();

/**
 * An empty database with large pages (a long text spans tens of pages, not hundreds), whose
 * in-memory file already has `room` bytes: sql.js keeps the file in a buffer that grows by an
 * eighth at a time, copying it whole, which costs more than the rows themselves when megabytes
 * are written at once. SQLite goes by the page count in the file's header, so the spare zeros
 * are no pages of the database.
 */
function fresh(SQL: SqlJsStatic, room = 0): Database {
  if (room === 0) {
    const db = new SQL.Database();
    db.run('PRAGMA page_size = 65536');
    return db;
  }
  let image = emptyImages.get(SQL);
  if (!image) {
    const empty = new SQL.Database();
    empty.run('PRAGMA page_size = 65536');
    empty.run('VACUUM');
    image = empty.export();
    empty.close();
    emptyImages.set(SQL, image);
  }
  const file = new Uint8Array(Math.max(image.length, room + image.length));
  file.set(image);
  return new SQL.Database(file);
}

/** About how many bytes the stored rows take in the database file. */
function sizeOf(rows: StoredRow[]): number {
  let n = 0;
  for (const r of rows) for (const v of Object.values(r.values)) n += v instanceof Uint8Array ? v.length : typeof v === 'string' ? v.length * 3 : 8;
  return n + 2 * rows.length * 64 + (1 << 20);
}

/** What a deferred row's long column holds in SQLite until it is read: a blob no text equals. */
const MARK = '\u0000deferred\u0000';
function marker(table: string, rowid: number, column: string): Uint8Array {
  return utf8.encode(`${MARK}${table}\u0000${rowid}\u0000${column}`);
}
function markedRow(value: unknown): { table: string; rowid: number; column: string } | null {
  if (!(value instanceof Uint8Array) || value.length < MARK.length || value[0] !== 0) return null;
  const text = utf8Decoder.decode(value);
  if (!text.startsWith(MARK)) return null;
  const [table, rowid, column] = text.slice(MARK.length).split('\u0000');
  return { table, rowid: Number(rowid), column };
}

/** A long text read back from a deferred row: decoded from its stored bytes when asked for. */
export class LazyText {
  readonly lazyText = true;
  private decoded: string | null = null;
  constructor(private readonly bytes: Uint8Array) {}
  /** Its size in UTF-8 bytes. */
  get byteLength(): number {
    return this.bytes.length;
  }
  text(): string {
    return (this.decoded ??= utf8Decoder.decode(this.bytes));
  }
  toString(): string {
    return this.text();
  }
}

/**
 * Rebuilds a database from its stored schema and rows. A row holding a long text is deferred:
 * SQLite gets the row with a marker in place of each long text, and its stored bytes stay as
 * they came, neither copied into SQLite nor decoded until a statement needs them.
 */
function rebuild(SQL: SqlJsStatic, stored: { schema: string[]; rows: StoredRow[] }): { db: Database; deferred: Map<string, StoredRow> } {
  const deferred = new Map<string, StoredRow>();
  const db = fresh(SQL, sizeOf(stored.rows.filter((r) => !r.texts?.length)));
  db.run('BEGIN');
  for (const sql of stored.schema) db.run(sql);
  const tables = new Set(tablesOf(db));
  for (const row of stored.rows) {
    // Rows of a table the schema no longer has were left by an interrupted write-out.
    if (row.gone || !tables.has(row.table)) continue;
    const cols = Object.keys(row.values);
    const names = ['rowid', ...cols].map((c, i) => (i === 0 ? c : quote(c))).join(', ');
    const marks = ['?', ...cols.map(() => '?')].join(', ');
    const long = new Set(row.texts ?? []);
    if (long.size > 0) deferred.set(`${row.table}\u0000${row.rowid}`, row);
    db.run(`INSERT INTO ${quote(row.table)} (${names}) VALUES (${marks})`, [row.rowid, ...cols.map((c) => (long.has(c) ? marker(row.table, row.rowid, c) : row.values[c]))]);
  }
  db.run('COMMIT');
  return { db, deferred };
}

const word = (name: string) => new RegExp(`(^|[^A-Za-z0-9_$])"?${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"?($|[^A-Za-z0-9_$])`, 'i');
const bare = (item: string, col: string) => item.trim() === '*' || item.trim().replace(/"/g, '').toLowerCase() === col.toLowerCase();

/**
 * Whether a statement on a table with deferred rows needs their long texts in SQLite first.
 * Those that name no long column, or name one only as a plain result column, a `col = ?`
 * assignment or in a plain `INSERT … VALUES (?, …)`, do not: they neither read nor compare it.
 * Gives the long columns it assigns (an UPDATE replaces them).
 */
export function deferredUse(sql: string, table: string, cols: readonly string[]): { needs: boolean; assigns: string[] } {
  const all = { needs: true, assigns: [] };
  if (!word(table).test(sql) || /^\s*CREATE\s+TABLE\s+IF\s+NOT\s+EXISTS\s/i.test(sql)) return { needs: false, assigns: [] };
  const named = cols.filter((c) => word(c).test(sql));
  if (named.length === 0 && !/^\s*SELECT\s+\*/i.test(sql)) return { needs: false, assigns: [] };
  let m = /^\s*SELECT\s+([\s\S]*?)\s+FROM\s+([\s\S]*)$/i.exec(sql);
  if (m) {
    const items = m[1].split(',');
    const ok = named.every((c) => !word(c).test(m![2]) && items.every((i) => !word(c).test(i) || bare(i, c)));
    return ok ? { needs: false, assigns: [] } : all;
  }
  m = /^\s*UPDATE\s+\S+\s+SET\s+([\s\S]*?)(?:\s+WHERE\s+([\s\S]*))?$/i.exec(sql);
  if (m) {
    const sets = m[1].split(',').map((a) => a.split('=').map((x) => x.trim()));
    const assigns: string[] = [];
    for (const c of named) {
      if (m[2] && word(c).test(m[2])) return all;
      for (const set of sets) {
        if (!word(c).test(set.join('='))) continue;
        if (set.length !== 2 || !bare(set[0], c) || set[1] !== '?') return all;
        assigns.push(c);
      }
    }
    return { needs: false, assigns };
  }
  if (/^\s*INSERT\s+INTO\s+\S+\s*\([^()]*\)\s*VALUES\s*\(\s*\?(\s*,\s*\?)*\s*\)\s*$/i.test(sql)) return { needs: false, assigns: [] };
  m = /^\s*DELETE\s+FROM\s+\S+(?:\s+WHERE\s+([\s\S]*))?$/i.exec(sql);
  if (m) return named.some((c) => m![1] !== undefined && word(c).test(m![1])) ? all : { needs: false, assigns: [] };
  return all;
}

/**
 * The browser compiles SQLite's code as it is first run, which at start-up costs a long task of
 * its own. Running the statements a restore runs on a scratch database, one step per task,
 * spreads that cost over short tasks while the page still loads and reads its rows.
 */
export function warmSqlJs(SQL: SqlJsStatic, next: (fn: () => void) => void = (fn) => void setTimeout(fn, 0)): Promise<void> {
  let db: Database | null = null;
  const steps: Array<() => void> = [
    () => (db = fresh(SQL)),
    () => db!.run('CREATE TABLE t (key TEXT PRIMARY KEY, value TEXT)'),
    () => db!.run('BEGIN'),
    () => db!.run('INSERT INTO t (rowid, key, value) VALUES (?, ?, ?)', [1, 'k', 'v']),
    () => db!.run('COMMIT'),
    () => db!.exec('SELECT rowid, key, value FROM t WHERE key = ?', ['k']),
    () => db!.run('UPDATE t SET value = ? WHERE key = ?', ['w', 'k']),
    () => db!.exec("SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'"),
    () => db!.run('DELETE FROM t WHERE key = ?', ['k']),
    () => db!.close(),
  ];
  return new Promise((resolve) => {
    const step = (i: number) => {
      if (i >= steps.length) return resolve();
      try {
        steps[i]();
      } catch {
        return resolve();
      }
      next(() => step(i + 1));
    };
    step(0);
  });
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
  const open = new Set<{ flush(): Promise<void> }>();
  return {
    async flush() {
      await Promise.all([...open].map((d) => d.flush()));
    },
    async openDatabase({ name }) {
      const SQL = await options.load();
      let stored = await options.rows.read(name);
      let db: Database;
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
      if (stored) {
        ({ db, deferred } = rebuild(SQL, stored));
        for (const r of stored.rows) {
          storedAdd(r.table, r.rowid);
          if (r.gone) gone.add(key(r.table, r.rowid));
        }
      } else {
        const bytes = await options.legacy?.read(name).catch(() => null);
        db = bytes ? new SQL.Database(bytes) : fresh(SQL);
        if (bytes) migrated = true;
        // A first write-out stores the schema (and the rows of a migrated file).
        schemaChanged = true;
        for (const r of allRows(db)) committed.set(`${r.table}\u0000${r.rowid}`, r);
      }
      stored = null;
      db.run('PRAGMA secure_delete = ON');
      let version = schemaVersion(db);
      /** Long columns the running statement assigns; deferred rows it deletes or undoes on rollback. */
      let assigning: string[] = [];
      let undo: Array<[string, StoredRow]> = [];
      const dropDeferred = (k: string) => {
        const row = deferred.get(k);
        if (!row) return;
        undo.push([k, row]);
        deferred.delete(k);
      };
      db.updateHook((op, _db, table, rowid) => {
        touched.set(key(table, rowid), { table, rowid });
        if (op === 'delete') deletedNow.set(key(table, rowid), { table, rowid });
        const d = deferred.get(key(table, rowid));
        if (d && (op === 'delete' || (d.texts ?? []).every((c) => assigning.includes(c)))) dropDeferred(key(table, rowid));
      });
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
        const run = writing.then(writeOut);
        writing = run.catch(() => undefined);
        return run;
      };
      const handle = { flush };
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
          const run = queue.then(() => {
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
                for (const [table, had] of storedIds) for (const rowid of had) if (!ids.get(table)?.has(rowid) && !gone.has(key(table, rowid))) deleted.set(key(table, rowid), { table, rowid });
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
          db.close();
        },
        async writeOut(): Promise<WriteOutcome> {
          await queue;
          await flush().catch(() => undefined);
          return { removals: deleted.size === 0, rows: committed.size === 0 && !schemaChanged };
        },
        onWriteOutFailure(fn) {
          failureListeners.add(fn);
        },
      };
      // A migrated file's rows are kept at once, so the old file can go.
      if (migrated) markDirty();
      return database;
    },
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(t: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    t.oncomplete = () => resolve();
    t.onerror = () => reject(t.error);
    // A refused commit (quota) aborts without an error event.
    t.onabort = () => reject(t.error);
  });
}

function openIdb(dbName: string, upgrade: (db: IDBDatabase) => void): () => Promise<IDBDatabase> {
  let idb: Promise<IDBDatabase> | null = null;
  return () =>
    (idb ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => upgrade(req.result);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }));
}

/**
 * IndexedDB as the row store of a browser: `rows` holds one record per table row, keyed by
 * [database, table, rowid]; `schema` the schema statements per database. With `prefetch`,
 * everything stored is read at once, while the page still gets ready, and the first read of
 * each database is answered from that.
 */
export function indexedDbRowStore(dbName = 'sorvadel-rows', options: { prefetch?: boolean } = {}): RowStore {
  const get = openIdb(dbName, (d) => {
    d.createObjectStore('rows');
    d.createObjectStore('schema');
  });
  const readAll = async (range?: IDBKeyRange, name?: string) => {
    const d = await get();
    const t = d.transaction(['rows', 'schema'], 'readonly');
    const [schemaKeys, schemas, rows, keys] = await Promise.all([
      request(t.objectStore('schema').getAllKeys(name) as IDBRequest<IDBValidKey[]>),
      request(t.objectStore('schema').getAll(name) as IDBRequest<string[][]>),
      request(t.objectStore('rows').getAll(range) as IDBRequest<StoredRow[]>),
      request(t.objectStore('rows').getAllKeys(range) as IDBRequest<IDBValidKey[]>),
    ]);
    return { schemaKeys, schemas, rows, keys };
  };
  let early = options.prefetch ? readAll().catch(() => null) : null;
  const range = (name: string) => IDBKeyRange.bound([name], [name, []]);
  const taken = new Set<string>();
  return {
    async read(name) {
      const all = early && !taken.has(name) ? await early : null;
      taken.add(name);
      if (all) {
        const i = all.schemaKeys.indexOf(name);
        if (i < 0) return null;
        // Rows are keyed [database, table, rowid]; those of other databases stay out.
        return { schema: all.schemas[i], rows: all.rows.filter((_r, j) => (all.keys[j] as unknown[])[0] === name) };
      }
      const one = await readAll(range(name), name);
      return one.schemas.length ? { schema: one.schemas[0], rows: one.rows } : null;
    },
    async apply(name, changes) {
      early = null;
      const d = await get();
      const t = d.transaction(['rows', 'schema'], 'readwrite');
      const rows = t.objectStore('rows');
      if (changes.schema) t.objectStore('schema').put(changes.schema, name);
      for (const r of changes.removed) rows.delete([name, r.table, r.rowid]);
      for (const r of changes.put) rows.put(r, [name, r.table, r.rowid]);
      await done(t);
    },
  };
}

/** The whole database files an earlier version wrote to IndexedDB. */
export function indexedDbFileStore(dbName = 'sorvadel-files'): FileStore & { write(name: string, bytes: Uint8Array): Promise<void> } {
  const get = openIdb(dbName, (d) => d.createObjectStore('files'));
  return {
    async read(name) {
      // Not there at all on a phone that never ran an earlier version: nothing to create.
      if (typeof indexedDB.databases === 'function' && !(await indexedDB.databases()).some((i) => i.name === dbName)) return null;
      const d = await get();
      return ((await request(d.transaction('files', 'readonly').objectStore('files').get(name))) as Uint8Array | undefined) ?? null;
    },
    async remove(name) {
      const d = await get();
      const t = d.transaction('files', 'readwrite');
      t.objectStore('files').delete(name);
      await done(t);
    },
    async write(name, bytes) {
      const d = await get();
      const t = d.transaction('files', 'readwrite');
      t.objectStore('files').put(bytes, name);
      await done(t);
    },
  };
}
