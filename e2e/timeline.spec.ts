/*
 * Drives the timeline, the alert card and the feedback form on a simulated iOS phone with the
 * sandbox as back-end. Most tests begin with signedInPhone, which seeds a session so that the app
 * starts on the dashboard, then open the timeline from the menu or an alert through a
 * notification. Faults are scripted just before the action they should hit, and the sandbox's log
 * shows what the app sent. The list is drawn in slices, so tests that count all rows first scroll
 * it to its end.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readSettings } from '../src/config/settings';
import type { PushNotification } from '../src/platform/types';
import { appBuildEnv } from './env';
import { keepOnLoopback, openApp, resetSandbox, sandboxURL } from './helpers';
import { answerDialog, demo, demoToken, expectScreen, fault, notify, received, seedStore, simulatePhone } from './sim';

const { apiKey } = readSettings(appBuildEnv);
const EVENTS = '/api/users/self/events';
const ALERTS = '/api/users/self/alerts';

/** The demo household signed in on a phone that already holds its dashboard answer. */
async function signedInPhone(page: Page, language = 'en-US'): Promise<string> {
  // The token and the dashboard answer are fetched by the test itself, before the page opens, so
  // the app finds both in its store when it starts.
  const token = await demoToken(page);
  const power = await page.request.post(`${sandboxURL}/api/users/self/getPower3`, {
    headers: { 'X-API-Key': apiKey, authorization: `jwt ${token}` },
    data: { language },
  });
  const { data } = (await power.json()) as { data: unknown };
  await simulatePhone(page, { platform: 'ios', language });
  // Both the phone and the store have to be set up before openApp, because they are init scripts
  // and take effect as the page loads. The dashboard answer is wrapped again as success and data,
  // the form the app stores.
  await seedStore(page, { Email: demo.email, token, introDone: 'true', consumptionData: JSON.stringify({ success: true, data }) });
  await openApp(page, '/');
  await expectScreen(page, 'myZimo.consumption');
  // The token is returned so that a test can later check that it's gone from every store.
  return token;
}

async function openTimeline(page: Page): Promise<void> {
  await page.locator('[data-action="menu"]').click();
  // The selector includes the enabled mark, so the click waits until the entry can be used.
  await page.locator('ion-menu [data-entry="TIMELINE"][data-enabled="true"]').click();
  await expectScreen(page, 'myZimo.timeline');
  // The open menu holds every other gesture back until it has slid away.
  await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
}

/** A drag from the right end of a row to the left, with the mouse or a finger. */
async function dragLeft(page: Page, row: Locator, by: 'mouse' | 'touch' = 'mouse'): Promise<void> {
  // A row gets its removal once it is on screen: a finger comes later than a script.
  await row.locator('ion-item-options').waitFor({ state: 'attached' });
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Thirteen points in twelve equal steps cover 170 pixels, starting 30 inside the right edge. For
  // a row at x 0 with a width of 390, they run from 360 down to 190, about 14 pixels apart.
  const xs = Array.from({ length: 13 }, (_, i) => box.x + box.width - 30 - (170 * i) / 12);
  if (by === 'mouse') {
    await page.mouse.move(xs[0], y);
    await page.mouse.down();
    // The path is walked point by point, so that the list sees a drag and not one jump.
    for (const x of xs.slice(1)) await page.mouse.move(x, y);
    await page.mouse.up();
    return;
  }
  // Touch events go through the browser's debugging protocol, which Playwright offers for Chromium
  // only.
  const cdp = await page.context().newCDPSession(page);
  // Leaving out x sends an empty list of points, which is what the end of a touch requires, as no
  // finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', xs[0]);
  for (const x of xs.slice(1)) await touch('touchMove', x);
  await touch('touchEnd');
  await cdp.detach();
}

/** Raises an alert at the sandbox and hands its notification to the phone, as if tapped. */
async function pushAlert(page: Page, alert: Record<string, unknown> = {}): Promise<PushNotification> {
  // The fields given here are passed to the sandbox with the request; with none given, it raises
  // its standard alert, the open fridge.
  const r = await page.request.post(`${sandboxURL}/__control/alert`, { data: { alert } });
  const { notification } = (await r.json()) as { notification: PushNotification };
  await notify(page, notification);
  return notification;
}

/**
 * A locator is looked up anew on each use, so the same call gives the present rows after a removal
 * or a scroll.
 */
