// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { demoToken } from './testing';
import { DEMO_CONTRACT, type Household } from './model/household';
import { dashboardOf, offPeakShare, slotsOf, yearProjection } from './model/dashboard';
import { seriesOf } from './routes/consumption';
import { localHour, localParts, midnightOf } from './model/time';
import { createPrice } from '../src/services/price';

/** What the demo household tells the app, read as a user of each language reads it. */

const DAY = 86400;
const HOUR = 3600;
/**
 * The app's own translation files, read relative to the project root. Expected texts are looked up
 * here instead of copied, so a reworded translation doesn't break the tests.
 */
const TABLES = {
  'en-US': JSON.parse(readFileSync('src/i18n/en-US.json', 'utf8')) as Record<string, string>,
  'fr-FR': JSON.parse(readFileSync('src/i18n/fr-FR.json', 'utf8')) as Record<string, string>,
};
const LANGUAGES = ['en-US', 'fr-FR'] as const;
type Language = (typeof LANGUAGES)[number];

interface Card {
  cardHeaderIcon: string;
  infos: Array<{ title: string; value: string }>;
  figures: { figures: Array<{ title: string; value: string }> };
  notifications: { notifications: Array<{ name: string; title: string; has_explanation: boolean; explanation: string }> };
}
/**
 * The reply holds cards and period totals side by side under one object. The intersection `Card &
 * Summary` lets a test read either kind by key without a cast.
 */
type Summary = Record<string, number>;

const CARDS = ['coach', 'activity', 'always_on', 'fridge', 'cooking', 'waterheater', 'electric_heater', 'electric_car', 'other', 'max_power', 'myTarget', 'contract'];
/** The money figures the app shows as `cur` writes them: "1.234,56 €" in French, "1,234.56 €" in English. */
const MONEY: Record<Language, RegExp> = { 'en-US': /^\d{1,3}(,\d{3})*\.\d\d €$/, 'fr-FR': /^\d{1,3}(\.\d{3})*,\d\d €$/ };
/**
 * Whole numbers with grouped thousands, a space and a unit: "1,234 kWh" in English, "1.234 kWh" in
 * French. An ungrouped "1234 kWh" fails both.
 */
const QUANTITY: Record<Language, RegExp> = { 'en-US': /^\d{1,3}(,\d{3})* (kWh|h|W)$/, 'fr-FR': /^\d{1,3}(\.\d{3})* (kWh|h|W)$/ };
/**
 * English has two pairs of state words where French uses a single pair, so ON and ACTIVE both
 * correspond to ACTIF.
 */
const STATES: Record<Language, string[]> = { 'en-US': ['ON', 'OFF', 'ACTIVE', 'INACTIVE'], 'fr-FR': ['ACTIF', 'INACTIF'] };
/**
 * The app's own price service, given a storage that answers only for `contract`. Costs are thus
 * worked out from the demo contract without a browser.
 */
const price = createPrice({ storage: { getItem: (k) => (k === 'contract' ? JSON.stringify(DEMO_CONTRACT) : null) }, translator: { language: 'en-US' } });

/** The whole number of a target-card figure ("1440€"). */
const amountOf = (figure: string) => Number(/\d+/.exec(figure)?.[0]);

/** What the household spent from the start of the calendar year to `now`, hour by hour, fixed part to date included. */
function spentThisYear(h: Household, now: number): number {
  const parts = localParts(now);
  // `dayOfYear` counts from zero, so the subtraction lands on 1 January. Going through the day
  // number instead of subtracting seconds keeps the result at local midnight across clock changes.
  const yearStart = midnightOf(parts.day - parts.dayOfYear);
  const [[peak, offPeak], yearly] = JSON.parse(DEMO_CONTRACT.price) as [[number, number], number];
  const slots = slotsOf(DEMO_CONTRACT.low_cost_time);
  const { t, w } = seriesOf(h, 'all', yearStart, now, HOUR, now)!;
  // The yearly fee is spread evenly over 365 days: a fee of 146 comes to 29.2 after 73 days.
  let cost = (yearly * (now - yearStart)) / (365 * DAY);
  t.forEach((at, i) => {
    // Tariff slots follow the household's clock, so the hour is taken in local time. The share is
    // the part of that hour billed off-peak, from 0 to 1.
    const share = offPeakShare(Math.floor(localHour(at)), slots);
    // A mean of 2000 W over an hour is 2 kWh. At prices of 0.20 and 0.10 with half the hour
    // off-peak, it adds 2 × (0.10 + 0.05) = 0.30.
    cost += (w[i] / 1000) * (peak * (1 - share) + offPeak * share);
  });
  return cost;
}

