/*
 * Runs the settings checklist's controller against a fake platform, storage and back-end, and
 * checks its state, stored flags and navigation. Each test builds its own controller through
 * setup, enters the screen or calls an action, lets the pending answers settle and then compares.
 * The step from 0 to 4 is the thread through the groups: hardware, contract and questionnaire each
 * raise it, and it decides which rows are greyed. The last groups check that a sign-out resets
 * this state and that work begun before it leaves no trace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '@/platform/fake';
import { testSettings } from '@/config/settings';
import { baseDeps, deferred, settle } from '@test/screen-fakes';
import { settingsCtrl } from './settingsCtrl';

/**
 * Back-end answers a test may replace. One left out, or given as null, falls back to the default
 * in setup, which for hardware is a reply without a device record.
 */
type Answers = {
  hardware?: unknown;
  contract?: unknown;
  user?: unknown;
  options?: unknown;
  form?: unknown;
  power?: unknown;
};

/**
 * Builds the controller with its fakes and returns both, so a test can change a mock or the
 * storage before it enters the screen.
 */
function setup(
  answers: Answers = {},
  opts: { store?: Record<string, string>; moreFeature?: boolean; language?: 'en-US' | 'fr-FR'; onSignOut?: (hook: () => void) => () => void } = {},
) {
  const base = baseDeps(opts.language);
  // Filled before settingsCtrl is called, because the controller takes its first state from the
  // storage. A value set after setup reaches only what is read later.
  for (const [k, v] of Object.entries(opts.store ?? {})) base.storage.setItem(k, v);
  const analytics = { identify: vi.fn(), track: vi.fn() };
  const browser = { open: vi.fn() };
  const platform = fakePlatform({ inAppBrowser: browser, analytics });
  const Globales = {
    getHardwareStatus: vi.fn(async (): Promise<any> => answers.hardware ?? { data: 0 }),
    getContract: vi.fn(async (): Promise<any> => answers.contract ?? 0),
    getUser: vi.fn(async (): Promise<any> => answers.user ?? 0),
    getPower3: vi.fn(async (): Promise<any> => answers.power ?? null),
  };
  const Option = { getOption: vi.fn(async (): Promise<any> => answers.options ?? 0) };
  const ZimoDevicePairing = { checkFormFilled: vi.fn(async (): Promise<any> => answers.form ?? 0) };
  const deps = {
    ...base,
    stateName: 'myZimo.settings',
    platform,
    settings: testSettings(),
    Globales,
    Option,
    ZimoDevicePairing,
    moreFeature: () => opts.moreFeature ?? true,
    onSignOut: opts.onSignOut,
  };
  const ctrl = settingsCtrl(deps);
  return { ctrl, ...deps, analytics, browser };
}

/**
 * Wraps a device record as a successful hardware answer.
 */
const hw = (data: Record<string, unknown>) => ({ good: 1, data });

