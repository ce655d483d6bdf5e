import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { keepOnLoopback, openApp, resetSandbox, sandboxURL } from './helpers';
import { checklistStage, go, signedIn } from './account';
import { demo, demoToken, expectScreen, notify, seedStore, simulatePhone } from './sim';
import type { PushNotification } from '../src/platform/types';

/**
 * Colours the product fixes together with their text colour, left out of the contrast rule only:
 * the status badges' white text on #3adcb3, #ffcc66 and #B1C1E7, the chart axis text #9b9b9b,
 * the #3ADCB3 banner.
 */
const KEPT_COLOURS = ['.status-badge', '.Plotvane .axis text', '.banner-green'];

async function audit(page: Page, name: string): Promise<void> {
  // Let transitions and the screen's entry settle.
  await page.waitForTimeout(600);
  const kept = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .include('body')
    .analyze();
  const bad = kept.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  const summary = bad.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ') + ' — ' + n.failureSummary?.split('\n').slice(1).join(';')).join('\n    ')}`);
  console.log(`== ${name}\n  ${summary.join('\n  ')}`);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test.beforeEach(async ({ page }) => {
  await keepOnLoopback(page);
  await resetSandbox(page);
});

async function dashboard(page: Page, language = 'en-US') {
  await simulatePhone(page, { platform: 'ios', language });
  await seedStore(page, { Email: demo.email, token: await demoToken(page), introDone: 'true' });
  await openApp(page, '/');
  await expectScreen(page, 'myZimo.consumption');
  await expect(page.locator('[data-state="myZimo.consumption"] [data-card="always_on"]')).toBeVisible({ timeout: 10_000 });
}

async function menu(page: Page, entry: string) {
  await page.locator('[data-action="menu"]:visible').click();
  await page.locator(`ion-menu [data-entry="${entry}"]`).click();
}

for (const language of ['en-US', 'fr-FR']) {
  test(`${language}: log-in, sign-up`, async ({ page }) => {
    await simulatePhone(page, { platform: 'ios', language });
    await openApp(page, '/login');
    await expectScreen(page, 'myZimo.login');
    await audit(page, `login-${language}`);
  });
  test(`${language}: dashboard`, async ({ page }) => {
    await dashboard(page, language);
    await audit(page, `dashboard-${language}`);
    await page.locator('[data-view-button="2"]').click();
    await audit(page, `cardlist-${language}`);
    await page.locator('[data-action="menu"]:visible').click();
    await page.waitForTimeout(800);
    await audit(page, `menu-${language}`);
  });
}

test('signup', async ({ page }) => {
  await simulatePhone(page, { platform: 'ios', language: 'en-US' });
  await openApp(page, '/login');
  await expectScreen(page, 'myZimo.login');
  await page.locator('[data-action="signup"], text=Sign up').first().click().catch(() => {});
  await page.waitForTimeout(800);
  await audit(page, 'signup');
});

test('cards', async ({ page }) => {
  await dashboard(page);
  await menu(page, 'SETTINGS');
  await expectScreen(page, 'myZimo.settings');
  await page.waitForTimeout(1500);
  await audit(page, 'checklist');
  await page.locator('[data-row="target"] ion-item').click().catch(() => {});
  await page.waitForTimeout(1500);
  await audit(page, 'target');
  await notify(page, { message: 'fridge', title: 'fridge', additionalData: { notId: 12, appliance: 'fridge', foreground: false, coldstart: false } });
  await expectScreen(page, 'myZimo.appliance');
  await page.waitForTimeout(1500);
  await audit(page, 'appliance');
  await menu(page, 'TIMELINE');
  await expectScreen(page, 'myZimo.timeline');
  await page.waitForTimeout(1500);
  await audit(page, 'timeline');
  const r = await page.request.post(`${sandboxURL}/__control/alert`, { data: {} });
  const { notification } = (await r.json()) as { notification: PushNotification };
  await notify(page, notification);
  await expectScreen(page, 'myZimo.alertCard');
  await audit(page, 'alertcard');
  await go(page, 'myZimo.status');
  await audit(page, 'status');
  await go(page, 'myZimo.statusBridge');
  await page.waitForTimeout(1500);
  await audit(page, 'statusBridge');
  await go(page, 'myZimo.setupUser');
  await page.waitForTimeout(1500);
  await audit(page, 'profile');
});

test('empty checklist and wizard', async ({ page }) => {
  await simulatePhone(page, { platform: 'android', language: 'en-US', torch: { present: true, on: false } });
  await openApp(page, '/login');
  await checklistStage(page, 'empty');
  await signedIn(page);
  await go(page, 'myZimo.settings');
  await page.waitForTimeout(1500);
  await audit(page, 'checklist-empty');
  await go(page, 'myZimo.setupStartBridge');
  await audit(page, 'wizard-start');
  await go(page, 'myZimo.MeterPhoto');
  await audit(page, 'wizard-meter');
});
