import type { Component } from 'vue';
import type { AppContext } from '@/app/context';
import type { ControllerFactory } from '@/screen/framework';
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

/** A wizard controller made with the app context, its services and its state name. */
const wizard =
  <D,>(make: (deps: AppContext & AppContext['services'] & { stateName: string; back: () => void }) => D): ControllerFactory<AppContext> =>
  (ctx, def) =>
    make({ ...ctx, ...ctx.services, stateName: def.name, back: () => void ctx.nav.back() }) as ReturnType<ControllerFactory<AppContext>>;

/** The wizard frame's start screens and the bridge branch, by state name. */
export const controllers: Record<string, ControllerFactory<AppContext>> = {
  'myZimo.setupStartBridge': wizard(setupStartCtrl),
  'myZimo.setupStartSensor': wizard(setupStartCtrl),
  'myZimo.needInternet': wizard(needInternetCtrl),
  'myZimo.scannQRcode': wizard(scannQRcode),
  'myZimo.PlugTheBridge': wizard(plugTheBridgeCtrl),
  'myZimo.AllowGeoLoc': wizard(allowGeoLocCtrl),
  'myZimo.ConnectZimoconfig': wizard(connectZimoconfigCtrl),
  'myZimo.SelectDomesticWifi': wizard(selectDomesticWifiCtrl),
  'myZimo.CongratsBridgeSuccess': wizard(congratsBridgeSuccessCtrl),
};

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
