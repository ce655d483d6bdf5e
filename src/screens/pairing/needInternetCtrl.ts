import type { ScreenController } from '@/screen/framework';
import type { Globales } from '@/services/globales';
import { Timing } from '@/config/timing';
import { Visits } from '@/screen/visit';
import { waitingScreenControls } from './chain';
import { wizardDialogs, type WizardDeps } from './wizard';

export interface NeedInternetDeps extends WizardDeps {
  Globales: Pick<Globales, 'pingg'>;
}

export type NeedInternetCtrl = ReturnType<typeof needInternetCtrl>;

/** Waits for internet access, probing on every visit, then opens the sensor-code screen. */
export function needInternetCtrl(deps: NeedInternetDeps) {
  const visits = new Visits(deps.clock);
  const dialogs = wizardDialogs(deps.platform, deps.translator);

  function checkWifi(count: number): void {
    const visit = visits.current;
    if (!visit?.alive()) return;
    void deps.Globales.pingg().then(async (online) => {
      if (!visit.alive()) return;
      if (online) {
        visit.later(() => {
          visits.end();
          // A waiting screen gives way: a step back from the next screen never lands on it.
          void deps.nav.go('myZimo.scannQRcode', { replace: true });
        }, Timing.wizardOnline);
        return;
      }
      // The dialog follows the 1st failed probe and every third after it.
      if (count % 3 === 0 && !(await dialogs.alert('ERROR', 'NOINTERNETCONNECTION', visit))) return;
      visit.later(() => checkWifi(count + 1), Timing.wizardProbeRetry);
    });
  }

  return waitingScreenControls(deps, visits, dialogs, checkWifi) satisfies ScreenController & Record<string, unknown>;
}
