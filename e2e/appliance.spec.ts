/*
 * Drives the appliance screen in a browser and checks each step twice: on the page, and in what
 * the sandbox back-end recorded under its `__control` addresses. A test resets the sandbox, signs
 * in as the demo household, reaches a card by notification, side menu or checklist row, then acts
 * on it. The same screen shows the different cards, so the `data-card` attribute tells which one
 * is open. Faults are planted right before the action that should meet them, because a one-time
 * fault goes to the next matching request. Saves travel asynchronously, which is why recorded
 * options are polled rather than read once.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { keepOnLoopback, openApp, resetSandbox, sandboxURL } from './helpers';
import { pressDialogButton } from './account';
import { demo, demoToken, expectScreen, fault, notify, seedStore, simulatePhone } from './sim';

/**
 * What the sandbox holds for the signed-in household. The type is an assertion on parsed JSON and
 * nothing checks it at run time, so a changed answer shows up as a failed comparison, not as a
 * type error.
 */
interface Household {
  options: Record<string, unknown>;
  advice: unknown[];
  feedback: Array<{ path: string; body: unknown }>;
}

/**
 * Reads the back-end's own record with a request made outside the page's scripts, so it shows what
 * arrived there and not what the app believes it saved.
 */
const household = async (page: Page): Promise<Household> => (await page.request.get(`${sandboxURL}/__control/household`)).json();
/**
 * Locators are resolved when used, so this one keeps working while the screen swaps one card for
 * another in place.
 */
const card = (page: Page) => page.locator('[data-state="myZimo.appliance"]');
const section = (page: Page, name: string) => card(page).locator(`[data-section="${name}"]`);
/**
 * The key goes in as an argument because the callback runs in the browser and cannot see this
 * function's variables.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.__sim!.storage.getItem(k), key);

/**
 * The entry needs no separate wait for the menu to open: a Playwright click holds until its target
 * is visible and has stopped moving.
 */
async function menu(page: Page, entry: string): Promise<void> {
  await page.locator('[data-action="menu"]').click();
  await page.locator(`ion-menu [data-entry="${entry}"]`).click();
}

/**
 * Signed in as the demo household; the checklist, opened from the menu, downloads the dashboard answer.
 * The dashboard downloads it too: both answers are in (and stored) before the test goes on.
 */
async function signedInWithDashboard(page: Page, language = 'en-US'): Promise<void> {
  // A failed download counts as done too, otherwise one failure would keep `done` below `sent` and
  // the wait below could not end. The listeners have to be attached before the app opens, or the
  // dashboard's first request would be missed.
  const downloads = { sent: 0, done: 0 };
  const isDownload = (r: Request) => r.url().includes('/api/users/self/getPower3');
  page.on('request', (r) => void (isDownload(r) && downloads.sent++));
  page.on('requestfinished', (r) => void (isDownload(r) && downloads.done++));
  page.on('requestfailed', (r) => void (isDownload(r) && downloads.done++));
  // Phone, store and token are prepared ahead of the first load, so the app starts already signed
  // in with the introduction behind it and lands on the consumption screen.
  await simulatePhone(page, { platform: 'ios', language });
  await seedStore(page, { Email: demo.email, token: await demoToken(page), introDone: 'true' });
  await openApp(page, '/');
  await expectScreen(page, 'myZimo.consumption');
  // The dashboard's own download lands first, so the checklist's is the last to write the answer.
  await expect(page.locator('[data-state="myZimo.consumption"] [data-card="always_on"]')).toBeVisible({ timeout: 10_000 });
  // Snapshot for the wait below. With one download sent and done, `done === sent` already holds
  // before the checklist has asked for anything; requiring `sent > 1` as well makes the wait last
  // until the second request has gone out and come back.
  const before = downloads.sent;
  await menu(page, 'SETTINGS');
  await expectScreen(page, 'myZimo.settings');
  await expect.poll(() => downloads.sent > before && downloads.done === downloads.sent).toBe(true);
  // The end of the request comes before the app's write to storage, so the stored text gets its
  // own wait. The match is on raw text and relies on JSON written without a space after the colon.
  await expect.poll(() => stored(page, 'consumptionData')).toContain('"success":true');
}

/** The card an appliance notification leads to, laid out. */
async function openByNotification(page: Page, appliance: string): Promise<void> {
  await notify(page, { message: appliance, title: appliance, additionalData: { notId: 12, appliance, foreground: false, coldstart: false } });
  await expectScreen(page, 'myZimo.appliance');
  // The card's name is checked ahead of `data-ready`: when cards are opened one after another, the
  // previous one sits on the same screen and may still be marked ready.
  await expect(card(page)).toHaveAttribute('data-card', appliance);
  await expect(card(page)).toHaveAttribute('data-ready', 'true');
}

