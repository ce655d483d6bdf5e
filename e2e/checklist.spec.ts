/*
 * Checks the setup checklist on the settings screen, where a row is marked done, open or greyed
 * according to what the back-end has recorded. A test puts the sandbox account at a stage, signs
 * in and opens the checklist, then reads the rows' `data-done` and `data-greyed` attributes. The
 * app asks the back-end on entry to the screen, so a change of stage made while it is open needs a
 * detour through another screen before it shows. The target row also depends on the stored
 * dashboard answer, which has to arrive before the entry that should show it.
 */
import { expect, test, type Page } from '@playwright/test';
import { keepOnLoopback, openApp, resetSandbox, sandboxURL } from './helpers';
import { checklistStage, go, signedIn } from './account';
import { readSettings } from '../src/config/settings';
import { appBuildEnv } from './env';

test.beforeEach(async ({ page }) => {
  await keepOnLoopback(page);
  await resetSandbox(page);
});

const row = (page: Page, name: string) => page.locator(`[data-state="myZimo.settings"] [data-row="${name}"]`);

/**
 * Checks just the rows named in `want`, so a caller can leave out those a step does not concern.
 * The attributes hold text, hence `String()`. The row's name is passed as the message, so a
 * failure tells which one was wrong.
 */
async function expectRows(page: Page, want: Record<string, { done: boolean; greyed: boolean }>) {
  for (const [name, { done, greyed }] of Object.entries(want)) {
    await expect(row(page, name), name).toHaveAttribute('data-done', String(done));
    await expect(row(page, name), name).toHaveAttribute('data-greyed', String(greyed));
  }
}

/** Waits until the checklist has stored the dashboard answer of an account with a week of data. */
async function weekOfData(page: Page) {
  // An absent answer is read as the text 'null', which parses to null and ends as false through
  // the optional chaining. The poll then goes on instead of stopping on a parse error.
  await expect.poll(() => page.evaluate(() => JSON.parse(window.__sim!.storage.getItem('consumptionData') ?? 'null')?.data?.older_than_a_week ?? false)).toBe(true);
}

/** Leaves the checklist and comes back: every entry asks the back-end again. */
async function reenter(page: Page) {
  await go(page, 'myZimo.setupHome');
  await go(page, 'myZimo.settings');
}

test('the checklist walks from an empty account to a complete one as the back-end records change', async ({ page }, testInfo) => {
  await openApp(page, '/login');
  // The stage is set before the sign-in, so the account's first load already finds it.
  await checklistStage(page, 'empty');
  await signedIn(page);
  await go(page, 'myZimo.settings');
  const d = (done: boolean, greyed: boolean) => ({ done, greyed });

  // The steps open one after another: with nothing done, the bridge is the sole step open and the
  // rest wait for their predecessor. Once the bridge is recorded, the sensor opens while the
  // contract stays greyed, and so on down the list.
  await expectRows(page, { bridge: d(false, false), sensor: d(false, true), contract: d(false, true), home: d(false, true) });
  await expect(row(page, 'bridge')).toContainText('STEP 1');
  await page.screenshot({ path: testInfo.outputPath('checklist-empty.png') });
  await expect(row(page, 'profile')).toContainText('Hello Camille !');

  await checklistStage(page, 'bridge');
  await reenter(page);
  await expectRows(page, { bridge: d(true, false), sensor: d(false, false), contract: d(false, true) });
  await expect(row(page, 'bridge').locator('[data-badge]')).toHaveText('OK');
  await page.screenshot({ path: testInfo.outputPath('checklist-bridge.png') });
  await expect(row(page, 'sensor')).toContainText('STEP 2');

  await checklistStage(page, 'sensor');
  await reenter(page);
  await expectRows(page, { sensor: d(true, false), contract: d(false, false), home: d(false, true) });

  await checklistStage(page, 'contract');
  await reenter(page);
  await expectRows(page, { contract: d(true, false), home: d(false, false) });
  await expect(row(page, 'contract')).toContainText('Your provider is Volta Énergie');

  await checklistStage(page, 'form');
  await reenter(page);
  await expectRows(page, { home: d(true, false) });
  // Less than a week of data: the side menu offers no target yet, nor does the checklist.
  await expect(row(page, 'target')).toHaveCount(0);

  // The checklist downloads the dashboard answer ahead of the side menu, which reads it on the
  // next screen change: the target row shows from the entry after.
  await checklistStage(page, 'target');
  await reenter(page);
  // Holds the second entry back until the answer is stored. Coming back too early would leave the
  // menu reading the old answer, and the target row would stay away.
  await weekOfData(page);
  await reenter(page);
  await expectRows(page, { bridge: d(true, false), sensor: d(true, false), contract: d(true, false), home: d(true, false), target: d(true, false) });
  // The completed steps are also kept in the phone's storage, as the text 'true' and not as
  // booleans.
  const stored = await page.evaluate(() => ['setup_bridge', 'setup_sensor', 'setup_target'].map((k) => window.__sim!.storage.getItem(k)));
  expect(stored).toEqual(['true', 'true', 'true']);
  expect(await page.evaluate(() => JSON.parse(window.__sim!.storage.getItem('consumptionData') ?? 'null')?.success)).toBe(true);
});

