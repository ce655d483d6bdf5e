import type { QrScanOptions, QrScannerFacility } from '../types';

/** The simulated QR scanner: each scan hands back `next` (a text, "cancel" or "fail"). */
export interface SimQrScanner {
  next: string;
  /** The options of every scan asked for. */
  calls: QrScanOptions[];
}

export function simQrScanner(): { facility: QrScannerFacility; hook: SimQrScanner } {
  const hook: SimQrScanner = { next: 'cancel', calls: [] };
  const facility: QrScannerFacility = {
    async scan(options) {
      hook.calls.push({ ...options });
      if (hook.next === 'fail') throw new Error('scanner failed');
      return hook.next === 'cancel' ? null : hook.next;
    },
  };
  return { facility, hook };
}
