/**
 * The target card's figure texts: "€1200" (sign first) or "1200€" (unit last). One figure's
 * first character decides the layout of every figure a step rewrites.
 */
const SIGNS = ['€', '$', '£'];

export interface FigureLayout {
  /** The money sign written first, or null for a unit written last. */
  sign: string | null;
  /** The unit of the unit-last layout. */
  unit: string;
}

export function layoutOf(figure: string): FigureLayout {
  const first = figure.charAt(0);
  return SIGNS.includes(first) ? { sign: first, unit: '' } : { sign: null, unit: figure.slice(-1) };
}

export function writeFigure(layout: FigureLayout, amount: number | string): string {
  return layout.sign !== null ? `${layout.sign}${amount}` : `${amount}${layout.unit}`;
}

/** The whole number formed by the digits that start a figure's numeric part; undefined without any. */
export function numberOfFigure(figure: string): number | undefined {
  const numeric = SIGNS.includes(figure.charAt(0)) ? figure.slice(1) : figure;
  const digits = /^\d+/.exec(numeric);
  return digits ? Number(digits[0]) : undefined;
}

/** Nearest whole number, halves upwards. */
export const nearest = (v: number): number => Math.floor(v + 0.5);

/**
 * A figure converted between periods by `fn`, written in `layout`; a figure without a leading
 * number stays as it is.
 */
export function convertFigure(figure: string, layout: FigureLayout, fn: (n: number) => number): string {
  const n = numberOfFigure(figure);
  return n === undefined ? figure : writeFigure(layout, fn(n));
}

/** The amount field's number (a number field may hand its value over as a number); an empty or unreadable field holds none. */
export function amountOf(field: unknown): number | undefined {
  if (typeof field === 'number') return Number.isFinite(field) ? field : undefined;
  if (typeof field !== 'string' || field.trim() === '') return undefined;
  const n = Number(field.replace(',', '.'));
  return Number.isFinite(n) ? n : undefined;
}

export const toMonth = (n: number): number => nearest(n / 12);
export const toYear = (n: number): number => n * 12;
