/*
 * Ties each settings state name to a controller factory and a view. The two maps use the same four
 * keys, so a new screen needs an entry in both. The checklist's controller also receives two hooks
 * into the rest of the app: the side menu's flag and the sign-out.
 */
import type { Component } from 'vue';
import type { AppContext } from '@/app/context';
import type { ControllerFactory, ScreenFramework } from '@/screen/framework';
import { controller } from '../wire';
import { settingsCtrl } from './settingsCtrl';
import { setupUserCtrl } from './setupUserCtrl';
import { homesettingsCtrl } from './homesettingsCtrl';
import { setupHomeCtrl } from './setupHomeCtrl';
import SettingsView from './SettingsView.vue';
import SetupUserView from './SetupUserView.vue';
import HomeSettingsView from './HomeSettingsView.vue';
import SetupHomeView from './SetupHomeView.vue';

/** The side menu's `more_feature`, which the checklist's target row follows. */
function moreFeature(ctx: AppContext): boolean {
  // Typed as partial because controllerOf may be absent; a missing method, shell or state then
  // ends in the default below instead of an exception.
  const framework = ctx.nav as Partial<ScreenFramework<AppContext>>;
  const shell = framework.controllerOf?.('myZimo') as { state?: { more_feature?: unknown } } | undefined;
  const v = shell?.state?.more_feature;
  // The shell starts with its entries enabled.
  return typeof v === 'boolean' ? v : true;
}

/** The checklist, the profile, the home settings and the house form. */
export const controllers: Record<string, ControllerFactory<AppContext>> = {
  'myZimo.settings': controller(settingsCtrl, (ctx) => ({
    // Handed over as a function, so the shell's state is read when the controller asks and not
    // when it is wired.
    moreFeature: () => moreFeature(ctx),
    onSignOut: (hook: () => void) => ctx.services.Session.onSignOut(hook),
  })),
  'myZimo.setupUser': controller(setupUserCtrl),
  'myZimo.homesettings': controller(homesettingsCtrl),
  'myZimo.setupHome': controller(setupHomeCtrl),
};

export const layouts: Record<string, Component> = {
  'myZimo.settings': SettingsView,
  'myZimo.setupUser': SetupUserView,
  'myZimo.homesettings': HomeSettingsView,
  'myZimo.setupHome': SetupHomeView,
};
