/**
 * The consumption composite: the period menu over one chart area that shows the live power line
 * (NOW) or the period bars (TODAY, 7 DAYS, 30 DAYS, THIS YEAR). `ZimoGraph` builds one.
 */
import './consumption.css';
import { defineComponent } from '../../component';
import type { TargetLike } from '../../dom';
import { createConsumption } from './composite';
import type { ChangeListener, ChartTranslator, ConsumptionHandle, ConsumptionParams, GraphView, MenuItems, PeriodIndex, PriceFunction } from './types';

export type * from './types';
export { PERIOD_ITEMS } from './periods';

/** Settings of the module, in setter order. The series is always "all", with forecasts. */
export interface ConsumptionSettings {
  _var: ConsumptionHandle | undefined;
  translate: ChartTranslator | null;
  registrationToken: (() => string) | undefined;
  apiKey: string;
  container: TargetLike;
  endPointing: string;
  /** Read from the translator; kept for callers that set it. */
  language: string | undefined;
  appliance: 'all';
  isForecast: true;
  promises: undefined;
  priceFunction: PriceFunction | undefined;
  lineColors: null;
  lineTransparency: null;
  timeActive: PeriodIndex | -2 | undefined;
  graphActive: GraphView | undefined;
  menuClick: ((period: PeriodIndex) => void) | undefined;
  onChange: ChangeListener | undefined;
  menuItems: MenuItems;
}

/** The composite module: its one step "build" makes the composite and returns its handle. */
export const consumption = defineComponent<ConsumptionSettings, ConsumptionHandle>({
  settings: () => ({
    _var: undefined,
    translate: null,
    registrationToken: undefined,
    apiKey: '',
    container: null,
    endPointing: '',
    language: undefined,
    appliance: 'all',
    isForecast: true,
    promises: undefined,
    priceFunction: undefined,
    lineColors: null,
    lineTransparency: null,
    timeActive: undefined,
    graphActive: undefined,
    menuClick: undefined,
    onChange: undefined,
    menuItems: {},
  }),
  steps: {
    build: {
      main: (s) => {
        const handle = createConsumption({
          container: s.container,
          registration_token: s.registrationToken ?? (() => ''),
          api_key: s.apiKey,
          api_endpoint: s.endPointing,
          translate: s.translate,
          menuItems: s.menuItems,
        });
        if (s.onChange) handle.on_change(s.onChange);
        if (s.menuClick) handle.set.menu_click(s.menuClick);
        if (s.priceFunction) handle.set.price_function(s.priceFunction);
        if (s.timeActive !== undefined) handle.set.time_active(s.timeActive);
        if (s.graphActive !== undefined) handle.set.graph_active(s.graphActive);
        s._var = handle;
        return handle;
      },
    },
  },
  refused: (s) => s._var!,
});

/** Builds a composite in the record's container; draws the menu only. */
export function ZimoGraph(param_object: ConsumptionParams): ConsumptionHandle {
  return consumption()
    .container(param_object.container)
    .registrationToken(param_object.registration_token)
    .apiKey(param_object.api_key)
    .endPointing(param_object.api_endpoint)
    .translate(param_object.translate ?? null)
    .menuItems(param_object.menuItems)
    .build();
}

declare module '@/plotvane/root' {
  interface ModulesRegistry {
    consumption: typeof consumption;
  }
}
