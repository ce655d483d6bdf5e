import { Timing } from '@/config/timing';
import type { Clock, TimerHandle } from '@/services/clock';
import type { Globales } from '@/services/globales';
import type { KeyValueStore } from '@/services/storage';
import { stored } from '@/services/stored';
import type { Platform } from '@/platform/types';
import type { Navigation } from '@/screen/framework';
import type { Visit } from '@/screen/visit';
import { screenDialogs } from '../shared/dialogs';

export interface DownloadDeps {
  storage: KeyValueStore;
  clock: Clock;
  translator: { readonly language: string; t(key: string): string };
  platform: Pick<Platform, 'toast' | 'dialogs'>;
  nav: Pick<Navigation, 'go'>;
  Globales: Pick<Globales, 'getPower3'>;
  save(): void;
  /** The screen's state, whose `notice` tells a failed download. */
  state: { notice: string | null };
  /** The account's scope: an answer or a wait of an earlier account is dropped. */
  session(): Visit;
  /** Shows the stored answer's cards. */
  restoreData(): void;
  /** Whether cards of a stored answer show. */
  shown(): boolean;
}

/**
 * The dashboard answer's download: stored with its stamps on success, a notice with the stored
 * answer's age when offline or refused by the server, a sign-in again when the token is refused.
 */
export function dashboardDownload(deps: DownloadDeps) {
  const { clock, state } = deps;
  const kept = stored(deps.storage);
  const t = (key: string) => deps.translator.t(key);
  /**
   * The stored stamp is written with the answer, and by a failure while an older answer is stored
   * (the next download waits ten minutes from it). A download in flight keeps a second entry from
   * asking again; after a restart, one that never answered is asked again.
   */
  let downloading = false;
  let noticeTimer: TimerHandle | undefined;

  function hideNotice(): void {
    deps.session().cancel(noticeTimer);
    noticeTimer = undefined;
    state.notice = null;
  }

  function showNotice(text: string): void {
    hideNotice();
    state.notice = text;
    noticeTimer = deps.session().later(() => (state.notice = null), Timing.dashboardFailureToast);
  }

  /** How long ago the stored answer came, in the language's word order; undefined when it never came. */
  function ageText(): { text: string; known: boolean } {
    const came = kept.get('consumptionTime') ?? 0;
    if (!came) return { text: t('NEVER'), known: false };
    const d = Math.floor(clock.now() / 1000) - came;
    const amount =
      d < 60
        ? `${d} ${t('SECONDS')}`
        : d < 3600
          ? `${Math.floor(d / 60)} ${t('MINUTES')}`
          : d < 86400
            ? `${Math.floor(d / 3600)} ${t('HOURS')}`
            : `${Math.floor(d / 86400)} ${t('DAYS')}`;
    return { text: t('INVERTED') === 'false' ? `${t('AGOMIN')} ${amount}` : `${amount} ${t('AGOMIN')}`, known: true };
  }

  async function configureDialog(): Promise<void> {
    const button = await screenDialogs(deps.platform, deps.translator).confirm('WARNING', 'YOURZIMOISNOTCONFIGUREDYET', ['SETUPMYZIMO', 'CANCEL'], deps.session());
    if (button === null) return;
    if (button === 1) {
      void deps.nav.go('myZimo.settings');
      return;
    }
    kept.set('token', '');
    deps.save();
    void deps.nav.go('login');
  }

  function downloadData(): void {
    const started = clock.now();
    downloading = true;
    deps.session().then(deps.Globales.getPower3(kept.get('token') ?? '', deps.translator.language), (answer) => {
      downloading = false;
      deps.platform.toast.hide();
      if (answer !== null && typeof answer === 'object' && answer.success === true) {
        kept.set('consumptionData', answer);
        kept.set('consumptionTime', Math.floor(clock.now() / 1000));
        // Stored with the answer: a restart before it came asks again.
        kept.set('lastDownloadData', started);
        deps.save();
        hideNotice();
        deps.restoreData();
        return;
      }
      if (answer === 'forbidden') {
        kept.set('token', '');
        deps.save();
        void deps.nav.go('myZimo.login');
        return;
      }
      if (answer === null || answer === 'server_error') {
        hideNotice();
        const age = ageText();
        if (age.known) {
          kept.set('lastDownloadData', clock.now());
          deps.save();
        }
        showNotice(`${t(answer === null ? 'NOINTERNETLASTDATA' : 'SERVERLASTDATA')} ${age.text}`);
        // Offline the stored cards stay usable: show them if nothing shows yet.
        if (!deps.shown()) deps.restoreData();
        return;
      }
      void configureDialog();
    });
  }

  return {
    downloadData,
    hideNotice,
    ageText,
    /** A download is in flight. */
    downloading: () => downloading,
    /** At sign-out: the earlier account's download no longer counts. */
    forget(): void {
      downloading = false;
      hideNotice();
    },
  };
}

export type DashboardDownload = ReturnType<typeof dashboardDownload>;
