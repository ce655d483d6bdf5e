/*
 * Ties the route names of the sensor set-up to their controllers and, in a second table, to the
 * Vue components that draw them. Both tables hold the same five keys, and two of those names share
 * one photo controller and one photo view, so a change to either affects both routes.
 */
import type { Component } from 'vue';
import type { AppContext } from '@/app/context';
import type { ControllerFactory } from '@/screen/framework';
import { controller } from '../wire';
import { meterPhotoCtrl } from './meterPhotoCtrl';
import { plugSensorCtrl } from './plugSensorCtrl';
import { setupSuccessCtrl, waitingForValidationCtrl } from './waitingForValidationCtrl';
import MeterPhotoView from './MeterPhotoView.vue';
import PlugSensorView from './PlugSensorView.vue';
import WaitingForValidationView from './WaitingForValidationView.vue';
import SetupSuccessView from './SetupSuccessView.vue';

/** The sensor branch of the set-up wizard, from the meter photo to the set-up success. */
export const controllers: Record<string, ControllerFactory<AppContext>> = {
  'myZimo.MeterPhoto': controller(meterPhotoCtrl),
  'myZimo.PhotoSensorAndZimo': controller(meterPhotoCtrl),
  'myZimo.PlugSensor': controller(plugSensorCtrl),
  'myZimo.WaitingForValidation': controller(waitingForValidationCtrl),
  'myZimo.SetupSuccess': controller(setupSuccessCtrl),
};

/**
 * The keys are plain strings, so the type checker reports neither a name missing here nor one
 * spelt differently in `controllers`.
 */
export const layouts: Record<string, Component> = {
  'myZimo.MeterPhoto': MeterPhotoView,
  'myZimo.PhotoSensorAndZimo': MeterPhotoView,
  'myZimo.PlugSensor': PlugSensorView,
  'myZimo.WaitingForValidation': WaitingForValidationView,
  'myZimo.SetupSuccess': SetupSuccessView,
};
