/*
 * Checks the bridge's raw answer all the way to the text of the rows: networkListOf reads it,
 * shownNetworks orders it and networkRowText formats it. Running the three together shows how odd
 * answers, such as missing levels or unusable names, look to the user.
 */
import { describe, expect, it } from 'vitest';
import { networkListOf } from '@/services/zimoDevicePairing';
import { networkRowText, shownNetworks, signalPercent } from './networks';

/** The rows of the list dialog for what the bridge answered, as the user reads them. */
const rowsOf = (answer: unknown) => {
  // An answer without a usable list stays undefined, which the cases keep apart from an empty list
  // of rows.
  const list = networkListOf(answer);
  return list && shownNetworks(list).map(networkRowText);
};

describe('the network list dialog', () => {
  // The percentage is (level + 100) * 2, so -70 gives 60 and -40 gives 120. Names and levels pair
  // by index: dropping an unusable name also drops its level, so 'b' keeps -50 and shows 100 %.
  it.each<[string, unknown, string[] | undefined]>([
    ['levels as numbers', { SSID: ['a', 'b'], RSSI: [-70, -40] }, ['b : 120 %', 'a : 60 %']],
    ['a level sent as text', { SSID: ['a', 'b', 'c'], RSSI: [-70, -40, '-55'] }, ['b : 120 %', 'c : 90 %', 'a : 60 %']],
    ['every level as text, blanks around them', { SSID: ['a', 'b'], RSSI: [' -81 ', '-30'] }, ['b : 140 %', 'a : 38 %']],
    ['text compared as a number, not as text', { SSID: ['a', 'b'], RSSI: ['-9', '-10'] }, ['a : 182 %', 'b : 180 %']],
    ['a name without a level, after the others', { SSID: ['x', 'a', 'b'], RSSI: [null, -70, -40] }, ['b : 120 %', 'a : 60 %', 'x']],
    ['levels that read as no number', { SSID: ['x', 'y', 'a'], RSSI: ['strong', '', -50] }, ['a : 100 %', 'x', 'y']],
    ['fewer levels than names', { SSID: ['a', 'b', 'c'], RSSI: [-80] }, ['a : 40 %', 'b', 'c']],
    ['no level list at all', { SSID: ['a', 'b'] }, ['a', 'b']],
    ['more levels than names', { SSID: ['a'], RSSI: [-60, -20] }, ['a : 80 %']],
    ['a name seen twice shows twice', { SSID: ['a', 'a'], RSSI: [-40, -71] }, ['a : 120 %', 'a : 58 %']],
    ['a name that is a number', { SSID: [3, 'b'], RSSI: [-40, -50] }, ['3 : 120 %', 'b : 100 %']],
    ['a name that cannot be shown goes with its level', { SSID: [null, 'b', {}], RSSI: [-10, -50, -20] }, ['b : 100 %']],
    ['no names: only the hidden row', { SSID: [], RSSI: [] }, []],
    ['no list of names: none', { RSSI: [-40] }, undefined],
    ['names that are no list: none', { SSID: 'a', RSSI: [-40] }, undefined],
  ])('%s', (_case, answer, rows) => {
    expect(rowsOf(answer)).toEqual(rows);
  });

  // Levels above -50 exceed 100 and those below -100 turn negative: -110 gives -20.
  it.each([
    [-60, 80],
    [-30, 140],
    [-110, -20],
  ])('RSSI %i shows %i per cent, not clamped', (rssi, percent) => {
    expect(signalPercent(rssi)).toBe(percent);
  });
});
