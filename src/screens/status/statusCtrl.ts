import { reactive } from 'vue';
import type { KeyValueStore } from '@/services/storage';
import type { Platform } from '@/platform/types';
import type { Navigation, ScreenController } from '@/screen/framework';
import { Visits } from '@/screen/visit';
import { stored } from '@/services/stored';
import { isRecord, numberOf } from '../common';
import type { HardwarePort } from '../ports';

export type StatusColor = 'status_green' | 'status_orange' | 'status_red' | 'status_undif';

/** A coloured badge; its value goes through the text lookup, so keys show their text. */
export interface Badge {
  color: StatusColor;
  value: string;
}

export interface StatusDeps {
  stateName: string;
  storage: KeyValueStore;
  platform: Pick<Platform, 'toast' | 'appVersion'>;
  translator: { t(key: string): string };
  nav: Pick<Navigation, 'go'>;
  back(): void;
  Globales: HardwarePort;
}

const badge = (color: StatusColor, value: string): Badge => ({ color, value });

/** A signal percentage: no reading, above 60, above 25, else bad. */
export function applyColor(value: unknown): Badge {
  const n = numberOf(value);
  if (n === undefined) return badge('status_undif', 'UNDEFINED');
  return badge(n > 60 ? 'status_green' : n > 25 ? 'status_orange' : 'status_red', `${n} %`);
}

/** A version with two decimals; a record without one shows it empty. */
function version(value: unknown, plus = 0): string {
  const n = numberOf(value);
  return n === undefined ? '' : (n + plus).toFixed(2);
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export type StatusCtrl = ReturnType<typeof statusCtrl>;

/** Device status, for the bridge, the sensor or both: one instance per screen. */
export function statusCtrl(deps: StatusDeps) {
  const state = reactive({
    bridgestate: badge('status_green', ''),
    wifisignal: badge('status_green', ''),
    sensorsignal: badge('status_orange', ''),
    hardware_version: '2.10',
    software_version: '2.00',
    bridgeID: '0',
    sensorstate: badge('status_green', ''),
    sensorcalibration: badge('status_red', ''),
    sensorID: '0',
    appversion: badge('status_green', '0'),
    refreshing: false,
  });
  let refreshDone: (() => void) | null = null;
  const visits = new Visits();
  let visit = visits.begin();

  /** The pull-to-refresh spinner stops whatever the answer, even one that came after leaving. */
  function finishRefresh(): void {
    const done = refreshDone;
    refreshDone = null;
    state.refreshing = false;
    done?.();
  }

  function apply(answer: unknown): void {
    // A server error is a failure as well: the screen says so and keeps its values.
    if (!isRecord(answer) || !isRecord(answer.data)) {
      deps.platform.toast.show(deps.translator.t('ANERRORHAPPEN'), 'long', 'bottom');
      return;
    }
    const hw = answer.data;
    // Fields without a reading (null, or missing) show as such; the other rows fill as they are.
    const known = (v: unknown) => v !== null && v !== undefined;
    state.bridgestate = hw.bridge_state === true ? badge('status_green', 'OK') : badge('status_red', 'DISCONNECTED');
    state.wifisignal = applyColor(hw.wifi_signal);
    state.sensorsignal = applyColor(hw.sensor_signal_reception);
    state.hardware_version = version(hw.hardware_version, 1);
    state.software_version = version(hw.software_version);
    state.bridgeID = text(hw.bridge_id);
    const s = hw.sensor_state;
    state.sensorstate = !known(s)
      ? badge('status_orange', 'UNDEFINED')
      : numberOf(s) === 1
        ? badge('status_green', 'OK')
        : numberOf(s) === 0.5
          ? badge('status_orange', 'TROUBLED')
          : badge('status_red', 'DISCONNECTED');
    const cal = hw.sensor_calibration_done;
    state.sensorcalibration = !known(cal) ? badge('status_undif', 'UNDEFINED') : cal === true ? badge('status_green', 'RECALDONE') : badge('status_orange', 'RECALDOING');
    state.sensorID = known(hw.sensor_id) ? String(hw.sensor_id) : deps.translator.t('UNDEFINED');
  }

  function enter(): void {
    const facility = deps.platform.appVersion;
    if (facility) {
      facility.getVersionNumber().then(
        (v) => (state.appversion = badge('status_undif', String(v))),
        () => (state.appversion = badge('status_undif', 'UNDEFINED')),
      );
    } else state.appversion = badge('status_undif', 'UNDEFINED');
    const mine = visit;
    deps.Globales.getHardwareStatus(stored(deps.storage).get('token') ?? '').then((answer) => {
      finishRefresh();
      // An answer after leaving neither fills the rows nor toasts.
      if (mine.alive()) apply(answer);
    }, finishRefresh);
  }

  return {
    state,
    /** Which of the three screens this instance serves. */
    kind: deps.stateName === 'myZimo.statusBridge' ? 'bridge' : deps.stateName === 'myZimo.statusSensor' ? 'sensor' : 'all',
    beforeEnter() {
      visit = visits.begin();
      enter();
    },
    leave: () => visits.end(),
    refresh(done?: () => void) {
      refreshDone = done ?? null;
      state.refreshing = true;
      enter();
    },
    back: () => deps.back(),
    setup() {
      void deps.nav.go(stored(deps.storage).get('setup_step') === 'bridge' ? 'myZimo.setupStartBridge' : 'myZimo.setupStartSensor');
    },
    applyColor,
  } satisfies ScreenController & Record<string, unknown>;
}
