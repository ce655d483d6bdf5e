/*
 * Takes a fresh household from sign-up to its dashboard in one continuous test, run once in
 * English and once in French. The simulated phone and the bridge scenario are set before the app
 * opens, and from then on the test moves mainly by the app's own buttons, rows and dialogs. After
 * an action it waits for the expected screen before touching it, since each step depends on the
 * state left by the one before. Screenshots are taken along the way. At the end the sandbox is
 * asked directly what it stored, so the result does not rest on the screens alone.
 */
import { expect, test, type Page } from '@playwright/test';
import { keepOnLoopback, openApp, resetSandbox, sandboxURL } from './helpers';
import { answerDialog, expectNoDialog, expectScreen, simulatePhone, stateView, tapAction } from './sim';
import { appBuildEnv, E2E } from './env';
import { readSettings } from '../src/config/settings';

/** A new household's whole road, every wait ten times shorter. */
const TIME_SCALE = 0.1;
const bridgeURL = `http://127.0.0.1:${E2E.bridgePort}`;
const HOME_SSID = 'Maison-Lumière';
/**
 * Taken from the same build environment through the settings reader, for the direct API request at
 * the end of the test, which has to send the key itself.
 */
const { apiKey } = readSettings(appBuildEnv);

test.beforeEach(async ({ page }) => {
  await keepOnLoopback(page);
  await resetSandbox(page);
});

const screen = stateView;
const tap = tapAction;

