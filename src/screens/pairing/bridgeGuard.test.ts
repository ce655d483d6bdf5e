/*
 * Drives the bridge-network guard through fake time, with a fake Wi-Fi and spied back-end calls.
 * By default the registration succeeds and the bridge is reported not online, so a test changes
 * just the answers it is about. Away from the bridge network, checks run every 500 ms from
 * `start`; at 15500 ms the fallback registers the bridge and, 2000 ms later, asks whether it is
 * online. The outcome shows in the `step`, `next` and `back` spies and in the dialog texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '@/platform/fake';
import { FakeWifi } from '@/platform/fake/wifi';
import { systemClock } from '@/services/clock';
import { Translator } from '@/i18n/translate';
import type { PlatformName } from '@/platform/types';
import { bridgeGuard, updots, type ConnexionState } from './bridgeGuard';
import { Visits } from '@/screen/visit';
import { wizardDialogs } from './wizard';

function setup(network: string | null = 'Home', opts: { id?: number; platform?: PlatformName; wifi?: boolean } = {}) {
  const wifi = new FakeWifi(network);
  const platform = fakePlatform({ name: opts.platform ?? 'ios', wifi: opts.wifi === false ? undefined : wifi });
  const pairing = {
    pingg: vi.fn(async () => true),
    setDeviceID: vi.fn(async (): Promise<0 | { good: number }> => ({ good: 1 })),
    checkServerOnline: vi.fn(async (): Promise<number | null> => 0),
  };
  // Starts with one dot, so the first mark the guard draws has two characters, as in `..` or `--`.
  const view = { dots: '.', connexionState: 'bridge' as ConnexionState };
  const next = vi.fn();
  const back = vi.fn();
  const guard = bridgeGuard({
    clock: systemClock(),
    platform,
    dialogs: wizardDialogs(platform, new Translator('en-US')),
    ZimoDevicePairing: pairing,
    token: () => 'tok',
    zimoId: () => opts.id ?? 512,
    view,
    next,
    back,
  });
  const visits = new Visits(systemClock());
  const step = vi.fn();
  // Begins a new visit with the check count at 0; `step` is the action being guarded.
  const start = () => guard.checkFastWifi(visits.begin(), 0, step);
  const alerts = () => platform.calls.filter((c) => c.method === 'alert').map((c) => c.args[0]);
  return { wifi, pairing, view, next, back, step, start, visits, alerts };
}

const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('bridge-network guard', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('on the bridge network the step runs 200 ms after one read, the marks advancing by one', async () => {
    const s = setup('ZIMOCONFIG-1');
    s.start();
    await run(199);
    expect(s.step).not.toHaveBeenCalled();
    await run(1);
    expect(s.step).toHaveBeenCalledTimes(1);
    expect(s.wifi.reads).toBe(1);
    expect(s.view.dots).toBe('..');
  });

  it('away from it, 31 checks 500 ms apart, then the fallback', async () => {
    const s = setup('Home');
    s.start();
    // Reads fall at 0, 500 and so on up to 15000 ms, with counts 0 to 30, which makes 31. The
    // check at 15500 ms has count 31, above the limit of 30, and goes to the fallback.
    await run(30 * 500);
    expect(s.wifi.reads).toBe(31);
    expect(s.pairing.pingg).not.toHaveBeenCalled();
    await run(500);
    expect(s.pairing.pingg).toHaveBeenCalledTimes(1);
    expect(s.pairing.setDeviceID).toHaveBeenCalledWith(512, 'tok');
    expect(s.step).not.toHaveBeenCalled();
  });

  it.each([
    [10, 'the bridge-paired screen'],
    [11, 'the lost-connection dialog, then BACK'],
  ])('%i not-online answers end in %s', async (notOnline) => {
    const s = setup('Home');
    // The fallback starts at count 31 and each not-online answer adds 100, so the eleventh answer
    // is judged at 1031. Online there means success; not online there is past 1000 and ends in the
    // dialog.
    for (let i = 0; i < notOnline; i++) s.pairing.checkServerOnline.mockResolvedValueOnce(0);
    s.pairing.checkServerOnline.mockResolvedValue(1);
    s.start();
    // Time for twelve rounds of 2000 ms before a check and 1000 ms after a not-online answer, more
    // than the eleven checks need.
    await run(31 * 500 + 12 * (2000 + 1000));
    if (notOnline === 10) {
      expect(s.next).toHaveBeenCalledTimes(1);
      expect(s.alerts()).toEqual([]);
    } else {
      expect(s.next).not.toHaveBeenCalled();
      expect(s.alerts()).toEqual(['The connection to your Zimo was lost.']);
      expect(s.back).toHaveBeenCalledTimes(1);
    }
    expect(s.pairing.checkServerOnline).toHaveBeenCalledTimes(Math.min(notOnline + 1, 11));
  });

  it('back on the bridge network during the fallback, the held step runs after the next read', async () => {
    const s = setup('Home');
    s.start();
    await run(31 * 500);
    s.wifi.network = 'ZIMOCONFIG-1';
    // The check comes after 2000 ms and the retry after 1000 ms. That read sees the bridge and,
    // 200 ms later, restarts at count 0, whose own read runs the step after another 200 ms.
    await run(2000 + 1000 + 200 + 200);
    expect(s.step).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no bridge id yet', 'Home', 0, true],
    ['offline', 'Home', 512, false],
    ['offline, name unreadable', null, 512, false],
  ])('fallback %s: the lost-connection dialog at once, then BACK', async (_label, network, id, online) => {
    const s = setup(network, { id });
    s.pairing.pingg.mockResolvedValue(online);
    s.start();
    await run(31 * 500);
    expect(s.alerts()).toEqual(['The connection to your Zimo was lost.']);
    expect(s.back).toHaveBeenCalledTimes(1);
    expect(s.pairing.setDeviceID).not.toHaveBeenCalled();
  });

  it('a registration the back-end refuses gets its dialog, then the fallback goes on', async () => {
    const s = setup('Home');
    // Refused once only: after the dialog the guard checks again at once, still in the fallback,
    // and the default answer registers the bridge.
    s.pairing.setDeviceID.mockResolvedValueOnce({ good: 0 });
    s.pairing.checkServerOnline.mockResolvedValue(1);
    s.start();
    await run(31 * 500);
    expect(s.alerts()).toEqual(['Error trying to reach our server']);
    await run(2000);
    expect(s.pairing.setDeviceID).toHaveBeenCalledTimes(2);
    expect(s.next).toHaveBeenCalledTimes(1);
  });

  it.each([
    [2, []],
    [3, ['Error trying to reach our server']],
  ])('%i failed registrations in a row, 2000 ms apart, end in %j before the fallback goes on', async (fails, alerts) => {
    const s = setup('Home');
    for (let i = 0; i < fails; i++) s.pairing.setDeviceID.mockResolvedValueOnce(0);
    s.pairing.checkServerOnline.mockResolvedValue(1);
    s.start();
    await run(31 * 500);
    expect(s.pairing.setDeviceID).toHaveBeenCalledTimes(1);
    await run(1999);
    expect(s.pairing.setDeviceID).toHaveBeenCalledTimes(1);
    await run(1 + 2000);
    expect(s.alerts()).toEqual(alerts);
    // Once the dialog is closed the fallback goes on at once.
    expect(s.pairing.setDeviceID).toHaveBeenCalledTimes(3 + (fails === 3 ? 1 : 0));
    await run(2000);
    expect(s.next).toHaveBeenCalledTimes(1);
  });

  it('a failed back-end check adds one to the count and retries at once', async () => {
    const s = setup('Home');
    s.pairing.checkServerOnline.mockResolvedValueOnce(null).mockResolvedValue(1);
    s.start();
    await run(31 * 500 + 2000);
    // The null answer moves the count from 31 to 32 without a timer, so the second registration
    // comes at the same moment as the failed check.
    expect(s.pairing.setDeviceID).toHaveBeenCalledTimes(2);
    await run(2000);
    expect(s.next).toHaveBeenCalledTimes(1);
  });

  it('a platform that is neither iOS nor Android lets every step pass after 2000 ms, marked "-"', async () => {
    const s = setup(null, { platform: 'other', wifi: false });
    s.start();
    await run(1999);
    expect(s.step).not.toHaveBeenCalled();
    await run(1);
    expect(s.step).toHaveBeenCalledTimes(1);
    expect(s.view.dots).toBe('--');
  });

  it('a visit that ended runs no step', async () => {
    const s = setup('ZIMOCONFIG-1');
    s.start();
    // Ends the visit while the first network read is still pending, so its answer is ignored.
    s.visits.end();
    await run(1000);
    expect(s.step).not.toHaveBeenCalled();
  });

  it('the marks cycle 1, 2, 3, 0 in the sign of the network seen', () => {
    const view = { dots: '', connexionState: 'other' as ConnexionState };
    const seen = [1, 2, 3, 4].map(() => (updots(view), view.dots));
    expect(seen).toEqual(['*', '**', '***', '']);
  });
});