const rows = (page: Page) => page.locator('.timeline-screen ion-item-sliding');

/** Scrolls the list to its end until every slice is drawn, then back to the top. */
async function drawAll(page: Page): Promise<void> {
  // The end marker says whether more slices are to come. Each pass scrolls to it and allows 300 ms
  // for the mark to turn false; if it doesn't, the block runs again and pulls in the next slice.
  const end = page.locator('.timeline-screen .timeline-end');
  await expect(async () => {
    await end.scrollIntoViewIfNeeded();
    await expect(end).toHaveAttribute('data-more', 'false', { timeout: 300 });
  }).toPass();
  // Going back to the top brings the first rows into view again for the steps that follow.
  await page.locator('.timeline-screen ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToTop());
}
const card = (page: Page) => page.locator('.alertcard-screen');
/**
 * Reads the app's running store, which may be ahead of what has been saved to the disk.
 */
const storedToken = (page: Page) => page.evaluate(() => window.__sim!.storage.getItem('token'));

test.beforeEach(async ({ page }) => {
  await keepOnLoopback(page);
  await resetSandbox(page);
});

// The date order differs by language: "yesterday - March 4" fits the first pattern, "hier - 4
// août" the second.
for (const [language, yesterday, fridgeOpen] of [
  ['en-US', /^yesterday - [A-Z][a-z]+ \d+$/, 'Fridge open'],
  ['fr-FR', /^hier - \d+ [a-zéû]+$/, 'Réfrigérateur ouvert'],
] as const) {
  test(`${language}: the timeline under its day dividers, and the alert card a notification opens`, async ({ page }, testInfo) => {
    await signedInPhone(page, language);
    await openTimeline(page);
    await drawAll(page);
    await expect(rows(page)).toHaveCount(28);
    const dividers = page.locator('.timeline-screen [data-divider]');
    await expect(dividers.first()).toHaveText(yesterday);
    // Today's rows come first and stand under no divider.
    expect(await page.locator('.timeline-list > :first-child').evaluate((el) => el.tagName)).toBe('ION-ITEM-SLIDING');
    const picture = rows(page).first().locator('img.timeline-picture');
    // A picture that failed to load also counts as complete, but with a natural width of 0, so
    // only a width above 0 proves that it arrived.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: testInfo.outputPath(`timeline-${language}.png`) });

    await pushAlert(page);
    await expectScreen(page, 'myZimo.alertCard');
    // The alert speaks the account's language.
    await expect(card(page).locator('[data-field="name"]')).toHaveText(fridgeOpen);
    // The card also lists a related alert, here A3130, beside the one that was notified.
    await expect(card(page).locator('[data-section="others"] [data-other="A3130"]')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`alertcard-${language}.png`), fullPage: true });
  });
}

test('a tap on an entry while the menu still slides open closes it all the same', async ({ page }) => {
  await signedInPhone(page);
  await page.locator('[data-action="menu"]').click();
  // At once, before the menu has come to rest.
  await page.locator('ion-menu [data-entry="TIMELINE"][data-enabled="true"]').dispatchEvent('click');
  await expectScreen(page, 'myZimo.timeline');
  // The second argument is the value passed to the page function; it's left undefined so that the
  // timeout lands in the options.
  await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'), undefined, { timeout: 5000 });
});

for (const by of ['mouse', 'touch'] as const) {
  test(`a ${by} swipe to the left reveals DELETE on a row, whose tap removes the event at the back-end`, async ({ page }) => {
    await signedInPhone(page);
    await openTimeline(page);
    await drawAll(page);
    const row = rows(page).nth(1);
    // The id is read before the removal, because the row is found by its position: once it's gone,
    // the same locator points to the next event.
    const id = Number(await row.getAttribute('data-event'));
    await dragLeft(page, row, by);
    const del = row.locator('[data-action="delete"]');
    await expect(del).toBeVisible();
    await expect(del).toHaveText('DELETE');
    await del.click();
    // One fewer than the 28 rows of the full list.
    await expect(rows(page)).toHaveCount(27);
    await expect(page.locator(`.timeline-screen [data-event="${id}"]`)).toHaveCount(0);
    // Exactly one request is expected. It carries the event marked as deleted, along with its name
    // and a picture name such as 3100_04.
    await expect
      .poll(async () => (await received(page, EVENTS)).filter((r) => r.method === 'POST').map((r) => r.body))
      .toEqual([{ data: expect.objectContaining({ id, deleted: true, name: expect.any(String), img: expect.stringMatching(/^\d+_04$/) }) }]);
  });
}

