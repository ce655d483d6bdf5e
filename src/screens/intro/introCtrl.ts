import { reactive } from 'vue';
import { Timing } from '@/config/timing';
import type { Clock, TimerHandle } from '@/services/clock';
import type { KeyValueStore } from '@/services/storage';
import type { Platform } from '@/platform/types';
import type { Navigation, ScreenController } from '@/screen/framework';
import type { SavePort } from '../ports';
import { Visits } from '@/screen/visit';
import { stored } from '@/services/stored';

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
  // Ended on leave: the bubble's arrow never comes up on a screen that is gone.
  const visits = new Visits(deps.clock);
  let visit = visits.begin();
  const chat = deps.platform.chat;
  if (chat) chat.identify(stored(deps.storage).get('Email') ?? '');

  const ctrl = {
    state,
    slides: INTRO_SLIDES,
    beforeEnter() {
      state.slide = 0;
    },
    leave() {
      // The next visit starts at once: calls between two entries belong to it.
      visit = visits.begin();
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
      stored(deps.storage).set('introDone', true);
      deps.Saving.save();
      void deps.nav.go('myZimo.settings');
    },
    supportOpen() {
      if (!chat) return;
      chat.show();
      visit.cancel(bubbleTimer);
      state.show_arrow = false;
    },
    showArrow() {
      state.show_arrow = false;
      visit.cancel(bubbleTimer);
      bubbleTimer = visit.later(() => (state.show_arrow = true), Timing.speechBubble);
    },
  } satisfies ScreenController & Record<string, unknown>;
  return ctrl;
}
