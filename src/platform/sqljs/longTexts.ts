import type { SqlValue } from 'sql.js';
import { LONG_TEXT, utf8 } from './text';

/**
 * sql.js encodes a bound text to UTF-8 in a JavaScript loop, which costs hundreds of
 * milliseconds for a year of hourly values. A long text goes in as its UTF-8 bytes (encoded
 * natively) and its `?` becomes `CAST(? AS TEXT)`, so SQLite stores the same text. Only plain
 * `?` parameters are rewritten; a statement with numbered or named ones is left as it is.
 */
export function withLongTexts(sql: string, params: ReadonlyArray<SqlValue>): { sql: string; params: SqlValue[] } {
  if (!params.some((p) => typeof p === 'string' && p.length > LONG_TEXT)) return { sql, params: [...params] };
  let out = '';
  let index = 0;
  let i = 0;
  const copyUntil = (end: string, from: number) => {
    const stop = sql.indexOf(end, from);
    return stop < 0 ? sql.length : stop + end.length;
  };
  while (i < sql.length) {
    const c = sql[i];
    let next = i + 1;
    if (c === "'" || c === '"' || c === '`') next = copyUntil(c, i + 1);
    else if (c === '[') next = copyUntil(']', i + 1);
    else if (c === '-' && sql[i + 1] === '-') next = copyUntil('\n', i + 2);
    else if (c === '/' && sql[i + 1] === '*') next = copyUntil('*/', i + 2);
    else if (c === ':' || c === '@' || c === '$' || (c === '?' && /[0-9]/.test(sql[i + 1] ?? ''))) return { sql, params: [...params] };
    else if (c === '?') {
      const p = params[index++];
      out += typeof p === 'string' && p.length > LONG_TEXT ? 'CAST(? AS TEXT)' : '?';
      i = next;
      continue;
    }
    out += sql.slice(i, next);
    i = next;
  }
  return { sql: out, params: params.map((p) => (typeof p === 'string' && p.length > LONG_TEXT ? utf8.encode(p) : p)) };
}