test('offline: a failed download says so; with nothing stored the home is still being learnt', async ({ page }) => {
  await signedInPhone(page);
  // The fault covers only the download and is in place before the timeline asks for it. The app
  // reports a 503 in the same words as a lost connection.
  await fault(page, { path: EVENTS, method: 'GET', status: 503 });
  await openTimeline(page);
  // The list of all toasts is searched, so the message is found among any others shown.
  await expect.poll(() => page.evaluate(() => window.__sim!.toasts!.all().map((t) => t.message))).toContain('No internet');
  await expect(page.locator('[data-learning]')).toContainText('Zimo is learning from your home');
  await expect(rows(page)).toHaveCount(0);
});

test('a refused removal apologises and signs out; the token stays gone after a restart', async ({ page }) => {
  const token = await signedInPhone(page);
  await openTimeline(page);
  // Only the first POST fails. The GET that fills the list isn't affected, so there are rows to
  // drag.
  await fault(page, { path: EVENTS, method: 'POST', status: 500, times: 1 });
  await dragLeft(page, rows(page).first());
  await rows(page).first().locator('[data-action="delete"]').click();
  await answerDialog(page, 'Error from our server', 'OK');
  await expectScreen(page, 'login');
  expect(await storedToken(page)).toBeNull();
  // Saving before the reload makes the restart begin from what sign-out left behind. The reload
  // doesn't plant the token again, as seedStore leaves a mark in sessionStorage, which a reload
  // keeps.
  await page.evaluate(() => window.__sim!.save());
  await page.reload();
  await page.waitForFunction(() => window.__sim !== undefined);
  await page.evaluate(() => window.__sim!.booted());
  // The start-up's own token check may write an empty one; the old one never comes back.
  expect(await storedToken(page)).not.toBe(token);
  // Both a missing and an empty token pass here, since either one means that there's no session.
  expect(await storedToken(page)).toBeFalsy();
  expect(JSON.stringify(await page.evaluate(() => window.__sim!.savedRows()))).not.toContain(token);
  // The token was seeded straight into localStorage, so that copy has to be gone as well as the
  // saved row.
  expect(await page.evaluate((t) => Object.values(localStorage).includes(t), token)).toBe(false);
  // This way of signing out keeps the e-mail address, unlike the menu's sign-out on a full disk,
  // after which it reads empty.
  expect(await page.evaluate(() => window.__sim!.storage.getItem('Email'))).toBe(demo.email);
});

test('the alert card: seen, confirmed, its switch, a second notification, then a failed one', async ({ page }) => {
  await signedInPhone(page);
  const first = await pushAlert(page);
  await expectScreen(page, 'myZimo.alertCard');
  // The notification number is twice the alert id plus one, so it's turned back here: 85 would
  // give 42.
  const id = (Number(first.additionalData.notId) - 1) / 2;
  const alertPosts = async () => (await received(page, ALERTS)).filter((r) => r.method === 'POST').map((r) => r.body);
  // Opening the card is enough to report the alert as seen; validate stays 0 until the user
  // confirms.
  await expect.poll(alertPosts).toEqual([{ data: { id, seen: true, validate: 0, deleted: false } }]);

  await card(page).locator('[data-row="validation"]').click();
  await expect(card(page).locator('[data-icon="validation"]')).toHaveAttribute('src', 'img/consumption/validateGreen.png');
  // The confirmation is a further request, so the list is searched for it instead of being
  // compared whole.
  await expect.poll(alertPosts).toContainEqual({ data: { id, seen: true, validate: 1, deleted: false } });

  const toggle = card(page).locator('[data-row="alertme"] ion-toggle');
  // The switch has to be enabled and on before the tap, or the change to off would prove nothing.
  await expect(toggle).not.toHaveAttribute('disabled');
  await expect(toggle).toHaveClass(/toggle-checked/);
  await toggle.click();
  await expect(card(page).locator('[data-row="alertme"] img')).toHaveAttribute('src', 'img/alert/alert_off.png');
  // One tap turns off both the alert and its related A3130, and the request carries other options
  // too, such as the zip code.
  await expect
    .poll(async () => (await received(page, '/api/users/self/options')).filter((r) => r.method === 'POST').map((r) => r.body))
    .toEqual([{ data: expect.objectContaining({ A3103: false, A3130: false, zip_code: '69003' }) }]);

  // The second alert arrives while the first card is still open. The card has to take on the new
  // texts and go back to the question mark, though the first alert was confirmed.
  await pushAlert(page, { alert_type_id: 4601, img: '4600_01', name: 'Hob on', db_name: 'A4601', appliance: 'cooking', message: 'The hob has been on for an hour.' });
  await expect(card(page).locator('[data-field="name"]')).toHaveText('Hob on');
  await expect(card(page).locator('[data-field="message"]')).toHaveText('The hob has been on for an hour.');
  await expect(card(page).locator('[data-icon="validation"]')).toHaveAttribute('src', 'img/consumption/questionMark.png');

  // Counted before the failing notification, so that the last line can show that an alert which
  // couldn't be loaded isn't reported as seen.
  const before = (await alertPosts()).length;
  await fault(page, { path: '/api/users/self/alertById', status: 500 });
  await pushAlert(page);
  await expect.poll(() => page.evaluate(() => window.__sim!.toasts!.all().map((t) => t.message))).toContain('An error happened.');
  // The previous alert must not stay on the card: its name is emptied, and the switch and the
  // related alerts are gone.
  await expect(card(page).locator('[data-field="name"]')).toHaveText('');
  await expect(card(page).locator('[data-row="alertme"]')).toHaveCount(0);
  await expect(card(page).locator('[data-section="others"]')).toHaveCount(0);
  // Read after the toast and the emptied card, when the app has already dealt with the failure.
  expect((await alertPosts()).length).toBe(before);
});

