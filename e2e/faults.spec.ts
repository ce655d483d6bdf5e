import { expect, test, type Locator, type Page } from '@playwright/test';
import { Timing } from '../src/config/timing';
import { E2E } from './env';
import { keepOnLoopback, openApp, resetSandbox, sandboxURL } from './helpers';
import { checklistStage, go, signedIn } from './account';
import { answerDialog as answer, expectScreen, openDialogs, received, simulatePhone, stateView } from './sim';

/**
 * The fault run: every back-end path the built screens use meets every fault of the sandbox.
 * Each screen keeps one page for all its cases. After each case the screen has shown a clear
 * message or its failure behaviour, answers to the user again, and the store has lost no key.
 * A new screen adds one entry to SCREENS.
 */

const FAULTS = {
  '500': { status: 500, body: { good: 0 } },
  '401': { status: 401, body: { good: 0 } },
  // The sandbox holds the answer; the page's clock is moved past the app's time-out.
  'delay past the time-out': { delayMs: 120_000 },
  'malformed JSON': { status: 200, raw: '{"good": 1, "data": {' },
  'wrong-shape JSON': { status: 200, body: { good: 'valid', data: 'unexpected', token: 42, contract: 'none', success: 'yes' } },
  'empty body': { status: 200, raw: '' },
  refusal: { status: 200, body: { good: 0, success: 0 } },
} as const;

type FaultName = keyof typeof FAULTS;
const FAULT_NAMES = Object.keys(FAULTS) as FaultName[];

interface PathCase {
  method: 'GET' | 'POST';
  path: string;
  /** How a user makes the screen send this request. */
  trigger(page: Page): Promise<void>;
  /** While the request is on its way (before the sandbox sees it). */
  during?(page: Page, fault: FaultName): Promise<void>;
  /** What the screen does on this fault. */
  failure(page: Page, fault: FaultName, seen: Seen): Promise<void>;
  /** Keys the failure behaviour itself empties or removes (a token the back-end calls invalid). */
  empties?(fault: FaultName): string[];
  /** Faults that do not apply to the path, with the reason. */
  skip?: Partial<Record<FaultName, string>>;
}

interface ScreenRow {
  name: string;
  /** Brings one page to the screen, signed in where the screen needs it. */
  open(page: Page): Promise<void>;
  /** Before each case, when the screen needs it set up again. */
  prepare?(page: Page): Promise<void>;
  /** Its trigger loads the page again: what was told before is gone with the old page. */
  reloads?: boolean;
  /**
   * The phone's time runs fast: a held request meets its own time-out within the wait, and
   * moving the clock on would also time out whichever other request of the screen is on its way.
   */
  fastTime?: boolean;
  paths: PathCase[];
  /** After a case: the screen answers to the user again. */
  usable(page: Page): Promise<void>;
}

/** Counts of what the user was told before the case. */
interface Seen {
  toasts: number;
  dialogs: number;
}

const MESSAGE_WAIT = { timeout: 10_000 };

const toasts = (page: Page) => page.evaluate(() => window.__sim!.toasts!.all().map((t) => t.message));
const dialogs = (page: Page) => page.evaluate(() => window.__sim!.dialogs!.all().map((d) => d.message));
const store = (page: Page) =>
  page.evaluate(() => {
    const s = window.__sim!.storage;
    return Object.fromEntries(s.keys().map((k) => [k, s.getItem(k) ?? '']));
  });

/** Waits until a new toast (after `seen`) reads `message`. */
async function expectToast(page: Page, seen: Seen, message: string): Promise<void> {
  await expect.poll(async () => (await toasts(page)).slice(seen.toasts), MESSAGE_WAIT).toContain(message);
}

/** Waits until a new dialog (after `seen`) reads `message`. */
async function expectDialog(page: Page, seen: Seen, message: string): Promise<void> {
  await expect.poll(async () => (await dialogs(page)).slice(seen.dialogs), MESSAGE_WAIT).toContain(message);
}

async function noToastSince(page: Page, seen: Seen, message: string): Promise<void> {
  expect((await toasts(page)).slice(seen.toasts)).not.toContain(message);
}

/** Lets the answer that the sandbox already sent be handled. */
const handled = (page: Page) => page.waitForTimeout(300);

/** Answers every dialog, including one drawn while the others close, until none is left. */
async function answerOpenDialogs(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      for (const d of await openDialogs(page)) {
        await page.evaluate(([i]) => window.__sim!.dialogs!.answer(1, undefined, i), [d.id] as const);
      }
      return page.locator('ion-alert').count();
    }, MESSAGE_WAIT)
    .toBe(0);
}

async function pullToRefresh(page: Page, state: string): Promise<void> {
  await page.locator(`[data-state="${state}"] ion-refresher`).dispatchEvent('ionRefresh');
}

/** Leaves the screen and comes back, as the back arrow and a menu entry would. */
async function reenter(page: Page, state: string): Promise<void> {
  await go(page, 'myZimo.status');
  await go(page, state);
}

