/**
 * The bar chart in Chromium: a month view of three periods (3 × 31 slots, forecast and actual)
 * built from nothing, rebuilt with its held state, and one pan frame. The page is served by Vite
 * on loopback and driven by Playwright.
 */
import type { BarBenchResult } from './pages/bar-chart-page';
import { withBenchPage } from './page';
import { frameShare } from './measure';

const PAN_FRAME_AIM_MS = 4;

export default async function (): Promise<void> {
  await withBenchPage(
    'bench/pages/bar-chart.html',
    () => typeof window.__barBench === 'function',
    async (page) => {
      const result: BarBenchResult = await page.evaluate(() => window.__barBench!());
      console.log(`month view, three periods: ${result.bars} bars`);
      frameShare('build from nothing', result.buildFromNothing);
      frameShare('rebuild with the held state', result.rebuildWithState);
      frameShare('one pan frame', result.panFrame, PAN_FRAME_AIM_MS);
    },
    { width: 400, height: 400 },
  );
}
