/*
 * Backs a house form that shows readable names but hands out codes. A sample record is turned into
 * its on-screen form at creation and again on each entry; the user edits that reactive record, and
 * a save translates a copy back. Lookup maps in both directions, built from the country table and
 * the house types, do the translation, and text without a match passes through unchanged.
 */
import { reactive } from 'vue';
import type { Log } from '@/services/log';
import type { Platform } from '@/platform/types';
import type { ScreenController } from '@/screen/framework';
import { trackScreen } from '../common';
import { COUNTRIES } from './countries';

export type Frequency = 'always' | 'sometimes' | 'never';

export interface HouseRecord {
  country: string;
  zipcode: string;
  electricmeter: 0 | 1 | 2;
  building: string;
  area: string;
  inhabitants: string;
  construction: number | string;
  appliances: Record<string, Frequency | string>;
}

export interface SetupHomeDeps {
  stateName: string;
  log: Log;
  platform: Pick<Platform, 'analytics'>;
  translator: { t(key: string): string };
  back(): void;
}

/**
 * Pairs a translation key with the value put in the saved record; for example, 'APARTMENT' gives
 * the label shown and 'apartment' is what a save returns.
 */
const HOUSE_TYPES: ReadonlyArray<readonly [key: string, value: string]> = [
  ['HOUSE', 'house'],
  ['APARTMENT', 'apartment'],
  ['SEASONALHOUSE', 'seasonal-house'],
  ['SEASONALAPARTMENT', 'seasonal-apartment'],
];

export const METERS = ['Linky', 'Mécanique', 'Digital'] as const;

const SAMPLE: HouseRecord = {
  country: 'FR',
  zipcode: '75000',
  electricmeter: 1,
  building: 'apartment',
  area: '< 140',
  inhabitants: '8',
  construction: 1990,
  appliances: { fridge: 'always', oven: 'sometimes', freezer: 'never' },
};

/** Name → code; the code looked up backwards gives the last name that has it (Swaziland). */
const countryCode = new Map(COUNTRIES.map(([name, code]) => [name, code]));
const countryName = new Map(COUNTRIES.map(([name, code]) => [code, name]));

/** Appliances in the one text field: "name: frequency" pairs separated by commas. */
export function appliancesText(appliances: Record<string, string>): string {
  return Object.entries(appliances)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ');
}

/**
 * Only the first colon separates name from frequency, so 'a: b: c' gives { a: 'b: c' }. A name
 * without a colon gets '', a part without a name is skipped, and a repeated name keeps its last
 * frequency.
 */
export function appliancesOf(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of text.split(',')) {
    const [name, ...rest] = part.split(':');
    const key = name.trim();
    if (key) out[key] = rest.join(':').trim();
  }
  return out;
}

export type SetupHomeCtrl = ReturnType<typeof setupHomeCtrl>;

/**
 * The house form. It is a mock: every entry fills it with a sample, and a save only builds the
 * record that would go out and writes it to the log.
 */
export function setupHomeCtrl(deps: SetupHomeDeps) {
  // Translated once, when the controller is built. The labels serve as keys for the way back, so
  // they must differ from one another within a language.
  const housetypes = HOUSE_TYPES.map(([key, value]) => [deps.translator.t(key), value] as const);
  const label = new Map(housetypes.map(([l, v]) => [v, l]));
  const value = new Map(housetypes.map(([l, v]) => [l, v]));

  // The record and its appliances are copied, so edits on the form can't alter SAMPLE, which the
  // next entry needs intact.
  const onScreen = (r: HouseRecord): HouseRecord => ({
    ...r,
    appliances: { ...r.appliances },
    country: countryName.get(r.country) ?? r.country,
    building: label.get(r.building) ?? r.building,
  });

  const state = reactive({ record: onScreen(SAMPLE) });

  return {
    state,
    countries: COUNTRIES.map(([name]) => name),
    housetypes: housetypes.map(([l]) => l),
    areass: ['< 70', '< 140', '> 140'],
    inhabitants: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10+'],
    meters: METERS,
    beforeEnter() {
      trackScreen(deps.platform.analytics, deps.stateName);
      // Discards the user's edits, including those already saved, since a save stores nothing.
      state.record = onScreen(SAMPLE);
    },
    back: () => deps.back(),
    changeRadio(n: 0 | 1 | 2) {
      state.record.electricmeter = n;
    },
    /** The record as it would be sent: country code and house-type value. */
    save(): HouseRecord {
      const record = state.record;
      // A shallow copy is enough because only country and building are replaced; the form keeps
      // 'France' while the copy gets 'FR'. The appliances object is still shared with the form.
      const copy: HouseRecord = { ...record };
      copy.country = countryCode.get(record.country) ?? record.country;
      copy.building = value.get(record.building) ?? record.building;
      const shown = JSON.stringify(record);
      deps.log.info('house', shown);
      deps.log.info('house', shown);
      deps.log.info('house to send', JSON.stringify(copy));
      return copy;
    },
  } satisfies ScreenController & Record<string, unknown>;
}