/** A restart of the app on the phone: the page loads again and restores the store. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.__sim !== undefined);
}

const rowsDone = (page: Page) =>
  page.locator('[data-state="myZimo.settings"] .step-row').evaluateAll((rows) => rows.map((r) => `${r.getAttribute('data-row')}:${r.getAttribute('data-done')}`));

const profile = (page: Page) => page.locator('[data-state="myZimo.setupUser"]');
const homeSettings = (page: Page) => page.locator('[data-state="myZimo.homesettings"]');
const loginScreen = (page: Page) => page.locator('[data-state="myZimo.login"]');
const signUpScreen = (page: Page) => page.locator('[data-state="signUp"]');

const finished = (page: Page) => page.evaluate(() => window.__sim!.push!.finished());
let finishedBefore = 0;

/** A signed-in page on a screen of the frame. */
async function signedInAt(page: Page, state: string): Promise<void> {
  await openApp(page, '/login');
  await signedIn(page);
  await go(page, state);
}

const dashboard = (page: Page) => page.locator('[data-state="myZimo.consumption"]');
const appliance = (page: Page) => page.locator('[data-state="myZimo.appliance"]');
const section = (page: Page, name: string) => appliance(page).locator(`[data-section="${name}"]`);
const timelineRows = (page: Page) => page.locator('.timeline-screen ion-item-sliding');
const alertCard = (page: Page) => page.locator('.alertcard-screen');

const bridgeURL = `http://127.0.0.1:${E2E.bridgePort}`;
const HOME_SSID = 'Maison-Lumière';
const HANDOVER = 'myZimo.SelectDomesticWifi';

/** The store as a case's trigger found it. */
let kept: Record<string, string> = {};
/** What a switch or an icon showed before the tap. */
let wasOn = false;
let wasIcon = '';
/** What a photo screen's header offered before the photo. */
let wasNext = '';

/** Signed in; the checklist has downloaded the dashboard answer the cards read. */
async function signedInWithDashboard(page: Page): Promise<void> {
  await signedInAt(page, 'myZimo.settings');
  await expect.poll(() => page.evaluate(() => window.__sim!.storage.getItem('consumptionData')), MESSAGE_WAIT).toContain('"success":true');
}

/** Goes to an appliance card as a dashboard card does, on a new visit. */
async function visitCard(page: Page, key: string): Promise<void> {
  await go(page, 'myZimo.status');
  await page.evaluate((k) => window.__sim!.storage.setItem('currentCard', k), key);
  await go(page, 'myZimo.appliance');
}

async function openCard(page: Page, key: string): Promise<void> {
  await visitCard(page, key);
  await expect(appliance(page)).toHaveAttribute('data-card', key, MESSAGE_WAIT);
}

/** The card, opened unless it shows already. */
async function onCard(page: Page, key: string): Promise<void> {
  if ((await appliance(page).getAttribute('data-card')) !== key) await openCard(page, key);
  await expect(appliance(page)).toHaveAttribute('data-ready', 'true', MESSAGE_WAIT);
}

/** Raises an alert at the sandbox and hands its notification to the phone, as if tapped. */
async function pushAlert(page: Page): Promise<void> {
  const r = await page.request.post(`${sandboxURL}/__control/alert`, { data: { alert: {} } });
  const { notification } = (await r.json()) as { notification: unknown };
  await page.evaluate((n) => window.__sim!.push!.notify(n as never), notification);
}

/** Faults whose 2xx answer does not refuse the file in its body: the upload took it. */
const uploadTaken = (fault: FaultName) => fault === 'malformed JSON' || fault === 'wrong-shape JSON' || fault === 'empty body';

/** A contract picture sent from a screen's button, through both choice dialogs. */
function contractUpload(on: { button(page: Page): Locator; screen(page: Page): Locator; failureText: string; showsBusy?: boolean }): PathCase {
  return {
    method: 'POST',
    path: '/api/users/self/upload_contract',
    async trigger(page) {
      await page.evaluate(() => (window.__sim!.devices!.transfer.hold = true));
      await on.button(page).click();
      await answer(page, 'Take a picture of your last electric bill and we will set this up for you in 48h.', 1);
      await answer(page, 'What do you want ?', 1);
    },
    async during(page) {
      await expect.poll(() => page.evaluate(() => window.__sim!.devices!.transfer.waiting())).toBe(true);
      if (on.showsBusy) await expect(on.button(page)).toHaveAttribute('aria-busy', 'true');
      await page.evaluate(() => {
        window.__sim!.devices!.transfer.hold = false;
        window.__sim!.devices!.transfer.release();
      });
    },
    async failure(page, fault, seen) {
      if (uploadTaken(fault)) {
        await expectDialog(page, seen, "We will set this soon and send you a mail when it's done.");
        await expect(on.screen(page).locator('.upload-progress')).toHaveAttribute('data-phase', 'done');
        return;
      }
      await expectDialog(page, seen, on.failureText);
      await expect(on.screen(page).locator('.upload-progress')).toHaveAttribute('data-phase', 'idle');
    },
    skip: { 'delay past the time-out': 'an upload has no time-out of its own; the file transfer waits' },
  };
}

