/*
 * Browser tests of what the dashboard shows and where it leads: values, views, periods and the
 * chart's tooltip for the demo household, the French texts, and the answers to a failing back-end.
 * Assertions read the screen's data attributes and its formatted texts. The failure tests steer
 * the app through the simulated store, where a lastDownloadData of '0' makes the next entry
 * download again, and through faults armed just before that entry.
 */
import { expect, test, type Page } from '@playwright/test';
import { keepOnLoopback, resetSandbox } from './helpers';
import { go, openDashboard } from './account';
import { answerDialog, expectScreen, fault, simulatePhone } from './sim';

// The back-end test below ends with a fault that has no times limit and is not withdrawn, so the
// next test depends on this reset.
test.beforeEach(async ({ page }) => {
  await keepOnLoopback(page);
  await resetSandbox(page);
});

const screen = (page: Page) => page.locator('[data-state="myZimo.consumption"]');
const card = (page: Page, key: string) => screen(page).locator(`[data-card="${key}"]`);
/**
 * English form without a thousands separator: "12.30 €" matches, "12,30 €" does not. The French
 * test has its own pattern.
 */
const money = /^\d+\.\d\d €$/;

test('the demo household sees its chart, priced cards and today in the header, in both views and every period', async ({ page }, testInfo) => {
  await openDashboard(page);
  await expect(card(page, 'always_on')).toBeVisible({ timeout: 10_000 });
  await expect(card(page, 'max_power').locator('[data-value]')).toHaveText(/^\d[\d,]* W$/);
  await expect(card(page, 'contract')).toContainText('Subscription Volta Énergie');
  await expect(card(page, 'always_on').locator('[data-value]')).toHaveText(/^\d+\.\d\d €\/week$/);
  await expect(screen(page).locator('[data-today-price]')).toHaveText(money, { timeout: 10_000 });
  await expect(card(page, 'total').locator('[data-subvalue]')).toHaveText(/^\d+ kWh$/, { timeout: 10_000 });
  await expect(screen(page).locator('.cons-graph .time-selecter')).toHaveCount(5, { timeout: 10_000 });
  await expect(screen(page).locator('.cons-graph svg').first()).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: testInfo.outputPath('dashboard-en.png') });
  // A bar's tooltip leads with its price.
  // A bar in view, once the bars have grown.
  const visibleBar = () =>
    page.evaluate(() => {
      const rects = [...document.querySelectorAll('.cons-graph .bar-rect')].map((e) => e.getBoundingClientRect());
      // Keeps 100 px from both sides, so the bar is well in view, and asks for more than 20 px of
      // height, which a bar that has barely started to grow does not have.
      const r = rects.find((b) => b.left > 100 && b.right < window.innerWidth - 100 && b.height > 20);
      // Aims at the middle of the bar, 8 px above its foot: a bar from 180 to 192 with its bottom
      // at 400 gives the point 186, 392.
      return r ? { x: r.left + r.width / 2, y: r.bottom - 8 } : null;
    });
  await expect.poll(visibleBar, { timeout: 10_000 }).not.toBeNull();
  // The poll only asserts and hands no value back, so the bar is measured again here.
  const bar = (await visibleBar())!;
  await page.mouse.move(bar.x, bar.y);
  await expect(page.locator('.Plotvane-tooltip .metric').first()).toHaveText(money);
  // Beside the bar, not left at the page's corner.
  await expect
    .poll(async () => {
      const box = (await page.locator('.Plotvane-tooltip').boundingBox())!;
      // Either side of the bar will do. For a bar at 186, 392, a tooltip starting at x 200 is 14
      // px away and passes. One left at the corner, 60 px high, has its middle at 30, which is 362
      // px off, and fails.
      return Math.abs(box.y + box.height / 2 - bar.y) < 200 && Math.min(Math.abs(box.x - bar.x), Math.abs(box.x + box.width - bar.x)) < 30;
    })
    .toBe(true);

  // The card list: one row per family the household has, the Total of the summary as yesterday.
  await screen(page).locator('[data-view-button="2"]').click();
  await expect(screen(page)).toHaveAttribute('data-view', '2');
  const rows = screen(page).locator('[data-card-list] [data-card]');
  // Waits for the full list first, because evaluateAll below reads whatever is there at that
  // moment. The comparison then also fixes the order of the rows.
  await expect(rows).toHaveCount(7);
  expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-card')))).toEqual([
    'always_on',
    'fridge',
    'cooking',
    'waterheater',
    'electric_heater',
    'other',
    'contract',
  ]);
  await expect(card(page, 'total').locator('[data-subname]')).toHaveText('yesterday');
  await expect(card(page, 'fridge').locator('[data-value]')).toHaveText(money);
  // Back to the chart view, whose period buttons are used next.
  await screen(page).locator('[data-view-button="0"]').click();
  await expect(screen(page)).toHaveAttribute('data-view', '0');

  // Every period of the composite's menu moves the cards along.
  for (const [id, period] of [
    ['2', '2'],
    ['3', '3'],
    ['4', '4'],
    ['0', '0'],
    ['1', '1'],
  ]) {
    await screen(page).locator(`.cons-graph .time-selecter[data-id="${id}"]`).click();
    // Awaited after each tap, so the next period is not chosen before this one has taken effect.
    await expect(screen(page)).toHaveAttribute('data-period', period);
  }
  await screen(page).locator('.cons-graph .time-selecter[data-id="3"]').click();
  // Over this period the total has two decimals and may be grouped, as in "1,234.56 kWh", while
  // the first view showed whole kWh.
  await expect(card(page, 'total').locator('[data-subvalue]')).toHaveText(/^[\d,]+\.\d\d kWh$/);
  await expect(card(page, 'total').locator('[data-value]')).toHaveText(money);

  // A card opens its appliance card.
  await card(page, 'fridge').or(card(page, 'always_on')).first().click();
  await expectScreen(page, 'myZimo.appliance');
  // The locator above matches both cards and first() takes the earlier one in the page, which is
  // always_on, not fridge.
  expect(await page.evaluate(() => window.__sim!.storage.getItem('currentCard'))).toBe('always_on');
});

