import type { capSQLiteChanges, capSQLiteResult, capSQLiteSet, DBSQLiteValues } from '@capacitor-community/sqlite';
import type { RowStore, StoredRow } from '../sqljs';
import { rowValues } from '../sqljs';

/** The calls of the SQLite plug-in's connection that the row store makes. */
export interface SqliteConnectionPlugin {
  open(): Promise<void>;
  execute(statements: string, transaction?: boolean): Promise<capSQLiteChanges>;
  query(statement: string, values?: unknown[]): Promise<DBSQLiteValues>;
  executeSet(set: capSQLiteSet[], transaction?: boolean): Promise<capSQLiteChanges>;
}

/** The plug-in's connection manager. */
export interface SqlitePlugin {
  checkConnectionsConsistency(): Promise<capSQLiteResult>;
  isConnection(database: string, readonly: boolean): Promise<capSQLiteResult>;
  retrieveConnection(database: string, readonly: boolean): Promise<SqliteConnectionPlugin>;
  createConnection(database: string, encrypted: boolean, mode: string, version: number, readonly: boolean): Promise<SqliteConnectionPlugin>;
}

const SCHEMA = [
  'PRAGMA secure_delete = ON;',
  'CREATE TABLE IF NOT EXISTS db_schema (name TEXT NOT NULL, seq INTEGER NOT NULL, sql TEXT NOT NULL, PRIMARY KEY (name, seq));',
  'CREATE TABLE IF NOT EXISTS db_rows (name TEXT NOT NULL, tbl TEXT NOT NULL, id INTEGER NOT NULL, data TEXT NOT NULL, PRIMARY KEY (name, tbl, id));',
].join('\n');

/** Opens the phone's database file, taking over a connection a reloaded page left open. */
export async function openNative(sqlite: SqlitePlugin, file: string): Promise<SqliteConnectionPlugin> {
  const consistent = (await sqlite.checkConnectionsConsistency().catch(() => null))?.result === true;
  const known = consistent && (await sqlite.isConnection(file, false).catch(() => null))?.result === true;
  const db = known ? await sqlite.retrieveConnection(file, false) : await sqlite.createConnection(file, false, 'no-encryption', 1, false);
  await db.open();
  return db;
}

// Row values cross the bridge as JSON text: bytes (a blob column) as base64.
function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function encodeValues(row: StoredRow): string {
  return JSON.stringify(rowValues(row), (_k, v: unknown) => (v instanceof Uint8Array ? { $b: toBase64(v) } : v));
}

export function decodeValues(text: string): StoredRow['values'] {
  return JSON.parse(text, (_k, v: unknown) => {
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
      const keys = Object.keys(v);
      if (keys.length === 1 && keys[0] === '$b' && typeof (v as { $b: unknown }).$b === 'string') return fromBase64((v as { $b: string }).$b);
    }
    return v;
  }) as StoredRow['values'];
}

/** Query rows, without the column list iOS puts first. */
const rowsOf = (r: DBSQLiteValues | undefined): Array<Record<string, unknown>> => ((r?.values ?? []) as Array<Record<string, unknown>>).filter((row) => !('ios_columns' in row));

/**
 * The row store in the phone's own SQLite file: the schema statements and one record per row,
 * each batch of changes in one native transaction. The app's database itself runs in memory
 * (its transactions are synchronous; the plug-in's calls cross the bridge), and only what
 * changed is written here.
 */
export function nativeRowStore(connect: () => Promise<SqliteConnectionPlugin>): RowStore {
  let db: Promise<SqliteConnectionPlugin> | null = null;
  const ready = () =>
    (db ??= connect()
      .then(async (d) => {
        await d.execute(SCHEMA, false);
        return d;
      })
      .catch((e: unknown) => {
        db = null;
        throw e;
      }));
  return {
    async read(name) {
      const d = await ready();
      const schema = rowsOf(await d.query('SELECT sql FROM db_schema WHERE name = ? ORDER BY seq', [name]));
      if (schema.length === 0) return null;
      const rows = rowsOf(await d.query('SELECT tbl, id, data FROM db_rows WHERE name = ?', [name]));
      return {
        schema: schema.map((r) => String(r.sql)),
        rows: rows.map((r) => ({ table: String(r.tbl), rowid: Number(r.id), values: decodeValues(String(r.data)) })),
      };
    },
    async apply(name, changes) {
      const set: capSQLiteSet[] = [];
      if (changes.schema) {
        set.push({ statement: 'DELETE FROM db_schema WHERE name = ?;', values: [name] });
        changes.schema.forEach((sql, seq) => set.push({ statement: 'INSERT INTO db_schema (name, seq, sql) VALUES (?, ?, ?);', values: [name, seq, sql] }));
      }
      for (const r of changes.removed) set.push({ statement: 'DELETE FROM db_rows WHERE name = ? AND tbl = ? AND id = ?;', values: [name, r.table, r.rowid] });
      for (const r of changes.put)
        set.push({ statement: 'INSERT OR REPLACE INTO db_rows (name, tbl, id, data) VALUES (?, ?, ?, ?);', values: [name, r.table, r.rowid, encodeValues(r)] });
      if (set.length === 0) return;
      await (await ready()).executeSet(set, true);
    },
  };
}
