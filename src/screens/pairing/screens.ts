/*
 * Ties each state name of the pairing wizard to the controller that runs it and the view that
 * draws it. The two tables are separate but share their keys, so a state is complete only when it
 * stands in both. Controllers go through a common wrapper that turns them into factories taking
 * the app context.
 */
import type { Component } from 'vue';
import type { AppContext } from '@/app/context';
import type { ControllerFactory } from '@/screen/framework';
import { controller } from '../wire';
import { setupStartCtrl } from './setupStartCtrl';
import { needInternetCtrl } from './needInternetCtrl';
import { scannQRcode } from './scannQRcode';
import { plugTheBridgeCtrl } from './plugTheBridgeCtrl';
import { allowGeoLocCtrl } from './allowGeoLocCtrl';
import { connectZimoconfigCtrl } from './connectZimoconfigCtrl';
import { selectDomesticWifiCtrl } from './selectDomesticWifiCtrl';
import { congratsBridgeSuccessCtrl } from './congratsBridgeSuccessCtrl';
import SetupStartView from './SetupStartView.vue';
import NeedInternetView from './NeedInternetView.vue';
import ScannQRcodeView from './ScannQRcodeView.vue';
import WizardInfoView from './WizardInfoView.vue';
import ConnectZimoconfigView from './ConnectZimoconfigView.vue';
import SelectDomesticWifiView from './SelectDomesticWifiView.vue';

/** The wizard frame's start screens and the bridge branch, by state name. */
export const controllers: Record<string, ControllerFactory<AppContext>> = {
  'myZimo.setupStartBridge': controller(setupStartCtrl),
  'myZimo.setupStartSensor': controller(setupStartCtrl),
  'myZimo.needInternet': controller(needInternetCtrl),
  'myZimo.scannQRcode': controller(scannQRcode),
  'myZimo.PlugTheBridge': controller(plugTheBridgeCtrl),
  'myZimo.AllowGeoLoc': controller(allowGeoLocCtrl),
  'myZimo.ConnectZimoconfig': controller(connectZimoconfigCtrl),
  'myZimo.SelectDomesticWifi': controller(selectDomesticWifiCtrl),
  'myZimo.CongratsBridgeSuccess': controller(congratsBridgeSuccessCtrl),
};

/**
 * Views may be shared where controllers are not: WizardInfoView draws three states, each with its
 * own controller, while both start states share view and controller. The keys are plain strings,
 * so the compiler does not report a state missing from one table.
 */
export const layouts: Record<string, Component> = {
  'myZimo.setupStartBridge': SetupStartView,
  'myZimo.setupStartSensor': SetupStartView,
  'myZimo.needInternet': NeedInternetView,
  'myZimo.scannQRcode': ScannQRcodeView,
  'myZimo.PlugTheBridge': WizardInfoView,
  'myZimo.AllowGeoLoc': WizardInfoView,
  'myZimo.ConnectZimoconfig': ConnectZimoconfigView,
  'myZimo.SelectDomesticWifi': SelectDomesticWifiView,
  'myZimo.CongratsBridgeSuccess': WizardInfoView,
};