test('the dashboard in French', async ({ page }, testInfo) => {
  // Set before the dashboard opens, so the app starts in French.
  await simulatePhone(page, { language: 'fr-FR' });
  await openDashboard(page);
  await expect(card(page, 'contract')).toContainText('Abonnement Volta Énergie', { timeout: 10_000 });
  await expect(screen(page).locator('[data-today-price]')).toHaveText(/^\d+,\d\d €$/, { timeout: 10_000 });
  await page.screenshot({ path: testInfo.outputPath('dashboard-fr.png') });
});

test('a failing back-end: server error, then offline with the stored cards and their age', async ({ page }) => {
  await fault(page, { method: 'POST', path: '/api/users/self/getPower3', status: 500, times: 1 });
  await openDashboard(page);
  // The very first download failed, so there is no earlier one to give an age for.
  await expect(screen(page).locator('[data-notice]')).toHaveText('Server error, last data never', { timeout: 10_000 });
  await screen(page).locator('[data-notice]').click();
  await expect(screen(page).locator('[data-notice]')).toHaveCount(0);

  // A download that succeeded five minutes ago, then the network goes.
  await page.evaluate(async () => {
    const s = window.__sim!.storage;
    s.setItem('lastDownloadData', '0');
    await window.__sim!.save();
  });
  await go(page, 'myZimo.settings');
  // The settings screen downloads the dashboard answer too, and the single 500 is already spent.
  // Going on before the answer is stored would leave no cards to show offline.
  await expect.poll(() => page.evaluate(() => window.__sim!.storage.getItem('consumptionData') !== null), { timeout: 10_000 }).toBe(true);
  await page.evaluate(() => {
    const s = window.__sim!.storage;
    // Stored in seconds, while Date.now() counts milliseconds; 300 seconds back reads as "5
    // minutes ago".
    s.setItem('consumptionTime', String(Math.floor(Date.now() / 1000) - 300));
    // Reset once more after the visit to the settings, so that entering the dashboard sends a
    // request for the fault to meet.
    s.setItem('lastDownloadData', '0');
  });
  // The app reports a 404 as missing internet, unlike the 500 above. Without a times limit, a
  // repeated request fails as well.
  await fault(page, { method: 'POST', path: '/api/users/self/getPower3', status: 404 });
  await go(page, 'myZimo.consumption');
  await expect(screen(page).locator('[data-notice]')).toHaveText('No internet, last data 5 minutes ago', { timeout: 10_000 });
  await expect(card(page, 'always_on')).toBeVisible();
});

test('a refused session goes to log-in; an unconfigured account is offered the set-up', async ({ page }) => {
  // A 200 answer whose body says good: 0 counts as an account not set up, not as a server error,
  // and leads to the dialog.
  await fault(page, { method: 'POST', path: '/api/users/self/getPower3', body: { good: 0 }, status: 200, times: 1 });
  await openDashboard(page);
  await answerDialog(page, 'Your Zimo is not configured yet', 'Setup my Zimo');
  await expectScreen(page, 'myZimo.settings');

  // Makes the download due again; the 401 can only be met if entering the dashboard sends a
  // request.
  await page.evaluate(() => window.__sim!.storage.setItem('lastDownloadData', '0'));
  await fault(page, { method: 'POST', path: '/api/users/self/getPower3', status: 401, times: 1 });
  await go(page, 'myZimo.consumption');
  await expectScreen(page, 'myZimo.login');
  // The token is emptied, not removed: a removed key would read as null.
  expect(await page.evaluate(() => window.__sim!.storage.getItem('token'))).toBe('');
});