// Fake timers let the tests step through the delay before the congratulations and fix the clock
// for the stored time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('settingsCtrl: the hardware status', () => {
  // A bridge id alone gives step 1, even with the bridge disconnected. A sensor id raises it to 2
  // unless the sensor's state is 0, which keeps the step at 1. State 1 shows OK, 0.5 TROUBLED and
  // null UNDEFINED. The setup_sensor flag follows another rule: it is true for state 0 but false
  // for null, so it tells that a state was reported, not that the sensor works.
  it.each([
    [
      'no device record',
      { data: 0 },
      { bridge: null, sensor: null, bridgetext: 'BRIDGE_SETUP_TEXT_2', sensortext: 'SENSOR_SETUP_TEXT_2', step: 0, setup_bridge: false, setup_sensor: false },
    ],
    [
      'a bridge and no sensor',
      hw({ bridge_id: 12, bridge_state: true, sensor_id: null, sensor_state: null }),
      {
        bridge: ['status_green', 'OK'],
        sensor: ['status_orange', 'UNDEFINED'],
        bridgetext: 'BRIDGE_SETUP_TEXT_2',
        sensortext: 'SENSOR_SETUP_TEXT_2',
        step: 1,
        setup_bridge: true,
        setup_sensor: false,
      },
    ],
    [
      'a bridge and a working sensor',
      hw({ bridge_id: 12, bridge_state: true, sensor_id: 'S1', sensor_state: 1 }),
      {
        bridge: ['status_green', 'OK'],
        sensor: ['status_green', 'OK'],
        bridgetext: 'BRIDGE_SETUP_TEXT_2',
        sensortext: 'SENSOR_SETUP_TEXT_2',
        step: 2,
        setup_bridge: true,
        setup_sensor: true,
      },
    ],
    [
      'a troubled sensor',
      hw({ bridge_id: 12, bridge_state: true, sensor_id: 'S1', sensor_state: 0.5 }),
      {
        bridge: ['status_green', 'OK'],
        sensor: ['status_orange', 'TROUBLED'],
        bridgetext: 'BRIDGE_SETUP_TEXT_2',
        sensortext: 'SENSOR_SETUP_TEXT_2',
        step: 2,
        setup_bridge: true,
        setup_sensor: true,
      },
    ],
    [
      'a disconnected sensor and no contract',
      hw({ bridge_id: 12, bridge_state: true, sensor_id: 'S1', sensor_state: 0 }),
      {
        bridge: ['status_green', 'OK'],
        sensor: ['status_red', 'DISCONNECTED'],
        bridgetext: 'BRIDGE_SETUP_TEXT_2',
        sensortext: '',
        step: 1,
        setup_bridge: true,
        setup_sensor: true,
      },
    ],
    [
      'a disconnected bridge',
      hw({ bridge_id: 12, bridge_state: false, sensor_id: 'S1', sensor_state: 1 }),
      {
        bridge: ['status_red', 'DISCONNECTED'],
        sensor: ['status_green', 'OK'],
        bridgetext: '',
        sensortext: 'SENSOR_SETUP_TEXT_2',
        step: 2,
        setup_bridge: true,
        setup_sensor: true,
      },
    ],
    [
      'a sensor known but not read yet',
      hw({ bridge_id: 12, bridge_state: true, sensor_id: 'S1', sensor_state: null }),
      {
        bridge: ['status_green', 'OK'],
        sensor: ['status_orange', 'UNDEFINED'],
        bridgetext: 'BRIDGE_SETUP_TEXT_2',
        sensortext: 'SENSOR_SETUP_TEXT_2',
        step: 2,
        setup_bridge: true,
        setup_sensor: false,
      },
    ],
    [
      'a record with only a bridge id (every other field missing)',
      hw({ bridge_id: 3 }),
      {
        bridge: ['status_red', 'DISCONNECTED'],
        sensor: ['status_orange', 'UNDEFINED'],
        bridgetext: '',
        sensortext: 'SENSOR_SETUP_TEXT_2',
        step: 1,
        setup_bridge: true,
        setup_sensor: false,
      },
    ],
  ])('%s', async (_, answer, want) => {
    const { ctrl, storage } = setup({ hardware: answer });
    ctrl.beforeEnter();
    await settle();
    const s = ctrl.state;
    // Without a device record the state is null, and the && hands that null on to be compared with
    // the row's null.
    expect(s.bridgestate && [s.bridgestate.color, s.bridgestate.text]).toEqual(want.bridge);
    expect(s.sensorstate && [s.sensorstate.color, s.sensorstate.text]).toEqual(want.sensor);
    expect([s.bridgetext, s.sensortext, s.step]).toEqual([want.bridgetext, want.sensortext, want.step]);
    expect([s.setup_bridge, s.setup_sensor]).toEqual([want.setup_bridge, want.setup_sensor]);
    // The stored flag must agree with the state, since a later controller starts from the stored
    // one.
    expect(storage.getFlag('setup_sensor')).toBe(want.setup_sensor);
  });

  // The answer 0 survives the ?? default in setup, which replaces only null and undefined, so the
  // controller really receives the failure value.
  it.each([
    [0, ['toast']],
    [500, []],
  ])('a failed status (%s) ends the pull and keeps the rows; only the failure value toasts', async (answer, toasts) => {
    const { ctrl, platform } = setup({ hardware: answer });
    const done = vi.fn();
    ctrl.refresh(done);
    await settle();
    // The callback has to run after a failure too, or the pull gesture would never end.
    expect(done).toHaveBeenCalledOnce();
    expect(ctrl.state.bridgestate).toBeNull();
    expect(platform.calls.filter((c) => c.facility === 'toast').map((c) => c.facility)).toEqual(toasts);
    if (toasts.length) expect(platform.calls.find((c) => c.facility === 'toast')?.args).toEqual(['An error happened.', 'long', 'bottom']);
  });

  it('the final step does not depend on the order of the answers', async () => {
    const steps: number[] = [];
    for (const order of [
      ['hardware', 'contract'],
      ['contract', 'hardware'],
    ]) {
      // Deferred promises let the test choose which answer arrives first; both mocks must be
      // replaced before beforeEnter sends the requests.
      const h = deferred<any>();
      const c = deferred<any>();
      const { ctrl, Globales } = setup();
      Globales.getHardwareStatus.mockReturnValue(h.promise);
      Globales.getContract.mockReturnValue(c.promise);
      ctrl.beforeEnter();
      for (const which of order) {
        // With its sensor disconnected this answer alone gives step 1, while the named contract
        // gives 3. Arriving last, it must not pull the step back from 3 to 1.
        if (which === 'hardware') h.resolve(hw({ bridge_id: 1, bridge_state: true, sensor_id: 'S', sensor_state: 0 }));
        else c.resolve({ contract: { firm: 'Volta', name: 'Base' } });
        // The first answer is fully handled before the second is released; otherwise both orders
        // could end up the same run.
        await settle();
      }
      steps.push(ctrl.state.step);
    }
    expect(steps).toEqual([3, 3]);
  });
});

