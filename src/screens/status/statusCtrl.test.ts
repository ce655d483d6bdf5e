/*
 * Runs statusCtrl over fakes and checks the state its view would show. Each controller test builds
 * its own instance with setup, triggers a request through beforeEnter or refresh, lets the
 * promises run with settle, then reads ctrl.state. The cases cover how readings turn into badges,
 * which failures keep the old values, and what an answer may still do once the screen was left.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '@/platform/fake';
import type { Platform } from '@/platform/types';
import { baseDeps, settle } from '@test/screen-fakes';
import { applyColor, statusCtrl } from './statusCtrl';

/**
 * Builds a controller whose hardware request resolves to the given answer. The base fakes are
 * returned as well, so a test can fill the storage or read the navigation that the controller
 * itself uses.
 */
function setup(answer: unknown, platform: Partial<Platform> = {}, stateName = 'myZimo.status') {
  const base = baseDeps();
  const back = vi.fn();
  const p = fakePlatform(platform);
  const Globales = { getHardwareStatus: vi.fn(async (): Promise<any> => answer) };
  const ctrl = statusCtrl({ ...base, stateName, platform: p, back, Globales });
  return { ctrl, platform: p, Globales, back, ...base };
}

/**
 * A good record with readings just past their limits: 61 is above 60 and 26 is above 25. The
 * calibration is false, which is a known reading and differs from null.
 */
const full = {
  bridge_id: 4242,
  bridge_state: true,
  sensor_id: 777,
  sensor_state: 1,
  wifi_signal: 61,
  sensor_signal_reception: 26,
  hardware_version: 1.1,
  software_version: 2,
  sensor_calibration_done: false,
};

