/*
 * Checks the assembled chart module through its entry point: importing it runs the registrations,
 * and the tests then read the groups, the shared date helper and the format makers back from the
 * root.
 */
import { describe, expect, it } from 'vitest';
import { Plotvane, date } from './index';
import type { AxisFormatMaker } from './shared/types';

describe('Plotvane root', () => {
  it('holds its groups and the registered helpers and visual components by name', () => {
    expect(Object.keys(Plotvane)).toEqual(['viz', 'shared']);
    expect(Object.keys(Plotvane.shared)).toEqual(['helpers', 'visualComponents', 'data', 'modules']);
    expect(Object.keys(Plotvane.shared.helpers)).toEqual(['array', 'colors', 'date', 'loading', 'number', 'selection', 'style', 'text']);
    // Key order counts in this comparison, so it also pins the order of registration: tooltipTable
    // goes in before tooltip.
    expect(Object.keys(Plotvane.shared.visualComponents)).toEqual(['axisGuide', 'backgroundGrid', 'gradient', 'image', 'shadow', 'tooltipTable', 'tooltip']);
  });

  it('shares one date helper, so what the composite writes into translated every reader sees', () => {
    Plotvane.shared.helpers.date.translated.today = "AUJOURD'HUI";
    expect(date.translated.today).toBe("AUJOURD'HUI");
    // The helper is one object for the whole module, so the entry must go or later tests here
    // would read it.
    delete date.translated.today;
  });

  it.each([
    ['date', { inFormat: '%Y-%m-%d', outFormat: '%d/%m' }, '2024-03-05', '05/03'],
    ['number', { suffix: 'Wh' }, 1500, '1.5 kWh'],
    ['text', { prefix: '#' }, 'Mon', '#Mon'],
  ] as const)('lets an axis of type %s pick its format maker by name', (type, axis, value, expected) => {
    const maker: AxisFormatMaker = Plotvane.shared.helpers[type];
    expect(maker.parseFormat(axis)(value)).toBe(expected);
  });
});
