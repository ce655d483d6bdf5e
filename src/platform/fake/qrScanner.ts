import type { QrScanOptions, QrScannerFacility } from '../types';

/** A QR scanner for unit tests: hands back `next` (a text, null for a cancel, an Error to fail). */
export class FakeQrScanner implements QrScannerFacility {
  calls: QrScanOptions[] = [];
  constructor(public next: string | null | Error = null) {}

  async scan(options: QrScanOptions): Promise<string | null> {
    this.calls.push(options);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
