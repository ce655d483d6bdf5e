import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { keepOnLoopback, openApp, resetSandbox, sandboxURL } from './helpers';
import { checklistStage, go, signedIn } from './account';
import { answerDialog, expectScreen, openDialogs, simulatePhone } from './sim';
import { E2E } from './env';
import type { SimConfig } from '../src/platform/sim/config';

/** Every wait of the app runs ten times faster here. */
const TIME_SCALE = 0.1;
const bridgeURL = `http://127.0.0.1:${E2E.bridgePort}`;
const BRIDGE_SSID = 'ZIMOCONFIG-100234';
const HOME_SSID = 'Maison-Lumière';

test.beforeEach(async ({ page }) => {
  await keepOnLoopback(page);
  await resetSandbox(page);
});

/** A phone whose Wi-Fi follows the stand-in bridge's access point. */
async function phone(page: Page, config: Partial<SimConfig> = {}) {
  // The given config is spread last, so a test can replace the platform or add a language. The
  // spread is shallow: a `wifi` entry passed in would replace the whole object here,
  // `followBridge` included.
  await simulatePhone(page, {
    platform: 'android',
    timeScale: TIME_SCALE,
    wifi: { followBridge: { url: bridgeURL, bridgeSsid: BRIDGE_SSID, homeSsid: HOME_SSID } },
    ...config,
  });
}

async function bridge(page: Page, script: Record<string, unknown>) {
  // The script comes after the default join delay and so wins over it, as with the 60 000 ms of
  // the slow-join test. A script the sandbox refuses fails right here instead of showing up later
  // as a timeout on some screen.
  const r = await page.request.post(`${sandboxURL}/__control/bridge`, { data: { joinDelayMs: 300, ...script } });
  expect(r.ok()).toBe(true);
}

/**
 * The answer is only cast to this shape, not checked at run time, so a field renamed in the
 * sandbox shows up as a failed expectation. Log entries stay in the order the tests rely on when
 * they slice or map them.
 */
interface BridgeStatus {
  violations: number;
  shutDown: boolean;
  log: Array<{ path: string; query?: string; ssid?: string }>;
}
const bridgeStatus = async (page: Page) => (await (await page.request.get(`${sandboxURL}/__control/bridge`)).json()) as BridgeStatus;

/**
 * A locator is looked up anew at each use, so it may be built before its screen exists. Popups
 * share their markers between screens, hence the habit of searching them inside one screen.
 */
const screen = (page: Page, state: string) => page.locator(`[data-state="${state}"]`);
const HANDOVER = 'myZimo.SelectDomesticWifi';

/** Signed in with an account that has no device yet, on the checklist. */
async function atChecklist(page: Page) {
  await openApp(page, '/login');
  await checklistStage(page, 'empty');
  await signedIn(page);
  await go(page, 'myZimo.settings');
}

