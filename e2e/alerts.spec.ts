/*
 * Follows an alert from the sandbox through its notification to the alert card. `raise` creates
 * the alert and returns the notification, `notify` hands that to the app, and the card then
 * fetches the alert itself. The tests need a signed-in app first, and cover overlapping taps,
 * appliances without a card, and the layout of the feedback part with and without the keyboard.
 */
import { expect, test, type Page } from '@playwright/test';
import type { PushNotification } from '../src/platform/types';
import { keepOnLoopback, openApp, resetSandbox, sandboxURL } from './helpers';
import { demo, demoToken, expectScreen, fault, notify, received, seedStore, simulatePhone } from './sim';

/**
 * Used both to delay the fetch and to count how many fetches went out.
 */
const ALERT_BY_ID = '/api/users/self/alertById';
/**
 * A locator looks its element up at each use, so calling this again always means the card as it is
 * now.
 */
const card = (page: Page) => page.locator('.alertcard-screen');

/** Raises an alert at the sandbox; gives the notification that announces it. */
async function raise(page: Page, alert: Record<string, unknown> = {}): Promise<PushNotification> {
  // The given fields are laid over the sandbox's own alert; with none given it is the one named
  // "Fridge open", which later tests expect.
  const r = await page.request.post(`${sandboxURL}/__control/alert`, { data: { alert } });
  return ((await r.json()) as { notification: PushNotification }).notification;
}

/**
 * `config` is spread last, so a caller's platform replaces the default 'ios'.
 */
async function signedIn(page: Page, config: Parameters<typeof simulatePhone>[1] = {}): Promise<void> {
  await simulatePhone(page, { platform: 'ios', ...config });
  await seedStore(page, { Email: demo.email, token: await demoToken(page), introDone: 'true' });
  await openApp(page, '/');
  await expectScreen(page, 'myZimo.consumption');
}

test.beforeEach(async ({ page }) => {
  await keepOnLoopback(page);
  await resetSandbox(page);
});

test('two notifications tapped in quick succession show the one tapped last, and its verdict goes to it', async ({ page }) => {
  await signedIn(page);
  const fridge = await raise(page);
  // Differs from the first alert in name, type and appliance, so the card shows plainly which of
  // the two it holds.
  const hob = await raise(page, { alert_type_id: 4601, img: '4600_01', name: 'Hob on', db_name: 'A4601', appliance: 'cooking', message: 'The hob has been on for an hour.' });
  // The first tap's fetch is held back until well after the second one has answered.
  await fault(page, { path: ALERT_BY_ID, delayMs: 1500, times: 1 });
  await notify(page, fridge);
  await notify(page, hob);
  await expectScreen(page, 'myZimo.alertCard');
  await expect(card(page).locator('[data-field="name"]')).toHaveText('Hob on');
  // Both fetches have to have gone out; otherwise there would be no late answer to withstand.
  await expect.poll(async () => (await received(page, ALERT_BY_ID)).length).toBe(2);
  // Until the held answer has come and gone.
  await page.waitForTimeout(2000);
  await expect(card(page).locator('[data-field="name"]')).toHaveText('Hob on');
  // The notification's number is twice the alert's id plus one, so a `notId` of 25 gives (25 - 1)
  // / 2 = 12.
  const hobId = (Number(hob.additionalData.notId) - 1) / 2;
  expect(JSON.parse((await page.evaluate(() => window.__sim!.storage.getItem('alertData')))!)).toMatchObject({ id: hobId });

  await card(page).locator('[data-row="validation"]').click();
  const verdicts = async () =>
    (await received(page, '/api/users/self/alerts'))
      .filter((r) => r.method === 'POST')
      .map((r) => (r.body as { data: { id: number; validate: number } }).data)
      .filter((d) => d.validate === 1);
  // The list must hold exactly this one entry, so a verdict sent to the fridge alert as well would
  // fail.
  await expect.poll(verdicts).toEqual([expect.objectContaining({ id: hobId, validate: 1 })]);
});

