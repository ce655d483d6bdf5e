import type { Component } from 'vue';
import type { AppContext } from '@/app/context';
import type { ControllerFactory } from '@/screen/framework';
import { introCtrl } from './introCtrl';
import { congratsCtrl } from './congratsCtrl';
import IntroView from './IntroView.vue';
import CongratsView from './CongratsView.vue';

/** The intro and congratulations carousels. */
export const controllers: Record<string, ControllerFactory<AppContext>> = {
  'myZimo.intro': (ctx) => introCtrl({ ...ctx, ...ctx.services }),
  'myZimo.congrats': (ctx) => congratsCtrl({ ...ctx, ...ctx.services }),
};

export const layouts: Record<string, Component> = {
  'myZimo.intro': IntroView,
  'myZimo.congrats': CongratsView,
};
