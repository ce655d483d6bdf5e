/*
 * Drives the Wi-Fi hand-over controller through its numbered steps on fake timers, with a mocked
 * bridge and back-end and a fake phone Wi-Fi. Cases enter the screen, advance the clock by the
 * exact waits, and read the requests made, the dialogs, the tracked steps and the session state.
 * The sums keep each wait apart: the recurring 200 is the guard before a step, which takes 2000 in
 * a browser. A second group covers the network, name and key dialogs, and several cases check that
 * an ended visit starts nothing more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '@/platform/fake';
import { FakeWifi } from '@/platform/fake/wifi';
import type { PlatformName } from '@/platform/types';
import { baseDeps, deferred } from '@test/screen-fakes';
import { selectDomesticWifiCtrl, type HandoverPairing } from './selectDomesticWifiCtrl';

/**
 * Name and strength are matched by position. Sorted by strength the rows are Home (-40), Middle
 * (-60), Home (-71), Weak (-82), and the row numbers passed to chooseNetwork refer to that order.
 */
const LIST = { SSID: ['Weak', 'Home', 'Middle', 'Home'], RSSI: [-82, -40, -60, -71] };
const STATE = 'myZimo.SelectDomesticWifi';

/**
 * The union of what the pairing calls resolve to, so a case can swap in a failure such as 0 for a
 * normal reply.
 */
type Answer = Awaited<ReturnType<HandoverPairing[keyof HandoverPairing]>>;

/**
 * The phone starts on the bridge's own network with a stored token, which the registration request
 * later has to carry. Passing wifi: false takes the Wi-Fi plugin away, as in a browser.
 */
function setup(opts: { platform?: PlatformName; wifi?: boolean } = {}) {
  const base = baseDeps();
  base.storage.setItem('token', 'tok-1');
  const wifi = new FakeWifi('ZIMOCONFIG-100234');
  const track = vi.fn();
  const platform = fakePlatform({
    name: opts.platform ?? 'android',
    wifi: opts.wifi === false ? undefined : wifi,
    analytics: { track, identify: vi.fn() },
  });
  // These replies make the smooth run: a known id, a bridge not yet on a Wi-Fi, and good: 1
  // elsewhere. Since getWifiState goes on answering good: 0, a case that must get past the join
  // has to change it.
  const pairing = {
    getID: vi.fn(async (): Promise<Answer> => ({ id: 512 })),
    getWifiState: vi.fn(async (): Promise<Answer> => ({ good: 0 })),
    listWifi: vi.fn(async (): Promise<Answer> => LIST),
    setWifi: vi.fn(async (): Promise<Answer> => ({ good: 1 })),
    getServerConnection: vi.fn(async (): Promise<Answer> => ({ good: 1 })),
    shutdownServer: vi.fn(async (): Promise<Answer> => ({ good: 1 })),
    setDeviceID: vi.fn(async (): Promise<Answer> => ({ good: 1 })),
    checkServerOnline: vi.fn(async (): Promise<number | null> => 1),
    pingg: vi.fn(async () => true),
  };
  const back = vi.fn();
  const ctrl = selectDomesticWifiCtrl({ ...base, stateName: STATE, platform, back, ZimoDevicePairing: pairing as unknown as HandoverPairing });
  const alerts = () => platform.calls.filter((c) => c.method === 'alert').map((c) => c.args[0]);
  // Cuts off the common prefix, leaving just the step number of each tracked event.
  const steps = () => track.mock.calls.map((c) => String(c[0]).slice(`APP :${STATE}`.length));
  /** Picks a network of the list and confirms a key. */
  async function chooseAndSend(row = 0, key = 'k3y 1@') {
    await vi.waitFor(() => expect(ctrl.state.networkDialog).toBe('list'));
    ctrl.chooseNetwork(row);
    ctrl.state.session.PSW = key;
    ctrl.validateKey();
  }
  return { ctrl, pairing, wifi, platform, back, alerts, steps, chooseAndSend, ...base };
}

