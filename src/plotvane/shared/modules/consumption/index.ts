/**
 * The consumption composite: the period menu over one chart area that shows the live power line
 * (NOW) or the period bars (TODAY, 7 DAYS, 30 DAYS, THIS YEAR). `ZimoGraph` builds one.
 */
import './consumption.css';
import { createConsumption } from './composite';
import type { ConsumptionHandle, ConsumptionParams } from './types';

export type * from './types';
export { PERIOD_ITEMS } from './periods';

/** Builds a composite in the record's container; draws the menu only. */
export function ZimoGraph(param_object: ConsumptionParams): ConsumptionHandle {
  return createConsumption(param_object);
}

export const consumption = ZimoGraph;

declare module '@/plotvane/root' {
  interface ModulesRegistry {
    consumption: typeof consumption;
  }
}
