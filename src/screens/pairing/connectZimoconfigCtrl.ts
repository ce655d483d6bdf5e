import type { ScreenController } from '@/screen/framework';
import { Timing } from '@/config/timing';
import { Visits } from '@/screen/visit';
import { networkSeen, waitingScreenControls } from './chain';
import { wizardDialogs, type WizardDeps } from './wizard';

export type ConnectZimoconfigCtrl = ReturnType<typeof connectZimoconfigCtrl>;

/**
 * Waits until the phone is on the bridge's own network, seen at two reads some seconds
 * apart, then opens the hand-over screen.
 */
export function connectZimoconfigCtrl(deps: WizardDeps) {
  const visits = new Visits(deps.clock);
  const dialogs = wizardDialogs(deps.platform, deps.translator);

  function checkWifi(count: 0 | 1): void {
    const visit = visits.current;
    if (!visit?.alive()) return;
    const onward = () =>
      visit.later(() => {
        visits.end();
        // A waiting screen gives way: a step back from the hand-over never lands on it.
        void deps.nav.go('myZimo.SelectDomesticWifi', { replace: true });
      }, Timing.joinDone);
    void networkSeen(deps.platform).then((seen) => {
      if (!visit.alive()) return;
      switch (seen) {
        case 'bridge':
          if (count === 1) onward();
          else visit.later(() => checkWifi(1), Timing.joinSecondLook);
          return;
        case 'other':
          visit.later(() => checkWifi(0), Timing.joinOtherNetwork);
          return;
        case 'unreadable':
          visit.later(() => checkWifi(0), Timing.joinReadFailed);
          return;
        case 'missing':
          // Only a phone can tell: elsewhere the hand-over's own guard takes over.
          if (deps.platform.name === 'other') onward();
          else visit.later(() => checkWifi(0), Timing.joinReadFailed);
      }
    });
  }

  return waitingScreenControls(deps, visits, dialogs, checkWifi) satisfies ScreenController & Record<string, unknown>;
}