const SCREENS: ScreenRow[] = [
  {
    name: 'start-up of a signed-in phone',
    reloads: true,
    open: (page) => openApp(page, '/login'),
    async prepare(page) {
      // A valid session each time: a case may have signed the phone out.
      await signedIn(page);
      await page.evaluate(async () => {
        window.__sim!.storage.setItem('introDone', 'true');
        await window.__sim!.save();
      });
    },
    paths: [
      {
        method: 'POST',
        path: '/api/users/cert',
        trigger: restart,
        async failure(page, fault) {
          if (fault === 'refusal') {
            // A token the back-end calls invalid is emptied and the user signs in again.
            await expectScreen(page, 'myZimo.login');
            return;
          }
          // No verdict: the token stays, nothing is renewed, the first screen is the usual one.
          await expectScreen(page, 'myZimo.consumption');
          await handled(page);
          expect(await received(page, '/auth/login/api')).toEqual([]);
          expect(await page.evaluate(() => window.__sim!.current())).toBe('myZimo.consumption');
        },
        empties: (fault) => (fault === 'refusal' ? ['token'] : []),
      },
      {
        method: 'GET',
        path: '/auth/login/api',
        trigger: restart,
        async failure(page) {
          // The renewal failed: log-in is shown, the token is kept.
          await expectScreen(page, 'myZimo.login');
        },
      },
      {
        method: 'GET',
        path: '/api/users/self/getDevice',
        trigger: restart,
        async failure(page) {
          await expectScreen(page, 'myZimo.consumption');
        },
      },
      {
        method: 'GET',
        path: '/api/users/self/real_device_info',
        trigger: restart,
        async failure(page, _fault, seen) {
          await expectToast(page, seen, 'An error happened.');
          await expectScreen(page, 'myZimo.consumption');
        },
      },
    ],
    async usable(page) {
      await page.evaluate(() => window.__sim!.booted());
      expect(await page.evaluate(() => window.__sim!.current())).toMatch(/^myZimo\./);
    },
  },
  {
    name: 'log-in',
    async open(page) {
      await openApp(page, '/');
      await expectScreen(page, 'myZimo.login');
      await loginScreen(page).locator('input[name="email"]').fill('demo@sorvadel.test');
      await loginScreen(page).locator('input[name="password"]').fill('demo-Pass1');
    },
    paths: [
      {
        method: 'POST',
        path: '/auth/login/api',
        trigger: (page) => loginScreen(page).locator('[data-action="submit"]').click(),
        async failure(page, fault, seen) {
          const answered = fault === 'wrong-shape JSON' || fault === 'refusal';
          await expectDialog(page, seen, answered ? 'Your email or password is wrong.' : 'Error trying to reach our server');
          expect(await page.evaluate(() => window.__sim!.storage.getItem('token'))).toBeNull();
        },
      },
      {
        method: 'POST',
        path: '/v1/auth/reset_password',
        trigger: (page) => loginScreen(page).locator('[data-action="resetPassword"]').click(),
        async failure(page, _fault, seen) {
          await expectDialog(page, seen, 'Your email is unknown in our base.');
        },
      },
    ],
    async usable(page) {
      await expect(loginScreen(page).locator('[data-action="submit"]')).toBeEnabled();
      await expectScreen(page, 'myZimo.login');
    },
  },
  {
    name: 'sign-up',
    async open(page) {
      await openApp(page, '/');
      await expectScreen(page, 'myZimo.login');
      await loginScreen(page).locator('[data-action="signUp"]').click();
      await expectScreen(page, 'signUp');
      const form = signUpScreen(page);
      await form.locator('input[name="name"]').fill('Zoé');
      await form.locator('input[name="email"]').fill('zoe@example.test');
      await form.locator('input[name="phone"]').fill('06 11 22 33 44');
      await form.locator('input[name="password"]').fill('pass-word1');
      await form.locator('input[name="password2"]').fill('pass-word1');
    },
    paths: [
      {
        method: 'POST',
        path: '/auth/register/api',
        trigger: (page) => signUpScreen(page).locator('[data-action="submit"]').click(),
        async failure(page, fault, seen) {
          const answered = fault === 'wrong-shape JSON' || fault === 'refusal';
          await expectDialog(page, seen, answered ? 'Something went wrong, please try again' : 'You need to be connected to the Internet.');
          expect(await page.evaluate(() => window.__sim!.storage.getItem('token'))).toBeNull();
        },
      },
    ],
    async usable(page) {
      await expect(signUpScreen(page).locator('[data-action="submit"]')).toBeEnabled();
      await expectScreen(page, 'signUp');
    },
  },
  {
    name: 'set-up checklist',
    async open(page) {
      await checklistStage(page, 'form');
      await signedInAt(page, 'myZimo.settings');
      await expect(page.locator('[data-state="myZimo.settings"] [data-row="home"]')).toHaveAttribute('data-done', 'true');
    },
    paths: [
      ['GET', '/api/users/self/options'],
      ['GET', '/api/users/self/checkFormFilled'],
      ['POST', '/api/users/self/getPower3'],
      ['GET', '/api/users/self/real_device_info'],
      ['GET', '/api/contract/get_contract'],
      ['GET', '/api/users/self'],
    ].map(([method, path]): PathCase => ({
      method: method as PathCase['method'],
      path,
      trigger: (page) => pullToRefresh(page, 'myZimo.settings'),
      async failure(page, fault, seen) {
        const hardware = path === '/api/users/self/real_device_info';
        // A failed hardware status is told; a server error and every other request keep quiet.
        if (hardware && fault !== '500') await expectToast(page, seen, 'An error happened.');
        await handled(page);
        if (!hardware || fault === '500') await noToastSince(page, seen, 'An error happened.');
        // "Not filled" is the questionnaire check's own answer: the home row follows it.
        if (path.endsWith('checkFormFilled') && fault === 'refusal') return;
        expect(await rowsDone(page)).toEqual(['profile:null', 'bridge:true', 'sensor:true', 'contract:true', 'home:true']);
      },
    })),
    async usable(page) {
      await expect(page.locator('[data-state="myZimo.settings"] [data-row="profile"]')).toBeVisible();
      expect(await page.evaluate(() => window.__sim!.current())).toBe('myZimo.settings');
    },
  },
  {
    name: 'bridge status',
    async open(page) {
      await signedInAt(page, 'myZimo.statusBridge');
      await expect(page.locator('[data-state="myZimo.statusBridge"] [data-row="BRIDGEID"] .status-badge')).toHaveText('100234');
    },
    paths: [
      {
        method: 'GET',
        path: '/api/users/self/real_device_info',
        trigger: (page) => pullToRefresh(page, 'myZimo.statusBridge'),
        async failure(page, _fault, seen) {
          await expectToast(page, seen, 'An error happened.');
          await expect(page.locator('[data-state="myZimo.statusBridge"] [data-row="BRIDGEID"] .status-badge')).toHaveText('100234');
        },
      },
    ],
    async usable(page) {
      expect(await page.evaluate(() => window.__sim!.current())).toBe('myZimo.statusBridge');
    },
  },
  {
    name: 'profile',
    async open(page) {
      await signedInAt(page, 'myZimo.setupUser');
      await expect(profile(page).locator('input[name="first_name"]')).toHaveValue('Camille');
      await profile(page).locator('select[name="flag"]').selectOption('🇫🇷');
    },
    paths: [
      {
        method: 'GET',
        path: '/api/users/self',
        trigger: (page) => reenter(page, 'myZimo.setupUser'),
        async failure(page) {
          await handled(page);
          await expect(profile(page).locator('input[name="first_name"]')).toHaveValue('Camille');
        },
      },
      {
        method: 'POST',
        path: '/api/users/self/changeInfo',
        async trigger(page) {
          await profile(page).locator('input[name="phone"]').fill('0698765432');
          await profile(page).locator('.save-profile').click();
        },
        async during(page, fault) {
          // Only a held answer leaves time to look; the others may already have ended it.
          if (fault === 'delay past the time-out') await expect(profile(page).locator('.save-profile')).toHaveAttribute('aria-busy', 'true');
        },
        async failure(page, _fault, seen) {
          await expectDialog(page, seen, 'An error occurred, please try again later');
          await noToastSince(page, seen, 'Data saved');
          // Nothing of the refused change was kept.
          expect(JSON.parse((await store(page)).user ?? '{}').phone).not.toBe('+33698765432');
        },
      },
      {
        method: 'POST',
        path: '/v1/auth/reset_password',
        async trigger(page) {
          await profile(page).locator('[data-row="password"]').click();
          await answer(page, 'Are you sure you want to reset your password?', 1);
        },
        async failure(page, _fault, seen) {
          await expectDialog(page, seen, 'An error occurred, please try again later');
        },
      },
    ],
    async usable(page) {
      await expect(profile(page).locator('.save-profile')).toBeEnabled();
      await expect(profile(page).locator('.save-profile')).not.toHaveAttribute('aria-busy', 'true');
    },
  },
  {
    name: 'push notifications',
    async open(page) {
      // Only iOS offers the answer buttons.
      await simulatePhone(page, { platform: 'ios' });
      await signedInAt(page, 'myZimo.settings');
    },
    paths: [
      {
        method: 'POST',
        path: '/api/users/self/alertById',
        trigger: (page) =>
          page.evaluate(() => window.__sim!.push!.notify({ message: 'Heating at night?', title: 'Alert', additionalData: { notId: 7, foreground: false, coldstart: false } })),
        async failure(page, _fault, seen) {
          await expectToast(page, seen, 'An error happened.');
          expect(await page.evaluate(() => window.__sim!.current())).toBe('myZimo.settings');
        },
      },
      {
        method: 'POST',
        path: '/msg/notifoutback',
        async trigger(page) {
          finishedBefore = (await finished(page)).length;
          await page.evaluate(() =>
            window.__sim!.push!.tap('yes', { message: 'Heating at night?', title: 'Alert', additionalData: { notId: 9, category: 'ways2', foreground: false, coldstart: false } }),
          );
        },
        async failure(page, fault) {
          // An answer the back-end refused, or did not give, leaves the notification unfinished;
          // a 2xx answer that refuses nothing takes it, whatever its body (the app never reads it).
          const taken = fault === 'malformed JSON' || fault === 'empty body';
          await handled(page);
          expect((await finished(page)).length - finishedBefore).toBe(taken ? 1 : 0);
        },
      },
    ],
    async usable(page) {
      await expect(page.locator('[data-state="myZimo.settings"] [data-row="profile"]')).toBeVisible();
    },
  },
  {
    name: 'home settings',
    async open(page) {
      await signedInAt(page, 'myZimo.homesettings');
      await expect(homeSettings(page).locator('[data-row="zip"]')).toContainText('69003');
    },
    paths: [
      contractUpload({
        button: (page) => homeSettings(page).locator('.autoset'),
        screen: homeSettings,
        failureText: 'An error occurred, please upload your image again',
        showsBusy: true,
      }),
    ],
    async usable(page) {
      await expect(homeSettings(page).locator('.autoset')).toBeEnabled();
    },
  },
  {
    name: 'dashboard',
    async open(page) {
      await openApp(page, '/login');
      await signedIn(page);
      await page.evaluate(() => window.__sim!.storage.setItem('setup_sensor', 'true'));
      await go(page, 'myZimo.consumption');
      await expect(dashboard(page).locator('[data-card="always_on"]')).toBeVisible(MESSAGE_WAIT);
    },
    async prepare(page) {
      // Signed in again after a case that signed out; the download is due on the next entry.
      if (!(await page.evaluate(() => window.__sim!.storage.getItem('token')))) await signedIn(page);
      await page.evaluate(() => window.__sim!.storage.setItem('lastDownloadData', '0'));
      await go(page, 'myZimo.setupHome');
    },
    paths: [
      {
        method: 'POST',
        path: '/api/users/self/getPower3',
        trigger: (page) => go(page, 'myZimo.consumption'),
        async failure(page, fault) {
          if (fault === '401') {
            await expectScreen(page, 'myZimo.login');
            expect(await page.evaluate(() => window.__sim!.storage.getItem('token'))).toBe('');
            return;
          }
          if (fault === 'wrong-shape JSON' || fault === 'refusal') {
            // No analysis to show: the set-up is offered, nothing passes for a download.
            await expect.poll(async () => (await openDialogs(page)).map((d) => d.message), MESSAGE_WAIT).toContain('Your Zimo is not configured yet');
          } else {
            const notice = fault === '500' ? 'Server error, last data' : 'No internet, last data';
            await expect(dashboard(page).locator('[data-notice]')).toContainText(notice, MESSAGE_WAIT);
          }
          // The cards of the last answer stay.
          await expect(dashboard(page).locator('[data-card="always_on"]')).toBeVisible();
        },
        empties: (fault) => (fault === '401' ? ['token'] : []),
      },
      ...(
        [
          ['GET', '/api/contract/get_contract', ['contract']],
          ['GET', '/v1/consumption', ['allConsumption', 'allForecast']],
        ] as const
      ).map(([method, path, keys]): PathCase => ({
        method,
        path,
        async trigger(page) {
          kept = await store(page);
          await go(page, 'myZimo.consumption');
        },
        async failure(page, fault) {
          // Silent: what was stored stays, and the entry goes on to the download. Held history
          // requests fill the browser's connections to the host, so there the download waits behind
          // them for as long as the machine's load makes it.
          if (fault !== 'delay past the time-out') await expect.poll(async () => (await received(page, '/api/users/self/getPower3')).length, MESSAGE_WAIT).toBeGreaterThan(0);
          await handled(page);
          const now = await store(page);
          for (const k of keys) expect(now[k], k).toBe(kept[k]);
          await expect(dashboard(page).locator('[data-card="always_on"]')).toBeVisible();
        },
      })),
    ],
    async usable(page) {
      const current = await page.evaluate(() => window.__sim!.current());
      expect(current).toMatch(/^myZimo\./);
      if (current === 'myZimo.consumption') await expect(dashboard(page).locator('.cons-graph .time-selecter').first()).toBeVisible();
    },
  },
  {
    name: 'appliance card',
    async open(page) {
      await signedInWithDashboard(page);
      await openCard(page, 'fridge');
    },
    paths: [
      ...(
        [
          ['/api/users/self/options', 'fridge', 'alertsCard'],
          ['/api/users/self/advice', 'always_on', 'adviceCard'],
        ] as const
      ).map(([path, key, shown]): PathCase => ({
        method: 'GET',
        path,
        trigger: (page) => visitCard(page, key),
        async failure(page) {
          // The stored record stands in: the card is laid out with its sections.
          await handled(page);
          await expect(appliance(page)).toHaveAttribute('data-card', key, MESSAGE_WAIT);
          await expect(appliance(page)).toHaveAttribute('data-ready', 'true', MESSAGE_WAIT);
          await expect(section(page, shown)).toBeVisible(MESSAGE_WAIT);
        },
      })),
      {
        method: 'POST',
        path: '/api/users/self/options',
        async trigger(page) {
          await onCard(page, 'fridge');
          const toggle = section(page, 'alertsCard').locator('[data-alert="A3130"] ion-toggle');
          wasOn = await toggle.evaluate((el) => (el as HTMLInputElement).checked);
          await toggle.click();
        },
        async failure(page, _fault, seen) {
          // Refused: told, and the switch shows what the back-end holds.
          await expectToast(page, seen, 'An error happened.');
          await expect(section(page, 'alertsCard').locator('[data-alert="A3130"] ion-toggle')).toHaveJSProperty('checked', wasOn);
        },
      },
      {
        method: 'POST',
        path: '/api/users/self/advice',
        async trigger(page) {
          await onCard(page, 'always_on');
          const icon = section(page, 'adviceCard').locator('.advice-validate[data-icon*="validate"]').first();
          wasIcon = (await icon.getAttribute('data-icon')) ?? '';
          await icon.click();
        },
        async failure(page, _fault, seen) {
          await expectToast(page, seen, 'An error happened.');
          await expect(section(page, 'adviceCard').locator('.advice-validate[data-icon*="validate"]').first()).toHaveAttribute('data-icon', wasIcon);
        },
      },
      {
        method: 'POST',
        path: '/api/users/self/upload_feedback_appliance',
        async trigger(page) {
          // A new visit clears the last banner.
          await openCard(page, 'fridge');
          await expect(appliance(page)).toHaveAttribute('data-ready', 'true', MESSAGE_WAIT);
          await section(page, 'feedbackCard').locator('textarea').fill('Runs a lot at night');
          await expect(section(page, 'feedbackCard').locator('textarea')).toHaveValue('Runs a lot at night');
          await section(page, 'feedbackCard').locator('[data-action="send-feedback"]').click();
        },
        async failure(page) {
          await expect(section(page, 'feedbackCard').locator('[data-banner="failed"]')).toContainText("Unfortunately, we couldn't receive your feedback.", MESSAGE_WAIT);
        },
      },
    ],
    async usable(page) {
      expect(await page.evaluate(() => window.__sim!.current())).toBe('myZimo.appliance');
      await expect(appliance(page)).toHaveAttribute('data-ready', 'true');
      await expect(section(page, 'feedbackCard')).toBeVisible();
    },
  },
  {
    name: 'contract card',
    async open(page) {
      await signedInWithDashboard(page);
      await openCard(page, 'contract');
    },
    paths: [
      contractUpload({
        button: (page) => section(page, 'setMyContractButtonCard').getByRole('button'),
        screen: appliance,
        failureText: 'An error occurred, please upload your contract again',
      }),
    ],
    async usable(page) {
      await expect(section(page, 'setMyContractButtonCard').getByRole('button')).toBeEnabled();
    },
  },
  {
    name: 'timeline',
    async open(page) {
      await signedInWithDashboard(page);
      await go(page, 'myZimo.timeline');
      await expect(timelineRows(page).first()).toBeVisible(MESSAGE_WAIT);
    },
    async prepare(page) {
      // A refused removal signs the phone out: each case starts signed in, on a loaded list.
      if (!(await page.evaluate(() => window.__sim!.storage.getItem('token')))) await signedIn(page);
      await reenter(page, 'myZimo.timeline');
      await expect(timelineRows(page).first()).toBeVisible(MESSAGE_WAIT);
    },
    paths: [
      {
        method: 'GET',
        path: '/api/users/self/events',
        trigger: (page) => reenter(page, 'myZimo.timeline'),
        async failure(page, _fault, seen) {
          await expectToast(page, seen, 'No internet');
          // The list of the last download stays.
          await expect(timelineRows(page).first()).toBeVisible();
        },
      },
      {
        method: 'POST',
        path: '/api/users/self/events',
        async trigger(page) {
          const row = timelineRows(page).first();
          // Its removal is drawn once the row is on screen.
          await row.locator('ion-item-options').waitFor({ state: 'attached' });
          await row.evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'));
          await row.locator('[data-action="delete"]').click();
        },
        async failure(page, _fault, seen) {
          // The removal was not taken: the apology, then a new sign-in.
          await expectDialog(page, seen, 'Error from our server');
          await answerOpenDialogs(page);
          await expectScreen(page, 'login');
          expect(await page.evaluate(() => window.__sim!.storage.getItem('token'))).toBeNull();
        },
        empties: () => ['token'],
      },
    ],
    async usable(page) {
      expect(await page.evaluate(() => window.__sim!.current())).toMatch(/^(myZimo\.timeline|login)$/);
    },
  },
  {
    name: 'alert card',
    async open(page) {
      await signedInWithDashboard(page);
      await pushAlert(page);
      await expectScreen(page, 'myZimo.alertCard');
      await expect(alertCard(page).locator('[data-field="name"]')).toHaveText('Fridge open', MESSAGE_WAIT);
    },
    paths: [
      {
        method: 'POST',
        path: '/api/users/self/alertById',
        trigger: pushAlert,
        async failure(page, _fault, seen) {
          await expectToast(page, seen, 'An error happened.');
          // No older alert passes for the new one.
          expect(await page.evaluate(() => window.__sim!.storage.getItem('alertData'))).toBeNull();
        },
        empties: () => ['alertData'],
      },
      {
        method: 'POST',
        path: '/api/users/self/alerts',
        trigger: pushAlert,
        async failure(page, _fault, seen) {
          // The seen post was not taken.
          await expectDialog(page, seen, 'Error from our server');
          await expect(alertCard(page).locator('[data-field="name"]')).toHaveText('Fridge open');
        },
      },
      {
        method: 'POST',
        path: '/api/users/self/upload_feedback_alert',
        async trigger(page) {
          // The new alert is laid out once its seen post went out; only then is the field its own.
          const seenPosts = async () => (await received(page, '/api/users/self/alerts')).length;
          const before = await seenPosts();
          await pushAlert(page);
          await expect.poll(seenPosts, MESSAGE_WAIT).toBeGreaterThan(before);
          await expect(alertCard(page).locator('[data-field="name"]')).toHaveText('Fridge open', MESSAGE_WAIT);
          const field = alertCard(page).locator('[data-field="feedback"] textarea');
          await field.fill('The door was closed');
          await expect(field).toHaveValue('The door was closed');
          await alertCard(page).locator('[data-action="send"]').click();
        },
        async failure(page, _fault, seen) {
          await expectDialog(page, seen, "Unfortunately, we couldn't receive your feedback. Please try again later or check your internet connection.");
          await expect(alertCard(page).locator('[data-field="feedback"] textarea')).toHaveValue('The door was closed');
        },
      },
      {
        method: 'POST',
        path: '/api/users/self/alerts',
        async trigger(page) {
          wasIcon = (await alertCard(page).locator('[data-icon="validation"]').getAttribute('src')) ?? '';
          await alertCard(page).locator('[data-row="validation"]').click();
        },
        async failure(page, _fault, seen) {
          // A verdict not taken is not told; the card keeps what the user tapped.
          await handled(page);
          await expect(alertCard(page).locator('[data-icon="validation"]')).not.toHaveAttribute('src', wasIcon);
          expect((await dialogs(page)).slice(seen.dialogs)).toEqual([]);
        },
      },
    ],
    async usable(page) {
      expect(await page.evaluate(() => window.__sim!.current())).toBe('myZimo.alertCard');
    },
  },
  {
    name: 'set-up wizard: sensor code',
    async open(page) {
      await checklistStage(page, 'empty');
      await signedInAt(page, 'myZimo.scannQRcode');
    },
    paths: [
      {
        method: 'POST',
        path: '/hard/ElecSensorId',
        async trigger(page) {
          await stateView(page, 'myZimo.scannQRcode').locator('[data-action="manualCode"]').click();
          await expect.poll(async () => (await openDialogs(page)).length, MESSAGE_WAIT).toBe(1);
          const [prompt] = await openDialogs(page);
          await page.evaluate((id) => window.__sim!.dialogs!.answer(2, '0123456789', id), prompt.id);
        },
        async failure(page, fault, seen) {
          // A refused code asks for it again; no answer at all is the server's failure, not the code's.
          const answered = fault === 'wrong-shape JSON' || fault === 'refusal';
          await expectDialog(page, seen, answered ? 'This code is not valid. Please scan or type it again.' : 'Error trying to reach our server');
          expect(await page.evaluate(() => window.__sim!.current())).toBe('myZimo.scannQRcode');
        },
      },
    ],
    async usable(page) {
      await expectScreen(page, 'myZimo.scannQRcode');
      await expect(stateView(page, 'myZimo.scannQRcode').locator('[data-action="manualCode"]')).toBeEnabled();
    },
  },
  ...(
    [
      ['myZimo.MeterPhoto', '/api/users/self/upload_meter_nude', 'myZimo.PlugSensor'],
      ['myZimo.PhotoSensorAndZimo', '/api/users/self/upload_meter_zimoed', 'myZimo.WaitingForValidation'],
    ] as const
  ).map(([state, path, nextState]): ScreenRow => ({
    name: `set-up wizard: ${state}`,
    async open(page) {
      await checklistStage(page, 'bridge');
      await signedInAt(page, state);
    },
    paths: [
      {
        method: 'POST',
        path,
        async trigger(page) {
          wasNext = (await stateView(page, state).getAttribute('data-next')) ?? '';
          await stateView(page, state).locator('[data-action="takePicture"]').click();
        },
        async failure(page, fault, seen) {
          if (uploadTaken(fault)) {
            // Taken at the first try: on to the next step, without a word; then back for the next case.
            await expectScreen(page, nextState);
            expect((await received(page, path)).length).toBe(1);
            expect((await dialogs(page)).slice(seen.dialogs)).toEqual([]);
            await go(page, state);
            return;
          }
          // The silent retry failed too: told once, the photo is still to take.
          await expectDialog(page, seen, 'An error occurred, please upload your image again');
          expect((await received(page, path)).length).toBe(2);
          expect(await page.evaluate(() => window.__sim!.current())).toBe(state);
          await expect(stateView(page, state)).toHaveAttribute('data-next', wasNext);
          await expect(stateView(page, state).locator('ion-progress-bar')).toHaveAttribute('data-phase', 'idle');
        },
        skip: { 'delay past the time-out': 'an upload has no time-out of its own; the file transfer waits' },
      },
    ],
    async usable(page) {
      await expect(stateView(page, state).locator('[data-action="takePicture"]')).toBeEnabled();
    },
  })),
  {
    name: 'set-up wizard: sensor validation',
    async open(page) {
      await checklistStage(page, 'bridge');
      // The back-end never receives the sensor here: only the faults answer.
      await page.request.post(`${sandboxURL}/__control/validation`, { data: { polls: 1_000_000 } });
      await signedInAt(page, 'myZimo.PhotoSensorAndZimo');
    },
    async prepare(page) {
      await go(page, 'myZimo.PhotoSensorAndZimo');
    },
    paths: [
      {
        method: 'POST',
        path: '/api/users/self/check433',
        trigger: (page) => go(page, 'myZimo.WaitingForValidation'),
        async failure(page, fault, seen) {
          const validation = stateView(page, 'myZimo.WaitingForValidation');
          if (fault === 'wrong-shape JSON' || fault === 'refusal') {
            // Not received yet: asked again a second later, without a message.
            await expect.poll(async () => (await received(page, '/api/users/self/check433')).length, MESSAGE_WAIT).toBeGreaterThan(1);
            expect((await dialogs(page)).slice(seen.dialogs)).toEqual([]);
          } else {
            await expectDialog(page, seen, 'You need to be connected to the Internet.');
          }
          await expect(validation).not.toHaveAttribute('data-validated', 'true');
        },
      },
    ],
    async usable(page) {
      const validation = stateView(page, 'myZimo.WaitingForValidation');
      await expect(validation).not.toHaveAttribute('data-validated', 'true');
      await expect(validation.locator('[data-action="wizard-back"]')).toBeEnabled();
    },
  },
  {
    name: 'set-up wizard: pairing through the back-end',
    // A connectivity probe timed out by a moved clock would end the hand-over as offline.
    fastTime: true,
    async open(page) {
      await simulatePhone(page, {
        platform: 'android',
        timeScale: 0.05,
        wifi: { followBridge: { url: bridgeURL, bridgeSsid: 'ZIMOCONFIG-100234', homeSsid: HOME_SSID } },
      });
      await checklistStage(page, 'empty');
      await signedInAt(page, 'myZimo.settings');
    },
    async prepare(page) {
      // A fresh hand-over each case; the phone leaves the bridge's network before the key is sent.
      await page.request.post(`${sandboxURL}/__control/bridge`, { data: { scenario: 'happy', joinDelayMs: 100 } });
      await page.evaluate(([url, home]) => (window.__sim!.devices!.wifi.followBridge = { url, bridgeSsid: 'ZIMOCONFIG-100234', homeSsid: home }), [bridgeURL, HOME_SSID] as const);
      await go(page, 'myZimo.settings');
      await go(page, HANDOVER);
      await expect(stateView(page, HANDOVER).locator('[data-popup="networks"]')).toBeVisible(MESSAGE_WAIT);
      await page.evaluate((home) => {
        const wifi = window.__sim!.devices!.wifi;
        wifi.followBridge = null;
        wifi.ssid = home;
      }, HOME_SSID);
    },
    paths: (['/api/users/self/setDevice', '/api/users/self/checkServer'] as const).map((path): PathCase => ({
      method: path.endsWith('setDevice') ? 'POST' : 'GET',
      path,
      async trigger(page) {
        const list = stateView(page, HANDOVER).locator('[data-popup="networks"]');
        await list
          .getByRole('button', { name: new RegExp(`^${HOME_SSID} : `) })
          .first()
          .click();
        await stateView(page, HANDOVER).locator('[data-popup="key"] input').fill('k');
        await stateView(page, HANDOVER).locator('[data-popup="key"] [data-action="validate"]').click();
      },
      async failure(page, fault, seen) {
        if (path.endsWith('setDevice') && (fault === 'wrong-shape JSON' || fault === 'refusal')) {
          // A refused registration gets a word before the next try.
          await expectDialog(page, seen, 'Error trying to reach our server');
        } else {
          // No verdict: asked again, without a message.
          await expect.poll(async () => (await received(page, path)).length, MESSAGE_WAIT).toBeGreaterThan(1);
        }
        // Never paired on an answer that did not say so.
        expect(await page.evaluate(() => window.__sim!.current())).toBe(HANDOVER);
      },
    })),
    async usable(page) {
      // Once the back-end answers, the pairing finishes.
      await expectScreen(page, 'myZimo.CongratsBridgeSuccess');
    },
  },
];

