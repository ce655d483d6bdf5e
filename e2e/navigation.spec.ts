/*
 * Checks where the user lands when stepping back, by the screen's own button and by the system
 * back key, and that the screens fit small phones. The phone is simulated before the app opens,
 * because platform and language must be known at start-up. Tests then either sign in through the
 * form or use the quicker signed-in helper, after choosing a checklist stage where the screens
 * need one. Stepping back depends on the page history built so far, so the order of the visits is
 * part of each test. checkBacks carries the repeated pattern of walking a road, stepping back and
 * walking forward again.
 */
import { expect, test, type Page } from '@playwright/test';
import { keepOnLoopback, openApp, resetSandbox, sandboxURL } from './helpers';
import { checklistStage, go, signedIn } from './account';
import { demo, expectScreen, fault, notify, simulatePhone, stateView } from './sim';

test.beforeEach(async ({ page }) => {
  await keepOnLoopback(page);
  await resetSandbox(page);
});

const PHONE = { width: 390, height: 844 };

/**
 * Only submits the form and does not wait for the result: the log-in screen must be open
 * beforehand, and the caller waits for the dashboard itself.
 */
async function signInByForm(page: Page): Promise<void> {
  const form = stateView(page, 'myZimo.login');
  await form.locator('input[name="email"]').fill(demo.email);
  await form.locator('input[name="password"]').fill(demo.password);
  await form.locator('[data-action="submit"]').click();
}

/** The system back key: the web view steps back in its page history. */
async function systemBack(page: Page): Promise<void> {
  // Waiting only for the commit avoids waiting for a page load, which a change of hash does not
  // cause. An error is swallowed, so this call proves nothing by itself; the caller has to check
  // the screen afterwards.
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
}

/** The screen stays as it is: nothing moves on for a while. */
async function staysOn(page: Page, state: string): Promise<void> {
  // Without this pause the check below would pass at once, before a late change of screen had the
  // time to happen.
  await page.waitForTimeout(400);
  await expectScreen(page, state);
  await expect(stateView(page, state)).toBeVisible();
}

test('after the log-in form, the dashboard is the start of the history: neither a back button nor the system back key leads to the form', async ({ page }) => {
  await page.setViewportSize(PHONE);
  await simulatePhone(page, { platform: 'android', language: 'en-US' });
  await openApp(page, '/');
  await expectScreen(page, 'myZimo.login');
  await signInByForm(page);
  await expectScreen(page, 'myZimo.consumption');
  const dashboard = stateView(page, 'myZimo.consumption');
  await expect(dashboard.locator('[data-action="menu"]')).toBeVisible();
  // The selector is limited to visible elements, so a button in a view that is hidden but still in
  // the page does not count.
  await expect(page.locator('[data-action="back"]:visible')).toHaveCount(0);
  await systemBack(page);
  await staysOn(page, 'myZimo.consumption');
  // Being on the dashboard is not enough: the form must not be showing alongside it either.
  await expect(page.locator('[data-state="myZimo.login"]:visible')).toHaveCount(0);
  // The screens opened from it step back to it, and no further.
  await go(page, 'myZimo.timeline');
  await systemBack(page);
  await expectScreen(page, 'myZimo.consumption');
  await systemBack(page);
  await staysOn(page, 'myZimo.consumption');
});

test('after a sign-out, the log-in form does not step back into the closed session', async ({ page }) => {
  await simulatePhone(page, { platform: 'android', language: 'en-US' });
  await openApp(page, '/login');
  await signedIn(page);
  // Two screens are visited first, so the closed session leaves history behind it that the back
  // key could return to.
  await go(page, 'myZimo.consumption');
  await go(page, 'myZimo.settings');
  await stateView(page, 'myZimo.settings').locator('[data-action="menu"]').click();
  await page.locator('[data-entry="SIGNOUT"]').click();
  await expectScreen(page, 'myZimo.login');
  await systemBack(page);
  await staysOn(page, 'myZimo.login');
  // Signed in again, the new session's first screen is the start of the history too.
  await signInByForm(page);
  await expectScreen(page, 'myZimo.consumption');
  await systemBack(page);
  await staysOn(page, 'myZimo.consumption');
});

