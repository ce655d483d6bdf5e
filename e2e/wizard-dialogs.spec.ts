/*
 * Checks that leaving a screen, or dismissing a dialog, really ends what was going on there. The
 * tests cover a sensor-code check answered too late, the hand-over screen's list, name and key
 * dialogs, and the contract upload's source sheet. Helpers first bring the app to the starting
 * screen, after the phone, bridge or store has been prepared. A test then leaves in one of several
 * ways and waits a fixed time, because an unwanted dialog or request could still come late. The
 * dialog record, the bridge's log and the device counters serve as evidence.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { keepOnLoopback, openApp, resetSandbox, sandboxURL } from './helpers';
import { checklistStage, go, pressDialogButton, signedIn } from './account';
import { answerDialog, demo, demoToken, expectScreen, fault, openDialogs, received, seedStore, simulatePhone, stateView } from './sim';
import { E2E } from './env';

test.beforeEach(async ({ page }) => {
  await keepOnLoopback(page);
  await resetSandbox(page);
});

const bridgeURL = `http://127.0.0.1:${E2E.bridgePort}`;
const HANDOVER = 'myZimo.SelectDomesticWifi';
const SIZES = { 'en-US': { width: 390, height: 844 }, 'fr-FR': { width: 320, height: 568 } } as const;

async function shot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/**
 * Holds closed dialogs as well as open ones, so a message that flashed up and went away still
 * raises the count.
 */
const allDialogs = (page: Page) => page.evaluate(() => window.__sim!.dialogs!.all());

/** No dialog opens and the screen stays for a while after the moment a late answer came. */
async function staysQuiet(page: Page, state: string, dialogsBefore: number, ms: number) {
  // A fixed wait, since the checks below would pass at once if they were polled. It has to outlast
  // the late answer: callers wait 2500 ms against a delay of 1500 ms.
  await page.waitForTimeout(ms);
  expect(await page.evaluate(() => window.__sim!.current())).toBe(state);
  expect(await openDialogs(page)).toEqual([]);
  expect(await allDialogs(page)).toHaveLength(dialogsBefore);
}

for (const language of ['en-US', 'fr-FR'] as const) {
  test(`${language}: a sensor-code check answered after the user left neither moves on nor opens a dialog`, async ({ page }, info) => {
    test.setTimeout(45_000);
    await page.setViewportSize(SIZES[language]);
    await simulatePhone(page, { platform: 'android', language });
    await openApp(page, '/login');
    await checklistStage(page, 'empty');
    await signedIn(page);
    await go(page, 'myZimo.settings');
    await stateView(page, 'myZimo.settings').locator('[data-row="bridge"] ion-item').click();
    await expectScreen(page, 'myZimo.setupStartBridge');

    // Goes from the start screen to a sent code and stops there, without waiting for the check's
    // answer. Each run adds one dialog to the record, the prompt for the code, which explains the
    // counts given to `staysQuiet`.
    const typeCode = async () => {
      await stateView(page, 'myZimo.setupStartBridge').locator('[data-action="startSetup"]').click();
      await expectScreen(page, 'myZimo.scannQRcode');
      await stateView(page, 'myZimo.scannQRcode').locator('[data-action="manualCode"]').click();
      await answerDialog(page, /./, 2, '0123456789');
    };
    // Counts the checks the sandbox has received since the reset, so the expected number grows
    // with each round.
    const checks = async () => (await received(page, '/hard/ElecSensorId')).length;

    // An accepted code, answered 1.5 s after BACK.
    await fault(page, { method: 'POST', path: '/hard/ElecSensorId', delayMs: 1500, times: 1 });
    await typeCode();
    // The request must be on its way before the user leaves; otherwise the test would not cover a
    // late answer at all.
    await expect.poll(checks).toBe(1);
    await stateView(page, 'myZimo.scannQRcode').locator('[data-action="wizard-back"]').click();
    await expectScreen(page, 'myZimo.setupStartBridge');
    // The 1 is the code prompt itself. A second entry would mean that the late answer had opened a
    // dialog.
    await staysQuiet(page, 'myZimo.setupStartBridge', 1, 2500);
    await shot(page, info, `${language}-code-late-after-back`);

    // A failing check, answered 1.5 s after the system back key.
    await fault(page, { method: 'POST', path: '/hard/ElecSensorId', delayMs: 1500, status: 500, times: 1 });
    await typeCode();
    await expect.poll(checks).toBe(2);
    await page.goBack();
    // The test does not fix where the system back key leads, only that it leaves the scan screen.
    // The state reached is read next and must then stay the same.
    await expect.poll(() => page.evaluate(() => window.__sim!.current())).not.toBe('myZimo.scannQRcode');
    const left = (await page.evaluate(() => window.__sim!.current()))!;
    await staysQuiet(page, left, 2, 2500);

    // Still there on screen, the check goes on as before.
    await go(page, 'myZimo.setupStartBridge');
    await expectScreen(page, 'myZimo.setupStartBridge');
    // Both faults were good for one use, so this third check is answered normally and must move
    // the wizard on.
    await typeCode();
    await expectScreen(page, 'myZimo.PlugTheBridge');
  });
}

