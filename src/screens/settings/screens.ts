import type { Component } from 'vue';
import type { AppContext } from '@/app/context';
import type { ControllerFactory, ScreenFramework } from '@/screen/framework';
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
  const framework = ctx.nav as Partial<ScreenFramework<AppContext>>;
  const shell = framework.controllerOf?.('myZimo') as { state?: { more_feature?: unknown } } | undefined;
  const v = shell?.state?.more_feature;
  // The shell starts with its entries enabled.
  return typeof v === 'boolean' ? v : true;
}

/** The checklist, the profile, the home settings and the house form. */
export const controllers: Record<string, ControllerFactory<AppContext>> = {
  'myZimo.settings': (ctx, def) =>
    settingsCtrl({
      ...ctx,
      ...ctx.services,
      stateName: def.name,
      moreFeature: () => moreFeature(ctx),
      onSignOut: (hook) => ctx.services.Session.onSignOut(hook),
    }),
  'myZimo.setupUser': (ctx, def) => setupUserCtrl({ ...ctx, ...ctx.services, stateName: def.name, back: () => void ctx.nav.back() }),
  'myZimo.homesettings': (ctx) => homesettingsCtrl({ ...ctx, ...ctx.services, back: () => void ctx.nav.back() }),
  'myZimo.setupHome': (ctx, def) => setupHomeCtrl({ ...ctx, stateName: def.name, back: () => void ctx.nav.back() }),
};

export const layouts: Record<string, Component> = {
  'myZimo.settings': SettingsView,
  'myZimo.setupUser': SetupUserView,
  'myZimo.homesettings': HomeSettingsView,
  'myZimo.setupHome': SetupHomeView,
};
