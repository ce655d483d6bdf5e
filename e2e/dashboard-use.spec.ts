/*
 * Browser tests of the dashboard in use: a late first answer, the download toast, a restart in
 * mid-download, and the layout at phone widths in English and French. The first two tests go
 * through the log-in form, the others take a session from signedIn and then enter the screen with
 * go. A one-time delay on the dashboard request opens a window in which the state before the
 * answer can be checked. Phone settings and faults therefore come before the step that opens the
 * page or sends the request.
 */
import { expect, test, type Page } from '@playwright/test';
import { keepOnLoopback, openApp, resetSandbox } from './helpers';
import { go, signedIn } from './account';
import { demo, expectScreen, fault, received, simulatePhone } from './sim';

test.beforeEach(async ({ page }) => {
  await keepOnLoopback(page);
  await resetSandbox(page);
});

const screen = (page: Page) => page.locator('[data-state="myZimo.consumption"]');
/**
 * Looked up inside the dashboard's own state, because the appliance screen carries a data-card
 * attribute too.
 */
const card = (page: Page, key: string) => screen(page).locator(`[data-card="${key}"]`);
const POWER3 = '/api/users/self/getPower3';

/** Signs the demo household in through the log-in screen, as a new user of this phone would. */
async function logIn(page: Page): Promise<void> {
  await openApp(page, '/');
  await expectScreen(page, 'myZimo.login');
  const form = page.locator('[data-state="myZimo.login"]');
  await form.locator('input[name="email"]').fill(demo.email);
  await form.locator('input[name="password"]').fill(demo.password);
  await form.locator('[data-action="submit"]').click();
  // Returns as soon as the dashboard shows, which can be before its data has arrived; callers wait
  // for a card themselves.
  await expectScreen(page, 'myZimo.consumption');
}