// The tests change options, feedback and uploads, and several compare complete lists, so leftovers
// from an earlier test would break them.
test.beforeEach(async ({ page }) => {
  await keepOnLoopback(page);
  await resetSandbox(page);
});

test('the fridge card: an alert switch reaches the options whole, feedback is sent, failures say so', async ({ page }) => {
  await signedInWithDashboard(page);
  // Kept as raw text for the comparison at the end of the test. Reading it here is sound because
  // the sign-in helper has waited for the last download to be stored.
  const dashboard = await stored(page, 'consumptionData');
  await openByNotification(page, 'fridge');
  await expect(card(page).locator('.card-title')).toHaveText('Fridge');
  await expect(section(page, 'graphCard').locator('.period-tab.selected')).toHaveText('7 DAYS');
  await expect(section(page, 'graphCard').locator('canvas')).toBeVisible();

  // "Fridge defrost" starts off in the demo household.
  const before = (await household(page)).options;
  await section(page, 'alertsCard').locator('[data-alert="A3130"] ion-toggle').click();
  // Comparing the complete options, not just the changed switch, catches a save that drops or
  // resets another one.
  await expect.poll(async () => (await household(page)).options).toEqual({ ...before, A3130: true });

  // A refused save puts the switch back and tells it.
  await fault(page, { method: 'POST', path: '/api/users/self/options', status: 500, times: 1 });
  const toggle = section(page, 'alertsCard').locator('[data-alert="A3103"] ion-toggle');
  await toggle.click();
  // The message is awaited before the switch is read. The switch was on before the click, so a
  // check made too early could pass without the refusal having been handled.
  await expect.poll(() => page.evaluate(() => window.__sim!.toasts!.all().map((t) => t.message))).toContain('An error happened.');
  await expect(toggle).toHaveJSProperty('checked', true);
  expect((await household(page)).options.A3103).toBe(true);

  const feedback = section(page, 'feedbackCard');
  await feedback.locator('textarea').fill('The fridge runs a lot at night');
  await feedback.getByRole('button', { name: 'SEND' }).click();
  await expect(feedback.locator('[data-banner="sent"]')).toContainText('Your feedback has been successfully sent.');
  await expect(feedback.locator('textarea')).toHaveValue('');
  // The fridge goes out as the number 3100, not by its card name. An exact list with one entry
  // also shows that a single press sent the text once. The banner has already confirmed the
  // answer, so one read is enough.
  expect((await household(page)).feedback).toEqual([{ path: 'appliance', body: { appliance: 3100, feedback: 'The fridge runs a lot at night' } }]);

  // The coach card offers the side menu, whose house opens the activity card in place, with its TODAY tab.
  // Back to the checklist the notification found.
  await card(page).locator('[data-action="back"]').click();
  await expectScreen(page, 'myZimo.settings');
  await menu(page, 'COACH');
  await expect(card(page)).toHaveAttribute('data-card', 'coach');
  await menu(page, 'HOUSE');
  await expect(card(page)).toHaveAttribute('data-card', 'activity');
  await expect(section(page, 'graphCard').locator('.period-tab.selected')).toHaveText('TODAY');
  await fault(page, { method: 'POST', path: '/api/users/self/upload_feedback_appliance', status: 500, times: 1 });
  await section(page, 'feedbackCard').locator('textarea').fill('Busy evening');
  await section(page, 'feedbackCard').getByRole('button', { name: 'SEND' }).click();
  await expect(section(page, 'feedbackCard').locator('[data-banner="failed"]')).toContainText("Unfortunately, we couldn't receive your feedback.");
  // After a failure the text stays, so the user can send it again; after a success the field was
  // emptied.
  await expect(section(page, 'feedbackCard').locator('textarea')).toHaveValue('Busy evening');

  // Character for character the same answer as at the start: neither the saves nor the change of
  // cards has altered the stored dashboard.
  expect(await stored(page, 'consumptionData')).toBe(dashboard);
});

