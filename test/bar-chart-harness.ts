/** Builds the bar chart as its caller does, and finds what it drew. */
import { select, zoomIdentity } from 'd3';
import { barChart } from '@/plotvane/visualizations/bar-chart';
import type { BarChartDocument, BarChartState, BarSlotValue, BarZoomOptions } from '@/plotvane/visualizations/bar-chart/types';
import { chartArea, type ChartArea } from './chart-area';

export interface BuildOptions {
  state?: BarChartState;
  zoom?: BarZoomOptions;
  onClick?: (v: BarSlotValue) => unknown;
  priceFunction?: (v: BarSlotValue) => unknown;
}

export function buildBar(area: ChartArea, doc: BarChartDocument, options: BuildOptions = {}): BarChartState {
  const chart = barChart()
    ._var(options.state)
    .container(area.inner)
    .data(doc)
    .zoom(options.zoom ?? {});
  if (options.onClick) chart.onClick(options.onClick);
  if (options.priceFunction) chart.priceFunction(options.priceFunction);
  return chart.build()!;
}

/** A view as the dashboard opens one: the middle of three periods in view, the ends asking for more. */
export function openView(doc: BarChartDocument, options: BuildOptions & { width?: number; height?: number; layout?: boolean } = {}) {
  const area = chartArea(options.width ?? 360, options.height ?? 300, { layout: options.layout });
  const groups = doc.data ?? [];
  const asked: Array<[string, string]> = [];
  const fn = (group: { x: string }, direction: string) => asked.push([group.x, direction]);
  const zoom = { fn, enable: true, startPoint: groups.length === 3 ? groups[1].x : undefined, ...options.zoom };
  const state = buildBar(area, doc, { ...options, zoom });
  return { area, state, asked, zoom };
}

export function barsOf(area: ChartArea, periodKey?: string): SVGRectElement[] {
  const scope = periodKey ? `g.element-group[data-id="${periodKey}"] ` : '';
  return Array.from(area.inner.querySelectorAll<SVGRectElement>(`${scope}rect.bar-rect`));
}

export function barOf(area: ChartArea, periodKey: string, slot: string, id: string): SVGRectElement {
  const found = barsOf(area, periodKey).find((el) => {
    const v = select<SVGRectElement, BarSlotValue>(el).datum();
    return v.x === slot && v.id === id;
  });
  if (!found) throw new Error(`no bar ${periodKey} ${slot} ${id}`);
  return found;
}

export const num = (el: Element, name: string) => Number(el.getAttribute(name));

/** Hands a transform to the chart's pan behaviour, as a gesture step does. */
export function panTo(state: BarChartState, x: number, y = state.margin!.top, k = 1): void {
  state.wrap!.call(state.zoom!.behaviour!.transform, zoomIdentity.translate(x, y).scale(k));
}

/** A mouse drag across the svg: press, moves of `dx` px each, release. */
export function mouseDrag(svg: SVGSVGElement, moves: number[], dy = 0): void {
  const view = svg.ownerDocument.defaultView!;
  let x = 200;
  const y = 100;
  svg.dispatchEvent(new view.MouseEvent('mousedown', { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0, view }));
  for (const dx of moves) {
    x += dx;
    view.dispatchEvent(new view.MouseEvent('mousemove', { bubbles: true, cancelable: true, clientX: x, clientY: y + dy, view }));
  }
  view.dispatchEvent(new view.MouseEvent('mouseup', { bubbles: true, cancelable: true, clientX: x, clientY: y + dy, view }));
}

/** Removes every chart a test drew and the tooltips the charts left on the page. */
export function clearCharts(): void {
  document.body.replaceChildren();
  document.querySelectorAll('.Plotvane-tooltip').forEach((el) => el.remove());
}

/** The ids of the periods drawn, in drawing order. */
export const periodIdsOf = (area: ChartArea) => Array.from(area.inner.querySelectorAll('g.element-group')).map((g) => g.getAttribute('data-id'));
