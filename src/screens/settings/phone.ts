import { parsePhoneNumberFromString as parse, type CountryCode, type MetadataJson } from 'libphonenumber-js/core';
// The profile's countries only (scripts/phone-metadata.ts writes it from the parser's own set).
import metadataJson from './phone-metadata.json';

const metadata = metadataJson as unknown as MetadataJson;

/** A choice of the flag selector: the flag and its dial code. */
export interface PhoneCode {
  icon: string;
  name: string;
}

interface Country {
  name: string;
  code: string;
  dial: string;
  flag: string;
}

/** The profile's countries, in the order of the flag selector after its empty choice. */
export const PHONE_COUNTRIES: readonly Country[] = [
  { name: 'Belgium', code: 'BE', dial: '+32', flag: '🇧🇪' },
  { name: 'France', code: 'FR', dial: '+33', flag: '🇫🇷' },
  { name: 'Germany', code: 'DE', dial: '+49', flag: '🇩🇪' },
  { name: 'Italy', code: 'IT', dial: '+39', flag: '🇮🇹' },
  { name: 'Spain', code: 'ES', dial: '+34', flag: '🇪🇸' },
  { name: 'Switzerland', code: 'CH', dial: '+41', flag: '🇨🇭' },
  { name: 'United Kingdom', code: 'GB', dial: '+44', flag: '🇬🇧' },
  { name: 'United States of America', code: 'US', dial: '+1', flag: '🇺🇸' },
  { name: 'Other', code: '', dial: '+', flag: '' },
];

/** Country name → code. */
export const countrycode: Readonly<Record<string, string>> = Object.fromEntries(PHONE_COUNTRIES.map((c) => [c.name, c.code]));
/** Country name → dial code. */
export const countrynumber: Readonly<Record<string, string>> = Object.fromEntries(PHONE_COUNTRIES.map((c) => [c.name, c.dial]));
/** Country name → flag. */
export const countryflag: Readonly<Record<string, string>> = Object.fromEntries(PHONE_COUNTRIES.map((c) => [c.name, c.flag]));
/** Flag → country code; the empty flag gives the empty code. */
export const flagcountry: Readonly<Record<string, string>> = Object.fromEntries(PHONE_COUNTRIES.map((c) => [c.flag, c.code]));

/** The flag selector's choices: the empty flag first, then the countries. */
export const number_list: readonly PhoneCode[] = [{ icon: '', name: '+' }, ...PHONE_COUNTRIES.filter((c) => c.code !== '').map((c) => ({ icon: c.flag, name: c.dial }))];

/** The flag record of a country name, or undefined for a country outside the table. */
export function phoneCodeOfCountry(country: unknown): PhoneCode | undefined {
  if (typeof country !== 'string' || !(country in countryflag) || country === 'Other') return undefined;
  return { icon: countryflag[country], name: countrynumber[country] };
}

export interface PhoneReading {
  /** The number to show after the reading. */
  shown: string;
  /** E.164, or the empty text when the number is not valid. */
  e164: string;
  wrong: boolean;
}

/**
 * Reads a typed number for the country of a flag. A leading "+" and its dial code are cut
 * ("+1" has one digit, every other code two) and the rest is read as a national number.
 * With the empty flag no country applies: only a whole international number (as typed, with
 * its "+") of one of the profile's countries can be read.
 */
export function readPhone(typed: string | null | undefined, flag: string | undefined): PhoneReading {
  const text = (typed ?? '').trim();
  const country = flag ? (flagcountry[flag] ?? '') : '';
  let rest = text;
  if (text.startsWith('+')) rest = text.slice(text.startsWith('+1') ? 2 : 3);
  const parsed = country ? parse(rest, country as CountryCode, metadata) : text.startsWith('+') ? parse(text, metadata) : undefined;
  if (!parsed || !parsed.isValid()) return { shown: country ? rest : text, e164: '', wrong: true };
  return { shown: country ? rest : parsed.number, e164: parsed.number, wrong: false };
}
