import { reactive } from 'vue';
import { Timing } from '@/config/timing';
import { goodOf } from '@/services/request';
import { deviceRecord, hasSensor, statusFailed } from '@/services/hardware';
import { keyboardHandlers } from '../common';
import { validateEmail } from './validate-email';
import { startSignedInSession, tokenOf, type AccountDeps } from './session-start';
import { Visits } from '@/screen/visit';
import { stored } from '@/services/stored';
import { screenDialogs } from '../shared/dialogs';

/**
 * The log-in screen, in the states `login` (alone) and `myZimo.login` (inside the frame): signs
 * a user in, files the push registration under the new token and chooses the first screen. It
 * also sends a password-reset e-mail and leads to the sign-up screen.
 */
export function loginCtrl(deps: AccountDeps) {
  const { storage, services, platform, nav, translator, clock } = deps;
  // Ended on leave: a wait of a visit that ended does nothing.
  const visits = new Visits(clock);
  let visit = visits.begin();
  const dialogs = screenDialogs(platform, translator);
  const alert = (message: string, title: string) => dialogs.alert(title, message, undefined, 'OK');

  const state = reactive({
    securLog: { Email: stored(storage).get('Email') ?? '', Password: '' },
    submitting: false,
    keyboardOpen: false,
  });
  platform.analytics?.track(`APP :${deps.stateName}`);

  const keyboard = keyboardHandlers(platform);
  // At sign-out this screen is dropped with the other cached ones: it stops listening.
  const stopOnSignOut = services.Session.onSignOut(() => {
    keyboard.drop();
    stopOnSignOut();
  });

  /** The screen's own copy of the start-up rule: 0 the dashboard, 1 the set-up checklist. */
  async function hardwareCheck(): Promise<0 | 1> {
    const answer = await services.Globales.getHardwareStatus(stored(storage).get('token') ?? '');
    if (statusFailed(answer)) {
      // The dashboard opens behind the dialog.
      void alert('ANERRORHAPPEN', 'ERROR');
      return 0;
    }
    return hasSensor(deviceRecord(answer)) ? 0 : 1;
  }

  async function firstScreen(token: string): Promise<void> {
    if (!storage.getFlag('isZimoValidated')) {
      const result = await services.Option.getDeviceID(token);
      if (result !== 0) {
        stored(storage).set('isZimoValidated', true);
        services.Saving.save();
      }
    }
    // The signed-in session's first screen: a step back never returns to the log-in form.
    if (!storage.getFlag('introDone') && !storage.getFlag('isZimoValidated')) await nav.go('myZimo.intro', { fresh: true });
    else await nav.go((await hardwareCheck()) === 1 ? 'myZimo.settings' : 'myZimo.consumption', { fresh: true });
    platform.splashScreen?.hide();
  }

  async function submit(): Promise<void> {
    if (state.submitting) return;
    state.submitting = true;
    const { Email, Password } = state.securLog;
    stored(storage).set('Email', Email);
    const answer = await services.Globales.logIn({ Email, Password });
    const token = answer === 0 ? null : tokenOf(answer);
    if (answer === 0 || (goodOf(answer) === 1 && token === null)) {
      state.submitting = false;
      void alert('ERRORFROMCONNECTIONSERVEUR', 'SORRY');
      return;
    }
    if (goodOf(answer) !== 1 || token === null) {
      state.submitting = false;
      void alert('YOUREMAILORPASSWORDISWRONG', 'SADLY');
      return;
    }
    state.submitting = false;
    state.securLog.Email = stored(storage).get('Email') ?? '';
    state.securLog.Password = '';
    startSignedInSession(deps, token);
    platform.chat?.identify(stored(storage).get('Email') ?? '');
    await firstScreen(token);
  }

  function signUp(): void {
    platform.keyboard?.close();
    visit.later(() => void nav.go('signUp'), Timing.keyboardSettle);
  }

  async function resetPassword(): Promise<void> {
    const email = state.securLog.Email;
    if (!validateEmail(email)) {
      void alert('YOUREMAILISWRONG', 'ERROR');
      return;
    }
    const result = await services.Globales.resetPSW(email);
    if (result === 1) void alert('YOUWILLRECEIVEAMAILSOON', 'RESETPSW');
    else void alert('YOUEMAILISUNKNOWN', 'ERROR');
  }

  return {
    state,
    submit,
    signUp,
    resetPassword,
    hardwareCheck,
    /** Where the form stands: it moves up while the keyboard is shown, except on iOS. */
    formTop(): string {
      return state.keyboardOpen && platform.name !== 'ios' ? '10%' : '40%';
    },
    leave(): void {
      // The next visit starts at once: calls between two entries belong to it.
      visit = visits.begin();
    },
    beforeEnter(): void {
      keyboard.listen(
        () => void (state.keyboardOpen = true),
        () => void (state.keyboardOpen = false),
      );
    },
  };
}

export type LoginCtrl = ReturnType<typeof loginCtrl>;
