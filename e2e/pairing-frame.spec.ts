/*
 * Checks the common frame of the pairing screens rather than their function: header, buttons,
 * translated text and layout on a small phone. Each test signs in on the checklist with the bridge
 * already paired, then jumps from screen to screen by state name and looks only inside the view of
 * that state, or at what is visible on the whole page.
 */
import { expect, test, type Page } from '@playwright/test';
import { keepOnLoopback, openApp, resetSandbox } from './helpers';
import { checklistStage, go, signedIn } from './account';
import { expectScreen, fault, simulatePhone, stateView } from './sim';

test.beforeEach(async ({ page }) => {
  await keepOnLoopback(page);
  await resetSandbox(page);
});

/** Signed in, bridge paired, on the checklist of a phone of the given size. */
async function atChecklist(page: Page, language: string, viewport = { width: 360, height: 740 }) {
  // The size is set before the app opens, so its first layout already fits that screen.
  await page.setViewportSize(viewport);
  await simulatePhone(page, { platform: 'android', language, timeScale: 0.1 });
  await openApp(page, '/login');
  await checklistStage(page, 'bridge');
  await signedIn(page);
  await go(page, 'myZimo.settings');
  await expectScreen(page, 'myZimo.settings');
}

const START = ['setupStartBridge', 'setupStartSensor'];
const WITH_BACK = [
  'needInternet',
  'scannQRcode',
  'PlugTheBridge',
  'AllowGeoLoc',
  'ConnectZimoconfig',
  'SelectDomesticWifi',
  'CongratsBridgeSuccess',
  'MeterPhoto',
  'PlugSensor',
  'PhotoSensorAndZimo',
  'WaitingForValidation',
];

/** A word of six capitals or more that is no network name: a translation key left untranslated. */
const RAW_KEY = /\b(?!ZIMOCONFIG)[A-Z][A-Z0-9_]{5,}\b/;

for (const language of ['en-US', 'fr-FR']) {
  test(`${language}: every wizard screen shows its own header alone (one BACK, the menu icon on the start screens, neither on the last) and no raw key`, async ({ page }) => {
    await atChecklist(page, language);
    // Offline as the probe sees it, so the no-internet screen stays.
    await fault(page, { path: '/probe', method: 'HEAD', delayMs: 1500 });
    // Each group gives its screens, then the number of BACK buttons and of menu icons expected.
    // The last screen has neither.
    for (const [names, backs, menus] of [
      [START, 0, 1],
      [WITH_BACK, 1, 0],
      [['SetupSuccess'], 0, 0],
    ] as const) {
      for (const name of names) {
        const state = `myZimo.${name}`;
        await go(page, state);
        await expectScreen(page, state);
        await expect(stateView(page, state).locator('[data-role="wizard-title"]')).toBeVisible();
        await expect(page.locator('ion-header:visible'), state).toHaveCount(1);
        // Both kinds of BACK count together, so an app bar left visible beside the wizard's own
        // header would give two. The check retries, which leaves the previous screen time to go.
        await expect(page.locator('[data-action="back"]:visible, [data-action="wizard-back"]:visible'), state).toHaveCount(backs);
        await expect(page.locator('[data-action="menu"]:visible, [data-action="goToSettings"]:visible'), state).toHaveCount(menus);
        // `innerText` leaves out hidden text. A key such as `SETUP_DONE` would match the pattern,
        // while a network name starting with ZIMOCONFIG is let through.
        expect(await stateView(page, state).innerText(), state).not.toMatch(RAW_KEY);
      }
    }
    // The start screen's menu icon leads to the checklist, whose bar opens the side menu.
    await go(page, 'myZimo.setupStartBridge');
    await stateView(page, 'myZimo.setupStartBridge').locator('[data-action="goToSettings"]').click();
    await expectScreen(page, 'myZimo.settings');
    await page.locator('[data-action="menu"]').click();
    await expect(page.locator('[data-entry="SETTINGS"]')).toBeVisible();
  });
}

test('on a small phone the text scrolls clear of the controls pinned to the bottom', async ({ page }) => {
  await atChecklist(page, 'fr-FR', { width: 320, height: 568 });
  for (const name of ['MeterPhoto', 'PlugSensor', 'SetupSuccess', 'setupStartBridge']) {
    const state = `myZimo.${name}`;
    await go(page, state);
    await expectScreen(page, state);
    const view = stateView(page, state);
    // `scrollToBottom` is Ionic's own method, unknown to the plain element type, hence the cast. A
    // duration of 0 avoids measuring in the middle of an animation.
    await view.locator('ion-content').evaluate((c) => (c as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
    const text = await view.locator('.wizard-body > *').last().boundingBox();
    const controls = view.locator('.wizard-bottom > :visible, .wizard-support, .sensor-torch, .sensor-step');
    // Without this check a screen where no control matches would pass, as the loop would have
    // nothing to compare.
    expect(await controls.count(), state).toBeGreaterThan(0);
    for (const box of await Promise.all((await controls.all()).map((c) => c.boundingBox()))) {
      // Text from y 300 with a height of 100 ends at 400, so each control must start at 400 or
      // lower on the screen and end by 568, the height of the viewport.
      expect(box!.y, state).toBeGreaterThanOrEqual(text!.y + text!.height);
      expect(box!.y + box!.height, state).toBeLessThanOrEqual(568);
    }
  }
});
