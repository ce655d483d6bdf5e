import { parseJSONText } from '../common';

const isPair = (v: unknown): v is [number, number] =>
  Array.isArray(v) && v.length >= 2 && Number.isFinite(v[0]) && Number.isFinite(v[1]) && typeof v[0] === 'number' && typeof v[1] === 'number';

function clock(value: number): string {
  const hour = Math.floor(value);
  const minutes = Math.floor(value * 60) % 60;
  return `${hour}h${String(minutes).padStart(2, '0')}`;
}

/**
 * An off-peak schedule as the home settings show it: "de 22h30 à 6h30", pairs joined by ", ".
 * The words are French in every language. A text that does not parse, or holds no pair, gives
 * the empty text.
 */
export function offPeakText(schedule: string | null | undefined): string {
  const parsed = parseJSONText(schedule ?? undefined);
  if (!Array.isArray(parsed)) return '';
  const pairs: unknown[] = typeof parsed[0] === 'number' ? [parsed] : parsed;
  return pairs
    .filter(isPair)
    .map(([start, end]) => `de ${clock(start)} à ${clock(end)}`)
    .join(', ');
}
