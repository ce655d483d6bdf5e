import { reactive } from 'vue';
import type { KeyValueStore } from '@/services/storage';
import type { Platform } from '@/platform/types';
import type { ScreenController } from '@/screen/framework';
import { definedOf } from '@/services/answers';
import { isRecord, trackScreen } from '../common';
import type { ProfileGlobales, SavePort } from '../ports';
import { number_list, phoneCodeOfCountry, readPhone, type PhoneCode } from './phone';
import { stored } from '@/services/stored';
import { Visits } from '@/screen/visit';
import { screenDialogs } from '../shared/dialogs';

export interface ProfileUser {
  first_name?: string;
  phone?: string;
  email?: string;
  [field: string]: unknown;
}

export interface SetupUserDeps {
  stateName: string;
  storage: KeyValueStore;
  platform: Pick<Platform, 'dialogs' | 'toast' | 'appVersion' | 'chat' | 'analytics'>;
  translator: { t(key: string): string };
  back(): void;
  Globales: ProfileGlobales;
  Saving: SavePort;
}

const asText = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined);

/** A stored or fetched user record, with only its text fields kept as texts. */
function userOf(v: unknown): ProfileUser {
  if (!isRecord(v)) return {};
  return { ...v, first_name: asText(v.first_name), phone: asText(v.phone), email: asText(v.email) };
}

/**
 * The record shown when the screen is built: the stored one, its missing name and e-mail taken
 * from what the phone keeps of the account, so a save never sends or stores them empty.
 */
function shownUser(storage: KeyValueStore): ProfileUser {
  const user = userOf(stored(storage).get('user'));
  const name = storage.getItem('userName');
  const email = storage.getItem('Email');
  if (user.first_name === undefined && name) user.first_name = name;
  if (user.email === undefined && email) user.email = email;
  return user;
}

function phoneCodeOf(v: unknown): PhoneCode | undefined {
  if (!isRecord(v) || typeof v.icon !== 'string') return undefined;
  return { icon: v.icon, name: typeof v.name === 'string' ? v.name : '' };
}

export type SetupUserCtrl = ReturnType<typeof setupUserCtrl>;

/**
 * The profile: first name and phone number to change, a password reset, and the support
 * chat for a change of e-mail. Numbers are saved in E.164 form, read for the chosen flag.
 */
export function setupUserCtrl(deps: SetupUserDeps) {
  const { storage, translator } = deps;
  const t = (k: string) => translator.t(k);
  const kept = stored(storage);
  const storedCode = phoneCodeOf(kept.get('phoneCode'));
  const fromContract = storedCode ? undefined : phoneCodeOfCountry(kept.get('contract')?.country);
  const state = reactive({
    user: shownUser(storage),
    phoneCode: (storedCode ?? fromContract ?? null) as PhoneCode | null,
    wrongnumber: false,
    appversion: storage.getItem('version') ?? '',
    /** A change is on its way: Save shows it and takes no tap until the answer or the failure. */
    saving: false,
  });

  /** Reads the shown number for the chosen flag; returns the E.164 form, or the cut text. */
  function reformatNumber(): string {
    const r = readPhone(state.user.phone, state.phoneCode?.icon);
    state.user.phone = r.shown;
    state.wrongnumber = r.wrong;
    return r.wrong ? r.shown : r.e164;
  }

  const dialogs = screenDialogs(deps.platform, translator);
  // Answers and dialog closes after the visit ended do nothing.
  const visits = new Visits();
  const visit = () => visits.current ?? visits.begin();
  const alert = (message: string) => dialogs.alert('OK', message, visit(), 'OK');

  return {
    state,
    number_list,
    beforeEnter() {
      trackScreen(deps.platform.analytics, deps.stateName);
      const v = visits.begin();
      v.then(deps.Globales.getUser(storage.getItem('token') ?? ''), (user) => {
        if (!isRecord(user)) return;
        state.user = userOf(user);
        kept.set('user', user);
        deps.Saving.save();
      });
      const facility = deps.platform.appVersion;
      if (!facility) {
        state.appversion = t('UNDEFINED');
        return;
      }
      facility.getVersionNumber().then(
        (n) => {
          if (!v.alive()) return;
          state.appversion = String(n);
          storage.setItem('version', String(n));
          deps.Saving.save();
        },
        () => {
          if (v.alive()) state.appversion = t('UNDEFINED');
        },
      );
    },
    leave: () => visits.end(),
    back: () => deps.back(),
    reformatNumber,
    updateCountry(choice: PhoneCode | null) {
      const name = state.phoneCode?.name ?? choice?.name ?? '';
      state.phoneCode = { icon: choice?.icon ?? '', name };
      state.user.phone = reformatNumber();
    },
    async save() {
      if (state.saving) return;
      state.user.phone = reformatNumber();
      if (state.wrongnumber) {
        await alert('WRONGNUMBER');
        return;
      }
      // A field the screen never had is neither sent nor stored.
      const user = definedOf({ ...state.user });
      const v = visit();
      state.saving = true;
      let answer: unknown = 0;
      try {
        answer = await deps.Globales.setUser(storage.getItem('token') ?? '', definedOf({ first_name: user.first_name, phone: user.phone }));
      } finally {
        state.saving = false;
      }
      if (!v.alive()) return;
      if (answer === 0) {
        await alert('ERROROCCURRED');
        return;
      }
      // Fields the stored record holds and the screen did not show stay as they were.
      const before = kept.get('user');
      kept.set('user', { ...(isRecord(before) ? before : {}), ...user });
      kept.set('phoneCode', state.phoneCode ?? { icon: '', name: '+' });
      deps.Saving.save();
      deps.platform.toast.show(t('SAVEDONE'), 'long', 'bottom');
    },
    async resetPwd() {
      const v = visit();
      const chosen = await dialogs.confirm('RESETPSW', 'AREYOUSURERESET', ['OK', 'CANCEL'], v);
      if (chosen !== 1) return;
      const answer = await deps.Globales.resetPSW(storage.getItem('Email') ?? '');
      if (!v.alive()) return;
      // Only an answer with a status counts as sent: one without `good` confirms nothing.
      const message = typeof answer === 'number' && answer !== 0 ? 'YOUWILLRECEIVEAMAILSOON' : 'ERROROCCURRED';
      await dialogs.alert('RESETPSW', message, v, 'OK');
    },
    async resetEmail() {
      const chosen = await dialogs.confirm('CHANGEEMAIL', 'PLEASECONTACTUS', ['OK', 'CANCEL'], visit());
      if (chosen !== 1) return;
      deps.platform.chat?.showComposer(t('CHANGEEMAILMESSAGE'));
    },
  } satisfies ScreenController & Record<string, unknown>;
}