test.describe('each step leads to its screen', () => {
  // Stage, row pressed and screen expected. The same row can lead to different screens: the bridge
  // opens its setup while missing and its status once recorded. `as const` keeps the strings as
  // literal types instead of widening them to `string`.
  for (const [stage, rowName, state] of [
    ['empty', 'bridge', 'myZimo.setupStartBridge'],
    ['bridge', 'bridge', 'myZimo.statusBridge'],
    ['bridge', 'sensor', 'myZimo.setupStartSensor'],
    ['sensor', 'sensor', 'myZimo.statusSensor'],
    ['sensor', 'contract', 'myZimo.appliance'],
    ['target', 'target', 'myZimo.appliance'],
    ['sensor', 'profile', 'myZimo.setupUser'],
  ] as const) {
    test(`${rowName} at stage ${stage} → ${state}`, async ({ page }) => {
      await openApp(page, '/login');
      await checklistStage(page, stage);
      await signedIn(page);
      await go(page, 'myZimo.settings');
      // The target row is the one case that needs a stored week of data before the checklist is
      // entered again.
      if (stage === 'target') await weekOfData(page);
      await reenter(page);
      // Awaited before the click, so the press falls on a step that the back-end's answer has
      // already opened.
      await expect(row(page, rowName)).toHaveAttribute('data-greyed', 'false');
      await row(page, rowName).locator('ion-item').click();
      await expect.poll(() => page.evaluate(() => window.__sim!.current())).toBe(state);
    });
  }

  test('the home step opens the questionnaire and counts as done', async ({ page }) => {
    await openApp(page, '/login');
    await checklistStage(page, 'contract');
    await signedIn(page);
    await go(page, 'myZimo.settings');
    await expect(row(page, 'home')).toHaveAttribute('data-greyed', 'false');
    await row(page, 'home').locator('ion-item').click();
    const opened = await page.evaluate(() => window.__sim!.devices!.browser.opened);
    // The exact list shows that one press opened one window. The address must end in the language,
    // here English.
    expect(opened).toEqual([{ url: expect.stringMatching(/\/survey\/en$/), target: '_blank', options: 'location=yes,clearcache=yes' }]);
    await expect(row(page, 'home')).toHaveAttribute('data-done', 'true');
    // The back-end had reported the questionnaire unfilled: the congratulations follow once.
    await expect.poll(() => page.evaluate(() => window.__sim!.current()), { timeout: 5000 }).toBe('myZimo.congrats');
  });
});

test('a disconnected sensor shows a red badge and greys the provider again', async ({ page }) => {
  await openApp(page, '/login');
  await checklistStage(page, 'sensor');
  // Replaces the hardware record after the stage has been set, and before the sign-in that loads
  // it. The sensor keeps its id and its calibration but has state 0, so it is known yet
  // disconnected, which closes the contract step behind it again.
  await page.request.post(`${sandboxURL}/__control/records`, {
    data: {
      records: {
        hardware: {
          bridge_id: 5,
          bridge_state: true,
          sensor_id: '1',
          sensor_state: 0,
          wifi_signal: 20,
          sensor_signal_reception: 10,
          hardware_version: 1,
          software_version: 2,
          sensor_calibration_done: true,
        },
      },
    },
  });
  await signedIn(page);
  await go(page, 'myZimo.settings');
  await expect(row(page, 'sensor').locator('[data-badge]')).toHaveText('Disconnected');
  await expect(row(page, 'contract')).toHaveAttribute('data-greyed', 'true');
});

test('after a sign-out, the next account finds the checklist clean', async ({ page }) => {
  await openApp(page, '/login');
  await checklistStage(page, 'form');
  await signedIn(page);
  await go(page, 'myZimo.settings');
  await expect(row(page, 'home')).toHaveAttribute('data-done', 'true');
  await expect(row(page, 'contract')).toContainText('Volta Énergie');

  await page.locator('[data-action="menu"]').click();
  // Waits until the menu has slid fully in, with its left edge at 0. While it has no box, the
  // expression is undefined and the poll continues.
  await expect.poll(async () => (await page.locator('ion-menu .menu-house').boundingBox())?.x).toBe(0);
  await page.locator('ion-menu [data-entry="SIGNOUT"]').click();
  await expect.poll(() => page.evaluate(() => window.__sim!.current())).toBe('myZimo.login');

  const other = { email: 'lou@example.test', password: 'lou-Pass9' };
  // The second account is registered directly at the back-end, so the app's own storage holds just
  // what the sign-out left in it.
  const r = await page.request.post(`${sandboxURL}/auth/register/api`, {
    headers: { 'X-API-Key': readSettings(appBuildEnv).apiKey },
    data: { email: other.email, phone: '+33611111111', password: other.password, first_name: 'Lou' },
  });
  expect(r.ok()).toBe(true);
  const login = page.locator('[data-state="myZimo.login"]');
  await login.locator('input[name="email"]').fill(other.email);
  await login.locator('input[name="password"]').fill(other.password);
  await login.locator('[data-action="submit"]').click();
  await expect.poll(() => page.evaluate(() => window.__sim!.current())).not.toBe('myZimo.login');
  await go(page, 'myZimo.settings');
  await expect(row(page, 'profile')).toContainText('Hello Lou !');
  // The same picture as a fresh account: the first household had completed these four steps, so a
  // leftover would show here as a done or open row.
  await expectRows(page, {
    bridge: { done: false, greyed: false },
    sensor: { done: false, greyed: true },
    contract: { done: false, greyed: true },
    home: { done: false, greyed: true },
  });
  // The row shows its step number again, where the first account's provider stood before the
  // sign-out.
  await expect(row(page, 'contract')).toContainText('STEP 3');
});
