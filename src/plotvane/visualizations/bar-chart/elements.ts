/** Phase elements: one group per period for its band and bars, its slot labels, and the clip paths. */
import { select, type Selection } from 'd3';
import { definePhase } from '../../shared/component';
import { monthDays } from '../../shared/helpers/date-operations';
import { localeParse } from '../../shared/helpers/date';
import { wrapBySize } from '../../shared/helpers/text';
import type { BarChartPhases } from './components';
import { ensureChild } from '../../shared/helpers/selection';
import { barsClipId, clipId } from './create';
import { barOf } from './press';
import { periodsOf } from './settings';
import { runtime, Timing } from '../../runtime';
import type { AnyGroup, BarChartState, BarPeriod, BarSlotValue } from './types';

export interface ElementsSettings {
  _var: BarChartState | undefined;
  components: BarChartPhases | undefined;
  /** The period list; the document's when none is given. */
  data: BarPeriod[] | undefined;
}

export const SLOT_LABEL_DROP = 17;
/** Slot bands narrower than this show every second label only. */
export const SLOT_LABEL_MIN_BAND = 20;

const readDay = localeParse('%Y-%m-%d');

/**
 * The slot labels of a period: the first value of each slot key; in a month period only the days
 * the month has; on narrow slots every second one, beginning with the second.
 */
export function slotLabels(period: BarPeriod, slotBand: number): BarSlotValue[] {
  const seen = new Set<string>();
  let labels = period.values.filter((v) => !seen.has(v.x) && seen.add(v.x));
  if (period.dataType === 'month' && period.id) {
    const first = readDay(String(period.id));
    if (first) {
      const days = monthDays(first);
      labels = labels.filter((v) => Number(v.x) <= days);
    }
  }
  if (slotBand < SLOT_LABEL_MIN_BAND) labels = labels.filter((_, i) => i % 2 === 1);
  return labels;
}

/** Joins one group per period by its key, in document order, placed at its band's start. */
function periodGroups(state: BarChartState, parent: AnyGroup, className: string, periods: BarPeriod[]) {
  const groups = parent
    .selectChildren<SVGGElement, BarPeriod>(`g.${className}`)
    .data(periods, (d) => d.x)
    .join(
      (enter) => enter.append('g').attr('class', className),
      (update) => update,
      (exit) =>
        exit
          .each(function () {
            select(this)
              .selectAll<SVGRectElement, unknown>('rect')
              .each(function () {
                state.tweens?.forget(this);
              });
          })
          .remove(),
    )
    .order()
    .attr('data-id', (d) => d.x)
    .attr('transform', (d) => `translate(${state.x!(d.x)},0)`);
  return groups;
}

function textBox(el: SVGTextElement): { width: number; height: number } {
  try {
    return typeof el.getBBox === 'function' ? el.getBBox() : { width: 0, height: 0 };
  } catch {
    return { width: 0, height: 0 };
  }
}

/** `alsoMeasure` reads in the same layout as the slot labels, before anything is written again. */
function drawSlotLabels(state: BarChartState, tGroups: Selection<SVGGElement, BarPeriod, SVGGElement, unknown>, alsoMeasure?: () => void) {
  const xIn = state.xIn!;
  const band = xIn.bandwidth();
  const H = state.height!;
  const margin = state.margin!;
  const width = 2 * band;
  const changed: Array<{ el: SVGTextElement; signature: string }> = [];
  tGroups.each(function (period) {
    select(this)
      .selectChildren<SVGTextElement, BarSlotValue>('text.x-in-text')
      .data(slotLabels(period, band), (v) => v.x)
      .join('text')
      .attr('class', 'x-in-text')
      .each(function (v) {
        const x = (xIn(v.x) ?? 0) + band / 2;
        const y = H + SLOT_LABEL_DROP;
        const name = v.name === undefined || v.name === null ? '' : String(v.name);
        // Wrapping measures the text: do it again only when the label or its room changed.
        const signature = `${name}\u0000${x}\u0000${y}\u0000${width}\u0000${margin.bottom}`;
        if (this.getAttribute('data-wrapped') === signature) return;
        select(this).attr('x', x).attr('y', y).attr('text-anchor', 'middle').text(name);
        changed.push({ el: this, signature });
      });
  });
  // All labels are written before any is measured, so the page lays them out once; only a label
  // that does not fit its room is wrapped, character by character.
  alsoMeasure?.();
  const overflowing = changed.filter(({ el }) => {
    const box = textBox(el);
    return box.width > width || box.height > margin.bottom;
  });
  for (const { el } of overflowing) wrapBySize(select(el), width, margin.bottom);
  for (const { el, signature } of changed) el.setAttribute('data-wrapped', signature);
}

