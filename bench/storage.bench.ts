/**
 * The app's persistence in Chromium with real IndexedDB and a 4x CPU throttle, over the rows a
 * signed-in household's app left (signed in, ten years of hourly history downloaded by its
 * dashboard): a save after one small change and after a one-day merge into the history, each
 * until on disk, and the load at start.
 */
import { withBenchPage } from './page';
import { medianOf, report } from './measure';
import { exportRows, makeHousehold } from './household';

const RUNS = 7;

export default async function (): Promise<void> {
  const household = await makeHousehold();
  const rows = await exportRows(household).finally(() => household.close());
  await withBenchPage(
    'bench/pages/storage.html',
    () => window.__storageBench !== undefined,
    async (page) => {
      const chars = await page.evaluate((r) => window.__storageBench.seed(r), rows);
      console.log(`stored by the app: ${rows.rows.length} rows, ${(chars / 1e6).toFixed(2)} M characters`);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const times = async (step: 'smallSave' | 'daySave' | 'load') => {
        await page.evaluate((s) => window.__storageBench[s](), step); // warm-up
        const out: number[] = [];
        for (let i = 0; i < RUNS; i++) out.push(await page.evaluate((s) => window.__storageBench[s](), step));
        return medianOf(out);
      };
      report('save after one small change, until on disk (4x)', await times('smallSave'), 50);
      report('save after a one-day history merge, until on disk (4x)', await times('daySave'));
      report('load at start: open and restore (4x)', await times('load'), 300);
    },
  );
}
