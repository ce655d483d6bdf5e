import type { Database, SqlJsStatic } from 'sql.js';
import { fresh, sizeOf, tablesOf } from './database';
import type { StoredRow } from './rows';
import { quote, utf8, utf8Decoder } from './text';

/** What a deferred row's long column holds in SQLite until it is read: a blob no text equals. */
const MARK = '\u0000deferred\u0000';
export function marker(table: string, rowid: number, column: string): Uint8Array {
  return utf8.encode(`${MARK}${table}\u0000${rowid}\u0000${column}`);
}
export function markedRow(value: unknown): { table: string; rowid: number; column: string } | null {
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
export function rebuild(SQL: SqlJsStatic, stored: { schema: string[]; rows: StoredRow[] }): { db: Database; deferred: Map<string, StoredRow> } {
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
