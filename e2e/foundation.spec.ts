import { expect, test } from '@playwright/test';
import { keepOnLoopback, openApp, resetSandbox } from './helpers';
import { expectScreen, simulatePhone } from './sim';

test.beforeEach(async ({ page }) => {
  await keepOnLoopback(page);
  await resetSandbox(page);
});

test('an unknown address shows the stand-alone log-in state', async ({ page }, testInfo) => {
  // Before the phone reports ready, the fallback route stands behind the splash screen.
  await simulatePhone(page, { holdReady: true });
  await page.goto('/#/no/such/screen');
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.locator('[data-state="login"]')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('login.png'), fullPage: true });
  // Then start-up replaces it: with nobody signed in, the log-in screen inside the frame.
  await page.waitForFunction(() => window.__sim !== undefined);
  await page.evaluate(() => {
    window.__sim!.releaseReady!();
    return window.__sim!.booted();
  });
  await expectScreen(page, 'myZimo.login');
  expect(await page.evaluate(() => window.__sim!.screen!.splashVisible)).toBe(false);
});

test('stored values come back after a reload, from the local database', async ({ page }) => {
  await openApp(page, '/login');
  const tricky = `it's "quoted"\nligne 2 · café ⚡`;
  await page.evaluate(async (value) => {
    window.__sim!.storage.setItem('note', value);
    window.__sim!.storage.setItem('Email', 'someone@example.test');
    await window.__sim!.save();
    // The web view's own store is lost: only the database copy can bring them back.
    window.localStorage.clear();
  }, tricky);
  await page.reload();
  await page.waitForFunction(() => window.__sim !== undefined);
  await page.evaluate(() => window.__sim!.booted());
  expect(await page.evaluate(() => window.__sim!.storage.getItem('note'))).toBe(tricky);
  expect(await page.evaluate(() => window.__sim!.storage.getItem('Email'))).toBe('someone@example.test');
});