test('feedback on an alert: a failure keeps the text, a success thanks and empties it', async ({ page }) => {
  await signedInPhone(page);
  await pushAlert(page);
  await expectScreen(page, 'myZimo.alertCard');
  const field = card(page).locator('[data-field="feedback"] textarea');
  await field.fill('The door was closed');
  // The fault serves one request, so the second tap on send gets through with the text that was
  // kept.
  await fault(page, { path: '/api/users/self/upload_feedback_alert', status: 500, times: 1 });
  await card(page).locator('[data-action="send"]').click();
  await answerDialog(page, "Unfortunately, we couldn't receive your feedback. Please try again later or check your internet connection.", 'OK');
  await expect(field).toHaveValue('The door was closed');
  await card(page).locator('[data-action="send"]').click();
  await answerDialog(page, 'The team will carefully review it. Thanks a lot.', 'OK');
  await expect(field).toHaveValue('');
  // Only the last entry is taken, so the check holds whether or not the refused attempt is in the
  // log too.
  const [sent] = (await received(page, '/api/users/self/upload_feedback_alert')).slice(-1);
  expect(sent.body).toMatchObject({ alertName: 'A3103', alertTypeId: 3103, feedback: 'The door was closed' });
});

test('a long timeline draws the rows in view and a slice more, the next slices as the list scrolls', async ({ page }, testInfo) => {
  // The events are created before the app opens, so its first download already brings the long
  // list.
  await page.request.post(`${sandboxURL}/__control/events`, { data: { count: 2000 } });
  await signedInPhone(page);
  await openTimeline(page);
  await expect(rows(page).first()).toBeVisible();
  await page.waitForTimeout(300);
  // Of 2000 events, between 10 and 60 rows may be drawn at first: enough to fill the screen, far
  // fewer than the list holds.
  const drawn = await rows(page).count();
  expect(drawn).toBeGreaterThanOrEqual(10);
  expect(drawn).toBeLessThanOrEqual(60);
  await page.screenshot({ path: testInfo.outputPath('timeline-2000.png') });
  // To the end of what is drawn: the next slice follows, still far from the whole list.
  for (let i = 0; i < 3; i++) {
    // The last row is looked up again in each round, so each scroll goes to the end of what the
    // previous one added.
    await rows(page).last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
  }
  const later = await rows(page).count();
  expect(later).toBeGreaterThan(drawn);
  expect(later).toBeLessThan(400);
  // The rows run on in order, under the dividers of their days.
  const ids = await rows(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-event'))));
  // Ids must fall from top to bottom. The sort works on a copy, because sorting in place would
  // compare the list with itself and pass in any order.
  expect(ids).toEqual([...ids].sort((a, b) => b - a));
  await expect(page.locator('.timeline-screen [data-divider]').first()).toHaveText(/^yesterday - /);
});
