// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Sandbox } from '../../sandbox/server';
import { sandboxSuite } from '@test/sandbox-suite';
import { testSettings, type Settings } from '@/config/settings';
import { systemClock } from './clock';
import { memoryLog } from './log';
import { createRequestFrame } from './request';
import { KeyValueStore } from './storage';
import { createGlobales } from './globales';
import { createOption } from './option';
import { createPricing } from './pricing';
import { createFeedback } from './feedback';
import { createAdvice } from './advice';
import { createPrice } from './price';
import { createZimoDevicePairing } from './zimoDevicePairing';
import type { ContractAnswer, HardwareRecord, HardwareStatus } from './types';

/**
 * Unset until the suite hands over its sandbox, so it may be read only inside a running test or a
 * helper called from one. The tables given to `it.each` are built earlier, while the tests are
 * being collected, and must not touch it.
 */
let sb: Sandbox;
const control = sandboxSuite((started) => (sb = started));

/** The app's clients over a real request frame, pointed at the sandbox and its stand-in bridge. */
function app(over: Partial<Settings> = {}) {
  const { apiKey, consumptionApiKey, profileApiKey } = sb.state.config;
  // Later spreads win: the sandbox's keys replace the test defaults, and `over` comes last so that
  // a test can break one key and keep the others valid.
  const settings: Settings = { ...testSettings(sb.url), apiKey, consumptionApiKey, profileApiKey, bridgeURL: sb.bridgeUrl, ...over };
  const log = memoryLog();
  // One storage for the clients of one app: a token or contract put here is what the members that
  // take no token or contract argument work from. Two calls of `app()` share nothing but the
  // sandbox behind them.
  const storage = new KeyValueStore();
  const deps = { settings, clock: systemClock(), log, storage, request: createRequestFrame({ settings, clock: systemClock(), log }) };
  return {
    storage,
    log,
    g: createGlobales(deps),
    option: createOption(deps),
    pricing: createPricing(deps),
    feedback: createFeedback(deps),
    advice: createAdvice(deps),
    price: createPrice({ storage, translator: { language: 'fr-FR' } }),
    z: createZimoDevicePairing(deps),
  };
}

type App = ReturnType<typeof app>;

/**
 * Signs in and leaves the token in two places: in the app's storage and as the result, for the
 * members that want it passed. The defaults are evaluated at the call, when `sb` is set.
 */
async function signIn(a: App, email = sb.state.config.demoEmail, password = sb.state.config.demoPassword): Promise<string> {
  const answer = await a.g.logIn({ Email: email, Password: password });
  expect(answer).toMatchObject({ good: 1 });
  const token = String((answer as { token: string }).token);
  a.storage.setItem('token', token);
  return token;
}

/**
 * The present time in whole seconds, the unit of the `start_date` and `end_date` given to the
 * pricing client.
 */
const now = () => Math.floor(Date.now() / 1000);

