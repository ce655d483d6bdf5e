import { expect, type Page } from '@playwright/test';
import { readSettings } from '../src/config/settings';
import type { SimConfig } from '../src/platform/sim/config';
import type { SimDialog } from '../src/platform/sim/dialogs';
import type { PushNotification } from '../src/platform/types';
import { appBuildEnv } from './env';
import { sandboxURL } from './helpers';

/** Sets the simulated phone up before the app's page loads (and on every reload). */
export async function simulatePhone(page: Page, config: Partial<SimConfig>): Promise<void> {
  await page.addInitScript((c) => {
    window.__simConfig = c;
  }, config);
}

/**
 * Puts values into the web view's own store before the first load only, as a phone that ran
 * the app before would hold them.
 */
export async function seedStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, value] of Object.entries(v)) localStorage.setItem(`sorvadel:${k}`, value);
  }, values);
}

/** The screen the app shows, once it is the given one. */
export async function expectScreen(page: Page, state: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__sim!.current()), { timeout: 10_000 }).toBe(state);
}

export async function openDialogs(page: Page): Promise<SimDialog[]> {
  return page.evaluate(() => window.__sim!.dialogs!.open());
}

/**
 * Answers the newest open dialog whose message matches (a text matches it whole) with a button,
 * by 1-based index or label, and a prompt's input; waits until the dialog can take the answer (it
 * is listed once drawn) and until it has closed. Returns the dialog as it was listed.
 */
export async function answerDialog(page: Page, message: string | RegExp, button: number | string, input?: string): Promise<SimDialog> {
  const pattern = typeof message === 'string' ? { text: message } : { source: message.source, flags: message.flags };
  let answered: SimDialog | null = null;
  await expect
    .poll(
      async () =>
        (answered = await page.evaluate(
          ([p, b, i]) => {
            const matches = (m: string) => ('text' in p ? m === p.text : new RegExp(p.source, p.flags).test(m));
            const d = window
              .__sim!.dialogs!.open()
              .filter((x) => matches(x.message))
              .at(-1);
            return d && window.__sim!.dialogs!.answer(b, i ?? undefined, d.id) ? d : null;
          },
          [pattern, button, input ?? null] as const,
        )),
      { timeout: 15_000 },
    )
    .not.toBeNull();
  const { id } = answered!;
  await expect.poll(async () => (await openDialogs(page)).some((d) => d.id === id)).toBe(false);
  return answered!;
}

/** Waits until no dialog is open. */
export async function expectNoDialog(page: Page): Promise<void> {
  await expect.poll(() => openDialogs(page)).toEqual([]);
}

export async function notify(page: Page, notification: PushNotification): Promise<void> {
  await page.evaluate((n) => window.__sim!.push!.notify(n), notification);
}

export interface Logged {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/** What the sandbox received on a path, oldest first. */
export async function received(page: Page, path: string): Promise<Logged[]> {
  const log = (await (await page.request.get(`${sandboxURL}/__control/log`)).json()) as Logged[];
  return log.filter((r) => r.path === path);
}

const appKey = readSettings(appBuildEnv).apiKey;

export const demo = { email: 'demo@sorvadel.test', password: 'demo-Pass1' };

/** A session token of the demo account, as the app would have stored it. */
export async function demoToken(page: Page): Promise<string> {
  const r = await page.request.post(`${sandboxURL}/auth/login/api`, { headers: { 'X-API-Key': appKey }, data: demo });
  return ((await r.json()) as { token: string }).token;
}

/** Scripts a fault of the sandbox (status, body, delay) for a path. */
export async function fault(page: Page, f: { path: string; method?: string; status?: number; body?: unknown; times?: number; delayMs?: number }) {
  await page.request.post(`${sandboxURL}/__control/fault`, { data: f });
}

/** The layout of a state. */
export const stateView = (page: Page, state: string) => page.locator(`[data-state="${state}"]`);

/** Taps a control of a state's layout, found by its action name. */
export const tapAction = (page: Page, state: string, action: string) => stateView(page, state).locator(`[data-action="${action}"]`).click();