test('while the options cannot be read, the switches stay disabled and nothing is posted', async ({ page }) => {
  await signedInWithDashboard(page);
  // Set after the sign-in, so that the card's own load meets it. It is spent by one request, which
  // lets the later load through the HOUSE entry succeed.
  await fault(page, { method: 'GET', path: '/api/users/self/options', status: 500, times: 1 });
  await openByNotification(page, 'fridge');
  const toggle = section(page, 'alertsCard').locator('[data-alert="A3130"] ion-toggle');
  await expect(toggle).toHaveJSProperty('disabled', true);
  // An ordinary click would wait for the switch to become enabled and time out. Forcing it
  // delivers the click anyway, to show that it has no effect.
  await toggle.click({ force: true });
  // A load that reads them enables the switches.
  // Back to the checklist the notification found.
  await card(page).locator('[data-action="back"]').click();
  await expectScreen(page, 'myZimo.settings');
  await menu(page, 'HOUSE');
  await expect(card(page)).toHaveAttribute('data-card', 'activity');
  await expect(section(page, 'alertsCard').locator('ion-toggle').first()).toHaveJSProperty('disabled', false);
  // Read at the end, once another load has completed, which gives a stray save time to appear.
  // Method and path are both compared because the same path is also read with GET.
  const log = (await (await page.request.get(`${sandboxURL}/__control/log`)).json()) as Array<{ method: string; path: string }>;
  expect(log.filter((r) => r.method === 'POST' && r.path === '/api/users/self/options')).toEqual([]);
});

test('the target card: quick set and set reach the options; the contract row leads to the contract card', async ({ page }) => {
  await signedInWithDashboard(page);
  // The checklist offers its target row once the stored answer tells a week of data.
  await menu(page, 'CONSUMPTION');
  await menu(page, 'SETTINGS');
  await page.locator('[data-row="target"] ion-item').click();
  await expectScreen(page, 'myZimo.appliance');
  await expect(card(page)).toHaveAttribute('data-card', 'myTarget');
  await expect(card(page)).toHaveAttribute('data-ready', 'true');
  const target = section(page, 'targetCard');
  await expect(target).toHaveAttribute('data-enabled', 'true');

  // Stripping the non-digits turns "84€" into 84. This suits whole euros; a decimal separator
  // would vanish and join the cents to the amount.
  const projection = Number((await card(page).locator('[data-info="1"] strong').innerText()).replace(/\D/g, ''));
  await target.getByRole('button', { name: '- 10%' }).click();
  // Ten percent off, rounded to the nearest euro with halves going up: 84 gives 75.6, plus 0.5 is
  // 76.1, floored to 76.
  const quick = Math.floor(projection * 0.9 + 0.5);
  await expect(card(page).locator('[data-info="0"] strong')).toHaveText(`${quick}€`);
  await expect(target.locator('input.amount-input')).toHaveValue(String(quick));
  // The quick button sends `consumption_active` as the number 1, while the set button below sends
  // `true`; the matcher tells the two apart. The zip code is included to show that unrelated
  // options survive the save.
  await expect.poll(async () => (await household(page)).options).toMatchObject({ consumption_active: 1, consumption_limit: quick, zip_code: '69003' });

  await target.locator('input.amount-input').fill('600');
  // Without `exact`, the name would match as a case-insensitive substring and could find other
  // buttons whose label contains "set".
  await target.getByRole('button', { name: 'set', exact: true }).click();
  await expect.poll(async () => (await household(page)).options).toMatchObject({ consumption_active: true, consumption_limit: 600 });
  await expect(card(page).locator('[data-info="0"] strong')).toHaveText('600€');
  expect(await stored(page, 'setup_target')).toBe('true');

  await section(page, 'authorizeNotificationsCard').locator('ion-toggle').click();
  await expect.poll(async () => (await household(page)).options.receive_alert_target).toBe(false);

  await expect(section(page, 'setContractCard')).toContainText('Your contract is already set');
  await section(page, 'setContractCard').click();
  await expect(card(page)).toHaveAttribute('data-card', 'contract');
  await expect(section(page, 'setMyContractButtonCard')).toContainText('Update my contract');
});