describe('settingsCtrl: the rows', () => {
  // A row is greyed while the step is below its place, counted from 0: the contract row is at
  // place 2, so it is greyed at step 1 and open from step 2.
  it.each([
    [0, { bridge: false, sensor: true, contract: true, home: true, target: true }],
    [1, { bridge: false, sensor: false, contract: true, home: true, target: true }],
    [2, { bridge: false, sensor: false, contract: false, home: true, target: true }],
    [3, { bridge: false, sensor: false, contract: false, home: false, target: true }],
    [4, { bridge: false, sensor: false, contract: false, home: false, target: false }],
  ])('step %i greys the rows after it', (step, want) => {
    const { ctrl } = setup();
    ctrl.state.step = step;
    const rows = ['bridge', 'sensor', 'contract', 'home', 'target'] as const;
    expect(Object.fromEntries(rows.map((r) => [r, ctrl.greyed(r)]))).toEqual(want);
  });

  // The firm name "Default" counts as no provider: the step stays at the 2 reached by the sensor,
  // while "Volta" raises it to 3. The contract is stored in both cases.
  it.each([
    ['Default', undefined, 2],
    ['Volta', 'Volta', 3],
  ])('a contract of firm %s', async (firm, shown, step) => {
    const { ctrl, storage } = setup({ hardware: hw({ bridge_id: 1, bridge_state: true, sensor_id: 'S', sensor_state: 1 }), contract: { contract: { firm, name: 'Base' } } });
    ctrl.beforeEnter();
    await settle();
    // An empty value and undefined are treated alike here, so the test does not fix which of them
    // stands for no provider.
    expect(ctrl.state.setup_contract || undefined).toBe(shown);
    expect(ctrl.state.step).toBe(step);
    expect(JSON.parse(storage.getItem('contract')!)).toEqual({ firm, name: 'Base' });
  });

  it('is built from the stored values; a stored contract that does not parse leaves the provider unset', () => {
    // The contract text is cut off in the middle and cannot be parsed, and 'yes' is not accepted
    // as a true flag. Neither may stop the controller from being built.
    const { ctrl, storage } = setup({}, { store: { userName: 'Léa', setup_bridge: 'true', setup_sensor: 'false', setup_target: 'yes', contract: '{"firm": "Vol' } });
    expect(ctrl.state).toMatchObject({ userName: 'Léa', setup_bridge: true, setup_sensor: false, setup_target: false, setup_contract: undefined, step: 0 });
    expect(storage.getItem('setup_step')).toBe('');
  });

  it('fills the name, the target and the dashboard answer from the back-end', async () => {
    // The 900 milliseconds show that the stored time is cut to whole seconds: rounding to the
    // nearest would give one second more.
    vi.setSystemTime(new Date('2024-03-01T10:00:00.900Z'));
    const power = { success: true, data: { older_than_a_week: true } };
    const { ctrl, storage, Globales } = setup({ user: { first_name: 'noé', email: 'n@x.test' }, options: { consumption_active: true }, power });
    // Set after the controller was built, so the test also shows that the token is read on entry
    // and not at construction.
    storage.setItem('token', 'tk');
    ctrl.beforeEnter();
    await settle();
    expect(Globales.getPower3).toHaveBeenCalledWith('tk', 'en-US');
    expect(ctrl.state.userName).toBe('noé');
    expect(storage.getItem('userName')).toBe('noé');
    expect(ctrl.state.setup_target).toBe(true);
    expect(storage.getItem('setup_target')).toBe('true');
    expect(JSON.parse(storage.getItem('consumptionData')!)).toEqual(power);
    expect(storage.getItem('consumptionTime')).toBe(String(Math.floor(Date.parse('2024-03-01T10:00:00Z') / 1000)));
  });

  it.each([[{ success: false }], ['forbidden'], [null]])('a dashboard answer that is no success (%j) is not stored', async (power) => {
    const { ctrl, storage } = setup({ power });
    // The earlier dashboard answer has to survive, so a failed request does not wipe data that can
    // still be shown.
    storage.setItem('consumptionData', 'old');
    ctrl.beforeEnter();
    await settle();
    expect(storage.getItem('consumptionData')).toBe('old');
  });

  it('a user record without a first name shows an empty name', async () => {
    // The back-end's record wins over the stored name even when it carries none; "Old" must not
    // remain on the screen.
    const { ctrl } = setup({ user: { phone: '+331' } }, { store: { userName: 'Old' } });
    ctrl.beforeEnter();
    await settle();
    expect(ctrl.state.userName).toBe('');
  });

  it('the target row follows the side menu', () => {
    expect(setup({}, { moreFeature: false }).ctrl.state.setup_target_available).toBe(false);
    expect(setup({}, { moreFeature: true }).ctrl.state.setup_target_available).toBe(true);
  });

  // The device's stored flag picks the screen: true opens its status, false the start of its
  // setup. Either way setup_step records which device the next screen is about.
  it.each([
    ['setupHardware', 'true', 'myZimo.statusBridge', 'bridge'],
    ['setupHardware', 'false', 'myZimo.setupStartBridge', 'bridge'],
    ['setupSensor', 'true', 'myZimo.statusSensor', 'sensor'],
    ['setupSensor', 'false', 'myZimo.setupStartSensor', 'sensor'],
  ] as const)('%s with the device flag %s shows %s', (action, flag, state, step) => {
    const { ctrl, nav, storage } = setup({}, { store: { setup_bridge: flag, setup_sensor: flag } });
    ctrl[action]();
    expect(nav.went).toEqual([state]);
    expect(storage.getItem('setup_step')).toBe(step);
  });

  // Both actions go to the same state, so the stored card name is what tells them apart.
  it.each([
    ['setupContract', 'contract'],
    ['setupTarget', 'myTarget'],
  ] as const)('%s opens the appliance card on %s', (action, card) => {
    const { ctrl, nav, storage } = setup();
    ctrl[action]();
    expect(storage.getItem('currentCard')).toBe(card);
    expect(nav.went).toEqual(['myZimo.appliance']);
  });

  it('identifies the user and tracks the visit after every entry', () => {
    const { ctrl, analytics } = setup({}, { store: { Email: 'a@b.test', userName: 'Ana' } });
    ctrl.afterEnter();
    expect(analytics.identify).toHaveBeenCalledWith('a@b.test', { name: 'Ana', email: 'a@b.test' });
    expect(analytics.track).toHaveBeenCalledWith('APP :myZimo.settings');
  });
});

