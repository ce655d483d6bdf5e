import type { RowChanges, RowStore, StoredRow } from './sqljs';

/**
 * How a full disk refuses a batch of the row store:
 * - `growth`: a batch that writes a new record or a larger one aborts whole; removals work;
 * - `growthAndRemoval`: removals fail too; only records replaced by no larger ones go in;
 * - `everything`: nothing at all can be written.
 */
export type FullDiskModel = 'growth' | 'growthAndRemoval' | 'everything';

function sizeOfRow(row: StoredRow): number {
  let n = row.table.length + 16;
  for (const [k, v] of Object.entries(row.values)) n += k.length + (v instanceof Uint8Array ? v.length : typeof v === 'string' ? v.length : 8);
  return n;
}

function quotaError(): Error {
  const e = new Error('the disk is full');
  e.name = 'QuotaExceededError';
  return e;
}

/** A row store in front of another that refuses batches as a full disk would, while `model` is set. */
export function fullDiskRowStore(inner: RowStore, initial: FullDiskModel | null = null): RowStore & { model: FullDiskModel | null } {
  /** Bytes of each stored record, so a replacement can be told from growth. */
  const sizes = new Map<string, number>();
  const id = (name: string, table: string, rowid: number) => `${name}\u0000${table}\u0000${rowid}`;
  const store = {
    model: initial,
    async read(name: string) {
      const got = await inner.read(name);
      for (const r of got?.rows ?? []) sizes.set(id(name, r.table, r.rowid), sizeOfRow(r));
      return got;
    },
    async apply(name: string, changes: RowChanges) {
      const model = store.model;
      if (model === 'everything') throw quotaError();
      if (model === 'growthAndRemoval' && changes.removed.length > 0) throw quotaError();
      if (model !== null) {
        const grows = changes.put.some((r) => sizeOfRow(r) > (sizes.get(id(name, r.table, r.rowid)) ?? -1)) || (changes.schema !== undefined && sizes.size === 0);
        if (grows) throw quotaError();
      }
      await inner.apply(name, changes);
      for (const r of changes.removed) sizes.delete(id(name, r.table, r.rowid));
      for (const r of changes.put) sizes.set(id(name, r.table, r.rowid), sizeOfRow(r));
    },
  };
  return store;
}
