import { performance } from 'node:perf_hooks';

/** Runs `fn` `runs` times after `warmup` runs; returns the median milliseconds. */
export async function median(fn: () => unknown | Promise<unknown>, runs = 15, warmup = 3): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return medianOf(times);
}

/** The width of a figure's label column. */
export const LABEL = 56;

/** A figure, and beside it its aim (at most `aim`) with their ratio when it has one. */
export function report(label: string, value: number, aim?: number, unit = 'ms'): void {
  const figure = `${label.padEnd(LABEL)} ${value.toFixed(2).padStart(9)} ${unit.padEnd(3)}`;
  if (aim === undefined) return console.log(figure.trimEnd());
  const ratio = value / aim;
  console.log(`${figure} aim <= ${String(aim).padStart(5)} ${unit.padEnd(3)} ratio ${ratio.toFixed(2)} ${ratio <= 1 ? 'met' : 'MISSED'}`);
}

export const FRAME_MS = 16.7;

export function medianOf(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A time with its share of a 16.7 ms frame. */
export function frameShare(label: string, ms: number, aim?: number): void {
  report(label, ms, aim);
  console.log(`${''.padEnd(LABEL)} ${(ms / FRAME_MS).toFixed(3).padStart(9)} of a 16.7 ms frame`);
}

/** The median of the times with its share of a 16.7 ms frame. */
export function frameLine(label: string, times: number[], aim?: number): void {
  frameShare(label, medianOf(times), aim);
}
