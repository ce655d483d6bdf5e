import { reactive } from 'vue';
import type { KeyValueStore } from '@/services/storage';
import type { Platform } from '@/platform/types';
import type { ScreenController } from '@/screen/framework';
import { isRecord, parseStored, trackScreen } from '../common';
import type { ProfileGlobales, SavePort } from '../ports';
import { number_list, phoneCodeOfCountry, readPhone, type PhoneCode } from './phone';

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
  const stored = phoneCodeOf(parseStored(storage.getItem('phoneCode')));
  const fromContract = stored ? undefined : phoneCodeOfCountry((parseStored(storage.getItem('contract')) as { country?: unknown } | undefined)?.country);
  const state = reactive({
    user: userOf(parseStored(storage.getItem('user'))),
    phoneCode: (stored ?? fromContract ?? null) as PhoneCode | null,
    wrongnumber: false,
    appversion: storage.getItem('version') ?? '',
  });

  /** Reads the shown number for the chosen flag; returns the E.164 form, or the cut text. */
  function reformatNumber(): string {
    const r = readPhone(state.user.phone, state.phoneCode?.icon);
    state.user.phone = r.shown;
    state.wrongnumber = r.wrong;
    return r.wrong ? r.shown : r.e164;
  }

  const alert = (message: string) => deps.platform.dialogs.alert(t(message), t('OK'), t('OK'));

  return {
    state,
    number_list,
    beforeEnter() {
      trackScreen(deps.platform.analytics, deps.stateName);
      void deps.Globales.getUser(storage.getItem('token') ?? '').then((user) => {
        if (!isRecord(user)) return;
        state.user = userOf(user);
        storage.setItem('user', JSON.stringify(user));
        deps.Saving.save();
      });
      const facility = deps.platform.appVersion;
      if (!facility) {
        state.appversion = t('UNDEFINED');
        return;
      }
      facility.getVersionNumber().then(
        (v) => {
          state.appversion = String(v);
          storage.setItem('version', String(v));
          deps.Saving.save();
        },
        () => (state.appversion = t('UNDEFINED')),
      );
    },
    back: () => deps.back(),
    reformatNumber,
    updateCountry(choice: PhoneCode | null) {
      const name = state.phoneCode?.name ?? choice?.name ?? '';
      state.phoneCode = { icon: choice?.icon ?? '', name };
      state.user.phone = reformatNumber();
    },
    async save() {
      state.user.phone = reformatNumber();
      if (state.wrongnumber) {
        await alert('WRONGNUMBER');
        return;
      }
      const user = { ...state.user };
      const answer = await deps.Globales.setUser(storage.getItem('token') ?? '', { first_name: user.first_name, phone: user.phone });
      if (answer === 0) {
        await alert('ERROROCCURRED');
        return;
      }
      storage.setItem('user', JSON.stringify(user));
      storage.setItem('phoneCode', JSON.stringify(state.phoneCode ?? { icon: '', name: '+' }));
      deps.Saving.save();
      deps.platform.toast.show(t('SAVEDONE'), 'long', 'bottom');
    },
    async resetPwd() {
      const chosen = await deps.platform.dialogs.confirm(t('AREYOUSURERESET'), t('RESETPSW'), [t('OK'), t('CANCEL')]);
      if (chosen !== 1) return;
      const answer = await deps.Globales.resetPSW(storage.getItem('Email') ?? '');
      const message = answer === 0 ? 'ERROROCCURRED' : 'YOUWILLRECEIVEAMAILSOON';
      await deps.platform.dialogs.alert(t(message), t('RESETPSW'), t('OK'));
    },
    async resetEmail() {
      const chosen = await deps.platform.dialogs.confirm(t('PLEASECONTACTUS'), t('CHANGEEMAIL'), [t('OK'), t('CANCEL')]);
      if (chosen !== 1) return;
      deps.platform.chat?.showComposer(t('CHANGEEMAILMESSAGE'));
    },
  } satisfies ScreenController & Record<string, unknown>;
}
