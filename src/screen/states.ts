/** The app's screens as named states. Children of `myZimo` render into its view `side-menu21`. */
export interface StateDef {
  name: string;
  /** Own address; a child's full address is "/side-menu21" followed by it. */
  url: string;
  /** Layout file name. */
  layout: string;
  /** Controller name; also the view component's name, which the view cache matches on. */
  controller: string;
  /** Cached views are built once and kept; others are built anew on every visit. */
  cache: boolean;
  /** Every move to it starts the history afresh (the log-in screens). */
  fresh?: boolean;
}

export const FRAME = 'myZimo';
export const FRAME_VIEW = 'side-menu21';
/** The frame's side menu, which a screen's menu button opens. */
export const SIDE_MENU = 'side-menu';
export const FALLBACK_URL = '/login';

const s = (name: string, url: string, layout: string, controller: string, cache = true): StateDef => ({ name, url, layout, controller, cache });
const fresh = (def: StateDef): StateDef => ({ ...def, fresh: true });

export const STATES: readonly StateDef[] = [
  s('myZimo', '/side-menu21', 'myZimo', 'myZimoCtrl'),
  s('myZimo.appliance', '/appliance', 'applianceCard', 'applianceCtrl', false),
  s('myZimo.alertCard', '/alertcard', 'alertCard', 'alertCardCtrl'),
  s('myZimo.consumption', '/consumption', 'consumption', 'consumptionCtrl'),
  s('myZimo.timeline', '/timeline', 'timeline', 'timelineCtrl'),
  s('myZimo.settings', '/settings', 'settings_v2', 'settingsCtrl'),
  fresh(s('myZimo.login', '/login', 'login', 'loginCtrl')),
  fresh(s('login', '/login', 'login', 'loginCtrl')),
  s('signUp', '/signUp', 'signUp', 'signUpCtrl'),
  s('myZimo.setupStart', '/setupStart', 'setup/setupStart', 'setupStartCtrl'),
  // A step back finds its screen by address: every reachable state has one of its own.
  s('myZimo.setupStartBridge', '/setupStartBridge', 'setup/setupStart_bridge', 'setupStartCtrl'),
  s('myZimo.setupUser', '/setupUser', 'setupUser', 'setupUserCtrl'),
  s('myZimo.setupStartSensor', '/setupStartSensor', 'setup/setupStart_sensor', 'setupStartCtrl'),
  s('myZimo.scannQRcode', '/scannQRcode', 'setup/SetupiOS_1.0.scannQRcode', 'scannQRcode'),
  s('myZimo.PlugTheBridge', '/PlugTheBridge', 'setup/SetupiOS_1.1.PlugTheBridge', 'plugTheBridgeCtrl'),
  s('myZimo.AllowGeoLoc', '/AllowGeoLoc', 'setup/SetupAnd_1.11.AllowGeoLoc', 'allowGeoLocCtrl'),
  s('myZimo.ConnectZimoconfig', '/ConnectZimoconfig', 'setup/SetupiOS_1.2.ConnectZimoconfig', 'connectZimoconfigCtrl'),
  s('myZimo.needInternet', '/needInternet', 'setup/needInternet', 'needInternetCtrl'),
  s('myZimo.SelectDomesticWifi', '/SelectDomesticWifi', 'setup/SetupiOS_1.21.SelectDomesticWifi', 'selectDomesticWifiCtrl'),
  s('myZimo.CongratsBridgeSuccess', '/CongratsBridgeSuccess', 'setup/SetupiOS_1.3.CongratsBridgeSuccess', 'congratsBridgeSuccessCtrl'),
  s('myZimo.MeterPhoto', '/MeterPhoto', 'setup/SetupiOS_1.41.MeterPhoto', 'meterPhotoCtrl'),
  s('myZimo.PlugSensor', '/PlugSensor', 'setup/SetupiOS_1.5.PlugSensor', 'plugSensorCtrl'),
  s('myZimo.PhotoSensorAndZimo', '/PhotoSensorAndZimo', 'setup/SetupiOS_1.51.PhotoSensorAndZimo', 'photoSensorAndZimoCtrl'),
  s('myZimo.WaitingForValidation', '/WaitingForValidation', 'setup/SetupiOS_1.6.WaitingForValidationSensor_v2', 'waitingForValidationCtrl'),
  s('myZimo.SetupSuccess', '/SetupSuccess', 'setup/SetupiOS_1.7.SetupSuccess', 'setupSuccessCtrl'),
  s('myZimo.status', '/status', 'status', 'statusCtrl'),
  s('myZimo.statusBridge', '/statusBridge', 'statusBridge', 'statusCtrl'),
  s('myZimo.statusSensor', '/statusSensor', 'statusSensor', 'statusCtrl'),
  s('myZimo.homesettings', '/homesettings', 'homesettings', 'homesettingsCtrl'),
  s('myZimo.setcontract', '/setcontract', 'setcontract', 'setcontractCtrl'),
  s('myZimo.intro', '/intro', 'intro', 'introCtrl'),
  s('myZimo.congrats', '/congrats', 'congrats', 'congratsCtrl'),
  s('myZimo.setupHome', '/setupHome', 'setupHome', 'setupHomeCtrl'),
];

/** The set-up wizard's states as its two screen families hold them: both start screens and the bridge branch; the sensor branch. */
export const BRIDGE_WIZARD = [
  'myZimo.setupStartBridge',
  'myZimo.setupStartSensor',
  'myZimo.needInternet',
  'myZimo.scannQRcode',
  'myZimo.PlugTheBridge',
  'myZimo.AllowGeoLoc',
  'myZimo.ConnectZimoconfig',
  'myZimo.SelectDomesticWifi',
  'myZimo.CongratsBridgeSuccess',
] as const;
export const SENSOR_WIZARD = ['myZimo.MeterPhoto', 'myZimo.PlugSensor', 'myZimo.PhotoSensorAndZimo', 'myZimo.WaitingForValidation', 'myZimo.SetupSuccess'] as const;

export function isChild(name: string): boolean {
  return name.startsWith(FRAME + '.');
}

export function stateByName(name: string): StateDef | undefined {
  return STATES.find((d) => d.name === name);
}

/** Full address of a state. */
export function addressOf(def: StateDef): string {
  return isChild(def.name) ? '/' + FRAME_VIEW + def.url : def.url;
}
