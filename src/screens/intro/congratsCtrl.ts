/*
 * Keeps the carousel's slide number within bounds, so swiping past either end stays put. Going on
 * to the dashboard is a separate action, `consumption`, which saves first and then starts the
 * navigation without awaiting it.
 */
import { reactive } from 'vue';
import type { Navigation, ScreenController } from '@/screen/framework';
import type { SavePort } from '../ports';

export const CONGRATS_SLIDES = 4;

export interface CongratsDeps {
  nav: Pick<Navigation, 'go'>;
  Saving: SavePort;
}

export type CongratsCtrl = ReturnType<typeof congratsCtrl>;

/** The closing carousel of the set-up; its last slide leads to the dashboard. */
export function congratsCtrl(deps: CongratsDeps) {
  const state = reactive({ slide: 0 });
  const ctrl = {
    state,
    slides: CONGRATS_SLIDES,
    beforeEnter() {
      state.slide = 0;
    },
    slideTo(index: number) {
      // On slide 3 a left swipe asks for 4 and gets min(3, 4) = 3.
      state.slide = Math.max(0, Math.min(CONGRATS_SLIDES - 1, index));
    },
    slideChanged(_index: number) {},
    swipeLeft() {
      ctrl.slideTo(state.slide + 1);
    },
    swipeRight() {
      ctrl.slideTo(state.slide - 1);
    },
    consumption() {
      deps.Saving.save();
      void deps.nav.go('myZimo.consumption');
    },
  } satisfies ScreenController & Record<string, unknown>;
  return ctrl;
}
