import type { SqlValue } from 'sql.js';
import { utf8Decoder } from './text';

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
