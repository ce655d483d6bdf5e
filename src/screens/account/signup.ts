import { reactive } from 'vue';
import { Timing } from '@/config/timing';
import { goodOf } from '@/services/request';
import { keyboardHandlers } from '../common';
import { validateEmail } from './validate-email';
import { startSignedInSession, tokenOf, type AccountDeps } from './session-start';
import { Visits } from '@/screen/visit';
import { stored } from '@/services/stored';
import { screenDialogs } from '../shared/dialogs';

export interface SignUpForm {
  name: string;
  eMail: string;
  Phone: string;
  mdp: string;
  mdp2: string;
}

export const MIN_PASSWORD_LENGTH = 6;
const FIELD_REQUIRED = 'This field is required';

/**
 * The sign-up screen: creates the account, then shows the log-in screen and signs the new user
 * in by itself, and opens the intro or the dashboard.
 */
export function signUpCtrl(deps: AccountDeps) {
  const { storage, services, platform, nav, translator, clock } = deps;
  // Ended on leave: a wait of a visit that ended does nothing.
  const visits = new Visits(clock);
  let visit = visits.begin();
  const dialogs = screenDialogs(platform, translator);
  const alert = (message: string, title = 'SADLY') => dialogs.alert(title, message, undefined, 'OK');
  const ios = platform.name === 'ios';
  const emptyForm = (eMail: string): SignUpForm => ({ name: '', eMail, Phone: '', mdp: '', mdp2: '' });

  const state = reactive({
    data: emptyForm(stored(storage).get('Email') ?? ''),
    submitting: false,
    keyboardOpen: false,
    /** Top of the form, as a share of the screen height. */
    formTop: '7%',
    /** Each new request asks the layout to scroll the form to its top. */
    scroll: { seq: 0, animated: false },
    scrollFrozen: false,
  });
  /** The credentials of the automatic log-in; kept out of the reactive state. */
  let securLog = { Email: '', Password: '' };
  const keyboard = keyboardHandlers(platform);
  // At sign-out this screen is dropped with the other cached ones: it stops listening.
  const stopOnSignOut = services.Session.onSignOut(() => {
    keyboard.drop();
    stopOnSignOut();
  });

  const track = () => platform.analytics?.track(`APP :${deps.stateName}`);
  track();

  const scrollTop = (animated: boolean) => {
    state.scroll = { seq: state.scroll.seq + 1, animated };
  };

  function keyboardShown(): void {
    state.keyboardOpen = true;
    state.scrollFrozen = false;
    scrollTop(true);
    if (ios) state.formTop = '40%';
  }

  function keyboardHidden(): void {
    state.keyboardOpen = false;
    if (ios) state.formTop = '6%';
    scrollTop(false);
    visit.later(() => {
      state.scrollFrozen = true;
      scrollTop(false);
    }, Timing.keyboardSettle);
  }

  /** The form's first failing check, or null. */
  function check(form: SignUpForm): string | null {
    if (!validateEmail(form.eMail)) return 'YOUREMAILISWRONG';
    if (form.mdp.length < MIN_PASSWORD_LENGTH) return 'PASSWORDTOOSMALL';
    if (form.mdp2 !== form.mdp) return 'PASSWORDDIFFERENTS';
    return null;
  }

  async function autoLogIn(): Promise<void> {
    const pending = services.Globales.logIn(securLog);
    // The log-in screen shows at once; the answer acts on whatever screen is shown then.
    void nav.go('login');
    const answer = await pending;
    if (answer === 0) {
      void alert('YOUNEEDTOBECONNECTEDTOINTERNET');
      return;
    }
    const token = tokenOf(answer);
    if (goodOf(answer) !== 1 || token === null) {
      void alert('YOUREMAILORPASSWORDISWRONG');
      return;
    }
    securLog = { Email: stored(storage).get('Email') ?? '', Password: '' };
    startSignedInSession(deps, token);
    const device = await services.Option.getDeviceID(token);
    // A failed query (0) carries no `good`, so it too opens the dashboard.
    // The new session's first screen: a step back never returns to the sign-up form.
    await nav.go(goodOf(device) !== 0 ? 'myZimo.consumption' : 'myZimo.intro', { fresh: true });
    platform.splashScreen?.hide();
  }

  async function submit(): Promise<void> {
    if (state.submitting) return;
    state.submitting = true;
    const form = { ...state.data };
    const failed = check(form);
    if (failed) {
      await alert(failed);
      state.submitting = false;
      return;
    }
    stored(storage).set('Email', form.eMail);
    const answer = await services.Globales.signNewUser({ name: form.name, eMail: form.eMail, Phone: form.Phone, mdp: form.mdp });
    if (answer === 0) {
      state.submitting = false;
      void alert('YOUNEEDTOBECONNECTEDTOINTERNET');
      return;
    }
    if (goodOf(answer) !== 1) {
      state.submitting = false;
      const data = answer.data === undefined ? '' : (JSON.stringify(answer.data) ?? '');
      void alert(data.includes(FIELD_REQUIRED) ? 'DATAREQUIRED' : 'WENTWRONG');
      return;
    }
    stored(storage).set('Email', form.eMail);
    securLog = { Email: form.eMail, Password: form.mdp };
    state.data = emptyForm(form.eMail);
    state.submitting = false;
    await alert('YOURACCOUNTHASJUSTBEENCREATED', 'NICE');
    await autoLogIn();
  }

  return {
    state,
    submit,
    leave(): void {
      // The next visit starts at once: calls between two entries belong to it.
      visit = visits.begin();
    },
    beforeEnter(): void {
      keyboard.listen(keyboardShown, keyboardHidden);
      track();
      state.submitting = false;
      state.keyboardOpen = false;
      keyboardHidden();
    },
  };
}

export type SignUpCtrl = ReturnType<typeof signUpCtrl>;
