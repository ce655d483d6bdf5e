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

export function report(label: string, ms: number, aimMs?: number): void {
  const aim = aimMs === undefined ? '' : `  (aim < ${aimMs} ms: ${ms < aimMs ? 'met' : 'MISSED'})`;
  console.log(`${label.padEnd(48)} ${ms.toFixed(2).padStart(9)} ms${aim}`);
}

export const FRAME_MS = 16.7;

export function medianOf(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A time with its share of a 16.7 ms frame. */
export function frameShare(label: string, ms: number, aim?: number): void {
  report(label, ms, aim);
  console.log(`${''.padEnd(48)} ${(ms / FRAME_MS).toFixed(3).padStart(9)} of a 16.7 ms frame`);
}

/** The median of the times with its share of a 16.7 ms frame. */
export function frameLine(label: string, times: number[], aim?: number): void {
  frameShare(label, medianOf(times), aim);
}

/** A figure beside its aim (at most `aim`), with their ratio. */
export function reportAim(label: string, value: number, aim: number, unit = 'ms'): void {
  const ratio = value / aim;
  console.log(`${label.padEnd(56)} ${value.toFixed(1).padStart(8)} ${unit.padEnd(3)} aim <= ${String(aim).padStart(4)} ${unit.padEnd(3)} ratio ${ratio.toFixed(2)} ${ratio <= 1 ? 'met' : 'MISSED'}`);
}
