/** Palettes and colour tests. */
import { color as readColor, scaleOrdinal } from 'd3';

/** "#" and two lowercase hex digits for each of r, g, b of an rgb()/rgba() text; else "". */
export function rgb2hex(text: string): string {
  const match = /^rgba?[\s+]?\([\s+]?(\d+)[\s+]?,[\s+]?(\d+)[\s+]?,[\s+]?(\d+)/i.exec(String(text));
  if (!match) return '';
  const hex = (digits: string) => `0${parseInt(digits, 10).toString(16)}`.slice(-2);
  return `#${hex(match[1])}${hex(match[2])}${hex(match[3])}`;
}

/** True when the colour's luma (BT.709 weights) is below 168; a colour that does not read is dark. */
export function isDark(colour: unknown): boolean {
  const parsed = readColor(String(colour));
  if (!parsed) return true;
  const hex = rgb2hex(parsed.rgb().toString());
  if (!hex) return true;
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 168;
}

/** Colour of a percentage on a heat scale; "#FFF" for no value, 0 or what is not a number. */
export function heat(value: unknown): string {
  if (typeof value !== 'number' || Number.isNaN(value) || value === 0) return '#FFF';
  if (value < 30) return '#10bbaa';
  if (value < 50) return '#edaf5c';
  if (value < 75) return '#e16b4d';
  if (value < 90) return '#fc7676';
  return '#d97055';
}

// Made once at load and shared by every chart: a key keeps its colour for the life of the app.
export const colors = {
  main: scaleOrdinal<string, string>().range(['#ea5c84', '#ac73dc']),
  aux: scaleOrdinal<string, string>().range(['#FFFFFF', '#ac73dc']),
  gray: scaleOrdinal<string, string>().range(['#434343', '#666', '#999', '#aaa', '#bbb', '#ccc', '#ddd', '#eee']),
  rgb2hex,
  isDark,
  heat,
};

export type ColorsHelper = typeof colors;
