/*
 * Drives the app through its screens on a simulated phone and fails when axe finds a critical or
 * serious violation on a screen it checks. The tests set the phone up before the app opens, bring
 * a screen up, wait for a sign that its content is drawn, and then pass it to `expectAccessible`,
 * which compares the list built by `violations` with an empty one. The waits matter: a check made
 * too early would judge a half-drawn screen. The long tests carry one session from screen to
 * screen, so their steps depend on the ones before. The last test runs no axe check; it walks the
 * app with key presses.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { keepOnLoopback, openApp, resetSandbox, sandboxURL } from './helpers';
import { checklistStage, go, signedIn } from './account';
import { demo, demoToken, expectScreen, notify, seedStore, simulatePhone } from './sim';
import type { PushNotification } from '../src/platform/types';

/**
 * Elements whose colour and text colour the product fixes together, left out of the contrast
 * rule only: the status badges' white text on #3adcb3, #ffcc66, #F9461B and #B1C1E7; the live
 * chart's axis texts and the bar chart's period labels in #9b9b9b; the sent-feedback banner's
 * white text on #3ADCB3.
 */
const KEPT_COLOURS = ['.status-badge', '.line-area-chart .axis-text', '.line-area-chart .axis text', '.bar-chart .tick text', '.feedback-banner.sent'];

/**
 * Axe runs only the rules carrying at least one of these tags, here levels A and AA of WCAG 2.0
 * and 2.1, so its best-practice rules stay out.
 */
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Critical and serious violations of the page as drawn, each as "rule: element". */
async function violations(page: Page): Promise<string[]> {
  // The result holds one entry per broken rule, and each entry lists the elements that break it as
  // nodes. The loops below flatten this to one text per element.
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG).analyze();
  const found: string[] = [];
  for (const v of violations) {
    // Axe also grades findings as minor or moderate; those are dropped here and do not fail a
    // test.
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const node of v.nodes) {
      // An entry of the target is itself an array when the element sits in a shadow tree; `String`
      // joins such an array with commas, so each entry becomes one text.
      const target = node.target.map(String);
      // The exemption covers this rule alone: a status badge that breaks another rule is still
      // reported.
      if (v.id === 'color-contrast') {
        // Runs in the page, hence the arguments passed as one array. The last entry of the target
        // names the element itself, and `closest` accepts the joined list, so the element or an
        // ancestor matching one selector is enough. A selector that finds nothing gives false, and
        // the violation is reported.
        const kept = await page.evaluate(([sel, kept]) => Boolean(document.querySelector(sel)?.closest(kept)), [target[target.length - 1], KEPT_COLOURS.join(', ')] as const);
        if (kept) continue;
      }
      // Axe opens its summary with a general heading line, so index 1 is the first concrete
      // reason. Without a summary the text ends after the element.
      found.push(`${v.id}: ${target.join(' >> ')} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`);
    }
  }
  return found;
}

/**
 * `name` is both the screenshot's file name and the message of a failed assertion, so it has to
 * differ between the checks of one test or a later picture replaces an earlier one.
 */
async function expectAccessible(page: Page, name: string): Promise<void> {
  // Entry animations and the first drawing settle before the check reads colours.
  await page.waitForTimeout(500);
  // Taken before the check, so a failing screen leaves its picture too.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  expect(await violations(page), name).toEqual([]);
}

/** The screen's heading holds the focus and names the page. */
async function expectAnnounced(page: Page, heading: string | RegExp): Promise<void> {
  // Both assertions retry until they hold, which allows for focus and title changing a little
  // after the screen does. A plain string has to match the whole text.
  await expect(page.locator(':focus')).toHaveText(heading);
  await expect(page).toHaveTitle(heading);
}

// The tests change the checklist stage and raise alerts at the sandbox, so each one starts from a
// reset.
test.beforeEach(async ({ page }) => {
  await keepOnLoopback(page);
  await resetSandbox(page);
});

