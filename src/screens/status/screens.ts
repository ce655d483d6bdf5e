/*
 * Maps three state names to one shared controller factory and one view.
 */
import type { Component } from 'vue';
import type { AppContext } from '@/app/context';
import type { ControllerFactory } from '@/screen/framework';
import { controller } from '../wire';
import { statusCtrl } from './statusCtrl';
import StatusView from './StatusView.vue';

/**
 * One factory serves all three names: statusCtrl derives its kind from the stateName it is given.
 */
const status = controller(statusCtrl);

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
