/*
 * Checks the house form's controller through its state, its return values and the log lines it
 * writes. Each test builds its own controller over fake dependencies, so no edit carries over. The
 * main rule under test is that the form holds translated labels and country names, while a save
 * returns codes and values without touching the form.
 */
import { describe, expect, it, vi } from 'vitest';
import { baseDeps } from '@test/screen-fakes';
import { appliancesOf, appliancesText, setupHomeCtrl } from './setupHomeCtrl';
import { COUNTRIES } from './countries';

function setup(language: 'en-US' | 'fr-FR' = 'en-US') {
  const base = baseDeps(language);
  const analytics = { identify: vi.fn(), track: vi.fn() };
  const ctrl = setupHomeCtrl({ ...base, stateName: 'myZimo.setupHome', platform: { analytics }, back: vi.fn() });
  return { ctrl, analytics, ...base };
}

describe('setupHomeCtrl', () => {
  it('every entry shows the sample in its on-screen form', () => {
    const { ctrl, analytics } = setup();
    // Typed in before the entry, so the expected 75000 proves that entering overwrites edits.
    ctrl.state.record.zipcode = '13001';
    ctrl.beforeEnter();
    expect(analytics.track).toHaveBeenCalledWith('APP :myZimo.setupHome');
    expect(ctrl.state.record).toMatchObject({ country: 'France', zipcode: '75000', building: 'Apartment', area: '< 140', inhabitants: '8', electricmeter: 1 });
    expect(ctrl.meters[ctrl.state.record.electricmeter]).toBe('Mécanique');
  });

  it('house-type labels follow the language of the moment it is built', () => {
    expect(setup('fr-FR').ctrl.state.record.building).toBe('Appartement');
  });

  it.each([
    ['United Kingdom', 'UK'],
    ['Eswatini', 'SZ'],
    ['Kosovo', 'XK'],
    ['France', 'FR'],
  ])('saving with %s logs the code %s, and nothing else changes', (country, code) => {
    const { ctrl, log, storage } = setup();
    ctrl.state.record.country = country;
    ctrl.state.record.building = 'Seasonal house';
    const sent = ctrl.save();
    expect([sent.country, sent.building]).toEqual([code, 'seasonal-house']);
    expect(ctrl.state.record.country).toBe(country);
    expect(log.lines).toHaveLength(3);
    // The third line carries the record to send; cutting at the first brace removes whatever text
    // the log puts in front of the JSON.
    expect(JSON.parse(log.lines[2].slice(log.lines[2].indexOf('{')))).toMatchObject({ country: code });
    expect(storage.keys()).toEqual([]);
  });

  it('the table holds 195 countries; Swaziland is the name the code SZ looks up', () => {
    expect(COUNTRIES).toHaveLength(195);
    // Two names share this code, so a lookup by code must pick one, while both names still lead to
    // SZ on saving.
    expect(COUNTRIES.filter(([, c]) => c === 'SZ').map(([n]) => n)).toEqual(['Eswatini', 'Swaziland']);
    const { ctrl } = setup();
    expect(ctrl.countries[0]).toBe('Afghanistan');
    expect(ctrl.countries.at(-1)).toBe('Zimbabwe');
  });

  it('a tap on the Linky picture selects the first meter', () => {
    const { ctrl } = setup();
    ctrl.changeRadio(0);
    expect(ctrl.state.record.electricmeter).toBe(0);
  });

  it('the appliances field reads back what it shows', () => {
    const a = { fridge: 'always', oven: 'sometimes' };
    expect(appliancesOf(appliancesText(a))).toEqual(a);
    // Spaces are trimmed, and the parts left empty by stray commas give no entry.
    expect(appliancesOf(' kettle : never ,, ')).toEqual({ kettle: 'never' });
  });
});
