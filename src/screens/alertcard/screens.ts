/*
 * Ties one state name to its controller and its view, and hands the controller the session's
 * sign-out hook, through which it ends its visits and stops watching the store.
 */
import type { Component } from 'vue';
import type { AppContext } from '@/app/context';
import type { ControllerFactory } from '@/screen/framework';
import { controller } from '../wire';
import { alertCardCtrl } from './alertCardCtrl';
import AlertCardView from './AlertCardView.vue';

/** The card an alert notification opens. */
export const controllers: Record<string, ControllerFactory<AppContext>> = {
  'myZimo.alertCard': controller(alertCardCtrl, (ctx) => ({ onSignOut: (hook: () => void) => ctx.services.Session.onSignOut(hook) })),
};

export const layouts: Record<string, Component> = {
  'myZimo.alertCard': AlertCardView,
};
