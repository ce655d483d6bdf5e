/** Phase initialize: copies the settings into the state and records the container. */
import { select } from 'd3';
import { definePhase } from '../../shared/component';
import { firstElement } from '../../shared/dom';
import { closest } from '../../shared/helpers/selection';
import { visId } from '../../shared/ids';
import { bubbleChartSettings, type BubbleChartSettings } from './settings';
import { holdBubbleChart } from './lifecycle';
import type { BubbleChartDocument, BubbleChartState } from './types';

export type InitializeSettings = Omit<BubbleChartSettings, '_var'> & { _var: BubbleChartState | undefined };

export const initialize = definePhase<BubbleChartState, InitializeSettings>(
  () => ({ ...bubbleChartSettings(), _var: undefined }),
  (s) => {
    // A redraw works on the same record, so references held to the state stay valid and see the
    // new values.
    const state: BubbleChartState = s._var ?? {};
    // Every build ends the layout of the one before, also a build that has no bubbles to lay out.
    state.stopLayout?.();
    state.simulation?.stop();
    // The first build's id is kept, so the class on the svg stays the same over redraws.
    state._id = state._id ?? s._id;
    state.animation = s.animation;
    state.colors = s.colors;
    state.margin = s.margin;
    state.onClick = s.onClick;
    state.shadowId = visId('shadow');
    const element = firstElement(s.container) as HTMLElement;
    const selection = select(element);
    const outerWrapper = (closest(selection, '.Plotvane-outer-wrapper').node() as HTMLElement | null) ?? null;
    // Rebuilt on every build, with the wrapper measured afresh; without an outer wrapper the
    // element itself is measured. `dimensions` starts empty and misc fills in the title height.
    state.container = {
      selector: s.container,
      selection,
      el: typeof s.container === 'string' ? s.container : element,
      outerWrapper,
      outerWrapperClientRect: (outerWrapper ?? element).getBoundingClientRect(),
      dimensions: {},
    };
    // Registers how to stop this chart, so that another chart taking over the container ends its
    // layout and handlers.
    holdBubbleChart(element, state);
    // The cast checks nothing: the list may be missing or empty, which later phases test with
    // `hasBubbles`.
    state.data = s.data as BubbleChartDocument;
    return state;
  },
);
