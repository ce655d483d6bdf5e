import type { PlainAlertFacility } from '../types';

/** The web view's plain alert on the simulated phone: recorded, never blocking the page. */
export interface SimPlainAlert {
  shown: string[];
}

export function simPlainAlert(): { facility: PlainAlertFacility; hook: SimPlainAlert } {
  const hook: SimPlainAlert = { shown: [] };
  return { facility: { alert: (message) => void hook.shown.push(message) }, hook };
}
