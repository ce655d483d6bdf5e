/*
 * Checks the in-memory key-value store and what it copies to its backing, with a Map-based backing
 * in place of localStorage. Tests without a backing look at values and decoding alone. The others
 * compare the store's own answers with the prefixed keys left in `backing.data`, and some build a
 * second store over the same backing to act as the next start of the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { BACKING_LIMIT, KeyValueStore, memoryBacking } from './storage';
import { memoryLog } from './log';

describe('storage', () => {
  it('keeps text, records as JSON text and flags as "true"/"false"', () => {
    const s = new KeyValueStore();
    // The cast gets a number past the type; `setItem` runs `String` on it, so 12 is held as '12'.
    s.setItem('n', 12 as unknown as string);
    s.setJSON('rec', { a: [1, 'x'] });
    s.setFlag('f', true);
    expect(s.getItem('n')).toBe('12');
    expect(s.getItem('rec')).toBe('{"a":[1,"x"]}');
    expect(s.getItem('f')).toBe('true');
  });

  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['1', false],
    [null, false],
  ])('flag text %s reads as %s', (text, expected) => {
    const s = new KeyValueStore();
    // Null stands for a key never set; passing it to `setItem` would store the text 'null'
    // instead.
    if (text !== null) s.setItem('f', text);
    expect(s.getFlag('f')).toBe(expected);
  });

  it('a stored text that does not parse reads as no record', () => {
    const s = new KeyValueStore();
    s.setItem('rec', '{broken');
    expect(s.getJSON('rec')).toBeNull();
  });

  it('holds the hourly maps beyond the backing quota; a refused write is logged, never thrown, loses no other key', () => {
    const backing = memoryBacking(200_000);
    const log = memoryLog();
    // An infinite limit switches off the size check, so the big texts reach the backing and it is
    // the quota that refuses them.
    const s = new KeyValueStore({ backing, log, backingLimit: Infinity });
    s.setItem('Email', 'a@b.c');
    // This short text fits and is copied, which gives the refused write below a stale copy to
    // drop.
    s.setItem('history', 'old');
    const hours = 87_650;
    // Each entry takes at least 29 characters (a quoted 24-character date, colon, digit, comma),
    // so 87,650 of them pass 2.5 million against a quota of 200,000.
    const big = JSON.stringify(Object.fromEntries(Array.from({ length: hours }, (_, i) => [new Date(Date.UTC(2017, 0, 1) + i * 3600e3).toISOString(), i % 900])));
    expect(() => s.setItem('history', big)).not.toThrow();
    expect(() => s.setItem('forecast', big)).not.toThrow();
    expect(s.getItem('history')).toBe(big);
    expect(s.getItem('Email')).toBe('a@b.c');
    expect(log.lines.some((l) => l.includes('refused'))).toBe(true);
    // The stale small copy must not come back at the next start.
    const next = new KeyValueStore({ backing });
    expect(next.getItem('history')).toBeNull();
    expect(next.getItem('Email')).toBe('a@b.c');
  });

  it('never copies a large value to the backing, and drops a large copy an earlier run left there', () => {
    const backing = memoryBacking();
    const spy = { reads: 0 };
    // One character over: the check is `>`, so a text of exactly `BACKING_LIMIT` would still be
    // copied.
    const big = 'x'.repeat(BACKING_LIMIT + 1);
    const s = new KeyValueStore({ backing });
    s.setItem('history', 'small at first');
    s.setItem('history', big);
    s.setItem('Email', 'a@b.c');
    expect([...backing.data.keys()]).toEqual(['sorvadel:Email']);
    expect(s.getItem('history')).toBe(big);

    backing.data.set('sorvadel:forecast', big);
    // Spreading runs the `length` getter once, so `counted.length` stays 2 even after a key is
    // removed; the other members still see the live Map.
    const counted = { ...backing, getItem: (k: string) => (spy.reads++, backing.getItem(k)) };
    const next = new KeyValueStore({ backing: counted });
    expect(next.getItem('forecast')).toBe(big);
    expect([...backing.data.keys()]).toEqual(['sorvadel:Email']);
    spy.reads = 0;
    new KeyValueStore({ backing: counted });
    // Only the Email copy is read: forecast was removed by the store before, and index 1 now gives
    // a null key, which is skipped.
    expect(spy.reads).toBe(1);
  });

  it('decodes a record once until its key changes', () => {
    const s = new KeyValueStore();
    s.setItem('rec', '{"a":1}');
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const first = s.getJSON<{ a: number }>('rec');
      // `toBe` asks for the same object, not an equal one: readers share the decoded record.
      expect(s.getJSON('rec')).toBe(first);
      expect(parse).toHaveBeenCalledTimes(1);
      s.setItem('other', '2');
      expect(s.getJSON('rec')).toBe(first);
      s.setItem('rec', '{"a":2}');
      expect(s.getJSON('rec')).toEqual({ a: 2 });
      s.removeItem('rec');
      expect(s.getJSON('rec')).toBeNull();
      s.setItem('rec', '{"a":3}');
      s.getJSON('rec');
      s.clear();
      expect(s.getJSON('rec')).toBeNull();
      s.setItem('bad', '{');
      expect(s.getJSON('bad')).toBeNull();
      // The failed parse is remembered as null, so this second read does not parse again.
      expect(s.getJSON('bad')).toBeNull();
      // One parse for each of the three `rec` texts and one for '{'; the reads after `removeItem`
      // and `clear` find no text and never reach the parser.
      expect(parse).toHaveBeenCalledTimes(4);
    } finally {
      // `JSON.parse` is global, so a spy left in place would carry over into later tests.
      parse.mockRestore();
    }
  });

  it('a value restored unread is read once, on the first get, and keeps its place among the keys', () => {
    const backing = memoryBacking();
    const storage = new KeyValueStore({ backing });
    storage.setItem('Email', 'a@b.c');
    const read = vi.fn(() => '{"start":1,"w":[5]}');
    const changed = vi.fn();
    storage.subscribe(changed);
    storage.setLazy('allConsumption', read);
    storage.setItem('token', 't');
    // Listeners hear of the key although its text has not been read.
    expect(changed).toHaveBeenCalledWith('allConsumption');
    expect([storage.keys(), storage.has('allConsumption'), storage.isUnread('allConsumption')]).toEqual([['Email', 'allConsumption', 'token'], true, true]);
    expect(read).not.toHaveBeenCalled();
    expect(storage.getJSON('allConsumption')).toEqual({ start: 1, w: [5] });
    expect(storage.getItem('allConsumption')).toBe('{"start":1,"w":[5]}');
    expect(read).toHaveBeenCalledTimes(1);
    expect(storage.isUnread('allConsumption')).toBe(false);
    // Setting an existing Map key keeps its position, so swapping the reader for its text does not
    // move it to the end.
    expect(storage.keys()).toEqual(['Email', 'allConsumption', 'token']);
    // Size is not the reason here: `setLazy` copies nothing, however short the text, and the later
    // read does not either.
    expect([...backing.data.keys()]).toEqual(['sorvadel:Email', 'sorvadel:token']);
  });

  it('private keys never reach the backing', () => {
    const backing = memoryBacking();
    const s = new KeyValueStore({ backing, private: new Set(['token']) });
    s.setItem('token', 'secret');
    s.setItem('Email', 'x');
    expect([...backing.data.keys()]).toEqual(['sorvadel:Email']);
    // The first store holds the token in memory only, so a second one over the same backing starts
    // without it.
    expect(new KeyValueStore({ backing, private: new Set(['token']) }).getItem('token')).toBeNull();
  });

  it('clear empties memory and backing', () => {
    const backing = memoryBacking();
    const s = new KeyValueStore({ backing });
    s.setItem('a', '1');
    s.clear();
    expect(s.keys()).toEqual([]);
    expect(backing.data.size).toBe(0);
  });
});
