/*
 * Follows the sensor branch of the set-up: two photos, the fitting steps, and the wait in which
 * the app polls the back-end until the sensor is validated. The tests set the number of the
 * confirming request, the faults and the camera's result from outside, then compare the screens
 * with the requests and uploads the sandbox received. Poll counts are the main evidence, so
 * `confirmOnPoll` and `fault` have to run before the validation screen is entered.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { keepOnLoopback, openApp, resetSandbox, sandboxURL } from './helpers';
import { checklistStage, go, signedIn } from './account';
import { readSettings } from '../src/config/settings';
import { appBuildEnv } from './env';
import { answerDialog, expectNoDialog, expectScreen, fault, openDialogs, received, simulatePhone, stateView, tapAction } from './sim';

const POLL = '/api/users/self/check433';
/**
 * Read from the same settings module as the app's, because one test asks the back-end directly and
 * needs the key in its header.
 */
const { apiKey } = readSettings(appBuildEnv);

test.beforeEach(async ({ page }) => {
  await keepOnLoopback(page);
  await resetSandbox(page);
});

const screen = stateView;
const tap = tapAction;

/** The back-end receives the sensor on this validation request from now. */
async function confirmOnPoll(page: Page, polls: number) {
  // With 3, for example, the first two requests leave the screen waiting and the third one
  // validates.
  const r = await page.request.post(`${sandboxURL}/__control/validation`, { data: { polls } });
  expect(r.ok()).toBe(true);
}

/** A household whose bridge is paired, signed in on the set-up checklist. */
async function atChecklist(page: Page, language = 'en-US', torch = { present: true, on: false }, timeScale?: number) {
  // The time scale is passed on only when given, so otherwise the simulation keeps its own.
  // Passing `undefined` for the torch selects the default, a phone that has one, switched off.
  await simulatePhone(page, { platform: 'android', language, torch, ...(timeScale ? { timeScale } : {}) });
  await openApp(page, '/login');
  await checklistStage(page, 'bridge');
  await signedIn(page);
  await go(page, 'myZimo.settings');
}

const polls = async (page: Page) => (await received(page, POLL)).length;

async function shoot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

