import type { PlainAlertFacility } from '../types';

/** The web view's plain alert for unit tests: records the texts shown. */
export function fakePlainAlert(): PlainAlertFacility & { shown: string[] } {
  const shown: string[] = [];
  return { shown, alert: (message) => void shown.push(message) };
}
