/*
 * Exercises sign-up, sign-in, starting with a stored session and signing out, as a user would
 * through forms, dialogs and the side menu. Outcomes are read in up to three places: the screen
 * shown, the app's stored keys and the requests the sandbox received. Settings of the phone and
 * the store are made before the app opens, because it reads them at start, and a fault has to be
 * in place before the request it answers.
 */
import { expect, test, type Page } from '@playwright/test';
import { keepOnLoopback, openApp, resetSandbox } from './helpers';
import { answerDialog, demo, demoToken, expectScreen, fault, openDialogs, received, seedStore, simulatePhone } from './sim';

// Some tests compare everything received on a path, even expecting nothing at all, so requests
// left from an earlier test would spoil them.
test.beforeEach(async ({ page }) => {
  await keepOnLoopback(page);
  await resetSandbox(page);
});

/**
 * Only submits and does not wait for an outcome, since callers expect different ones: the
 * dashboard, the checklist or an error dialog.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  const screen = page.locator('[data-state="myZimo.login"]');
  await screen.locator('input[name="email"]').fill(email);
  await screen.locator('input[name="password"]').fill(password);
  await screen.locator('[data-action="submit"]').click();
}

test('a new account signs up, is signed in by itself and reaches the intro', async ({ page }) => {
  // The registration id is set before the app opens; the last assertion looks for it in the
  // subscription sent to the back-end.
  await simulatePhone(page, { platform: 'android', push: { registrationId: 'reg-new-phone' } });
  await openApp(page, '/');
  await expectScreen(page, 'myZimo.login');
  await page.locator('[data-state="myZimo.login"] [data-action="signUp"]').click();
  await expectScreen(page, 'signUp');
  const form = page.locator('[data-state="signUp"]');
  await form.locator('input[name="name"]').fill('Zoé');
  await form.locator('input[name="email"]').fill('zoe@example.test');
  await form.locator('input[name="phone"]').fill('06 11 22 33 44');
  // The typed password is pass"word\1. Its quote and backslash both need escaping in JSON, so the
  // comparison below shows that they arrive intact.
  await form.locator('input[name="password"]').fill('pass"word\\1');
  await form.locator('input[name="password2"]').fill('pass"word\\1');
  await form.locator('[data-action="submit"]').click();
  const created = await answerDialog(page, 'Your account has just been created. ', 'OK');
  expect(created.title).toBe('Nice');
  await expectScreen(page, 'myZimo.intro');
  const token = await page.evaluate(() => window.__sim!.storage.getItem('token'));
  // Three non-empty parts joined by dots, the shape of a JSON Web Token.
  expect(token).toMatch(/\S+\.\S+\.\S+/);
  const [registered] = await received(page, '/auth/register/api');
  // Compares the whole body: the name travels as `first_name`, and the repeated password is not
  // sent.
  expect(registered.body).toEqual({ email: 'zoe@example.test', phone: '06 11 22 33 44', password: 'pass"word\\1', first_name: 'Zoé' });
  const subscriptions = (await received(page, '/msg/subscribePush')).map((r) => r.body);
  // Looks for one match among all subscriptions, as others may have gone out before the account
  // existed. The matching one carries the session token as `user_id`.
  expect(subscriptions).toContainEqual({ token: 'reg-new-phone', platform: 'GCM', user_id: token, appversion: '1.0.0', language: 'en-US' });
});

test.describe('the demo account signs in', () => {
  test('and reaches the dashboard when its sensor is known', async ({ page }) => {
    await openApp(page, '/');
    await expectScreen(page, 'myZimo.login');
    await signIn(page, demo.email, demo.password);
    await expectScreen(page, 'myZimo.consumption');
    expect(await page.evaluate(() => window.__sim!.storage.getItem('isZimoValidated'))).toBe('true');
  });

  test('and reaches the set-up checklist when it has no device record yet', async ({ page }) => {
    await openApp(page, '/');
    // Placed after the app has opened but before sign-in, which leads to this request. Status 200
    // with `good: 1` makes it a regular answer without a record, not a failed call.
    await fault(page, { method: 'GET', path: '/api/users/self/real_device_info', status: 200, body: { good: 1, data: 0 } });
    await signIn(page, demo.email, demo.password);
    await expectScreen(page, 'myZimo.settings');
  });

  test('and, with a wrong password, stays on log-in with the dialog', async ({ page }) => {
    await openApp(page, '/');
    await signIn(page, demo.email, 'not-the-password');
    const dialog = await answerDialog(page, 'Your email or password is wrong.', 'OK');
    expect(dialog.title).toBe('Sadly');
    await expectScreen(page, 'myZimo.login');
  });
});

// The token has the usual three parts but was not issued by the sandbox, so only the back-end's
// refusal can tell that it is no session.
test('a stored token the back-end refuses leads to log-in at start, and is emptied', async ({ page }) => {
  await seedStore(page, { Email: demo.email, token: 'forged.session.token', introDone: 'true' });
  await openApp(page, '/');
  await expectScreen(page, 'myZimo.login');
  expect(await page.evaluate(() => window.__sim!.storage.getItem('token'))).toBe('');
  // The first-screen choice, answering later, does not take the user away from log-in.
  await page.waitForTimeout(300);
  await expectScreen(page, 'myZimo.login');
});

test('an out-of-date app shows the update alert and keeps the first screen', async ({ page }) => {
  await simulatePhone(page, { appVersion: '0.0.1' });
  // Kept in a constant because the end of the test compares the stored token with it: the update
  // notice must not sign the user out.
  const token = await demoToken(page);
  await seedStore(page, { Email: demo.email, token, introDone: 'true' });
  await openApp(page, '/');
  const dialog = await answerDialog(page, 'Please, update your app.', 'OK');
  expect(dialog.title).toBe('Update available');
  await expectScreen(page, 'myZimo.consumption');
  expect(await page.evaluate(() => window.__sim!.storage.getItem('token'))).toBe(token);
});

test('the phone language chooses the texts', async ({ page }) => {
  // A Canadian region still gets the French texts, so the language part of the tag decides.
  await simulatePhone(page, { language: 'fr-CA' });
  await openApp(page, '/');
  await expectScreen(page, 'myZimo.login');
  await expect(page.locator('[data-state="myZimo.login"] [data-action="submit"]')).toHaveText('Se connecter');
  expect(await openDialogs(page)).toEqual([]);
});

test('signing out empties the store and its database copy but for the registration id, and shows log-in', async ({ page }, testInfo) => {
  await simulatePhone(page, { platform: 'ios', push: { registrationId: 'reg-kept' } });
  await openApp(page, '/');
  await signIn(page, demo.email, demo.password);
  await expectScreen(page, 'myZimo.consumption');
  // Writes the store to its database copy now. Finding the token there first gives the later check
  // its meaning: the row has to disappear, not merely be absent.
  await page.evaluate(() => window.__sim!.save());
  expect(Object.keys(await page.evaluate(() => window.__sim!.savedRows()))).toContain('token');

  await page.locator('[data-action="menu"]').click();
  await expect(page.locator('ion-menu [data-entry="SIGNOUT"]')).toBeVisible();
  // Once the menu has slid in completely.
  await expect.poll(async () => (await page.locator('ion-menu .menu-house').boundingBox())?.x).toBe(0);
  await page.screenshot({ path: testInfo.outputPath('side-menu.png') });
  await page.locator('ion-menu [data-entry="SIGNOUT"]').click();
  await expectScreen(page, 'myZimo.login');

  // Collects every stored key, so the comparison also catches a leftover nobody thought of.
  const stored = await page.evaluate(() => Object.fromEntries(window.__sim!.storage.keys().map((k) => [k, window.__sim!.storage.getItem(k)])));
  expect(stored).toEqual({ registrationId: 'reg-kept' });
  // Polled, unlike the store above, because the database copy may follow a moment later.
  await expect.poll(() => page.evaluate(() => window.__sim!.savedRows())).toEqual({ registrationId: 'reg-kept' });
  // Earlier subscriptions belong to the signed-in time; the last one has to come from signing out
  // and go without an authorization header.
  const last = (await received(page, '/msg/subscribePush')).at(-1)!;
  expect(last.body).toEqual({ token: 'reg-kept', platform: 'IOS', user_id: '', appversion: '1.0.0', language: 'en-US' });
  expect(last.headers.authorization).toBeUndefined();

  // A restart without the web view's own store finds nobody signed in.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.waitForFunction(() => window.__sim !== undefined);
  await page.evaluate(() => window.__sim!.booted());
  await expectScreen(page, 'myZimo.login');
  expect(await page.evaluate(() => window.__sim!.storage.getItem('registrationId'))).toBe('reg-kept');
  expect(await page.evaluate(() => window.__sim!.storage.getItem('Email'))).toBe('');
});

// The dialog has to be the app's, not the browser's own field message, and no registration may
// have been sent by then.
test("Enter in the sign-up form runs the app's own e-mail check", async ({ page }) => {
  await openApp(page, '/');
  await expectScreen(page, 'myZimo.login');
  await page.locator('[data-state="myZimo.login"] [data-action="signUp"]').click();
  await expectScreen(page, 'signUp');
  const form = page.locator('[data-state="signUp"]');
  await form.locator('input[name="email"]').fill('not-an-address');
  await form.locator('input[name="password"]').fill('abc');
  await form.locator('input[name="password"]').press('Enter');
  const dialog = await answerDialog(page, 'Your email is wrong', 'OK');
  expect(dialog.title).toBe('Sadly');
  expect(await received(page, '/auth/register/api')).toEqual([]);
});

// "someone@" would fail a browser's e-mail validation. The dialog is the one for refused
// credentials, which shows that the form was submitted all the same.
test('Enter in the log-in form submits, whatever the e-mail looks like', async ({ page }) => {
  await openApp(page, '/');
  await expectScreen(page, 'myZimo.login');
  const screen = page.locator('[data-state="myZimo.login"]');
  await screen.locator('input[name="email"]').fill('someone@');
  await screen.locator('input[name="password"]').fill('whatever');
  await screen.locator('input[name="password"]').press('Enter');
  await answerDialog(page, 'Your email or password is wrong.', 'OK');
});
