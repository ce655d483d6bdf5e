import type { IsGoogleBarcodeScannerModuleAvailableResult, PermissionStatus, ScanOptions, ScanResult } from '@capacitor-mlkit/barcode-scanning';
import type { PlatformName, QrScannerFacility } from '../types';
import { messageOf } from './settle';

export interface BarcodeScannerPlugin {
  scan(options?: ScanOptions): Promise<ScanResult>;
  requestPermissions(): Promise<PermissionStatus>;
  isGoogleBarcodeScannerModuleAvailable(): Promise<IsGoogleBarcodeScannerModuleAvailableResult>;
  installGoogleBarcodeScannerModule(): Promise<void>;
}

/**
 * QR codes through the phone's own scanner screen, which draws its own prompt, torch and
 * cancel buttons (the interface's other options have no counterpart there). Android's scanner
 * is a module the phone fetches once: until it is there a scan fails, and the first attempt
 * starts fetching it. iOS asks for the camera first.
 */
export function phoneQrScanner(scanner: BarcodeScannerPlugin, platform: PlatformName): QrScannerFacility {
  return {
    async scan() {
      if (platform === 'android') {
        const { available } = await scanner.isGoogleBarcodeScannerModuleAvailable();
        if (!available) {
          void scanner.installGoogleBarcodeScannerModule().catch(() => undefined);
          throw new Error('scanner not installed yet');
        }
      } else {
        const { camera } = await scanner.requestPermissions();
        if (camera !== 'granted' && camera !== 'limited') throw new Error('camera not allowed');
      }
      let result: ScanResult;
      try {
        result = await scanner.scan({ formats: ['QR_CODE' as NonNullable<ScanOptions['formats']>[number]] });
      } catch (e) {
        if (/cancel/i.test(messageOf(e))) return null;
        throw e;
      }
      const text = result?.barcodes?.[0]?.rawValue;
      return typeof text === 'string' ? text : null;
    },
  };
}
