/**
 * Value texts of axes and tooltips. Negative numbers are written with "-" (U+002D) everywhere,
 * never with the typographic minus.
 */
import { formatLocale } from 'd3';
import type { AxisRecord } from '../types';
import { affixes, nonEmpty } from '../types';

const numbers = formatLocale({ decimal: '.', thousands: ',', grouping: [3], currency: ['$', ''], minus: '-' });
const twoSignificant = numbers.format('.2s');

const hyphenMinus = (text: string) => text.replace(/\u2212/g, '-');

/** The web view's language tag, or "en-US" when a number cannot be written with it. */
export function getUserLocale(): string {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { userLanguage?: string });
  const tag = nav?.userLanguage || nav?.language;
  if (!tag) return 'en-US';
  try {
    (0).toLocaleString(tag);
    return tag;
  } catch {
    return 'en-US';
  }
}

/** The value in the device language's grouping and decimal mark, at most three decimals. */
export function localeNumber(value: unknown): string {
  return hyphenMinus(Number(value).toLocaleString(getUserLocale(), { maximumFractionDigits: 3 }));
}

/** Two significant digits with an SI prefix letter placed after a blank; small values plain. */
export function defaultNumberFormat(value: number): string {
  const magnitude = Math.abs(value);
  const scaled = (letter: string) => twoSignificant(value).replace(letter, ` ${letter}`);
  if (magnitude >= 1e9) return scaled('G');
  if (magnitude >= 1e6) return scaled('M');
  if (magnitude >= 1e3) return scaled('k');
  if (magnitude >= 100) return `${hyphenMinus(value.toFixed(0))} `;
  const digits = magnitude >= 10 ? 1 : 2;
  return `${Number.isInteger(value) ? String(value) : value.toFixed(digits)} `;
}

function makeNumber() {
  /**
   * A text maker for the numbers of an axis. The minus sign stands before the prefix:
   * -1500 with prefix "€" and suffix "Wh" reads "-€1.5 kWh".
   */
  function parseFormat(axis?: AxisRecord | null): (value: unknown) => string {
    const { prefix, suffix } = affixes(axis);
    const pattern = nonEmpty(axis?.format);
    const write: (value: number) => string = pattern === 'locale' ? localeNumber : pattern !== undefined ? numbers.format(pattern) : defaultNumberFormat;
    return (value) => {
      const n = Number(value);
      const text = write(n);
      // Only a negative value's sign moves; a hyphen of an exponent stays where it is.
      if (n < 0 && text.includes('-')) return `-${prefix}${text.replace('-', '')}${suffix}`;
      return `${prefix}${text}${suffix}`;
    };
  }

  // The first number written in a language wakes its formatting data: that waits for the first read.
  let userLocale: string | undefined;
  return {
    /** The device language tag, read once, on first use. */
    get userLocale(): string {
      userLocale ??= getUserLocale();
      return userLocale;
    },
    getUserLocale,
    locale: localeNumber,
    localePercent: (value: unknown) => `${Number(value).toFixed(1)}%`,
    format: {
      s: (value: number) => twoSignificant(value),
      perc: (value: number, digits = 2) => numbers.format(`.${digits}%`)(value),
    },
    defaultNumberFormat,
    parseFormat,
  };
}

export type NumberHelper = ReturnType<typeof makeNumber>;

/** Made once, when the module loads. */
export const number: NumberHelper = makeNumber();
