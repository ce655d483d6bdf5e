/*
 * Runs the specs in `e2e` against two servers that Playwright starts itself: the sandbox with its
 * bridge, and a fresh build of the app served by Vite's preview.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './test/chromium';
import { E2E, appBuildEnv } from './e2e/env';

/**
 * The specs share one sandbox and reset it before each test, so a second worker would wipe the
 * state of a running one.
 */
export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E.appPort}`,
    trace: 'off',
    screenshot: 'only-on-failure',
    timezoneId: 'Europe/Paris',
    locale: 'en-US',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
  },
  webServer: [
    {
      command: 'npx tsx sandbox/main.ts',
      url: `http://127.0.0.1:${E2E.sandboxPort}/__control/log`,
      env: { SANDBOX_PORT: String(E2E.sandboxPort), SANDBOX_BRIDGE_PORT: String(E2E.bridgePort) },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite build --outDir dist-e2e --emptyOutDir --logLevel warn && npx vite preview --outDir dist-e2e --port ${E2E.appPort} --strictPort`,
      url: `http://127.0.0.1:${E2E.appPort}/`,
      env: appBuildEnv,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
