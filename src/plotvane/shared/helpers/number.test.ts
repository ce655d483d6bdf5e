/*
 * Checks how numbers become texts: the default SI form, the axis formats with prefix and suffix,
 * and the forms that follow the device language. Tests of the last kind replace the language tag
 * the browser reports before they write a number.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultNumberFormat, getUserLocale, number } from './number';

const speaks = (language: string) => vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);

describe('defaultNumberFormat', () => {
  // The branch is chosen from the unrounded magnitude, and the blank goes in only before that
  // branch's letter. 999999 takes the "k" branch but rounds to "1.0M", so no "k" is found and no
  // blank is added; 1.2e12 looks for "G" and gets "1.2T" the same way.
  it.each([
    [1500, '1.5 k'],
    [1000, '1.0 k'],
    [12345, '12 k'],
    [123456, '120 k'],
    [2500000, '2.5 M'],
    [1.5e9, '1.5 G'],
    [999999, '1.0M'],
    [1.2e12, '1.2T'],
    [150.4, '150 '],
    [12, '12 '],
    [12.34, '12.3 '],
    [2.5, '2.50 '],
    [0.257, '0.26 '],
    [0, '0 '],
    [-1500, '-1.5 k'],
    [-150.4, '-150 '],
    [-2.5, '-2.50 '],
  ])('writes %d as %j', (value, expected) => {
    expect(defaultNumberFormat(value)).toBe(expected);
  });
});

describe('number parseFormat', () => {
  it.each([
    ['the minus before the prefix', { prefix: '€', suffix: 'Wh' }, -1500, '-€1.5 kWh'],
    ['zero with a unit', { suffix: 'W' }, 0, '0 W'],
    ['the misspelt suffix', { sufix: 'Wh' }, 1500, '1.5 kWh'],
    ['suffix before sufix', { suffix: 'W', sufix: 'Wh' }, 150, '150 W'],
    ['small values', { suffix: 'W' }, 2.5, '2.50 W'],
    ['no axis record', undefined, 12.34, '12.3 '],
    ['a text value', { suffix: 'Wh' }, '1500', '1.5 kWh'],
    ['a pattern', { format: ',.0f' }, 1234567, '1,234,567'],
    ['a pattern on a negative value', { format: '.1f', prefix: '$' }, -3.26, '-$3.3'],
    ['an exponent that is no sign', { format: '.2e', prefix: '~' }, 0.000123, '~1.23e-4'],
    ['a negative exponent form', { format: '.1e', prefix: '~' }, -0.00015, '-~1.5e-4'],
  ])('puts %s', (_, axis, value, expected) => {
    expect(number.parseFormat(axis)(value)).toBe(expected);
    // U+2212 is the typographic minus, which looks almost like the hyphen expected above.
    expect(number.parseFormat(axis)(value)).not.toContain('\u2212');
  });

  it.each([
    ['en-US', 1500, '1,500'],
    ['en-US', -1234.5678, '-1,234.568'],
    ['fr-FR', 1500.5, '1\u202f500,5'],
    ['fr-FR', -0.25, '-0,25'],
  ])('writes the "locale" format in %s: %d', (language, value, expected) => {
    // The "locale" writer reads the language each time it writes, so the tag must be replaced
    // before the call below.
    speaks(language);
    expect(number.parseFormat({ format: 'locale', suffix: ' W' })(value)).toBe(`${expected} W`);
  });
});

describe('device language', () => {
  it("is the web view's tag, or en-US when numbers cannot be written with it", () => {
    speaks('fr-FR');
    expect(getUserLocale()).toBe('fr-FR');
    // A malformed tag makes toLocaleString throw, which leads to the en-US fallback.
    speaks('not a tag!');
    expect(getUserLocale()).toBe('en-US');
    expect(number.locale(1500)).toBe('1,500');
  });

  it('is read on first use, not when the module loads, and kept', async () => {
    // Drops the cached module so that the import below runs its top-level code again; the spy must
    // stand before that import to catch a number written during loading.
    vi.resetModules();
    const written = vi.spyOn(Number.prototype, 'toLocaleString');
    speaks('fr-FR');
    const fresh = await import('./number');
    expect(written).not.toHaveBeenCalled();
    expect(fresh.number.userLocale).toBe('fr-FR');
    // The tag was kept at the first read above, so this change no longer shows.
    speaks('de-DE');
    expect(fresh.number.userLocale).toBe('fr-FR');
    written.mockRestore();
  });

  it('writes the unused formats too', () => {
    // perc multiplies by 100, while localePercent takes a value already in percent.
    expect([number.format.s(1500), number.format.s(-1500), number.format.perc(0.1234), number.localePercent(12.345)]).toEqual(['1.5k', '-1.5k', '12.34%', '12.3%']);
  });
});