// The expected texts are written out in full instead of being read from the app's translations, so
// a wrong translation cannot confirm itself.
for (const [language, texts] of [
  [
    'en-US',
    {
      skip: 'Skip',
      next: 'Next',
      wait: 'Wait for validation',
      done: 'Installation validated',
      step: 'Step',
      quit: 'We need your contract and form answers to give you accurated advice',
      go: 'Continue',
    },
  ],
  [
    'fr-FR',
    {
      skip: 'Passer',
      next: 'Suivant',
      wait: 'En attente de validation',
      done: 'Installation validée',
      step: 'Étape',
      quit: 'Nous avons besoin de votre contrat et de vos réponses au questionnaire pour vous donner des conseils précis',
      go: 'Continuer',
    },
  ],
] as const) {
  test(`${language}: the sensor branch from the checklist through both photos and the validation to the dashboard`, async ({ page }, testInfo) => {
    await atChecklist(page, language);
    await confirmOnPoll(page, 3);
    await screen(page, 'myZimo.settings').locator('[data-row="sensor"] ion-item').click();
    await expectScreen(page, 'myZimo.setupStartSensor');
    await shoot(page, testInfo, `${language}-0-start`);
    await tap(page, 'myZimo.setupStartSensor', 'startSetup');

    await expectScreen(page, 'myZimo.MeterPhoto');
    const meter = screen(page, 'myZimo.MeterPhoto');
    // The button reads SKIP as long as no photo has been sent, and NEXT afterwards.
    await expect(meter.locator('[data-action="wizard-next"]')).toHaveText(texts.skip);
    await shoot(page, testInfo, `${language}-1-meter-photo`);
    await tap(page, 'myZimo.MeterPhoto', 'takePicture');

    await expectScreen(page, 'myZimo.PlugSensor');
    const plug = screen(page, 'myZimo.PlugSensor');
    // The six fitting steps share one screen, so the step text is what proves each move. Only step
    // 4 shows the additional indication, and the tap on step 6 leaves the screen.
    for (let step = 1; step <= 6; step++) {
      await expect(plug.locator('[data-step-indication]')).toHaveText(`${texts.step} ${step}/6`);
      await expect(plug.locator('[data-subindication]')).toHaveCount(step === 4 ? 1 : 0);
      await shoot(page, testInfo, `${language}-2-fitting-${step}`);
      await tap(page, 'myZimo.PlugSensor', 'wizard-next');
    }

    await expectScreen(page, 'myZimo.PhotoSensorAndZimo');
    await shoot(page, testInfo, `${language}-3-sensor-photo`);
    await tap(page, 'myZimo.PhotoSensorAndZimo', 'takePicture');

    await expectScreen(page, 'myZimo.WaitingForValidation');
    const validation = screen(page, 'myZimo.WaitingForValidation');
    await expect(validation.locator('[data-status]')).toHaveText(texts.wait);
    await shoot(page, testInfo, `${language}-4-validation-waiting`);
    // Three requests a second apart need at least two seconds, and the longer timeout leaves room
    // for slow answers.
    await expect(validation).toHaveAttribute('data-validated', 'true', { timeout: 6000 });
    await expect(validation.locator('[data-status]')).toHaveText(texts.done);
    await expect(validation.locator('[data-action="wizard-next"]')).toHaveText(texts.next);
    await shoot(page, testInfo, `${language}-5-validation-done`);

    // Three requests, one a second at most, all with the entry's date in whole seconds.
    const sent = await received(page, POLL);
    expect(sent).toHaveLength(3);
    // One distinct value means the date is taken once on entry and not anew for each request. The
    // comparison with the clock also proves the unit: a date in milliseconds would be about a
    // thousand times too large.
    const dates = sent.map((r) => (r.body as { date: number }).date);
    expect(new Set(dates).size).toBe(1);
    expect(Number.isInteger(dates[0])).toBe(true);
    expect(Math.abs(dates[0]! - Date.now() / 1000)).toBeLessThan(30);

    // Both photos reached the back-end as a file part with the session token alone.
    const uploads = await (await page.request.get(`${sandboxURL}/__control/uploads`)).json();
    // The outer comparison is exact, so there are two uploads in this order and no third one.
    // `objectContaining` leaves any further properties of an upload out of it.
    expect(uploads).toEqual([
      expect.objectContaining({
        path: 'upload_meter_nude',
        field: 'files',
        fileName: expect.stringMatching(/^IMG_\d+\.jpg$/),
        contentType: 'image/jpeg',
        otherFields: [],
        apiKeyHeader: false,
      }),
      expect.objectContaining({ path: 'upload_meter_zimoed', field: 'files', contentType: 'image/jpeg', otherFields: [], apiKeyHeader: false }),
    ]);

    // No contract and no questionnaire yet: going on needs a confirmation.
    await tap(page, 'myZimo.WaitingForValidation', 'wizard-next');
    await answerDialog(page, texts.quit, texts.go);
    await expectNoDialog(page);
    await expectScreen(page, 'myZimo.SetupSuccess');
    await shoot(page, testInfo, `${language}-6-success`);
    await tap(page, 'myZimo.SetupSuccess', 'start-using');
    await expectScreen(page, 'myZimo.consumption');
    await shoot(page, testInfo, `${language}-7-dashboard`);
    // Still three on the dashboard: the poll ended with the validation and did not go on behind
    // the later screens.
    expect(await polls(page)).toBe(3);

    // The back-end now knows the sensor, and the household measures from now on.
    const token = await page.evaluate(() => window.__sim!.storage.getItem('token'));
    // This request does not come from the app, so it has to bring the key and the session token
    // itself.
    const info = await page.request.get(`${sandboxURL}/api/users/self/real_device_info`, { headers: { 'X-API-Key': apiKey, Authorization: `jwt ${token}` } });
    expect(((await info.json()) as { data: { sensor_id: string | null } }).data.sensor_id).toBe('0123456789');
  });
}

