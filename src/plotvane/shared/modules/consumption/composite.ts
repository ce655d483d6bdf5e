import type { ConsumptionHandle, ConsumptionParams } from './types';

export function createConsumption(_params: ConsumptionParams): ConsumptionHandle {
  return {
    on_change() {},
    set: { price_function() {}, menu_click() {}, time_active() {}, graph_active() {} },
    update() {},
  };
}
