// @vitest-environment node
import initSqlJs from 'sql.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferredUse, memoryRowStore, sqlJsFacility, type FileStore, type RowStore } from './sqljs';
import { isLazyText, type LazyText, type SqlTransaction } from './types';

afterEach(() => vi.unstubAllGlobals());

let sql: ReturnType<typeof initSqlJs> | null = null;
/**
 * The promise is kept, so sql.js loads once for all tests. Each facility still builds its own
 * database from it, which leaves the row store as the only way data gets from one run to the next.
 */
const load = () => (sql ??= initSqlJs());

/** One run over a row store that outlives it; write-outs only when the test asks. */
async function run(rows: RowStore, legacy?: FileStore) {
  // Deferred write-outs only collect here. `flush` does not go through `schedule`, so it writes
  // even when nothing in this list was called.
  const scheduled: Array<() => void> = [];
  const facility = sqlJsFacility({ load, rows, legacy, schedule: (fn) => void scheduled.push(fn) });
  const db = await facility.openDatabase({ name: 'x.db', location: 'default' });
  const all = async () => (await db.transaction((tx) => tx.executeSql('SELECT key, value FROM t ORDER BY key', []).rows)).map((r) => [r.key, r.value]);
  return { facility, db, all, scheduled };
}

const CREATE = 'CREATE TABLE IF NOT EXISTS t (key TEXT PRIMARY KEY, value TEXT)';
/**
 * On an existing key this updates the row in place and keeps its rowid, so the store sees one
 * changed record, not a removal and a new row.
 */
const put = (key: string, value: string) => (tx: { executeSql: (s: string, p: string[]) => unknown }) =>
  tx.executeSql('INSERT INTO t (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', [key, value]);

describe('sqlJsFacility', () => {
  it('keeps a row changed, removed or added across a restart, and never rewrites an untouched large row', async () => {
    const store = memoryRowStore();
    const large = 'h'.repeat(2_000_000);
    const first = await run(store);
    await first.db.transaction((tx) => {
      tx.executeSql(CREATE, []);
      put('history', large)(tx);
      put('Email', 'a@b.c')(tx);
      put('token', 'abc')(tx);
    });
    await first.facility.flush();
    // Forget the first batch, so that the counts below cover only the three changes that follow.
    store.writes.length = 0;

    await first.db.transaction(put('Email', 'x@y.z'));
    await first.db.transaction((tx) => tx.executeSql('DELETE FROM t WHERE key = ?', ['token']));
    await first.db.transaction(put('introDone', 'true'));
    await first.facility.flush();
    // Only the changed rows went out (SQLite gives the new row the freed rowid); the large row
    // was neither read out nor written.
    const largeId = [...store.records.values()].find((r) => r.values.key === 'history')!.rowid;
    expect(store.writes.length).toBeGreaterThan(0);
    // The rows went in as history 1, Email 2, token 3. Deleting token frees rowid 3 and introDone
    // takes it, so the batch is at most one removal (3) and two puts (2 and 3).
    expect(store.writes.length).toBeLessThanOrEqual(3);
    expect(store.writes.filter((w) => w.endsWith(`/${largeId}`))).toEqual([]);

    const second = await run(store);
    expect(await second.all()).toEqual([
      ['Email', 'x@y.z'],
      ['history', large],
      ['introDone', 'true'],
    ]);
  });

  // The update hook stays silent for these deletions, so the write-out has to find them by
  // comparing the rowids it has stored with those SQLite still holds.
  it.each([
    ['DELETE without a condition', 'DELETE FROM t'],
    ['a replaced row', "INSERT OR REPLACE INTO t (key, value) VALUES ('a', 'new')"],
    ['a dropped table', 'DROP TABLE t'],
  ])('finds rows SQLite does not report as deleted: %s', async (_label, statement) => {
    const store = memoryRowStore();
    const first = await run(store);
    await first.db.transaction((tx) => {
      tx.executeSql(CREATE, []);
      put('a', 'secret-a')(tx);
      put('b', 'secret-b')(tx);
    });
    await first.facility.flush();
    await first.db.transaction((tx) => tx.executeSql(statement, []));
    await first.facility.flush();
    // Taken from the raw records, because a deleted value must be gone from the store itself and
    // not merely hidden from a query.
    const kept = JSON.stringify([...store.records.values()]);
    const second = await run(store);
    const left = await second.db.transaction((tx) => {
      // After the dropped table there is no `t` to select from; for the other statements this does
      // nothing.
      tx.executeSql(CREATE, []);
      return tx.executeSql('SELECT key, value FROM t ORDER BY key', []).rows.map((r) => `${r.key}=${r.value}`);
    });
    // The replacing row gets rowid 3, so record 1 with the old text must be removed while record 2
    // stays as it was.
    if (statement.startsWith('INSERT')) {
      expect(left).toEqual(['a=new', 'b=secret-b']);
      expect(kept).not.toContain('secret-a');
    } else {
      expect(left).toEqual([]);
      expect(kept).not.toMatch(/secret/);
    }
  });

  it('writes the rows out again after a failed write-out, so committed rows are not lost', async () => {
    const store = memoryRowStore();
    let refuse = true;
    const flaky: RowStore = {
      read: store.read,
      apply: async (name, changes) => {
        if (refuse) throw new Error('disk busy');
        await store.apply(name, changes);
      },
    };
    const first = await run(flaky);
    await first.db.transaction((tx) => {
      tx.executeSql(CREATE, []);
      put('kept', 'yes')(tx);
    });
    // Runs the write-out that the commit scheduled. Its error is swallowed there, but the rows and
    // the schema change go back to the uncommitted-to-disk bookkeeping, which is what the later
    // flush picks up.
    first.scheduled.shift()?.();
    // The write-out is a chain of promises; a timer turn lets it finish before the store is
    // checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.records.size).toBe(0);

    refuse = false;
    await first.facility.flush(); // what the page does before it goes away
    expect(await (await run(store)).all()).toEqual([['kept', 'yes']]);
  });

  it('takes over the whole file an earlier version wrote, then removes it', async () => {
    const SQL = await load();
    const old = new SQL.Database();
    old.run(CREATE);
    old.run("INSERT INTO t VALUES ('Email', 'old@b.c')");
    // The row store is empty, so opening falls back to these bytes and marks every row in them for
    // the first write-out.
    const files = new Map([['x.db', old.export()]]);
    old.close();
    const legacy: FileStore = { read: async (n) => files.get(n) ?? null, remove: async (n) => void files.delete(n) };
    const store = memoryRowStore();
    const first = await run(store, legacy);
    expect(await first.all()).toEqual([['Email', 'old@b.c']]);
    await first.facility.flush();
    // The file is removed only after its rows were applied, so a failed write-out would leave it
    // in place for another try.
    expect(files.size).toBe(0);
    // With the file gone, the row can only have come from the row store.
    expect(await (await run(store, legacy)).all()).toEqual([['Email', 'old@b.c']]);
  });
});