/** The demo household on its dashboard, the card list ready. */
async function dashboard(page: Page, language = 'en-US'): Promise<void> {
  // Phone, stored session and `introDone` come before `openApp`, because the app picks its first
  // screen from them: with this store it opens on the dashboard instead of log-in.
  await simulatePhone(page, { platform: 'ios', language });
  await seedStore(page, { Email: demo.email, token: await demoToken(page), introDone: 'true' });
  await openApp(page, '/');
  await expectScreen(page, 'myZimo.consumption');
  // The screen shows before its data has arrived. Waiting for one card and for the graph's drawing
  // makes sure that axe judges a filled dashboard.
  await expect(page.locator('[data-state="myZimo.consumption"] [data-card="always_on"]')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.cons-graph svg').first()).toBeVisible({ timeout: 10_000 });
}

/**
 * Ionic can keep earlier screens in the page, each with its own menu button, so only a visible one
 * is clicked. The function returns once the menu has lost its open class; otherwise the next click
 * could land on the closing menu.
 */
async function menu(page: Page, entry: string): Promise<void> {
  await page.locator('[data-action="menu"]:visible').first().click();
  await page.locator(`ion-menu [data-entry="${entry}"]`).click();
  await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
}

// Each language brings its own texts, and the patterns also fix the number format: "TODAY: 3.40 €,
// 12 kWh" in English, "AUJOURD'HUI : 3,40 €, 12 kWh" in French. `as const` keeps each pair a
// tuple, so `texts` has exact types below.
for (const [language, texts] of [
  [
    'en-US',
    {
      login: 'Log in',
      dashboard: 'Consumption',
      chart: /^TODAY: \d+\.\d\d €, \d+ kWh$/,
      now: 'NOW',
      live: /^Live power: \d[\d,.]* k?W$/,
      list: 'Card list',
      openMenu: 'Open the menu',
    },
  ],
  [
    'fr-FR',
    {
      login: 'Connexion',
      dashboard: 'Consommation',
      chart: /^AUJOURD'HUI : \d+,\d\d €, \d+ kWh$/,
      now: 'MAINTENANT',
      live: /^Puissance instantanée : \d[\d  .,]* k?W$/,
      list: 'Liste des cartes',
      openMenu: 'Ouvrir le menu',
    },
  ],
] as const) {
  // No session is stored here, so the log-in screen is what the address opens.
  test(`${language}: the log-in screen passes the check`, async ({ page }) => {
    await simulatePhone(page, { platform: 'ios', language });
    await openApp(page, '/login');
    await expectScreen(page, 'myZimo.login');
    await expectAnnounced(page, texts.login);
    await expectAccessible(page, `login-${language}`);
  });

  // Checks three states of one dashboard in turn: the opening chart, the live chart and the card
  // list. Each is confirmed through its ARIA attributes before axe runs, so the check cannot judge
  // the previous state.
  test(`${language}: the dashboard's charts and card list pass the check, named in the phone's language`, async ({ page }) => {
    await dashboard(page, language);
    await expect(page).toHaveTitle(texts.dashboard);
    const screen = page.locator('[data-state="myZimo.consumption"]');
    await expect(screen.locator('.Plotvane-outer-wrapper')).toHaveAttribute('role', 'img');
    await expect(screen.locator('.Plotvane-outer-wrapper')).toHaveAttribute('aria-label', texts.chart);
    // Exactly one period may be marked as selected; none or two would fail.
    await expect(screen.getByRole('tab', { selected: true })).toHaveCount(1);
    await expect(screen.locator('[data-action="menu"]')).toHaveAccessibleName(texts.openMenu);
    await expectAccessible(page, `dashboard-${language}`);
    await screen.getByRole('tab', { name: texts.now }).click();
    await expect(screen.getByRole('tab', { name: texts.now })).toHaveAttribute('aria-selected', 'true');
    // The tab is marked as selected before a live value need be there. The label with a power in
    // it shows that the chart has changed over, hence the longer timeout.
    await expect(screen.locator('.Plotvane-outer-wrapper')).toHaveAttribute('aria-label', texts.live, { timeout: 10_000 });
    await expectAccessible(page, `dashboard-now-${language}`);
    await screen.getByRole('button', { name: texts.list }).click();
    await expect(screen.getByRole('button', { name: texts.list })).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page, `cardlist-${language}`);
  });
}

// Reaches the form through the button on log-in, then fills one field and leaves the others, so
// that axe sees both states.
test('sign-up passes the check', async ({ page }) => {
  await simulatePhone(page, { platform: 'ios', language: 'en-US' });
  await openApp(page, '/login');
  await page.locator('[data-action="signUp"]').click();
  await expectScreen(page, 'signUp');
  await expectAnnounced(page, 'Sign up');
  await page.getByRole('textbox', { name: 'Email' }).fill('someone@example.test');
  // The field keeps its name once typed in.
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue('someone@example.test');
  await expectAccessible(page, 'signup');
});

