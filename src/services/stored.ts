import type { KeyValueStore } from './storage';
import type { AlertRecord, AnswerRecord, CardKey, ContractRecord, DashboardResult, OptionsRecord, UserRecord } from './types';

/**
 * Every key the app keeps in the web view's store, with the value it decodes to. The names
 * are the ones earlier versions wrote: a phone upgraded in place still finds its values.
 * Records are whatever was stored; their readers still check them, as they check answers.
 */
/** A dashboard answer as it is kept: only a successful one is stored. */
export type DashboardAnswer = Extract<DashboardResult, { success: true }>;

export interface StoredValues {
  /** The session token; kept out of the backing when the phone has a secure store. */
  token: string;
  Email: string;
  userName: string;
  /** The push registration, kept over a sign-out. */
  registrationId: string;
  /** The app version the settings last read from the phone. */
  version: string;
  /** The account record as the settings last fetched or changed it. */
  user: UserRecord & AnswerRecord;
  phoneCode: { icon: string; name: string };
  contract: ContractRecord;
  /** The contract row's caption, as last translated. */
  contractInfo: string;
  options: OptionsRecord;
  advice: unknown;
  /** The last successful dashboard answer; read through `dashboardAnswer`. */
  consumptionData: DashboardAnswer;
  /** When the dashboard answer came (Unix seconds). */
  consumptionTime: number;
  /** When the dashboard last asked for its answer (milliseconds). */
  lastDownloadData: number;
  /** When today's price was last worked out (milliseconds); 0 asks for a new one. */
  lastPriceCalculator: number;
  todayPrice: string;
  todayConsumption: string;
  /**
   * Hourly maps, large: restored lazily, never copied to the backing. Read through `hourlyMap`
   * (hourly.ts), which decodes each once per change, in slices when asked.
   */
  allConsumption: string;
  allForecast: string;
  timelineData: unknown;
  /** The alert the alert card shows. */
  alertData: AlertRecord & AnswerRecord;
  /** The card the appliance screen opens on; written by `openCard` alone. */
  currentCard: CardKey;
  isZimoValidated: boolean;
  introDone: boolean;
  setup_bridge: boolean;
  /**
   * Written by the bridge-paired screen and never read: the checklist reads `setup_bridge`
   * from the hardware status. Kept because earlier versions wrote it.
   */
  setupBridge: boolean;
  setup_sensor: boolean;
  setup_target: boolean;
  /** Which device the pairing wizard was opened for: "bridge", "sensor" or "". */
  setup_step: '' | 'bridge' | 'sensor';
  /** The questionnaire was not filled when it was opened. */
  formwasnotset: boolean;
  /** The congratulations after the questionnaire were shown once. */
  congratsdone: boolean;
}

export type StoredKey = keyof StoredValues;

type Kind = 'text' | 'flag' | 'number' | 'json';

/** How each key is written: text as is, flags as "true"/"false", numbers as decimal text, records as JSON. */
const KINDS: { [K in StoredKey]: Kind } = {
  token: 'text',
  Email: 'text',
  userName: 'text',
  registrationId: 'text',
  version: 'text',
  user: 'json',
  phoneCode: 'json',
  contract: 'json',
  contractInfo: 'text',
  options: 'json',
  advice: 'json',
  consumptionData: 'json',
  consumptionTime: 'number',
  lastDownloadData: 'number',
  lastPriceCalculator: 'number',
  todayPrice: 'text',
  todayConsumption: 'text',
  allConsumption: 'text',
  allForecast: 'text',
  timelineData: 'json',
  alertData: 'json',
  currentCard: 'text',
  isZimoValidated: 'flag',
  introDone: 'flag',
  setup_bridge: 'flag',
  setupBridge: 'flag',
  setup_sensor: 'flag',
  setup_target: 'flag',
  setup_step: 'text',
  formwasnotset: 'flag',
  congratsdone: 'flag',
};

export const STORED_KEYS = Object.keys(KINDS) as StoredKey[];

export interface Stored {
  /** The decoded value; null when absent (or, for a record, when its text does not parse). */
  get<K extends StoredKey>(key: K): Readonly<StoredValues[K]> | null;
  set<K extends StoredKey>(key: K, value: StoredValues[K]): void;
}

export function stored(storage: KeyValueStore): Stored {
  return {
    get<K extends StoredKey>(key: K): Readonly<StoredValues[K]> | null {
      switch (KINDS[key]) {
        case 'json':
          // Decoded once per change of the key, shared by every reader.
          return storage.getJSON<StoredValues[K]>(key);
        case 'flag':
          return storage.has(key) ? (storage.getFlag(key) as StoredValues[K]) : null;
        case 'number': {
          const text = storage.getItem(key);
          return text === null ? null : ((Number(text) || 0) as StoredValues[K]);
        }
        default:
          return storage.getItem(key) as StoredValues[K] | null;
      }
    },
    set<K extends StoredKey>(key: K, value: StoredValues[K]): void {
      switch (KINDS[key]) {
        case 'json':
          return storage.setJSON(key, value);
        case 'flag':
          return storage.setFlag(key, value as boolean);
        default:
          return storage.setItem(key, String(value));
      }
    },
  };
}

/** The one reader of the dashboard answer: its record when one was stored, decoded once per change. */
export function dashboardAnswer(storage: KeyValueStore): Readonly<DashboardAnswer> | null {
  return stored(storage).get('consumptionData');
}
