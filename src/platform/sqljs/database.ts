import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import type { StoredRow } from './rows';
import { LONG_TEXT, quote } from './text';

/** Schema statements, tables before the indexes and triggers that name them. */
export function schemaOf(db: Database): string[] {
  const res = db.exec("SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY type = 'table' DESC, rowid");
  return (res[0]?.values ?? []).map(([sql]) => String(sql));
}

export function totalChanges(db: Database): number {
  return Number(db.exec('SELECT total_changes()')[0]?.values[0]?.[0] ?? 0);
}

export function schemaVersion(db: Database): number {
  return Number(db.exec('PRAGMA schema_version')[0]?.values[0]?.[0] ?? 0);
}

export function tablesOf(db: Database): string[] {
  const res = db.exec("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
  return (res[0]?.values ?? []).map(([n]) => String(n));
}

/** The rowids of every table, without their values. */
export function rowidsOf(db: Database): Map<string, Set<number>> {
  const out = new Map<string, Set<number>>();
  for (const table of tablesOf(db)) {
    const ids = new Set<number>();
    for (const [id] of db.exec(`SELECT rowid FROM ${quote(table)}`)[0]?.values ?? []) ids.add(Number(id));
    out.set(table, ids);
  }
  return out;
}

export function allRows(db: Database): StoredRow[] {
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
export function readRow(db: Database, table: string, rowid: number): StoredRow | null {
  let cols: string[];
  try {
    cols = (db.exec(`PRAGMA table_info(${quote(table)})`)[0]?.values ?? []).map((r) => String(r[1]));
  } catch {
    return null;
  }
  if (cols.length === 0) return null;
  const pick = cols
    .map(
      (c) => `CASE WHEN typeof(${quote(c)}) = 'text' AND length(CAST(${quote(c)} AS BLOB)) > ${LONG_TEXT} THEN CAST(${quote(c)} AS BLOB) ELSE ${quote(c)} END, typeof(${quote(c)})`,
    )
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
export function fresh(SQL: SqlJsStatic, room = 0): Database {
  if (room === 0) {
    const db = new SQL.Database();
    db.run('PRAGMA page_size = 65536');
    return db;
  }
  const image = emptyImage(SQL);
  const file = new Uint8Array(Math.max(image.length, room + image.length));
  file.set(image);
  return new SQL.Database(file);
}

/** The file of an empty database with large pages, made once. */
export function emptyImage(SQL: SqlJsStatic): Uint8Array {
  let image = emptyImages.get(SQL);
  if (!image) {
    const empty = new SQL.Database();
    empty.run('PRAGMA page_size = 65536');
    empty.run('VACUUM');
    image = empty.export();
    empty.close();
    emptyImages.set(SQL, image);
  }
  return image;
}

/** About how many bytes the stored rows take in the database file. */
export function sizeOf(rows: StoredRow[]): number {
  let n = 0;
  for (const r of rows) for (const v of Object.values(r.values)) n += v instanceof Uint8Array ? v.length : typeof v === 'string' ? v.length * 3 : 8;
  return n + 2 * rows.length * 64 + (1 << 20);
}
