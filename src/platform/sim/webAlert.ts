import type { WebAlertFacility } from '../types';

export interface SimWebAlert {
  /** Every text shown, in order. */
  shown: string[];
}

/**
 * The web view's plain alert: recorded for the test, then shown by the browser itself (which
 * a test runner closes on its own).
 */
export function simWebAlert(): { facility: WebAlertFacility; hook: SimWebAlert } {
  const hook: SimWebAlert = { shown: [] };
  const facility: WebAlertFacility = {
    alert(message) {
      hook.shown.push(message);
      window.alert(message);
    },
  };
  return { facility, hook };
}
