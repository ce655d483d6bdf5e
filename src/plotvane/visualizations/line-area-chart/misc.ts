/**
 * Phase `misc`: the title strip, the period select, the legend, the container's size and
 * place below them, and the plotting area's size; "NO DATA AVAILABLE" for a document
 * without series. Document texts are set as text, never as markup.
 */
import { select } from 'd3';
import { definePhase, type PhaseSettings } from '../../shared/component';
import { drawNoData, drawTitle, placeChart } from '../../shared/container';
import { replaceVariables } from '../../shared/helpers/text';
import type { ChartSeries, LineChartDocument, LineChartState, PhaseGroup } from './types';

export const LEGEND_WRAPPER_CLASS = 'plotvane-legend-wrapper';
export const LEGEND_CLASS = 'plotvane-legend';
/**
 * Pixels between legend and chart, added only when a legend is shown.
 */
const LEGEND_GAP = 5;

export interface MiscSettings extends PhaseSettings<LineChartState> {
  action: 'start' | 'end' | string;
  components: PhaseGroup | undefined;
}

/** The document's series list, or undefined when it has none. */
export function seriesOf(doc: LineChartDocument | unknown[] | undefined | null): ChartSeries[] | undefined {
  // A bare array, or a document whose `data` is no array, counts as having no series. An empty
  // list is returned as it is, so callers have to check its length too.
  const list = doc && !Array.isArray(doc) ? doc.data : undefined;
  return Array.isArray(list) ? list : undefined;
}

/**
 * Places the period selects that already exist in the wrapper; it creates none. The result
 * reflects the document's setting, even when no such element is found, and tells the legend
 * whether to leave room on the right.
 */
function selects(state: LineChartState, outer: HTMLElement, top: number): boolean {
  const visible = state.data?.select?.isVisible === true;
  outer.querySelectorAll<HTMLElement>('.select-wrapper').forEach((el) => {
    Object.assign(el.style, { position: 'absolute', top: `${top}px`, right: '0', zIndex: '1006', display: visible ? '' : 'none' });
  });
  return visible;
}

interface LegendEntry {
  color: string;
  text: string;
}

/**
 * Returns the height in pixels that the legend takes from the chart. A document that doesn't ask
 * for one gets 0, and a legend left from an earlier build is removed.
 */
function legend(state: LineChartState, outer: HTMLElement, top: number, selectShown: boolean): number {
  const doc = state.data;
  const wrapper = outer.querySelector<HTMLElement>(`.${LEGEND_WRAPPER_CLASS}`);
  if (doc?.legend?.isVisible !== true) {
    wrapper?.remove();
    return 0;
  }
  const template = doc.legend.text ?? '{{name}}';
  const entries: LegendEntry[] = [];
  for (const series of seriesOf(doc) ?? []) {
    const entry = { color: series.color ?? series.stopColor ?? '#FFF', text: replaceVariables(template, series) };
    // Entries merge only when colour and text both match, so two series with one name but
    // different colours keep separate entries.
    if (!entries.some((e) => e.color === entry.color && e.text === entry.text)) entries.push(entry);
  }
  const div = wrapper ?? outer.appendChild(Object.assign(document.createElement('div'), { className: LEGEND_WRAPPER_CLASS }));
  Object.assign(div.style, {
    position: 'absolute',
    left: '0',
    top: `${top}px`,
    zIndex: '1005',
    width: selectShown ? 'calc(100% - 165px)' : '100%',
    maxHeight: '60px',
    overflow: 'hidden',
    lineHeight: '30px',
    fontSize: '13px',
    color: '#666',
  });
  // Set as properties and not as added listeners, so a rebuild on the same element replaces the
  // handlers instead of stacking them.
  div.onmouseenter = () => div.classList.add('plotvane-legend-hover');
  div.onmouseleave = () => div.classList.remove('plotvane-legend-hover');
  // The whole list is bound as one datum, which gives a single paragraph; the inner join then
  // unpacks it into one span per entry.
  const paragraph = select(div).selectAll('p').data([entries]).join('p').attr('class', LEGEND_CLASS);
  const items = paragraph
    .selectAll<HTMLSpanElement, LegendEntry>('span.plotvane-legend-entry')
    .data((d) => d)
    .join((enter) => {
      const item = enter.append('span').attr('class', 'plotvane-legend-entry').style('margin', '0 10px');
      item.append('span').attr('class', 'plotvane-legend-swatch').style('display', 'inline-block').style('width', '10px').style('height', '10px').style('margin-right', '5px');
      item.append('span').attr('class', 'plotvane-legend-name');
      return item;
    });
  // Runs for new and reused entries alike, so a rebuild updates old colours and names. `select`
  // also passes each entry's datum down to its child, which the callbacks rely on.
  items
    .select('.plotvane-legend-swatch')
    .style('background', (d) => d.color)
    .style('border-top', (d) => `2px solid ${d.color}`);
  items.select('.plotvane-legend-name').text((d) => d.text);
  // Measured after the texts are in place, because wrapping decides the height, up to the 60 px
  // cap.
  return div.getBoundingClientRect().height + LEGEND_GAP;
}

export const misc = definePhase<LineChartState, MiscSettings>(
  () => ({ _var: undefined, action: 'start', components: undefined }),
  (s) => {
    const state = s._var as LineChartState;
    if (s.action !== 'start' || !state.container) return state;
    const outer = state.container.outerWrapper;
    const el = state.container.el;
    const dims = state.container.dimensions;

    // The order matters: the title's height positions the select and the legend, and the sum of
    // all strips positions the chart, whose remaining size is known only then.
    dims.title = drawTitle(outer, state.data?.title ? String(state.data.title) : '');
    const selectShown = selects(state, outer, dims.title);
    dims.axisTitle = 0;
    dims.legend = legend(state, outer, dims.title, selectShown);

    const rect = placeChart(state.container, dims.title + dims.axisTitle + dims.legend, state._id);
    const { top, right, bottom, left } = state.margin;
    // Margins can exceed a container that has no size yet; the clamp keeps negative numbers out of
    // scales and attributes.
    state.width = Math.max(0, rect.width - left - right);
    state.height = Math.max(0, rect.height - top - bottom);

    // Called on each build with a flag, so the message also goes away once series arrive. A series
    // without points counts as present.
    drawNoData(el, !seriesOf(state.data)?.length, rect.height);
    return state;
  },
);
