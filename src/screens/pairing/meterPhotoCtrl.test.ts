/*
 * Checks the photo screens from the camera to the next screen, with uploads that stay open until
 * the test ends them. setup enters the screen, takePicture runs the torch, camera and upload
 * steps, and settle lets it reach the open upload. The test then ends that upload through
 * uploads[n].end, often after leaving the screen or taking another photo, and looks at alerts,
 * navigation and hideNext. Fake timers make the wait before the second transfer exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseDeps, deferred, settle } from '@test/screen-fakes';
import { fakePlatform } from '@/platform/fake';
import { fakeTorch } from '@/platform/fake/torch';
import type { PickedFile } from '@/platform/types';
import type { UploadOutcome, UploadRequest } from '@/services/documentUpload';
import { meterPhotoCtrl } from './meterPhotoCtrl';

/**
 * What one camera call yields: a file, a rejection named AbortError for 'cancel', or a plain error
 * for 'fail'.
 */
type Pick = PickedFile | 'cancel' | 'fail';

function setup(stateName = 'myZimo.MeterPhoto', opts: { torchOn?: boolean } = {}) {
  const base = baseDeps();
  const torch = fakeTorch({ on: opts.torchOn ?? false });
  const order: string[] = [];
  const picks: Pick[] = [];
  const camera = {
    getPicture: vi.fn(async () => {
      // The torch state is noted at the moment the camera opens, so the order of the two steps can
      // be proved.
      order.push(`camera(torch ${torch.state.on ? 'on' : 'off'})`);
      // With no pick queued the camera returns a default JPEG, so tests queue one only where the
      // file or the failure matters.
      const p = picks.shift() ?? { uri: 'file:///sim/camera/IMG_0001.jpg' };
      if (p === 'cancel') throw Object.assign(new Error('cancelled'), { name: 'AbortError' });
      if (p === 'fail') throw new Error('camera failed');
      return p;
    }),
  };
  const platform = fakePlatform({ camera, torch: torch.facility, analytics: { identify: vi.fn(), track: vi.fn() } });
  /** Each upload ends when the test settles it. */
  const uploads: Array<{ request: UploadRequest; end: (o: UploadOutcome) => void }> = [];
  const DocumentUpload = vi.fn((request: UploadRequest) => {
    const d = deferred<UploadOutcome>();
    // The request is kept next to its resolver, so a test can inspect what was sent and then
    // choose the outcome.
    uploads.push({ request, end: d.resolve });
    return d.promise;
  });
  const back = vi.fn();
  const ctrl = meterPhotoCtrl({ ...base, stateName, platform, back, DocumentUpload });
  // beforeEnter begins the visit that takePicture ties its photo and upload to, so it has to run
  // before a photo is taken.
  ctrl.beforeEnter();
  ctrl.afterEnter();
  return { ctrl, platform, picks, uploads, DocumentUpload, camera, torch, order, back, ...base };
}

const alerts = (p: ReturnType<typeof fakePlatform>) => p.calls.filter((c) => c.method === 'alert').map((c) => c.args);
const UPLOAD_ERROR = ['An error occurred, please upload your image again', 'OK', 'OK'];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('meterPhotoCtrl: the photo and its upload', () => {
  // For the bare meter the type follows the extension whatever its case, so .PNG gives image/png;
  // the other screen sends image/jpeg even for a .png file.
  it.each([
    ['myZimo.MeterPhoto', 'file:///sim/camera/IMG_0001.jpg', 'upload_meter_nude', 'image/jpeg', true, 'myZimo.PlugSensor'],
    ['myZimo.MeterPhoto', 'content://media/photo.PNG', 'upload_meter_nude', 'image/png', true, 'myZimo.PlugSensor'],
    ['myZimo.MeterPhoto', 'file:///x/scan.pdf', 'upload_meter_nude', 'application/pdf', true, 'myZimo.PlugSensor'],
    ['myZimo.PhotoSensorAndZimo', 'file:///x/IMG_9.png', 'upload_meter_zimoed', 'image/jpeg', false, 'myZimo.WaitingForValidation'],
  ])('%s uploads %s to %s as %s and moves on', async (stateName, uri, path, mimeType, tenPercentStep, next) => {
    const { ctrl, picks, uploads, camera, nav } = setup(stateName);
    picks.push({ uri });
    const done = ctrl.takePicture();
    // takePicture is not awaited yet, because it cannot finish before the upload ends; settle only
    // brings it as far as the request.
    await settle();
    expect(camera.getPicture).toHaveBeenCalledWith({ source: 'camera', quality: 50, destination: 'file', saveToPhotoAlbum: false });
    // The bar is blanked here and compared by identity below, since the upload must drive the very
    // object the controller exposes. The expected file name is what follows the last slash.
    expect(uploads.map((u) => ({ ...u.request, bar: undefined, file: u.request.file.uri }))).toEqual([
      { path, file: uri, fileName: uri.slice(uri.lastIndexOf('/') + 1), mimeType, tenPercentStep, bar: undefined },
    ]);
    expect(uploads[0]!.request.bar).toBe(ctrl.bar);
    expect(ctrl.state.hideNext).toBe(true);
    uploads[0]!.end('success');
    await done;
    expect(ctrl.state.hideNext).toBe(false);
    expect(nav.went).toEqual([next]);
  });

  it.each(['cancel', 'fail'] as const)('a camera %s shows the upload error and sends nothing', async (pick) => {
    const { ctrl, picks, platform, DocumentUpload, nav } = setup();
    picks.push(pick);
    await ctrl.takePicture();
    expect(alerts(platform)).toEqual([UPLOAD_ERROR]);
    expect(DocumentUpload).not.toHaveBeenCalled();
    // hideNext is still true and nothing was opened: the user stays on the screen and can take
    // another photo or skip.
    expect([ctrl.state.hideNext, nav.went]).toEqual([true, []]);
  });

  it('a failed transfer is sent once more 500 ms later; its success moves on without an alert', async () => {
    const { ctrl, uploads, platform, nav } = setup();
    const done = ctrl.takePicture();
    await settle();
    uploads[0]!.end('failure');
    // Stopping one millisecond short pins the retry delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(uploads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(uploads).toHaveLength(2);
    // The retry sends the same request again, without a new photo.
    expect(uploads[1]!.request).toEqual(uploads[0]!.request);
    uploads[1]!.end('success');
    await done;
    expect(alerts(platform)).toEqual([]);
    expect(nav.went).toEqual(['myZimo.PlugSensor']);
  });

  it('both transfers failing: one alert, no third try, SKIP stays', async () => {
    const { ctrl, uploads, platform, nav } = setup();
    const done = ctrl.takePicture();
    await settle();
    uploads[0]!.end('failure');
    await vi.advanceTimersByTimeAsync(500);
    uploads[1]!.end('failure');
    await done;
    // Far longer than the retry delay, so a third transfer would have shown up in uploads.
    await vi.advanceTimersByTimeAsync(5000);
    expect(uploads).toHaveLength(2);
    expect(alerts(platform)).toEqual([UPLOAD_ERROR]);
    expect([ctrl.state.hideNext, nav.went]).toEqual([true, []]);
  });

  it('the torch is switched off before the camera opens, and the icon shows OFF', async () => {
    const { ctrl, torch, order, picks } = setup('myZimo.MeterPhoto', { torchOn: true });
    // afterEnter does not await the torch refresh, so the test waits for ON first; without that,
    // the OFF at the end would not prove a change.
    await vi.waitFor(() => expect(ctrl.torch.flashlightimg).toBe('FlashlightON'));
    // Cancelling ends takePicture at the camera step, so there is no upload to settle.
    picks.push('cancel');
    await ctrl.takePicture();
    expect(order).toEqual(['camera(torch off)']);
    expect(torch.state.calls).toEqual(['switchOff']);
    expect(ctrl.torch.flashlightimg).toBe('FlashlightOFF');
  });
});

