/*
 * Does its lasting work on entry, so the flag is stored whichever way the user then leaves; the
 * button handlers only navigate or open support.
 */
import type { ScreenController } from '@/screen/framework';
import { trackScreen } from '../common';
import type { SavePort } from '../ports';
import { supportOpen, type WizardDeps } from './wizard';
import { stored } from '@/services/stored';

export interface CongratsBridgeDeps extends WizardDeps {
  Saving: SavePort;
}

export type CongratsBridgeSuccessCtrl = ReturnType<typeof congratsBridgeSuccessCtrl>;

/** The bridge is paired: noted in the store, which is saved; NEXT returns to the checklist. */
export function congratsBridgeSuccessCtrl(deps: CongratsBridgeDeps) {
  return {
    afterEnter() {
      trackScreen(deps.platform.analytics, deps.stateName);
      // The flag is set before save() is called, so the save that follows finds it in place.
      stored(deps.storage).set('setupBridge', true);
      deps.Saving.save();
    },
    next: () => deps.nav.go('myZimo.settings'),
    back: () => deps.back(),
    supportOpen: () => supportOpen(deps.platform, deps.stateName),
  } satisfies ScreenController & Record<string, unknown>;
}