// The first has no appliance card; the second differs from the known "fridge" only by its capital,
// which shows that the name is matched by case.
for (const appliance of ['dishwasher', 'Fridge']) {
  test(`an alert of "${appliance}" offers no way to a card, and none is kept over a restart`, async ({ page }) => {
    await signedIn(page);
    await notify(page, await raise(page, { appliance }));
    await expectScreen(page, 'myZimo.alertCard');
    await expect(card(page).locator('[data-field="name"]')).toHaveText('Fridge open');
    // Its own switch stays: it is the alert's, whatever the card.
    await expect(card(page).locator('[data-row="alertme"]')).toBeVisible();
    await expect(card(page).locator('[data-row="appliance"]')).toHaveCount(0);
    expect(await page.evaluate(() => window.__sim!.storage.getItem('currentCard'))).toBeNull();
    // Saves the store before the reload, so a card wrongly kept would come back with the restart
    // and be seen.
    await page.evaluate(() => window.__sim!.save());
    await page.reload();
    await page.waitForFunction(() => window.__sim !== undefined);
    await page.evaluate(() => window.__sim!.booted());
    expect(await page.evaluate(() => window.__sim!.storage.getItem('currentCard'))).toBeNull();
  });
}

/** The gap between two boxes, top of `lower` minus bottom of `upper`. */
async function gap(page: Page, upper: string, lower: string): Promise<number> {
  // Both elements have to be visible, or there is no box. An upper box at y 100 with height 40 and
  // a lower one at 150 give a gap of 10; overlapping boxes give a negative number.
  const a = (await card(page).locator(upper).boundingBox())!;
  const b = (await card(page).locator(lower).boundingBox())!;
  return b.y - (a.y + a.height);
}

// Pairs each platform with its own screen size, the second one narrow and short, where wrapping
// would show first.
for (const [platform, size] of [
  ['ios', { width: 390, height: 844 }],
  ['android', { width: 320, height: 568 }],
] as const) {
  test(`${platform} ${size.width}×${size.height}: the feedback buttons in the cards' style, no blank band unless the keyboard is up on iOS`, async ({ page }, testInfo) => {
    // Set before the app opens, so its first layout already has this size.
    await page.setViewportSize(size);
    await signedIn(page, { platform });
    await notify(page, await raise(page));
    await expectScreen(page, 'myZimo.alertCard');
    await expect(card(page).locator('[data-field="name"]')).toHaveText('Fridge open');
    const buttons = card(page).locator('[data-action="reset"], [data-action="send"]');
    // Waits for exactly these two buttons in this order. `all()` below does not wait, so the list
    // has to be settled here.
    await expect(buttons).toHaveText(['RESET', 'SEND']);
    for (const b of await buttons.all()) {
      expect(await b.evaluate((el) => el.tagName)).toBe('BUTTON');
      await expect(b).toHaveClass(/card-button/);
      // The appliance card's look: a rounded pill of the app's font.
      expect(await b.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('18px');
    }
    await expect(card(page).locator('[data-action="reset"]')).toHaveClass(/plain/);
    // Under "Is the alert correct?" the framed field follows at once, the buttons right under it.
    expect(await gap(page, '[data-row="validation"]', '[data-field="feedback"]')).toBeLessThan(16);
    expect(await gap(page, '[data-field="feedback"]', '[data-action="send"]')).toBeLessThan(16);
    expect(
      await card(page)
        .locator('[data-field="feedback"] textarea')
        .evaluate((el) => getComputedStyle(el).borderTopWidth),
    ).toBe('1px');
    await expect(card(page).locator('.alert-keyboard-room')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath(`alertcard-${platform}-${size.width}.png`), fullPage: true });

    await page.evaluate(() => window.__sim!.keyboard!.show());
    const room = card(page).locator('.alert-keyboard-room');
    if (platform === 'ios') await expect(room).toBeVisible();
    else {
      // A check for absence passes at once, so the app first gets a moment in which it could have
      // added the room.
      await page.waitForTimeout(100);
      await expect(room).toHaveCount(0);
    }
    await page.evaluate(() => window.__sim!.keyboard!.hide());
    // Holds for both platforms: on iOS the room has to go again with the keyboard.
    await expect(room).toHaveCount(0);
  });
}
