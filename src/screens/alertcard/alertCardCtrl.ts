import { reactive } from 'vue';
import { screenDialogs } from '../shared/dialogs';
import { Timing } from '@/config/timing';
import type { Clock } from '@/services/clock';
import type { KeyValueStore } from '@/services/storage';
import { isCardKey, type OptionsRecord } from '@/services/types';
import type { Globales } from '@/services/globales';
import type { Option } from '@/services/option';
import type { Feedback } from '@/services/feedback';
import type { Platform } from '@/platform/types';
import type { Navigation, ScreenController } from '@/screen/framework';
import { isRecord, keyboardHandlers, trackScreen } from '../common';
import { hoursminutes } from '../timeline/events';
import { openCard } from '../appliance/openCard';
import { setAlertIcon } from '../appliance/cards';
import { dashboardAnswer, stored } from '@/services/stored';
import { Visits } from '@/screen/visit';
import { layoutAlert, noAlert, VALIDATION_ICONS } from './alertRecord';

export interface AlertCardDeps {
  stateName: string;
  storage: KeyValueStore;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  platform: Pick<Platform, 'name' | 'dialogs' | 'analytics' | 'keyboard'>;
  translator: { t(key: string): string };
  nav: Pick<Navigation, 'go'>;
  Globales: Pick<Globales, 'setAlerts'>;
  Option: Pick<Option, 'getOption' | 'setOption'>;
  Feedback: Pick<Feedback, 'sendFeedback'>;
  back(): void;
  /** Registers what to forget at sign-out; gives the function that removes it. */
  onSignOut?(hook: () => void): () => void;
}

export type AlertCardCtrl = ReturnType<typeof alertCardCtrl>;

/**
 * One alert of the home, from `alertData`: the user's verdict, the alert switches of its
 * appliance, a comment, and the way on to the appliance's card. The switches wait for the
 * options to be downloaded, and the whole record is posted back on each change.
 */