/** A drag across the intro's carousel, right to left. */
async function swipeLeft(page: Page) {
  // The intro must be on screen: boundingBox returns null for a hidden carousel and the next line
  // would then fail.
  const box = (await screen(page, 'myZimo.intro').locator('.carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 6 });
  await page.mouse.up();
}

for (const language of ['en-US', 'fr-FR'] as const) {
  test(`${language}: sign-up, intro, checklist, bridge, sensor and success lead a new household to its dashboard`, async ({ page }, info) => {
    // One test covers the whole road, screenshots included, which needs more than Playwright's
    // default of 30 seconds.
    test.setTimeout(90_000);
    let n = 0;
    // The counter goes up before it is formatted, so the first file is en-US-01-login.png; two
    // digits keep the files in walking order once there are ten or more.
    const shot = async (name: string) => page.screenshot({ path: info.outputPath(`${language}-${String(++n).padStart(2, '0')}-${name}.png`) });
    // The phone has to be set up before openApp loads the page, as start-up already depends on it.
    // Language and time scale are fixed here for the whole run.
    await simulatePhone(page, {
      platform: 'android',
      language,
      timeScale: TIME_SCALE,
      push: { registrationId: 'reg-journey' },
      wifi: { followBridge: { url: bridgeURL, bridgeSsid: 'ZIMOCONFIG-100234', homeSsid: HOME_SSID } },
    });
    // A refused scenario stops the test here, rather than as a puzzling timeout many screens
    // later.
    expect((await page.request.post(`${sandboxURL}/__control/bridge`, { data: { scenario: 'happy', joinDelayMs: 300 } })).ok()).toBe(true);

    // Sign-up.
    await openApp(page, '/');
    await expectScreen(page, 'myZimo.login');
    await shot('login');
    await tap(page, 'myZimo.login', 'signUp');
    await expectScreen(page, 'signUp');
    const form = screen(page, 'signUp');
    await form.locator('input[name="name"]').fill('Zoé');
    await form.locator('input[name="email"]').fill(`zoe-${language}@example.test`);
    await form.locator('input[name="phone"]').fill('06 11 22 33 44');
    await form.locator('input[name="password"]').fill('Lumiere-2026');
    await form.locator('input[name="password2"]').fill('Lumiere-2026');
    await shot('signUp');
    await tap(page, 'signUp', 'submit');
    // The pattern accepts any non-empty dialog text, so the same steps serve both languages. The
    // following check makes sure that no second dialog is left open.
    await answerDialog(page, /./, 1);
    await expectNoDialog(page);

    // The intro, to its last slide.
    await expectScreen(page, 'myZimo.intro');
    await shot('intro');
    // Five drags lead from slide 0 to slide 5, where the finish button is.
    for (let i = 0; i < 5; i++) await swipeLeft(page);
    await screen(page, 'myZimo.intro').locator('.finish-intro').click();

    // The checklist's bridge row and the bridge branch.
    await expectScreen(page, 'myZimo.settings');
    await shot('settings');
    await screen(page, 'myZimo.settings').locator('[data-row="bridge"] ion-item').click();
    await expectScreen(page, 'myZimo.setupStartBridge');
    await shot('setupStartBridge');
    await tap(page, 'myZimo.setupStartBridge', 'startSetup');
    await expectScreen(page, 'myZimo.scannQRcode');
    await shot('scannQRcode');
    await tap(page, 'myZimo.scannQRcode', 'manualCode');
    await answerDialog(page, /./, 2, '0123456789');
    await expectNoDialog(page);
    for (const state of ['myZimo.PlugTheBridge', 'myZimo.AllowGeoLoc']) {
      await expectScreen(page, state);
      // Drops the seven characters of "myZimo.", so "myZimo.AllowGeoLoc" is saved under the name
      // AllowGeoLoc.
      await shot(state.slice(7));
      await tap(page, state, 'wizard-next');
    }
    // Nothing is tapped on this screen: the app goes on to the home network choice by itself once
    // the connection is made.
    await expectScreen(page, 'myZimo.ConnectZimoconfig');
    await shot('ConnectZimoconfig');
    await expectScreen(page, 'myZimo.SelectDomesticWifi');
    const handover = screen(page, 'myZimo.SelectDomesticWifi');
    // The list of networks depends on the simulated bridge, so it gets a longer wait of 15
    // seconds.
    await expect(handover.locator('[data-popup="networks"]')).toBeVisible({ timeout: 15_000 });
    await shot('SelectDomesticWifi');
    await handover
      .locator('[data-popup="networks"]')
      .getByRole('button', { name: new RegExp(`^${HOME_SSID} : `) })
      .first()
      .click();
    // The accents, the space and the ampersand make the key a test of encoding on its way to the
    // bridge.
    await handover.locator('[data-popup="key"] input').fill('clé secrète&1');
    await handover.locator('[data-popup="key"] [data-action="validate"]').click();
    await expectScreen(page, 'myZimo.CongratsBridgeSuccess');
    await shot('CongratsBridgeSuccess');
    await tap(page, 'myZimo.CongratsBridgeSuccess', 'wizard-next');

    // The sensor row, now open, and the sensor branch.
    await expectScreen(page, 'myZimo.settings');
    const sensorRow = screen(page, 'myZimo.settings').locator('[data-row="sensor"]');
    // The row opens only once the bridge is known, so this wait has to come before the click.
    await expect(sensorRow).toHaveAttribute('data-greyed', 'false');
    await sensorRow.locator('ion-item').click();
    await expectScreen(page, 'myZimo.setupStartSensor');
    await shot('setupStartSensor');
    await tap(page, 'myZimo.setupStartSensor', 'startSetup');
    await expectScreen(page, 'myZimo.MeterPhoto');
    await shot('MeterPhoto');
    await tap(page, 'myZimo.MeterPhoto', 'takePicture');
    await expectScreen(page, 'myZimo.PlugSensor');
    // The screen counts from 0 and the loop from 1: step 1 expects data-step 0 and step 6 expects
    // 5. Waiting for the number before each tap keeps a tap from landing on the previous sub-step,
    // and the sixth tap leaves the screen.
    for (let step = 1; step <= 6; step++) {
      await expect(screen(page, 'myZimo.PlugSensor')).toHaveAttribute('data-step', String(step - 1));
      await shot(`PlugSensor-${step}`);
      await tap(page, 'myZimo.PlugSensor', 'wizard-next');
    }
    await expectScreen(page, 'myZimo.PhotoSensorAndZimo');
    await shot('PhotoSensorAndZimo');
    await tap(page, 'myZimo.PhotoSensorAndZimo', 'takePicture');
    await expectScreen(page, 'myZimo.WaitingForValidation');
    // Validation arrives while the screen is open, so the attribute is awaited before going on.
    await expect(screen(page, 'myZimo.WaitingForValidation')).toHaveAttribute('data-validated', 'true', { timeout: 10_000 });
    await shot('WaitingForValidation');
    // A new household has neither contract nor questionnaire: going on is confirmed.
    await tap(page, 'myZimo.WaitingForValidation', 'wizard-next');
    await answerDialog(page, /./, 2);
    await expectNoDialog(page);
    await expectScreen(page, 'myZimo.SetupSuccess');
    await shot('SetupSuccess');
    await tap(page, 'myZimo.SetupSuccess', 'start-using');
    await expectScreen(page, 'myZimo.consumption');
    await shot('consumption');

    // The back-end holds the bridge and the sensor, both photos, and the household now measures.
    const token = await page.evaluate(() => window.__sim!.storage.getItem('token'));
    // The form was filled with the language as written, but the account is looked up in lower
    // case: zoe-en-US becomes zoe-en-us.
    const uploads = (await (await page.request.get(`${sandboxURL}/__control/uploads?email=zoe-${language.toLowerCase()}@example.test`)).json()) as Array<{ path: string }>;
    // The exact list proves both the order, meter first and sensor second, and that no photo was
    // sent twice.
    expect(uploads.map((u) => u.path)).toEqual(['upload_meter_nude', 'upload_meter_zimoed']);
    // This request is made by the test and not by the app, so it must carry the key and the token
    // taken from the app's store.
    const info2 = await page.request.get(`${sandboxURL}/api/users/self/real_device_info`, { headers: { 'X-API-Key': apiKey, Authorization: `jwt ${token}` } });
    const hw = ((await info2.json()) as { data: { bridge_id: number | null; sensor_id: string | null } }).data;
    // Truthiness rejects null, and also a zero or empty identifier.
    expect(hw.bridge_id).toBeTruthy();
    expect(hw.sensor_id).toBeTruthy();
  });
}
