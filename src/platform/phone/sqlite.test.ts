// @vitest-environment node
import initSqlJs, { type Database } from 'sql.js';
import { describe, expect, it } from 'vitest';
import { sqlJsFacility } from '../sqljs';
import { decodeValues, encodeValues, nativeRowStore, openNative, type SqliteConnectionPlugin, type SqlitePlugin } from './sqlite';

/**
 * Holds the start-up promise, not its result, so overlapping calls of load share one sql.js
 * module.
 */
let sql: ReturnType<typeof initSqlJs> | null = null;
const load = () => (sql ??= initSqlJs());

/**
 * The plug-in's connection over a real SQLite file kept in memory (it outlives a "restart"),
 * recording each call; values cross as the bridge carries them (JSON).
 */
async function fakeConnection(options: { failSets?: boolean } = {}) {
  const SQL = await load();
  const file: Database = new SQL.Database();
  const calls: string[] = [];
  // Raw bytes would not survive this round trip: a Uint8Array comes back as a plain object with
  // index keys, so the row store has to send text.
  const bridged = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
  const connection: SqliteConnectionPlugin = {
    async open() {
      calls.push('open');
    },
    async execute(statements, transaction) {
      calls.push(`execute transaction=${String(transaction)}`);
      file.exec(statements);
      return { changes: { changes: 0 } };
    },
    async query(statement, values) {
      calls.push('query');
      const stmt = file.prepare(statement);
      stmt.bind(bridged(values ?? []) as never);
      // Puts the iOS column list ahead of the real rows. If the row store did not drop it, a read
      // of an empty file would find one schema row and not return null.
      const rows: Array<Record<string, unknown>> = [{ ios_columns: ['x'] }];
      while (stmt.step()) rows.push(stmt.getAsObject());
      stmt.free();
      return { values: rows };
    },
    async executeSet(set, transaction) {
      calls.push(`executeSet ${set.length} transaction=${String(transaction)}`);
      // Thrown before BEGIN, so a failing batch leaves the file untouched.
      if (options.failSets) throw new Error('disk full');
      // The batch runs in a transaction whatever the flag says; the flag is just recorded in
      // calls, where the test checks it.
      file.run('BEGIN');
      try {
        for (const s of bridged(set)) file.run(String(s.statement), s.values as never);
        file.run('COMMIT');
      } catch (e) {
        file.run('ROLLBACK');
        throw e;
      }
      return { changes: { changes: set.length } };
    },
  };
  return { connection, calls, file };
}

const CREATE = 'CREATE TABLE IF NOT EXISTS saveData (key TEXT PRIMARY KEY, value TEXT)';
/**
 * Returns a transaction body, so it can be passed to transaction() directly or called with the tx
 * of a larger one. An existing key has its value replaced.
 */
const put = (key: string, value: string) => (tx: { executeSql: (s: string, p: string[]) => unknown }) =>
  tx.executeSql('INSERT INTO saveData (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', [key, value]);

async function session(connection: SqliteConnectionPlugin) {
  const scheduled: Array<() => void> = [];
  // Scheduled functions are collected and not run, so a test calls flush() at the point where it
  // wants the changes written.
  const facility = sqlJsFacility({ load, rows: nativeRowStore(async () => connection), schedule: (fn) => void scheduled.push(fn) });
  const db = await facility.openDatabase({ name: 'sorvadel.db', location: 'default' });
  const rows = async () => Object.fromEntries((await db.transaction((tx) => tx.executeSql('SELECT key, value FROM saveData ORDER BY key', []).rows)).map((r) => [r.key, r.value]));
  return { facility, db, rows };
}