describe('the demo household through the clients', () => {
  it('reads the profile, contract, hardware, options, advice, events and alerts', async () => {
    const a = app();
    const token = await signIn(a);
    expect(await a.g.valideMuffinAndVersion(token, '9.0.0')).toBe(1);
    expect(await a.g.getUser(token)).toMatchObject({ first_name: 'Camille', email: sb.state.config.demoEmail });
    const contract = (await a.g.getContract()) as ContractAnswer;
    expect(contract.contract).toMatchObject({ hour_dependant: 1, currency: 'euro', low_cost_time: [[22.5, 6.5]] });
    const hw = (await a.g.getHardwareStatus(token)) as HardwareStatus;
    expect(hw.data).toMatchObject({ bridge_id: 100234, bridge_state: true, sensor_state: 1 });
    // The same schedule comes in two forms: the contract above carries nested arrays, the options
    // carry them as JSON text.
    expect(await a.option.getOption(token)).toMatchObject({ zip_code: '69003', low_cost_time: '[[22.5,6.5]]' });
    expect(await a.option.getDeviceID(token)).toMatchObject({ good: 1 });
    expect(await a.advice.getAdvice(token)).toContainEqual({ advice_id: 12, validate: true });
    expect(await a.z.checkFormFilled()).toMatchObject({ good: 1 });
    const events = await a.g.getEvents(token);
    // A failed answer is 0 and gives an empty list, so the length check below fails instead of the
    // test stopping on a missing `data`.
    const dates = events === 0 ? [] : events.data.map((e) => String(e.date_begin));
    expect(dates.length).toBeGreaterThan(5);
    // Newest first. The copy matters, since `sort` and `reverse` change an array in place and
    // would otherwise alter the very list being checked. The dates are compared as text.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(await a.g.getAlertById(token, 41)).toMatchObject({ data: { id: 41, appliance: 'fridge', db_name: 'A3103' } });
    expect(await a.g.getAlertById(token, 999)).toBe(0);
  });

  it('prices the stored contract: off-peak hours in euro', async () => {
    const a = app();
    await signIn(a);
    const answer = (await a.g.getContract()) as ContractAnswer;
    // The price client is made from the storage and a translator only, so the contract has to be
    // stored before anything is priced.
    a.storage.setJSON('contract', answer.contract);
    // At the two rates this is 2.146 + 1.696 = 3.842.
    expect(a.price.auto(10, 10, 0)).toBeCloseTo(10 * 0.2146 + 10 * 0.1696, 10);
    expect(a.price.cur(a.price.auto(0, 0, 4))).toBe('151,20 €');
  });

  it('gives the dashboard answer the dashboard reads', async () => {
    const a = app();
    const token = await signIn(a);
    // Taken before the dashboard is asked for, so that the comparison at the end can tell whether
    // a new hour has begun since.
    const hourBefore = Math.floor(now() / 3600);
    const answer = await a.g.getPower3(token, 'fr-FR');
    expect(answer).toMatchObject({ success: true, data: { older_than_a_week: true } });
    const data = (answer as { data: Record<string, Record<string, unknown>> }).data;
    // Seven families with two names apiece, `_h` and `_l`: fourteen members, from
    // `alwaysOnEnergy_h` to `otherEnergy_l`.
    const members = ['alwaysOn', 'fridge', 'cooking', 'waterheater', 'electricheater', 'electriccar', 'other'].flatMap((f) => [`${f}Energy_h`, `${f}Energy_l`]);
    for (const period of ['today', 'week', 'month', 'year']) {
      for (const m of [...members, 'max_power', 'sleep_power', 'total_consumption_h', 'total_consumption_l']) expect(typeof data[period][m]).toBe('number');
    }
    for (const m of ['max_power', 'sleep_power']) expect(typeof data.now[m]).toBe('number');
    const cards = ['coach', 'activity', 'always_on', 'fridge', 'cooking', 'waterheater', 'electric_heater', 'electric_car', 'other', 'myTarget', 'contract', 'max_power'];
    for (const key of cards) {
      // An array inside `toMatchObject` must match in length too, so `infos` has to hold exactly
      // two objects.
      expect(data[key]).toMatchObject({ cardTitle: expect.any(String), infos: [expect.any(Object), expect.any(Object)], feedback: expect.any(Object) });
      expect(data[key].hour_consumption_UTC).toHaveLength(24);
      expect(data[key].year_consumption).toHaveLength(12);
    }
    expect([data.waterheater.has_one, data.electric_heater.has_one, data.electric_car.has_one]).toEqual([true, true, false]);
    expect(data.contract.cardTitle).toBe('Volta Énergie');
    // The week's split adds up to the hourly series of the same hours.
    const week = data.week as Record<string, number>;
    // Adds the seven `_h` members alone. The total they are held against is rounded apart from
    // them, or may be, so one decimal is asked for: a gap under 0.05 passes.
    const split = members.filter((m) => m.endsWith('_h')).reduce((s, m) => s + week[m], 0);
    expect(split).toBeCloseTo(week.total_consumption_h, 1);
    const end = now();
    // The start is rounded up to a full hour, which leaves out the partial hour at the far end.
    // With `end` at 1000000, seven days earlier is 395200, and the series starts at 396000.
    const hourly = await a.pricing.getAll({ start_date: Math.ceil((end - 7 * 86400) / 3600) * 3600, end_date: end });
    // The series is divided by 1000 to compare with the dashboard's totals. A failed or empty
    // answer becomes NaN, which is close to no number, so it cannot pass as a zero consumption.
    const kWh = hourly === 0 || hourly === null ? NaN : hourly.w.reduce((s, w) => s + w, 0) / 1000;
    // Both cover the same complete hours, unless an hour ended between the two requests.
    if (Math.floor(end / 3600) === hourBefore) expect(kWh).toBeCloseTo(week.total_consumption_h + week.total_consumption_l, 0);
  });

  it('keeps what the user changes: options, advice, profile, feedback, off-peak schedule', async () => {
    const a = app();
    const token = await signIn(a);
    const options = await a.option.getOption(token);
    // The options just read are sent back whole with one field changed, so the other fields keep
    // the values they came with.
    expect(await a.option.setOption(token, { ...(options as object), A3103: false })).toMatchObject({ good: 1 });
    expect(await a.option.getOption(token)).toMatchObject({ A3103: false });
    // A refusal resolves to 0 and does not throw, so reading the list again is what shows that the
    // change was kept.
    await a.advice.setAdvice(token, { advice_id: 11, validate: true });
    expect(await a.advice.getAdvice(token)).toContainEqual({ advice_id: 11, validate: true });
    expect(await a.g.setUser(token, { first_name: 'Zoé', phone: '+33611111111' })).toMatchObject({ first_name: 'Zoé' });
    expect(await a.g.getUser(token)).toMatchObject({ first_name: 'Zoé', phone: '+33611111111' });
    expect(await a.feedback.sendFeedback(token, { appliance: 3100, feedback: 'bien' })).toMatchObject({ good: 1 });
    expect(await a.feedback.sendFeedback(token, { alertId: 41, alertName: 'A3103', alertTypeId: 3103, feedback: 'faux' })).toMatchObject({ good: 1 });
    // With 0 as the last argument the answer is the list of cities for the postcode; with the `id`
    // of one of them, as below, it is that city's zones.
    const cities = await a.g.lowCostTS('France', '69003', 0);
    expect(cities).toEqual([
      { City: 'Lyon', id: 6903 },
      { City: 'Villeurbanne', id: 6910 },
    ]);
    const zones = await a.g.lowCostTS('France', '69003', 6903);
    // Counts the values after the first two, so a zone must have eleven fields in all.
    expect(Object.values((zones as Array<Record<string, unknown>>)[0]).slice(2)).toHaveLength(9);
    expect(await a.g.setLowCostTS('[[23,7]]')).toEqual({ low_cost_time: '[[23,7]]' });
    expect(await a.option.getOption(token)).toMatchObject({ low_cost_time: '[[23,7]]' });
    expect(await a.g.setEvents(token, { id: 900, deleted: true })).toMatchObject({ good: 1 });
    const events = await a.g.getEvents(token);
    expect(events !== 0 && events.data.some((e) => e.id === 900)).toBe(false);
    expect(await a.g.sendPhoto('data:image/jpeg;base64,/9j/')).toBe(1);
    expect(await a.g.resetPSW(sb.state.config.demoEmail)).toBe(1);
    expect(await a.g.resetPSW('nobody@example.test')).toBe(0);
  });

  // The dashboard tells a forbidden token apart from other failures, where the other two give a
  // plain 0. `getAll` takes no token, so its row stores the forged one first.
  it.each([
    ['a forged token', (a: App) => a.g.getUser('forged'), 0],
    ['a forged token on the dashboard', (a: App) => a.g.getPower3('forged', 'en-US'), 'forbidden'],
    ['a forged token on the series', async (a: App) => (a.storage.setItem('token', 'forged'), a.pricing.getAll({ start_date: now() - 86400, end_date: now() })), 0],
  ])('refuses %s', async (_, call, expected) => {
    expect(await call(app())).toBe(expected);
  });

  it.each([
    ['app key', { apiKey: 'wrong-key' }, (a: App, t: string) => a.g.getUser(t)],
    ['profile key', { profileApiKey: 'wrong_key' }, (a: App, t: string) => a.g.setUser(t, { first_name: 'X', phone: '+1' })],
    ['consumption key', { consumptionApiKey: 'wrong' }, (a: App) => a.pricing.getAllForecast({ start_date: now(), end_date: now() + 86400 })],
  ])('refuses a wrong %s', async (_, settings, call) => {
    // The token comes from an app whose keys are all right, then moves to the one with a wrong
    // key. The 0 expected below therefore comes from the key and not from a missing session.
    const token = await signIn(app());
    const a = app(settings);
    a.storage.setItem('token', token);
    expect(await call(a, token)).toBe(0);
  });

  it('answers the connectivity probe without a key, and fails it when told to', async () => {
    const a = app();
    expect(await a.g.pingg()).toBe(true);
    expect(await a.z.pingg()).toBe(true);
    await control('fault', { path: '/probe', status: 503 });
    expect(await a.g.pingg()).toBe(false);
  });
});

