import { expect, test, type Page } from '@playwright/test';
import { keepOnLoopback, openApp, resetSandbox } from './helpers';
import { expectScreen, simulatePhone } from './sim';
import { go, signedIn } from './account';
import { E2E } from './env';

test.beforeEach(async ({ page }) => {
  await keepOnLoopback(page);
  await resetSandbox(page);
});

/** Requests the app sends to the back-end, as "METHOD /path", from now on. */
function backendRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.port === String(E2E.sandboxPort) && !u.pathname.startsWith('/__control')) sent.push(`${r.method()} ${u.pathname}`);
  });
  return sent;
}

/** Every record of every IndexedDB database of the page, and localStorage, as text. */
function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = [JSON.stringify({ ...localStorage })];
    const asText = (v: unknown) => (v instanceof Uint8Array ? new TextDecoder('latin1').decode(v) : JSON.stringify(v));
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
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
    window.__simConfig = { ...window.__simConfig, holdReady: true };
  });
  const sent = backendRequests(page);
  await page.reload();
  await page.waitForFunction(() => window.__sim !== undefined);
  await expect(page.locator('#splash')).toBeVisible();
  expect(await page.locator('#app [data-state]').count()).toBe(0);
  expect(sent).toEqual([]);

  await page.evaluate(() => {
    window.__sim!.releaseReady!();
    return window.__sim!.booted();
  });
  // Push registration, then the token check, before any screen's request.
  expect(sent.filter((r) => r !== 'POST /msg/subscribePush')[0]).toBe('POST /api/users/cert');
  await expect(page.locator('#splash')).toBeHidden();
  expect(['myZimo.consumption', 'myZimo.settings']).toContain(await page.evaluate(() => window.__sim!.current()));
});

test('after sign-out no byte of the account is left in what the app stored', async ({ page }) => {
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
  const secrets = [token, 'demo@sorvadel.test', 'Philippa', '698765432', 'Offre Nuit'];
  const before = await storedText(page);
  for (const s of secrets) expect(before).toContain(s);

  await go(page, 'myZimo.settings');
  await page.locator('[data-action="menu"]').click();
  await expect.poll(async () => (await page.locator('ion-menu .menu-house').boundingBox())?.x).toBe(0);
  await page.locator('ion-menu [data-entry="SIGNOUT"]').click();
  await expectScreen(page, 'myZimo.login');
  await page.evaluate(() => window.__sim!.save());

  const after = await storedText(page);
  for (const s of secrets) expect(after).not.toContain(s);
  expect(after).toContain('reg-kept');
});
