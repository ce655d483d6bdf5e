/**
 * Build settings. Every address, key, sender id and survey link comes from a `VITE_*`
 * variable so that tests and the local demo point them at the sandbox on loopback.
 * The repository holds no real key: the defaults below are placeholders of the right shape.
 */
export interface Settings {
  /** Back-end base address; every REST path is appended to it. */
  serverURL: string;
  /** Password-reset service base address. */
  coverURL: string;
  /** Consumption-series endpoint base (the path /v1/consumption is appended). */
  consumptionURL: string;
  /** Address asked with HEAD by the connectivity probe. */
  probeURL: string;
  /** The bridge's local interface, reachable on its own access point. */
  bridgeURL: string;
  /** Base address the chart module's time-locale definitions are fetched from. */
  localeURL: string;
  /** App-wide key, sent as X-API-Key to the back-end and the password-reset service. */
  apiKey: string;
  /** Key sent with the consumption-series requests only. */
  consumptionApiKey: string;
  /** Key sent with the profile change only. */
  profileApiKey: string;
  /** Push sender id. */
  pushSenderId: string;
  /** External questionnaire forms, opened in the in-app browser. */
  surveyURL: string;
  surveyURLfr: string;
  /** Platform layer: web (a plain browser), sim (a simulated phone), phone (the native shell). */
  platform: 'web' | 'sim' | 'phone';
}

type Env = Record<string, string | undefined>;

const platformOf = (v: string): Settings['platform'] => (v === 'sim' || v === 'phone' ? v : 'web');

export function readSettings(env: Env): Settings {
  const pick = (name: string, fallback: string): string => {
    const v = env[name];
    return v === undefined || v === '' ? fallback : v;
  };
  const serverURL = pick('VITE_SERVER_URL', 'https://api.sorvadel.example');
  return {
    serverURL,
    coverURL: pick('VITE_COVER_URL', 'https://auth.sorvadel.example'),
    consumptionURL: pick('VITE_CONSUMPTION_URL', serverURL),
    probeURL: pick('VITE_PROBE_URL', 'https://www.example.com'),
    bridgeURL: pick('VITE_BRIDGE_URL', 'http://192.168.4.1'),
    localeURL: pick('VITE_LOCALE_URL', './locale'),
    apiKey: pick('VITE_API_KEY', 'app-key-placeholder-21'),
    consumptionApiKey: pick('VITE_CONSUMPTION_API_KEY', 'consumption-key-placeholder'),
    profileApiKey: pick('VITE_PROFILE_API_KEY', 'profile_key_x'),
    pushSenderId: pick('VITE_PUSH_SENDER_ID', '000000000000'),
    surveyURL: pick('VITE_SURVEY_URL', 'https://forms.sorvadel.example/home-en'),
    surveyURLfr: pick('VITE_SURVEY_URL_FR', 'https://forms.sorvadel.example/home-fr'),
    platform: platformOf(pick('VITE_PLATFORM', 'web')),
  };
}

/** Settings for tests: every address on loopback. */
export function testSettings(base = 'http://127.0.0.1:9'): Settings {
  return readSettings({
    VITE_SERVER_URL: base,
    VITE_COVER_URL: base,
    VITE_CONSUMPTION_URL: base,
    VITE_PROBE_URL: `${base}/probe`,
    VITE_BRIDGE_URL: `${base}/bridge`,
    VITE_LOCALE_URL: `${base}/locale`,
    VITE_SURVEY_URL: `${base}/survey-en`,
    VITE_SURVEY_URL_FR: `${base}/survey-fr`,
  });
}
