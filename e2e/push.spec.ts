/*
 * Checks how the app registers for push notifications and reacts to them. Notifications are
 * injected through the simulated phone, and the outcome is read from the dialogs, the current
 * screen, the app's storage and the requests received. The kind of `notId` decides what happens:
 * "wr" only shows a message, an even number leads to an appliance card, and an alert can be
 * answered from the notification itself.
 */
import { expect, test } from '@playwright/test';
import { keepOnLoopback, openApp, resetSandbox } from './helpers';
import { answerDialog, demo, demoToken, expectScreen, notify, received, seedStore, simulatePhone } from './sim';

test.beforeEach(async ({ page }) => {
  await keepOnLoopback(page);
  await resetSandbox(page);
});

test('the phone registers at start and files its registration under nobody yet', async ({ page }) => {
  await simulatePhone(page, { platform: 'ios', push: { registrationId: 'reg-start' } });
  await openApp(page, '/');
  // Polled because the registration is sent without any user action. The whole list is compared,
  // so a second registration would fail, and user 0 stands for nobody signed in.
  await expect
    .poll(async () => (await received(page, '/msg/subscribePush')).map((r) => r.body))
    .toEqual([{ token: 'reg-start', platform: 'IOS', user_id: 0, appversion: '1.0.0', language: 'en-US' }]);
  expect(await page.evaluate(() => window.__sim!.storage.getItem('registrationId'))).toBe('reg-start');
});

test('a "wr" notification shows its message in a dialog and nothing else', async ({ page }) => {
  await openApp(page, '/');
  await expectScreen(page, 'myZimo.login');
  await notify(page, { message: 'Maintenance tonight', title: 'News', additionalData: { notId: 'wr', foreground: true, coldstart: false } });
  const dialog = await answerDialog(page, 'Maintenance tonight', 'OK');
  expect(dialog).toMatchObject({ kind: 'alert', title: 'News', buttons: ['OK'] });
  await expectScreen(page, 'myZimo.login');
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page }) => {
    await simulatePhone(page, { platform: 'ios' });
    // The session is stored before the app opens, so it starts on the dashboard without passing
    // the login.
    await seedStore(page, { Email: demo.email, token: await demoToken(page), introDone: 'true' });
    await openApp(page, '/');
    await expectScreen(page, 'myZimo.consumption');
  });

  test('an even notification opens the card of its appliance', async ({ page }) => {
    // With `foreground` false the card opens at once, without a question first.
    await notify(page, { message: 'Fridge door open', title: 'Fridge', additionalData: { notId: 12, appliance: 'fridge', foreground: false, coldstart: false } });
    await expectScreen(page, 'myZimo.appliance');
    expect(await page.evaluate(() => window.__sim!.storage.getItem('currentCard'))).toBe('fridge');
  });

  test('in the foreground, an even notification asks first; "Cancel" stays', async ({ page }) => {
    await notify(page, { message: 'Oven left on', title: 'Cooking', additionalData: { notId: 4, appliance: 'cooking', foreground: true, coldstart: false } });
    const dialog = await answerDialog(page, 'Oven left on', 'Cancel');
    expect(dialog).toMatchObject({ kind: 'confirm', buttons: ['Show me', 'Cancel'] });
    // Leaves time for an unwanted change of screen, which an immediate check could miss.
    await page.waitForTimeout(200);
    await expectScreen(page, 'myZimo.consumption');
  });

  test('"Not sure" on an alert answers the back-end, then finishes the notification', async ({ page }) => {
    const n = { message: 'Heating at night?', title: 'Alert', additionalData: { notId: 7, category: 'ways3', foreground: false, coldstart: false } };
    await page.evaluate((m) => window.__sim!.push!.tap('maybe', m), n);
    // The id was given as the number 7 and is finished as the string "7". Waiting for this first
    // means the answer has already been sent when the requests are read.
    await expect.poll(() => page.evaluate(() => window.__sim!.push!.finished())).toEqual(['7']);
    const [answer] = await received(page, '/msg/notifoutback');
    // "Not sure" adds `validate: 0` to the notification's additional data. The message and the
    // title are not sent back.
    expect(answer.body).toEqual({ data: { ...n.additionalData, validate: 0 } });
    expect(answer.headers.authorization).toMatch(/^jwt \S+/);
  });
});
