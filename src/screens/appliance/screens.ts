import type { Component } from 'vue';
import type { AppContext } from '@/app/context';
import type { ControllerFactory } from '@/screen/framework';
import { applianceCtrl } from './applianceCtrl';
import ApplianceView from './ApplianceView.vue';

/** The appliance card family: one uncached screen, built anew on every visit. */
export const controllers: Record<string, ControllerFactory<AppContext>> = {
  'myZimo.appliance': (ctx, def) => applianceCtrl({ ...ctx, ...ctx.services, stateName: def.name, back: () => void ctx.nav.back() }),
};

export const layouts: Record<string, Component> = {
  'myZimo.appliance': ApplianceView,
};
