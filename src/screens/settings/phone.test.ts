/*
 * Checks that the shipped metadata equals a fresh cut of the installed full set, and that
 * readPhone, which uses the shipped file, gives the same numbers as the library does with the full
 * set. A last case covers the empty flag, where the number must bring its own dial code.
 */
import { describe, expect, it } from 'vitest';
import { parsePhoneNumberFromString as parseFull, type CountryCode } from 'libphonenumber-js';
import full from 'libphonenumber-js/metadata.min.json';
import type { MetadataJson } from 'libphonenumber-js/core';
import { PHONE_COUNTRIES, countryflag, readPhone } from './phone';
import { metadataFor } from './phoneMetadataSubset';
import shipped from './phone-metadata.json';

/**
 * The "Other" entry has an empty code and so no metadata record to compare.
 */
const countries = PHONE_COUNTRIES.map((c) => c.code).filter((c) => c !== '');

describe('the phone parser metadata', () => {
  it('is the profile countries cut from the installed parser set (rerun scripts/phone-metadata.ts on an update)', () => {
    expect(shipped).toEqual(metadataFor(full as unknown as MetadataJson, countries));
  });

  // For each flag: national and international forms, valid and not.
  const numbers = [
    '0612345678',
    '+33612345678',
    '612345678',
    '0470123456',
    '+32470123456',
    '01512345678',
    '+4915123456789',
    '3123456789',
    '+393123456789',
    '612345678',
    '+34612345678',
    '0781234567',
    '+41781234567',
    '07400123456',
    '+447400123456',
    '2025550143',
    '+12025550143',
    '12345',
    '',
    '+',
    '+999 1234',
  ];

  it.each(PHONE_COUNTRIES.filter((c) => c.code !== '').map((c) => [c.name, c.code] as const))('reads every number for %s as the whole set does', (name, code) => {
    for (const typed of numbers) {
      // The same cut as in readPhone, so both sides parse the same digits: +12025550143 gives
      // 2025550143, and +33612345678 gives 612345678.
      const rest = typed.startsWith('+') ? typed.slice(typed.startsWith('+1') ? 2 : 3) : typed;
      const ref = parseFull(rest, code as CountryCode);
      const wanted = ref?.isValid() ? ref.number : '';
      expect(readPhone(typed, countryflag[name]).e164, `${typed} for ${code}`).toBe(wanted);
    }
  });

  it('with the empty flag reads an international number of a profile country, and no other', () => {
    expect(readPhone('+44 20 7946 0958', '')).toMatchObject({ e164: '+442079460958', wrong: false });
    expect(readPhone('+32 470 12 34 56', '')).toMatchObject({ e164: '+32470123456', wrong: false });
    // Dial code 31 belongs to no country of the table, so the cut metadata cannot resolve it.
    expect(readPhone('+31 6 12345678', '').wrong).toBe(true);
  });
});