describe('settingsCtrl: the home questionnaire', () => {
  // Only an explicit good: 0 marks the form as unfilled and stores formwasnotset. The failure
  // value 0 leaves setup_home undefined, meaning not known. A filled form gives step 4 even though
  // the default hardware answer holds no device.
  it.each([
    [{ good: 1 }, true, 4, null],
    [{ good: 0 }, false, 0, 'true'],
    [0, undefined, 0, null],
  ])('the back-end answers %j', async (form, home, step, notset) => {
    const { ctrl, storage } = setup({ form });
    ctrl.beforeEnter();
    await settle();
    expect(ctrl.state.setup_home).toBe(home);
    expect(ctrl.state.step).toBe(step);
    expect(storage.getItem('formwasnotset')).toBe(notset);
  });

  it.each([
    ['en-US', '/survey-en'],
    ['fr-FR', '/survey-fr'],
  ] as const)('opens the %s form in the in-app browser', (language, path) => {
    const { ctrl, browser } = setup({}, { language });
    ctrl.beforeEnter();
    ctrl.setupHome();
    expect(browser.open).toHaveBeenCalledWith(`http://127.0.0.1:9${path}`, '_blank', 'location=yes,clearcache=yes');
  });

  it('an opened form marks the step done, and the congratulations follow once when it was reported unfilled', async () => {
    const { ctrl, nav, storage, ZimoDevicePairing } = setup({ form: { good: 0 } });
    ctrl.beforeEnter();
    await settle();
    expect(storage.getItem('formwasnotset')).toBe('true');
    ctrl.setupHome();
    // By 100 ms the step is already done, well before the congratulations are due.
    await vi.advanceTimersByTimeAsync(100);
    expect(ctrl.state).toMatchObject({ setup_home: true, step: 4 });
    // The opened form is taken as filled: the back-end is not asked again.
    expect(ZimoDevicePairing.checkFormFilled).toHaveBeenCalledOnce();
    // The congratulations come 1000 ms after setupHome: 100 + 899 = 999 ms still shows nothing,
    // and one more millisecond navigates.
    await vi.advanceTimersByTimeAsync(899);
    expect(nav.went).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.went).toEqual(['myZimo.congrats']);
    expect(storage.getItem('congratsdone')).toBe('true');
    // A second opening must not navigate again, now that congratsdone is stored.
    ctrl.setupHome();
    await vi.advanceTimersByTimeAsync(2000);
    expect(nav.went).toEqual(['myZimo.congrats']);
  });

  it('without the unfilled report the congratulations are not shown', async () => {
    // With good: 1 the flag formwasnotset is never stored, so opening the form leads nowhere else
    // even after twice the delay.
    const { ctrl, nav } = setup({ form: { good: 1 } });
    ctrl.beforeEnter();
    await settle();
    ctrl.setupHome();
    await vi.advanceTimersByTimeAsync(2000);
    expect(nav.went).toEqual([]);
  });
});

