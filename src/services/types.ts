/**
 * Records of the back-end and of the bridge, as they arrive. Only the fields the app reads are
 * named; every record may carry more. Fields are optional where the app must cope without them.
 */

/** The failure value most back-end members complete with. */
export type Failure = 0;

/** Any decoded answer record. */
export type AnswerRecord = Record<string, unknown>;

/** A decimal hour of the day: 22.5 is 22:30. */
export type SlotPair = [number, number];

/** One pair, or a list of pairs; an end before its start runs past midnight; [] means none. */
export type LowCostTimeSlots = SlotPair | SlotPair[];

export interface HardwareRecord {
  /** null, 0 or absence mean no bridge. */
  bridge_id?: number | null;
  bridge_state?: boolean;
  sensor_id?: number | string | null;
  /** 1 OK, 0.5 troubled, null unknown, anything else disconnected. */
  sensor_state?: number | null;
  wifi_signal?: number | null;
  sensor_signal_reception?: number | null;
  hardware_version?: number;
  software_version?: number;
  sensor_calibration_done?: boolean | null;
  [field: string]: unknown;
}

/** The answer of the hardware status: `data` 0 when the account has no device record. */
export interface HardwareStatus extends AnswerRecord {
  data: HardwareRecord | 0;
}

export interface UserRecord {
  first_name?: string;
  /** E.164 once the profile screen wrote it. */
  phone?: string;
  email?: string;
  [field: string]: unknown;
}

export interface ContractRecord {
  /** "Default" while no contract has been set. */
  firm?: string;
  name?: string;
  /** English country name ("France", "United Kingdom"). */
  country?: string;
  /** Compared as numbers: 0/false or 1/true. */
  hour_dependant?: number | boolean | string | null;
  day_dependant?: number | boolean | string | null;
  /** JSON text of [energy part, yearly fixed part]. */
  price?: string;
  /** "pound", "gbp", "euro", "usd"; anything else is an unnamed currency. */
  currency?: string;
  low_cost_time?: LowCostTimeSlots;
  [field: string]: unknown;
}

export interface ContractAnswer extends AnswerRecord {
  contract: ContractRecord;
}

export interface EventRecord {
  id?: number;
  event_type_id?: number;
  datecreated?: string;
  date_begin?: string;
  duration?: number;
  deleted?: boolean;
  [field: string]: unknown;
}

export interface EventsAnswer extends AnswerRecord {
  data: EventRecord[];
}

export interface AlertRecord {
  id?: number;
  alert_type_id?: number;
  img?: string;
  name?: string;
  db_name?: string;
  info?: string;
  datecreated?: string;
  appliance?: string;
  message?: string;
  /** 0 not given, 1 right, 2 wrong. */
  validate?: number;
  seen?: boolean;
  deleted?: boolean;
  [field: string]: unknown;
}

export interface AlertAnswer extends AnswerRecord {
  data: AlertRecord;
}

/** What the alert card posts back about one alert. */
export interface AlertState {
  id: number;
  seen: boolean;
  /** Left out when the alert carries no verdict. */
  validate?: number;
  deleted: boolean;
}

/** The dashboard analysis: period summaries, one card record per card key, flags. */
export type DashboardRecord = AnswerRecord;

/** The dashboard answer as the app keeps it under `consumptionData`. */
export type DashboardResult = { success: true; data: DashboardRecord } | { success: false };

/** Dashboard answer members that tell failures apart. */
export type Power3Result = DashboardResult | 'forbidden' | 'server_error' | null;
export type PowerNowResult = DashboardResult | 'forbidden' | null;

export interface LogInForm {
  Email: string;
  Password: string;
}

export interface SignUpForm {
  eMail: string;
  Phone: string;
  mdp: string;
  name: string;
}

/** One city of the time-slot answer without a city id. */
export interface CityRecord {
  City?: string;
  id?: number;
  [field: string]: unknown;
}

/** The user's options: alert switches by alert name, target settings, postcode, off-peak text. */
export interface OptionsRecord {
  consumption_active?: boolean;
  consumption_limit?: number;
  consumption_period_year?: boolean;
  receive_alert_target?: boolean;
  zip_code?: string;
  /** JSON text of a `LowCostTimeSlots`, "[]" when none. */
  low_cost_time?: string;
  [field: string]: unknown;
}

export interface AdviceValidation {
  advice_id: number | string;
  validate: boolean;
}

export interface ApplianceFeedback {
  appliance: number | string;
  feedback: string;
}

export interface AlertFeedback {
  alertId: number;
  alertName: string;
  alertTypeId: number;
  feedback: string;
}

export type FeedbackBody = ApplianceFeedback | AlertFeedback;

/** Two parallel lists: start of each step in Unix seconds (ascending), value per step. */
export interface ConsumptionLists {
  t: number[];
  w: number[];
}

/** The answer of /v1/consumption. */
export interface ConsumptionSeries {
  /** Echo of the requested series. */
  appliance: string;
  consumption: ConsumptionLists;
  /** Set only on a series a chart cache rebuilt. */
  isCache?: boolean;
}

/** A window of the consumption series, Unix seconds. */
export interface SeriesWindow {
  start_date: number;
  end_date: number;
}

/** Networks the bridge sees, parallel by index. */
export interface BridgeNetworkList {
  SSID: string[];
  /** dBm, negative, at the index of its name; null where the bridge gave none that reads as a number. */
  RSSI: Array<number | null>;
  [field: string]: unknown;
}

export interface BridgeId {
  /** 0 while the bridge does not know it. */
  id: number;
}

/** A bridge or pairing answer reduced to its status; `good` null when it carried none. */
export interface GoodAnswer extends AnswerRecord {
  good: number | null;
}

export interface HomeNetwork {
  ssid: string;
  pwd: string;
}

/** The keys of the appliance-card records, and the values `currentCard` may hold. */
export const CARD_KEYS = [
  'coach',
  'activity',
  'always_on',
  'fridge',
  'cooking',
  'waterheater',
  'electric_heater',
  'electric_car',
  'other',
  'myTarget',
  'contract',
  'max_power',
] as const;

export type CardKey = (typeof CARD_KEYS)[number];

export function isCardKey(v: unknown): v is CardKey {
  return typeof v === 'string' && (CARD_KEYS as readonly string[]).includes(v);
}
