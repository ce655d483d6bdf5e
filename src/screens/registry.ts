import type { Component } from 'vue';
import type { AppContext } from '@/app/context';
import type { ControllerFactory } from '@/screen/framework';
import type { ScreenFamily } from '@/screen/router';
import { BRIDGE_WIZARD, SENSOR_WIZARD } from '@/screen/states';
import { myZimoCtrl } from './frame/myZimo';
import { controller } from './wire';
import MyZimoView from './frame/MyZimoView.vue';
import { loginCtrl } from './account/login';
import { signUpCtrl } from './account/signup';
import LoginView from './account/LoginView.vue';
import SignUpView from './account/SignUpView.vue';

/**
 * Screens loaded with the app, by state name: the frame and the account screens, which the
 * first screen may be. A state with neither a controller nor a layout here nor a family below
 * shows a placeholder with its name.
 */
export const controllers: Record<string, ControllerFactory<AppContext>> = {
  myZimo: controller(myZimoCtrl),
  login: controller(loginCtrl),
  'myZimo.login': controller(loginCtrl),
  signUp: controller(signUpCtrl),
};

export const layouts: Record<string, Component> = {
  myZimo: MyZimoView,
  login: LoginView,
  'myZimo.login': LoginView,
  signUp: SignUpView,
};

/**
 * Every other screen, one family module per line, loaded on the first visit of one of its
 * states. A family module exports `controllers` and `layouts` for exactly the states listed.
 */
export const families: ReadonlyArray<ScreenFamily<AppContext>> = [
  { states: ['myZimo.settings', 'myZimo.setupUser', 'myZimo.homesettings', 'myZimo.setupHome'], load: () => import('./settings/screens') },
  { states: ['myZimo.status', 'myZimo.statusBridge', 'myZimo.statusSensor'], load: () => import('./status/screens') },
  { states: ['myZimo.intro', 'myZimo.congrats'], load: () => import('./intro/screens') },
  { states: ['myZimo.consumption'], load: () => import('./consumption/screens') },
  { states: ['myZimo.appliance'], load: () => import('./appliance/screens') },
  { states: ['myZimo.timeline'], load: () => import('./timeline/screens') },
  { states: ['myZimo.alertCard'], load: () => import('./alertcard/screens') },
  { states: BRIDGE_WIZARD, load: () => import('./pairing/screens') },
  { states: SENSOR_WIZARD, load: () => import('./pairing/sensor-screens') },
];
