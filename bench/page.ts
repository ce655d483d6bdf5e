/** One bench page served by Vite on loopback and opened in Chromium; nothing leaves loopback. */
import { chromium, type Page } from 'playwright';
import { createServer } from 'vite';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../test/chromium';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Keeps a page on loopback: this machine's network is closed. */
export async function loopbackOnly(page: Page): Promise<void> {
  await page.route('**/*', (route) => (/^https?:\/\/(127\.0\.0\.1|localhost)[:/]/.test(route.request().url()) ? route.continue() : route.abort()));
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
