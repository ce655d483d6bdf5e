/** One bench page served by Vite on loopback and opened in Chromium; nothing leaves loopback. */
import { chromium, type CDPSession, type Page } from 'playwright';
import { createServer } from 'vite';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../test/chromium';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Keeps a page on loopback: this machine's network is closed. */
export async function loopbackOnly(page: Page): Promise<void> {
  await page.route('**/*', (route) => (/^https?:\/\/(127\.0\.0\.1|localhost)[:/]/.test(route.request().url()) ? route.continue() : route.abort()));
}

/** The build settings that point an app build at a sandbox on loopback. */
export function sandboxEnv(sandbox: { url: string; bridgeUrl: string }, platform: 'web' | 'sim'): Record<string, string> {
  return {
    VITE_PLATFORM: platform,
    VITE_SERVER_URL: sandbox.url,
    VITE_COVER_URL: sandbox.url,
    VITE_CONSUMPTION_URL: sandbox.url,
    VITE_PROBE_URL: `${sandbox.url}/probe`,
    VITE_BRIDGE_URL: sandbox.bridgeUrl,
  };
}

/** Starts a fine-grained CPU profile of the page (for `BENCH_PROFILE`). */
export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

/** Opens `path` (under the repository root), waits until `ready` holds in the page, runs `run`. */
export async function withBenchPage<T>(path: string, ready: () => boolean, run: (page: Page) => Promise<T>, viewport = { width: 414, height: 896 }): Promise<T> {
  const server = await createServer({ root, logLevel: 'error', server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false } });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const page = await browser.newPage({ viewport });
    await loopbackOnly(page);
    await page.goto(`http://127.0.0.1:${port}/${path}`);
    await page.waitForFunction(ready, undefined, { timeout: 60_000 });
    return await run(page);
  } finally {
    await browser.close();
    await server.close();
  }
}
