/*
 * Checks what the app keeps on the phone through a reload, a sign-out and a disk that refuses
 * writes. The tests put values into the simulated phone's storage, call its save so they reach the
 * disk, act through the app's own menu, then read the store or reload and wait for start-up to
 * finish. Settings meant for the next load go in through an init script, since a reload discards
 * whatever was set on the running page.
 */
import { expect, test, type Page } from '@playwright/test';
import { keepOnLoopback, openApp, resetSandbox } from './helpers';
import { answerDialog, expectScreen, openDialogs, simulatePhone } from './sim';
import { go, signedIn } from './account';
import { E2E } from './env';

test.beforeEach(async ({ page }) => {
  await keepOnLoopback(page);
  await resetSandbox(page);
});

/** Requests the app sends to the back-end, as "METHOD /path", from now on. */
function backendRequests(page: Page): string[] {
  // The listener goes on filling this same array after the function returns, so a caller keeps the
  // reference and reads it later. Call it before the action to be watched, as earlier requests
  // aren't recorded.
  const sent: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    // The port keeps out the requests for the app's own page, and the prefix those a test makes to
    // steer the sandbox. The query is dropped, so an entry reads like "POST /api/users/cert".
    if (u.port === String(E2E.sandboxPort) && !u.pathname.startsWith('/__control')) sent.push(`${r.method()} ${u.pathname}`);
  });
  return sent;
}

/** Every record of every IndexedDB database of the page, and localStorage, as text. */
function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = [JSON.stringify({ ...localStorage })];
    // Rows may be raw bytes. JSON would turn them into a list of numbers in which no text could be
    // found, while a single-byte decoding accepts any byte and leaves ASCII text searchable.
    const asText = (v: unknown) => (v instanceof Uint8Array ? new TextDecoder('latin1').decode(v) : JSON.stringify(v));
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database as it stands, so reading it triggers no
        // upgrade.
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve) => {
          const r = db.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => resolve(r.result);
        });
        out.push(...all.map(asText));
      }
      // A connection left open could block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return out.join('\n');
  });
}

