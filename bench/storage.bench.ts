/**
 * The app's persistence in Chromium with real IndexedDB and a 4x CPU throttle, ten years of
 * hourly history and forecast stored: a save after one small change and after a one-day
 * merge into a map, each until on disk, and the load at start.
 */
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../test/chromium';
import { medianOf, reportAim } from './measure';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = 7;

export default async function (): Promise<void> {
  const server = await createServer({ root, logLevel: 'error', server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false } });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const page = await browser.newPage();
    await page.route('**/*', (route) => (/^https?:\/\/(127\.0\.0\.1|localhost)[:/]/.test(route.request().url()) ? route.continue() : route.abort()));
    await page.goto(`http://127.0.0.1:${port}/bench/pages/storage.html`);
    await page.waitForFunction(() => window.__storageBench !== undefined, undefined, { timeout: 60_000 });
    const chars = await page.evaluate(() => window.__storageBench.seed());
    console.log(`stored: ${(chars / 1e6).toFixed(2)} M characters (two maps of 87,600 hours and 30 small keys)`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times = async (step: 'smallSave' | 'daySave' | 'load') => {
      await page.evaluate((s) => window.__storageBench[s](), step); // warm-up
      const out: number[] = [];
      for (let i = 0; i < RUNS; i++) out.push(await page.evaluate((s) => window.__storageBench[s](), step));
      return medianOf(out);
    };
    reportAim('save after one small change, until on disk (4x)', await times('smallSave'), 50);
    const day = await times('daySave');
    console.log(`${'save after a one-day merge into a map, until on disk (4x)'.padEnd(56)} ${day.toFixed(1).padStart(8)} ms  (no aim)`);
    reportAim('load at start: open and restore (4x)', await times('load'), 300);
  } finally {
    await browser.close();
    await server.close();
  }
}
