/**
 * The dashboard's entry after a cold start at 4x CPU, for a household with ten years of hourly
 * history that the app itself stored: signed in through the log-in screen, the dashboard's first
 * visit downloads and stores the history; then the page starts again (median of 5). Figures: the
 * first cards and the first bars after navigation, when the history refresh starts, and the
 * longest task on the main thread from then until the refresh has been merged and saved.
 */
import { chromium, type BrowserContext, type Page } from 'playwright';
import { build, preview } from 'vite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../test/chromium';
import { startSandbox } from '../sandbox/server';
import { defaultHistoryStart } from '../src/screens/consumption/hourly';
import { medianOf, report } from './measure';
import { loopbackOnly, sandboxEnv } from './page';

process.env.TZ = 'Europe/Paris';
const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = 5;
const HOUR = 3600;
/** The history's oldest chunk: the refresh asks for it first. */
const OLDEST = `start_date=${defaultHistoryStart()}`;

/** Waits until no history request is pending and the page has been quiet `quietMs`. */
async function historySettled(page: Page, quietMs: number): Promise<void> {
  let pending = 0;
  let last = Date.now();
  const isHistory = (url: string) => url.includes('/v1/consumption') && url.includes('precision=3600') && url.includes('appliance=all');
  page.on('request', (r) => void (isHistory(r.url()) && (pending++, (last = Date.now()))));
  const done = (url: string) => void (isHistory(url) && (pending--, (last = Date.now())));
  page.on('requestfinished', (r) => done(r.url()));
  page.on('requestfailed', (r) => done(r.url()));
  const started = Date.now();
  while (pending > 0 || Date.now() - last < quietMs || Date.now() - started < quietMs) {
    if (Date.now() - started > 120_000) throw new Error('the history refresh did not end');
    await new Promise((r) => setTimeout(r, 100));
  }
}

interface Run {
  cards: number;
  bars: number;
  history: number;
  longest: number;
  tasks: number;
}

async function coldEntry(context: BrowserContext, url: string): Promise<Run> {
  const page = await context.newPage();
  try {
    await loopbackOnly(page);
    // A text: the bench runner's transform would wrap a function in helpers the page lacks.
    await page.addInitScript(`(() => {
      window.__marks = {};
      window.__tasks = [];
      new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__tasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
      const check = () => {
        const m = window.__marks;
        if (m.cards === undefined && document.querySelector('[data-state="myZimo.consumption"] [data-card="always_on"]')) m.cards = performance.now();
        if (m.bars === undefined && document.querySelector('.cons-graph rect.bar-rect')) m.bars = performance.now();
      };
      new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
    })()`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __marks: { bars?: number } }).__marks.bars !== undefined, undefined, { timeout: 60_000 });
    await historySettled(page, 4000);
    return await page.evaluate((oldest) => {
      const w = window as unknown as { __marks: { cards: number; bars: number }; __tasks: Array<[number, number]> };
      const first = performance.getEntriesByType('resource').find((e) => e.name.includes(oldest));
      const history = first ? first.startTime : NaN;
      const during = w.__tasks.filter(([start, d]) => start + d >= history);
      return { cards: w.__marks.cards, bars: w.__marks.bars, history, longest: Math.max(0, ...during.map(([, d]) => d)), tasks: during.length };
    }, OLDEST);
  } finally {
    await page.close();
  }
}

export default async function (): Promise<void> {
  const sandbox = await startSandbox({ port: 0, bridgePort: 0 });
  const since = Math.floor((Date.now() / 1000 - 10 * 365 * 86400) / HOUR) * HOUR;
  await fetch(`${sandbox.url}/__control/consumption`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ since }) });
  const outDir = mkdtempSync(join(tmpdir(), 'sorvadel-bench-'));
  const env = sandboxEnv(sandbox, 'web');
  const saved = { ...process.env };
  Object.assign(process.env, env);
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    server = await preview({ root, logLevel: 'silent', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
    const address = server.httpServer.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

    // The household signs in and opens its dashboard once: the app stores ten years of hours.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Europe/Paris' });
    const page = await context.newPage();
    await loopbackOnly(page);
    await page.goto(url);
    const login = page.locator('[data-state="myZimo.login"]');
    await login.locator('input[name="email"]').fill('demo@sorvadel.test');
    await login.locator('input[name="password"]').fill('demo-Pass1');
    await login.locator('[data-action="submit"]').click();
    await page.locator('[data-state="myZimo.consumption"] [data-card="always_on"]').waitFor({ timeout: 30_000 });
    await historySettled(page, 3000);
    await page.close();

    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldEntry(context, url));
    await context.close();
    const of = (k: keyof Run) => medianOf(runs.map((r) => r[k]));
    report('cold start: stored cards shown, after navigation (4x)', of('cards'), 2000);
    report('cold start: first bars drawn, after navigation (4x)', of('bars'), 2000);
    report('history refresh asked after the first bars (4x)', of('history') - of('bars'));
    console.log(`${'history refresh asked before the first bars, runs'.padEnd(56)} ${String(runs.filter((r) => !(r.history > r.bars)).length).padStart(9)} of ${RUNS}`);
    report('longest task over 50 ms in the refresh (4x; 0: none)', of('longest'), 50);
    console.log(
      `${'tasks over 50 ms during the refresh, per run'.padEnd(56)} ${runs
        .map((r) => r.tasks)
        .join(', ')
        .padStart(9)}`,
    );
    console.log(`${'longest task per run, ms'.padEnd(56)} ${runs.map((r) => r.longest.toFixed(0)).join(', ')}`);
  } finally {
    await browser.close();
    await server?.close();
    await sandbox.close();
    process.env = saved;
    rmSync(outDir, { recursive: true, force: true });
  }
}
