/*
 * Runs the phone's Wi-Fi, location permission and barcode scanner adapters against fake plug-ins
 * that give prepared answers and record the calls made to them. The tests compare what the
 * adapter's caller gets and, in most tables, the exact calls that reached the plug-in. Scanner
 * cases also choose the platform, because the step before a scan differs between Android and iOS.
 * Each case builds its own fakes, so recorded calls do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { LOCATION_PERMISSIONS, type PermissionState, type PlatformName } from '../types';
import { fakePlugin, no, ok, settle, type Answer } from './fakePlugin';
import { phoneDiagnostics, phoneWifi, type GeolocationPlugin, type NativeSettingsPlugin, type WifiPlugin } from './wifi';
import { phoneQrScanner, type BarcodeScannerPlugin } from './qrScanner';

/**
 * One shared instance, so the toBe(refused) check below proves that the plug-in's own error
 * reaches the caller unwrapped.
 */
const refused = new Error('refused');

describe('phoneWifi', () => {
  // One pair of outer quotes is stripped, so '"Sorvadel-4F2A"' gives Sorvadel-4F2A. An answer
  // without a usable name has to reject, so that a caller does not take an empty or placeholder
  // text for a network.
  it.each<[string, Answer, string | 'rejects']>([
    ['a name', ok({ ssid: 'Maison-Lumière' }), 'Maison-Lumière'],
    ['a quoted name', ok({ ssid: '"Sorvadel-4F2A"' }), 'Sorvadel-4F2A'],
    ['an empty name', ok({ ssid: '' }), 'rejects'],
    ["Android's unknown network", ok({ ssid: '<unknown ssid>' }), 'rejects'],
    ['no answer', ok(undefined), 'rejects'],
    ['a refused read (no permission)', no(refused), 'rejects'],
  ])('network name from %s', async (_case, answer, expected) => {
    const wifi = fakePlugin<WifiPlugin>({ getSsid: answer });
    const got = phoneWifi(wifi.plugin, fakePlugin<NativeSettingsPlugin>().plugin).getCurrentSSID();
    if (expected === 'rejects') await expect(got).rejects.toBeTruthy();
    else await expect(got).resolves.toBe(expected);
    expect(wifi.calls).toEqual([['getSsid']]);
  });

  // The plug-in can resolve and still report status false; the adapter turns that into a
  // rejection, as the caller gets no status to look at.
  it.each<[string, Answer, boolean]>([
    ['opened', ok({ status: true }), true],
    ['not opened', ok({ status: false }), false],
    ['refused', no(refused), false],
  ])('the settings page %s', async (_case, answer, resolves) => {
    const settings = fakePlugin<NativeSettingsPlugin>({ open: answer });
    const got = phoneWifi(fakePlugin<WifiPlugin>().plugin, settings.plugin).openWifiSettings();
    if (resolves) await expect(got).resolves.toBeUndefined();
    else await expect(got).rejects.toBeTruthy();
    // Both platforms' options go out in one call; the adapter does not look at which phone it runs
    // on.
    expect(settings.calls).toEqual([['open', { optionAndroid: 'wifi', optionIOS: 'wifi' }]]);
  });
});

