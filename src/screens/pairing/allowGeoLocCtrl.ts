import { reactive } from 'vue';
import type { ScreenController } from '@/screen/framework';
import { LOCATION_PERMISSIONS } from '@/platform/types';
import { trackScreen } from '../common';
import { Visits } from '@/screen/visit';
import { supportOpen, wizardDialogs, type WizardDeps } from './wizard';

export type AllowGeoLocCtrl = ReturnType<typeof allowGeoLocCtrl>;

/**
 * The location permission, asked on Android before Wi-Fi names are read. Two refusals get a
 * dialog each; the third NEXT goes on without the permission (`numEssai` survives revisits).
 */
export function allowGeoLocCtrl(deps: WizardDeps) {
  const dialogs = wizardDialogs(deps.platform, deps.translator);
  const state = reactive({ numEssai: 0 });
  const visits = new Visits(deps.clock);
  // A newer NEXT replaces the request of an earlier one, whose answer then does nothing.
  const asks = new Visits(deps.clock);
  let tracked = false;

  async function next(): Promise<void> {
    const visit = visits.current;
    const ask = asks.begin();
    const current = () => visit?.alive() === true && ask.alive();
    const onward = () => {
      if (!current()) return;
      visits.end();
      return deps.nav.go('myZimo.ConnectZimoconfig');
    };
    const diagnostics = deps.platform.diagnostics;
    if (!diagnostics) return onward();
    let answer: string;
    try {
      answer = await diagnostics.requestLocationAuthorization();
    } catch {
      return onward();
    }
    if (answer === 'GRANTED' || state.numEssai > 1) return onward();
    const { fine, coarse } = LOCATION_PERMISSIONS;
    const states = await diagnostics.getPermissionsAuthorizationStatus([fine, coarse]).catch(() => null);
    if (states && (states[fine] === 'GRANTED' || states[coarse] === 'GRANTED')) return onward();
    if (!current()) return;
    void dialogs.alert('ERROR', 'ZIMONEEDLOCALISATIONAUTHORIZATIONFORSETUP');
    state.numEssai += 1;
  }

  return {
    state,
    beforeEnter() {
      visits.begin();
      if (tracked) return;
      tracked = true;
      trackScreen(deps.platform.analytics, deps.stateName);
    },
    leave: () => visits.end(),
    next,
    back(): void {
      visits.end();
      deps.back();
    },
    supportOpen: () => supportOpen(deps.platform, deps.stateName),
  } satisfies ScreenController & Record<string, unknown>;
}