/** The one bar of a screen: its header, whichever form it takes. */
const BARS = 'ion-header:visible, .dashboard-header:visible, .card-header:visible, .alert-head:visible';

for (const language of ['en-US', 'fr-FR']) {
  test(`${language}: one bar per screen at 390 px, with the menu or back button the screen offers`, async ({ page }, info) => {
    await page.setViewportSize(PHONE);
    await simulatePhone(page, { platform: 'android', language });
    await openApp(page, '/login');
    await checklistStage(page, 'target');
    await signedIn(page);
    await go(page, 'myZimo.consumption');
    // Each row holds a name, the one control its bar must offer, and the way to open it. The alert
    // card has to stay last: its back button is tried after the loop and must find the fridge
    // card's screen, opened just before.
    const screens: Array<[string, 'menu' | 'back', () => Promise<void>]> = [
      ['myZimo.consumption', 'menu', () => go(page, 'myZimo.consumption')],
      ['myZimo.timeline', 'menu', () => go(page, 'myZimo.timeline')],
      ['myZimo.settings', 'menu', () => go(page, 'myZimo.settings')],
      ['myZimo.setupUser', 'back', () => go(page, 'myZimo.setupUser')],
      ['myZimo.statusBridge', 'back', () => go(page, 'myZimo.statusBridge')],
      ['myZimo.statusSensor', 'back', () => go(page, 'myZimo.statusSensor')],
      ['coach', 'menu', () => page.evaluate(() => window.__sim!.storage.setItem('currentCard', 'coach')).then(() => go(page, 'myZimo.appliance'))],
      ['fridge', 'back', () => page.evaluate(() => window.__sim!.storage.setItem('currentCard', 'fridge')).then(() => go(page, 'myZimo.appliance'))],
      [
        'myZimo.alertCard',
        'back',
        async () => {
          // The sandbox creates the alert and answers with the matching notification, which is
          // then delivered to the simulated phone, so the card opens the way a push would open it.
          const r = await page.request.post(`${sandboxURL}/__control/alert`, { data: { alert: {} } });
          const { notification } = (await r.json()) as { notification: Parameters<typeof notify>[1] };
          await notify(page, notification);
        },
      ],
    ];
    for (const [name, control, open] of screens) {
      await open();
      // Names without the prefix are cards: coach and fridge both stand for the state
      // myZimo.appliance, and data-card below tells them apart.
      const state = name.startsWith('myZimo.') ? name : 'myZimo.appliance';
      await expectScreen(page, state);
      const view = stateView(page, state);
      await expect(view).toBeVisible();
      if (state === 'myZimo.appliance') await expect(view).toHaveAttribute('data-card', name);
      // The name is passed as the assertion's message, so a failure tells which row of the table
      // it belongs to.
      await expect(page.locator(BARS), name).toHaveCount(1);
      // The count must be one for the expected control and zero for the other, so a bar showing
      // both fails as well.
      const other = control === 'menu' ? 'back' : 'menu';
      await expect(page.locator(`[data-action="${control}"]:visible`), name).toHaveCount(1);
      await expect(page.locator(`[data-action="${other}"]:visible`), name).toHaveCount(0);
      await page.screenshot({ path: info.outputPath(`${language}-${name}.png`) });
    }
    // The alert card's back returns to the screen the notification found.
    await stateView(page, 'myZimo.alertCard').locator('[data-action="back"]').click();
    await expectScreen(page, 'myZimo.appliance');
  });
}

/**
 * Walks a road by name, then on each screen (from the last) takes the screen's back and the
 * system back key in turn: each lands on the screen expected, never on a placeholder.
 */