async function openMenu(page: Page): Promise<void> {
  await page.locator('[data-action="menu"]').click();
  // The tap does not wait for the menu, so the class is awaited before a caller reads the entries.
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

for (const language of ['en-US', 'fr-FR'] as const) {
  test(`${language}: after a first log-in the header shows no made-up amount and the menu follows the answer at once`, async ({ page }) => {
    await simulatePhone(page, { language });
    // The dashboard answer comes late, so the screen is seen before it.
    await fault(page, { method: 'POST', path: POWER3, delayMs: 1500, times: 1 });
    const headers: string[] = [];
    // Carries each text from the page to the array on the test's side; the binding outlives page
    // loads.
    await page.exposeFunction('__header', (t: string) => void headers.push(t));
    // Registered before logIn opens the page, since an init script only runs on loads that follow
    // it.
    await page.addInitScript(() => {
      // Watches the whole document because the header does not exist yet. characterData catches
      // text edited in place, childList catches replaced nodes.
      new MutationObserver(() => {
        const el = document.querySelector('[data-today-price]');
        if (el) (window as unknown as { __header(t: string): void }).__header(el.textContent ?? '');
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await logIn(page);
    await expect(card(page, 'always_on')).toBeVisible({ timeout: 10_000 });
    // Waits for the real amount, in the form of the language: "3,42 €" in French, "3.42 €" in
    // English.
    await expect(screen(page).locator('[data-today-price]')).toHaveText(language === 'fr-FR' ? /^\d+,\d\d €$/ : /^\d+\.\d\d €$/, { timeout: 10_000 });
    // Goes through the recorded texts and not just the final one, so a generic currency sign that
    // showed only for a moment still fails the test.
    expect(headers.filter((h) => /¤/.test(h))).toEqual([]);

    // The answer came while the dashboard showed: COACH and TIMELINE are open without another screen.
    await openMenu(page);
    await expect(page.locator('ion-menu [data-entry="COACH"]')).toHaveAttribute('data-enabled', 'true');
    await expect(page.locator('ion-menu [data-entry="TIMELINE"]')).toHaveAttribute('data-enabled', 'true');
  });
}

test('at most one "downloading data..." toast, closed when the answer comes', async ({ page }) => {
  // Only the first request is held, long enough to leave the screen and return before the answer.
  await fault(page, { method: 'POST', path: POWER3, delayMs: 1200, times: 1 });
  await logIn(page);
  const toasts = page.locator('ion-toast', { hasText: 'downloading data...' });
  await expect(toasts).toHaveCount(1);
  // Leaving and coming back while the answer is on its way asks nothing more.
  await go(page, 'myZimo.settings');
  await go(page, 'myZimo.consumption');
  await expect.poll(() => page.locator('ion-toast').count()).toBeLessThanOrEqual(1);
  await expect(card(page, 'always_on')).toBeVisible({ timeout: 10_000 });
  // The answer closes the toast well before its own time runs out.
  await expect(toasts).toHaveCount(0, { timeout: 1500 });
  // Counted in the simulated phone's own list, which still holds the toast after it has left the
  // page. A second toast that came and went would make this 2.
  expect(await page.evaluate(() => window.__sim!.toasts!.all().filter((t) => t.message === 'downloading data...').length)).toBe(1);
});

test('a restart during the first download asks again and shows the cards', async ({ page }) => {
  await openApp(page, '/login');
  await signedIn(page);
  await page.evaluate(() => window.__sim!.storage.setItem('setup_sensor', 'true'));
  await fault(page, { method: 'POST', path: POWER3, delayMs: 1500, times: 1 });
  await go(page, 'myZimo.consumption');
  // The reload must not overtake the first request: if it never reached the sandbox, the total of
  // 2 below could not be met.
  await expect.poll(async () => (await received(page, POWER3)).length).toBe(1);
  // Writes the simulated store out before the reload, so that the session and setup_sensor are
  // there for the new page.
  await page.evaluate(() => window.__sim!.save());
  await page.reload();
  // The reload discards the old page's objects; calling booted() before the new __sim exists would
  // throw.
  await page.waitForFunction(() => window.__sim !== undefined);
  await page.evaluate(() => window.__sim!.booted());
  await expectScreen(page, 'myZimo.consumption');
  await expect(card(page, 'always_on')).toBeVisible({ timeout: 5000 });
  await expect(screen(page).locator('[data-notice]')).toHaveCount(0);
  // One request from before the restart and one after it. The single delay was spent on the first,
  // so the second is not held up.
  expect((await received(page, POWER3)).length).toBe(2);
  // A missing key gives Number(null), which is 0, so it fails just as a stored '0' does.
  expect(Number(await page.evaluate(() => window.__sim!.storage.getItem('lastDownloadData')))).toBeGreaterThan(0);
});

/**
 * What of the list the Total card covers: the list's own box must end above it, so no scroll
 * position hides a line behind it, and the list's last card must scroll fully into view.
 */
async function covered(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('[data-state="myZimo.consumption"] [data-card-list]')!;
    const total = document.querySelector('[data-state="myZimo.consumption"] [data-card="total"]')!.getBoundingClientRect();
    const out: string[] = [];
    // Checks both ends of the scroll. scrollHeight is more than the list can scroll, and the
    // browser clamps it to the last position.
    for (const to of [0, list.scrollHeight]) {
      list.scrollTop = to;
      const box = list.getBoundingClientRect();
      for (const el of list.querySelectorAll<HTMLElement>('[data-card] [data-value], [data-card] [data-subvalue], [data-card] .card-name')) {
        const r = el.getBoundingClientRect();
        // The part the list's own box does not clip away, under the Total card.
        const top = Math.max(r.top, box.top);
        const bottom = Math.min(r.bottom, box.bottom);
        // With the list's box ending at 400 and the Total card starting there, a line from 390 to
        // 410 is clipped to 400, which is not past 401, so it passes. Were the box to end at 450,
        // the line would reach 410 and be reported. The one pixel absorbs fractional layout.
        if (bottom > top && bottom > total.top + 1 && top < total.bottom) out.push(`${el.closest('[data-card]')!.getAttribute('data-card')}: ${el.textContent?.trim()}`);
      }
    }
    // Measured while the list still stands at its end from the loop's last pass; scrolling back
    // first would make this check meaningless.
    const last = [...list.querySelectorAll('[data-card]')].at(-1)!.getBoundingClientRect();
    if (last.bottom > total.top + 1) out.push('the last card stays under the Total card');
    list.scrollTop = 0;
    return out;
  });
}

for (const size of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
]) {
  for (const language of ['en-US', 'fr-FR'] as const) {
    test(`${language} at ${size.width}×${size.height}: the Total card covers no card of the list, the page is no wider than the phone`, async ({ page }) => {
      // Set before the app opens, so its first layout already has this size.
      await page.setViewportSize(size);
      await simulatePhone(page, { language });
      await openApp(page, '/login');
      await signedIn(page);
      await page.evaluate(() => window.__sim!.storage.setItem('setup_sensor', 'true'));
      await go(page, 'myZimo.consumption');
      await expect(card(page, 'contract')).toBeVisible({ timeout: 10_000 });
      await expect(card(page, 'max_power').locator('[data-subvalue]')).toHaveText(/\/h$/);
      await expect(screen(page).locator('.cons-graph rect.bar-rect').first()).toBeVisible({ timeout: 10_000 });
      // A toast still on screen would lie over the cards in the screenshot.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
      // The bars have grown.
      await page.waitForTimeout(800);
      await page.screenshot({ path: `test-results/dashboard-${size.width}x${size.height}-${language}.png` });
      expect(await covered(page)).toEqual([]);
      // The card list as well.
      await screen(page).locator('[data-view-button="2"]').click();
      await expect(screen(page).locator('[data-card-list] [data-card]')).toHaveCount(7);
      // Gives the change of view time to settle before positions are measured.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `test-results/dashboard-${size.width}x${size.height}-${language}-list.png` });
      expect(await covered(page)).toEqual([]);
      // scrollWidth grows with content that sticks out sideways: an element reaching 330 on a 320
      // px phone gives 330 and fails.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
    });
  }
}

for (const width of [320, 390]) {
  for (const language of ['en-US', 'fr-FR'] as const) {
    test(`${language} at ${width} px: the target card's three quick-set buttons stay on one line`, async ({ page }) => {
      await page.setViewportSize({ width, height: 568 });
      await simulatePhone(page, { language });
      await openApp(page, '/login');
      await signedIn(page);
      await page.evaluate(() => window.__sim!.storage.setItem('setup_sensor', 'true'));
      await go(page, 'myZimo.consumption');
      await expect(card(page, 'always_on')).toBeVisible({ timeout: 10_000 });
      // The appliance screen takes the card to show from this key, so it is written before going
      // there.
      await page.evaluate(() => window.__sim!.storage.setItem('currentCard', 'myTarget'));
      await go(page, 'myZimo.appliance');
      const buttons = page.locator('[data-state="myZimo.appliance"] [data-section="targetCard"] .quick-button');
      await expect(buttons).toHaveCount(3, { timeout: 10_000 });
      await buttons.first().scrollIntoViewIfNeeded();
      await page.screenshot({ path: `test-results/target-${width}-${language}.png` });
      const boxes = await buttons.evaluateAll((els) =>
        els.map((e) => ({
          top: Math.round(e.getBoundingClientRect().top),
          lines: e.getClientRects().length,
          height: e.getBoundingClientRect().height,
          font: parseFloat(getComputedStyle(e).fontSize),
          right: e.getBoundingClientRect().right,
        })),
      );
      // Tops of 300, 300 and 300 leave one value in the set; a third button wrapped to 340 leaves
      // two.
      expect(new Set(boxes.map((b) => b.top)).size).toBe(1);
      for (const b of boxes) {
        // Catches a label that wraps inside its button. With a 14 px font the limit is 33.6 px,
        // which two lines at a line height of 1.2 already reach.
        expect(b.height).toBeLessThan(b.font * 2.4);
        // Buttons could also stay on one line by running off the screen, so the right edge is
        // checked as well.
        expect(b.right).toBeLessThanOrEqual(width);
      }
    });
  }
}
