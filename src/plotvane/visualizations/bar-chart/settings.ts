/** The bar chart's settings, in setter order, with their defaults. */
import type { ChartViewSettings } from '../../shared/component';
import { colors as palettes } from '../../shared/helpers/colors';
import { visId } from '../../shared/ids';
import { defaultMargin } from '../../shared/margin';
import type { BarChartDocument, BarChartState, BarSlotValue, BarZoomOptions, Margin } from './types';

export interface BarChartSettings extends ChartViewSettings<BarChartState> {
  _id: string;
  _var: BarChartState | null | undefined;
  /** Read by nothing. */
  action: string;
  /** Copied into the state; every move of the bars lasts the chart's own transition time. */
  animation: number;
  container: ChartViewSettings<BarChartState>['container'];
  /** Copied into the state; bar colours come from the document. */
  colors: unknown;
  /** The bar document; an empty list draws the empty message. */
  data: BarChartDocument | readonly unknown[];
  margin: Margin;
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
    _id: visId('bar'),
    _var: undefined,
    action: 'build',
    animation: 900,
    container: undefined,
    colors: palettes.main,
    data: [],
    margin: defaultMargin(),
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
  const list = (data as BarChartDocument | undefined)?.data;
  return Array.isArray(list) ? list : undefined;
}

export function hasPeriods(data: unknown): boolean {
  return (periodsOf(data)?.length ?? 0) > 0;
}
