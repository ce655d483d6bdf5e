import type { Component } from 'vue';
import type { AppContext } from '@/app/context';
import type { ControllerFactory } from '@/screen/framework';
import { setupStartCtrl } from './setupStartCtrl';
import SetupStartView from './SetupStartView.vue';

/** One step back in the page history. */
const back = () => window.history.back();

const start: ControllerFactory<AppContext> = (ctx, def) => setupStartCtrl({ ...ctx, ...ctx.services, stateName: def.name, back });

/** The wizard frame's start screens and the bridge branch, by state name. */
export const controllers: Record<string, ControllerFactory<AppContext>> = {
  'myZimo.setupStartBridge': start,
  'myZimo.setupStartSensor': start,
};

export const layouts: Record<string, Component> = {
  'myZimo.setupStartBridge': SetupStartView,
  'myZimo.setupStartSensor': SetupStartView,
};
