/**
 * Start-up of the web build in Chromium with a 4x CPU throttle (median of 7): the start-up JS
 * (the entry chunk and what it imports statically) in KB gzip from the build's own output; the
 * first chosen screen for a signed-out user with an empty profile; and, for a household as the
 * app leaves it (signed in, ten years of hourly history downloaded by its dashboard), cold
 * starts in copies of that browser profile: the first chosen screen, consumption drawn (ten
 * bars with height and a card value) and the longest main-thread task once the first screen
 * shows. BENCH_PROFILE=<dir> writes a CPU profile and the long tasks of the first run there, with
 * the build's source maps (hidden: the served code is the same) to read the profile through.
 */
import type { BrowserContext } from 'playwright';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { medianOf, report } from './measure';
import { loopbackOnly, startProfile } from './page';
import { makeHousehold } from './household';

const RUNS = 7;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/** The entry chunk and every chunk it imports statically, in bytes gzip. */
function startupJs(outDir: string): number {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const k of manifest[key]?.imports ?? []) visit(k);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return [...seen].reduce((n, key) => n + gzipSync(readFileSync(join(outDir, manifest[key].file)), { level: 9 }).length, 0);
}

interface Run {
  shown: number;
  drawn: number | null;
  /** Long tasks as [start ms, length ms]. */
  tasks: Array<[number, number]>;
}

// The moments the splash goes with a screen in the app, and the dashboard's consumption is
// drawn; every long task. (A text: the bench runner's transform would wrap a function in
// helpers the page lacks.)
const OBSERVE = `(() => {
  window.__tasks = [];
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__tasks.push([Math.round(e.startTime), Math.round(e.duration)]); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
  // Read from attributes, so the watch forces no layout of its own.
  const drawn = () => {
    const bars = [...document.querySelectorAll('.cons-graph rect.bar-rect')].filter((b) => parseFloat(b.getAttribute('height') || '0') > 0);
    const value = [...document.querySelectorAll('[data-card-list] .card-value, [data-card="total"] .card-value')].some((v) => v.textContent.trim() !== '');
    return bars.length >= 10 && value;
  };
  const check = () => {
    const splash = document.getElementById('splash');
    if (window.__shown === undefined && splash && splash.hidden && document.querySelector('#app [data-state]')) window.__shown = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  const watch = setInterval(() => {
    check();
    if (window.__shown !== undefined && drawn()) {
      window.__drawn = performance.now();
      clearInterval(watch);
    }
  }, 20);
})()`;

async function coldStart(context: BrowserContext, url: string, wantDrawn: boolean, profileTo?: string, mapsFrom?: string): Promise<Run> {
  const page = context.pages()[0] ?? (await context.newPage());
  await loopbackOnly(page);
  await page.addInitScript(OBSERVE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (profileTo) {
    await startProfile(cdp);
  }
  await page.goto(url);
  await page.waitForFunction('window.__shown !== undefined', undefined, { timeout: 30_000 });
  if (wantDrawn) {
    await page.waitForFunction('window.__drawn !== undefined', undefined, { timeout: 30_000 }).catch(() => undefined);
    // Until the entry's downloads and merges are over: no long task for two seconds.
    const t0 = Date.now();
    let last = -1;
    for (;;) {
      await page.waitForTimeout(2000);
      const n = (await page.evaluate('window.__tasks.length')) as number;
      if (n === last || Date.now() - t0 > 20_000) break;
      last = n;
    }
  }
  const got = (await page.evaluate('({ shown: window.__shown, drawn: window.__drawn ?? null, tasks: window.__tasks })')) as Run;
  if (profileTo) {
    const { profile } = await cdp.send('Profiler.stop');
    mkdirSync(profileTo, { recursive: true });
    writeFileSync(join(profileTo, 'startup.cpuprofile'), JSON.stringify(profile));
    writeFileSync(join(profileTo, 'startup-tasks.json'), JSON.stringify(got, null, 1));
    if (mapsFrom) cpSync(join(mapsFrom, 'assets'), join(profileTo, 'maps'), { recursive: true, filter: (f) => !/\.(js|css|wasm|png|svg|gif|jpe?g|json|woff2?)$/.test(f) });
  }
  return got;
}

export default async function (): Promise<void> {
  // Hidden source maps leave the served code as it is; the profile's positions map through them.
  const household = await makeHousehold({ build: { manifest: true, sourcemap: Boolean(process.env.BENCH_PROFILE) } });
  try {
    report('start-up JS (entry and its static imports), KB gzip', startupJs(household.outDir) / 1024, 170, 'KB');

    const signedOut: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const dir = mkdtempSync(join(tmpdir(), 'sorvadel-bench-empty-'));
      const context = await household.launch(dir);
      try {
        signedOut.push((await coldStart(context, household.url, false)).shown);
      } finally {
        await context.close();
        rmSync(dir, { recursive: true, force: true });
      }
    }
    report('first chosen screen, signed out, empty profile (4x)', medianOf(signedOut), 1000);

    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await household.launch(household.copy());
      try {
        runs.push(await coldStart(context, household.url, true, i === 0 ? process.env.BENCH_PROFILE : undefined, household.outDir));
      } finally {
        await context.close();
      }
    }
    const missing = runs.filter((r) => r.drawn === null).length;
    if (missing) console.log(`consumption not drawn within 30 s in ${missing} of ${RUNS} runs (counted as 30 s)`);
    const longest = (r: Run) => Math.max(0, ...r.tasks.filter(([start]) => start >= r.shown).map(([, d]) => d));
    report('signed in, ten years stored: first chosen screen (4x)', medianOf(runs.map((r) => r.shown)), 1000);
    report('signed in, ten years stored: consumption drawn (4x)', medianOf(runs.map((r) => r.drawn ?? 30_000)), 2000);
    report('signed in: longest task after the first screen (4x)', medianOf(runs.map(longest)), 100);
    const first = runs[0];
    console.log(`first run: shown ${first.shown.toFixed(0)} ms, drawn ${first.drawn?.toFixed(0) ?? '-'} ms, long tasks ${JSON.stringify(first.tasks)}`);
  } finally {
    await household.close();
  }
}
