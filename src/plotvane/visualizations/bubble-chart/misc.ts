/** Phase misc: the title bar, the chart's size and the empty message. */
import { definePhase } from '../../shared/component';
import { hasBubbles } from './settings';
import type { BubbleChartState } from './types';

export interface MiscSettings {
  _var: BubbleChartState | undefined;
}

export const NO_DATA = 'NO DATA AVAILABLE';
export const TITLE_HEIGHT = 35;

function titleBar(outer: HTMLElement, title: string): void {
  let bar = Array.from(outer.children).find((c) => c.classList.contains('plotvane-title-wrapper')) as HTMLElement | undefined;
  if (!bar) {
    bar = document.createElement('div');
    bar.className = 'plotvane-title-wrapper';
    outer.insertBefore(bar, outer.firstChild);
  }
  Object.assign(bar.style, {
    width: '100%',
    height: '30px',
    lineHeight: '30px',
    marginBottom: '5px',
    fontSize: '15px',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    display: title ? '' : 'none',
  });
  // Document texts are set as text.
  bar.textContent = title;
}

export function layOut(state: BubbleChartState): BubbleChartState {
  const container = state.container!;
  const margin = state.margin!;
  const title = state.data?.title ? String(state.data.title) : '';
  const titleHeight = title ? TITLE_HEIGHT : 0;
  container.dimensions.title = titleHeight;
  if (container.outerWrapper) titleBar(container.outerWrapper, title);

  const el = container.selection.node()!;
  const height = Math.max(0, container.outerWrapperClientRect.height - titleHeight);
  el.setAttribute('data-vis-id', state._id ?? '');
  el.style.height = `${height}px`;
  el.style.top = `${titleHeight}px`;
  container.outerWrapper
    ?.querySelectorAll<HTMLElement>('.grid-background')
    .forEach((grid) => (grid.style.top = `${titleHeight}px`));

  const rect = el.getBoundingClientRect();
  state.width = rect.width - margin.left - margin.right;
  state.height = rect.height - margin.top - margin.bottom;

  if (!hasBubbles(state.data)) {
    const heading = document.createElement('h5');
    heading.textContent = NO_DATA;
    heading.style.textAlign = 'center';
    heading.style.lineHeight = `${height}px`;
    el.replaceChildren(heading);
  } else {
    el.querySelectorAll('h5').forEach((h) => h.remove());
  }
  return state;
}

export const misc = definePhase<BubbleChartState, MiscSettings>(
  () => ({ _var: undefined }),
  (s) => layOut(s._var!),
);