test('a reload on a deep address goes through start-up: no screen before it, the token check first', async ({ page }) => {
  await simulatePhone(page, { platform: 'ios' });
  await openApp(page, '/login');
  await signedIn(page);
  await page.evaluate(async () => {
    window.__sim!.storage.setItem('introDone', 'true');
    await window.__sim!.save();
  });
  await go(page, 'myZimo.settings');
  await expect(page).toHaveURL(/#\/side-menu21\/settings$/);

  // The next load waits for the test to let the phone report ready.
  await page.addInitScript(() => {
    // Spreading the present config keeps the iOS platform and adds only the hold, which relies on
    // simulatePhone's script having set it first.
    window.__simConfig = { ...window.__simConfig, holdReady: true };
  });
  // Listening starts before the reload so that the first request of start-up is caught too.
  const sent = backendRequests(page);
  await page.reload();
  await page.waitForFunction(() => window.__sim !== undefined);
  await expect(page.locator('#splash')).toBeVisible();
  // Read once, not polled: while the phone holds back its ready signal, no screen may be drawn and
  // no request sent.
  expect(await page.locator('#app [data-state]').count()).toBe(0);
  expect(sent).toEqual([]);

  await page.evaluate(() => {
    // The promise is returned so that the test goes on only once start-up has finished, with its
    // requests in the list.
    window.__sim!.releaseReady!();
    return window.__sim!.booted();
  });
  // Push registration, then the token check, before any screen's request.
  expect(sent.filter((r) => r !== 'POST /msg/subscribePush')[0]).toBe('POST /api/users/cert');
  await expect(page.locator('#splash')).toBeHidden();
  // Start-up may end on the dashboard or on the address that was reloaded; both are accepted.
  expect(['myZimo.consumption', 'myZimo.settings']).toContain(await page.evaluate(() => window.__sim!.current()));
});

test('after sign-out no byte of the account is left in what the app stored', async ({ page }) => {
  // The registration id belongs to the phone, not to the account, so it's the one value expected
  // to outlast the sign-out.
  await simulatePhone(page, { platform: 'ios', push: { registrationId: 'reg-kept' } });
  await openApp(page, '/login');
  const token = await signedIn(page);
  await page.evaluate(async () => {
    const s = window.__sim!.storage;
    s.setItem('introDone', 'true');
    s.setJSON('user', { first_name: 'Philippa', email: 'demo@sorvadel.test', phone: '+33698765432' });
    s.setJSON('contract', { firm: 'Volta Énergie', name: 'Offre Nuit', country: 'France' });
    await window.__sim!.save();
  });
  // The phone number is searched without its prefix, so that both +33698765432 and 0698765432
  // would be found.
  const secrets = [token, 'demo@sorvadel.test', 'Philippa', '698765432', 'Offre Nuit'];
  const before = await storedText(page);
  // This proves that the search can see every one of the values. Without it, the check after
  // sign-out would also pass if storedText read nothing.
  for (const s of secrets) expect(before).toContain(s);

  await go(page, 'myZimo.settings');
  await page.locator('[data-action="menu"]').click();
  // The menu has finished sliding in when its left edge stands at 0.
  await expect.poll(async () => (await page.locator('ion-menu .menu-house').boundingBox())?.x).toBe(0);
  await page.locator('ion-menu [data-entry="SIGNOUT"]').click();
  await expectScreen(page, 'myZimo.login');
  // Saving first makes sure the text read next is what sign-out left on the disk, not a state with
  // writes still pending.
  await page.evaluate(() => window.__sim!.save());

  const after = await storedText(page);
  for (const s of secrets) expect(after).not.toContain(s);
  expect(after).toContain('reg-kept');
});

// Each model names the kind of write the simulated disk refuses; the same scenario runs once for
// each.
for (const [label, model] of [
  ['writes that add bytes fail, removals work', 'growth'],
  ['removals fail too', 'growthAndRemoval'],
] as const) {
  test(`sign-out holds on a full disk (${label}): a restart, full or freed, shows log-in`, async ({ page }) => {
    await simulatePhone(page, { platform: 'android', push: { registrationId: 'reg-kept' } });
    await openApp(page, '/login');
    await signedIn(page);
    await page.evaluate(async () => {
      window.__sim!.storage.setItem('introDone', 'true');
      await window.__sim!.save();
    });
    // The dashboard's entry downloads the history: a large row, and changes waiting to go out.
    await go(page, 'myZimo.consumption');
    // A missing row counts as length 0, so the poll goes on until the download has been stored.
    await expect.poll(() => page.evaluate(() => (window.__sim!.storage.getItem('allConsumption') ?? '').length), { timeout: 20_000 }).toBeGreaterThan(10_000);
    // The disk fills up only now: set earlier, the model would have refused the large history row
    // itself.
    await page.evaluate((m) => (window.__sim!.disk!.model = m), model);
    await page.locator('[data-action="menu"]').first().click();
    await expect.poll(async () => (await page.locator('ion-menu .menu-house').boundingBox())?.x).toBe(0);
    await page.locator('ion-menu [data-entry="SIGNOUT"]').click();
    await expectScreen(page, 'myZimo.login');
    // Sign-out reached the disk: nobody is told otherwise.
    await page.waitForTimeout(300);
    // A single read after a fixed wait, since a poll for an empty list would pass at once, before
    // a late dialog could appear.
    expect(await openDialogs(page)).toEqual([]);

    await page.addInitScript((m) => {
      // The model set on the running page is gone after a reload, so the config has to carry it
      // into the next start.
      window.__simConfig = { ...window.__simConfig, disk: m };
    }, model);
    await page.reload();
    await page.waitForFunction(() => window.__sim !== undefined);
    await page.evaluate(() => window.__sim!.booted());
    await expectScreen(page, 'myZimo.login');
    expect(await page.evaluate(() => window.__sim!.storage.getItem('Email'))).toBe('');

    await page.addInitScript(() => {
      // The second restart has its space back. It must not revive the session, so log-in is
      // expected again and the saved rows must hold no token.
      window.__simConfig = { ...window.__simConfig, disk: null };
    });
    await page.reload();
    await page.waitForFunction(() => window.__sim !== undefined);
    await page.evaluate(() => window.__sim!.booted());
    await expectScreen(page, 'myZimo.login');
    expect(await page.evaluate(() => window.__sim!.savedRows())).not.toHaveProperty('token');
  });
}

test('sign-out with nothing writable ends the session for this run and says the phone could not record it', async ({ page }) => {
  await simulatePhone(page, { platform: 'ios', language: 'fr-FR' });
  await openApp(page, '/login');
  await signedIn(page);
  await page.evaluate(async () => {
    window.__sim!.storage.setItem('introDone', 'true');
    await window.__sim!.save();
    // The intro flag is saved before the disk stops accepting writes; from here on, sign-out can't
    // record anything.
    window.__sim!.disk!.model = 'everything';
  });
  await go(page, 'myZimo.settings');
  await page.locator('[data-action="menu"]').first().click();
  await expect.poll(async () => (await page.locator('ion-menu .menu-house').boundingBox())?.x).toBe(0);
  await page.locator('ion-menu [data-entry="SIGNOUT"]').click();
  await expectScreen(page, 'myZimo.login');
  await page.screenshot({ path: 'test-results/signout-disk-full-fr.png' });
  // The phone runs in French, so the warning is matched by a piece of its French text.
  await answerDialog(page, /mémoire est pleine/, 'OK');
  // The running app has dropped the token although the disk couldn't be changed. No reload
  // follows, as the promise covers this run only.
  expect(await page.evaluate(() => window.__sim!.storage.getItem('token'))).toBeNull();
});