async function shot(page: Page, info: TestInfo, name: string) {
  // The output path belongs to the running test, so equal names in different tests do not
  // overwrite each other.
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** Picks a network of the hand-over's list and confirms a key. */
async function chooseNetwork(page: Page, name: string, key: string) {
  // The name goes into the pattern as it stands, so pass one without special regular expression
  // characters. The part after the colon is left open because it holds the strength. The home
  // network is listed twice, at 104 % and 58 %: without `first()` the click would be refused as
  // ambiguous, and with it the stronger row is taken.
  const list = screen(page, HANDOVER).locator('[data-popup="networks"]');
  await expect(list).toBeVisible({ timeout: 10_000 });
  await list
    .getByRole('button', { name: new RegExp(`^${name} : `) })
    .first()
    .click();
  await screen(page, HANDOVER).locator('[data-popup="key"] input').fill(key);
  await screen(page, HANDOVER).locator('[data-popup="key"] [data-action="validate"]').click();
}

// `as const` keeps the platforms as literal types, which the phone's config needs. The two runs
// also differ in their road: only Android passes the location screen.
for (const [platform, language] of [
  ['android', 'en-US'],
  ['ios', 'fr-FR'],
] as const) {
  test(`${platform} in ${language}: from the checklist's bridge row to the paired bridge and back`, async ({ page }, info) => {
    test.setTimeout(60_000);
    await phone(page, { platform, language });
    await bridge(page, { scenario: 'happy', idAfter: 2 });
    await atChecklist(page);
    await page.locator('[data-state="myZimo.settings"] [data-row="bridge"] ion-item').click();
    await expectScreen(page, 'myZimo.setupStartBridge');
    await shot(page, info, `${language}-setupStartBridge`);
    await screen(page, 'myZimo.setupStartBridge').locator('[data-action="startSetup"]').click();

    await expectScreen(page, 'myZimo.scannQRcode');
    await shot(page, info, `${language}-scannQRcode`);
    await screen(page, 'myZimo.scannQRcode').locator('[data-action="manualCode"]').click();
    // The dialog is waited for and must be the only one. The pattern `/./` then accepts any
    // message that is not empty, so this step holds in both languages.
    await expect.poll(async () => (await openDialogs(page)).length).toBe(1);
    await answerDialog(page, /./, 2, '0123456789');

    await expectScreen(page, 'myZimo.PlugTheBridge');
    await shot(page, info, `${language}-PlugTheBridge`);
    await screen(page, 'myZimo.PlugTheBridge').locator('[data-action="wizard-next"]').click();
    if (platform === 'android') {
      await expectScreen(page, 'myZimo.AllowGeoLoc');
      await shot(page, info, `${language}-AllowGeoLoc`);
      await screen(page, 'myZimo.AllowGeoLoc').locator('[data-action="wizard-next"]').click();
    }
    // Nothing is tapped between this screen and the hand-over: the app has to move on by itself.
    await expectScreen(page, 'myZimo.ConnectZimoconfig');
    await shot(page, info, `${language}-ConnectZimoconfig`);

    await expectScreen(page, HANDOVER);
    await expect(screen(page, HANDOVER).locator('[data-popup="networks"]')).toBeVisible({ timeout: 10_000 });
    await shot(page, info, `${language}-SelectDomesticWifi-networks`);
    // Strongest first; a name seen twice shows twice; the bridge's own access point is not a home network.
    const rows = await screen(page, HANDOVER).locator('[data-popup="networks"] [data-row]').allTextContents();
    expect(rows.map((r) => r.trim())).toEqual([
      `${HOME_SSID} : 104 %`,
      'Freebox-4A2C : 66 %',
      `${HOME_SSID} : 58 %`,
      'Voisin 5G : 36 %',
      language === 'fr-FR' ? 'Wi-Fi masqué' : 'Hidden WiFi',
    ]);
    // Row 0 is the strongest entry, the home network at 104 %.
    await screen(page, HANDOVER).locator('[data-popup="networks"] [data-row="0"]').click();
    await expect(screen(page, HANDOVER).locator('[data-popup="key"] [data-role="subtitle"]')).toHaveText(
      `${language === 'fr-FR' ? 'pour le réseau ' : 'for network '}${HOME_SSID}`,
    );
    await shot(page, info, `${language}-SelectDomesticWifi-key`);
    // The key holds accents, a space and an `&`. Sent without encoding, the `&` would cut the
    // query in two.
    await screen(page, HANDOVER).locator('[data-popup="key"] input').fill('clé secrète&1');
    await screen(page, HANDOVER).locator('[data-popup="key"] [data-action="validate"]').click();
    // The steps go by quickly at this time scale, so any step from 4 to 7 is accepted. Waiting for
    // one exact step could miss it.
    await expect(screen(page, HANDOVER).locator('[data-role="status"]')).toHaveAttribute('data-step', /[4-7]/, { timeout: 15_000 });
    await shot(page, info, `${language}-SelectDomesticWifi-status`);

    await expectScreen(page, 'myZimo.CongratsBridgeSuccess');
    await expect(screen(page, 'myZimo.CongratsBridgeSuccess').locator('h2')).toHaveText(language === 'fr-FR' ? 'Bravo ! Connecté au Wi-Fi' : 'Congrats! Paired to WiFi');
    await shot(page, info, `${language}-CongratsBridgeSuccess`);
    expect(await page.evaluate(() => window.__sim!.storage.getItem('setupBridge'))).toBe('true');

    // The log is read only after the success screen, when the hand-over is over and its counts are
    // final.
    const status = await bridgeStatus(page);
    expect(status.violations).toBe(0);
    expect(status.shutDown).toBe(true);
    // Exactly one request may carry the network, and the è of its name must arrive as the two
    // UTF-8 bytes `%C3%A8`.
    const sent = status.log.filter((e) => e.path === '/setWifi');
    // The key first, then the name, each encoded; the stand-in keeps no key.
    expect(sent.map((e) => e.query)).toEqual(['p=***&s=Maison-Lumi%C3%A8re']);
    // The script asked for `idAfter: 2`. Three is a lower bound, so a further id request does not
    // fail the test.
    expect(status.log.filter((e) => e.path === '/getZimoID').length).toBeGreaterThanOrEqual(3);

    await screen(page, 'myZimo.CongratsBridgeSuccess').locator('[data-action="wizard-next"]').click();
    await expectScreen(page, 'myZimo.settings');
    await expect(page.locator('[data-state="myZimo.settings"] [data-row="bridge"]')).toHaveAttribute('data-done', 'true');
  });
}

/** Straight to the hand-over screen, as the join screen would open it. */
async function atHandover(page: Page, script: Record<string, unknown>, config: Partial<SimConfig> = {}) {
  // The order matters: phone and bridge are ready before the app opens, and the hand-over screen
  // comes last because visiting it starts the requests to the bridge.
  await phone(page, config);
  await bridge(page, script);
  await atChecklist(page);
  await go(page, HANDOVER);
}

test('a wrong key: the dialog, then the networks again with the key typed before', async ({ page }) => {
  await atHandover(page, { scenario: 'wrongKey' });
  await chooseNetwork(page, HOME_SSID, 'not-the-key');
  await answerDialog(page, 'Your password seems to be wrong.', 1);
  const list = screen(page, HANDOVER).locator('[data-popup="networks"]');
  // The row is clicked directly because `chooseNetwork` would fill the key field and so hide what
  // it still holds.
  await list.getByRole('button', { name: /^Freebox-4A2C : / }).click();
  // The field still holds the key of the first try.
  await expect(screen(page, HANDOVER).locator('[data-popup="key"] input')).toHaveValue('not-the-key');
  await screen(page, HANDOVER).locator('[data-popup="key"] [data-action="validate"]').click();
  await expect(screen(page, HANDOVER).locator('[data-role="status"]')).toHaveAttribute('data-step', '4', { timeout: 10_000 });
  // Both tries are logged in order, the second with the newly chosen name.
  const sent = (await bridgeStatus(page)).log.filter((e) => e.path === '/setWifi').map((e) => e.query);
  expect(sent).toEqual(['p=***&s=Maison-Lumi%C3%A8re', 'p=***&s=Freebox-4A2C']);
});

test('a bridge that never gets through to the back-end: the server dialog after 21 checks, then the networks again', async ({ page }) => {
  await atHandover(page, { scenario: 'serverFailing' });
  await chooseNetwork(page, HOME_SSID, 'k');
  await expect(screen(page, HANDOVER).locator('[data-role="status"]')).toHaveAttribute('data-step', '5', { timeout: 10_000 });
  const d = await answerDialog(page, 'Error trying to reach our server', 1);
  expect(d.title).toBe('Error');
  await expect(screen(page, HANDOVER).locator('[data-popup="networks"]')).toBeVisible({ timeout: 10_000 });
  // The log is read once the list is back on screen, so it holds the second `/listWiFi` as well:
  // one for the first choice, one after the error. No `/shutdownServer` may appear, since the
  // bridge is still needed for another try.
  const log = (await bridgeStatus(page)).log.map((e) => e.path);
  expect(log.filter((p) => p === '/serverConnection')).toHaveLength(21);
  expect(log.filter((p) => p === '/listWiFi')).toHaveLength(2);
  expect(log).not.toContain('/shutdownServer');
});

test('network not found: only the hidden-network row; a typed name goes on to the key', async ({ page }) => {
  await atHandover(page, { scenario: 'networkNotFound' });
  const list = screen(page, HANDOVER).locator('[data-popup="networks"]');
  await expect(list).toBeVisible({ timeout: 10_000 });
  await expect(list.locator('[data-row]')).toHaveText(['Hidden WiFi']);
  await list.locator('[data-row="hidden"]').click();
  // The typed name looks like markup and like a template expression. Were it interpreted, the tags
  // or braces would be gone from the text and the comparison below would fail.
  await screen(page, HANDOVER).locator('[data-popup="name"] input').fill('<b>Cachée</b> {{x}}');
  await screen(page, HANDOVER).locator('[data-popup="name"] [data-action="validate"]').click();
  await expect(screen(page, HANDOVER).locator('[data-popup="key"] [data-role="subtitle"]')).toHaveText('for network <b>Cachée</b> {{x}}');
});

test('a list in bad shape: the user types the network name', async ({ page }) => {
  await atHandover(page, { scenario: 'happy', listAnswer: 'noNames' });
  await expect(screen(page, HANDOVER).locator('[data-popup="name"]')).toBeVisible({ timeout: 10_000 });
});

test('a bridge that cannot shut its server down: the disconnect dialog, then the account is saved once the phone leaves', async ({ page }) => {
  test.setTimeout(60_000);
  // With 100 failures scripted, none of the 16 shutdown requests counted below can succeed, so the
  // app has to give up and ask the user.
  await atHandover(page, { scenario: 'happy', shutdownFailures: 100 });
  await chooseNetwork(page, HOME_SSID, 'k');
  const d = await answerDialog(page, 'Please disconnect your phone from the ZIMOCONFIG WiFi network.', 1);
  expect(d.title).toBe('Disconnect from the Zimo WiFi');
  expect((await bridgeStatus(page)).log.filter((e) => e.path === '/shutdownServer')).toHaveLength(16);
  // The function runs inside the page and cannot see this module's constants, so the home name is
  // passed as an argument. The phone stops following the bridge before its network is set by hand.
  await page.evaluate((home) => {
    const wifi = window.__sim!.devices!.wifi;
    wifi.followBridge = null;
    wifi.ssid = home;
  }, HOME_SSID);
  await expectScreen(page, 'myZimo.CongratsBridgeSuccess');
});

test('the phone leaves the bridge network mid-way: the fallback finishes the pairing through the back-end', async ({ page }) => {
  await atHandover(page, { scenario: 'happy' });
  // The list must be loaded before the phone leaves the bridge's network, or there would be no row
  // left to choose. The empty `/setWifi` log at the end shows that the bridge never got the key.
  await expect(screen(page, HANDOVER).locator('[data-popup="networks"]')).toBeVisible({ timeout: 10_000 });
  await page.evaluate(() => (window.__sim!.devices!.wifi.followBridge = null));
  await chooseNetwork(page, HOME_SSID, 'k');
  await expectScreen(page, 'myZimo.CongratsBridgeSuccess');
  expect((await bridgeStatus(page)).log.filter((e) => e.path === '/setWifi')).toHaveLength(0);
});

test('leaving mid-chain stops the hand-over; coming back starts it again from step 0', async ({ page }) => {
  // The long join delay holds the chain at step 4, so the test leaves while work is still going
  // on.
  await atHandover(page, { scenario: 'slowJoin', joinDelayMs: 60_000 });
  await chooseNetwork(page, HOME_SSID, 'k');
  await expect(screen(page, HANDOVER).locator('[data-role="status"]')).toHaveAttribute('data-step', '4', { timeout: 10_000 });
  await screen(page, HANDOVER).locator('[data-action="wizard-back"]').click();
  await expectScreen(page, 'myZimo.settings');
  const asked = (await bridgeStatus(page)).log.length;
  // At a time scale of 0.1, these 800 ms stand for 8 seconds of the app's own waits, time enough
  // for a chain still running to add to the log.
  await page.waitForTimeout(800);
  expect((await bridgeStatus(page)).log.length).toBe(asked);

  await go(page, HANDOVER);
  await expect(screen(page, HANDOVER).locator('[data-role="status"]')).toHaveAttribute('data-step', /[0-3]/);
  await expect(screen(page, HANDOVER).locator('[data-popup="networks"]')).toBeVisible({ timeout: 10_000 });
  // `asked` is the log's length before the second visit, so the slice keeps only what came after
  // it.
  const log = (await bridgeStatus(page)).log.slice(asked).map((e) => e.path);
  // One chain: the new visit asks the id once, and the old one asks nothing more.
  expect(log.filter((p) => p === '/getZimoID')).toHaveLength(1);
  expect(log.filter((p) => p === '/getWifiState')).toHaveLength(1);
});

test('no internet at START: the no-internet screen, its dialog, then the sensor-code screen once online', async ({ page }) => {
  await phone(page);
  await atChecklist(page);
  // The probe takes any answer as online: only one that comes too late counts as offline.
  await page.request.post(`${sandboxURL}/__control/fault`, { data: { path: '/probe', method: 'HEAD', delayMs: 1500, times: 2 } });
  // The fault is set once the checklist is reached and covers two probes. A later probe is
  // answered in time, which lets the app go on after the dialog.
  await page.evaluate(() => window.__sim!.storage.setItem('setup_step', 'bridge'));
  await go(page, 'myZimo.setupStartBridge');
  await screen(page, 'myZimo.setupStartBridge').locator('[data-action="startSetup"]').click();
  await expectScreen(page, 'myZimo.needInternet');
  await answerDialog(page, 'No internet connection', 1);
  await expectScreen(page, 'myZimo.scannQRcode');
});

for (const language of ['en-US', 'fr-FR'] as const) {
  test(`the screens the bridge row's road does not show, in ${language}`, async ({ page }, info) => {
    await phone(page, { language });
    await atChecklist(page);
    await page.request.post(`${sandboxURL}/__control/fault`, { data: { path: '/probe', method: 'HEAD', delayMs: 1500 } });
    for (const state of ['myZimo.needInternet', 'myZimo.AllowGeoLoc', 'myZimo.setupStartSensor']) {
      await go(page, state);
      await expect(screen(page, state)).toBeVisible();
      // Cuts the seven characters of the prefix, so `myZimo.AllowGeoLoc` is saved under
      // `AllowGeoLoc`.
      await shot(page, info, `${language}-${state.slice('myZimo.'.length)}`);
    }
    // Given an array, `toHaveText` also checks the count: there must be exactly one row.
    await expect(screen(page, 'myZimo.setupStartSensor').locator('[data-row]')).toHaveText([language === 'fr-FR' ? 'Votre capteur Zimo' : 'Your Zimo sensor']);
  });
}
