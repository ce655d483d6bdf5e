/*
 * Exercises the sensor-code screen without a device or a network: first the pure function that
 * normalises a code, then the controller through scan, typed entry and direct checks. The
 * controller cases start from a setup helper that fakes the scanner, dialogs, navigation and both
 * back-end calls, and that has already entered the screen. Results are read from the recorded
 * dialogs, the places navigated to and the reactive state. The late-answer cases hold a reply
 * back, end the visit or start a newer check, and only then release it.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '@/platform/fake';
import { FakeQrScanner } from '@/platform/fake/qrScanner';
import { baseDeps, deferred, settle } from '@test/screen-fakes';
import { scannQRcode, sensorCode } from './scannQRcode';

/**
 * By default the status answer carries no sensor id, so both flags stay false, and the back-end
 * accepts the code. The screen is entered here because isQRCodeValid returns at once without a
 * living visit; the status answer is still pending when setup returns.
 */
function setup(status: unknown = { good: 1, data: { sensor_id: null } }, verify: unknown = { good: 1 }) {
  const base = baseDeps();
  const scanner = new FakeQrScanner();
  const platform = fakePlatform({ name: 'ios', qrScanner: scanner });
  const Globales = { getHardwareStatus: vi.fn(async (): Promise<any> => status) };
  const ZimoDevicePairing = { verifElecSensorId: vi.fn(async (): Promise<any> => verify) };
  const ctrl = scannQRcode({ ...base, stateName: 'myZimo.scannQRcode', platform, back: vi.fn(), Globales, ZimoDevicePairing });
  ctrl.beforeEnter();
  // Drops whatever entering the screen recorded, so a case can expect exactly the calls its own
  // action caused.
  platform.calls.length = 0;
  // The message is the first argument of alert and the title the second; the pairs are turned
  // round to read title first.
  const alerts = () => platform.calls.filter((c) => c.method === 'alert').map((c) => [c.args[1], c.args[0]]);
  return { ctrl, platform, scanner, Globales, ZimoDevicePairing, alerts, ...base };
}