async function checkBacks(page: Page, road: string[], backs: Record<string, { button: string; system: string; action?: string }>) {
  const walk = async (states: string[]) => {
    for (const state of states) {
      await go(page, `myZimo.${state}`);
      await expectScreen(page, `myZimo.${state}`);
    }
  };
  let checked = 0;
  // The road is entered one state at a time, so the history behind a tested screen holds the
  // earlier states in order.
  for (const [i, state] of road.entries()) {
    await walk([state]);
    const expected = backs[state];
    if (!expected) continue;
    // Both ways back are tried from the same screen, which is why the road has to be walked again
    // after the first.
    for (const how of ['button', 'system'] as const) {
      if (how === 'button')
        await stateView(page, `myZimo.${state}`)
          .locator(`[data-action="${expected.action ?? 'wizard-back'}"]`)
          .click();
      else await systemBack(page);
      // The landing place decides how much is walked again. On the sensor road PlugSensor is at
      // index 2: its button lands on setupStartSensor, index 0, so MeterPhoto and PlugSensor are
      // opened again; the system key lands on MeterPhoto, index 1, so only PlugSensor is.
      await expectScreen(page, `myZimo.${expected[how]}`);
      checked += 1;
      // Forward again along the same road, from where the step back landed.
      await walk(road.slice(road.lastIndexOf(expected[how], i) + 1, i + 1));
    }
  }
  // Guards against a key that matches no state of the road, which the loop would skip silently.
  // Four entries must give eight checks.
  expect(checked).toBe(Object.keys(backs).length * 2);
}

for (const platform of ['ios', 'android'] as const) {
  test(`${platform} at 320 px: a bar title longer than the room between its buttons is drawn whole, on two lines`, async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await simulatePhone(page, { platform, language: 'fr-FR' });
    await openApp(page, '/login');
    await signedIn(page);
    await go(page, 'myZimo.setupHome');
    await expectScreen(page, 'myZimo.setupHome');
    const title = stateView(page, 'myZimo.setupHome').locator('[data-screen-title]');
    await expect(title).toHaveText('Réglages du logement');
    const room = () =>
      title.evaluate((t) => {
        // The title's text box is inside the component's shadow root, out of reach of an ordinary
        // selector.
        const box = t.shadowRoot!.querySelector<HTMLElement>('.toolbar-title')!;
        const bar = t.closest('ion-toolbar')!.getBoundingClientRect();
        // Measures the title's first child element if it has one, otherwise the title itself.
        const drawn = t.querySelector('*')?.getBoundingClientRect() ?? t.getBoundingClientRect();
        // Content larger than its box would be cut off, so the scroll sizes may not exceed the
        // client sizes, and the drawn text has to lie between the top and bottom of the bar.
        return { wide: box.scrollWidth <= box.clientWidth, high: box.scrollHeight <= box.clientHeight, inBar: drawn.top >= bar.top && drawn.bottom <= bar.bottom };
      });
    // Polled, since the size of the title may still change while the screen settles.
    await expect.poll(room).toEqual({ wide: true, high: true, inBar: true });
  });
}

test('the bridge branch: BACK and the system back key on every step return to the screen the user came from', async ({ page }) => {
  await simulatePhone(page, { platform: 'android', language: 'en-US' });
  await openApp(page, '/login');
  await checklistStage(page, 'empty');
  await signedIn(page);
  await go(page, 'myZimo.settings');
  // The no-internet screen stays where it is while the probe finds no answer.
  await fault(page, { path: '/probe', method: 'HEAD', delayMs: 1500 });
  await checkBacks(page, ['setupStartBridge', 'needInternet'], { needInternet: { button: 'setupStartBridge', system: 'setupStartBridge' } });
  await page.request.delete(`${sandboxURL}/__control/fault`);
  // The first state has no entry: it only gives scannQRcode a screen to return to.
  await checkBacks(page, ['setupStartBridge', 'scannQRcode', 'PlugTheBridge', 'AllowGeoLoc', 'ConnectZimoconfig'], {
    scannQRcode: { button: 'setupStartBridge', system: 'setupStartBridge' },
    PlugTheBridge: { button: 'scannQRcode', system: 'scannQRcode' },
    AllowGeoLoc: { button: 'PlugTheBridge', system: 'PlugTheBridge' },
    ConnectZimoconfig: { button: 'AllowGeoLoc', system: 'AllowGeoLoc' },
  });
});

