import type { ShowOptions } from '@capacitor/toast';
import type { ToastFacility } from '../types';
import { quietly } from './settle';

export interface ToastPlugin {
  show(options: ShowOptions): Promise<void>;
}

/** The phone's toast. The plug-in cannot close one early: `hide` lets it run out. */
export function phoneToast(toast: ToastPlugin): ToastFacility & { hide(): void } {
  return {
    show(message, duration, position) {
      quietly(() => toast.show({ text: message, duration, position }));
    },
    hide() {},
  };
}
