import { reactive } from 'vue';
import { Timing } from '@/config/timing';
import type { Clock } from '@/services/clock';
import type { KeyValueStore } from '@/services/storage';
import type { Globales } from '@/services/globales';
import type { ZimoDevicePairing } from '@/services/zimoDevicePairing';
import type { Platform } from '@/platform/types';
import type { Navigation, ScreenController } from '@/screen/framework';
import { isRecord, numberOf, trackScreen } from '../common';
import { ENDED, Visits, type Visit } from '@/screen/visit';
import { supportOpen, wizardDialogs } from './wizard';
import { stored } from '@/services/stored';

export interface ValidationDeps {
  stateName: string;
  clock: Clock;
  storage: KeyValueStore;
  platform: Pick<Platform, 'dialogs' | 'chat' | 'analytics'>;
  translator: { t(key: string): string };
  nav: Pick<Navigation, 'go'>;
  back(): void;
  Globales: Pick<Globales, 'getContract'>;
  ZimoDevicePairing: Pick<ZimoDevicePairing, 'check433Online' | 'checkFormFilled'>;
}

/** Unix seconds of a time in milliseconds, rounded to the nearest second. */
export const referenceDateOf = (ms: number): number => Math.round(ms / 1000);

const isGood = (answer: unknown): boolean => isRecord(answer) && numberOf(answer.good) === 1;

export type WaitingForValidationCtrl = ReturnType<typeof waitingForValidationCtrl>;

/**
 * Waits until the back-end confirms the fitted sensor: one request per visit at a time, the
 * next 1000 ms after each answer that is not yet a confirmation. Meanwhile it finds out whether
 * the contract and the home questionnaire are set; going on without them needs a confirmation.
 * Its flags last as long as the screen instance.
 */
export function waitingForValidationCtrl(deps: ValidationDeps) {
  const dialogs = wizardDialogs(deps.platform, deps.translator);
  const state = reactive({
    referenceDate: 0,
    contract_upload: false,
    form_set: false,
    isZimoValidated: false,
    status: 'WAITINGFORVALIDATION' as 'WAITINGFORVALIDATION' | 'VALIDATIONDONE',
  });
  const visits = new Visits(deps.clock);
  let visit: Visit = ENDED;

  const ctrl = {
    state,
    /** Before the screen shows: the visit, and its chain, start here. */
    beforeEnter() {
      trackScreen(deps.platform.analytics, deps.stateName);
      visit = visits.begin();
      state.referenceDate = referenceDateOf(deps.clock.now());
      state.status = 'WAITINGFORVALIDATION';
      void ctrl.isContractSet();
      void ctrl.isFormSet();
      void ctrl.check433Server(visit);
    },
    leave() {
      visits.end();
    },
    async isContractSet(): Promise<void> {
      if (state.contract_upload) return;
      const answer = await deps.Globales.getContract();
      if (answer !== 0 && isRecord(answer.contract) && answer.contract.firm !== 'Default') state.contract_upload = true;
    },
    async isFormSet(): Promise<void> {
      if (state.form_set) return;
      if (isGood(await deps.ZimoDevicePairing.checkFormFilled())) state.form_set = true;
    },
    /** One step of the poll; a step of an ended visit does nothing. */
    async check433Server(of: Visit): Promise<void> {
      if (!of.alive()) return;
      const date = state.referenceDate;
      const answer = await deps.ZimoDevicePairing.check433Online(date, stored(deps.storage).get('token') ?? '');
      if (!of.alive()) return;
      if (answer === 0) {
        if (await dialogs.alert('NOINTERNETCONNECTION', 'YOUNEEDTOBECONNECTEDTOINTERNET', of)) {
          of.later(() => void ctrl.check433Server(of), Timing.validationPoll);
        }
        return;
      }
      if (isGood(answer)) {
        of.later(() => {
          state.isZimoValidated = true;
          state.status = 'VALIDATIONDONE';
        }, Timing.validationShow);
        return;
      }
      of.later(() => void ctrl.check433Server(of), Timing.validationPoll);
    },
    /** NEXT: only once validated; without the contract or the questionnaire, after a confirm. */
    async checkSetup(): Promise<void> {
      if (!state.isZimoValidated) return;
      if (state.contract_upload && state.form_set) {
        ctrl.next();
        return;
      }
      if ((await dialogs.confirm('AREYOUSURE', 'WENEEDINFO', ['BACK', 'CONTINUE'], visit)) === 2) ctrl.next();
    },
    back() {
      visits.end();
      deps.back();
    },
    /** EXIT: back to the set-up checklist. */
    cancel() {
      visits.end();
      void deps.nav.go('myZimo.settings');
    },
    next() {
      visits.end();
      void deps.nav.go('myZimo.SetupSuccess');
    },
    supportOpen: () => supportOpen(deps.platform, deps.stateName),
  } satisfies ScreenController & Record<string, unknown>;
  return ctrl;
}

export interface SuccessDeps {
  stateName: string;
  platform: Pick<Platform, 'analytics'>;
  nav: Pick<Navigation, 'go'>;
}

export type SetupSuccessCtrl = ReturnType<typeof setupSuccessCtrl>;

/** The end of the sensor branch: one button to the dashboard. */
export function setupSuccessCtrl(deps: SuccessDeps) {
  return {
    beforeEnter() {
      trackScreen(deps.platform.analytics, deps.stateName);
    },
    start() {
      void deps.nav.go('myZimo.consumption');
    },
  } satisfies ScreenController & Record<string, unknown>;
}