describe('settingsCtrl: a sign-out', () => {
  it('starts the checklist clean: no step, flag or questionnaire answer of the previous account', async () => {
    const late = deferred<any>();
    const { ctrl, storage, Globales, nav } = setup({ form: { good: 0 }, contract: { contract: { firm: 'Volta' } } }, { store: { userName: 'Ana' } });
    // Only the first request is held back, so its answer can be released after the sign-out.
    Globales.getHardwareStatus.mockReturnValueOnce(late.promise);
    ctrl.beforeEnter();
    await settle();
    ctrl.setupHome();
    await vi.advanceTimersByTimeAsync(100);
    expect(ctrl.state.step).toBe(4);
    // No onSignOut was given to setup, so clearing the storage is the sign-out that the controller
    // sees.
    storage.clear();
    late.resolve(hw({ bridge_id: 1, bridge_state: true, sensor_id: 'S', sensor_state: 1 }));
    // The wait passes the 1000 ms of the congratulations started before the sign-out, so the empty
    // navigation list below shows that this timer was dropped as well.
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctrl.state).toMatchObject({ step: 0, setup_home: undefined, setup_contract: undefined, userName: '', bridgestate: null, setup_bridge: false });
    expect(storage.getItem('setup_bridge')).toBeNull();
    expect(nav.went).toEqual([]);
    // The next account's first entry asks the back-end about its own questionnaire.
    Globales.getHardwareStatus.mockResolvedValue({ data: 0 });
    ctrl.beforeEnter();
    await settle();
    // False, not undefined, shows that the question was asked again. Had the earlier opened form
    // still counted as filled, the new account would have been given a finished step.
    expect(ctrl.state.setup_home).toBe(false);
  });
});

describe('settingsCtrl: work of an account that ended is dropped', () => {
  // Each entry starts one kind of delayed work; the test then signs out before any answer or timer
  // has had its turn.
  const late: Array<[string, (s: ReturnType<typeof setup>) => void]> = [
    ['the questionnaire opened', (s) => s.ctrl.setupHome()],
    ['the questionnaire came back', (s) => s.nav.broadcast('formWasOpen')],
    ['a refresh', (s) => s.ctrl.refresh()],
  ];
  it.each(late)('%s just before the sign-out changes nothing afterwards', async (_, start) => {
    const s = setup({ form: { good: 1 }, hardware: hw({ bridge_id: 1, bridge_state: true, sensor_id: 'S', sensor_state: 1 }) });
    // Makes the congratulations due, so that a questionnaire action which ran on would be seen in
    // the navigation list.
    s.storage.setItem('formwasnotset', 'true');
    start(s);
    s.storage.clear();
    await vi.advanceTimersByTimeAsync(5000);
    // The refreshing flag must be down too: a dropped refresh may not leave the screen waiting.
    expect(s.ctrl.state).toMatchObject({ step: 0, setup_home: undefined, setup_bridge: false, refreshing: false });
    expect(s.nav.went).toEqual([]);
    // An empty storage shows that no late answer wrote a flag of the old account back.
    expect(s.storage.keys()).toEqual([]);
  });
});
