import type { Component } from 'vue';
import type { AppContext } from '@/app/context';
import type { ControllerFactory } from '@/screen/framework';
import { statusCtrl } from './statusCtrl';
import StatusView from './StatusView.vue';

const status: ControllerFactory<AppContext> = (ctx, def) => statusCtrl({ ...ctx, ...ctx.services, stateName: def.name, back: () => void ctx.nav.back() });

/** The bridge and sensor status screens. */
export const controllers: Record<string, ControllerFactory<AppContext>> = {
  'myZimo.status': status,
  'myZimo.statusBridge': status,
  'myZimo.statusSensor': status,
};

export const layouts: Record<string, Component> = {
  'myZimo.status': StatusView,
  'myZimo.statusBridge': StatusView,
  'myZimo.statusSensor': StatusView,
};
