import type { Component } from 'vue';
import type { AppContext } from '@/app/context';
import type { ControllerFactory } from '@/screen/framework';
import { alertCardCtrl } from './alertCardCtrl';
import AlertCardView from './AlertCardView.vue';

/** The card an alert notification opens. */
export const controllers: Record<string, ControllerFactory<AppContext>> = {
  'myZimo.alertCard': (ctx, def) =>
    alertCardCtrl({ ...ctx, ...ctx.services, stateName: def.name, back: () => void ctx.nav.back(), onSignOut: (hook) => ctx.services.Session.onSignOut(hook) }),
};

export const layouts: Record<string, Component> = {
  'myZimo.alertCard': AlertCardView,
};
