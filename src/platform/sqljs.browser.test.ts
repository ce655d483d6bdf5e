/*
 * Runs the SQLite facility over IndexedDB in a browser and checks that rows written through one
 * facility are what a later one reads. Every `open` call makes a new facility and row store under
 * the same IndexedDB name, so data passes between them only through the stored records. Two
 * databases are filled, the first is changed, and both are flushed before being opened again, once
 * with prefetch and once without.
 */
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { describe, expect, it } from 'vitest';
import { indexedDbRowStore, sqlJsFacility } from './sqljs';

const SQL = initSqlJs({ locateFile: () => wasmUrl });
const IDB = 'test-rows-' + Math.random().toString(36).slice(2);

async function open(name: string, prefetch = false) {
  const facility = sqlJsFacility({ load: () => SQL, rows: indexedDbRowStore(IDB, { prefetch }) });
  const db = await facility.openDatabase({ name, location: 'default' });
  const rows = () => db.transaction((tx) => tx.executeSql('SELECT key, value FROM t ORDER BY key', []).rows.map((r) => `${r.key}=${String(r.value).slice(0, 12)}`));
  return { facility, db, rows };
}

describe('the IndexedDB row store', () => {
  it('keeps changed, added and removed rows of each database apart, read at once or on demand', async () => {
    // One repeat is 12 characters, so the 12 that `rows` keeps are one whole repeat; the full
    // 12,000 are compared separately below.
    const long = 'long text ⚡ '.repeat(1000);
    const a = await open('a.db');
    await a.db.transaction((tx) => {
      tx.executeSql('CREATE TABLE t (key TEXT PRIMARY KEY, value TEXT)', []);
      tx.executeSql('INSERT INTO t VALUES (?, ?), (?, ?), (?, ?)', ['big', long, 'gone', 'x', 'kept', 'old']);
    });
    const b = await open('b.db');
    await b.db.transaction((tx) => {
      tx.executeSql('CREATE TABLE t (key TEXT PRIMARY KEY, value TEXT)', []);
      tx.executeSql('INSERT INTO t VALUES (?, ?)', ['other', 'b']);
    });
    await a.db.transaction((tx) => {
      tx.executeSql('UPDATE t SET value = ? WHERE key = ?', ['new', 'kept']);
      tx.executeSql('DELETE FROM t WHERE key = ?', ['gone']);
      tx.executeSql('INSERT INTO t VALUES (?, ?)', ['added', 'y']);
    });
    // Write-outs otherwise wait for a timer, so without these flushes the next facility could read
    // the store too early.
    await a.facility.flush();
    await b.facility.flush();

    for (const prefetch of [true, false]) {
      const again = await open('a.db', prefetch);
      expect(await again.rows()).toEqual(['added=y', `big=${long.slice(0, 12)}`, 'kept=new']);
      expect(await again.db.transaction((tx) => tx.executeSql("SELECT value FROM t WHERE key = 'big'", []).rows[0].value)).toBe(long);
      expect(await (await open('b.db', prefetch)).rows()).toEqual(['other=b']);
    }
    expect(await indexedDbRowStore(IDB).read('none.db')).toBeNull();
  });
});
