/*
 * Ties the route names of the two carousels to their controllers and their views. Both maps use
 * the same keys, so a renamed route has to change in both.
 */
import type { Component } from 'vue';
import type { AppContext } from '@/app/context';
import type { ControllerFactory } from '@/screen/framework';
import { controller } from '../wire';
import { introCtrl } from './introCtrl';
import { congratsCtrl } from './congratsCtrl';
import IntroView from './IntroView.vue';
import CongratsView from './CongratsView.vue';

/** The intro and congratulations carousels. */
export const controllers: Record<string, ControllerFactory<AppContext>> = {
  'myZimo.intro': controller(introCtrl),
  'myZimo.congrats': controller(congratsCtrl),
};

export const layouts: Record<string, Component> = {
  'myZimo.intro': IntroView,
  'myZimo.congrats': CongratsView,
};
