import type { Account, SandboxState } from '../state';
import { seedOf, type LoadProfile } from './load';
import { offsetAt } from './time';
import { yearProjection } from './dashboard';

/** The records one account holds in the sandbox, beside its credentials. */
export interface Household {
  /** 0 while the account has no device record. */
  hardware: HardwareRecord | 0;
  contract: Record<string, unknown>;
  options: Record<string, unknown>;
  events: Array<Record<string, unknown>>;
  alerts: Array<Record<string, unknown>>;
  advice: Array<{ advice_id: number; validate: boolean }>;
  formFilled: boolean;
  /** A sensor code checked by the QR-code step, fitted once the validation poll sees it. */
  pendingSensor: string | null;
  consumption: { profile: LoadProfile; since: number | null; gaps: Array<[number, number]> };
  /** What the app sent, for tests to read back. */
  feedback: Array<{ path: string; body: unknown }>;
  photos: number;
  /** The language tag the account's phone last told (push subscription, dashboard request). */
  language: string;
}

export interface HardwareRecord {
  bridge_id: number | null;
  bridge_state: boolean;
  sensor_id: string | null;
  sensor_state: number | null;
  wifi_signal: number | null;
  sensor_signal_reception: number | null;
  hardware_version: number;
  software_version: number;
  sensor_calibration_done: boolean | null;
}

/** Sensor codes the back-end knows. */
/** Sensor codes the back-end knows; the wizard sends a scanned or typed code with 1 as its first digit. */
export const KNOWN_SENSOR_CODES = ['0123456789', '5550001234', '4242424242', '1123456789'];

export const DEFAULT_CONTRACT = {
  firm: 'Default',
  name: 'Default',
  country: 'France',
  hour_dependant: 0,
  day_dependant: 0,
  price: '[0.2016,138.24]',
  currency: 'euro',
  low_cost_time: [] as unknown[],
};

export const DEMO_CONTRACT = {
  firm: 'Volta Énergie',
  name: 'Heures creuses',
  country: 'France',
  hour_dependant: 1,
  day_dependant: 0,
  price: '[[0.2146,0.1696],151.2]',
  currency: 'euro',
  low_cost_time: [[22.5, 6.5]],
};

export function household(account: Account): Household {
  return account.records as unknown as Household;
}

const DAY = 86400;
const iso = (t: number) => new Date(t * 1000).toISOString().slice(0, 19);
/** The household's local time (Europe/Paris), as the back-end writes when an event was recorded. */
const localDateText = (t: number) => iso(t + offsetAt(t)).replace('T', ' ');

/** `count` events newest first, ids counting down from `firstId`; the demo household has 28. */
export function demoEvents(now: number, count = 28, firstId = 900): Household['events'] {
  // Newest first, over the last ten days; the newest is always of today, even just after midnight.
  const types = [4807, 2001, 3103, 4601, 2002, 3518, 4700, 1012, 2011, 3900, 4800, 2201, 3130, 5100];
  const sinceMidnight = (((now + offsetAt(now)) % DAY) + DAY) % DAY;
  const newest = Math.min(1800, sinceMidnight / 2 - 60);
  const events: Household['events'] = [];
  for (let i = 0; i < count; i++) {
    const begin = Math.floor(now - newest - i * 8.5 * 3600 - (i % 3) * 1234);
    const type = types[i % types.length];
    events.push({
      id: firstId - i,
      event_type_id: type,
      datecreated: localDateText(begin + 60),
      date_begin: iso(begin),
      duration: type === 1012 || type === 3103 ? 0 : 600 + (i % 5) * 900,
      deleted: false,
    });
  }
  return events;
}

/** The demo's alerts; their names and messages come in the account's language (`alertIn`). */
function demoAlerts(now: number): Household['alerts'] {
  const alert = (id: number, type: number, appliance: string, info: string, ago: number) => ({
    id,
    alert_type_id: type,
    img: `${Math.floor(type / 100) * 100}_01`,
    db_name: `A${type}`,
    info,
    datecreated: iso(now - ago),
    appliance,
    validate: 0,
    seen: false,
    deleted: false,
  });
  return [alert(41, 3103, 'fridge', '8 min', 3 * 3600), alert(42, 4601, 'cooking', '45 min', 26 * 3600), alert(43, 4807, 'other', '', 50 * 3600)];
}

function isDemo(account: Account, state: SandboxState): boolean {
  return account.email.toLowerCase() === state.config.demoEmail.toLowerCase();
}

/** Fills the records of every new account: the demo household, or an empty one. */
export function fillHousehold(account: Account, state: SandboxState): void {
  const now = Math.floor(Date.now() / 1000);
  const demo = isDemo(account, state);
  const profile: LoadProfile = { seed: seedOf(account.email.toLowerCase()), waterHeater: true, heating: true, car: false };
  const records: Household = {
    hardware: demo
      ? {
          bridge_id: 100234,
          bridge_state: true,
          sensor_id: '0123456789',
          sensor_state: 1,
          wifi_signal: 72,
          sensor_signal_reception: 88,
          hardware_version: 3,
          software_version: 41,
          sensor_calibration_done: true,
        }
      : 0,
    contract: demo ? { ...DEMO_CONTRACT } : { ...DEFAULT_CONTRACT },
    options: {
      A3103: true,
      A3130: false,
      A4601: true,
      A4807: demo,
      A2011: false,
      receive_alert_target: demo,
      consumption_active: demo,
      consumption_limit: 0,
      consumption_period_year: true,
      zip_code: demo ? '69003' : '',
      low_cost_time: demo ? '[[22.5,6.5]]' : '[]',
    },
    events: demo ? demoEvents(now) : [],
    alerts: demo ? demoAlerts(now) : [],
    advice: demo
      ? [
          { advice_id: 11, validate: false },
          { advice_id: 12, validate: true },
          { advice_id: 21, validate: false },
        ]
      : [],
    formFilled: demo,
    pendingSensor: null,
    // The demo household has measured for 400 days.
    consumption: { profile, since: demo ? Math.floor((now - 400 * DAY) / 3600) * 3600 : null, gaps: [] },
    feedback: [],
    photos: 0,
    language: 'en-US',
  };
  // A yearly budget a little under what the year is heading for.
  if (demo) records.options.consumption_limit = Math.round((0.9 * yearProjection(records, now)) / 10) * 10;
  Object.assign(account.records, records);
}

/** The account of an authorization value of the given form ("jwt " or "Token "). */
export function accountOf(auth: string | undefined, scheme: 'jwt ' | 'Token ', state: SandboxState): Account | undefined {
  if (!auth || !auth.startsWith(scheme)) return undefined;
  const account = state.accountOfToken(auth.slice(scheme.length));
  return account && household(account).consumption ? account : undefined;
}
