import type { Component } from 'vue';
import type { AppContext } from '@/app/context';
import type { ControllerFactory } from '@/screen/framework';
import { controller } from '../wire';
import { applianceCtrl } from './applianceCtrl';
import ApplianceView from './ApplianceView.vue';

/** The appliance card family: one uncached screen, built anew on every visit. */
export const controllers: Record<string, ControllerFactory<AppContext>> = {
  'myZimo.appliance': controller(applianceCtrl),
};

export const layouts: Record<string, Component> = {
  'myZimo.appliance': ApplianceView,
};
