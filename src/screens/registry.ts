import type { Component } from 'vue';
import type { AppContext } from '@/app/context';
import type { ControllerFactory, ScreenFramework } from '@/screen/framework';
import { myZimoCtrl } from '@/app/myZimo';
import MyZimoView from '@/app/MyZimoView.vue';
import { loginCtrl } from './account/login';
import { signUpCtrl } from './account/signup';
import LoginView from './account/LoginView.vue';
import SignUpView from './account/SignUpView.vue';
import { settingsCtrl } from './settings/settingsCtrl';
import { setupUserCtrl } from './settings/setupUserCtrl';
import { homesettingsCtrl } from './settings/homesettingsCtrl';
import { setupHomeCtrl } from './settings/setupHomeCtrl';
import { statusCtrl } from './status/statusCtrl';
import { introCtrl } from './intro/introCtrl';
import { congratsCtrl } from './intro/congratsCtrl';
import SettingsView from './settings/SettingsView.vue';
import SetupUserView from './settings/SetupUserView.vue';
import HomeSettingsView from './settings/HomeSettingsView.vue';
import SetupHomeView from './settings/SetupHomeView.vue';
import StatusView from './status/StatusView.vue';
import IntroView from './intro/IntroView.vue';
import CongratsView from './intro/CongratsView.vue';
import * as consumption from './consumption/screens';
import * as appliance from './appliance/screens';
import * as timeline from './timeline/screens';
import * as alertcard from './alertcard/screens';
import * as pairing from './pairing/screens';
import * as sensorScreens from './pairing/sensor-screens';

/** One step back in the page history. */
const back = () => window.history.back();

/** The side menu's `more_feature`, which the checklist's target row follows. */
function moreFeature(ctx: AppContext): boolean {
  const framework = ctx.nav as Partial<ScreenFramework<AppContext>>;
  const shell = framework.controllerOf?.('myZimo') as { state?: { more_feature?: unknown } } | undefined;
  const v = shell?.state?.more_feature;
  // The shell starts with its entries enabled.
  return typeof v === 'boolean' ? v : true;
}

/**
 * Screens by state name: the controller each state's view is made with, and the layout that
 * binds to it. A state with neither shows a placeholder with its name.
 */
export const controllers: Record<string, ControllerFactory<AppContext>> = {
  myZimo: myZimoCtrl,
  login: loginCtrl,
  'myZimo.login': loginCtrl,
  signUp: signUpCtrl,
  'myZimo.settings': (ctx, def) =>
    settingsCtrl({
      ...ctx,
      ...ctx.services,
      stateName: def.name,
      moreFeature: () => moreFeature(ctx),
      onSignOut: (hook) => ctx.services.Session.onSignOut(hook),
    }),
  'myZimo.setupUser': (ctx, def) => setupUserCtrl({ ...ctx, ...ctx.services, stateName: def.name, back }),
  'myZimo.homesettings': (ctx) => homesettingsCtrl({ ...ctx, ...ctx.services, back }),
  'myZimo.setupHome': (ctx, def) => setupHomeCtrl({ ...ctx, stateName: def.name, back }),
  'myZimo.status': (ctx, def) => statusCtrl({ ...ctx, ...ctx.services, stateName: def.name, back }),
  'myZimo.statusBridge': (ctx, def) => statusCtrl({ ...ctx, ...ctx.services, stateName: def.name, back }),
  'myZimo.statusSensor': (ctx, def) => statusCtrl({ ...ctx, ...ctx.services, stateName: def.name, back }),
  'myZimo.intro': (ctx) => introCtrl({ ...ctx, ...ctx.services }),
  'myZimo.congrats': (ctx) => congratsCtrl({ ...ctx, ...ctx.services }),
  ...consumption.controllers,
  ...appliance.controllers,
  ...timeline.controllers,
  ...alertcard.controllers,
  ...pairing.controllers,
  ...sensorScreens.controllers,
};

export const layouts: Record<string, Component> = {
  myZimo: MyZimoView,
  login: LoginView,
  'myZimo.login': LoginView,
  signUp: SignUpView,
  'myZimo.settings': SettingsView,
  'myZimo.setupUser': SetupUserView,
  'myZimo.homesettings': HomeSettingsView,
  'myZimo.setupHome': SetupHomeView,
  'myZimo.status': StatusView,
  'myZimo.statusBridge': StatusView,
  'myZimo.statusSensor': StatusView,
  'myZimo.intro': IntroView,
  'myZimo.congrats': CongratsView,
  ...consumption.layouts,
  ...appliance.layouts,
  ...timeline.layouts,
  ...alertcard.layouts,
  ...pairing.layouts,
  ...sensorScreens.layouts,
};
