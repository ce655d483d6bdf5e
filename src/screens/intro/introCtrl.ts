import { reactive } from 'vue';
import { Timing } from '@/config/timing';
import type { Clock, TimerHandle } from '@/services/clock';
import type { KeyValueStore } from '@/services/storage';
import type { Platform } from '@/platform/types';
import type { Navigation, ScreenController } from '@/screen/framework';
import type { SavePort } from '../ports';

export const INTRO_SLIDES = 6;

export interface IntroDeps {
  storage: KeyValueStore;
  clock: Clock;
  platform: Pick<Platform, 'chat'>;
  translator: { readonly language: string };
  nav: Pick<Navigation, 'go'>;
  Saving: SavePort;
}

export type IntroCtrl = ReturnType<typeof introCtrl>;

/** The intro carousel: six slides that greet a new user and lead to the checklist. */
export function introCtrl(deps: IntroDeps) {
  const state = reactive({
    slide: 0,
    bubblespeech: deps.translator.language === 'fr-FR' ? 'img/on_boarding/bubblespeech-fr.png' : 'img/on_boarding/bubblespeech-en.png',
    show_arrow: false,
  });
  let bubbleTimer: TimerHandle | undefined;
  const chat = deps.platform.chat;
  if (chat) chat.identify(deps.storage.getItem('Email') ?? '');

  const ctrl = {
    state,
    slides: INTRO_SLIDES,
    beforeEnter() {
      state.slide = 0;
    },
    /** Moves to a slide; the layout reports the end of the move with `slideChanged`. */
    slideTo(index: number) {
      state.slide = Math.max(0, Math.min(INTRO_SLIDES - 1, index));
    },
    slideChanged(index: number) {
      if (index === 1) ctrl.showArrow();
    },
    swipeLeft() {
      if (state.slide === INTRO_SLIDES - 1) ctrl.settings();
      else ctrl.slideTo(state.slide + 1);
    },
    swipeRight() {
      ctrl.slideTo(state.slide - 1);
    },
    settings() {
      deps.storage.setItem('introDone', 'true');
      deps.Saving.save();
      void deps.nav.go('myZimo.settings');
    },
    supportOpen() {
      if (!chat) return;
      chat.show();
      deps.clock.clearTimeout(bubbleTimer);
      state.show_arrow = false;
    },
    showArrow() {
      state.show_arrow = false;
      deps.clock.clearTimeout(bubbleTimer);
      bubbleTimer = deps.clock.setTimeout(() => (state.show_arrow = true), Timing.speechBubble);
    },
  } satisfies ScreenController & Record<string, unknown>;
  return ctrl;
}