describe('meterPhotoCtrl: an upload belongs to its visit and its photo', () => {
  it.each([
    ['SKIP', (c: ReturnType<typeof setup>) => c.ctrl.next(), ['myZimo.PlugSensor']],
    ['BACK', (c: ReturnType<typeof setup>) => c.ctrl.back(), []],
    ['leaving otherwise', (c: ReturnType<typeof setup>) => c.ctrl.leave(), []],
  ] as const)('after %s a late failure neither retries nor alerts, a late success neither moves on nor shows NEXT', async (_, leave, went) => {
    // Each outcome gets a fresh setup, because leaving ends the visit for good.
    for (const outcome of ['failure', 'success'] as const) {
      const c = setup();
      const done = c.ctrl.takePicture();
      await settle();
      leave(c);
      c.uploads[0]!.end(outcome);
      await done;
      // Twice the retry delay, so a retry would have been sent by now.
      await vi.advanceTimersByTimeAsync(1000);
      expect(c.uploads).toHaveLength(1);
      expect(alerts(c.platform)).toEqual([]);
      // After SKIP the single navigation is the one next() made itself; the late success adds no
      // second one.
      expect([c.ctrl.state.hideNext, c.nav.went]).toEqual([true, went]);
    }
  });

  it('a second photo takes over: the first upload’s end does nothing more', async () => {
    const { ctrl, uploads, platform, nav } = setup();
    const first = ctrl.takePicture();
    await settle();
    // The visit is the same for both photos; it is the newer shot that makes the first one
    // outdated while its upload is still open.
    const second = ctrl.takePicture();
    await settle();
    uploads[0]!.end('failure');
    await first;
    await vi.advanceTimersByTimeAsync(1000);
    // One upload for each photo; a retry of the first would make three.
    expect(uploads).toHaveLength(2);
    expect(alerts(platform)).toEqual([]);
    uploads[1]!.end('success');
    await second;
    expect(nav.went).toEqual(['myZimo.PlugSensor']);
  });

  it('NEXT stays once a photo was uploaded, on a later visit too; the header action always moves on', async () => {
    const { ctrl, uploads, nav } = setup();
    ctrl.next();
    expect(nav.went).toEqual(['myZimo.PlugSensor']);
    ctrl.leave();
    // next() and leave() ended the earlier visit, so a new one must begin here, or takePicture
    // would give up before opening the camera.
    ctrl.beforeEnter();
    const done = ctrl.takePicture();
    await settle();
    uploads[0]!.end('success');
    await done;
    ctrl.leave();
    ctrl.beforeEnter();
    // Entering does not set hideNext back to true, so the earlier success carries over.
    expect(ctrl.state.hideNext).toBe(false);
  });

  it('tracks every entry once shown', () => {
    const { ctrl, platform } = setup('myZimo.PhotoSensorAndZimo');
    // setup has already entered the screen once, so this call makes the second tracked entry.
    ctrl.afterEnter();
    expect(platform.analytics!.track).toHaveBeenCalledTimes(2);
    expect(platform.analytics!.track).toHaveBeenCalledWith('APP :myZimo.PhotoSensorAndZimo');
  });
});