describe('the demo household as the app reads it', () => {
  let sb: Sandbox;
  let token: string;
  beforeAll(async () => {
    sb = await startSandbox({ port: 0 });
  });
  afterAll(() => sb.close());
  beforeEach(async () => {
    await fetch(`${sb.url}/__control/reset`, { method: 'POST' });
    token = await demoToken(sb);
  });

  // A function, because the token is replaced before each test; a constant would keep the value
  // from the moment the suite was declared.
  const headers = () => ({ 'X-API-Key': sb.state.config.apiKey, Authorization: `jwt ${token}`, 'Content-Type': 'application/json' });
  // Besides returning the data, this request sets the language in which the sandbox later words
  // the alerts, so the order of calls in a test matters.
  async function dashboard(language: Language): Promise<Record<string, Card & Summary>> {
    const r = await fetch(`${sb.url}/api/users/self/getPower3`, { method: 'POST', headers: headers(), body: JSON.stringify({ language }) });
    return ((await r.json()) as { data: Record<string, Card & Summary> }).data;
  }
  const alerts = async () => ((await (await fetch(`${sb.url}/api/users/self/alerts`, { headers: headers() })).json()) as { data: Array<Record<string, string>> }).data;

  it.each(LANGUAGES)('%s: money as the app writes it, every figure with its unit, states and titles in the language', async (language) => {
    const data = await dashboard(language);
    // The same dashboard in the other language serves as a contrast: a title that is equal in both
    // was left untranslated.
    const other = await dashboard(language === 'fr-FR' ? 'en-US' : 'fr-FR');
    // The target card is left out because its header has a layout of its own, a whole number with
    // the sign attached, which neither pattern accepts.
    for (const key of CARDS.filter((k) => k !== 'myTarget')) {
      // Each pattern carries its own anchors, so joining their sources with a bar still requires
      // the whole text to match one of them.
      for (const { value } of data[key].infos) expect(value, `${key} header`).toMatch(new RegExp(`${MONEY[language].source}|${QUANTITY[language].source}`));
    }
    for (const key of CARDS) {
      const figures = data[key].figures.figures;
      figures.forEach((f, i) => {
        expect(f.title, `${key} figure title`).not.toBe(other[key].figures.figures[i].title);
        // Only values made up entirely of capital letters are taken for states; amounts and
        // quantities pass by this check.
        if (/^[A-Z]+$/.test(f.value)) expect(STATES[language], `${key} ${f.title}`).toContain(f.value);
      });
    }
    expect(data.contract.figures.figures.map((f) => f.value)).toContain(language === 'fr-FR' ? 'ACTIF' : 'ACTIVE');
    expect(data.fridge.figures.figures.map((f) => f.value)).toContain(language === 'fr-FR' ? 'ACTIF' : 'ON');
  });

  it.each(LANGUAGES)('%s: every alert switch has an explanation of its own; names in the language', async (language) => {
    const data = await dashboard(language);
    const switches = CARDS.flatMap((k) => data[k].notifications.notifications);
    // Without a minimum, cards that carry no switches at all would pass the loop below unnoticed.
    expect(switches.length).toBeGreaterThanOrEqual(4);
    for (const s of switches) {
      expect(s.title).toBe(TABLES[language][s.name]);
      expect(s.has_explanation).toBe(true);
      expect(s.explanation.length).toBeGreaterThan(s.title.length);
      // An explanation that merely wraps the title in more words would meet the length check, so
      // the title must not appear in it.
      expect(s.explanation).not.toContain(s.title);
    }
  });

  it('names card header pictures the app ships, the coach and target cards included', async () => {
    const data = await dashboard('en-US');
    expect(CARDS.filter((k) => !existsSync(`public/img/${data[k].cardHeaderIcon}`))).toEqual([]);
  });

  it('a budget and a projection that fit what the year costs', async () => {
    const data = await dashboard('en-US');
    const [budget, projection] = data.myTarget.infos.map((f) => f.value);
    // The layout the target card reads back: a whole number and the sign at the contract's place.
    expect([budget, projection]).toEqual([expect.stringMatching(/^\d+€$/), expect.stringMatching(/^\d+€$/)]);
    const year = data.year;
    // The cost of the `year` totals by the app's own price calculation, used as a yardstick that
    // doesn't depend on the projection.
    const lastYear = price.auto(year.total_consumption_h, year.total_consumption_l, 4);
    // For a year that cost 1000, a projection between 800 and 1250 is accepted. The budget must
    // then lie between 70 and 100 percent of the projection, so for 1200 anything from above 840
    // up to 1200.
    expect(amountOf(projection) / lastYear).toBeGreaterThan(0.8);
    expect(amountOf(projection) / lastYear).toBeLessThan(1.25);
    expect(amountOf(budget) / amountOf(projection)).toBeGreaterThan(0.7);
    expect(amountOf(budget) / amountOf(projection)).toBeLessThanOrEqual(1);
  });

  it('the highest power of every period is at least the highest the live view shows of the last hour', async () => {
    // The time is taken before the dashboard is requested. Taken afterwards, the live window could
    // hold a peak the dashboard had no chance to count.
    const asked = Math.floor(Date.now() / 1000);
    const data = await dashboard('en-US');
    // Starting 10 s late keeps the window inside the dashboard's last hour even if that request is
    // handled a few seconds after `asked`. The remaining 3590 s give about 1196 steps of 3 s.
    const url = `${sb.url}/v1/consumption?start_date=${asked - HOUR + 10}&appliance=all&end_date=${asked}&precision=3`;
    const r = await fetch(url, { headers: { 'X-API-Key': sb.state.config.consumptionApiKey, Authorization: `Token ${token}` } });
    const { w } = ((await r.json()) as { consumption: { w: number[] } }).consumption;
    expect(w.length).toBeGreaterThan(1000);
    for (const p of ['now', 'today', 'week', 'month', 'year']) expect(data[p].max_power, p).toBeGreaterThanOrEqual(Math.round(Math.max(...w)));
  });

  it.each(LANGUAGES)('%s: the alerts and their push notifications speak the language the phone told', async (language) => {
    const { demoEmail } = sb.state.config;
    // The phone's push subscription tells the language of its user.
    await fetch(`${sb.url}/msg/subscribePush`, {
      method: 'POST',
      headers: { 'X-API-Key': sb.state.config.apiKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: 'reg-1', platform: 'GCM', user_id: token, appversion: '1.0.0', language }),
    });
    const listed = await alerts();
    expect(listed.length).toBeGreaterThan(0);
    for (const a of listed) expect(a.name, a.db_name).toBe(TABLES[language][a.db_name]);
    const byId = await fetch(`${sb.url}/api/users/self/alertById`, { method: 'POST', headers: headers(), body: JSON.stringify({ id: 41 }) });
    const alert = ((await byId.json()) as { data: Record<string, string> }).data;
    expect(alert.message).toMatch(language === 'fr-FR' ? /^La porte du réfrigérateur .* 8 min\.$/ : /^The fridge door .* 8 min\.$/);

    // No texts are sent along, so the sandbox has to word the alert itself, in the language the
    // subscription left behind.
    const raised = await fetch(`${sb.url}/__control/alert`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: demoEmail }) });
    const { notification } = (await raised.json()) as { notification: { title: string; message: string } };
    expect(notification.title).toBe(TABLES[language].A3103);
    expect(notification.message).toMatch(language === 'fr-FR' ? /^La porte du réfrigérateur/ : /^The fridge door/);
  });

  it('the dashboard request tells the language too; an alert raised with texts of its own keeps them', async () => {
    // Called only for its effect on the stored language; the returned data isn't needed.
    await dashboard('fr-FR');
    expect((await alerts()).map((a) => a.name)).toContain('Réfrigérateur ouvert');
    // The stored language is French at this point, so English texts coming back unchanged show
    // that given texts aren't replaced by translated ones.
    const raised = await fetch(`${sb.url}/__control/alert`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ alert: { name: 'Hob on', message: 'The hob has been on for an hour.', db_name: 'A4601' } }),
    });
    expect(((await raised.json()) as { notification: unknown }).notification).toMatchObject({ title: 'Hob on', message: 'The hob has been on for an hour.' });
  });
});