async function arm(page: Page, c: PathCase, fault: FaultName): Promise<void> {
  await page.request.post(`${sandboxURL}/__control/fault`, { data: { method: c.method, path: c.path, ...FAULTS[fault] } });
}

const disarm = (page: Page) => page.request.delete(`${sandboxURL}/__control/fault`);
const clearLog = (page: Page) => page.request.delete(`${sandboxURL}/__control/log`);

for (const screen of SCREENS) {
  test(`faults on ${screen.name}`, async ({ page }) => {
    const cases = screen.paths.flatMap((c) => FAULT_NAMES.filter((f) => !c.skip?.[f]).map((f) => [c, f] as const));
    test.setTimeout(15_000 + cases.length * 8_000);
    await page.clock.install();
    await keepOnLoopback(page);
    await resetSandbox(page);
    await screen.open(page);
    for (const [c, fault] of cases) {
      await test.step(`${c.method} ${c.path} × ${fault}`, async () => {
        await screen.prepare?.(page);
        const before = await store(page);
        const seen: Seen = screen.reloads ? { toasts: 0, dialogs: 0 } : { toasts: (await toasts(page)).length, dialogs: (await dialogs(page)).length };
        await clearLog(page);
        await arm(page, c, fault);
        await c.trigger(page);
        await c.during?.(page, fault);
        await expect.poll(async () => (await received(page, c.path)).some((r) => r.method === c.method), MESSAGE_WAIT).toBe(true);
        if (fault === 'delay past the time-out' && !screen.fastTime) {
          // The screen's other requests end first, so that only the held one meets its time-out;
          // then the clock passes the longest time-out of the app, the frame's own limit.
          await handled(page);
          await page.clock.fastForward(Timing.requestDefault + 1_000);
        }
        await c.failure(page, fault, seen);
        await disarm(page);
        await answerOpenDialogs(page);
        const after = await store(page);
        const emptied = new Set(c.empties?.(fault) ?? []);
        const lost = Object.keys(before).filter((k) => !emptied.has(k) && (!(k in after) || (before[k] !== '' && after[k] === '')));
        expect(lost, 'stored keys lost').toEqual([]);
        await screen.usable(page);
      });
    }
  });
}

test('an empty file is refused before anything is sent, with the upload failure text', async ({ page }) => {
  await keepOnLoopback(page);
  await resetSandbox(page);
  await signedInAt(page, 'myZimo.homesettings');
  await page.evaluate(() => window.__sim!.devices!.camera.next.push({ uri: 'file:///sim/camera/empty.jpg', empty: true }));
  await homeSettings(page).locator('.autoset').click();
  await answer(page, 'Take a picture of your last electric bill and we will set this up for you in 48h.', 1);
  await answer(page, 'What do you want ?', 1);
  await expect.poll(async () => (await openDialogs(page)).map((d) => d.message), MESSAGE_WAIT).toContain('An error occurred, please upload your image again');
  expect(await page.evaluate(() => window.__sim!.devices!.transfer.uploads.length)).toBe(0);
  expect(await (await page.request.get(`${sandboxURL}/__control/uploads`)).json()).toEqual([]);
  await expect(homeSettings(page).locator('.upload-progress')).toHaveAttribute('data-phase', 'idle');
});
