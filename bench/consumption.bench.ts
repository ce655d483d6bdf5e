/**
 * The consumption composite in Chromium: a period tap from TODAY to THIS YEAR with a warm cache
 * (menu, tap sequence, cache answer, bar build and layout), and one poll tick of the live view
 * that appends a point (request to an in-page sender, merge, redraw and layout).
 */
import { withBenchPage } from './page';
import { FRAME_MS, frameLine } from './measure';

export default async function (): Promise<void> {
  await withBenchPage(
    'bench/pages/consumption.html',
    () => window.__consumptionBench !== undefined,
    async (page) => {
      await page.evaluate(() => window.__consumptionBench.warm());

      /** Times of `count` runs of a step after `warm` unmeasured ones. */
      const samples = (step: 'yearTap' | 'pollTick', count: number, warm: number) =>
        page.evaluate(
          async ([name, n, w]) => {
            const out: number[] = [];
            for (let i = 0; i < w + n; i++) {
              const ms = await window.__consumptionBench[name]();
              if (i >= w) out.push(ms);
            }
            return out;
          },
          [step, count, warm] as const,
        );

      frameLine('period tap TODAY → THIS YEAR, warm cache', await samples('yearTap', 20, 5), FRAME_MS);
      await page.evaluate(() => window.__consumptionBench.openNow());
      frameLine('one poll tick appending a point', await samples('pollTick', 40, 5), FRAME_MS);
    },
  );
}
