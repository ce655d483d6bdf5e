// Writes the phone-number metadata of the profile's countries (run: npx tsx scripts/phone-metadata.ts).
import { writeFileSync } from 'node:fs';
import full from 'libphonenumber-js/metadata.min.json';
import type { MetadataJson } from 'libphonenumber-js/core';
import { metadataFor } from '../src/screens/settings/phoneMetadataSubset';
import { PHONE_COUNTRIES } from '../src/screens/settings/phone';

const countries = PHONE_COUNTRIES.map((c) => c.code).filter((c) => c !== '');
/**
 * Resolved against the script's own address, so the file lands in the same place whatever
 * directory the command is run from.
 */
const target = new URL('../src/screens/settings/phone-metadata.json', import.meta.url);
// The cast through unknown skips the compiler's check of the JSON's shape; an existing file is
// overwritten whole.
writeFileSync(target, JSON.stringify(metadataFor(full as unknown as MetadataJson, countries)) + '\n');
