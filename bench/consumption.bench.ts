/**
 * The consumption composite in Chromium: a period tap from TODAY to THIS YEAR with a warm cache
 * (menu, tap sequence, cache answer, bar build and layout), and one poll tick of the live view
 * that appends a point (request to an in-page sender, merge, redraw and layout).
 */
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../test/chromium';
import { report } from './measure';

const FRAME_MS = 16.7;
const root = fileURLToPath(new URL('..', import.meta.url));

function medianOf(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function line(label: string, times: number[]): void {
  const ms = medianOf(times);
  report(label, ms, FRAME_MS);
  console.log(`${''.padEnd(48)} ${(ms / FRAME_MS).toFixed(3).padStart(9)} of a 16.7 ms frame`);
}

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

    const taps = await page.evaluate(async () => {
      const out: number[] = [];
      for (let i = 0; i < 25; i++) {
        const ms = await window.__consumptionBench.yearTap();
        if (i >= 5) out.push(ms);
      }
      return out;
    });
    line('period tap TODAY → THIS YEAR, warm cache', taps);

    await page.evaluate(() => window.__consumptionBench.openNow());
    const ticks = await page.evaluate(async () => {
      const out: number[] = [];
      for (let i = 0; i < 45; i++) {
        const ms = await window.__consumptionBench.pollTick();
        if (i >= 5) out.push(ms);
      }
      return out;
    });
    line('one poll tick appending a point', ticks);
  } finally {
    await browser.close();
    await server.close();
  }
}