/** A first run that stored a large row beside two small ones (and what `more` adds), written out. */
async function firstRun(store: RowStore, large: string, more?: (tx: SqlTransaction) => void) {
  // Rows go in as Email 1, history 2, token 3, so rowid order and key order agree for the tests
  // that compare the two.
  const first = await run(store);
  await first.db.transaction((tx) => {
    tx.executeSql(CREATE, []);
    put('Email', 'a@b.c')(tx);
    put('history', large)(tx);
    put('token', 'abc')(tx);
    more?.(tx);
  });
  await first.facility.flush();
}

describe('a large row at restore', () => {
  // The last two characters take five bytes in UTF-8, so mixing up byte and character counts would
  // show in the comparisons.
  const large = JSON.stringify({ start: 1, w: Array.from({ length: 20_000 }, (_, i) => (i * 37) % 1500) }) + ' ⚡é';

  /** A store holding a large row and two small ones, as a first run left it; a second run open on it. */
  async function restored() {
    const store = memoryRowStore();
    await firstRun(store, large);
    store.writes.length = 0;
    const second = await run(store);
    const largeId = [...store.records.values()].find((r) => r.values.key === 'history')!.rowid;
    return { store, ...second, largeId };
  }

  it('is handed back unread to a reader that takes lazy texts, and as its text to any other', async () => {
    const { db } = await restored();
    // Both reads only pass the column through, so the text stays deferred in SQLite; the facility
    // swaps each marker for a lazy text, or decodes it when the reader did not ask for one.
    const [lazy, plain] = await db.transaction((tx) => [
      tx.executeSql('SELECT key, value FROM t ORDER BY key', [], { lazyTexts: true }).rows,
      tx.executeSql('SELECT key, value FROM t ORDER BY key', []).rows,
    ]);
    expect(lazy.map((r) => [r.key, isLazyText(r.value) ? 'unread' : r.value])).toEqual([
      ['Email', 'a@b.c'],
      ['history', 'unread'],
      ['token', 'abc'],
    ]);
    expect((lazy[1].value as LazyText).text()).toBe(large);
    expect(plain[1].value).toBe(large);
  });

  // Each statement looks inside the text, so it must be copied into SQLite before the statement
  // runs; otherwise SQLite would work on the marker standing in its place. The length is counted
  // over code points, as SQLite's `length` does, not over UTF-16 units.
  it.each([
    ['a comparison of the text', 'SELECT key FROM t WHERE value LIKE \'{"start"%\'', [['history']]],
    ['an expression over it', "SELECT length(value) AS n FROM t WHERE key = 'history'", [[[...large].length]]],
    ['a condition on it in an update', "UPDATE t SET key = 'old' WHERE value = (SELECT value FROM t WHERE key = 'history')", []],
  ])('is the same text to a statement that reads it: %s', async (_label, sql, expected) => {
    const { db, all } = await restored();
    const got = await db.transaction((tx) => tx.executeSql(sql, []).rows.map((r) => Object.values(r)));
    expect(got).toEqual(expected);
    // Searched by value because the update case has renamed the key to 'old'.
    expect((await all()).find(([, v]) => v === large)).toBeDefined();
  });

  it('survives other writes, a change of its key, a rolled-back replacement and a restart, without being written out again', async () => {
    const { store, db, facility, largeId } = await restored();
    // The conflict clause makes this statement need the deferred texts, so history is copied into
    // SQLite here. That copy is itself an update, and its touch is dropped again; otherwise the
    // untouched row would be written out.
    await db.transaction(put('Email', 'x@y.z'));
    await db.transaction((tx) => tx.executeSql("UPDATE t SET key = 'allConsumption' WHERE key = 'history'", []));
    await db
      .transaction((tx) => {
        tx.executeSql("UPDATE t SET value = ? WHERE key = 'allConsumption'", ['replaced']);
        // Throwing from the body rolls the transaction back, and its touched rows never join the
        // committed ones, so 'replaced' cannot reach the store.
        throw new Error('abandoned');
      })
      .catch(() => undefined);
    await facility.flush();
    // The renamed row went out with its stored bytes, as it was.
    expect(store.writes.filter((w) => w.endsWith(`/${largeId}`))).toEqual([`put t/${largeId}`]);
    expect(await (await run(store)).all()).toEqual([
      ['Email', 'x@y.z'],
      ['allConsumption', large],
      ['token', 'abc'],
    ]);
  });

  it('is replaced or removed like any row', async () => {
    const { store, db, facility } = await restored();
    // Once the long column has a new value the row must stop being deferred, or the write-out
    // would put the old stored bytes back over it.
    await db.transaction((tx) => tx.executeSql("UPDATE t SET value = ? WHERE key = 'history'", ['{"start":2,"w":[]}']));
    await db.transaction((tx) => tx.executeSql("DELETE FROM t WHERE key = 'token'", []));
    await facility.flush();
    expect(await (await run(store)).all()).toEqual([
      ['Email', 'a@b.c'],
      ['history', '{"start":2,"w":[]}'],
    ]);
  });

  // A statement may run over the markers when it only returns the long column, assigns it or
  // leaves it alone. Computing with it, comparing it or resolving a conflict needs the real text.
  // A wrong true costs a copy; a wrong false would give wrong results.
  it.each([
    ['SELECT key FROM t WHERE key = ?', false],
    ['SELECT key, value FROM t', false],
    ['SELECT * FROM t WHERE key = ?', false],
    ['UPDATE t SET value = ? WHERE key = ?', false],
    ['INSERT INTO t (key, value) VALUES (?, ?)', false],
    ['DELETE FROM t WHERE key = ?', false],
    ['CREATE TABLE IF NOT EXISTS t (key TEXT PRIMARY KEY, value TEXT)', false],
    ['SELECT upper(value) FROM t', true],
    ['UPDATE t SET value = value || ? WHERE key = ?', true],
    ['INSERT INTO t (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', true],
    ['DELETE FROM t WHERE value = ?', true],
    ['INSERT OR REPLACE INTO t (key, value) VALUES (?, ?)', true],
  ])('%s needs the deferred texts in SQLite: %s', (sql, needs) => {
    expect(deferredUse(sql, 't', ['value']).needs).toBe(needs);
  });
});