/**
 * The async variant lets pending promises settle between timers. The chain needs that, because a
 * wait is often set only after a mocked reply has been handled.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('selectDomesticWifiCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The first 2700 ms read as guard, 1900, guard, 200, guard, and end at the network list. After
  // the key is confirmed, 50 plus a guard lead to setWifi, and 6100 ms more to the shutdown.
  it('runs the whole hand-over on the bridge network and opens the bridge-paired screen', async () => {
    const s = setup();
    s.ctrl.afterEnter();
    expect(s.ctrl.state.session).toMatchObject({ step: 0, stepname: 'Initialization', ZimoID: 0, dots: '.' });
    await run(200);
    expect(s.pairing.getID).toHaveBeenCalledTimes(1);
    expect(s.ctrl.state.session.ZimoID).toBe(512);
    await run(1900 + 200 + 200 + 200);
    expect(s.ctrl.state.networkDialog).toBe('list');
    // Strongest first, duplicates kept.
    expect(s.ctrl.state.networks.map((n) => n.name)).toEqual(['Home', 'Middle', 'Home', 'Weak']);
    await s.chooseAndSend(0, 'k3y 1@');
    expect(s.ctrl.state.networkDialog).toBeNull();
    await run(50 + 200);
    expect(s.pairing.setWifi).toHaveBeenCalledWith({ ssid: 'Home', pwd: 'k3y 1@' });
    // Changed only after setWifi: the same answer at the start would open the dialog about a
    // bridge that is already connected.
    s.pairing.getWifiState.mockResolvedValue({ good: 1 });
    await run(3000 + 200 + 1000 + 200 + 1500 + 200);
    expect(s.pairing.shutdownServer).toHaveBeenCalledTimes(1);
    // The bridge's access point is gone: the phone is back on the home network.
    s.wifi.network = 'Home';
    await run(2000 + 2000);
    expect(s.pairing.setDeviceID).toHaveBeenCalledWith(512, 'tok-1');
    expect(s.nav.went).toEqual(['myZimo.CongratsBridgeSuccess']);
    // Step 3 is tracked twice even in a run without failures.
    expect(s.steps()).toEqual(['0', '1', '2', '3', '3', '4', '5', '6', '7']);
    // The key is gone with the visit.
    expect(s.ctrl.state.session.PSW).toBe('');
  });

  // Button 1 is Yes and leads to the list, button 2 is No and skips it. The last expectation makes
  // sure the other branch was not taken as well.
  it.each([
    [1, 'the list', 'listWifi'],
    [2, 'the server check', 'getServerConnection'],
  ] as const)('a bridge already on a Wi-Fi, answered %s, goes on to %s', async (button, _label, called) => {
    const s = setup();
    s.pairing.getWifiState.mockResolvedValue({ good: 1 });
    s.platform.confirmAnswers.push(button);
    s.ctrl.afterEnter();
    await run(200 + 1900 + 200 + 300 + 200);
    const confirm = s.platform.calls.find((c) => c.method === 'confirm')!;
    expect(confirm.args).toEqual(['Your Zimo is already connected to a WiFi network. \n Do you want to configure a new one?', 'Warning', ['Yes', 'No']]);
    expect(s.pairing[called]).toHaveBeenCalledTimes(1);
    expect(button === 2 ? s.pairing.listWifi : s.pairing.getServerConnection).not.toHaveBeenCalled();
  });

  it('the reconfigure dialog dismissed goes BACK', async () => {
    const s = setup();
    s.pairing.getWifiState.mockResolvedValue({ good: 1 });
    // No answer is queued for the confirm, which is the dismissed case.
    s.ctrl.afterEnter();
    await run(200 + 1900 + 200 + 300);
    expect(s.back).toHaveBeenCalledTimes(1);
  });

  // Two failed requests cost 500 plus a guard each, the negative answers 1000 plus a guard. That
  // makes 2 + 21 = 23 polls, and the dialog comes with the 21st negative one. Row 1 of the sorted
  // list is Middle, and its key survives for correction.
  it('a wrong key: the 21st negative answer opens the dialog, failed requests do not count, the list comes back with the key', async () => {
    const s = setup();
    s.ctrl.afterEnter();
    await run(200 + 1900 + 200 + 200 + 200);
    await s.chooseAndSend(1, 'wrong');
    await run(50 + 200 + 3000);
    const before = s.pairing.getWifiState.mock.calls.length;
    s.pairing.getWifiState.mockResolvedValueOnce(0).mockResolvedValueOnce(0);
    await run(200 + 2 * (500 + 200) + 21 * (1000 + 200));
    expect(s.pairing.getWifiState.mock.calls.length - before).toBe(2 + 21);
    expect(s.alerts()).toEqual(['Your password seems to be wrong.']);
    await run(500 + 200 + 200);
    expect(s.pairing.listWifi).toHaveBeenCalledTimes(2);
    expect(s.ctrl.state.networkDialog).toBe('list');
    s.ctrl.chooseNetwork(1);
    expect(s.ctrl.state.session).toMatchObject({ WifiName: 'Middle', PSW: 'wrong' });
  });

  it('a bridge that refuses the name and key says so and offers the networks again', async () => {
    const s = setup();
    s.pairing.setWifi.mockResolvedValue({ good: 0 });
    s.ctrl.afterEnter();
    await run(200 + 1900 + 200 + 200 + 200);
    await s.chooseAndSend();
    await run(50 + 200);
    expect(s.alerts()).toEqual(['Your Zimo did not accept this network name or key. Please choose your network again.']);
    await run(200);
    expect(s.pairing.listWifi).toHaveBeenCalledTimes(2);
  });

  // The replies are queued in order: two failures, then the given number of good: 0, then the
  // default good: 1. With 20 refusals the 23rd request succeeds and the shutdown follows; with 21
  // the limit is reached and no 24th request is made. The first getWifiState reply stays good: 0
  // to avoid the reconfigure dialog.
  it.each([
    [20, 'goes on to the shutdown'],
    [21, 'gets the server dialog, then the networks again'],
  ])('a bridge that joined but is %i times not through to the back-end %s; failed requests do not count', async (notReached) => {
    const s = setup();
    s.pairing.getWifiState.mockResolvedValueOnce({ good: 0 }).mockResolvedValue({ good: 1 });
    s.pairing.getServerConnection.mockResolvedValueOnce(0).mockResolvedValueOnce(0);
    for (let i = 0; i < notReached; i++) s.pairing.getServerConnection.mockResolvedValueOnce({ good: 0 });
    s.ctrl.afterEnter();
    await run(200 + 1900 + 200 + 200 + 200);
    await s.chooseAndSend();
    await run(50 + 200 + 3000 + 200 + 1000 + 200);
    await run(2 * (500 + 200) + notReached * (2000 + 200));
    expect(s.ctrl.state.session.step).toBe(5);
    if (notReached === 20) {
      expect(s.alerts()).toEqual([]);
      expect(s.pairing.getServerConnection).toHaveBeenCalledTimes(2 + 20 + 1);
      await run(1500 + 200);
      expect(s.pairing.shutdownServer).toHaveBeenCalledTimes(1);
      return;
    }
    expect(s.pairing.getServerConnection).toHaveBeenCalledTimes(2 + 21);
    expect(s.alerts()).toEqual(['Error trying to reach our server']);
    expect(s.platform.calls.find((c) => c.method === 'alert')!.args[1]).toBe('Error');
    // Stops one millisecond short of the 500 plus guard, so the next line pins the moment the list
    // is fetched again.
    await run(499 + 200);
    expect(s.pairing.listWifi).toHaveBeenCalledTimes(1);
    await run(1);
    expect(s.pairing.listWifi).toHaveBeenCalledTimes(2);
    expect(s.ctrl.state.networkDialog).toBe('list');
    expect(s.pairing.shutdownServer).not.toHaveBeenCalled();
  });

  it('the server dialog closed after the visit ended leads nowhere', async () => {
    const s = setup();
    s.pairing.getWifiState.mockResolvedValueOnce({ good: 0 }).mockResolvedValue({ good: 1 });
    s.pairing.getServerConnection.mockResolvedValue({ good: 0 });
    const closed = deferred<void>();
    // Replaces the fake dialog with one that stays open until released, so the visit can end
    // underneath it. Replaced calls are counted on the mock itself.
    s.platform.dialogs.alert = vi.fn(() => closed.promise);
    s.ctrl.afterEnter();
    await run(200 + 1900 + 200 + 200 + 200);
    await s.chooseAndSend();
    await run(50 + 200 + 3000 + 200 + 1000 + 200 + 21 * (2000 + 200));
    expect(s.platform.dialogs.alert).toHaveBeenCalledTimes(1);
    s.ctrl.back();
    closed.resolve();
    await run(5000);
    expect(s.pairing.listWifi).toHaveBeenCalledTimes(1);
    expect(s.pairing.getServerConnection).toHaveBeenCalledTimes(21);
  });

  // The first request has already gone out when the retries begin, so 15 rounds of 400 plus a
  // guard make 16. The phone then leaves the bridge network, and registration goes ahead although
  // no shutdown was confirmed.
  it('a shutdown failing 16 times moves on to the disconnect wait without a 17th request', async () => {
    const s = setup();
    s.pairing.getWifiState.mockResolvedValueOnce({ good: 0 }).mockResolvedValue({ good: 1 });
    s.pairing.shutdownServer.mockResolvedValue(0);
    s.ctrl.afterEnter();
    await run(200 + 1900 + 200 + 200 + 200);
    await s.chooseAndSend();
    await run(50 + 200 + 3000 + 200 + 1000 + 200 + 1500 + 200);
    await run(15 * (400 + 200));
    expect(s.pairing.shutdownServer).toHaveBeenCalledTimes(16);
    s.wifi.network = 'Home';
    await run(100 + 2000 + 1000);
    expect(s.pairing.shutdownServer).toHaveBeenCalledTimes(16);
    expect(s.pairing.setDeviceID).toHaveBeenCalledTimes(1);
  });

  // Brings a visit to its first shutdown request, 6350 ms after the key is confirmed. The phone is
  // still on the bridge network afterwards; each caller decides what it sees next.
  async function toShutdown(s: ReturnType<typeof setup>) {
    s.pairing.getWifiState.mockResolvedValueOnce({ good: 0 }).mockResolvedValue({ good: 1 });
    s.ctrl.afterEnter();
    await run(200 + 1900 + 200 + 200 + 200);
    await s.chooseAndSend();
    await run(50 + 200 + 3000 + 200 + 1000 + 200 + 1500 + 200);
    expect(s.pairing.shutdownServer).toHaveBeenCalledTimes(1);
  }

  // After the 2000 ms that follow the shutdown, 5999 ms are not enough and the next millisecond
  // is.
  it('an unreadable network name after the shutdown leads to step 7 after 6000 ms', async () => {
    const s = setup();
    await toShutdown(s);
    s.wifi.network = null;
    await run(2000 + 5999);
    expect(s.pairing.setDeviceID).not.toHaveBeenCalled();
    await run(1);
    expect(s.pairing.setDeviceID).toHaveBeenCalledTimes(1);
  });

  // The first look comes 2000 ms after the shutdown and the re-checks are a second apart, so the
  // dialog is due at 17000 ms. The chain goes on once the phone has changed network.
  it('a phone that stays on the bridge network gets the disconnect dialog after 15 re-checks', async () => {
    const s = setup();
    await toShutdown(s);
    await run(2000 + 15 * 1000);
    expect(s.alerts()).toEqual(['Please disconnect your phone from the ZIMOCONFIG WiFi network.']);
    expect(s.platform.calls.find((c) => c.method === 'alert')!.args[1]).toBe('Disconnect from the Zimo WiFi');
    expect(s.ctrl.state.disconnectMsg).toBe(false);
    s.wifi.network = 'Home';
    await run(5000 + 2000);
    expect(s.nav.went).toEqual(['myZimo.CongratsBridgeSuccess']);
  });

  // The waits differ: 3000 ms after a failed request, 1500 ms after a refusal. One alert over
  // three attempts shows that only the failure was reported.
  it('a failed registration shows its dialog and tries again after 3000 ms; a refusal retries silently', async () => {
    const s = setup();
    s.pairing.setDeviceID.mockResolvedValueOnce(0).mockResolvedValueOnce({ good: 0 });
    await toShutdown(s);
    s.wifi.network = 'Home';
    await run(2000 + 2000);
    expect(s.alerts()).toEqual(['Error trying to reach our server']);
    await run(3000);
    expect(s.pairing.setDeviceID).toHaveBeenCalledTimes(2);
    await run(1500);
    expect(s.pairing.setDeviceID).toHaveBeenCalledTimes(3);
    expect(s.alerts()).toHaveLength(1);
    expect(s.nav.went).toEqual(['myZimo.CongratsBridgeSuccess']);
  });

  // Four reads give three tracked entries for step 1: the failed one is left out, while the two
  // zero ids and the final 512 count.
  it('an unknown id repeats step 1 and is tracked each time; a failed read tracks nothing', async () => {
    const s = setup();
    s.pairing.getID.mockResolvedValueOnce(0).mockResolvedValueOnce({ id: 0 }).mockResolvedValueOnce({ id: 0 });
    s.ctrl.afterEnter();
    await run(200 + 500 + 200 + 1000 + 200 + 1000 + 200);
    expect(s.pairing.getID).toHaveBeenCalledTimes(4);
    expect(s.steps()).toEqual(['0', '1', '1', '1']);
    expect(s.ctrl.state.session.ZimoID).toBe(512);
  });

  it('leaving during step 4 stops the chain; a late answer of that visit does nothing and the next visit starts afresh', async () => {
    const s = setup();
    s.ctrl.afterEnter();
    await run(200 + 1900 + 200 + 200 + 200);
    await s.chooseAndSend();
    await run(50 + 200);
    const late = deferred<Answer>();
    // Holds the first poll after setWifi open, so the visit ends with a request under way.
    // Answered good: 1, it would lead a living visit on to the server check.
    s.pairing.getWifiState.mockReturnValueOnce(late.promise);
    await run(3000 + 200);
    s.ctrl.leave();
    expect(s.ctrl.state.session.PSW).toBe('');
    s.ctrl.afterEnter();
    expect(s.ctrl.state.session).toMatchObject({ step: 0, ZimoID: 0, WifiName: '' });
    late.resolve({ good: 1 });
    s.pairing.getID.mockClear();
    await run(200 + 1000 + 200);
    expect(s.pairing.getID).toHaveBeenCalledTimes(1);
    expect(s.pairing.getServerConnection).not.toHaveBeenCalled();
    await run(20000);
    // One chain only: the new visit waits in its own network choice.
    expect(s.pairing.getID).toHaveBeenCalledTimes(1);
    expect(s.pairing.listWifi).toHaveBeenCalledTimes(2);
    expect(s.ctrl.state.networkDialog).toBe('list');
  });

  // The first visit's guard would end 100 ms after the return. If leaving had not cancelled it,
  // getID would be called twice.
  it('leaving and coming back within a second runs exactly one chain', async () => {
    const s = setup();
    s.ctrl.afterEnter();
    s.ctrl.leave();
    await run(100);
    s.ctrl.afterEnter();
    await run(200 + 1900 + 200 + 200 + 200);
    expect(s.pairing.getID).toHaveBeenCalledTimes(1);
    expect(s.pairing.listWifi).toHaveBeenCalledTimes(1);
  });

  // The id is read again right before the key is sent. 999 differs from the 512 found at the
  // start, so nothing is sent; the next round gets 512 from the default reply and sends.
  it('in a browser every guarded step passes after 2000 ms, and the bridge is asked again before the key goes', async () => {
    const s = setup({ platform: 'other', wifi: false });
    s.ctrl.afterEnter();
    await run(2000);
    expect(s.pairing.getID).toHaveBeenCalledTimes(1);
    expect(s.ctrl.state.session.dots).toBe('--');
    await run(1900 + 2000 + 200 + 2000);
    expect(s.pairing.listWifi).toHaveBeenCalledTimes(1);
    s.pairing.getID.mockResolvedValueOnce({ id: 999 });
    await s.chooseAndSend();
    await run(50 + 2000);
    // Another bridge answers: the key is not sent to it.
    expect(s.pairing.setWifi).not.toHaveBeenCalled();
    await run(50 + 2000);
    expect(s.pairing.setWifi).toHaveBeenCalledTimes(1);
  });

  describe('network dialogs', () => {
    // Runs up to the answer of the first list request. What is open then depends on that answer:
    // the list for a readable one, the name dialog for 1, nothing for 0.
    async function atList(list: unknown = LIST) {
      const s = setup();
      s.pairing.listWifi.mockResolvedValue(list as Answer);
      s.ctrl.afterEnter();
      await run(200 + 1900 + 200 + 200 + 200);
      return s;
    }

    it('an unreadable list asks for the name; VALIDATE needs one, then the key dialog follows for it', async () => {
      const s = await atList(1);
      expect(s.ctrl.state.networkDialog).toBe('name');
      s.ctrl.validateName();
      expect(s.ctrl.state.networkDialog).toBe('name');
      s.ctrl.state.session.WifiName = 'Hidden <b>net</b>';
      s.ctrl.validateName();
      expect(s.ctrl.state.networkDialog).toBeNull();
      await run(50);
      expect(s.ctrl.state.keyDialog).toEqual({ fromList: false });
      s.ctrl.validateKey();
      expect(s.ctrl.state.keyDialog).not.toBeNull();
      // CANCEL for a typed name: a fresh list after 20 ms.
      s.ctrl.cancelKey();
      await run(20 + 200);
      expect(s.pairing.listWifi).toHaveBeenCalledTimes(2);
    });

    // Row 2 is the weaker Home. The list stays open beneath the key dialog, so cancelling needs no
    // new request.
    it('CANCEL of a listed network keeps the list; HIDDEN shows the name picked before', async () => {
      const s = await atList();
      s.ctrl.chooseNetwork(2);
      expect(s.ctrl.state.keyDialog).toEqual({ fromList: true });
      s.ctrl.cancelKey();
      expect(s.ctrl.state.keyDialog).toBeNull();
      expect(s.ctrl.state.networkDialog).toBe('list');
      await run(1000);
      expect(s.pairing.listWifi).toHaveBeenCalledTimes(1);
      s.ctrl.chooseHidden();
      expect(s.ctrl.state.networkDialog).toBe('name');
      expect(s.ctrl.state.session.WifiName).toBe('Home');
    });

    it("the name dialog's CANCEL closes it and fetches the list again, as the key dialog's does", async () => {
      const s = await atList(1);
      expect(s.ctrl.state.networkDialog).toBe('name');
      s.pairing.listWifi.mockResolvedValue(LIST);
      s.ctrl.cancelName();
      expect(s.ctrl.state.networkDialog).toBeNull();
      await run(20 + 200);
      expect(s.pairing.listWifi).toHaveBeenCalledTimes(2);
      expect(s.ctrl.state.networkDialog).toBe('list');
      // HIDDEN from that list, then CANCEL: the list once more.
      s.ctrl.chooseHidden();
      s.ctrl.cancelName();
      await run(20 + 200);
      expect(s.pairing.listWifi).toHaveBeenCalledTimes(3);
      expect(s.ctrl.state.networkDialog).toBe('list');
    });

    // The last two columns are the expected calls of the back dependency and the navigations. Each
    // dialog gets a fresh controller, so the counts hold for a single visit.
    it.each([
      ['BACK', (s: Awaited<ReturnType<typeof atList>>) => s.ctrl.back(), 1, []],
      ['CANCELSETUP', (s: Awaited<ReturnType<typeof atList>>) => s.ctrl.cancel(), 0, ['myZimo.settings']],
      ['the system back key', (s: Awaited<ReturnType<typeof atList>>) => s.ctrl.leave(), 0, []],
    ] as const)('%s while a dialog is open closes the dialogs and ends the visit', async (_how, act, backs, went) => {
      for (const open of ['list', 'name', 'key'] as const) {
        const s = await atList(open === 'name' ? 1 : LIST);
        if (open === 'key') {
          s.ctrl.chooseNetwork(0);
          s.ctrl.state.session.PSW = 'typed';
        }
        act(s);
        expect(s.ctrl.state.networkDialog).toBeNull();
        expect(s.ctrl.state.keyDialog).toBeNull();
        expect(s.ctrl.state.session.PSW).toBe('');
        expect(s.back).toHaveBeenCalledTimes(backs);
        expect(s.nav.went).toEqual(went);
        // The dialogs' actions, used late, start nothing.
        s.ctrl.cancelName();
        s.ctrl.cancelKey();
        // Gives validateName a name, so that the ended visit and not an empty field is what stops
        // it.
        s.ctrl.state.session.WifiName = 'Home';
        s.ctrl.validateName();
        await run(5000);
        expect(s.pairing.listWifi).toHaveBeenCalledTimes(1);
        expect(s.ctrl.state.keyDialog).toBeNull();
        expect(s.pairing.setWifi).not.toHaveBeenCalled();
      }
    });

    // The answer 0 is a failed request, unlike the unreadable list 1, so the user is not asked for
    // a name.
    it('a failed list request asks again after 500 ms behind the guard, with no dialog', async () => {
      const s = await atList(0);
      expect(s.ctrl.state.networkDialog).toBeNull();
      await run(500 + 200);
      expect(s.pairing.listWifi).toHaveBeenCalledTimes(2);
      expect(s.platform.calls).toEqual([]);
    });
  });
});
