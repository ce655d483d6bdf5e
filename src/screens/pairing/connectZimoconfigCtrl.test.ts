/*
 * Drives the Wi-Fi waiting screen with fake timers and a fake network, checking when it reads the
 * network name and when it moves on. Each test builds a controller with setup, starts the loop
 * through afterEnter and then steps the clock with run. The fake's read counter and nav.went show
 * what the loop did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '@/platform/fake';
import { FakeWifi } from '@/platform/fake/wifi';
import type { PlatformName } from '@/platform/types';
import { baseDeps } from '@test/screen-fakes';
import { connectZimoconfigCtrl } from './connectZimoconfigCtrl';

/**
 * With withWifi false the platform has no Wi-Fi facility at all; a null network keeps the facility
 * but gives no readable name.
 */
function setup(network: string | null, name: PlatformName = 'ios', withWifi = true) {
  const base = baseDeps();
  const wifi = new FakeWifi(network);
  const track = vi.fn();
  const platform = fakePlatform({ name, wifi: withWifi ? wifi : undefined, analytics: { track, identify: vi.fn() } });
  const back = vi.fn();
  const ctrl = connectZimoconfigCtrl({ ...base, stateName: 'myZimo.ConnectZimoconfig', platform, back });
  return { ctrl, wifi, back, track, ...base };
}

const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('connectZimoconfigCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('goes on once the phone is seen on the bridge network at two reads 3000 ms apart', async () => {
    const s = setup('ZIMOCONFIG-100234');
    s.ctrl.afterEnter();
    expect(s.track).toHaveBeenCalledWith('APP :myZimo.ConnectZimoconfig');
    await run(3000);
    expect(s.wifi.reads).toBe(2);
    expect(s.nav.went).toEqual([]);
    await run(200);
    expect(s.nav.went).toEqual(['myZimo.SelectDomesticWifi']);
  });

  it('another network at the second look starts counting again', async () => {
    const s = setup('ZIMOCONFIG-100234');
    s.ctrl.afterEnter();
    await run(0);
    s.wifi.network = 'Home';
    // Read 2 at 3000 ms sees Home; reads 3 and 4 follow at 3250 and 3500 ms.
    await run(3000 + 250 + 250);
    expect(s.wifi.reads).toBe(4);
    s.wifi.network = 'ZIMOCONFIG-100234';
    // Read 5 counts as a first look again, so a full 3000 ms passes before read 6 confirms it, and
    // 200 ms more before the move.
    await run(250 + 3000 + 200);
    expect(s.nav.went).toEqual(['myZimo.SelectDomesticWifi']);
  });

  it.each([
    ['an unreadable name', null, 'ios' as PlatformName, true],
    ['no Wi-Fi facility on a phone', null, 'android' as PlatformName, false],
  ])('%s: looks again every 500 ms, without end', async (_l, network, name, withWifi) => {
    const s = setup(network, name, withWifi);
    s.ctrl.afterEnter();
    await run(10 * 500);
    expect(s.nav.went).toEqual([]);
    // Reads fall at 0, 500 and so on up to 5000 ms, which makes 11.
    if (withWifi) expect(s.wifi.reads).toBe(11);
  });

  it('a platform without Wi-Fi information goes on to the hand-over after 200 ms', async () => {
    const s = setup(null, 'other', false);
    s.ctrl.afterEnter();
    await run(200);
    expect(s.nav.went).toEqual(['myZimo.SelectDomesticWifi']);
  });

  it('BACK ends the loop', async () => {
    const s = setup('ZIMOCONFIG-100234');
    s.ctrl.afterEnter();
    await run(0);
    s.ctrl.back();
    await run(10000);
    // The second look, due at 3000 ms, is dropped after back().
    expect(s.wifi.reads).toBe(1);
    expect(s.nav.went).toEqual([]);
  });
});
