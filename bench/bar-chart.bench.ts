/**
 * The bar chart in Chromium: a month view of three periods (3 × 31 slots, forecast and actual)
 * built from nothing, rebuilt with its held state, and one pan frame. The page is served by Vite
 * on loopback and driven by Playwright.
 */
import { createServer as createNetServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../test/chromium';
import type { BarBenchResult } from './pages/bar-chart-page';
import { report } from './measure';

const FRAME_MS = 16.7;
const PAN_FRAME_AIM_MS = 4;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function line(label: string, ms: number, aim?: number): void {
  report(label, ms, aim);
  console.log(`${''.padEnd(48)} ${(ms / FRAME_MS).toFixed(2).padStart(9)} × a ${FRAME_MS} ms frame`);
}

export default async function (): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const port = await freePort();
  const server = await createServer({
    root,
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 400 } });
    // Nothing leaves loopback.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    await page.goto(`http://127.0.0.1:${port}/bench/pages/bar-chart.html`);
    await page.waitForFunction(() => typeof window.__barBench === 'function', undefined, { timeout: 60_000 });
    const result: BarBenchResult = await page.evaluate(() => window.__barBench!());
    console.log(`month view, three periods: ${result.bars} bars`);
    line('build from nothing', result.buildFromNothing);
    line('rebuild with the held state', result.rebuildWithState);
    line('one pan frame', result.panFrame, PAN_FRAME_AIM_MS);
  } finally {
    await browser.close();
    await server.close();
  }
}
