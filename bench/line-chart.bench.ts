/**
 * The live line chart in Chromium: a build of a 61-point chart from nothing, a redraw with the
 * held state, and one pan frame (a drag event: the handler plus the layout it causes).
 */
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../test/chromium';
import { frameLine } from './measure';

const root = fileURLToPath(new URL('..', import.meta.url));

export default async function (): Promise<void> {
  const server = await createServer({ root, logLevel: 'error', server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false } });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const page = await browser.newPage({ viewport: { width: 414, height: 896 } });
    // Loopback only.
    await page.route('**/*', (route) => (/^https?:\/\/(127\.0\.0\.1|localhost)[:/]/.test(route.request().url()) ? route.continue() : route.abort()));
    await page.goto(`http://127.0.0.1:${port}/bench/pages/line-chart.html`);
    await page.waitForFunction(() => window.__bench !== undefined, undefined, { timeout: 60_000 });

    const run = (step: 'build' | 'redraw' | 'panFrame', n: number, warmup: number) =>
      page.evaluate(
        ([name, count, warm]) => {
          const out: number[] = [];
          for (let i = 0; i < warm + count; i++) {
            const ms = window.__bench[name]();
            if (i >= warm) out.push(ms);
          }
          return out;
        },
        [step, n, warmup] as const,
      );

    frameLine('build of a 61-point chart from nothing', await run('build', 30, 5));
    frameLine('redraw with the held state', await run('redraw', 30, 5));
    await page.evaluate(() => window.__bench.startDrag());
    frameLine('one pan frame (drag event, axis, clip group)', await run('panFrame', 200, 20), 4);
  } finally {
    await browser.close();
    await server.close();
  }
}
