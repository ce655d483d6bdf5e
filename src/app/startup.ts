import { Timing } from '@/config/timing';
import { defaultLanguage } from '@/i18n/translate';
import type { AppContext } from './context';
import { applyLanguage, getSuitableLanguage } from './language';
import { deviceRecord, hasSensor, statusFailed } from '@/services/hardware';
import { installPushHandlers, type Push, type PushWindow } from './push';
import type { PushUserId } from '@/services/pushSubscription';
import { screenDialogs } from '@/screens/shared/dialogs';
import type { Failure, HardwareStatus } from '@/services/types';

type HardwareAnswer = HardwareStatus | 500 | Failure;

/** A stored e-mail counts only when it is a real text: "", "null" and "undefined" are none. */
export function hasEmail(value: string | null): value is string {
  return value !== null && value !== '' && value !== 'null' && value !== 'undefined';
}

/**
 * From page load to the first screen: the language, push, the restore of `storage`, then two
 * chains side by side, the first-screen choice and the check of the stored token.
 */
export class Startup {
  /** Set once the token check has sent the user to log-in: no later first-screen move undoes it. */
  private loginVerdict = false;
  private pushUserId: PushUserId = 0;

  private preloaded = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly push: Push,
    /** Loads what a signed-in start shows next (the dashboard's code, the chart's locale). */
    private readonly preloadSignedIn?: (language: string) => void,
  ) {}

  /** A stored e-mail makes a signed-in start likely: its dashboard loads beside the token check. */
  private preloadIfSignedIn(): void {
    if (this.preloaded || !this.preloadSignedIn || !hasEmail(this.ctx.storage.getItem('Email'))) return;
    this.preloaded = true;
    this.preloadSignedIn(this.ctx.translator.language);
  }

  /** At page load, before the platform is ready: the window-level notification handlers. */
  runSetUp(target: PushWindow): void {
    installPushHandlers(target, this.push);
  }

  /** The platform's ready handler; resolves once the first screen has been chosen. */
  ready(): Promise<void> {
    const { platform, nav, storage } = this.ctx;
    platform.appState?.onPause(() => nav.broadcast('pause'));
    platform.appState?.onResume(() => nav.broadcast('resume'));
    // The subscription's user is whoever the store names before the restore.
    const token = storage.getItem('token');
    this.pushUserId = token ? token : 0;
    const done = this.setLanguage();
    platform.keyboard?.hideFormAccessoryBar(false);
    platform.statusBar?.styleDefault();
    return done;
  }

  async setLanguage(): Promise<void> {
    const { platform, translator, log } = this.ctx;
    if (platform.globalization) {
      let tag = defaultLanguage;
      try {
        tag = getSuitableLanguage(await platform.globalization.getPreferredLanguage());
      } catch {
        log.warn('start-up: the preferred language could not be read; using the default');
      }
      applyLanguage(tag);
      translator.use(tag);
    }
    this.push.setNotifications(this.pushUserId);
    await this.startup();
  }

  async startup(): Promise<void> {
    const { platform, storage, services, nav } = this.ctx;
    platform.statusBar?.hide();
    // The web view's own store answers before the restore does.
    this.preloadIfSignedIn();
    await this.restore();
    // A registration reported before the restore must not give way to an older stored id.
    if (this.push.registrationId) storage.setItem('registrationId', this.push.registrationId);
    const email = storage.getItem('Email');
    if (!hasEmail(email)) {
      const moved = nav.go('myZimo.login');
      storage.setItem('Email', '');
      platform.splashScreen?.hide();
      await moved;
      return;
    }
    this.preloadIfSignedIn();
    const token = storage.getItem('token') ?? '';
    // Both chains run side by side; the token check goes out first, so no screen of a session
    // the back-end may refuse is asked for before it.
    void this.tokenCheck(token, await this.appVersion());
    let first: Promise<void>;
    if (token !== '') {
      platform.chat?.identify(email);
      const device = services.Option.getDeviceID(token);
      // With either flag stored the hardware status decides whatever the device query answers:
      // it goes out beside the query instead of after it.
      const status = this.intro() ? undefined : services.Globales.getHardwareStatus(token);
      first = device.then((result) => {
        if (result !== 0) {
          storage.setItem('isZimoValidated', 'true');
          services.Saving.save();
        }
        return this.chooseFirstScreen(status);
      });
    } else {
      first = this.chooseFirstScreen();
    }
    await first;
  }

  /** Copies the database back into `storage`; goes on with what the store holds after a bound. */
  private restore(): Promise<void> {
    const { clock, log, services } = this.ctx;
    return new Promise((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        clock.clearTimeout(timer);
        resolve();
      };
      const timer = clock.setTimeout(() => {
        if (!done) log.warn('start-up: the restore did not call back in time; going on with the store as it is');
        finish();
      }, Timing.restoreBound);
      services.Saving.load(finish);
    });
  }

  /** Neither the intro nor a known device: the first screen is the intro. */
  private intro(): boolean {
    const { storage } = this.ctx;
    return !storage.getFlag('introDone') && !storage.getFlag('isZimoValidated');
  }

  private async chooseFirstScreen(status?: Promise<HardwareAnswer>): Promise<void> {
    const { nav, platform } = this.ctx;
    let target: string;
    if (this.intro()) target = 'myZimo.intro';
    else target = (await this.redirect(status)) === 1 ? 'myZimo.settings' : 'myZimo.consumption';
    if (!this.loginVerdict) await nav.go(target, { fresh: true });
    platform.splashScreen?.hide();
  }

  /** The hardware status decides: 0 the dashboard, 1 the set-up checklist (no sensor yet). */
  async redirect(asked?: Promise<HardwareAnswer>): Promise<0 | 1> {
    const { services, storage, platform, translator } = this.ctx;
    const answer = await (asked ?? services.Globales.getHardwareStatus(storage.getItem('token') ?? ''));
    if (statusFailed(answer)) {
      platform.toast.show(translator.t('ANERRORHAPPEN'), 'long', 'bottom');
      return 0;
    }
    return hasSensor(deviceRecord(answer)) ? 0 : 1;
  }

  /** The app version, or null without the facility (or when it fails). */
  private async appVersion(): Promise<string | null> {
    const facility = this.ctx.platform.appVersion;
    if (!facility) return null;
    try {
      return await facility.getVersionNumber();
    } catch {
      return null;
    }
  }

  /** Validates the stored token together with the app version. */
  async tokenCheck(token: string, appVersion?: string | null): Promise<void> {
    const { platform, services, storage, translator } = this.ctx;
    const version = appVersion === undefined ? await this.appVersion() : appVersion;
    const verdict = version !== null ? await services.Globales.valideMuffinAndVersion(token, version) : await services.Globales.valideMuffin(token);
    if (verdict === 1) {
      const renewed = await services.Globales.logInToken();
      const fresh = renewed === 0 ? undefined : renewed.token;
      if (typeof fresh === 'string' && fresh !== '') {
        storage.setItem('token', fresh);
        services.Saving.save();
      } else {
        this.toLogin();
      }
    } else if (verdict === 10) {
      void screenDialogs(platform, translator).alert('OLDVERSION', 'PLEASEUPDATEYOURAPP', undefined, 'OK');
    } else if (verdict === 2) {
      storage.setItem('token', '');
      services.Saving.save();
      this.toLogin();
    }
  }

  private toLogin(): void {
    this.loginVerdict = true;
    void this.ctx.nav.go('myZimo.login');
  }
}

/** From the platform's ready report to the first screen. */
export async function boot(ctx: AppContext, startup: Startup): Promise<void> {
  await ctx.platform.ready();
  // The database's own ready work comes first, so the restore finds it open.
  void ctx.services.Saving.open();
  await startup.ready();
}