test('a contract document goes up with its progress; a failed upload says so', async ({ page }) => {
  await signedInWithDashboard(page);
  await page.locator('[data-row="contract"] ion-item').click();
  await expectScreen(page, 'myZimo.appliance');
  await expect(card(page)).toHaveAttribute('data-card', 'contract');
  const bar = card(page).locator('.upload-progress');
  // Walks the two dialogs that precede an upload. The first one's text is awaited before OK is
  // pressed, so an alert left from an earlier step is not mistaken for it.
  const start = async () => {
    await section(page, 'setMyContractButtonCard').getByRole('button').click();
    await expect(page.locator('ion-alert')).toContainText('Take a picture of your last electric bill');
    await pressDialogButton(page, 'OK');
    await pressDialogButton(page, 'Take a picture');
  };

  // Holding the simulated transfer before it starts keeps the upload open, so the test can feed
  // progress by hand and look at the bar in between.
  await page.evaluate(() => (window.__sim!.devices!.transfer.hold = true));
  await start();
  await expect.poll(() => page.evaluate(() => window.__sim!.devices!.transfer.waiting())).toBe(true);
  // The bar stands at 10 before a single byte is reported; 300 of 600 then moves it to 50.
  await expect(bar).toHaveAttribute('data-value', '10');
  await page.evaluate(() => window.__sim!.devices!.transfer.progress(300, 600));
  await expect(bar).toHaveAttribute('data-value', '50');
  // Planted while the transfer is still held, so the refusal is in place when the release lets the
  // upload finish.
  await fault(page, { method: 'POST', path: '/api/users/self/upload_contract', status: 500, times: 1 });
  await page.evaluate(() => window.__sim!.devices!.transfer.release());
  await expect(page.locator('ion-alert')).toContainText('An error occurred, please upload your contract again');
  await expect(bar).toHaveAttribute('data-phase', 'idle');
  await pressDialogButton(page, 'OK');

  // With the hold lifted, the second attempt runs to its end without manual progress or release.
  await page.evaluate(() => (window.__sim!.devices!.transfer.hold = false));
  await start();
  await expect(page.locator('ion-alert')).toContainText("We will set this soon and send you a mail when it's done.");
  await pressDialogButton(page, 'OK');
  const uploads = await (await page.request.get(`${sandboxURL}/__control/uploads`)).json();
  // One entry after two attempts: the refused upload left no record. The picture must arrive as a
  // JPEG in the field `files`, and without the API key header.
  expect(uploads).toEqual([expect.objectContaining({ path: 'upload_contract', field: 'files', contentType: 'image/jpeg', apiKeyHeader: false })]);
});

for (const language of ['en-US', 'fr-FR']) {
  test(`three cards in ${language}`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 390, height: 1200 });
    await signedInWithDashboard(page, language);
    for (const appliance of ['fridge', 'myTarget', 'contract', 'activity']) {
      await openByNotification(page, appliance);
      await expect(card(page).locator('img.card-icon')).toHaveJSProperty('complete', true);
      // A fixed pause for drawing and animation to settle. The pictures are kept as test output
      // and not compared with a reference.
      await page.waitForTimeout(800);
      await page.screenshot({ path: testInfo.outputPath(`${appliance}-${language}.png`) });
    }
    // The activity card's four period tabs, each label whole inside its tab.
    const tabs = section(page, 'graphCard').locator('.period-tab');
    await expect(tabs).toHaveCount(4);
    // Runs in the browser and measures each label in the tab's own font, then compares it with the
    // tab's inner width. A label 62 px wide in a 60 px tab is returned by its text, so a failure
    // names the tabs that are too narrow.
    const overflowing = (els: HTMLElement[]) =>
      els
        .filter((e) => {
          const pen = document.createElement('canvas').getContext('2d')!;
          pen.font = getComputedStyle(e).font;
          return pen.measureText(e.textContent!.trim()).width > e.clientWidth;
        })
        .map((e) => e.textContent!.trim());
    expect(await tabs.evaluateAll(overflowing)).toEqual([]);
    // The loop ended on the activity card, so the contract card is opened again for its translated
    // button.
    await openByNotification(page, 'contract');
    await expect(section(page, 'setMyContractButtonCard')).toContainText(language === 'fr-FR' ? 'Mettre à jour mon contrat' : 'Update my contract');
  });
}

for (const [language, today] of [
  ['en-US', 'Today'],
  ['fr-FR', "Aujourd'hui"],
] as const) {
  test(`the activity card opened from the side menu shows its timeline at 320 × 568 (${language})`, async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    // Skips the sign-in helper on purpose of the route: the card is reached straight from the
    // dashboard, without a visit to the checklist.
    await simulatePhone(page, { platform: 'ios', language });
    await seedStore(page, { Email: demo.email, token: await demoToken(page), introDone: 'true' });
    await openApp(page, '/');
    await expectScreen(page, 'myZimo.consumption');
    await menu(page, 'HOUSE');
    await expectScreen(page, 'myZimo.appliance');
    await expect(card(page)).toHaveAttribute('data-ready', 'true');
    const timeline = section(page, 'timelineCard');
    // The first heading must be today's, so the timeline has to start with the current day.
    await expect(timeline.locator('.timeline-heading').first()).toHaveText(today);
    await expect(timeline.locator('.timeline-event .timeline-bar.active').first()).toBeVisible();
    await timeline.scrollIntoViewIfNeeded();
    // Content wider than the phone would raise the document's scroll width above 320 and make the
    // page slide sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await page.screenshot({ path: `test-results/activity-timeline-320x568-${language}.png` });
  });
}