describe('phoneDiagnostics', () => {
  // 'prompt' has no case of its own in permissionState and reaches its default, as an undefined
  // state would.
  it.each<[string, PermissionState]>([
    ['granted', 'GRANTED'],
    ['prompt-with-rationale', 'DENIED_ONCE'],
    ['denied', 'DENIED_ALWAYS'],
    ['prompt', 'NOT_REQUESTED'],
  ])('a request answered %s is %s', async (state, expected) => {
    const geo = fakePlugin<GeolocationPlugin>({ requestPermissions: ok({ location: state, coarseLocation: state }) });
    await expect(phoneDiagnostics(geo.plugin).requestLocationAuthorization()).resolves.toBe(expected);
    // Precise and coarse location are asked for together, though the result is taken from the
    // location state alone.
    expect(geo.calls).toEqual([['requestPermissions', { permissions: ['location', 'coarseLocation'] }]]);
  });

  it('reads the two location permissions by their Android names, and others as not requested', async () => {
    // The two states differ on purpose: reading the wrong field for either name would change the
    // result.
    const geo = fakePlugin<GeolocationPlugin>({ checkPermissions: ok({ location: 'denied', coarseLocation: 'granted' }) });
    await expect(phoneDiagnostics(geo.plugin).getPermissionsAuthorizationStatus([LOCATION_PERMISSIONS.fine, LOCATION_PERMISSIONS.coarse, 'CAMERA'])).resolves.toEqual({
      ACCESS_FINE_LOCATION: 'DENIED_ALWAYS',
      ACCESS_COARSE_LOCATION: 'GRANTED',
      CAMERA: 'NOT_REQUESTED',
    });
  });

  it.each<[string, (d: ReturnType<typeof phoneDiagnostics>) => Promise<unknown>]>([
    ['the request', (d) => d.requestLocationAuthorization()],
    ['the states', (d) => d.getPermissionsAuthorizationStatus([LOCATION_PERMISSIONS.fine])],
  ])('%s rejects when the plug-in fails', async (_case, act) => {
    // Both methods refuse, so the same fake serves either row.
    const geo = fakePlugin<GeolocationPlugin>({ requestPermissions: no(refused), checkPermissions: no(refused) });
    await expect(act(phoneDiagnostics(geo.plugin))).rejects.toBe(refused);
  });
});

describe('phoneQrScanner', () => {
  const options = {
    preferFrontCamera: false,
    showFlipCameraButton: false,
    showTorchButton: true,
    torchOn: false,
    saveHistory: false,
    prompt: 'Scan the code',
    resultDisplayDuration: 0,
    formats: 'QR_CODE' as const,
    disableAnimations: true,
    disableSuccessBeep: true,
  };
  // Answers that let a scan go ahead on both platforms. A row's own answers are spread over these,
  // so it states just what differs.
  const ready: Record<string, Answer> = { isGoogleBarcodeScannerModuleAvailable: ok({ available: true }), requestPermissions: ok({ camera: 'granted' }) };

  // Android checks for the scanner module first and iOS asks for the camera; if that step fails,
  // 'scan' must be missing from the calls. A cancelled scan and one without codes both give null,
  // while another scanner error rejects.
  it.each<[string, PlatformName, Record<string, Answer>, string | null | 'rejects', string[]]>([
    ['a code (Android)', 'android', { scan: ok({ barcodes: [{ rawValue: 'SRV-1234' }] }) }, 'SRV-1234', ['isGoogleBarcodeScannerModuleAvailable', 'scan']],
    ['a code (iOS, after the camera permission)', 'ios', { scan: ok({ barcodes: [{ rawValue: 'SRV-1234' }] }) }, 'SRV-1234', ['requestPermissions', 'scan']],
    ['a cancelled scan', 'android', { scan: no(new Error('scan canceled.')) }, null, ['isGoogleBarcodeScannerModuleAvailable', 'scan']],
    ['no code', 'android', { scan: ok({ barcodes: [] }) }, null, ['isGoogleBarcodeScannerModuleAvailable', 'scan']],
    ['a failing scanner', 'android', { scan: no(refused) }, 'rejects', ['isGoogleBarcodeScannerModuleAvailable', 'scan']],
    ['a refused camera (iOS)', 'ios', { requestPermissions: ok({ camera: 'denied' }) }, 'rejects', ['requestPermissions']],
    [
      'a scanner module not installed yet (Android): the install starts',
      'android',
      { isGoogleBarcodeScannerModuleAvailable: ok({ available: false }) },
      'rejects',
      ['isGoogleBarcodeScannerModuleAvailable', 'installGoogleBarcodeScannerModule'],
    ],
  ])('%s', async (_case, platform, answers, expected, calls) => {
    const scanner = fakePlugin<BarcodeScannerPlugin>({ ...ready, ...answers });
    const got = phoneQrScanner(scanner.plugin, platform).scan(options);
    if (expected === 'rejects') await expect(got).rejects.toBeTruthy();
    else await expect(got).resolves.toBe(expected);
    await settle();
    expect(scanner.names()).toEqual(calls);
    const scan = scanner.calls.find((c) => c[0] === 'scan');
    // The single format name is sent as a list, and the other scan options are not passed on. Rows
    // that stop before the scan have no such call to check.
    if (scan) expect(scan[1]).toEqual({ formats: ['QR_CODE'] });
  });
});