describe('the row store in the phone’s SQLite', () => {
  it('keeps rows written, changed and removed across a restart, each batch one native transaction (removals a batch of their own)', async () => {
    const native = await fakeConnection();
    const long = 'é'.repeat(10_000);
    const first = await session(native.connection);
    await first.db.transaction((tx) => {
      tx.executeSql(CREATE, []);
      put('history', long)(tx);
      put('Email', 'a@b.c')(tx);
      put('token', 'abc')(tx);
    });
    await first.facility.flush();
    await first.db.transaction(put('Email', 'x@y.z'));
    await first.db.transaction((tx) => tx.executeSql('DELETE FROM saveData WHERE key = ?', ['token']));
    await first.facility.flush();
    // The first flush sends five statements: one DELETE of the old schema, one INSERT for the
    // CREATE statement and three rows. The second flush sends the changed Email row and the
    // removed token row as batches of one each.
    expect(native.calls.filter((c) => c.startsWith('executeSet'))).toEqual(['executeSet 5 transaction=true', 'executeSet 1 transaction=true', 'executeSet 1 transaction=true']);
    // Removed content leaves no row behind in the file.
    expect(native.file.exec("SELECT count(*) FROM db_rows WHERE data LIKE '%abc%'")[0].values[0][0]).toBe(0);

    // A new facility over the same file stands for the restart. No CREATE runs in this session, so
    // the table itself has to come back from the stored schema.
    const second = await session(native.connection);
    expect(await second.rows()).toEqual({ Email: 'x@y.z', history: long });
  });

  it('a failing write-out leaves what was stored, and the database open', async () => {
    const native = await fakeConnection();
    const first = await session(native.connection);
    await first.db.transaction((tx) => {
      tx.executeSql(CREATE, []);
      put('Email', 'a@b.c')(tx);
    });
    await first.facility.flush();
    const failing = await fakeConnection({ failSets: true });
    const broken = await session(failing.connection);
    await broken.db.transaction((tx) => {
      tx.executeSql(CREATE, []);
      put('Email', 'x@y.z')(tx);
    });
    await expect(broken.facility.flush()).rejects.toBeTruthy();
    // The app's database runs in memory, so it still answers with the row that the rejected flush
    // could not write.
    expect(await broken.rows()).toEqual({ Email: 'x@y.z' });
    expect(await (await session(native.connection)).rows()).toEqual({ Email: 'a@b.c' });
  });

  // Columns: case, row values, names of the columns whose bytes are really text, decoded result.
  // With 'value' named, the bytes come back as the string '€uro'. Without it they stay bytes: [0,
  // 255, 7] crosses as {"$b":"AP8H"} and is turned back into a Uint8Array.
  it.each<[string, Record<string, unknown>, string[] | undefined, Record<string, unknown>]>([
    ['plain values', { key: 'a', n: 3, x: null }, undefined, { key: 'a', n: 3, x: null }],
    ['a long text held as bytes', { key: 'a', value: new TextEncoder().encode('€uro') }, ['value'], { key: 'a', value: '€uro' }],
    ['a blob', { key: 'b', value: new Uint8Array([0, 255, 7]) }, undefined, { key: 'b', value: new Uint8Array([0, 255, 7]) }],
  ])('row values cross the bridge as text: %s', (_case, values, texts, expected) => {
    const encoded = encodeValues({ table: 't', rowid: 1, values: values as never, texts });
    expect(typeof encoded).toBe('string');
    expect(decodeValues(encoded)).toEqual(expected);
  });
});

describe('openNative', () => {
  // One flag answers both the consistency check and isConnection, and the calls list keeps their
  // order.
  function manager(known: boolean) {
    const calls: string[] = [];
    const connection = { open: async () => void calls.push('open'), execute: async () => (calls.push('execute'), { changes: {} }) } as unknown as SqliteConnectionPlugin;
    const plugin: SqlitePlugin = {
      checkConnectionsConsistency: async () => (calls.push('checkConnectionsConsistency'), { result: known }),
      isConnection: async (name) => (calls.push(`isConnection ${name}`), { result: known }),
      retrieveConnection: async (name) => (calls.push(`retrieveConnection ${name}`), connection),
      createConnection: async (name, encrypted, mode, version, readonly) => (calls.push(`createConnection ${name} ${encrypted} ${mode} ${version} ${readonly}`), connection),
    };
    return { plugin, calls };
  }

  // With a false consistency answer, openNative skips isConnection and creates the connection at
  // once. A connection taken over is opened again too, so 'open' ends both lists. No 'execute'
  // appears because the schema is set up by nativeRowStore, not here.
  it.each<[string, boolean, string[]]>([
    ['a first start creates the connection', false, ['checkConnectionsConsistency', 'createConnection rows false no-encryption 1 false', 'open']],
    ['a reloaded page takes over its connection', true, ['checkConnectionsConsistency', 'isConnection rows', 'retrieveConnection rows', 'open']],
  ])('%s', async (_case, known, expected) => {
    const m = manager(known);
    await openNative(m.plugin, 'rows');
    expect(m.calls).toEqual(expected);
  });
});