export function alertCardCtrl(deps: AlertCardDeps) {
  const { storage } = deps;
  const dialogs = screenDialogs(deps.platform, deps.translator);
  const state = reactive({
    // What the stored alert lays out (`AlertLayout`).
    ...noAlert(),
    options: {} as OptionsRecord,
    /** Set once the options were downloaded; the switches stay disabled until then. */
    optionsReady: false,
    feedback: '',
    placeholder: '',
    keyboardOpen: false,
  });
  const token = () => stored(storage).get('token') ?? '';
  let entered = false;
  // Ended on leave and at sign-out: late options and keyboard timers leave the card alone.
  const visits = new Visits(deps.clock);
  let visit = visits.begin();
  const keyboard = keyboardHandlers(deps.platform);

  function initializeValues(): void {
    const { validationIcon, ...shown } = layoutAlert(stored(storage).get('alertData'), dashboardAnswer(storage));
    Object.assign(state, shown, { feedback: '' });
    if (validationIcon !== undefined) state.validationIcon = validationIcon;
  }

  function hasBeenSeen(): void {
    const { id, validate } = state.alert;
    if (!state.hasAlert || id === undefined) return;
    // A verdict the record does not carry is left out rather than reset.
    const seen = validate === undefined ? { id, seen: true, deleted: false } : { id, seen: true, validate, deleted: false };
    void deps.Globales.setAlerts(token(), seen).then((answer) => {
      if (answer === 0) void dialogs.alert('SORRY', 'ERRORFROMOURSERVER');
    });
  }

  function changeValidation(): void {
    const v = state.alert.validate;
    if (v !== 0 && v !== 1 && v !== 2) return;
    const next = v === 1 ? 2 : 1;
    state.validationIcon = VALIDATION_ICONS[next];
    state.alert.validate = next;
    // The verdict stays as tapped whatever the answer.
    if (state.hasAlert && state.alert.id !== undefined) void deps.Globales.setAlerts(token(), { id: state.alert.id, seen: true, validate: next, deleted: false });
  }

  function loadOptions(): void {
    visit.then(deps.Option.getOption(token()), (answer) => {
      if (!isRecord(answer)) return;
      state.options = { ...answer };
      state.optionsReady = true;
    });
  }

  /** Posts the whole options record, once it is known. */
  function change(): void {
    if (!state.optionsReady) return;
    void deps.Option.setOption(token(), { ...state.options });
  }

  /** A switch bound to an options entry: reads it, and writes it then posts the record. */
  function switchOf(name: () => string) {
    return {
      get value(): boolean {
        return state.options[name()] === true;
      },
      set value(on: boolean) {
        const key = name();
        if (!state.optionsReady || key === '') return;
        state.options[key] = on;
        change();
      },
    };
  }
  const alertSwitch = switchOf(() => state.alert.db_name);
  const otherSwitches = new Map<string, ReturnType<typeof switchOf>>();
  const otherSwitch = (name: string) => {
    let sw = otherSwitches.get(name);
    if (!sw) otherSwitches.set(name, (sw = switchOf(() => name)));
    return sw;
  };

  async function sendFeedback(): Promise<void> {
    const feedback = state.feedback;
    const { id, db_name, typeId } = state.alert;
    if (feedback === '' || !state.hasAlert || id === undefined) return;
    const answer = await deps.Feedback.sendFeedback(token(), { alertId: id, alertName: db_name, alertTypeId: typeId ?? 0, feedback });
    if (answer === 0) {
      await dialogs.alert('PROBLEM FEEDBACK TITLE', 'PROBLEM FEEDBACK MESSAGE');
      return;
    }
    if (state.feedback === feedback) state.feedback = '';
    await dialogs.alert('THANKS FEEDBACK TITLE', ['THANKS FEEDBACK MESSAGE 1', 'THANKS FEEDBACK MESSAGE 2']);
  }

  function attachKeyboard(): void {
    const ios = deps.platform.name === 'ios';
    const later = (open: boolean) => () => {
      if (ios) visit.later(() => (state.keyboardOpen = open), Timing.alertCardKeyboard);
    };
    keyboard.listen(later(true), later(false));
  }

  /** Draws the card from the stored alert, tells the back-end it was seen, asks the options. */
  function load(): void {
    initializeValues();
    hasBeenSeen();
    loadOptions();
  }

  // A notification that comes while the card is shown writes (or, failing, removes) the alert
  // without entering the screen again: the card follows the store.
  const stopWatching = storage.subscribe((key) => {
    if (key === 'alertData' && entered) load();
  });
  const stopOnSignOut = deps.onSignOut?.(() => {
    visits.end();
    stopWatching();
    keyboard.drop();
    stopOnSignOut?.();
  });

  return {
    state,
    beforeEnter(): void {
      entered = true;
      trackScreen(deps.platform.analytics, deps.stateName);
      attachKeyboard();
      load();
    },
    afterEnter(): void {
      trackScreen(deps.platform.analytics, deps.stateName);
    },
    leave(): void {
      entered = false;
      // The next visit starts at once: calls between two entries belong to it.
      visit = visits.begin();
    },
    initializeValues,
    hasBeenSeen,
    changeValidation,
    change,
    alertSwitch,
    otherSwitch,
    sendFeedback,
    resetFeedback(): void {
      state.feedback = '';
    },
    goToApplianceCard(): void {
      // Only a card the app knows: any other key would open (and keep, over a restart) a blank card.
      if (!isCardKey(state.alert.appliance)) return;
      void openCard(deps, state.alert.appliance);
    },
    back: () => deps.back(),
    setAlertIcon,
    /** On iOS the card makes room below the feedback while the keyboard is up. */
    platformName: deps.platform.name,
    /** The local clock time the alert was raised, then its short line. */
    timeLine: () => (state.hasAlert ? `${hoursminutes(state.alert.datecreated)} - ${state.alert.info}` : ''),
  } satisfies ScreenController & Record<string, unknown>;
}
