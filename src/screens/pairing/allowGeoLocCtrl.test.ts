/*
 * Checks three screens of the pairing wizard: the location request, plugging in the bridge and the
 * success screen. A fake platform and fake diagnostics decide the answers; navigation is read from
 * `nav.went`, and dialogs are counted from the platform's recorded `alert` calls. Some location
 * tests also hold an answer back by hand, so that BACK, leaving or a second NEXT can come between
 * the request and its result.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '@/platform/fake';
import { FakeDiagnostics } from '@/platform/fake/diagnostics';
import type { PlatformName } from '@/platform/types';
import { baseDeps, deferred, settle } from '@test/screen-fakes';
import { allowGeoLocCtrl } from './allowGeoLocCtrl';
import { plugTheBridgeCtrl } from './plugTheBridgeCtrl';
import { congratsBridgeSuccessCtrl } from './congratsBridgeSuccessCtrl';

function setup(diagnostics: FakeDiagnostics | undefined) {
  const base = baseDeps();
  const platform = fakePlatform({ name: 'android', diagnostics });
  const ctrl = allowGeoLocCtrl({ ...base, stateName: 'myZimo.AllowGeoLoc', platform, back: vi.fn() });
  // `next` acts only within a live visit, which `beforeEnter` begins; without this call its
  // outcome would be dropped as outdated.
  ctrl.beforeEnter();
  // A function rather than a number, so that it counts the dialogs at the moment a test asks.
  const alerts = () => platform.calls.filter((c) => c.method === 'alert').length;
  return { ctrl, alerts, ...base };
}

describe('allowGeoLocCtrl', () => {
  it.each([
    ['granted', new FakeDiagnostics('GRANTED')],
    ['refused, but fine location granted', new FakeDiagnostics('DENIED_ONCE', { ACCESS_FINE_LOCATION: 'GRANTED' })],
    ['refused, but coarse location granted', new FakeDiagnostics('DENIED_ALWAYS', { ACCESS_COARSE_LOCATION: 'GRANTED' })],
    ['a request that fails', new FakeDiagnostics('fail')],
    ['no diagnostics facility', undefined],
  ])('%s: on to the join screen', async (_l, diagnostics) => {
    const s = setup(diagnostics);
    await s.ctrl.next();
    expect(s.nav.went).toEqual(['myZimo.ConnectZimoconfig']);
    expect(s.alerts()).toBe(0);
  });

  it('two refusals show the dialog, the third goes on; the count survives a revisit', async () => {
    // With the permission status set to `fail`, no fine or coarse grant can make up for a refusal.
    // The two refusals take `numEssai` from 0 to 2; the third NEXT finds 2 > 1 and goes on.
    const s = setup(new FakeDiagnostics('DENIED_ONCE', 'fail'));
    await s.ctrl.next();
    s.ctrl.leave();
    s.ctrl.beforeEnter();
    await s.ctrl.next();
    expect(s.alerts()).toBe(2);
    expect(s.nav.went).toEqual([]);
    s.ctrl.leave();
    s.ctrl.beforeEnter();
    await s.ctrl.next();
    expect(s.nav.went).toEqual(['myZimo.ConnectZimoconfig']);
  });
});

describe('allowGeoLocCtrl answers that come late', () => {
  /** A phone whose next location request waits for the test. */
  function held(answer: 'GRANTED' | 'DENIED_ONCE') {
    const diagnostics = new FakeDiagnostics(answer);
    const wait = deferred<void>();
    // Bound before the method is replaced below, so the held version can still call the original
    // with the right `this`.
    const request = diagnostics.requestLocationAuthorization.bind(diagnostics);
    diagnostics.requestLocationAuthorization = vi.fn(async () => {
      await wait.promise;
      return request();
    });
    return { diagnostics, release: () => wait.resolve() };
  }

  it.each([
    ['BACK', 'GRANTED', (c: ReturnType<typeof allowGeoLocCtrl>) => c.back()],
    ['BACK', 'DENIED_ONCE', (c: ReturnType<typeof allowGeoLocCtrl>) => c.back()],
    ['leaving', 'GRANTED', (c: ReturnType<typeof allowGeoLocCtrl>) => c.leave?.()],
    ['leaving', 'DENIED_ONCE', (c: ReturnType<typeof allowGeoLocCtrl>) => c.leave?.()],
  ] as const)('after %s, an answer %s neither navigates nor opens a dialog', async (_how, answer, act) => {
    const h = held(answer);
    const s = setup(h.diagnostics);
    const asked = s.ctrl.next();
    // The request is still pending here. The visit ends first and the answer comes after it, so
    // `next` finds itself outdated and stops.
    act(s.ctrl);
    h.release();
    await asked;
    await settle();
    expect(s.nav.went).toEqual([]);
    expect(s.alerts()).toBe(0);
  });

  it('a second NEXT replaces the first: one dialog, one refusal counted', async () => {
    const h = held('DENIED_ONCE');
    const s = setup(h.diagnostics);
    const first = s.ctrl.next();
    const second = s.ctrl.next();
    h.release();
    await Promise.all([first, second]);
    // Both requests are refused, but the ask of the first NEXT ended when the second began, so the
    // first returns before the dialog and the count.
    expect(s.alerts()).toBe(1);
    expect(s.ctrl.state.numEssai).toBe(1);
  });
});

describe('plugTheBridgeCtrl and congratsBridgeSuccessCtrl', () => {
  it.each([
    ['ios', 'myZimo.ConnectZimoconfig'],
    ['android', 'myZimo.AllowGeoLoc'],
    ['other', 'myZimo.SelectDomesticWifi'],
  ] as Array<[PlatformName, string]>)('NEXT on %s goes to %s', async (name, next) => {
    const base = baseDeps();
    const ctrl = plugTheBridgeCtrl({ ...base, stateName: 'myZimo.PlugTheBridge', platform: fakePlatform({ name }), back: vi.fn() });
    await ctrl.next();
    expect(base.nav.went).toEqual([next]);
  });

  it('the bridge-paired screen notes the bridge and saves on every entry; NEXT returns to the checklist', async () => {
    const base = baseDeps();
    const track = vi.fn();
    const ctrl = congratsBridgeSuccessCtrl({
      ...base,
      stateName: 'myZimo.CongratsBridgeSuccess',
      platform: fakePlatform({ analytics: { track, identify: vi.fn() } }),
      back: vi.fn(),
    });
    // Two entries in a row, because the save has to happen on both: two calls are expected below.
    ctrl.afterEnter();
    ctrl.afterEnter();
    expect(base.storage.getItem('setupBridge')).toBe('true');
    expect(base.Saving.save).toHaveBeenCalledTimes(2);
    expect(track).toHaveBeenCalledWith('APP :myZimo.CongratsBridgeSuccess');
    await ctrl.next();
    expect(base.nav.went).toEqual(['myZimo.settings']);
  });
});
