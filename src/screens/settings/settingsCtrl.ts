// Over 300 lines: the checklist's `step` is raised by answers that race one another (hardware
// status, contract, questionnaire) and lowered only by a lost sensor; one factory keeps the rules together.
import { reactive } from 'vue';
import { Timing } from '@/config/timing';
import type { Settings } from '@/config/settings';
import type { Clock } from '@/services/clock';
import type { Log } from '@/services/log';
import type { KeyValueStore } from '@/services/storage';
import type { Platform } from '@/platform/types';
import type { Navigation, ScreenController } from '@/screen/framework';
import { Visits } from '@/screen/visit';
import { isRecord, numberOf, trackScreen } from '../common';
import type { ChecklistGlobales, FormPort, OptionPort, SavePort } from '../ports';
import { openCard } from '../appliance/openCard';
import { stored } from '@/services/stored';

export type BadgeColor = 'status_green' | 'status_orange' | 'status_red';

/** A device badge: colour class and the text key shown through the lookup. */
export interface DeviceBadge {
  color: BadgeColor;
  text: string;
}

/**
 * Everything the checklist touches arrives here, so it can run on fakes. The last member may be
 * absent; without it nothing is unhooked at sign-out, and only an emptied store resets the screen.
 */
export interface SettingsDeps {
  stateName: string;
  storage: KeyValueStore;
  clock: Clock;
  log: Log;
  platform: Pick<Platform, 'toast' | 'inAppBrowser' | 'analytics'>;
  translator: { readonly language: string; t(key: string): string };
  settings: Pick<Settings, 'surveyURL' | 'surveyURLfr'>;
  nav: Pick<Navigation, 'go' | 'broadcast' | 'on'>;
  Globales: ChecklistGlobales;
  Option: OptionPort;
  ZimoDevicePairing: FormPort;
  Saving: SavePort;
  /** The side menu's `more_feature`: whether the target step is offered. */
  moreFeature(): boolean;
  /** Registers what to forget at sign-out; gives the function that removes it. */
  onSignOut?(hook: () => void): () => void;
}

const BRIDGE_TEXT = 'BRIDGE_SETUP_TEXT_2';
const SENSOR_TEXT = 'SENSOR_SETUP_TEXT_2';

export type SettingsCtrl = ReturnType<typeof settingsCtrl>;

/**
 * The set-up checklist: profile, then bridge, sensor, provider, home questionnaire and target.
 * `step` ungreys the rows; it is raised by what the back-end reports and only a disconnected
 * sensor lowers it. Every entry also downloads the dashboard answer ahead of the dashboard.
 */
