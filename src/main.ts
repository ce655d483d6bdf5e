import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './styles/app.css';
import App from './app/App.vue';
import { readSettings } from './config/settings';
import { systemClock } from './services/clock';
import { webPlatform } from './platform/web';
import { createAppContext } from './app/create';
import { boot, Startup } from './app/startup';
import { Push, type PushWindow } from './app/push';
import { FRAMEWORK_KEY } from './screen/keys';
import { TRANSLATOR_KEY, translatorBinding } from './i18n/vue';
import { CONTEXT_KEY } from './app/keys';
import type { Platform } from './platform/types';
import { configurePlotvane } from './plotvane/runtime';
import { startupPreloads } from './app/preload';
import { families } from './screens/registry';

async function main(): Promise<void> {
  const settings = readSettings(import.meta.env as Record<string, string | undefined>);
  let timeScale = Number(import.meta.env.VITE_TIME_SCALE ?? 1) || 1;
  let platform: Platform;
  // A literal test of the build variable, so that other builds leave the simulated phone out.
  const simulated = import.meta.env.VITE_PLATFORM === 'sim';
  if (simulated) {
    const { simPlatform, simTimeScale, followingBridge } = await import('./platform/sim');
    // The local demo's phone joins the stand-in bridge's network by itself, as a person would.
    platform = simPlatform(import.meta.env.VITE_SIM_WIFI === 'followBridge' ? { wifi: followingBridge(settings.bridgeURL) } : {});
    timeScale = simTimeScale() ?? timeScale;
  } else if (import.meta.env.VITE_PLATFORM === 'phone') {
    // Likewise literal: only the phone build carries the native plug-ins.
    const { phonePlatform } = await import('./platform/phone');
    platform = phonePlatform();
  } else {
    platform = webPlatform();
  }
  const clock = systemClock(timeScale);
  const dashboard = families.find((f) => f.states.includes('myZimo.consumption'));
  const preloads = startupPreloads({
    // The chart module follows with the dashboard's first chart: evaluated here, it would hold the first screen back.
    modules: dashboard ? [dashboard.load] : [],
    localeURL: settings.localeURL,
    fetch: (input, init) => globalThis.fetch(input, init),
  });
  configurePlotvane({ clock, localeURL: settings.localeURL, fetch: preloads.fetch });
  const { ctx, router, framework } = createAppContext({ settings, clock, platform, backing: window.localStorage });
  const startup = new Startup(ctx, new Push(ctx), preloads.preload);
  startup.runSetUp(window as unknown as PushWindow);
  let booted!: () => void;
  const bootDone = new Promise<void>((resolve) => (booted = resolve));
  if (simulated) {
    const { installSimHook } = await import('./app/simHook');
    installSimHook(ctx, framework, bootDone);
  }
  const app = createApp(App);
  app.use(IonicVue, { mode: 'ios' });
  app.use(router);
  app.provide(FRAMEWORK_KEY, framework as never);
  app.provide(TRANSLATOR_KEY, translatorBinding(ctx.translator));
  app.provide(CONTEXT_KEY, ctx);
  // The page's own address is not entered: start-up chooses the first screen, behind the splash.
  app.mount('#app');
  await boot(ctx, startup);
  booted();
}

void main();
