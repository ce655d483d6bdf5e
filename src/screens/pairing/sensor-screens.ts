import type { Component } from 'vue';
import type { AppContext } from '@/app/context';
import type { ControllerFactory } from '@/screen/framework';
import { meterPhotoCtrl } from './meterPhotoCtrl';
import { plugSensorCtrl } from './plugSensorCtrl';
import { setupSuccessCtrl, waitingForValidationCtrl } from './waitingForValidationCtrl';
import MeterPhotoView from './MeterPhotoView.vue';
import PlugSensorView from './PlugSensorView.vue';
import WaitingForValidationView from './WaitingForValidationView.vue';
import SetupSuccessView from './SetupSuccessView.vue';

/** The sensor branch of the set-up wizard, from the meter photo to the set-up success. */
export const controllers: Record<string, ControllerFactory<AppContext>> = {
  'myZimo.MeterPhoto': (ctx, def) => meterPhotoCtrl({ ...ctx, ...ctx.services, stateName: def.name, back: () => void ctx.nav.back() }),
  'myZimo.PhotoSensorAndZimo': (ctx, def) => meterPhotoCtrl({ ...ctx, ...ctx.services, stateName: def.name, back: () => void ctx.nav.back() }),
  'myZimo.PlugSensor': (ctx, def) => plugSensorCtrl({ ...ctx, stateName: def.name }),
  'myZimo.WaitingForValidation': (ctx, def) => waitingForValidationCtrl({ ...ctx, ...ctx.services, stateName: def.name, back: () => void ctx.nav.back() }),
  'myZimo.SetupSuccess': (ctx, def) => setupSuccessCtrl({ ...ctx, stateName: def.name }),
};

export const layouts: Record<string, Component> = {
  'myZimo.MeterPhoto': MeterPhotoView,
  'myZimo.PhotoSensorAndZimo': MeterPhotoView,
  'myZimo.PlugSensor': PlugSensorView,
  'myZimo.WaitingForValidation': WaitingForValidationView,
  'myZimo.SetupSuccess': SetupSuccessView,
};
