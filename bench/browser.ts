import { chromium, type Page } from 'playwright';
import { createServer } from 'vite';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../test/chromium';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Keeps a page on loopback: this machine's network is closed. */
export async function loopbackOnly(page: Page): Promise<void> {
  await page.route('**/*', (route) => (/^https?:\/\/(127\.0\.0\.1|localhost)[:/]/.test(route.request().url()) ? route.continue() : route.abort()));
}

/** Serves the repository with Vite and opens one of its pages in Chromium, on loopback only. */
export async function openBenchPage(path: string, viewport = { width: 414, height: 896 }): Promise<{ page: Page; close(): Promise<void> }> {
  const server = await createServer({ root, logLevel: 'error', server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false } });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const page = await browser.newPage({ viewport });
  await loopbackOnly(page);
  await page.goto(`http://127.0.0.1:${port}/${path}`);
  return {
    page,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