/** A phone on the stand-in bridge's access point, signed in with no device, on the checklist. */
async function atChecklist(page: Page, language: 'en-US' | 'fr-FR', script: Record<string, unknown>) {
  await page.setViewportSize(SIZES[language]);
  await simulatePhone(page, {
    platform: 'android',
    language,
    timeScale: 0.1,
    wifi: { followBridge: { url: bridgeURL, bridgeSsid: 'ZIMOCONFIG-100234', homeSsid: 'Maison-Lumière' } },
  });
  // The bridge gets its script before the app opens, so no request of the app can meet the script
  // of an earlier test.
  await bridge(page, script);
  await openApp(page, '/login');
  await checklistStage(page, 'empty');
  await signedIn(page);
  await go(page, 'myZimo.settings');
  await expectScreen(page, 'myZimo.settings');
}

async function bridge(page: Page, script: Record<string, unknown>) {
  // The spread comes last, so a caller's script can override both defaults. The short join delay
  // replaces the bridge's own 3000 ms and keeps the tests quick.
  const r = await page.request.post(`${sandboxURL}/__control/bridge`, { data: { scenario: 'happy', joinDelayMs: 300, ...script } });
  expect(r.ok()).toBe(true);
}

const bridgeLog = async (page: Page) => ((await (await page.request.get(`${sandboxURL}/__control/bridge`)).json()) as { log: Array<{ path: string }> }).log;
const popup = (page: Page, name: string) => stateView(page, HANDOVER).locator(`[data-popup="${name}"]`);

/** On the hand-over screen with the list, the name or the key dialog open. */
async function withDialog(page: Page, open: 'networks' | 'name' | 'key') {
  // The name dialog is reached by a list answer that lacks the `SSID` names; the other two need a
  // proper list. The script is sent before the screen opens, because the screen fetches the list
  // on arrival.
  await bridge(page, open === 'name' ? { listAnswer: 'noNames' } : {});
  await go(page, HANDOVER);
  await expectScreen(page, HANDOVER);
  // The key dialog is reached through the list, so for `key` it is the list that must appear
  // first.
  await expect(popup(page, open === 'name' ? 'name' : 'networks')).toBeVisible({ timeout: 10_000 });
  if (open === 'key') {
    await popup(page, 'networks').locator('[data-row="0"]').click();
    // Typed so that a later visit can prove the field was emptied.
    await popup(page, 'key').locator('input').fill('a key typed');
  }
  await expect(popup(page, open)).toBeVisible();
}

/**
 * The ways out of the hand-over screen. The keys become part of the test titles, and `BACK` is
 * also compared below to choose which run takes screenshots.
 */
