import type { ScreenController } from '@/screen/framework';
import { trackScreen } from '../common';
import { supportOpen, type WizardDeps } from './wizard';

export type PlugTheBridgeCtrl = ReturnType<typeof plugTheBridgeCtrl>;

/** Where NEXT leads after plugging the bridge in, by platform. */
const NEXT_BY_PLATFORM = { ios: 'myZimo.ConnectZimoconfig', android: 'myZimo.AllowGeoLoc', other: 'myZimo.SelectDomesticWifi' } as const;

/** Plug the bridge in; NEXT goes on by platform. */
export function plugTheBridgeCtrl(deps: WizardDeps) {
  let tracked = false;
  return {
    beforeEnter() {
      if (tracked) return;
      tracked = true;
      trackScreen(deps.platform.analytics, deps.stateName);
    },
    next: () => deps.nav.go(NEXT_BY_PLATFORM[deps.platform.name] ?? NEXT_BY_PLATFORM.other),
    back: () => deps.back(),
    supportOpen: () => supportOpen(deps.platform, deps.stateName),
  } satisfies ScreenController & Record<string, unknown>;
}