test('SKIP moves on without a photo; the torch button toggles, and a photo switches it off', async ({ page }) => {
  await atChecklist(page);
  await go(page, 'myZimo.MeterPhoto');
  const meter = screen(page, 'myZimo.MeterPhoto');
  const torchIcon = meter.locator('[data-action="flashlight"]');
  await expect(torchIcon).toHaveAttribute('data-torch', 'FlashlightOFF');
  await torchIcon.click();
  await expect(torchIcon).toHaveAttribute('data-torch', 'FlashlightON');
  expect(await page.evaluate(() => window.__sim!.devices!.torch.on)).toBe(true);

  // A photo the user backs out of: the torch went off first, the alert follows, nothing is sent.
  await page.evaluate(() => window.__sim!.devices!.camera.next.push('cancel'));
  await tap(page, 'myZimo.MeterPhoto', 'takePicture');
  await answerDialog(page, 'An error occurred, please upload your image again', 'OK');
  await expectNoDialog(page);
  await expect(torchIcon).toHaveAttribute('data-torch', 'FlashlightOFF');
  // The list is exact: one toggle from the click, one switch-off from the photo.
  expect(await page.evaluate(() => window.__sim!.devices!.torch.calls)).toEqual(['toggle:1', 'switchOff']);

  await expect(meter.locator('[data-action="wizard-next"]')).toHaveText('Skip');
  await tap(page, 'myZimo.MeterPhoto', 'wizard-next');
  await expectScreen(page, 'myZimo.PlugSensor');
  // NEXT leads to sub-step 2, the first BACK returns to sub-step 1, and the second BACK leaves the
  // screen.
  await tap(page, 'myZimo.PlugSensor', 'wizard-next');
  await tap(page, 'myZimo.PlugSensor', 'wizard-back');
  // BACK at the first sub-step leads to the sensor start screen, not to the photo.
  await tap(page, 'myZimo.PlugSensor', 'wizard-back');
  await expectScreen(page, 'myZimo.setupStartSensor');
  // Neither the cancelled photo nor SKIP may have uploaded anything.
  expect(await (await page.request.get(`${sandboxURL}/__control/uploads`)).json()).toEqual([]);
});

test('a phone without a torch shows the plain alert', async ({ page }) => {
  await atChecklist(page, 'fr-FR', { present: false, on: false });
  await go(page, 'myZimo.PlugSensor');
  await tap(page, 'myZimo.PlugSensor', 'flashlight');
  // This message goes through the phone's plain alert and not through the dialogs that
  // `answerDialog` handles. It stays in English although the phone is set to French.
  await expect.poll(() => page.evaluate(() => window.__sim!.devices!.plainAlert.shown)).toEqual(['Flashlight not available on this device']);
});

test('a photo whose two transfers fail shows one alert and keeps SKIP; the next photo moves on', async ({ page }) => {
  await atChecklist(page);
  await go(page, 'myZimo.PhotoSensorAndZimo');
  // The two failures match the two transfers the app makes for one photo, so the alert comes only
  // after the second. That uses up the fault, and the next photo gets through.
  await fault(page, { method: 'POST', path: '/api/users/self/upload_meter_zimoed', status: 500, times: 2 });
  await tap(page, 'myZimo.PhotoSensorAndZimo', 'takePicture');
  await answerDialog(page, 'An error occurred, please upload your image again', 'OK');
  await expectNoDialog(page);
  expect((await received(page, '/api/users/self/upload_meter_zimoed')).length).toBe(2);
  const photo = screen(page, 'myZimo.PhotoSensorAndZimo');
  await expect(photo).toHaveAttribute('data-next', 'SKIP');
  await expect(photo.locator('ion-progress-bar')).toHaveAttribute('data-phase', 'idle');

  await tap(page, 'myZimo.PhotoSensorAndZimo', 'takePicture');
  await expectScreen(page, 'myZimo.WaitingForValidation');
  // BACK from the validation shows the photo screen with NEXT.
  await tap(page, 'myZimo.WaitingForValidation', 'wizard-back');
  await expectScreen(page, 'myZimo.PhotoSensorAndZimo');
  await expect(photo).toHaveAttribute('data-next', 'NEXT');
  await expect(photo.locator('[data-action="wizard-next"]')).toHaveText('Next');
});

