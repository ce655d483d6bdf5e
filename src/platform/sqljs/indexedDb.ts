import type { FileStore, RowStore, StoredRow } from './rows';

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
