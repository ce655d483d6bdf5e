/** Phase initialize: copies the settings into the state and records the container. */
import { definePhase } from '../../shared/component';
import { firstElement } from '../../shared/dom';
import { recordContainer } from '../../shared/container';
import { visId } from '../../shared/ids';
import { runtime } from '../../runtime';
import { barChartSettings, type BarChartSettings } from './settings';
import { AttributeTweens } from '../../shared/motion';
import { holdBarChart } from './lifecycle';
import type { BarChartDocument, BarChartState } from './types';

export type InitializeSettings = Omit<BarChartSettings, '_var'> & { _var: BarChartState | undefined };

export const initialize = definePhase<BarChartState, InitializeSettings>(
  () => ({ ...barChartSettings(), _var: undefined }),
  (s) => {
    const state: BarChartState = s._var ?? {};
    state._id = state._id ?? s._id;
    state.animation = s.animation;
    state.colors = s.colors;
    state.margin = s.margin;
    state.onHover = s.onHover;
    state.onClick = s.onClick;
    state.priceFunction = s.priceFunction;
    state.userXInDomain = s.xInDomain;

    // Keys the caller does not hand in (the pan's own fields) survive from earlier builds.
    const zoom = (state.zoom ??= {});
    if (s.zoom && typeof s.zoom === 'object') Object.assign(zoom, s.zoom);

    state.container = recordContainer(s.container, firstElement(s.container)!, { title: 0, legend: 0 });
    holdBarChart(state.container.el, state);
    state.shadowId = visId('shadow');
    state.data = s.data as BarChartDocument;
    state.tweens ??= new AttributeTweens(runtime.clock);
    state.press ??= {};
    return state;
  },
);
