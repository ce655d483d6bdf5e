import { reactive } from 'vue';
import type { ScreenController } from '@/screen/framework';
import type { ZimoDevicePairing } from '@/services/zimoDevicePairing';
import type { QrScanOptions } from '@/platform/types';
import { isRecord, trackScreen } from '../common';
import type { HardwarePort } from '../ports';
import { Visits } from '@/screen/visit';
import { supportOpen, wizardDialogs, type WizardDeps } from './wizard';
import { stored } from '@/services/stored';

export interface ScannQRcodeDeps extends WizardDeps {
  Globales: HardwarePort;
  ZimoDevicePairing: Pick<ZimoDevicePairing, 'verifElecSensorId'>;
}

export type ScannQRcodeCtrl = ReturnType<typeof scannQRcode>;

/** Sensor codes are whole numbers of at least this value once their first character is 1. */
const LOWEST_CODE = 100000;
/** How long the scanner shows the text it read. */
const SCAN_RESULT_MS = 500;

/**
 * The code sent to the back-end: blanks around the text dropped, its first character made "1",
 * the rest digits only. Undefined when it is no valid code.
 */
export function sensorCode(text: string): string | undefined {
  const code = '1' + text.trim().slice(1);
  // Digits only: "0234567.5" or "1e9" read as numbers, yet no sensor carries such a code.
  if (!/^[0-9]+$/.test(code) || Number(code) < LOWEST_CODE) return undefined;
  return code;
}

/** The sensor-code screen: scan or type the sensor's code and have the back-end check it. */
export function scannQRcode(deps: ScannQRcodeDeps) {
  const t = (key: string) => deps.translator.t(key);
  const dialogs = wizardDialogs(deps.platform, deps.translator);
  // `qrCodeSetted` is the flag; `codeSet` is the variant drawn from it, which a failed status
  // request leaves as drawn on entry.
  const state = reactive({ qrCodeSetted: false, codeSet: false });

  // A code the back-end could not be asked about is offered again by the next typed entry.
  let unchecked = '';
  // An answer belongs to the visit and to the check that asked: once the screen is left or a
  // newer code is being checked, it neither navigates nor opens a dialog.
  const visits = new Visits(deps.clock);
  const checks = new Visits(deps.clock);

  const isQRCodeSetted = (): boolean => state.qrCodeSetted;
  const draw = () => (state.codeSet = isQRCodeSetted());

  const onScreen = () => visits.current?.alive() === true;

  async function isQRCodeValid(text: string): Promise<void> {
    if (!onScreen()) return;
    const check = checks.begin();
    const code = sensorCode(text);
    unchecked = '';
    if (code === undefined) {
      await dialogs.alert('QRNOTVALIDTITLE', 'QRNOTVALID');
      return;
    }
    const visit = visits.current!;
    const answer = await deps.ZimoDevicePairing.verifElecSensorId({ code });
    if (!visit.alive() || !check.alive()) return;
    if (answer === 0) {
      // No answer says nothing of the code: the user hears of the server, not of an unknown sensor.
      unchecked = text;
      await dialogs.alert('ERROR', 'ERRORFROMCONNECTIONSERVEUR');
      return;
    }
    if (answer.good !== 1) {
      await dialogs.alert('QRNOTVALIDTITLE', 'QRNOTVALID');
      return;
    }
    state.qrCodeSetted = true;
    draw();
    leave();
    await deps.nav.go('myZimo.PlugTheBridge');
  }

  function leave(): void {
    visits.end();
    checks.end();
  }

  const scanOptions = (): QrScanOptions => ({
    preferFrontCamera: false,
    showFlipCameraButton: true,
    showTorchButton: true,
    torchOn: false,
    saveHistory: false,
    prompt: t('PLACEBARCODEINSIDESCAN'),
    resultDisplayDuration: SCAN_RESULT_MS,
    formats: 'QR_CODE',
    disableAnimations: false,
    disableSuccessBeep: false,
  });

  async function startScann(): Promise<void> {
    const scanner = deps.platform.qrScanner;
    if (!scanner) return;
    let text: string | null;
    try {
      text = await scanner.scan(scanOptions());
    } catch {
      // A scanner error shows nothing; the user scans again or types the code.
      return;
    }
    if (text !== null && onScreen()) await isQRCodeValid(text);
  }

  async function manualCode(): Promise<void> {
    const r = await dialogs.prompt('MANUALQRTITLE', 'MANUALQRMESSAGE', ['CANCEL', 'OK'], undefined, unchecked);
    if (r && r.buttonIndex === 2 && r.input1 !== '' && onScreen()) await isQRCodeValid(r.input1);
  }

  function beforeEnter(): void {
    const visit = visits.begin();
    trackScreen(deps.platform.analytics, deps.stateName);
    draw();
    void deps.Globales.getHardwareStatus(stored(deps.storage).get('token') ?? '').then((answer) => {
      if (!visit.alive() || answer === 500) return;
      if (answer === 0 || !isRecord(answer)) {
        state.qrCodeSetted = false;
        return;
      }
      const data = answer.data;
      state.qrCodeSetted = isRecord(data) && data.sensor_id !== null && data.sensor_id !== undefined;
      draw();
    });
  }

  return {
    state,
    beforeEnter,
    isQRCodeSetted,
    isQRCodeValid,
    startScann,
    manualCode,
    supportOpen: () => supportOpen(deps.platform, deps.stateName),
    leave,
    next(): Promise<void> {
      leave();
      return deps.nav.go('myZimo.PlugTheBridge');
    },
    /** Back to the bridge start screen whatever the road, as a step back in the history. */
    back(): Promise<void> {
      leave();
      return deps.nav.back('myZimo.setupStartBridge');
    },
  } satisfies ScreenController & Record<string, unknown>;
}