const EXITS = {
  BACK: (page: Page) => stateView(page, HANDOVER).locator('[data-action="wizard-back"]').click(),
  CANCELSETUP: (page: Page) => stateView(page, HANDOVER).locator('.wizard-cancel').click(),
  'the system back key': (page: Page) => page.goBack(),
};

for (const [exit, leave] of Object.entries(EXITS)) {
  for (const language of ['en-US', 'fr-FR'] as const) {
    test(`${language}: ${exit} leaves the hand-over while its list, name or key dialog is open`, async ({ page }, info) => {
      // Each test goes through four full visits and a fifth opening of the screen, with a
      // one-second wait in three of them.
      test.setTimeout(60_000);
      await atChecklist(page, language, {});
      for (const open of ['networks', 'name', 'key'] as const) {
        await withDialog(page, open);
        // The open dialogs look the same whichever exit follows, so one exit per language takes
        // the pictures.
        if (exit === 'BACK') await shot(page, info, `${language}-${open}-open`);
        await leave(page);
        await expectScreen(page, 'myZimo.settings');
        await expect(stateView(page, HANDOVER).locator('.wizard-popup')).toHaveCount(0);
        // The visit has ended: nothing more goes to the bridge, and no dialog opens.
        const asked = (await bridgeLog(page)).length;
        // Gives a poll or retry left running time to reach the bridge; the log must not have grown
        // by then.
        await page.waitForTimeout(1000);
        expect((await bridgeLog(page)).length, open).toBe(asked);
        // For the key dialog this also shows that leaving does not submit the key already typed.
        expect((await bridgeLog(page)).map((e) => e.path)).not.toContain('/setWifi');
        expect(await openDialogs(page)).toEqual([]);
      }
      // Coming back starts afresh: the list of a new fetch, the key field empty.
      await withDialog(page, 'key');
      await expect(popup(page, 'key').locator('input')).toHaveValue('a key typed');
      await leave(page);
      await expectScreen(page, 'myZimo.settings');
      // Opens the screen directly, not through `withDialog`, which would fill the key field and
      // hide a leftover value.
      await go(page, HANDOVER);
      await expect(popup(page, 'networks')).toBeVisible({ timeout: 10_000 });
      await popup(page, 'networks').locator('[data-row="0"]').click();
      await expect(popup(page, 'key').locator('input')).toHaveValue('');
    });
  }
}

test("the name dialog's CANCEL closes it and brings a fresh list; levels sent as text are read as numbers", async ({ page }, info) => {
  await atChecklist(page, 'en-US', {});
  await withDialog(page, 'name');
  // The script changes while the name dialog is still open, so only a list fetched after CANCEL
  // can show these networks.
  await bridge(page, { networks: { SSID: ['a', 'b', 'c'], RSSI: [-70, -40, '-55'] } });
  await popup(page, 'name').locator('[data-action="cancel"]').click();
  await expect(popup(page, 'name')).toHaveCount(0);
  // `allTextContents` does not wait for anything, so the list has to be visible before its rows
  // are read.
  await expect(popup(page, 'networks')).toBeVisible({ timeout: 10_000 });
  const rows = await popup(page, 'networks').locator('[data-row]').allTextContents();
  // The strongest network comes first, and the expected percentage is twice the level plus 100:
  // -40 gives 120, -55 gives 90 and -70 gives 60, with no cap at 100. As text, `'-55' + 100` would
  // join into `'-55100'`, so `c` also proves the conversion. The entry for a hidden network stays
  // last.
  expect(rows.map((r) => r.trim())).toEqual(['b : 120 %', 'c : 90 %', 'a : 60 %', 'Hidden WiFi']);
  await shot(page, info, 'en-US-networks-text-levels');
});

