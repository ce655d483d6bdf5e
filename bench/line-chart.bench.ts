/**
 * The live line chart in Chromium: a build of a 61-point chart from nothing, a redraw with the
 * held state, and one pan frame (a drag event: the handler plus the layout it causes).
 */
import { openBenchPage } from './browser';
import { report } from './measure';

const FRAME_MS = 16.7;

function medianOf(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function line(label: string, times: number[], aim?: number): void {
  const ms = medianOf(times);
  report(label, ms, aim);
  console.log(`${''.padEnd(48)} ${(ms / FRAME_MS).toFixed(3).padStart(9)} of a 16.7 ms frame`);
}

export default async function (): Promise<void> {
  const { page, close } = await openBenchPage('bench/pages/line-chart.html');
  try {
    await page.waitForFunction(() => window.__bench !== undefined, undefined, { timeout: 60_000 });

    const run = (step: 'build' | 'redraw' | 'panFrame', n: number, warmup: number) =>
      page.evaluate(
        ([name, count, warm]) => {
          const out: number[] = [];
          for (let i = 0; i < warm + count; i++) {
            const ms = window.__bench[name]();
            if (i >= warm) out.push(ms);
          }
          return out;
        },
        [step, n, warmup] as const,
      );

    line('build of a 61-point chart from nothing', await run('build', 30, 5));
    line('redraw with the held state', await run('redraw', 30, 5));
    await page.evaluate(() => window.__bench.startDrag());
    line('one pan frame (drag event, axis, clip group)', await run('panFrame', 200, 20), 4);
  } finally {
    await close();
  }
}
