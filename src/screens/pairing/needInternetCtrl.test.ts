/*
 * Checks the screen that waits for internet access, using scripted probe answers and fake timers.
 * afterEnter starts the probe loop, run steps through the retry delays, and the alerts and
 * nav.went show how it reacted. Two tests hold an answer back with deferred, so that it arrives
 * only after the user has left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '@/platform/fake';
import { FakeWifi } from '@/platform/fake/wifi';
import { baseDeps, deferred } from '@test/screen-fakes';
import { needInternetCtrl } from './needInternetCtrl';

function setup(answers: boolean[], platformName: 'ios' | 'android' = 'ios') {
  const base = baseDeps();
  const wifi = new FakeWifi('Home');
  const platform = fakePlatform({ name: platformName, wifi });
  // Answers are used up in order; once the list is empty, further probes report no connection.
  const Globales = { pingg: vi.fn(async () => answers.shift() ?? false) };
  const back = vi.fn();
  const ctrl = needInternetCtrl({ ...base, stateName: 'myZimo.needInternet', platform, back, Globales });
  const alerts = () => platform.calls.filter((c) => c.method === 'alert').map((c) => c.args[0]);
  return { ctrl, Globales, platform, wifi, back, alerts, ...base };
}

const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('needInternetCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('probes every 2000 ms with a dialog after the 1st, 4th and 7th failure, then opens the sensor-code screen', async () => {
    // Seven failures and then a success make eight probes, with count running from 0 to 7.
    const s = setup([false, false, false, false, false, false, false, true]);
    s.ctrl.afterEnter();
    await run(0);
    expect(s.alerts()).toEqual(['No internet connection']);
    // Probes run at 0, 2000 and so on up to 14000 ms; the dialogs come at counts 0, 3 and 6, which
    // makes three.
    await run(7 * 2000);
    expect(s.Globales.pingg).toHaveBeenCalledTimes(8);
    expect(s.alerts()).toHaveLength(3);
    expect(s.nav.went).toEqual([]);
    // The good answer opens the next screen only after a further 200 ms, hence the empty list just
    // before.
    await run(200);
    expect(s.nav.went).toEqual(['myZimo.scannQRcode']);
  });

  it('BACK while a probe is under way: its good answer opens nothing', async () => {
    const s = setup([]);
    const probe = deferred<boolean>();
    s.Globales.pingg.mockReturnValueOnce(probe.promise);
    s.ctrl.afterEnter();
    s.ctrl.back();
    probe.resolve(true);
    // Long enough for the 200 ms move or a 2000 ms retry to show, had the ended visit still
    // allowed either.
    await run(5000);
    expect(s.back).toHaveBeenCalledTimes(1);
    expect(s.nav.went).toEqual([]);
    expect(s.Globales.pingg).toHaveBeenCalledTimes(1);
  });

  it('the Wi-Fi settings page; a refusal gets its dialog; CANCELSETUP goes to the checklist', async () => {
    // afterEnter is not called, so no probe runs and the alerts can come only from the settings
    // page.
    const s = setup([true]);
    await s.ctrl.OpenSettings();
    expect(s.wifi.settingsOpened).toBe(1);
    s.wifi.settingsFail = true;
    await s.ctrl.OpenSettings();
    expect(s.alerts()).toEqual(['Access to settings denied']);
    await s.ctrl.cancel();
    expect(s.nav.went).toEqual(['myZimo.settings']);
  });

  it('a settings page refused after the screen was left opens no dialog', async () => {
    const s = setup([true]);
    s.ctrl.afterEnter();
    s.wifi.settingsFail = true;
    const refused = deferred<void>();
    // Holds the refusal back until after back(), so it reaches a visit that has already ended.
    s.wifi.openWifiSettings = () => refused.promise.then(() => Promise.reject(new Error('refused')));
    const opening = s.ctrl.OpenSettings();
    s.ctrl.back();
    refused.resolve();
    await opening;
    expect(s.alerts()).toEqual([]);
  });

  it.each([
    ['ios', 'img/setup/setup_connecttozimoconfig.svg'],
    ['android', 'img/setup/setup_connecttozimoconfig_android.svg'],
  ] as const)('on %s shows %s', (name, picture) => {
    expect(setup([], name).ctrl.picture).toBe(picture);
  });
});
