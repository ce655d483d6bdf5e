import type { Page } from '@playwright/test';
import { E2E } from './env';

export const sandboxURL = `http://127.0.0.1:${E2E.sandboxPort}`;

/** Resets the sandbox back-end between tests. */
export async function resetSandbox(page: Page): Promise<void> {
  await page.request.post(`${sandboxURL}/__control/reset`);
}

/** Opens the app at an address and waits until its start-up has restored the store. */
export async function openApp(page: Page, hash = '/'): Promise<void> {
  await page.goto(`/#${hash}`);
  await page.waitForFunction(() => window.__sim !== undefined);
  await page.evaluate(() => window.__sim!.booted());
}

/** Fails the test on any request that leaves loopback. */
export async function keepOnLoopback(page: Page): Promise<void> {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => {
    throw new Error(`the app tried to reach ${route.request().url()}`);
  });
}
