import type { QrScanOptions, QrScannerFacility } from '../types';

/** A QR scanner for unit tests: hands back `next` (a text, null for a cancel, an Error to fail). */
export function fakeQrScanner(next: string | null | Error = null) {
  const q = {
    next,
    calls: [] as QrScanOptions[],
    async scan(options: QrScanOptions) {
      q.calls.push(options);
      if (q.next instanceof Error) throw q.next;
      return q.next;
    },
  } satisfies QrScannerFacility & Record<string, unknown>;
  return q;
}
