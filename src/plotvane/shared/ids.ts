/** Element-id kinds of the chart module. */
export type IdKind = 'bar' | 'line-area-chart' | 'bubble' | 'gradient' | 'shadow' | 'image' | 'grid';

export const ID_MIN = 5;
export const ID_MAX = 1_000_000_000;

/** A whole number drawn uniformly from `ID_MIN` to `ID_MAX`, both included. */
export function drawIdNumber(random: () => number = Math.random): number {
  return ID_MIN + Math.floor(random() * (ID_MAX - ID_MIN + 1));
}

/** "vis-" followed by the kind, a hyphen and a freshly drawn number. */
export function visId(kind: IdKind, random?: () => number): string {
  return `vis-${kind}-${drawIdNumber(random)}`;
}