describe('scannQRcode', () => {
  // The first character is replaced whatever it is, so 0123456789 and 9123456789 both become
  // 1123456789. The floor of 100000 applies after that: x00000 becomes 100000 and just passes,
  // 09999 becomes 19999 and fails. Blanks alone trim to nothing, become 1 and fail. 0234567.5
  // would pass as the number 1234567.5, so the digit pattern has to refuse it.
  it.each([
    ['0123456789', '1123456789'],
    ['9123456789', '1123456789'],
    ['x00000', '100000'],
    ['12345', undefined],
    ['7', undefined],
    ['01234a6789', undefined],
    ['09999', undefined],
    // Blanks around the code are no part of it.
    ['  0123456789 ', '1123456789'],
    ['0123456789\n', '1123456789'],
    ['\t9123456789', '1123456789'],
    // Past the first character, anything but a digit refuses the code.
    ['0234567.5', undefined],
    ['0234567,5', undefined],
    ['01234 6789', undefined],
    ['0123456789e3', undefined],
    ['0x12345678', undefined],
    ['0-12345678', undefined],
    ['01234567\u0661', undefined],
    ['   ', undefined],
  ])('the code %j goes out as %j', (typed, sent) => {
    expect(sensorCode(typed)).toBe(sent);
  });

  it('a refused code is caught before any request', async () => {
    const s = setup();
    await s.ctrl.isQRCodeValid('12345');
    expect(s.ZimoDevicePairing.verifElecSensorId).not.toHaveBeenCalled();
    expect(s.alerts()).toEqual([['Invalid QR Code', 'This code is not valid. Please scan or type it again.']]);
  });

  it.each([
    [0, [['Error', 'Error trying to reach our server']]],
    [{ good: 0 }, [['Invalid QR Code', 'This code is not valid. Please scan or type it again.']]],
  ])('the back-end answering %j shows its dialog and stays', async (verify, dialogs) => {
    const s = setup(undefined, verify);
    await s.ctrl.isQRCodeValid('0123456789');
    expect(s.alerts()).toEqual(dialogs);
    expect(s.nav.went).toEqual([]);
  });

  // Without an answer (0) the text is kept and offered as the default of the next prompt; a code
  // the back-end refused is not. The second prompt is cancelled, so it only reveals its default.
  it.each([
    [0, '0123456789'],
    [{ good: 0 }, ''],
  ])('after the back-end answering %j the next typed entry starts from %j', async (verify, offered) => {
    const s = setup(undefined, verify);
    s.platform.promptAnswers.push({ buttonIndex: 2, input1: '0123456789' }, { buttonIndex: 1, input1: '' });
    await s.ctrl.manualCode();
    await s.ctrl.manualCode();
    const prompts = s.platform.calls.filter((c) => c.method === 'prompt');
    expect(prompts.map((c) => c.args[3])).toEqual(['', offered]);
    expect(s.ctrl.state.qrCodeSetted).toBe(false);
  });

  it('an accepted scanned code draws the code-set variant and opens the plug screen', async () => {
    const s = setup();
    s.scanner.next = '0123456789';
    await s.ctrl.startScann();
    expect(s.ZimoDevicePairing.verifElecSensorId).toHaveBeenCalledWith({ code: '1123456789' });
    expect(s.ctrl.state).toEqual({ qrCodeSetted: true, codeSet: true });
    expect(s.nav.went).toEqual(['myZimo.PlugTheBridge']);
    expect(s.scanner.calls[0]).toMatchObject({
      formats: 'QR_CODE',
      preferFrontCamera: false,
      torchOn: false,
      saveHistory: false,
      prompt: 'Place a barcode inside the scan area',
      resultDisplayDuration: 500,
    });
  });

  it.each([[null], [new Error('camera')]])('a cancelled or failed scan (%s) does nothing', async (next) => {
    const s = setup();
    s.scanner.next = next;
    await s.ctrl.startScann();
    expect(s.platform.calls).toEqual([]);
    expect(s.ZimoDevicePairing.verifElecSensorId).not.toHaveBeenCalled();
  });

  it.each([
    [{ buttonIndex: 2, input1: '0123456789' }, 1],
    [{ buttonIndex: 1, input1: '0123456789' }, 0],
    [{ buttonIndex: 2, input1: '' }, 0],
  ])('the typed code %j is checked %i times', async (answer, checks) => {
    const s = setup();
    s.platform.promptAnswers.push(answer);
    await s.ctrl.manualCode();
    expect(s.platform.calls[0].args).toEqual(["It's the 10-digit number located behind your Sensor", 'Enter the QR code', ['Cancel', 'OK'], '']);
    expect(s.ZimoDevicePairing.verifElecSensorId).toHaveBeenCalledTimes(checks);
  });

  // Both flags are true before the second entry, which draws the variant from the old flag. An
  // answer without a sensor clears both. A failed request (0) clears the flag but does not redraw,
  // hence false and true. The answer 500 returns before touching anything, so both stay true.
  it.each([
    [{ good: 1, data: { sensor_id: 777 } }, true, true],
    [{ good: 1, data: 0 }, false, false],
    [0, false, true],
    [500, true, true],
  ])('the status answer %j leaves flag %s and the variant drawn on entry set: %s', async (status, flag, variant) => {
    const s = setup({ good: 1, data: { sensor_id: 777 } });
    s.ctrl.beforeEnter();
    await settle();
    s.Globales.getHardwareStatus.mockResolvedValue(status);
    s.ctrl.beforeEnter();
    await settle();
    expect(s.ctrl.state).toEqual({ qrCodeSetted: flag, codeSet: variant });
  });

  it.each(['0234567.5', ' 0234567.5 ', '123456e3'])('the code %j typed or scanned is refused before any request', async (text) => {
    const s = setup();
    s.platform.promptAnswers.push({ buttonIndex: 2, input1: text });
    await s.ctrl.manualCode();
    s.scanner.next = text;
    await s.ctrl.startScann();
    expect(s.ZimoDevicePairing.verifElecSensorId).not.toHaveBeenCalled();
    expect(s.alerts()).toEqual([
      ['Invalid QR Code', 'This code is not valid. Please scan or type it again.'],
      ['Invalid QR Code', 'This code is not valid. Please scan or type it again.'],
    ]);
  });

  it('a typed code with blanks around it is sent without them', async () => {
    const s = setup();
    s.platform.promptAnswers.push({ buttonIndex: 2, input1: ' 0123456789  ' });
    await s.ctrl.manualCode();
    expect(s.ZimoDevicePairing.verifElecSensorId).toHaveBeenCalledWith({ code: '1123456789' });
  });

  describe('an answer that comes late', () => {
    const leaving = [
      ['BACK', (s: ReturnType<typeof setup>) => void s.ctrl.back()],
      ['NEXT', (s: ReturnType<typeof setup>) => void s.ctrl.next()],
      ['the screen left any other way', (s: ReturnType<typeof setup>) => s.ctrl.leave()],
    ] as const;
    it.each(leaving.flatMap(([how, act]) => [{ good: 1 }, { good: 0 }, 0].map((answer) => [how, answer, act] as const)))(
      'after %s: %j neither navigates nor opens a dialog',
      async (_how, answer, act) => {
        const s = setup();
        const held = deferred<unknown>();
        s.ZimoDevicePairing.verifElecSensorId.mockReturnValueOnce(held.promise);
        const check = s.ctrl.isQRCodeValid('0123456789');
        act(s);
        // BACK and NEXT navigate by themselves, so the expectation is what they had recorded
        // before the answer arrived. It is a copy, since comparing the live list with itself would
        // prove nothing.
        const went = [...s.nav.went];
        held.resolve(answer);
        await check;
        await settle();
        expect(s.nav.went).toEqual(went);
        expect(s.alerts()).toEqual([]);
        expect(s.ctrl.state.qrCodeSetted).toBe(false);
      },
    );

    // Starting the second check ends the first one's turn, and its success ends the visit as well.
    // The held answer is 0, which would open the server dialog if it were still heeded.
    it('of a check a newer one replaced does nothing; the newer one goes on', async () => {
      const s = setup();
      const first = deferred<unknown>();
      s.ZimoDevicePairing.verifElecSensorId.mockReturnValueOnce(first.promise);
      const older = s.ctrl.isQRCodeValid('0111111111');
      const newer = s.ctrl.isQRCodeValid('0123456789');
      await newer;
      expect(s.nav.went).toEqual(['myZimo.PlugTheBridge']);
      first.resolve(0);
      await older;
      expect(s.alerts()).toEqual([]);
      expect(s.nav.went).toEqual(['myZimo.PlugTheBridge']);
    });

    // The prompt is opened during the visit and answered after it; the scan runs once a further
    // visit has ended. Both paths ask whether the screen is still shown before they check the
    // text.
    it('a prompt or scan answered after the screen was left checks nothing', async () => {
      const s = setup();
      s.platform.promptAnswers.push({ buttonIndex: 2, input1: '0123456789' });
      const typed = s.ctrl.manualCode();
      s.ctrl.leave();
      await typed;
      s.ctrl.beforeEnter();
      s.ctrl.leave();
      s.scanner.next = '0123456789';
      await s.ctrl.startScann();
      expect(s.ZimoDevicePairing.verifElecSensorId).not.toHaveBeenCalled();
      expect(s.nav.went).toEqual([]);
    });

    // The held answer belongs to the entry made just below, not to the one in setup. Its null
    // sensor id would reset both flags if the ended visit did not make it void.
    it('a status answer of an earlier visit leaves the flag a later one set', async () => {
      const s = setup();
      const held = deferred<unknown>();
      s.Globales.getHardwareStatus.mockReturnValueOnce(held.promise);
      s.ctrl.beforeEnter();
      s.ctrl.leave();
      s.ctrl.beforeEnter();
      await s.ctrl.isQRCodeValid('0123456789');
      held.resolve({ good: 1, data: { sensor_id: null } });
      await settle();
      expect(s.ctrl.state).toEqual({ qrCodeSetted: true, codeSet: true });
    });
  });

  it('BACK always goes back to the bridge start screen', async () => {
    const s = setup();
    await s.ctrl.back();
    // The prefix marks a step back in the history, as opposed to a forward navigation to the same
    // screen.
    expect(s.nav.went).toEqual(['back:myZimo.setupStartBridge']);
  });
});
