import type { ToastDuration, ToastFacility, ToastPosition } from '../types';
import { ionicToast } from '../web/overlays';

export interface SimToast {
  message: string;
  duration: ToastDuration;
  position: ToastPosition;
}

export interface SimToastsControl {
  /** Every toast shown so far, oldest first. */
  all(): SimToast[];
  /** How many times the app asked to close the toast on screen. */
  hidden(): number;
}

/** Toasts of the simulated phone: drawn as Ionic toasts and recorded for the test. */
export function simToast(): { facility: ToastFacility; control: SimToastsControl } {
  const shown: SimToast[] = [];
  let hidden = 0;
  const draw = ionicToast();
  return {
    facility: {
      show(message, duration, position) {
        shown.push({ message, duration, position });
        draw.show(message, duration, position);
      },
      hide() {
        hidden += 1;
        draw.hide();
      },
    },
    control: { all: () => shown.map((t) => ({ ...t })), hidden: () => hidden },
  };
}
