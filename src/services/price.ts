import type { KeyValueStore } from './storage';
import { isRecord } from './request';

/**
 * Energy to money under the stored contract, and money and number texts in the app's language.
 * The contract is read from `storage` on every call, so a newly stored one applies at once.
 */
export interface Price {
  /** Cost of `high` kWh at the peak (or flat) price and `low` kWh off-peak, plus the fixed share of the period type. */
  auto(high: number, low: number, type: number): number;
  /** As `auto` with a day's fixed share. */
  day(high: number, low: number): number;
  /** `total` kWh at the last energy price `auto` or `day` read. */
  month(total: number): number;
  /** The amount with its currency sign; the sign alone for null or nothing. */
  cur(value?: number | null): string;
  formatLargeNumber(value: number, digits?: number): string;
  /** Whether the stored contract can be priced: without one every amount would read 0. */
  priced(): boolean;
}

export interface PriceDeps {
  storage: Pick<KeyValueStore, 'getItem'>;
  /** The app's current language tag. */
  translator: { readonly language: string };
}

/** Period types: 0 instant, 1 day, 2 week, 3 month, 4 year. */
export function fixedShare(yearly: number, type: number): number {
  switch (type) {
    case 1:
      return yearly / 365;
    case 2:
      return yearly / (365 / 7);
    case 3:
      return yearly / 12;
    case 4:
      return yearly;
    default:
      return 0;
  }
}

/** A flag as a number: false/true count as 0/1; null, absence and blank text count as neither. */
export function flagOf(v: unknown): number | undefined {
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return undefined;
}

/** A price: a finite number, or a text of one. */
function amount(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

export type SignPlace = 'before' | 'after';

export function currencySign(currency: unknown): { sign: string; place: SignPlace } {
  switch (currency) {
    case 'pound':
    case 'gbp':
      return { sign: '£', place: 'before' };
    case 'euro':
      return { sign: '€', place: 'after' };
    case 'usd':
      return { sign: '$', place: 'before' };
    default:
      return { sign: '¤', place: 'after' };
  }
}

/** Inserts `sep` between groups of three digits, counted from the right. */
function group(digits: string, sep: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += sep;
    out += digits[i];
  }
  return out;
}

/**
 * Fixed-point text built from `toFixed`, which rounds the exact double value to the nearest and
 * an exact tie away from zero (1.005 is just below 1.005, so it gives 1.00; 0.125 gives 0.13).
 * `Intl` would round 1.005 up, so it is not used here.
 */
export function formatNumber(value: number, digits: number | undefined, language: string): string {
  const d = Math.min(20, Math.max(0, Math.trunc(Number(digits) || 0)));
  const n = Number(value);
  const fixed = n.toFixed(d);
  if (!Number.isFinite(n) || /e/i.test(fixed)) return fixed;
  const negative = fixed.startsWith('-');
  const [int, frac] = (negative ? fixed.slice(1) : fixed).split('.');
  const fr = language === 'fr-FR';
  const text = group(int, fr ? '.' : ',') + (frac !== undefined ? (fr ? ',' : '.') + frac : '');
  return (negative ? '-' : '') + text;
}

/** A contract's price list (JSON text or list): its energy part and its yearly fixed part. */
export function priceListOf(price: unknown): [unknown, number] | undefined {
  let list: unknown = price;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      return undefined;
    }
  }
  if (!Array.isArray(list) || list.length < 2) return undefined;
  const yearly = amount(list[1]);
  return yearly === undefined ? undefined : [list[0], yearly];
}

interface Tariff {
  hourDependant: number;
  /** Energy price p, or the peak price h. */
  energy: number;
  /** Off-peak price l; hour-dependent contracts only. */
  offPeak?: number;
  yearly: number;
}

/**
 * Reads the tariff of a contract. Undefined when the hour flag is neither 0 nor 1 (no contract),
 * and also when the price list is not of the shape the flags call for: such a contract prices 0.
 */
function tariffOf(contract: Record<string, unknown>): Tariff | undefined {
  const hourDependant = flagOf(contract.hour_dependant);
  if (hourDependant !== 0 && hourDependant !== 1) return undefined;
  const dayDependant = flagOf(contract.day_dependant);
  if (dayDependant !== 0 && dayDependant !== 1) return undefined;
  const list = priceListOf(contract.price);
  if (!list) return undefined;
  const [first, yearly] = list;
  // With day-dependent prices only the first entry counts: a list of numbers (its first is the
  // price) or a pair.
  let energy: unknown = first;
  if (dayDependant === 1) energy = Array.isArray(energy) ? energy[0] : undefined;
  if (hourDependant === 0) {
    const p = amount(dayDependant === 1 ? (Array.isArray(energy) ? energy[0] : undefined) : energy);
    return p === undefined ? undefined : { hourDependant, energy: p, yearly };
  }
  if (!Array.isArray(energy)) return undefined;
  const h = amount(energy[0]);
  const l = amount(energy[1]);
  return h === undefined || l === undefined ? undefined : { hourDependant, energy: h, offPeak: l, yearly };
}

export function createPrice(deps: PriceDeps): Price {
  // The last energy price read (the peak price on hour-dependent contracts): `month` prices with it.
  let lastEnergy = 0;

  const contract = (): Record<string, unknown> => {
    const text = deps.storage.getItem('contract');
    if (text === null) return {};
    try {
      const v: unknown = JSON.parse(text);
      return isRecord(v) ? v : {};
    } catch {
      return {};
    }
  };

  const language = () => deps.translator.language;

  function auto(high: number, low: number, type: number): number {
    const tariff = tariffOf(contract());
    if (!tariff) return 0;
    lastEnergy = tariff.energy;
    const share = fixedShare(tariff.yearly, type);
    const cost = tariff.hourDependant === 0 ? (Number(high) + Number(low)) * tariff.energy + share : Number(high) * tariff.energy + Number(low) * (tariff.offPeak ?? 0) + share;
    // A missing energy would make NaN of every figure on screen.
    return Number.isFinite(cost) ? cost : 0;
  }

  const formatLargeNumber = (value: number, digits?: number) => formatNumber(value, digits, language());

  return {
    auto,
    day: (high, low) => auto(high, low, 1),
    month: (total) => {
      const v = Number(total) * lastEnergy;
      return Number.isFinite(v) ? v : 0;
    },
    cur(value) {
      const { sign, place } = currencySign(contract().currency);
      if (value === null || value === undefined) return sign;
      const n = formatLargeNumber(value, 2);
      return place === 'before' ? `${sign} ${n}` : `${n} ${sign}`;
    },
    formatLargeNumber,
    priced: () => tariffOf(contract()) !== undefined,
  };
}
