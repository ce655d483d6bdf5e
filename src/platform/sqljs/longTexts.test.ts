/*
 * Checks which `?` marks `withLongTexts` turns into casts when the first bound value is long and
 * the second short.
 */
import { describe, expect, it } from 'vitest';
import { withLongTexts } from './longTexts';

describe('withLongTexts', () => {
  const long = `{"2017-01-01T00:00:00.000Z":1,"note":"it's ⚡ \u00e9"}`.repeat(400);

  it.each([
    ["SELECT ? WHERE 'x?' = ?", "SELECT CAST(? AS TEXT) WHERE 'x?' = ?"],
    ['SELECT "a?b", [c?], `d?`, ? /* ? */', 'SELECT "a?b", [c?], `d?`, CAST(? AS TEXT) /* ? */'],
    ['SELECT :name, ?', 'SELECT :name, ?'],
    ['SELECT ?1', 'SELECT ?1'],
  ])('rewrites only plain parameters outside quotes and comments: %s', (sql, expected) => {
    // 'x' is below `LONG_TEXT`, so the first case keeps its second `?` plain.
    expect(withLongTexts(sql, [long, 'x']).sql).toBe(expected);
  });
});
