/**
 * The timeline of an account with 2000 and 5000 events served by the sandbox, in the sim build
 * in Chromium at 4x CPU throttle, a fresh browser context per run (median of 5): the user signs
 * in, waits for the dashboard, then opens the timeline from the side menu. Measured from the tap
 * on the menu entry: until the frame that paints its first rows (drawn by the screen's elements), and the longest main-thread task until the
 * list is downloaded, stored and saved. BENCH_PROFILE=<dir> writes a CPU profile and the long tasks
 * of the first run of each count there, with the build's source maps (hidden: the served code is
 * the same) to read the profile through.
 */
import { chromium, type Browser } from 'playwright';
import { build, preview } from 'vite';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../test/chromium';
import { startSandbox } from '../sandbox/server';
import { medianOf, report } from './measure';
import { loopbackOnly, sandboxEnv, startProfile } from './page';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = 5;
const DEMO = { email: 'demo@sorvadel.test', password: 'demo-Pass1' };

interface Figures {
  firstRows: number;
  longestTask: number;
}

interface TimelineWindow {
  __firstRows?: number;
  __longTasks?: Array<{ start: number; duration: number }>;
}

async function openTimeline(browser: Browser, url: string, count: number, profileTo?: string, mapsFrom?: string): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await loopbackOnly(page);
    await page.addInitScript(`window.__simConfig = { platform: 'android', language: 'en-US' };`);
    // (Texts: the bench runner's transform would wrap a function in helpers the page lacks.)
    await page.addInitScript(`(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
      new MutationObserver(() => {
        if (window.__rowsSeen || !document.querySelector('.timeline-screen ion-item-sliding.hydrated ion-item.hydrated')) return;
        window.__rowsSeen = performance.now();
        // The frame that paints them, once they are drawn.
        requestAnimationFrame(() => (window.__firstRows = performance.now()));
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    })()`);
    await page.goto(`${url}#/login`);
    await page.waitForFunction(() => (window as { __sim?: unknown }).__sim !== undefined);
    await page.evaluate(() => (window as unknown as { __sim: { booted(): Promise<void> } }).__sim.booted());

    // Signed in through the log-in screen, as the user does.
    const login = page.locator('[data-state="myZimo.login"], [data-state="login"]').first();
    await login.locator('input[name="email"]').fill(DEMO.email);
    await login.locator('input[name="password"]').fill(DEMO.password);
    await login.locator('[data-action="submit"]').click();
    await page.waitForFunction(() => (window as unknown as { __sim: { current(): string } }).__sim.current() === 'myZimo.consumption', undefined, { timeout: 30_000 });
    // The menu offers the timeline from the first screen entered once the dashboard answer is in.
    await page.waitForFunction(
      () => /"older_than_a_week":true/.test((window as unknown as { __sim: { storage: { getItem(k: string): string | null } } }).__sim.storage.getItem('consumptionData') ?? ''),
      undefined,
      { timeout: 30_000 },
    );
    // The dashboard's history refresh runs after its first draw: the timeline is measured once it is stored.
    await page.waitForFunction(
      () => {
        const s = (window as unknown as { __sim: { storage: { getItem(k: string): string | null } } }).__sim.storage;
        return s.getItem('allConsumption') !== null && s.getItem('allForecast') !== null;
      },
      undefined,
      { timeout: 60_000 },
    );
    await page.locator('[data-action="menu"]').click();
    await page.locator('ion-menu [data-entry="SETTINGS"]').click();
    await page.waitForFunction(() => (window as unknown as { __sim: { current(): string } }).__sim.current() === 'myZimo.settings');
    await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
    await page.locator('[data-action="menu"]').click();
    const entry = page.locator('ion-menu [data-entry="TIMELINE"][data-enabled="true"]');
    await entry.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(600);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (profileTo) {
      await startProfile(cdp);
    }
    const t0 = await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('ion-menu [data-entry="TIMELINE"]')!;
      const t = performance.now();
      el.click();
      return t;
    });
    await page.waitForFunction(() => (window as TimelineWindow).__firstRows !== undefined, undefined, { timeout: 120_000 });
    // Downloaded and stored (a cheap look: the page is measured meanwhile); then its save.
    await page.waitForFunction(
      (n) => ((window as unknown as { __sim: { storage: { getItem(k: string): string | null } } }).__sim.storage.getItem('timelineData')?.length ?? 0) > 100 * n,
      count,
      { timeout: 120_000, polling: 250 },
    );
    await page.waitForTimeout(1500);
    const { firstRows, tasks } = await page.evaluate(() => ({ firstRows: (window as TimelineWindow).__firstRows!, tasks: (window as TimelineWindow).__longTasks! }));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const after = tasks.filter((x) => x.start + x.duration >= t0);
    if (profileTo) {
      const { profile } = await cdp.send('Profiler.stop');
      mkdirSync(profileTo, { recursive: true });
      writeFileSync(join(profileTo, `timeline-${count}.cpuprofile`), JSON.stringify(profile));
      writeFileSync(join(profileTo, `timeline-${count}-tasks.json`), JSON.stringify({ t0, firstRows, tasks: after }, null, 1));
      if (mapsFrom) cpSync(join(mapsFrom, 'assets'), join(profileTo, 'maps'), { recursive: true, filter: (f) => !/\.(js|css|wasm|png|svg|gif|jpe?g|json|woff2?)$/.test(f) });
    }
    return { firstRows: firstRows - t0, longestTask: Math.max(0, ...after.map((x) => x.duration)) };
  } finally {
    await context.close();
  }
}

export default async function (): Promise<void> {
  const sandbox = await startSandbox({ port: 0, bridgePort: 0 });
  const outDir = mkdtempSync(join(tmpdir(), 'sorvadel-bench-timeline-'));
  const env = { ...sandboxEnv(sandbox, 'sim'), VITE_LOCALE_URL: './locale' };
  const saved = { ...process.env };
  Object.assign(process.env, env);
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    // Hidden source maps leave the served code as it is; the profile's positions map through them.
    await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: process.env.BENCH_PROFILE ? 'hidden' : false } });
    server = await preview({ root, logLevel: 'silent', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
    const address = server.httpServer.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
    for (const count of [2000, 5000]) {
      const given = await fetch(`${sandbox.url}/__control/events`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ count }) });
      if (!given.ok) throw new Error(`events: ${given.status}`);
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await openTimeline(browser, url, count, i === 0 ? process.env.BENCH_PROFILE : undefined, outDir));
      const firstRows = medianOf(runs.map((r) => r.firstRows));
      const longest = medianOf(runs.map((r) => r.longestTask));
      report(`timeline, ${count} events: tap to first rows (4x)`, firstRows, count === 2000 ? 300 : undefined);
      report(`timeline, ${count} events: longest main-thread task (4x)`, longest, count === 5000 ? 100 : undefined);
    }
  } finally {
    await browser.close();
    await server?.close();
    await sandbox.close();
    process.env = saved;
    rmSync(outDir, { recursive: true, force: true });
  }
}
