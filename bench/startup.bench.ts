/**
 * Start-up of the web build in Chromium with a 4x CPU throttle, a fresh browser context per
 * run (median of 7): from navigation to the first chosen screen shown, for a signed-out user
 * with an empty store and for a signed-in user with ten years of hourly history and forecast
 * stored; and the start-up JS (the entry chunk and what it imports statically) in KB gzip,
 * from the build's own output.
 */
import { chromium, type Browser } from 'playwright';
import { build, preview } from 'vite';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromiumArgs, chromiumPath } from '../test/chromium';
import { startSandbox } from '../sandbox/server';
import { readSettings } from '../src/config/settings';
import { medianOf, report } from './measure';
import { loopbackOnly } from './page';
import { hourlyMap } from './pages/hourly';

const root = fileURLToPath(new URL('..', import.meta.url));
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

/** A stored row as the browser's row store keeps it; long texts as UTF-8 bytes. */
type Row = { key: string; value: string };

async function firstScreen(browser: Browser, url: string, rows: Row[] | null): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  try {
    const page = await context.newPage();
    await loopbackOnly(page);
    if (rows) {
      // The database as an earlier run of the app left it.
      await page.route(`${url}seed`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
      await page.goto(`${url}seed`);
      await page.evaluate(async (list) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open('sorvadel-rows', 1);
          req.onupgradeneeded = () => {
            req.result.createObjectStore('rows');
            req.result.createObjectStore('schema');
          };
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        const t = db.transaction(['rows', 'schema'], 'readwrite');
        t.objectStore('schema').put(['CREATE TABLE saveData (key TEXT PRIMARY KEY, value TEXT)'], 'sorvadel.db');
        const enc = new TextEncoder();
        list.forEach((r, i) => {
          const long = r.value.length > 4096;
          const row = { table: 'saveData', rowid: i + 1, values: { key: r.key, value: long ? enc.encode(r.value) : r.value }, ...(long ? { texts: ['value'] } : {}) };
          t.objectStore('rows').put(row, ['sorvadel.db', 'saveData', i + 1]);
        });
        await new Promise((resolve) => (t.oncomplete = resolve));
        db.close();
      }, rows);
    }
    // The moment the splash goes and a screen stands in the app.
    // (A text: the bench runner's transform would wrap a function in helpers the page lacks.)
    await page.addInitScript(`(() => {
      const check = () => {
        const splash = document.getElementById('splash');
        if (window.__shown === undefined && splash && splash.hidden && document.querySelector('#app [data-state]')) window.__shown = performance.now();
      };
      new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
    })()`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined, undefined, { timeout: 30_000 });
    return page.evaluate(() => (window as unknown as { __shown: number }).__shown);
  } finally {
    await context.close();
  }
}

export default async function (): Promise<void> {
  const sandbox = await startSandbox({ port: 0, bridgePort: 0 });
  const outDir = mkdtempSync(join(tmpdir(), 'sorvadel-bench-'));
  const env = { VITE_PLATFORM: 'web', VITE_SERVER_URL: sandbox.url, VITE_COVER_URL: sandbox.url, VITE_CONSUMPTION_URL: sandbox.url, VITE_PROBE_URL: `${sandbox.url}/probe`, VITE_BRIDGE_URL: sandbox.bridgeUrl };
  const saved = { ...process.env };
  Object.assign(process.env, env);
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true, manifest: true } });
    report('start-up JS (entry and its static imports), KB gzip', startupJs(outDir) / 1024, 170, 'KB');
    server = await preview({ root, logLevel: 'silent', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
    const address = server.httpServer.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

    const login = await fetch(`${sandbox.url}/auth/login/api`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-API-Key': readSettings(env).apiKey },
      body: JSON.stringify({ email: 'demo@sorvadel.test', password: 'demo-Pass1' }),
    });
    const { token } = (await login.json()) as { token: string };
    const signedIn: Row[] = [
      { key: 'Email', value: 'demo@sorvadel.test' },
      { key: 'token', value: token },
      { key: 'introDone', value: 'true' },
      { key: 'isZimoValidated', value: 'true' },
      { key: 'history', value: JSON.stringify(hourlyMap(1)) },
      { key: 'forecast', value: JSON.stringify(hourlyMap(2, Date.UTC(2026, 0, 1))) },
    ];
    for (const [label, rows] of [
      ['first chosen screen, signed out, empty store (4x)', null],
      ['first chosen screen, signed in, ten years stored (4x)', signedIn],
    ] as const) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push(await firstScreen(browser, url, rows ? [...rows] : null));
      report(label, medianOf(times), 1000);
    }
  } finally {
    await browser.close();
    await server?.close();
    await sandbox.close();
    process.env = saved;
    rmSync(outDir, { recursive: true, force: true });
  }
}
