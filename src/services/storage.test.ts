import { describe, expect, it } from 'vitest';
import { KeyValueStore, memoryBacking } from './storage';
import { memoryLog } from './log';

describe('storage', () => {
  it('keeps text, records as JSON text and flags as "true"/"false"', () => {
    const s = new KeyValueStore();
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
    const s = new KeyValueStore({ backing, log });
    s.setItem('Email', 'a@b.c');
    s.setItem('history', 'old');
    const hours = 87_650;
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

  it('private keys never reach the backing', () => {
    const backing = memoryBacking();
    const s = new KeyValueStore({ backing, private: new Set(['token']) });
    s.setItem('token', 'secret');
    s.setItem('Email', 'x');
    expect([...backing.data.keys()]).toEqual(['sorvadel:Email']);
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
