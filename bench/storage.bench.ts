/**
 * The app's persistence in Chromium with real IndexedDB and a 4x CPU throttle, ten years of
 * hourly history and forecast stored: a save after one small change and after a one-day
 * merge into a map, each until on disk, and the load at start.
 */
import { withBenchPage } from './page';
import { medianOf, report } from './measure';

const RUNS = 7;

export default async function (): Promise<void> {
  await withBenchPage('bench/pages/storage.html', () => window.__storageBench !== undefined, async (page) => {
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
    report('save after one small change, until on disk (4x)', await times('smallSave'), 50);
    report('save after a one-day merge into a map, until on disk (4x)', await times('daySave'));
    report('load at start: open and restore (4x)', await times('load'), 300);
  });
}