test('the bridge branch by its own buttons: START, the sensor-code screen and back, then the checklist', async ({ page }) => {
  await simulatePhone(page, { platform: 'android', language: 'en-US' });
  await openApp(page, '/login');
  await checklistStage(page, 'empty');
  await signedIn(page);
  await go(page, 'myZimo.settings');
  await expectScreen(page, 'myZimo.settings');
  await stateView(page, 'myZimo.settings').locator('[data-row="bridge"] ion-item').click();
  await expectScreen(page, 'myZimo.setupStartBridge');
  await stateView(page, 'myZimo.setupStartBridge').locator('[data-action="startSetup"]').click();
  await expectScreen(page, 'myZimo.scannQRcode');
  await systemBack(page);
  await expectScreen(page, 'myZimo.setupStartBridge');
  await stateView(page, 'myZimo.setupStartBridge').locator('[data-action="startSetup"]').click();
  await expectScreen(page, 'myZimo.scannQRcode');
  await stateView(page, 'myZimo.scannQRcode').locator('[data-action="wizard-back"]').click();
  await expectScreen(page, 'myZimo.setupStartBridge');
  // The start screen has been left and reached again twice by now. A single step must still lead
  // to the checklist, which shows that those round trips left no extra entries in the history.
  await systemBack(page);
  await expectScreen(page, 'myZimo.settings');
});

test('the no-internet screen gives way once online: a step back from the sensor-code screen reaches the bridge start screen', async ({ page }) => {
  await simulatePhone(page, { platform: 'android', language: 'en-US', timeScale: 0.1 });
  await openApp(page, '/login');
  await checklistStage(page, 'empty');
  await signedIn(page);
  await go(page, 'myZimo.settings');
  // The start screen is opened by name here and not through the checklist row, so the test stores
  // the branch itself.
  await page.evaluate(() => window.__sim!.storage.setItem('setup_step', 'bridge'));
  await go(page, 'myZimo.setupStartBridge');
  // Only one probe is delayed: the one made by START runs into it, and the next is answered
  // normally, which lets the no-internet screen move on.
  await fault(page, { path: '/probe', method: 'HEAD', delayMs: 1500, times: 1 });
  // START finds no answer, so the no-internet screen opens; its own probe finds the answer.
  await stateView(page, 'myZimo.setupStartBridge').locator('[data-action="startSetup"]').click();
  await expectScreen(page, 'myZimo.scannQRcode');
  // One step must be enough, so the no-internet screen may not remain in the history between the
  // two.
  await systemBack(page);
  await expectScreen(page, 'myZimo.setupStartBridge');
});

test('the sensor branch and the profile: BACK and the system back key return to the screen the user came from', async ({ page }) => {
  await simulatePhone(page, { platform: 'android', language: 'en-US' });
  await openApp(page, '/login');
  await checklistStage(page, 'bridge');
  await signedIn(page);
  await go(page, 'myZimo.settings');
  await checkBacks(page, ['setupStartSensor', 'MeterPhoto', 'PlugSensor', 'PhotoSensorAndZimo', 'WaitingForValidation'], {
    MeterPhoto: { button: 'setupStartSensor', system: 'setupStartSensor' },
    // Sub-step 0's BACK leads to the sensor start screen itself, past the meter photo.
    PlugSensor: { button: 'setupStartSensor', system: 'MeterPhoto' },
    PhotoSensorAndZimo: { button: 'PlugSensor', system: 'PlugSensor' },
    WaitingForValidation: { button: 'PhotoSensorAndZimo', system: 'PhotoSensorAndZimo' },
  });
  // Outside the wizards the button is marked "back" and not "wizard-back", hence the action given
  // here.
  await checkBacks(page, ['settings', 'setupUser'], { setupUser: { button: 'settings', system: 'settings', action: 'back' } });
  await checkBacks(page, ['settings', 'statusBridge'], { statusBridge: { button: 'settings', system: 'settings', action: 'back' } });
  // The sensor row's road, by its own buttons.
  await go(page, 'myZimo.settings');
  await page.evaluate(() => window.__sim!.storage.setItem('setup_step', 'sensor'));
  await go(page, 'myZimo.setupStartSensor');
  await stateView(page, 'myZimo.setupStartSensor').locator('[data-action="startSetup"]').click();
  await expectScreen(page, 'myZimo.MeterPhoto');
  await stateView(page, 'myZimo.MeterPhoto').locator('[data-action="wizard-back"]').click();
  await expectScreen(page, 'myZimo.setupStartSensor');
  // After the wizard's BACK a system step must reach the checklist and not the meter photo again,
  // so BACK may not add a new entry on top of the history.
  await systemBack(page);
  await expectScreen(page, 'myZimo.settings');
});
