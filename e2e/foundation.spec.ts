import { expect, test } from '@playwright/test';
import { keepOnLoopback, openApp, resetSandbox } from './helpers';
import { expectScreen, simulatePhone } from './sim';

test.beforeEach(async ({ page }) => {
  await keepOnLoopback(page);
  await resetSandbox(page);
});

test('an unknown address: the splash until start-up chooses, then the stand-alone log-in state as the fallback', async ({ page }) => {
  // Before the phone reports ready only the splash shows: no screen is built for the address.
  await simulatePhone(page, { holdReady: true });
  await page.goto('/#/no/such/screen');
  await page.waitForFunction(() => window.__sim !== undefined);
  await expect(page.locator('#splash')).toBeVisible();
  expect(await page.locator('#app [data-state]').count()).toBe(0);
  await page.evaluate(() => {
    window.__sim!.releaseReady!();
    return window.__sim!.booted();
  });
  // With nobody signed in start-up chooses the log-in screen inside the frame.
  await expectScreen(page, 'myZimo.login');
  expect(await page.evaluate(() => window.__sim!.screen!.splashVisible)).toBe(false);
  await expect(page.locator('#splash')).toBeHidden();
  // Once started, an address that matches no state shows the stand-alone log-in screen.
  await page.evaluate(() => (window.location.hash = '#/no/such/screen'));
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.locator('[data-state="login"]')).toBeVisible();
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