describe('a new household pairing its devices', () => {
  const email = 'new@example.test';
  // Holds double quotes, so sign-up and sign-in both have to carry characters that need escaping
  // inside a quoted text.
  const password = 'pw "1"';

  it('has no device, no analysis and no questionnaire until it pairs', async () => {
    const a = app();
    expect(await a.g.signNewUser({ eMail: email, Phone: '+33600000000', mdp: password, name: 'Léa' })).toMatchObject({ good: 1 });
    const token = await signIn(a, email, password);
    expect(await a.g.getHardwareStatus(token)).toMatchObject({ data: 0 });
    expect(await a.g.getPower3(token, 'en-US')).toEqual({ success: false });
    // A record with `good` 0 is a proper answer meaning "none yet"; a bare 0 would mean that the
    // call failed.
    expect(await a.option.getDeviceID(token)).toEqual({ good: 0 });
    expect(await a.z.checkFormFilled()).toEqual({ good: 0 });
    expect(await a.g.getContract()).toMatchObject({ contract: { firm: 'Default' } });
  });

  it('hands the home network to the bridge, registers it and validates the sensor', async () => {
    // With no join delay, the state can be read straight after `setWifi`, without waiting or
    // polling.
    await control('bridge', { scenario: 'happy', joinDelayMs: 0 });
    const a = app();
    await a.g.signNewUser({ eMail: email, Phone: '', mdp: password, name: 'Léa' });
    const token = await signIn(a, email, password);

    // The id has to be read while the bridge still answers: it is needed for the registration,
    // which comes after the shutdown.
    const id = await a.z.getID();
    expect(id).toEqual({ id: 100234 });
    const list = await a.z.listWifi();
    expect(list).toMatchObject({ SSID: expect.arrayContaining(['Maison-Lumière']) });
    // `good` 1 says that the bridge took the network and password, not that it joined: the
    // `wrongKey` scenario below gives the same answer here and 0 for the state.
    expect(await a.z.setWifi({ ssid: 'Maison-Lumière', pwd: 'clé & "secret"' })).toEqual({ good: 1 });
    expect(await a.z.getWifiState()).toEqual({ good: 1 });
    expect(await a.z.getServerConnection()).toEqual({ good: 1 });
    expect(await a.z.getReceptionState()).toMatchObject({ reception: 86 });
    expect(await a.z.shutdownServer()).toEqual({ good: 1 });
    expect(await a.z.getID()).toBe(0);
    // Asks the sandbox directly, since the bridge itself no longer answers the client after its
    // shutdown.
    const bridge = await (await fetch(`${sb.url}/__control/bridge`)).json();
    expect(bridge).toMatchObject({ ssid: 'Maison-Lumière', shutDown: true });
    // The word is looked for without its quotes, because JSON text would escape them and a search
    // for the quoted form would find nothing.
    expect(JSON.stringify(bridge)).not.toContain('secret');

    expect(await a.z.checkServerOnline()).toBe(0);
    expect(await a.z.setDeviceID((id as { id: number }).id, token)).toEqual({ good: 1 });
    expect(await a.z.checkServerOnline()).toBe(1);
    // The sensor counts as online only after a right code: this check gives 0, a wrong code
    // changes nothing that is read here, and the same check gives 1 once `0123456789` is accepted.
    expect(await a.z.check433Online(now(), token)).toEqual({ good: 0 });
    expect(await a.z.verifElecSensorId({ code: '1111111111' })).toEqual({ good: 0 });
    expect(await a.z.verifElecSensorId({ code: '0123456789' })).toEqual({ good: 1 });
    expect(await a.z.check433Online(now(), token)).toEqual({ good: 1 });
    const hw = (await a.g.getHardwareStatus(token)) as HardwareStatus;
    expect(hw.data as HardwareRecord).toMatchObject({ bridge_id: 100234, sensor_id: '0123456789', sensor_state: 1 });
    expect(await a.option.getDeviceID(token)).toMatchObject({ good: 1 });
    expect(await a.g.getPower3(token, 'en-US')).toMatchObject({ success: true, data: { older_than_a_week: false } });
    expect(a.log.lines.join('\n')).not.toContain('secret');
  });

  // What the bridge reports in turn: `networks` is the length of its list, `joined` the Wi-Fi
  // state, `server` the connection beyond it. Only `serverFailing` gets past the join.
  it.each([
    { scenario: 'wrongKey', joined: 0, server: 0, networks: 4 },
    { scenario: 'networkNotFound', joined: 0, server: 0, networks: 0 },
    { scenario: 'slowJoin', joined: 0, server: 0, networks: 4 },
    { scenario: 'serverFailing', joined: 1, server: 0, networks: 4 },
  ])('bridge scenario $scenario', async ({ scenario, joined, server, networks }) => {
    // `slowJoin` keeps the sandbox's own delay; a delay of 0 would take away the slowness it is
    // there to show.
    const script = scenario === 'slowJoin' ? { scenario } : { scenario, joinDelayMs: 0 };
    expect((await control('bridge', script)).status).toBe(200);
    const { z } = app();
    const list = await z.listWifi();
    // `listWifi` may give 0 or 1 in place of a list. Both become -1, which no row expects, so a
    // failure is not mistaken for the empty list of `networkNotFound`.
    expect(list !== 0 && list !== 1 ? list.SSID.length : -1).toBe(networks);
    expect(await z.setWifi({ ssid: 'Maison-Lumière', pwd: 'k' })).toEqual({ good: 1 });
    expect(await z.getWifiState()).toEqual({ good: joined });
    expect(await z.getServerConnection()).toEqual({ good: server });
  });

  it('answers a page instead of the list when told to, and refuses an unknown scenario', async () => {
    await control('bridge', { listAnswer: 'html' });
    // 1 marks an answer that came but was no list, apart from the 0 of a failed call.
    expect(await app().z.listWifi()).toBe(1);
    expect((await control('bridge', { scenario: 'flood' })).status).toBe(400);
  });
});