function drawClipPaths(state: BarChartState): void {
  const defs = state.defs!;
  const margin = state.margin!;
  const W = state.width!;
  const H = state.height!;
  const clip = (className: string, id: string) => {
    const path = ensureChild(defs, 'clipPath', className);
    path.attr('id', id);
    return ensureChild(path, 'rect', 'bg-rect', { made: (rect) => void rect.attr('x', 0) });
  };
  clip('bg-clip', clipId(state))
    .attr('y', 0)
    .attr('width', W + margin.right + 1)
    .attr('height', H + margin.bottom + margin.top);
  clip('bars-bg-clip', barsClipId(state))
    .attr('y', -margin.top)
    .attr('width', W + margin.right + 1)
    .attr('height', H + margin.top);
  state.clipRects = defs.selectAll<SVGRectElement, unknown>('rect.bg-rect') as Selection<SVGRectElement, unknown, null, undefined>;
}

/**
 * Whether the period's band meets the view at the pan's translation (every period before the
 * chart is placed).
 */
export function inView(state: BarChartState, period: BarPeriod): boolean {
  const t = state.zoom?.transform;
  const x = state.x;
  if (!t || !x) return true;
  const left = (x(period.x) ?? 0) + t.x;
  const right = left + x.bandwidth();
  const margin = state.margin!;
  return right > 0 && left < state.width! + margin.left + margin.right;
}

function drawPendingAxis(state: BarChartState): void {
  const draw = state.pendingXAxis;
  state.pendingXAxis = undefined;
  draw?.();
}

type PeriodNode = { node: SVGGElement; period: BarPeriod; index: number };

const connected = (_: unknown, i: number, nodes: ArrayLike<SVGGElement>) => nodes[i].isConnected;

export const elements = definePhase<BarChartState, ElementsSettings>(
  () => ({ _var: undefined, components: undefined, data: undefined }),
  (s) => {
    const state = s._var!;
    const components = s.components!;
    const periods = s.data ?? periodsOf(state.data) ?? [];
    runtime.clock.clearTimeout(state.hiddenTimer);
    runtime.clock.clearTimeout(state.inViewTimer);
    state.hiddenTimer = state.inViewTimer = undefined;
    const deferring = state.zoom?.hiddenLater === true;
    // The periods out of view cost the build two thirds of its bars and labels: they follow once
    // the first frame has shown the period in view, before any pan can reach them.
    const hidden = new Set(deferring ? periods.filter((period) => !inView(state, period)) : []);
    const shownLater: PeriodNode[] = [];
    const hiddenLater: PeriodNode[] = [];
    const drawPeriods = (list: PeriodNode[]) => {
      for (const { node, period, index } of list) {
        if (node.isConnected) components.bars()._var(state).components(components).nodeIndex(index).nodeObj(select(node)).node(period).run();
      }
    };

    const gBars = state.gBars!;
    const chartElements = ensureChild<SVGGElement>(gBars, 'g', 'chart-elements', { before: ':first-child' });
    periodGroups(state, chartElements, 'element-group', periods).each(function (period, index) {
      const item = { node: this, period, index };
      if (hidden.has(period)) hiddenLater.push(item);
      else if (deferring) shownLater.push(item);
      else drawPeriods([item]);
    });
    // One listener for every bar of the group, present and future.
    chartElements
      .on('mouseover', (event: Event) => {
        const hit = barOf(event);
        if (hit) components.events()._var(state).action('mouseover').components(components).node(hit.value).run();
      })
      .on('mouseout', (event: Event) => {
        const hit = barOf(event);
        if (hit) components.events()._var(state).action('mouseout').components(components).node(hit.value).run();
      });

    const g = state.g!;
    const labels = ensureChild<SVGGElement>(g, 'g', 'chart-t-elements', { before: ':first-child' });
    const labelGroups = periodGroups(state, labels, 'element-t-group', periods);
    const shownLabels = labelGroups.filter((period) => !hidden.has(period));
    if (deferring) {
      // The task that mounts the chart stays short: the bars in view (new ones rise from their
      // baseline, so a frame later shows the same), their slot labels and the widths that place
      // the period labels follow a frame later, once the page has laid itself out, and reading
      // the labels' sizes no longer lays out the whole page.
      state.inViewTimer = runtime.clock.setTimeout(() => {
        state.inViewTimer = undefined;
        drawPeriods(shownLater);
        const axisShown = state.x_axis?.node()?.isConnected === true;
        if (axisShown) drawPendingAxis(state);
        drawSlotLabels(state, shownLabels.filter(connected), () => state.measureXAxis?.());
        if (axisShown) state.updateXAxis?.({ measure: false });
      }, Timing.barPeriodsInView);
    } else {
      drawPendingAxis(state);
      drawSlotLabels(state, shownLabels, () => state.measureXAxis?.());
    }

    drawClipPaths(state);
    if (hiddenLater.length) {
      state.hiddenTimer = runtime.clock.setTimeout(() => {
        state.hiddenTimer = undefined;
        drawPeriods(hiddenLater);
        drawSlotLabels(state, labelGroups.filter((period) => hidden.has(period)).filter(connected));
      }, Timing.barHiddenPeriods);
    }
    return state;
  },
);
