// @vitest-environment node
import initSqlJs from 'sql.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { indexedDbFileStore, memoryFileStore, sqlJsFacility } from './sqljs';

afterEach(() => vi.unstubAllGlobals());

describe('sqlJsFacility', () => {
  it('writes the file out again after a failed write-out, so committed rows are not lost', async () => {
    const files = memoryFileStore();
    let refuse = true;
    const flaky = {
      read: files.read,
      write: async (name: string, bytes: Uint8Array) => {
        if (refuse) throw new Error('disk busy');
        await files.write(name, bytes);
      },
    };
    const scheduled: Array<() => void> = [];
    const facility = sqlJsFacility({ load: () => initSqlJs(), files: flaky, schedule: (fn) => void scheduled.push(fn) });
    const db = await facility.openDatabase({ name: 'x.db', location: 'default' });
    await db.transaction((tx) => {
      tx.executeSql('CREATE TABLE t (v TEXT)', []);
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['kept']);
    });
    scheduled.shift()?.();
    await new Promise((r) => setTimeout(r, 0));
    expect(files.files.has('x.db')).toBe(false);

    refuse = false;
    await facility.flush(); // what the page does before it goes away
    const bytes = files.files.get('x.db');
    expect(bytes).toBeDefined();
    const SQL = await initSqlJs();
    const copy = new SQL.Database(bytes);
    expect(copy.exec('SELECT v FROM t')[0]?.values).toEqual([['kept']]);
    copy.close();
  });
});

describe('indexedDbFileStore', () => {
  /** An IndexedDB whose write transactions abort, as they do when the quota is exceeded. */
  function abortingIndexedDb() {
    const transaction = () => {
      const t: Record<string, unknown> = {
        error: new DOMException('quota', 'QuotaExceededError'),
        objectStore: () => ({ put: () => ({}) }),
      };
      setTimeout(() => (t.onabort as (() => void) | undefined)?.(), 0);
      return t;
    };
    return {
      open: () => {
        const req: Record<string, unknown> = { result: { transaction } };
        setTimeout(() => (req.onsuccess as () => void)(), 0);
        return req;
      },
    };
  }

  it('reports an aborted write instead of never settling', async () => {
    vi.stubGlobal('indexedDB', abortingIndexedDb());
    const store = indexedDbFileStore('test-files');
    const outcome = await Promise.race([
      store.write('x.db', new Uint8Array([1])).then(
        () => 'written',
        (e: unknown) => (e instanceof DOMException ? e.name : 'other'),
      ),
      new Promise((r) => setTimeout(() => r('still pending'), 50)),
    ]);
    expect(outcome).toBe('QuotaExceededError');
  });
});
