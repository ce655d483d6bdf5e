/** The settings every chart view starts with, in setter order, and their defaults. */
import type { ChartState, ChartViewSettings, Component } from './component';
import { visId, type IdKind } from './ids';
import { defaultMargin, type Margin } from './margin';

export interface CommonViewSettings<St extends ChartState, Doc> extends ChartViewSettings<St> {
  /** Not read. */
  action: string;
  /** Copied into the state. */
  animation: number;
  colors: unknown;
  /** The chart's document; an empty list draws the empty message. */
  data: Doc | readonly unknown[];
  margin: Margin;
}

export function commonViewSettings(kind: IdKind, colors: unknown): CommonViewSettings<ChartState, never> {
  return { _id: visId(kind), _var: undefined, action: 'build', animation: 900, container: undefined, colors, data: [], margin: defaultMargin() };
}

/** The list of a chart document, or none when the data is not a document with one. */
export function documentList<T>(data: unknown): T[] | undefined {
  const list = (data as { data?: unknown } | undefined)?.data;
  return Array.isArray(list) ? (list as T[]) : undefined;
}

type CommonKey = '_id' | 'action' | 'animation' | 'container' | 'colors' | 'data' | 'margin';

/** A chart's initialize phase on the held record, handed the settings every chart view starts with. */
export function initializedWith<S extends Record<CommonKey | '_var', unknown>, R>(phase: Component<S, R>, state: S['_var'], s: Pick<S, CommonKey>): Component<S, R> {
  return phase._var(state)._id(s._id).action(s.action).animation(s.animation).container(s.container).colors(s.colors).data(s.data).margin(s.margin);
}