describe('the year projection', () => {
  // Built by hand instead of taken from a server, so that `now` can be any moment of any year. The
  // 400 days of history reach back past 1 January even on the last evening of December, and the
  // fixed seed keeps the series repeatable.
  const household = (now: number): Household => ({
    hardware: 0,
    contract: { ...DEMO_CONTRACT },
    options: { consumption_limit: 1200 },
    events: [],
    alerts: [],
    advice: [],
    formFilled: true,
    pendingSensor: null,
    consumption: { profile: { seed: 4242, waterHeater: true, heating: true, car: true }, since: Math.floor((now - 400 * DAY) / HOUR) * HOUR, gaps: [] },
    feedback: [],
    photos: 0,
    language: 'fr-FR',
  });

  // The offsets in the dates pin each instant whatever the time zone of the machine. The extremes
  // are the hard cases: a little over eight hours of data on the first morning, and 20 minutes
  // left to project on the last evening.
  it.each([
    ['the first morning of the year', '2027-01-01T08:20:00+01:00'],
    ['in winter', '2027-02-10T19:00:00+01:00'],
    ['in summer', '2026-07-14T15:00:00+02:00'],
    ['the last evening of the year', '2026-12-31T23:40:00+01:00'],
  ])('is never below what the year has cost so far: %s', (_, at) => {
    const now = Date.parse(at) / 1000;
    const h = household(now);
    const projection = yearProjection(h, now);
    // The lower bound is summed independently, hour by hour, from the same series. A projection
    // below it would promise a year cheaper than what is already spent.
    expect(projection).toBeGreaterThanOrEqual(spentThisYear(h, now));
    const card = dashboardOf(h, now, 'fr-FR').myTarget as Card;
    // The budget is the household's `consumption_limit` of 1200, and the card must show the very
    // projection computed above.
    expect(card.infos.map((f) => f.value)).toEqual(['1200€', `${projection}€`]);
  });
});
