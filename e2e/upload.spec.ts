/*
 * Checks the home settings screen and its contract upload in a browser, with the phone's camera,
 * file chooser and transfer simulated under `window.__sim`. The tests sign in and go to that
 * screen on a freshly reset sandbox. The upload test steers both ends: the page's simulated
 * transfer is held, fed progress and released, while the sandbox's `/__control` paths plant a
 * failure and tell what arrived. The last tests check that a refused file name never gets as far
 * as a transfer.
 */
import { expect, test, type Page } from '@playwright/test';
import { keepOnLoopback, openApp, resetSandbox, sandboxURL } from './helpers';
import { pressDialogButton, go, signedIn } from './account';
import { simulatePhone } from './sim';

test.beforeEach(async ({ page }) => {
  await keepOnLoopback(page);
  await resetSandbox(page);
});

const screen = (page: Page) => page.locator('[data-state="myZimo.homesettings"]');
const bar = (page: Page) => screen(page).locator('.upload-progress');

/**
 * Returns as soon as the second dialog is answered, without waiting for the transfer to start, so
 * a caller must poll for whatever comes next.
 */
async function startContractPhoto(page: Page) {
  await screen(page).getByRole('button', { name: 'Set my contract !' }).click();
  await expect(page.locator('ion-alert')).toContainText('Take a picture of your last electric bill');
  await pressDialogButton(page, 'OK');
  await expect(page.locator('ion-alert')).toContainText('What do you want ?');
  await pressDialogButton(page, 'Take a picture');
}

test('home settings show the contract, the ZIP code and the off-peak hours', async ({ page }) => {
  await openApp(page, '/login');
  await signedIn(page);
  await go(page, 'myZimo.homesettings');
  await expect(screen(page).locator('[data-row="contract"]')).toContainText('Heures creuses');
  await expect(screen(page).locator('[data-row="zip"]')).toContainText('My ZIP code : 69003');
  await expect(screen(page).locator('[data-row="offpeak"]')).toContainText('de 22h30 à 6h30');
});

test('a contract photo upload shows its progress, then its failure message; the next one goes through', async ({ page }, testInfo) => {
  await openApp(page, '/login');
  await signedIn(page);
  await go(page, 'myZimo.homesettings');
  // Set before the upload begins; otherwise the transfer could finish before the test has looked
  // at the bar.
  await page.evaluate(() => (window.__sim!.devices!.transfer.hold = true));
  await startContractPhoto(page);

  await expect.poll(() => page.evaluate(() => window.__sim!.devices!.transfer.waiting())).toBe(true);
  await expect(bar(page)).toHaveAttribute('data-phase', 'running');
  // The bar already stands at 10 before any progress has been reported.
  await expect(bar(page)).toHaveAttribute('data-value', '10');
  // 300 of 600 bytes is one half, so the bar must read 50.
  await page.evaluate(() => window.__sim!.devices!.transfer.progress(300, 600));
  await expect(bar(page)).toHaveAttribute('data-value', '50');
  // A report without a total leaves the bar where it stands.
  await page.evaluate(() => window.__sim!.devices!.transfer.progress(0, 0));
  await expect(bar(page)).toHaveAttribute('data-value', '50');
  await expect(bar(page).locator('ion-progress-bar')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('upload-progress.png') });

  // Planted while the transfer is still held, so that the release runs into it. With `times: 1`
  // the first upload uses it up and the second meets a working server.
  await page.request.post(`${sandboxURL}/__control/fault`, { data: { method: 'POST', path: '/api/users/self/upload_contract', status: 500, times: 1 } });
  await page.evaluate(() => window.__sim!.devices!.transfer.release());
  await expect(page.locator('ion-alert')).toContainText('An error occurred, please upload your image again');
  await expect(bar(page)).toHaveAttribute('data-phase', 'idle');
  await pressDialogButton(page, 'OK');

  // Without this the second upload would wait for a release that never comes.
  await page.evaluate(() => (window.__sim!.devices!.transfer.hold = false));
  await startContractPhoto(page);
  await expect(page.locator('ion-alert')).toContainText("We will set this soon and send you a mail when it's done.");
  await expect(bar(page)).toHaveAttribute('data-phase', 'done');
  await pressDialogButton(page, 'OK');

  const received = await (await page.request.get(`${sandboxURL}/__control/uploads`)).json();
  // The whole array is compared, so the sandbox must list one upload although two were tried: the
  // one that met the 500 is not among them.
  expect(received).toEqual([
    {
      path: 'upload_contract',
      field: 'files',
      fileName: expect.stringMatching(/^IMG_\d{4}\.jpg$/),
      contentType: 'image/jpeg',
      bytes: expect.any(Number),
      otherFields: [],
      apiKeyHeader: false,
    },
  ]);
  const uploads = await page.evaluate(() => window.__sim!.devices!.transfer.uploads);
  // The phone's side does list both attempts, and the second must be sent with the same field,
  // header and mode as the first.
  expect(uploads.map((u) => [u.fileKey, u.headerNames, u.chunkedMode])).toEqual([
    ['files', ['Authorization'], false],
    ['files', ['Authorization'], false],
  ]);
});

for (const platform of ['android', 'ios'] as const) {
  test(`on ${platform}, a file whose name is not one of the accepted types is refused before sending`, async ({ page }) => {
    await simulatePhone(page, { platform });
    await openApp(page, '/login');
    await signedIn(page);
    await go(page, 'myZimo.homesettings');
    // The callback runs in the browser and cannot see the test's variables, so the platform is
    // handed over as an argument.
    await page.evaluate((p) => {
      const devices = window.__sim!.devices!;
      // Android chooses a document, any other phone a picture of its library.
      if (p === 'android') devices.fileChooser.next.push({ uri: 'content://sim.documents/document/9', name: 'notes.doc' });
      else devices.camera.next.push({ uri: 'file:///sim/library/notes.doc' });
    }, platform);
    await screen(page).getByRole('button', { name: 'Set my contract !' }).click();
    await pressDialogButton(page, 'OK');
    await pressDialogButton(page, 'Choose a file');
    await expect(page.locator('ion-alert')).toContainText('Only these types of file are accepted');
    await expect(page.locator('ion-alert')).toContainText('File type error');
    expect(await page.evaluate(() => window.__sim!.devices!.transfer.uploads.length)).toBe(0);
    const used = await page.evaluate(() => [window.__sim!.devices!.fileChooser.calls, window.__sim!.devices!.camera.calls.map((c) => c.source)]);
    // Shows which picker was opened: on android the chooser once and the camera not at all, on ios
    // the camera plugin once with `library` as its source.
    expect(used).toEqual(platform === 'android' ? [1, []] : [0, ['library']]);
  });
}
