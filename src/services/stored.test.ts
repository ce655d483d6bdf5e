/*
 * Checks the typed layer over the key-value store from both sides: the text a value leaves in the
 * store, and the value that comes back from text, including absent or malformed text. Tests that
 * need a store build their own, so nothing carries over between them. The dashboard test also
 * compares the identity of the decoded record, since readers share one object until the key
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore } from './storage';
import { STORED_KEYS, dashboardAnswer, stored, type StoredKey, type StoredValues } from './stored';

/**
 * A union with one tuple per key: a row's value must have the type of its own key, so
 * ['setup_bridge', 'yes', 'yes'] would not compile.
 */
type Row = { [K in StoredKey]: [K, StoredValues[K], string] }[StoredKey];

describe('stored values', () => {
  // Each kind written as earlier versions wrote it, and read back decoded.
  const rows: Row[] = [
    ['Email', 'ana@example.test', 'ana@example.test'],
    ['setup_bridge', true, 'true'],
    ['setup_sensor', false, 'false'],
    ['consumptionTime', 1700000000, '1700000000'],
    ['phoneCode', { icon: 'fr', name: '+33' }, '{"icon":"fr","name":"+33"}'],
    ['currentCard', 'fridge', 'fridge'],
  ];
  it.each(rows)('%s is written as its text and read back decoded', (key, value, text) => {
    const storage = new KeyValueStore();
    const kept = stored(storage);
    // Once destructured, `key` and `value` are separate unions and their pairing is lost to the
    // compiler; the cast lets the call through, and `Row` has already checked the pair.
    kept.set(key, value as never);
    expect(storage.getItem(key)).toBe(text);
    expect(kept.get(key)).toEqual(value);
  });

  // A null text means the key is never written. An absent flag stays null while "yes" gives false,
  // so callers can tell "not set" from "off"; "soon" becomes NaN, which `|| 0` turns into 0.
  it.each([
    ['an absent key', 'Email', null, null],
    ['an absent flag', 'introDone', null, null],
    ['a flag that is not "true"', 'introDone', 'yes', false],
    ['a number that does not read', 'lastDownloadData', 'soon', 0],
    ['a record that does not parse', 'contract', '{', null],
  ] as const)('%s reads as %s', (_, key, text, value) => {
    const storage = new KeyValueStore();
    if (text !== null) storage.setItem(key, text);
    expect(stored(storage).get(key)).toBe(value);
  });

  it('lists every key once', () => {
    expect(new Set(STORED_KEYS).size).toBe(STORED_KEYS.length);
    expect(STORED_KEYS).toContain('setupBridge');
  });

  it('decodes the dashboard answer once per change, for every reader', () => {
    const storage = new KeyValueStore();
    storage.setItem('consumptionData', '{"success":true,"data":{"older_than_a_week":1}}');
    const first = dashboardAnswer(storage);
    expect(first).toEqual({ success: true, data: { older_than_a_week: 1 } });
    expect(dashboardAnswer(storage)).toBe(first);
    stored(storage).set('consumptionData', { success: true, data: {} });
    expect(dashboardAnswer(storage)).not.toBe(first);
    expect(dashboardAnswer(storage)).toEqual({ success: true, data: {} });
  });
});
