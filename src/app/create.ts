import type { RouterHistory } from 'vue-router';
import type { Settings } from '@/config/settings';
import type { Clock } from '@/services/clock';
import { Timing } from '@/config/timing';
import { consoleLog, type Log } from '@/services/log';
import { createRequestFrame, type Transport } from '@/services/request';
import { KeyValueStore, type Backing } from '@/services/storage';
import { createServices } from '@/services';
import { Translator } from '@/i18n/translate';
import { ScreenFramework } from '@/screen/framework';
import { announceScreen, announceWhenDrawn } from '@/screen/announce';
import { buildRouter } from '@/screen/router';
import { controllers, families, layouts } from '@/screens/registry';
import type { Platform } from '@/platform/types';
import type { AppContext } from './context';
// Only the chart data layer's environment: the sources themselves load with the charts.
import { clearChartCaches, configureChartData } from '@/plotvane/shared/data/env';
import { frameSender } from '@/plotvane/shared/data/api';

export interface AppParts {
  settings: Settings;
  clock: Clock;
  platform: Platform;
  backing?: Backing;
  log?: Log;
  transport?: Transport;
  history?: RouterHistory;
}

/** Wires settings, platform, services and the state table into one context. */
export function createAppContext(parts: AppParts) {
  const log = parts.log ?? consoleLog;
  const { settings, clock, platform } = parts;
  const storage = new KeyValueStore({
    backing: parts.backing,
    log,
    private: platform.secureStorage ? new Set(['token']) : undefined,
  });
  const translator = new Translator();
  const request = createRequestFrame({ settings, clock, log, transport: parts.transport });
  // The chart module's series requests go through the same frame (its consumption target).
  configureChartData({ clock, log, send: frameSender(request) });
  let framework: ScreenFramework<AppContext>;
  const router = buildRouter({ layouts, families }, () => framework, parts.history);
  // Start-up chooses the first screen: the page's own address builds nothing before.
  framework = new ScreenFramework<AppContext>(router, controllers, {
    holdAddress: true,
    onEntered: (name) => {
      if (typeof document === 'undefined') return;
      const announce = () => announceScreen(document, name, (key) => translator.t(key));
      if (typeof requestAnimationFrame !== 'function') return announce();
      announceWhenDrawn(
        announce,
        () => framework.current === name,
        (fn) => requestAnimationFrame(fn),
        (fn) => clock.setTimeout(fn, Timing.announceAfterPaint),
      );
    },
  });
  const base = { settings, clock, log, platform, storage, request, translator };
  const ctx: AppContext = { ...base, nav: framework, services: createServices(base) };
  framework.bind(ctx);
  // Signing out: cached screens start clean on their next entry.
  ctx.services.Session.onSignOut(() => framework.resetCache());
  // …and no series of one account is drawn for the next.
  ctx.services.Session.onSignOut(clearChartCaches);
  return { ctx, router, framework };
}
