import type { Database, SqlJsStatic } from 'sql.js';
import { fresh } from './database';

/**
 * The browser compiles SQLite's code as it is first run, which at start-up costs a long task of
 * its own. Running the statements a restore runs on a scratch database, one step per task,
 * spreads that cost over short tasks while the page still loads and reads its rows.
 */
export function warmSqlJs(SQL: SqlJsStatic, next: (fn: () => void) => void = (fn) => void setTimeout(fn, 0)): Promise<void> {
  let db: Database | null = null;
  const steps: Array<() => void> = [
    () => (db = fresh(SQL)),
    () => db!.run('CREATE TABLE t (key TEXT PRIMARY KEY, value TEXT)'),
    () => db!.run('BEGIN'),
    () => db!.run('INSERT INTO t (rowid, key, value) VALUES (?, ?, ?)', [1, 'k', 'v']),
    () => db!.run('COMMIT'),
    () => db!.exec('SELECT rowid, key, value FROM t WHERE key = ?', ['k']),
    () => db!.run('UPDATE t SET value = ? WHERE key = ?', ['w', 'k']),
    () => db!.exec("SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'"),
    () => db!.run('DELETE FROM t WHERE key = ?', ['k']),
    () => db!.run('VACUUM'),
    () => db!.export(),
    () => db!.close(),
  ];
  return new Promise((resolve) => {
    const step = (i: number) => {
      if (i >= steps.length) return resolve();
      try {
        steps[i]();
      } catch {
        return resolve();
      }
      next(() => step(i + 1));
    };
    step(0);
  });
}