describe('an open with stored rows, before SQLite is built', () => {
  const large = 'h'.repeat(5_000) + ' ⚡é';

  /** A stored database as a first run left it, plus records SQLite must not show: a row written over as gone, a row of a dropped table. */
  async function stored() {
    const store = memoryRowStore();
    await firstRun(store, large, (tx) => {
      tx.executeSql('CREATE TABLE other (n INTEGER)', []);
      tx.executeSql('INSERT INTO other (n) VALUES (7)', []);
    });
    // The escape takes exactly four hex digits, so this key is database, table and rowid 99
    // separated by NUL characters; the next one ends in rowid 1.
    store.records.set('x.db\u0000t\u000099', { table: 't', rowid: 99, values: {}, gone: true });
    store.records.set('x.db\u0000dropped\u00001', { table: 'dropped', rowid: 1, values: { key: 'old' } });
    return store;
  }

  it('answers a whole-table read as SQL would, long texts unread, until a transaction runs', async () => {
    const store = await stored();
    const loads = vi.fn(load);
    let release!: () => void;
    // The test holds the build back until it calls `release`, so what is answered before that can
    // only come from the stored rows.
    const facility = sqlJsFacility({ load: loads, rows: store, buildAfter: new Promise<void>((resolve) => (release = resolve)) });
    const db = await facility.openDatabase({ name: 'x.db', location: 'default' });
    const early = db.storedRows!('t', ['key', 'value'])!;
    expect(loads).not.toHaveBeenCalled();
    // The stored schema does not create this table, so its leftover record yields null, not a row.
    expect(db.storedRows!('dropped', ['key'])).toBeNull();
    expect(db.storedRows!('other', ['n'])).toEqual([{ n: 7 }]);
    const plain = (rows: Array<Record<string, unknown>>) => rows.map((r) => [r.key, isLazyText(r.value) ? `unread ${r.value.text() === large}` : r.value]);
    expect(plain(early)).toEqual([
      ['Email', 'a@b.c'],
      ['history', 'unread true'],
      ['token', 'abc'],
    ]);

    // A transaction waits for the build, then sees the same rows; from then on SQL answers.
    const viaSql = db.transaction((tx) => tx.executeSql('SELECT key, value FROM t ORDER BY rowid', [], { lazyTexts: true }).rows);
    // Gives a build that wrongly ignored `buildAfter` time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loads).not.toHaveBeenCalled();
    release();
    expect(plain(await viaSql)).toEqual(plain(early));
    // The first transaction drops the snapshot, since its rows could be out of date from then on.
    expect(db.storedRows!('t', ['key', 'value'])).toBeNull();
  });

  it('leaves its transactions to fail, not to hang, when SQLite cannot be loaded; the stored rows still answer', async () => {
    const store = await stored();
    // The failed load is turned into a build result of false: each transaction throws on it, and
    // `flush` skips the write-out instead of rejecting. The snapshot is dropped only after a
    // successful build, so it keeps answering.
    const facility = sqlJsFacility({ load: () => Promise.reject(new Error('no wasm')), rows: store });
    const db = await facility.openDatabase({ name: 'x.db', location: 'default' });
    expect(db.storedRows!('t', ['key'])).toEqual([{ key: 'Email' }, { key: 'history' }, { key: 'token' }]);
    await expect(db.transaction((tx) => tx.executeSql('SELECT 1', []))).rejects.toThrow();
    await expect(facility.flush()).resolves.toBeUndefined();
  });

  it('without stored rows, opens only once SQLite is built, as before', async () => {
    // An empty store gives no snapshot to answer from, so the open awaits the build itself and the
    // load error reaches its caller.
    const facility = sqlJsFacility({ load: () => Promise.reject(new Error('no wasm')), rows: memoryRowStore() });
    await expect(facility.openDatabase({ name: 'x.db', location: 'default' })).rejects.toThrow('no wasm');
  });
});

describe('long texts', () => {
  const long = `{"2017-01-01T00:00:00.000Z":1,"note":"it's ⚡ \u00e9"}`.repeat(400);

  it('are stored as the same TEXT, in any statement, beside short ones', async () => {
    const { db } = await run(memoryRowStore());
    const rows = await db.transaction((tx) => {
      tx.executeSql(CREATE, []);
      // Only the two marks in VALUES are parameters. The one in the comment, and the quoted one in
      // the update below, must not be counted, or the values would be bound to the wrong places.
      tx.executeSql("INSERT INTO t (key, value) VALUES (?, ?) -- a '?' in a comment", ['a', long]);
      tx.executeSql("UPDATE t SET value = ? || '?' WHERE key = ?", [long, 'a']);
      tx.executeSql('INSERT INTO t (key, value) VALUES (?, ?)', ['b', 'short']);
      // `typeof` would reveal a long value kept as a blob, which could still read back with the
      // right content.
      return tx.executeSql('SELECT key, value, typeof(value) AS type FROM t ORDER BY key', []).rows;
    });
    expect(rows).toEqual([
      { key: 'a', value: long + '?', type: 'text' },
      { key: 'b', value: 'short', type: 'text' },
    ]);
  });
});