export function settingsCtrl(deps: SettingsDeps) {
  const { storage } = deps;
  const kept = stored(storage);

  // Gives three different results: undefined when there is no contract record, '' when the record
  // names no usable firm, and otherwise the firm. For example, { firm: 'Default' } gives ''.
  // Callers test the result for truth, so both empty cases leave the contract row unset.
  const contractFirm = (contract: unknown): string | undefined => {
    if (!isRecord(contract)) return undefined;
    const firm = contract.firm;
    return typeof firm === 'string' && firm !== '' && firm !== 'Default' ? firm : '';
  };

  // Reads the store again on each call, so the same function builds the first state and the blank
  // one after sign-out. setup_home starts undefined, meaning not answered yet, which differs from
  // false.
  const fresh = () => ({
    userName: stored(storage).get('userName') ?? '',
    setup_bridge: storage.getFlag('setup_bridge'),
    setup_sensor: storage.getFlag('setup_sensor'),
    setup_contract: contractFirm(kept.get('contract')) as string | undefined,
    setup_home: undefined as boolean | undefined,
    setup_target: storage.getFlag('setup_target'),
    setup_target_available: deps.moreFeature(),
    bridgestate: null as DeviceBadge | null,
    sensorstate: null as DeviceBadge | null,
    bridgetext: BRIDGE_TEXT,
    sensortext: SENSOR_TEXT,
    step: 0,
    refreshing: false,
  });

  const state = reactive(fresh());
  // Set once the questionnaire has been opened from here; from then on isFormSet counts it as
  // filled without asking the back-end.
  let formOpened = false;
  let language = deps.translator.language;
  let refreshDone: (() => void) | null = null;
  // Ended when the account ends: answers and timers of an earlier account are dropped.
  const sessions = new Visits(deps.clock);
  let session = sessions.begin();
  // Takes `alive` when the request is made, not when the answer comes. An answer is thus judged by
  // the session that asked for it; reading `session` inside the inner function would let an old
  // account's answer into the new one.
  const current = <T>(fn: (answer: T) => void) => {
    const alive = session.alive;
    return (answer: T) => {
      if (alive()) fn(answer);
    };
  };
  const later = (fn: () => void, ms: number) => void session.later(fn, ms);
  const save = () => deps.Saving.save();
  // Answers arrive in no fixed order, so a lower one must not undo a higher one: with step at 3
  // from the contract, raise(2) from the hardware changes nothing.
  const raise = (n: number) => {
    if (state.step < n) state.step = n;
  };
  const token = () => stored(storage).get('token') ?? '';

  // A store emptied (sign-out) ends the account: nothing of it may show to the next one.
  const forget = () => {
    // The new session comes first, so that callbacks bound to the earlier one no longer apply to
    // the state reset below. A pending pull callback is dropped without being called.
    session = sessions.begin();
    formOpened = false;
    refreshDone = null;
    // Copies into the existing reactive object instead of replacing it, because the view and
    // ctrl.state hold that same object.
    Object.assign(state, fresh());
  };
  // A null key stands for the whole store being cleared; changes to single keys, such as the many
  // writes made here, are ignored.
  const stopWatching = storage.subscribe((key) => {
    if (key === null) forget();
  });

  const endRefresh = () => {
    // The callback is taken out and cleared before it runs, so it runs at most once and may itself
    // start another refresh without losing the new callback. On an ordinary entry there is none
    // and this does nothing visible.
    const done = refreshDone;
    refreshDone = null;
    state.refreshing = false;
    done?.();
  };

  function applyHardware(answer: unknown): void {
    // Comes before any check of the answer, so the pull also ends on an error or an unusable
    // record. The hardware answer is the one that ends it; the other requests of an entry do not.
    endRefresh();
    // An answer of 0 tells the user; 500 or a record without `data` returns silently. In each case
    // flags, badges and step stay as they were.
    if (answer === 0) {
      deps.platform.toast.show(deps.translator.t('ANERRORHAPPEN'), 'long', 'bottom');
      return;
    }
    if (answer === 500 || !isRecord(answer)) return;
    const hw = answer.data;
    if (!isRecord(hw)) return;
    const sensorId = hw.sensor_id;
    if (sensorId !== null && sensorId !== undefined && sensorId !== '') {
      // This flag is provisional: the sensor_state block further down writes it again and has the
      // last word.
      stored(storage).set('setup_sensor', true);
      raise(2);
    }
    const bridgeId = hw.bridge_id;
    // A bridge id of 0 or '0' counts as no bridge. A missing id does not clear a setup_bridge flag
    // stored earlier, it only fails to set it.
    if (bridgeId !== null && bridgeId !== undefined && bridgeId !== 0 && bridgeId !== '' && bridgeId !== '0') {
      stored(storage).set('setup_bridge', true);
      raise(1);
    }
    // Only a strict true is connected; a missing or null state shows as disconnected and empties
    // the help text.
    if (hw.bridge_state === true) state.bridgestate = { color: 'status_green', text: 'OK' };
    else {
      state.bridgestate = { color: 'status_red', text: 'DISCONNECTED' };
      state.bridgetext = '';
    }
    // A record without a sensor state has no reading yet, like a null one.
    const sensorState = hw.sensor_state === undefined ? null : hw.sensor_state;
    if (sensorState === null) {
      stored(storage).set('setup_sensor', false);
      state.sensorstate = { color: 'status_orange', text: 'UNDEFINED' };
    } else {
      // A reading of any value proves that a sensor is set up, so the step rises first and the
      // disconnected case below can then lower it.
      raise(2);
      stored(storage).set('setup_sensor', true);
      const s = numberOf(sensorState);
      if (s === 1) state.sensorstate = { color: 'status_green', text: 'OK' };
      else if (s === 0.5) state.sensorstate = { color: 'status_orange', text: 'TROUBLED' };
      else {
        state.sensorstate = { color: 'status_red', text: 'DISCONNECTED' };
        state.sensortext = '';
        // Lowers the step only from exactly 2. Starting at 0 with a reading of 0, the step goes to
        // 2 and then back to 1, which greys the contract row; at 3 or 4 a later answer has already
        // opened more rows and the step stays.
        if (state.step === 2) state.step = 1;
      }
    }
    save();
    // Read back only after all the writes above, so the rows show the final flags and not a
    // provisional value.
    state.setup_sensor = storage.getFlag('setup_sensor');
    state.setup_bridge = storage.getFlag('setup_bridge');
  }

  function isFormSet(): void {
    if (formOpened) {
      state.setup_home = true;
      // Assigned directly, not through raise: 4 is the highest step used here, so this can't lower
      // it.
      state.step = 4;
      return;
    }
    void deps.ZimoDevicePairing.checkFormFilled().then(
      current((answer) => {
        // A failed request is no answer: setup_home and the stored flag keep their values. Any
        // other answer without good equal to 1 counts as not filled.
        if (answer === 0) return;
        if (isRecord(answer) && numberOf(answer.good) === 1) {
          state.setup_home = true;
          state.step = 4;
          return;
        }
        // Remembers that the form was once seen unfilled; the congratulation after the
        // questionnaire depends on it.
        stored(storage).set('formwasnotset', true);
        save();
        state.setup_home = false;
      }),
    );
  }

  // Sends all requests side by side and fills the state from the store meanwhile. The answers run
  // in later microtasks, so the stored values below are in place before any answer can correct
  // them.
  function enter(): void {
    const t = token();
    void deps.Option.getOption(t).then(
      current((options) => {
        if (!isRecord(options)) return;
        const active = options.consumption_active === true;
        state.setup_target = active;
        stored(storage).set('setup_target', active);
        save();
      }),
    );
    state.setup_bridge = storage.getFlag('setup_bridge');
    state.setup_sensor = storage.getFlag('setup_sensor');
    state.setup_target = storage.getFlag('setup_target');
    state.userName = stored(storage).get('userName') ?? '';
    state.setup_target_available = deps.moreFeature();
    isFormSet();
    // Kept for setupHome, which picks the survey address by the language of the last entry.
    language = deps.translator.language;
    void deps.Globales.getPower3(t, language).then(
      current((answer) => {
        if (!isRecord(answer) || answer.success !== true) return;
        kept.set('consumptionData', answer);
        // Whole seconds, not milliseconds: a clock at 12500 stores 12. It is written beside the
        // answer so the two belong together.
        kept.set('consumptionTime', Math.floor(deps.clock.now() / 1000));
        save();
      }),
    );
    void deps.Globales.getHardwareStatus(t).then(current(applyHardware));
    void deps.Globales.getContract().then(
      current((answer) => {
        if (answer === 0 || !isRecord(answer) || !isRecord(answer.contract)) return;
        // The record is stored even when it names no firm; only a real firm changes the row and
        // raises the step to 3.
        kept.set('contract', answer.contract);
        save();
        const firm = contractFirm(answer.contract);
        if (firm) {
          state.setup_contract = firm;
          raise(3);
        }
      }),
    );
    void deps.Globales.getUser(t).then(
      current((user) => {
        if (!isRecord(user)) return;
        const name = typeof user.first_name === 'string' ? user.first_name : '';
        stored(storage).set('userName', name);
        save();
        state.userName = name;
      }),
    );
  }

  // The conditions are tested when the delay is over, not at the event, so a questionnaire result
  // that came in meanwhile counts. congratsdone makes the page open once per store.
  const stopListening = deps.nav.on('formWasOpen', () =>
    later(() => {
      if (state.setup_home === true && !storage.getFlag('congratsdone') && storage.getFlag('formwasnotset')) {
        void deps.nav.go('myZimo.congrats');
        stored(storage).set('congratsdone', true);
        save();
      }
    }, Timing.congratsAfterForm),
  );

  // At sign-out this screen is dropped with the other cached ones: it stops listening.
  const stopOnSignOut = deps.onSignOut?.(() => {
    forget();
    stopWatching();
    stopListening();
    stopOnSignOut?.();
  });

  // Cleared when the controller is built; setupHardware and setupSensor write which set-up was
  // started.
  stored(storage).set('setup_step', '');

  const ctrl = {
    state,
    beforeEnter: enter,
    afterEnter() {
      const analytics = deps.platform.analytics;
      if (!analytics) return;
      const email = stored(storage).get('Email') ?? '';
      analytics.identify(email, { name: stored(storage).get('userName') ?? '', email });
      trackScreen(analytics, deps.stateName);
    },
    /** Pull-to-refresh: runs the entry handling again; `done` ends the pull. */
    refresh(done?: () => void) {
      // Must be set before enter, whose hardware answer takes the callback and ends the pull.
      refreshDone = done ?? null;
      state.refreshing = true;
      enter();
    },
    isFormSet,
    setupUser() {
      void deps.nav.go('myZimo.setupUser');
    },
    setupHardware() {
      void deps.nav.go(storage.getFlag('setup_bridge') ? 'myZimo.statusBridge' : 'myZimo.setupStartBridge');
      stored(storage).set('setup_step', 'bridge');
    },
    setupSensor() {
      void deps.nav.go(storage.getFlag('setup_sensor') ? 'myZimo.statusSensor' : 'myZimo.setupStartSensor');
      stored(storage).set('setup_step', 'sensor');
    },
    setupContract() {
      void openCard(deps, 'contract');
      save();
    },
    setupTarget() {
      void openCard(deps, 'myTarget');
    },
    setupHome() {
      const browser = deps.platform.inAppBrowser;
      if (!browser) {
        deps.log.warn('checklist: no in-app browser for the questionnaire');
        return;
      }
      const url = language === 'fr-FR' ? deps.settings.surveyURLfr : deps.settings.surveyURL;
      browser.open(url, '_blank', 'location=yes,clearcache=yes');
      // The event starts the congratulation delay in the listener above, while the timer below
      // marks the form as opened. Both go through `later`, so a sign-out drops them.
      deps.nav.broadcast('formWasOpen');
      later(() => {
        formOpened = true;
        isFormSet();
      }, Timing.formOpened);
    },
    /** Whether a row is covered by the grey veil. */
    greyed(row: 'bridge' | 'sensor' | 'contract' | 'home' | 'target'): boolean {
      // A row opens when the step exceeds its number. At step 2 the bridge, sensor and contract
      // rows are open, while home (2 <= 2) and target are grey. -Infinity keeps the bridge row
      // open at every step.
      const below = { bridge: -Infinity, sensor: 0, contract: 1, home: 2, target: 3 }[row];
      return state.step <= below;
    },
  } satisfies ScreenController & Record<string, unknown>;
  return ctrl;
}
