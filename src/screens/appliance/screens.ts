import type { Component } from 'vue';
import type { AppContext } from '@/app/context';
import type { ControllerFactory } from '@/screen/framework';
import { applianceCtrl } from './applianceCtrl';
import ApplianceView from './ApplianceView.vue';

/** One step back in the page history. */
const back = () => window.history.back();

/** The appliance card family: one uncached screen, built anew on every visit. */
export const controllers: Record<string, ControllerFactory<AppContext>> = {
  'myZimo.appliance': (ctx, def) => applianceCtrl({ ...ctx, ...ctx.services, stateName: def.name, back }),
};

export const layouts: Record<string, Component> = {
  'myZimo.appliance': ApplianceView,
};
