/*
 * Plays the pairing of a household's bridge and sensor, and offers control paths to set its
 * records directly. Pairing builds up in the household's state: setDevice records the bridge,
 * ElecSensorId holds a checked code as pending, and the check433 poll attaches the sensor and
 * starts the measuring. The bridge and the code may come in either order, but the poll succeeds
 * only once both are there. The control handlers find their account by email instead of by token.
 */
import type { Handler, Reply, Routes } from '../http';
import { field } from '../guards';
import type { Account, SandboxState } from '../state';
import { household, KNOWN_SENSOR_CODES, type HardwareRecord, type Household } from '../model/household';
import { isRecord } from '../../src/services/request';
import { withAccount } from './users';
import { validationDue } from './validation';

const HOUR = 3600;

/**
 * A bridge with no sensor yet: the null sensor fields are filled in by the check433 poll.
 */
function bridgeRecord(id: number): HardwareRecord {
  return {
    bridge_id: id,
    bridge_state: true,
    sensor_id: null,
    sensor_state: null,
    wifi_signal: 64,
    sensor_signal_reception: null,
    hardware_version: 3,
    software_version: 41,
    sensor_calibration_done: null,
  };
}

/** The hardware status, the pairing calls, the sensor-code check and the connectivity probe. */
export function deviceRoutes(routes: Routes, state: SandboxState): void {
  const auth = (fn: (account: Account, req: Parameters<Handler>[0]) => Reply) => withAccount(state, fn);

  routes.add(
    'GET',
    '/api/users/self/real_device_info',
    auth((a) => ({ body: { good: 1, data: household(a).hardware } })),
  );

  routes.add(
    'POST',
    '/api/users/self/setDevice',
    auth((a, req) => {
      const id = field(req.body, 'sensorID');
      // Only a positive whole number passes; the text "12" is refused.
      if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) return { body: { good: 0, message: 'sensorID is a whole number' } };
      const h = household(a);
      // Hardware is 0 until the first pairing. Pairing again changes only the bridge, so a sensor
      // already attached stays.
      h.hardware = h.hardware === 0 ? bridgeRecord(id) : { ...h.hardware, bridge_id: id, bridge_state: true };
      return { body: { good: 1 } };
    }),
  );

  routes.add(
    'GET',
    '/api/users/self/checkServer',
    auth((a) => {
      const hw = household(a).hardware;
      return { body: { good: hw !== 0 && hw.bridge_id && hw.bridge_state ? 1 : 0 } };
    }),
  );

  routes.add(
    'POST',
    '/hard/ElecSensorId',
    auth((a, req) => {
      const code = field(req.body, 'code');
      if (typeof code !== 'string' || !/^\d+$/.test(code) || !KNOWN_SENSOR_CODES.includes(code)) return { body: { good: 0 } };
      // The code is only held here; the hardware record does not change until check433 succeeds.
      household(a).pendingSensor = code;
      return { body: { good: 1 } };
    }),
  );

  // The validation poll: once a bridge is paired and a known sensor code was checked, the
  // back-end receives the sensor and the household starts measuring.
  routes.add(
    'POST',
    '/api/users/self/check433',
    auth((a, req) => {
      const date = field(req.body, 'date');
      if (typeof date !== 'number') return { body: { good: 0 } };
      const h: Household = household(a);
      const hw = h.hardware;
      // validationDue comes last, so it is asked only once a bridge and a sensor code are in
      // place.
      if (hw === 0 || !hw.bridge_id || !(h.pendingSensor || hw.sensor_id) || !validationDue(a)) return { body: { good: 0 } };
      // A sensor already attached is kept, even if another code has been checked since.
      if (!hw.sensor_id) {
        h.hardware = { ...hw, sensor_id: h.pendingSensor, sensor_state: 1, sensor_signal_reception: 80, sensor_calibration_done: false };
      }
      // Rounded down to the hour, so a start at 14:37 counts from 14:00 and that hour can appear
      // in hourly series. Later polls leave the value alone; otherwise each one would cut off the
      // measured history.
      if (h.consumption.since === null) h.consumption.since = Math.floor(Date.now() / 1000 / HOUR) * HOUR;
      return { body: { good: 1 } };
    }),
  );

  routes.add(
    'GET',
    '/api/users/self/checkFormFilled',
    auth((a) => ({ body: { good: household(a).formFilled ? 1 : 0 } })),
  );

  // The connectivity probe: any answer means online.
  routes.add('HEAD', '/probe', () => ({ status: 200 }));
  routes.add('GET', '/probe', () => ({ status: 200, raw: 'ok' }));
}

/** Paths any client may ask without a key. */
export const KEY_FREE_PATHS = new Set(['/probe']);

/** Control paths: change one account's records, or the gaps of its series. */
export const householdControls = new Map<string, (state: SandboxState) => Handler>([
  [
    'POST /records',
    (state) => (req) => {
      const email = String(field(req.body, 'email') ?? state.config.demoEmail).toLowerCase();
      const account = state.accounts.get(email);
      const records = field(req.body, 'records');
      if (!account || !isRecord(records)) return { status: 400, body: { error: 'email of an account and records expected' } };
      // A shallow merge: records not sent stay, but a nested one such as consumption is replaced
      // whole, so it must be sent complete.
      Object.assign(household(account), records);
      return { body: { ok: true } };
    },
  ],
  [
    'POST /consumption',
    (state) => (req) => {
      const email = String(field(req.body, 'email') ?? state.config.demoEmail).toLowerCase();
      const account = state.accounts.get(email);
      if (!account) return { status: 400, body: { error: 'no such account' } };
      const c = household(account).consumption;
      const gaps = field(req.body, 'gaps');
      const since = field(req.body, 'since');
      if (gaps !== undefined) {
        // Checks shape only: [[1000, 4600]] passes, [[1000]] does not, and an empty list removes
        // all gaps.
        const ok = Array.isArray(gaps) && gaps.every((g) => Array.isArray(g) && g.length === 2 && g.every((n) => typeof n === 'number'));
        if (!ok) return { status: 400, body: { error: 'gaps: [[from, to], …] in Unix seconds' } };
        c.gaps = gaps as Array<[number, number]>;
      }
      // Absent and null differ: leaving since out keeps the current value, while null returns the
      // household to unmeasured, with empty series and no dashboard.
      if (since !== undefined) {
        if (since !== null && typeof since !== 'number') return { status: 400, body: { error: 'since: Unix seconds or null' } };
        c.since = since;
      }
      return { body: { ok: true, since: c.since, gaps: c.gaps } };
    },
  ],
]);