test('the validation poll stops on EXIT and on the system back key; a new visit runs one poll', async ({ page }) => {
  // Every wait five times shorter: the poll asks every 200 ms.
  await atChecklist(page, 'en-US', undefined, 0.2);
  // At one request every 200 ms, 1000 requests would take over three minutes, so the validation
  // cannot arrive during this test.
  await confirmOnPoll(page, 1000);
  // A poll still running would add about five requests in 1000 ms, well above the one allowed
  // here.
  const quiet = async (ms: number) => {
    const before = await polls(page);
    await page.waitForTimeout(ms);
    // At most the request already under way when the visit ended.
    expect(await polls(page)).toBeLessThanOrEqual(before + 1);
  };
  await go(page, 'myZimo.PhotoSensorAndZimo');
  await go(page, 'myZimo.WaitingForValidation');
  await expect.poll(() => polls(page), { timeout: 3000 }).toBeGreaterThanOrEqual(3);
  await tap(page, 'myZimo.WaitingForValidation', 'exit');
  await expectScreen(page, 'myZimo.settings');
  await quiet(1000);

  // Out and back in quickly: one chain, one request per 200 ms, not two.
  await go(page, 'myZimo.WaitingForValidation');
  await page.goBack();
  await go(page, 'myZimo.WaitingForValidation');
  const start = await polls(page);
  await page.waitForTimeout(1000);
  // One chain makes five requests in 1000 ms, plus one that may be under way, while two chains
  // would make about ten. The lower bound of three shows that the poll did start again.
  expect(await polls(page)).toBeLessThanOrEqual(start + 6);
  expect(await polls(page)).toBeGreaterThanOrEqual(start + 3);
  await page.goBack();
  await expectScreen(page, 'myZimo.settings');
  await quiet(1000);

  // A tap on the NEXT zone before the validation does nothing.
  await go(page, 'myZimo.WaitingForValidation');
  await tap(page, 'myZimo.WaitingForValidation', 'wizard-next');
  // Gives a wrong dialog or a change of screen time to appear before checking that neither came.
  await page.waitForTimeout(300);
  await expectScreen(page, 'myZimo.WaitingForValidation');
  expect(await openDialogs(page)).toEqual([]);
});

test('offline, each failed request shows the no-internet alert; the poll goes on 1000 ms after it is closed', async ({ page }) => {
  await atChecklist(page);
  await confirmOnPoll(page, 1);
  // Only the first two requests fail. The third reaches the back-end and validates, which gives
  // the total of three below.
  await fault(page, { method: 'POST', path: POLL, status: 503, times: 2 });
  await go(page, 'myZimo.WaitingForValidation');
  await expect.poll(() => openDialogs(page)).toHaveLength(1);
  // While the alert is open, nothing is asked.
  await page.waitForTimeout(1500);
  // The 1500 ms waited are longer than the 1000 ms pause between requests, so a poll running
  // behind the alert would have been counted.
  expect(await polls(page)).toBe(1);
  await answerDialog(page, 'You need to be connected to the Internet.', 'OK');
  await expectNoDialog(page);
  // Half of the 1000 ms pause: the count must still be one, as the next request is due only later.
  await page.waitForTimeout(500);
  expect(await polls(page)).toBe(1);
  await answerDialog(page, 'You need to be connected to the Internet.', 'OK');
  await expectNoDialog(page);
  const validation = screen(page, 'myZimo.WaitingForValidation');
  await expect(validation).toHaveAttribute('data-validated', 'true', { timeout: 5000 });
  expect(await polls(page)).toBe(3);
  // `all()` also holds dialogs already closed, so this proves one alert per failed request and no
  // more.
  expect((await page.evaluate(() => window.__sim!.dialogs!.all())).map((d) => d.title)).toEqual(['No internet connection', 'No internet connection']);
});
