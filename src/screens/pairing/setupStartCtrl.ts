import { reactive } from 'vue';
import type { ScreenController } from '@/screen/framework';
import type { Globales } from '@/services/globales';
import { trackScreen } from '../common';
import { Visits } from '@/screen/visit';
import type { WizardDeps } from './wizard';
import { stored } from '@/services/stored';

export interface SetupStartDeps extends WizardDeps {
  Globales: Pick<Globales, 'pingg'>;
}

export type SetupStartCtrl = ReturnType<typeof setupStartCtrl>;

/**
 * The wizard's start screens (bridge and sensor, one instance each). START follows the stored
 * `setup_step`, not the screen that shows it.
 */
export function setupStartCtrl(deps: SetupStartDeps) {
  const state = reactive({ busy: false });
  const visits = new Visits(deps.clock);
  let visit = visits.begin();
  let tracked = false;

  async function startSetup(): Promise<void> {
    const step = stored(deps.storage).get('setup_step');
    if (step === 'sensor') {
      await deps.nav.go('myZimo.MeterPhoto');
      return;
    }
    if (step !== 'bridge' || state.busy) return;
    state.busy = true;
    const mine = visit;
    const online = await deps.Globales.pingg();
    // A probe that answers after the user left opens nothing.
    if (!mine.alive()) return;
    await deps.nav.go(online ? 'myZimo.scannQRcode' : 'myZimo.needInternet');
  }

  return {
    state,
    /** Which checklist this instance shows. */
    kind: deps.stateName === 'myZimo.setupStartSensor' ? ('sensor' as const) : ('bridge' as const),
    beforeEnter() {
      state.busy = false;
      visit = visits.begin();
      if (!tracked) {
        tracked = true;
        trackScreen(deps.platform.analytics, deps.stateName);
      }
    },
    leave: () => visits.end(),
    startSetup,
    goToSettings: () => deps.nav.go('myZimo.settings'),
  } satisfies ScreenController & Record<string, unknown>;
}
