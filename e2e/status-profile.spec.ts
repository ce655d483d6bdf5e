/*
 * Drives the status and profile screens against the sandbox back-end and checks what they show,
 * and for the profile also what they send. A test opens the log-in page, picks a checklist stage
 * where it needs one, signs in, then moves to a screen and reads it. The stage is set before
 * sign-in, and it decides which sensor or bridge values the badges show. The sandbox is reset
 * before each test, so faults and log entries don't carry over.
 */
import { expect, test, type Page } from '@playwright/test';
import { keepOnLoopback, openApp, resetSandbox, sandboxURL } from './helpers';
import { pressDialogButton, checklistStage, go, signedIn } from './account';

test.beforeEach(async ({ page }) => {
  await keepOnLoopback(page);
  await resetSandbox(page);
});

/**
 * The state is part of the selector because row names repeat: SENSORSTATE is read on both the
 * sensor status and the full status.
 */
const badge = (page: Page, state: string, row: string) => page.locator(`[data-state="${state}"] [data-row="${row}"] .status-badge`);

test('the sensor status shows the back-end record, and SETUP restarts the step the checklist chose', async ({ page }, testInfo) => {
  await openApp(page, '/login');
  await checklistStage(page, 'sensor');
  await signedIn(page);
  await go(page, 'myZimo.settings');
  await page.locator('[data-row="sensor"] ion-item').click();
  await expect.poll(() => page.evaluate(() => window.__sim!.current())).toBe('myZimo.statusSensor');
  const s = 'myZimo.statusSensor';
  await expect(badge(page, s, 'SENSORSTATE')).toHaveText('OK');
  await expect(badge(page, s, 'SENSORSTATE')).toHaveClass(/status_green/);
  await expect(badge(page, s, 'SENSORCALIBRATION')).toHaveText('Pending');
  await expect(badge(page, s, 'SENSORID')).toHaveText('0123456789');
  await expect(badge(page, s, 'SENSORSIGNALRECEPTION')).toHaveText('77 %');
  await page.screenshot({ path: testInfo.outputPath('status-sensor.png') });
  await page.getByRole('button', { name: 'Setup' }).click();
  // The destination follows from the stage set above: with the checklist at the sensor, the Setup
  // button leads to the sensor's first set-up step.
  await expect.poll(() => page.evaluate(() => window.__sim!.current())).toBe('myZimo.setupStartSensor');
});

test('the bridge status and the full status', async ({ page }) => {
  await openApp(page, '/login');
  await checklistStage(page, 'bridge');
  await signedIn(page);
  await go(page, 'myZimo.statusBridge');
  const b = 'myZimo.statusBridge';
  await expect(badge(page, b, 'BRIDGESTATE')).toHaveText('OK');
  await expect(badge(page, b, 'WIFISIGNAL')).toHaveText('58 %');
  // The pattern looks for one class among those on the badge, so other classes don't matter. A
  // signal of 58 % counts as orange here.
  await expect(badge(page, b, 'WIFISIGNAL')).toHaveClass(/status_orange/);
  await expect(badge(page, b, 'BRIDGEID')).toHaveText('100777');
  await expect(badge(page, b, 'BRIDGEHARDWAREVERSION')).toHaveText('2.10');
  await expect(badge(page, b, 'BRIDGESOFTWAREVERSION')).toHaveText('2.00');
  await go(page, 'myZimo.status');
  // This account stands at the bridge stage, so the sensor rows read Undefined, where the sensor
  // stage gives OK and an id.
  await expect(badge(page, 'myZimo.status', 'SENSORSTATE')).toHaveText('Undefined');
  await expect(badge(page, 'myZimo.status', 'SENSORID')).toHaveText('Undefined');
  await expect(page.locator('[data-state="myZimo.status"] [data-row="APPVERSION"]')).toBeVisible();
});

test('a failed status keeps the values and shows the error toast', async ({ page }) => {
  await openApp(page, '/login');
  await signedIn(page);
  // The side menu asks for the status on every screen change too.
  await page.request.post(`${sandboxURL}/__control/fault`, { data: { path: '/api/users/self/real_device_info', status: 404, times: 2 } });
  // The fault is scripted for two requests, so the menu's own request can't use it up and let the
  // screen's request succeed.
  await go(page, 'myZimo.statusBridge');
  await expect(page.locator('ion-toast')).toHaveText(/An error happened\./);
  // The refused answer replaces nothing: the badge still reads 0, not an id such as the 100777 of
  // the bridge test.
  await expect(badge(page, 'myZimo.statusBridge', 'BRIDGEID')).toHaveText('0');
});

test('the profile saves a national number in E.164 form and refuses a wrong one', async ({ page }) => {
  await openApp(page, '/login');
  await signedIn(page);
  await go(page, 'myZimo.setupUser');
  const screen = page.locator('[data-state="myZimo.setupUser"]');
  await expect(screen.locator('input[name="first_name"]')).toHaveValue('Camille');
  await screen.locator('select[name="flag"]').selectOption('🇫🇷');
  await screen.locator('input[name="first_name"]').fill('Camille-Anne');
  await screen.locator('input[name="phone"]').fill('0698765432');
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('ion-toast')).toHaveText(/Data saved/);
  // The French flag turns the national 0698765432 into +33698765432: the leading 0 goes and +33
  // takes its place. The field itself is rewritten once saved.
  await expect(screen.locator('input[name="phone"]')).toHaveValue('+33698765432');
  const log = (await (await page.request.get(`${sandboxURL}/__control/log`)).json()) as Array<{ path: string; body: unknown }>;
  // Comparing the whole list shows that a single request went out and that it held these two
  // fields and no others.
  expect(log.filter((r) => r.path === '/api/users/self/changeInfo').map((r) => r.body)).toEqual([{ first_name: 'Camille-Anne', phone: '+33698765432' }]);

  // The field still holds the +33 number, so changing the flag to Belgium is enough to make it
  // wrong.
  await screen.locator('select[name="flag"]').selectOption('🇧🇪');
  await expect(screen.locator('.wrong-number')).toHaveText('Please check your number');
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('ion-alert')).toContainText('Please check your number');
  // The alert has to be closed first, as the next step taps a row of the screen beneath it.
  await pressDialogButton(page, 'OK');

  await screen.locator('[data-row="email"]').click();
  await pressDialogButton(page, 'OK');
  // The e-mail isn't edited in place: confirming the dialog opens the support chat with this
  // message already composed.
  expect(await page.evaluate(() => window.__sim!.devices!.chat.composed)).toEqual(['Hello Zimo team! I would like to change my e-mail']);
});
