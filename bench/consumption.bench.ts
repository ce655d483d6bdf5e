/**
 * The consumption composite in Chromium: a period tap from TODAY to THIS YEAR with a warm cache
 * (menu, tap sequence, cache answer, bar build and layout), and one poll tick of the live view
 * that appends a point (request to an in-page sender, merge, redraw and layout).
 */
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../test/chromium';
import { FRAME_MS, frameLine } from './measure';

const root = fileURLToPath(new URL('..', import.meta.url));

export default async function (): Promise<void> {
  const server = await createServer({ root, logLevel: 'error', server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false } });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const page = await browser.newPage({ viewport: { width: 414, height: 896 } });
    // Loopback only.
    await page.route('**/*', (route) => (/^https?:\/\/(127\.0\.0\.1|localhost)[:/]/.test(route.request().url()) ? route.continue() : route.abort()));
    await page.goto(`http://127.0.0.1:${port}/bench/pages/consumption.html`);
    await page.waitForFunction(() => window.__consumptionBench !== undefined, undefined, { timeout: 60_000 });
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
  } finally {
    await browser.close();
    await server.close();
  }
}
