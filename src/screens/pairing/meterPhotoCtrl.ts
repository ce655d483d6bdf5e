import { reactive } from 'vue';
import { Timing } from '@/config/timing';
import type { Clock } from '@/services/clock';
import { createProgressBar } from '@/services/progressBar';
import { fileNameOf, mimeTypeFor, UPLOAD_PATHS, type DocumentUpload, type UploadCaller, type UploadRequest } from '@/services/documentUpload';
import type { PickedFile, Platform } from '@/platform/types';
import type { Navigation, ScreenController } from '@/screen/framework';
import { trackScreen } from '../common';
import { torchButton } from './torchButton';
import { ENDED, Visits, type Visit } from '@/screen/visit';
import { supportOpen, wizardDialogs } from './wizard';

/** What sets the two photo screens apart. */
export interface PhotoScreen {
  caller: UploadCaller;
  title: string;
  picture: string;
  /** The main text's keys, and whether a line break parts them. */
  text: readonly [string, string];
  lineBreak: boolean;
  hint: string;
  /** The bar stands at 10 % before the first progress report. */
  tenPercentStep: boolean;
  next: string;
}

export const PHOTO_SCREENS: Readonly<Record<string, PhotoScreen>> = {
  'myZimo.MeterPhoto': {
    caller: 'meterNude',
    title: '1/4',
    picture: 'img/setup/setup_digitalmeterNude.png',
    text: ['GOTOYOURELETRICMETER', 'ANDTAKEAPICTURE'],
    lineBreak: false,
    hint: 'YOURELECTRICMETERCANBEINYOURBASEMENT',
    tenPercentStep: true,
    next: 'myZimo.PlugSensor',
  },
  'myZimo.PhotoSensorAndZimo': {
    caller: 'meterZimoed',
    title: '3/4',
    picture: 'img/setup/setup_MeterAndZimo.png',
    text: ['TAKEAPICTUREOFYOUR', 'METERZIMO'],
    lineBreak: true,
    hint: 'VALIDATIONMAYTAKEAFEWMINUTESMEANWHILETALEAPICTURE',
    tenPercentStep: false,
    next: 'myZimo.WaitingForValidation',
  },
};

export interface PhotoDeps {
  stateName: string;
  clock: Clock;
  platform: Pick<Platform, 'camera' | 'dialogs' | 'torch' | 'plainAlert' | 'chat' | 'analytics'>;
  translator: { t(key: string): string };
  nav: Pick<Navigation, 'go'>;
  back(): void;
  DocumentUpload: DocumentUpload;
}

export type MeterPhotoCtrl = ReturnType<typeof meterPhotoCtrl>;

/**
 * A photo screen of the sensor branch: the bare meter, or the meter with the sensor fitted.
 * A successful upload moves on; SKIP moves on without one. An upload belongs to the visit and
 * to the photo that started it: once the screen is left or a newer photo is taken, its end
 * only settles the bar.
 */
export function meterPhotoCtrl(deps: PhotoDeps) {
  const screen = PHOTO_SCREENS[deps.stateName] ?? PHOTO_SCREENS['myZimo.MeterPhoto']!;
  const dialogs = wizardDialogs(deps.platform, deps.translator);
  const state = reactive({ hideNext: true });
  const bar = createProgressBar('#85D2A0');
  const torch = torchButton(deps);
  const visits = new Visits(deps.clock);
  const shots = new Visits(deps.clock);
  let visit: Visit = ENDED;

  // "OK" has no entry in the tables: the title reads as the key.
  const uploadError = () => dialogs.alert('OK', 'ERRORUPLOADIMAGE');

  async function upload(file: PickedFile, current: () => boolean): Promise<void> {
    const request: UploadRequest = {
      path: UPLOAD_PATHS[screen.caller],
      file,
      fileName: fileNameOf(file.uri),
      mimeType: mimeTypeFor(screen.caller, file.uri),
      bar,
      tenPercentStep: screen.tenPercentStep,
    };
    let outcome = await deps.DocumentUpload(request);
    if (outcome === 'failure') {
      if (!current()) return;
      await deps.clock.delay(Timing.photoUploadRetry);
      if (!current()) return;
      outcome = await deps.DocumentUpload(request);
    }
    if (!current()) return;
    if (outcome === 'success') {
      state.hideNext = false;
      ctrl.next();
    } else await uploadError();
  }

  const ctrl = {
    state,
    screen,
    bar,
    torch: torch.state,
    beforeEnter() {
      visit = visits.begin();
    },
    afterEnter() {
      trackScreen(deps.platform.analytics, deps.stateName);
      void torch.refresh();
    },
    leave() {
      visits.end();
    },
    back() {
      visits.end();
      deps.back();
    },
    /** SKIP and NEXT alike, also while an upload runs. */
    next() {
      visits.end();
      void deps.nav.go(screen.next);
    },
    async takePicture(): Promise<void> {
      const seen = visit;
      const shot = shots.begin();
      const current = () => seen.alive() && shot.alive();
      await torch.switchOff();
      if (!current()) return;
      let file: PickedFile;
      try {
        if (!deps.platform.camera) throw new Error('no camera');
        file = await deps.platform.camera.getPicture({ source: 'camera', quality: 50, destination: 'file', saveToPhotoAlbum: false });
      } catch {
        if (current()) await uploadError();
        return;
      }
      if (current()) await upload(file, current);
    },
    flashlight: () => torch.flashlight(),
    supportOpen: () => supportOpen(deps.platform, deps.stateName),
  } satisfies ScreenController & Record<string, unknown>;
  return ctrl;
}
