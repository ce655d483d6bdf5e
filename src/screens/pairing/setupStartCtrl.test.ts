/*
 * Runs the start screen's controller on fake storage, navigation and platform to see where START
 * leads for each stored step. The connectivity probe is a deferred promise that settles only when
 * a test calls `answer`, so the controller can be looked at while the probe is still open. `setup`
 * already enters the screen once, which makes a `beforeEnter` in a test the second entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '@/platform/fake';
import { baseDeps, deferred, settle } from '@test/screen-fakes';
import { setupStartCtrl } from './setupStartCtrl';

/**
 * A null step leaves `setup_step` unset, unlike an empty string, which is stored.
 */
function setup(step: string | null, online = true, stateName = 'myZimo.setupStartBridge') {
  const base = baseDeps();
  if (step !== null) base.storage.setItem('setup_step', step);
  const track = vi.fn();
  const probe = deferred<boolean>();
  const Globales = { pingg: vi.fn(() => probe.promise) };
  const ctrl = setupStartCtrl({ ...base, stateName, platform: fakePlatform({ analytics: { track, identify: vi.fn() } }), back: vi.fn(), Globales });
  ctrl.beforeEnter();
  return { ctrl, Globales, track, answer: () => probe.resolve(online), ...base };
}

describe('setupStartCtrl', () => {
  it.each([
    [true, 'myZimo.scannQRcode'],
    [false, 'myZimo.needInternet'],
  ])('START on the bridge step, probe online %s, opens %s behind a loading state', async (online, next) => {
    const s = setup('bridge', online);
    // Not awaited: it waits for the probe, which is answered only further down, so an await here
    // would hang.
    void s.ctrl.startSetup();
    expect(s.ctrl.state.busy).toBe(true);
    s.answer();
    await settle();
    expect(s.nav.went).toEqual([next]);
    // The loading animation stays until the screen is entered again.
    expect(s.ctrl.state.busy).toBe(true);
    s.ctrl.beforeEnter();
    expect(s.ctrl.state.busy).toBe(false);
  });

  it('START acts on the stored step, not on the screen showing it', async () => {
    const s = setup('sensor', true, 'myZimo.setupStartBridge');
    // Can be awaited although the probe is never answered, because the sensor step navigates
    // before reaching it.
    await s.ctrl.startSetup();
    expect(s.nav.went).toEqual(['myZimo.MeterPhoto']);
    expect(s.Globales.pingg).not.toHaveBeenCalled();
  });

  it.each([[''], [null], ['other']])('START with setup_step %j does nothing', async (step) => {
    const s = setup(step);
    await s.ctrl.startSetup();
    expect(s.nav.went).toEqual([]);
    expect(s.ctrl.state.busy).toBe(false);
  });

  it('a probe answering after the screen was left opens nothing', async () => {
    const s = setup('bridge');
    void s.ctrl.startSetup();
    s.ctrl.leave();
    s.answer();
    await settle();
    expect(s.nav.went).toEqual([]);
  });

  it('tracks its event once per built screen; the menu icon goes to the checklist', async () => {
    const s = setup('bridge');
    s.ctrl.beforeEnter();
    expect(s.track.mock.calls).toEqual([['APP :myZimo.setupStartBridge']]);
    await s.ctrl.goToSettings();
    expect(s.nav.went).toEqual(['myZimo.settings']);
  });
});
