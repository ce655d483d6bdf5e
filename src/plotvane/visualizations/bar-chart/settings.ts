/**
 * The bar chart's settings, in setter order, with their defaults. Every move of the bars lasts the
 * chart's own transition time, whatever `animation` says; bar colours come from the document.
 */
import { colors as palettes } from '../../shared/helpers/colors';
import { commonViewSettings, documentList, type CommonViewSettings } from '../../shared/view-settings';
import type { BarChartDocument, BarChartState, BarPeriod, BarSlotValue, BarZoomOptions } from './types';

export interface BarChartSettings extends CommonViewSettings<BarChartState, BarChartDocument> {
  /** Read by nothing. */
  hover: unknown;
  zoom: BarZoomOptions;
  /** Copied into the state, never called. */
  onHover: (value: unknown) => unknown;
  /** Called with the value of a bar pressed long enough. */
  onClick: (value: BarSlotValue) => unknown;
  /** The text that heads a bar's tooltip. */
  priceFunction: ((value: BarSlotValue) => unknown) | undefined;
  /** Copied into the state as `userXInDomain`. */
  xInDomain: unknown;
}

export function barChartSettings(): BarChartSettings {
  return {
    ...commonViewSettings('bar', palettes.main),
    hover: undefined,
    zoom: {},
    onHover: (value) => console.log(value),
    onClick: (value) => console.log(value),
    priceFunction: undefined,
    xInDomain: undefined,
  };
}

/** The document's period list, or none. */
export function periodsOf(data: unknown): BarChartDocument['data'] {
  return documentList<BarPeriod>(data);
}

export function hasPeriods(data: unknown): boolean {
  return (periodsOf(data)?.length ?? 0) > 0;
}
