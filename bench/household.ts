/**
 * A signed-in household as the app itself leaves it: the web build served on loopback against
 * the sandbox, the demo account given ten years of hourly history, signed in through the log-in
 * screen, its dashboard left to download and store that history. The browser profile it leaves
 * (Chromium's user-data-dir) is what each run starts from, copied.
 */
import { chromium, type BrowserContext } from 'playwright';
import { build, preview } from 'vite';
import { mkdtempSync, rmSync, cpSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../test/chromium';
import { startSandbox } from '../sandbox/server';
import { loopbackOnly, sandboxEnv } from './page';

const root = fileURLToPath(new URL('..', import.meta.url));
const HOUR = 3600;
/** Ten years of hours, less a little for leap days and the sandbox's own rounding. */
export const TEN_YEARS_HOURS = 87_000;
export const VIEWPORT = { width: 414, height: 896 };

export interface Household {
  url: string;
  outDir: string;
  /** The browser profile the app left, signed in with ten years stored. */
  profile: string;
  /** A fresh copy of the profile, removed with the household. */
  copy(): string;
  launch(userDataDir: string): Promise<BrowserContext>;
  close(): Promise<void>;
}

/** The rows of the app's row store, long texts as base64 (what a page can hand over). */
export interface ExportedRows {
  schema: string[];
  rows: Array<{ table: string; rowid: number; values: Record<string, string | number | null | { b64: string }>; texts?: string[] }>;
}

export async function makeHousehold(options: { build?: { manifest?: boolean; sourcemap?: boolean } } = {}): Promise<Household> {
  const sandbox = await startSandbox({ port: 0, bridgePort: 0 });
  const dirs: string[] = [];
  const temp = (name: string) => {
    const d = mkdtempSync(join(tmpdir(), name));
    dirs.push(d);
    return d;
  };
  const outDir = temp('sorvadel-bench-build-');
  const env = sandboxEnv(sandbox, 'web');
  const saved = { ...process.env };
  Object.assign(process.env, env);
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  try {
    await build({
      root,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, manifest: options.build?.manifest ?? false, sourcemap: options.build?.sourcemap ? 'hidden' : false },
    });
    server = await preview({ root, logLevel: 'silent', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  } finally {
    process.env = saved;
  }
  const address = server.httpServer.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

  const launch = async (userDataDir: string) => {
    const context = await chromium.launchPersistentContext(userDataDir, { executablePath: chromiumPath(), args: chromiumArgs(), viewport: VIEWPORT });
    for (const p of context.pages()) await loopbackOnly(p);
    context.on('page', (p) => void loopbackOnly(p));
    return context;
  };

  // Ten years of hourly history for the demo household.
  const since = Math.floor((Date.now() / 1000 - 10 * 365 * 86400) / HOUR) * HOUR;
  const r = await fetch(`${sandbox.url}/__control/consumption`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ since }) });
  if (!r.ok) throw new Error(`sandbox: ${r.status}`);

  const profile = temp('sorvadel-bench-profile-');
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await loopbackOnly(page);
    await page.goto(url);
    await page.locator('[data-state="myZimo.login"] input[name="email"]').fill('demo@sorvadel.test');
    await page.locator('[data-state="myZimo.login"] input[name="password"]').fill('demo-Pass1');
    await page.locator('[data-state="myZimo.login"] [data-action="submit"]').click();
    await page.locator('[data-state="myZimo.consumption"]').waitFor({ timeout: 30_000 });
    // Until the history and the dashboard answer are in the row store and the app has written
    // nothing more for a while: a browser closed in the middle of its writes can come back
    // without the history. (Texts: the bench runner's transform would wrap functions in helpers
    // the page lacks.)
    const quiet = Date.now() + 120_000;
    let last = '';
    let since = Date.now();
    for (;;) {
      const now = (await page.evaluate(ROW_SIZES)) as string;
      if (now !== last) [last, since] = [now, Date.now()];
      const sizes = new Map(JSON.parse(now) as Array<[string, number]>);
      if ((sizes.get('allConsumption') ?? 0) > TEN_YEARS_HOURS * 2 && (sizes.get('consumptionData') ?? 0) > 0 && Date.now() - since >= 5000) break;
      if (Date.now() > quiet) throw new Error(`household: the app did not settle with ten years stored (${now})`);
      await page.waitForTimeout(500);
    }
  } finally {
    await context.close();
  }

  const household: Household = {
    url,
    outDir,
    profile,
    copy() {
      const d = temp('sorvadel-bench-run-');
      cpSync(profile, d, { recursive: true });
      return d;
    },
    launch,
    async close() {
      await server?.close();
      await sandbox.close();
      for (const d of dirs) rmSync(d, { recursive: true, force: true });
    },
  };
  // What a cold start finds: the closed profile must hold the history.
  const kept = await exportRows(household);
  const history = kept.rows.find((r) => r.values.key === 'allConsumption');
  if (!history) {
    await household.close();
    throw new Error('household: the closed profile holds no history');
  }
  return household;
}

/** The stored rows' keys with their sizes, as JSON text (a page expression). */
const ROW_SIZES = `(async () => {
  const db = await new Promise((resolve, reject) => {
    const req = indexedDB.open('sorvadel-rows');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  try {
    if (!db.objectStoreNames.contains('rows')) return '[]';
    const rows = await new Promise((resolve) => {
      const req = db.transaction('rows').objectStore('rows').getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve([]);
    });
    const size = (v) => (v instanceof Uint8Array ? v.length : typeof v === 'string' ? v.length : 0);
    return JSON.stringify(rows.map((x) => [String(x.values.key), size(x.values.value)]).sort());
  } finally {
    db.close();
  }
})()`;

/** The app's row store as a copy of the household's profile holds it. */
export async function exportRows(household: Household): Promise<ExportedRows> {
  const context = await household.launch(household.copy());
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await loopbackOnly(page);
    // The app's origin, without running the app: its stored rows are read as they are.
    await page.route(`${household.url}export`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>export</title>' }));
    await page.goto(`${household.url}export`);
    return (await page.evaluate(`(async () => {
      const db = await new Promise((resolve, reject) => {
        const req = indexedDB.open('sorvadel-rows');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const all = (store) =>
        new Promise((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const b64 = (bytes) => {
        let s = '';
        for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(s);
      };
      const rows = (await all('rows')).map((r) => ({
        ...r,
        values: Object.fromEntries(Object.entries(r.values).map(([k, v]) => [k, v instanceof Uint8Array ? { b64: b64(v) } : v])),
      }));
      const schema = (await all('schema'))[0] ?? [];
      db.close();
      return { schema, rows };
    })()`)) as ExportedRows;
  } finally {
    await context.close();
  }
}
