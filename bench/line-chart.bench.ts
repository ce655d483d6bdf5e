/**
 * The live line chart in Chromium: a build of a 61-point chart from nothing, a redraw with the
 * held state, and one pan frame (a drag event: the handler plus the layout it causes).
 */
import { withBenchPage } from './page';
import { frameLine } from './measure';

export default async function (): Promise<void> {
  await withBenchPage(
    'bench/pages/line-chart.html',
    () => window.__bench !== undefined,
    async (page) => {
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

      frameLine('build of a 61-point chart from nothing', await run('build', 30, 5));
      frameLine('redraw with the held state', await run('redraw', 30, 5));
      await page.evaluate(() => window.__bench.startDrag());
      frameLine('one pan frame (drag event, axis, clip group)', await run('panFrame', 200, 20), 4);
    },
  );
}
