import type { Page } from '@playwright/test';
import { readSettings } from '../src/config/settings';
import { appBuildEnv } from './env';
import { openApp, sandboxURL } from './helpers';
import { expectScreen } from './sim';

const { apiKey } = readSettings(appBuildEnv);

/** Signs the demo account in at the back-end and hands the app its session, as a sign-in would. */
export async function signedIn(page: Page, email = 'demo@sorvadel.test', password = 'demo-Pass1'): Promise<string> {
  const r = await page.request.post(`${sandboxURL}/auth/login/api`, { headers: { 'X-API-Key': apiKey }, data: { email, password } });
  const { token } = (await r.json()) as { token: string };
  await page.evaluate(
    async ({ token, email }) => {
      window.__sim!.storage.setItem('token', token);
      window.__sim!.storage.setItem('Email', email);
      await window.__sim!.save();
    },
    { token, email },
  );
  return token;
}

export async function checklistStage(page: Page, stage: 'empty' | 'bridge' | 'sensor' | 'contract' | 'form' | 'target'): Promise<void> {
  const r = await page.request.post(`${sandboxURL}/__control/checklist`, { data: { stage } });
  if (!r.ok()) throw new Error(`stage ${stage}: ${r.status()}`);
}

export async function go(page: Page, state: string): Promise<void> {
  await page.evaluate((s) => window.__sim!.go(s), state);
}

/** Presses a button of the open native dialog. */
export async function pressDialogButton(page: Page, button: string): Promise<void> {
  const id = await page.locator('ion-alert').last().getAttribute('id');
  const alert = page.locator(`ion-alert#${id}`);
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Signs the demo household in and opens the dashboard through the side menu. */
export async function openDashboard(page: Page): Promise<void> {
  await openApp(page, '/login');
  await signedIn(page);
  await page.evaluate(() => window.__sim!.storage.setItem('setup_sensor', 'true'));
  // A screen with the menu button, but not the checklist, which downloads the dashboard answer itself.
  await go(page, 'myZimo.timeline');
  await page.locator('[data-action="menu"]').click();
  await page.locator('ion-menu [data-entry="CONSUMPTION"]').click();
  await expectScreen(page, 'myZimo.consumption');
}
