/*
 * Pins the colour conversions, the dark test and the limits of the heat scale, then the shared
 * palettes, whose scales remember keys between calls.
 */
import { describe, expect, it } from 'vitest';
import { colors, heat, isDark, rgb2hex } from './colors';

describe('colors', () => {
  it.each([
    ['rgb(255,255,255)', '#ffffff'],
    ['rgba(0, 0, 0, 0.5)', '#000000'],
    ['RGB( 5 ,+16, 256)', '#051000'],
    ['rgb(1,2,3) trailing', '#010203'],
    ['#fff', ''],
    ['rgb(1, 2)', ''],
    ['rgb(1,  2, 3)', ''],
    ['hsl(0, 0%, 0%)', ''],
  ])('rgb2hex of %j is %j', (text, expected) => {
    // Each gap admits one space or plus sign, so two spaces fail. Only the last two hex digits are
    // kept: 256 is 100 in hex and ends as 00.
    expect(rgb2hex(text)).toBe(expected);
  });

  it.each([
    ['#FFFFFF', false],
    ['white', false],
    ['#eee', false],
    ['#2566bc', true],
    ['#333', true],
    ['rgb(200, 200, 200)', false],
    ['hsl(0, 0%, 10%)', true],
    ['no colour', true],
    [undefined, true],
  ])('isDark of %j is %s', (colour, dark) => {
    expect(isDark(colour)).toBe(dark);
  });

  it.each([
    [29.9, '#10bbaa'],
    [30, '#edaf5c'],
    [49.9, '#edaf5c'],
    [50, '#e16b4d'],
    [75, '#fc7676'],
    [90, '#d97055'],
    [-5, '#10bbaa'],
    [0, '#FFF'],
    [undefined, '#FFF'],
    [Number.NaN, '#FFF'],
    ['45', '#FFF'],
  ])('heat of %j is %s', (value, expected) => {
    // Limits belong to the upper band: 30 already takes the second colour. The text '45' is not
    // converted.
    expect(heat(value)).toBe(expected);
  });

  it('gives a key the colour it got before, cycling through the palette', () => {
    // A random key is new to the module-wide scale, whatever was asked of it before.
    const key = `k-${Math.random()}`;
    const first = colors.gray(key);
    const next = [1, 2, 3, 4, 5, 6, 7].map((i) => colors.gray(`${key}-${i}`));
    expect(colors.gray(key)).toBe(first);
    // Eight new keys in a row use each of the eight greys once, wherever in the palette the scale
    // stood.
    expect(new Set([first, ...next]).size).toBe(8);
    expect(colors.main.range()).toEqual(['#ea5c84', '#ac73dc']);
    expect(colors.aux.range()).toEqual(['#FFFFFF', '#ac73dc']);
  });
});