/** The contract card of the demo household, opened from the checklist's contract row. */
async function atContractCard(page: Page, language: 'en-US' | 'fr-FR') {
  await page.setViewportSize(SIZES[language]);
  await simulatePhone(page, { platform: 'android', language });
  // The store is filled before the app opens, so that it starts signed in and goes straight to the
  // consumption screen without a login.
  await seedStore(page, { Email: demo.email, token: await demoToken(page), introDone: 'true' });
  await openApp(page, '/');
  await expectScreen(page, 'myZimo.consumption');
  await go(page, 'myZimo.settings');
  await expectScreen(page, 'myZimo.settings');
  await stateView(page, 'myZimo.settings').locator('[data-row="contract"] ion-item').click();
  await expectScreen(page, 'myZimo.appliance');
  await expect(stateView(page, 'myZimo.appliance')).toHaveAttribute('data-card', 'contract');
}

/**
 * The ways to close the sheet without choosing. The keys name the failing way in the assertions
 * and end up in the screenshot names.
 */
const DISMISSALS = {
  'the system back key': (page: Page) => page.goBack(),
  Escape: (page: Page) => page.keyboard.press('Escape'),
  'a tap outside': (page: Page) => page.mouse.click(8, 8),
};

for (const language of ['en-US', 'fr-FR'] as const) {
  test(`${language}: the contract upload's source sheet is dismissed by the system back key, Escape or a tap outside, without a message`, async ({ page }, info) => {
    test.setTimeout(60_000);
    await atContractCard(page, language);
    // The sheet is recognised by its translated question, so the right language is checked along
    // with it.
    const sheet = language === 'fr-FR' ? 'Que voulez-vous faire ?' : 'What do you want ?';
    for (const [how, dismiss] of Object.entries(DISMISSALS)) {
      // A dismissal may also have left the card for the checklist, so the next round opens the
      // card again only when needed.
      if ((await page.evaluate(() => window.__sim!.current())) !== 'myZimo.appliance') {
        await stateView(page, 'myZimo.settings').locator('[data-row="contract"] ion-item').click();
        await expectScreen(page, 'myZimo.appliance');
      }
      await stateView(page, 'myZimo.appliance').locator('[data-section="setMyContractButtonCard"]').getByRole('button').click();
      // The first dialog must be up before OK is pressed; the sheet follows only after that.
      await expect.poll(async () => (await openDialogs(page)).length).toBe(1);
      await pressDialogButton(page, 'OK');
      await expect.poll(async () => (await openDialogs(page)).map((d) => d.message)).toEqual([sheet]);
      if (how === 'Escape') await shot(page, info, `${language}-contract-sheet`);
      // Counted with the sheet already open, so an unchanged number afterwards means that no
      // message followed it.
      const before = (await allDialogs(page)).length;
      // A person taps once the sheet has come up, not while it is still moving in.
      await page.waitForTimeout(600);
      await dismiss(page);
      await expect.poll(() => openDialogs(page), how).toEqual([]);
      // The poll above ends at the first moment without a dialog; this pause catches one that
      // opens a little later.
      await page.waitForTimeout(500);
      expect(await openDialogs(page), how).toEqual([]);
      const shown = await allDialogs(page);
      expect(shown, how).toHaveLength(before);
      // The sheet must still be the last dialog recorded, with 0 as the answer for a dismissal
      // without a choice.
      expect(shown.at(-1), how).toMatchObject({ message: sheet, answer: 0 });
      // These counters run on through all the rounds, so zero here also covers the dismissals
      // before.
      expect(await page.evaluate(() => window.__sim!.devices!.camera.calls.length), how).toBe(0);
      expect(await page.evaluate(() => window.__sim!.devices!.fileChooser.calls), how).toBe(0);
      expect(await page.evaluate(() => window.__sim!.devices!.transfer.uploads.length), how).toBe(0);
      // Spaces become hyphens, so `a tap outside` gives
      // `en-US-contract-sheet-after-a-tap-outside.png`.
      await shot(page, info, `${language}-contract-sheet-after-${how.replace(/ /g, '-')}`);
    }
  });
}
