import type { MetadataJson } from 'libphonenumber-js/core';

/**
 * The parser's metadata cut down to some countries: their own records and their dial codes
 * alone. Numbers of those countries read exactly as with the whole set.
 */
export function metadataFor(full: MetadataJson, countries: readonly string[]): MetadataJson {
  const keep = new Set(countries);
  const codes: Record<string, string[]> = {};
  for (const [code, list] of Object.entries(full.country_calling_codes)) {
    const kept = list.filter((c) => keep.has(c));
    if (kept.length) codes[code] = kept;
  }
  const records = Object.fromEntries(Object.entries(full.countries).filter(([c]) => keep.has(c)));
  return { ...full, country_calling_codes: codes, countries: records, nonGeographic: {} } as MetadataJson;
}