test('the open side menu passes the check', async ({ page }) => {
  await dashboard(page);
  await page.locator('[data-action="menu"]:visible').first().click();
  // Before the menu exists the expression gives undefined, which counts as not yet, so the wait
  // simply goes on.
  await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
  await expect(page.locator('ion-menu [data-entry="HOUSE"]')).toHaveAccessibleName('My house');
  // An entry not yet available is announced so, on the button the item draws.
  const entries = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('ion-menu ion-item[data-enabled]')].map((e) => ({
        enabled: e.dataset.enabled === 'true',
        disabled: e.shadowRoot?.querySelector('button')?.getAttribute('aria-disabled') === 'true',
        said: e.textContent!.includes('not available yet'),
      })),
    );
  // The first condition wants exactly one of the two flags, the second wants the spoken text just
  // on disabled entries. An unavailable entry passes with enabled false, disabled true and said
  // true. While its button is not drawn yet, disabled reads false, the condition fails and the
  // poll tries again.
  await expect.poll(async () => (await entries()).every((e) => e.enabled !== e.disabled && e.said === e.disabled)).toBe(true);
  await expectAccessible(page, 'menu');
});

test('the checklist, the target card, an appliance card, the timeline and an alert card pass the check', async ({ page }) => {
  await dashboard(page);
  await menu(page, 'SETTINGS');
  await expectScreen(page, 'myZimo.settings');
  await expectAnnounced(page, 'Settings');
  // The checklist offers its target row once the answer it downloaded is stored.
  await expect.poll(() => page.evaluate(() => window.__sim!.storage.getItem('consumptionData')), { timeout: 10_000 }).toContain('"success":true');
  // Leaving for the dashboard and returning enters the checklist afresh, now with the answer in
  // the store.
  await menu(page, 'CONSUMPTION');
  await menu(page, 'SETTINGS');
  await expect(page.locator('[data-row="target"]')).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page, 'checklist');

  await page.locator('[data-row="target"] ion-item').click();
  await expectScreen(page, 'myZimo.appliance');
  await expect(page.locator('.appliance-screen')).toHaveAttribute('data-ready', 'true');
  await expect(page.locator('[data-section="targetCard"]')).toHaveAttribute('data-enabled', 'true');
  await expectAccessible(page, 'target');

  // The appliance screen is already open, so the screen's name cannot tell when the new card has
  // come. `data-card` has to be awaited first: `data-ready` may still be true from the target
  // card.
  await notify(page, { message: 'fridge', title: 'fridge', additionalData: { notId: 12, appliance: 'fridge', foreground: false, coldstart: false } });
  await expect(page.locator('.appliance-screen')).toHaveAttribute('data-card', 'fridge');
  await expect(page.locator('.appliance-screen')).toHaveAttribute('data-ready', 'true');
  // The label is free text, then a whole number in one of two units, as in "Fridge: 120 Wh".
  await expect(page.locator('#ApplianceChart')).toHaveAttribute('aria-label', /^.+: \d+ (Wh|h)$/);
  await expectAccessible(page, 'appliance');

  // The card the notification opened took the target card's place: its back leads to the checklist and its menu.
  const back = page.locator('.appliance-screen [data-action="back"]');
  await expect(back).toHaveAccessibleName('Back');
  await back.click();
  await expectScreen(page, 'myZimo.settings');
  // Ionic hands the host's name to the button it draws.
  await expect(page.locator('[data-state="myZimo.settings"] [data-action="menu"]').getByRole('button', { name: 'Open the menu' })).toBeVisible();
  await menu(page, 'TIMELINE');
  await expectScreen(page, 'myZimo.timeline');
  await expect(page.locator('.timeline-screen ion-item-sliding').first()).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page, 'timeline');

  // The sandbox raises the alert and answers with its notification, which goes to the app
  // unchanged so that both speak of the same alert.
  const r = await page.request.post(`${sandboxURL}/__control/alert`, { data: {} });
  const { notification } = (await r.json()) as { notification: PushNotification };
  await notify(page, notification);
  await expectScreen(page, 'myZimo.alertCard');
  await expect(page.locator('[data-state="myZimo.alertCard"] [data-action="back"]')).toHaveAccessibleName('Back');
  await expectAccessible(page, 'alertcard');
});