describe('statusCtrl', () => {
  // The limits are strict: 61 is green but 60 is orange, 26 is orange but 25 is red. Zero is a
  // real reading and shows red, while null counts as no reading.
  it.each([
    [61, 'status_green', '61 %'],
    [60, 'status_orange', '60 %'],
    [26, 'status_orange', '26 %'],
    [25, 'status_red', '25 %'],
    [0, 'status_red', '0 %'],
    [null, 'status_undif', 'UNDEFINED'],
  ])('a signal of %s is %s, shown as %s', (value, color, shown) => {
    expect(applyColor(value)).toEqual({ color, value: shown });
  });

  // Nothing is entered or refreshed here, so no request is sent and the state is the one built
  // with the controller.
  it('shows its defaults before the first answer', () => {
    const { ctrl } = setup(0);
    expect(ctrl.state).toMatchObject({
      bridgestate: { color: 'status_green', value: '' },
      sensorsignal: { color: 'status_orange', value: '' },
      sensorcalibration: { color: 'status_red', value: '' },
      hardware_version: '2.10',
      software_version: '2.00',
      bridgeID: '0',
      sensorID: '0',
      appversion: { color: 'status_green', value: '0' },
    });
  });

  // The hardware version is shown with one added, 1.1 giving "2.10", while the software version 2
  // is only formatted to "2.00". The app version arrives through its own promise and keeps the
  // neutral colour even when it is known.
  it('fills every row from the hardware status', async () => {
    const { ctrl } = setup({ good: 1, data: full }, { appVersion: { getVersionNumber: async () => '1.4.2' } });
    ctrl.beforeEnter();
    await settle();
    expect(ctrl.state).toMatchObject({
      bridgestate: { color: 'status_green', value: 'OK' },
      wifisignal: { color: 'status_green', value: '61 %' },
      sensorsignal: { color: 'status_orange', value: '26 %' },
      hardware_version: '2.10',
      software_version: '2.00',
      bridgeID: '4242',
      sensorstate: { color: 'status_green', value: 'OK' },
      sensorcalibration: { color: 'status_orange', value: 'RECALDOING' },
      sensorID: '777',
      appversion: { color: 'status_undif', value: '1.4.2' },
    });
  });

  // A sensor state of 1 is OK, 0.5 is troubled and another known number is disconnected; null has
  // its own badge. The missing sensor id expects "Undefined" rather than the key, because that row
  // is plain text that the controller translates itself, whereas badges carry the key.
  it.each([
    [{ sensor_state: null }, 'sensorstate', { color: 'status_orange', value: 'UNDEFINED' }],
    [{ sensor_state: 0.5 }, 'sensorstate', { color: 'status_orange', value: 'TROUBLED' }],
    [{ sensor_state: 0 }, 'sensorstate', { color: 'status_red', value: 'DISCONNECTED' }],
    [{ bridge_state: false }, 'bridgestate', { color: 'status_red', value: 'DISCONNECTED' }],
    [{ sensor_calibration_done: true }, 'sensorcalibration', { color: 'status_green', value: 'RECALDONE' }],
    [{ sensor_calibration_done: null }, 'sensorcalibration', { color: 'status_undif', value: 'UNDEFINED' }],
    [{ wifi_signal: null }, 'wifisignal', { color: 'status_undif', value: 'UNDEFINED' }],
    [{ sensor_id: null }, 'sensorID', 'Undefined'],
  ])('%j shows %s as %j', async (patch, field, want) => {
    // The patch is spread last so that it replaces the field of the full record.
    const { ctrl } = setup({ good: 1, data: { ...full, ...patch } });
    ctrl.beforeEnter();
    await settle();
    expect(ctrl.state[field as keyof typeof ctrl.state]).toEqual(want);
  });

  it('a record without versions shows them empty and fills the rows after them', async () => {
    // Takes the two keys out altogether, so the fields are missing rather than null. The defaults
    // "2.10" and "2.00" must then give way to empty texts.
    const { hardware_version: _h, software_version: _s, ...rest } = full;
    const { ctrl } = setup({ good: 1, data: rest });
    ctrl.beforeEnter();
    await settle();
    expect([ctrl.state.hardware_version, ctrl.state.software_version]).toEqual(['', '']);
    expect(ctrl.state.bridgeID).toBe('4242');
    expect(ctrl.state.sensorcalibration.value).toBe('RECALDOING');
  });

  // Neither 0 nor 500 is a record, and a record whose data is 0 has no fields to read, so each one
  // ends in the toast before a row is touched.
  it.each([
    [0, true],
    [{ good: 1, data: 0 }, true],
    [500, true],
  ])('an answer %j keeps the values; toast: %s', async (answer, toast) => {
    const { ctrl, platform } = setup(answer);
    const done = vi.fn();
    // Refreshes without entering first: the controller begins a visit when it is built, so the
    // answer still counts as belonging to a live one.
    ctrl.refresh(done);
    await settle();
    expect(done).toHaveBeenCalledOnce();
    expect(ctrl.state.bridgeID).toBe('0');
    expect(platform.calls.some((c) => c.facility === 'toast')).toBe(toast);
  });

  // The version row is set before the hardware request is sent, so the failing answer 0 has no
  // effect on it.
  it('without the app-version facility the version is undefined', async () => {
    const { ctrl } = setup(0);
    ctrl.beforeEnter();
    await settle();
    expect(ctrl.state.appversion).toEqual({ color: 'status_undif', value: 'UNDEFINED' });
  });

  // Only the step "bridge" leads to the bridge setup; an empty step falls to the sensor setup like
  // any other text.
  it.each([
    ['bridge', 'myZimo.setupStartBridge'],
    ['sensor', 'myZimo.setupStartSensor'],
    ['', 'myZimo.setupStartSensor'],
  ])('SETUP after the checklist step "%s" starts %s', (step, target) => {
    const { ctrl, storage, nav } = setup(0, {}, 'myZimo.statusSensor');
    storage.setItem('setup_step', step);
    ctrl.setup();
    expect(nav.went).toEqual([target]);
  });

  it('keeps the last good values while a new answer fails', async () => {
    const { ctrl, Globales } = setup({ good: 1, data: full });
    ctrl.beforeEnter();
    await settle();
    // The second answer fails the record check, which returns before the first row is assigned, so
    // the id from the first answer stays.
    Globales.getHardwareStatus.mockResolvedValue(0);
    ctrl.refresh();
    await settle();
    expect(ctrl.state.bridgeID).toBe('4242');
  });

  it.each([
    ['an answer', (v: unknown) => Promise.resolve(v)],
    ['a failure', () => Promise.reject(new Error('offline'))],
  ])('%s after leaving fills nothing, toasts nothing, yet stops the spinner', async (_, reply) => {
    const { ctrl, platform, Globales } = setup(0);
    let answer!: () => void;
    // Each request replaces the answer function, so calling it settles the refresh's request alone
    // and the one sent by beforeEnter stays pending. A failure goes straight to finishRefresh,
    // which has no toast.
    Globales.getHardwareStatus.mockImplementation(() => new Promise<any>((resolve, reject) => (answer = () => void reply({ good: 1, data: full }).then(resolve, reject))));
    ctrl.beforeEnter();
    const done = vi.fn();
    ctrl.refresh(done);
    expect(ctrl.state.refreshing).toBe(true);
    // Leaving must come before the answer: the visit is checked when the answer arrives, not when
    // the request is sent.
    ctrl.leave();
    answer();
    await settle();
    expect(done).toHaveBeenCalledOnce();
    expect(ctrl.state.refreshing).toBe(false);
    expect(ctrl.state.bridgeID).toBe('0');
    expect(platform.calls.some((c) => c.facility === 'toast')).toBe(false);
  });

  // Both requests are answered. Each remembers the visit it was sent in, so the first is dropped
  // with its ended visit and the second fills the rows.
  it('a new visit fills the rows from its own answer', async () => {
    const { ctrl } = setup({ good: 1, data: full });
    ctrl.beforeEnter();
    ctrl.leave();
    ctrl.beforeEnter();
    await settle();
    expect(ctrl.state.bridgeID).toBe('4242');
  });
});