// Unlike the dashboard tests, this one signs in after the app has opened: `signedIn` and `go` work
// through `window.__sim`, which exists only in a loaded page.
test('the empty checklist, both status screens, the profile and two wizard screens pass the check', async ({ page }) => {
  await simulatePhone(page, { platform: 'android', language: 'en-US', torch: { present: true, on: false } });
  await openApp(page, '/login');
  await checklistStage(page, 'empty');
  await signedIn(page);
  await go(page, 'myZimo.settings');
  // Shows that the empty stage has reached the screen before axe looks at it.
  await expect(page.locator('[data-row="bridge"]')).toHaveAttribute('data-done', 'false');
  await expectAccessible(page, 'checklist-empty');
  await go(page, 'myZimo.setupStartBridge');
  await expectAccessible(page, 'wizard-start');
  await go(page, 'myZimo.MeterPhoto');
  await expect(page.locator('[data-action="flashlight"]')).toHaveAccessibleName('Torch');
  // The wizard's drawn title is the screen's heading: focus lands there once it is drawn.
  await expect(page.locator(':focus')).toHaveAttribute('data-screen-title', '');
  await expect(page).toHaveTitle(/^Setup 1\/4$/);
  await expectAccessible(page, 'wizard-meter');

  // Moves the same household on to a later stage before the status screens open; each is then
  // awaited until a badge is drawn.
  await checklistStage(page, 'sensor');
  await go(page, 'myZimo.statusBridge');
  await expect(page.locator('[data-state="myZimo.statusBridge"] .status-badge').first()).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page, 'status-bridge');
  await go(page, 'myZimo.statusSensor');
  await expect(page.locator('[data-state="myZimo.statusSensor"] .status-badge').first()).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page, 'status-sensor');
  await go(page, 'myZimo.setupUser');
  await expect(page.getByRole('combobox', { name: 'Country' })).toBeVisible();
  await expectAccessible(page, 'profile');
});

/** Presses Tab until the focused element matches, as a keyboard user would walk to it. */
async function tabTo(page: Page, selector: string, most = 30): Promise<void> {
  // Looks before it presses, so an element already focused costs no key. With the default of 30
  // the element has to be reached within 29 presses; the focus after the thirtieth is not looked
  // at.
  for (let i = 0; i < most; i++) {
    // For an element inside a shadow root, `activeElement` gives the host in the page, so
    // selectors here name the Ionic host and not the button it draws.
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${selector}`);
}

// Only `introDone` is stored, without a token, so the log-in form has to be completed by keys.
test('by keys alone: log in, open the menu, change the dashboard period', async ({ page }) => {
  await simulatePhone(page, { platform: 'ios', language: 'en-US' });
  await seedStore(page, { introDone: 'true' });
  await openApp(page, '/login');
  await expectScreen(page, 'myZimo.login');
  await tabTo(page, 'input[name="email"]');
  await page.keyboard.type(demo.email);
  // A single press: the password field has to be the next stop after the e-mail field, or the
  // password would be typed elsewhere.
  await page.keyboard.press('Tab');
  await page.keyboard.type(demo.password);
  await page.keyboard.press('Enter');
  // Either screen is a valid landing place after sign-in; the test goes on to the dashboard
  // through the menu in both cases.
  await expect.poll(() => page.evaluate(() => window.__sim!.current()), { timeout: 15_000 }).toMatch(/^myZimo\.(consumption|settings)$/);
  await page.locator('h1, [data-screen-title]').first().waitFor();

  // Signed in, the menu is enabled a moment after the screen shows.
  await page.waitForFunction(() => (document.querySelector('ion-menu') as (HTMLElement & { disabled?: boolean }) | null)?.disabled === false);
  await tabTo(page, '[data-action="menu"]');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
  await tabTo(page, 'ion-menu [data-entry="CONSUMPTION"]');
  await page.keyboard.press('Enter');
  await expectScreen(page, 'myZimo.consumption');
  await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
  await expect(page).toHaveTitle('Consumption');
  // The focus stays on the page: the heading of a new screen, or the button that opened the menu.
  await expect(page.locator(':focus')).toHaveCount(1);

  const screen = page.locator('[data-state="myZimo.consumption"]');
  await expect(screen.locator('.cons-graph [role="tab"]')).toHaveCount(5, { timeout: 10_000 });
  // From tab 1 two arrow presses lead over 2 to 3, and Enter chooses it, so `data-period` becomes
  // 3. Shift+Tab then steps back to tab 2 and Space chooses that, which covers both activation
  // keys.
  await tabTo(page, '.cons-graph [role="tab"][data-id="1"]');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(screen).toHaveAttribute('data-period', '3');
  await expect(screen.locator('.cons-graph [role="tab"][data-id="3"]')).toHaveAttribute('aria-selected', 'true');
  await expect(screen.locator('.cons-graph [role="tab"][data-id="1"]')).toHaveAttribute('aria-selected', 'false');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Space');
  await expect(screen).toHaveAttribute('data-period', '2');
});
