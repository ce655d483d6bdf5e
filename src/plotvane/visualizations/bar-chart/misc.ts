/** Phase misc: title, legend, the chart's size, and the empty message. */
import { definePhase } from '../../shared/component';
import { drawNoData, drawTitle, placeChart } from '../../shared/container';
import { replaceVariables } from '../../shared/helpers/text';
import type { BarChartPhases } from './components';
import { hasPeriods, periodsOf } from './settings';
import { colorOfRecord, valueOf } from './style';
import type { BarChartDocument, BarChartState } from './types';

export interface MiscSettings {
  _var: BarChartState | undefined;
  /** "start" draws; "end" does nothing. */
  action: 'start' | 'end' | string;
  components: BarChartPhases | undefined;
}

/**
 * Added under a drawn legend only; a hidden legend takes no height and no gap.
 */
export const LEGEND_GAP = 5;

/**
 * Looks at direct children only, so an element of the same class deeper inside is not picked up. A
 * miss is falsy, which is all that drawLegend tests.
 */
function child(parent: HTMLElement, className: string): HTMLElement | null {
  return Array.from(parent.children).find((c) => c.classList.contains(className)) as HTMLElement | null;
}

interface LegendEntry {
  fill: string;
  stroke: string;
  name: string;
  value: number;
}

/**
 * Collects one entry per slot key and one per named, wrapped period, puts the non-negative ones
 * first, then drops those that would look the same.
 */
function legendEntries(state: BarChartState, doc: BarChartDocument): LegendEntry[] {
  const template = doc.legend?.text ?? '{{name}}';
  const entryOf = (key: string, y: number, record: object): LegendEntry => {
    const colours = doc.colors?.[key];
    return {
      fill: colorOfRecord(colours, 'fill', y) ?? '#666',
      stroke: colorOfRecord(colours, 'stroke', y) ?? '#333',
      name: replaceVariables(template, record),
      value: y,
    };
  };
  // Setting a key again replaces its entry but keeps its first place, so a slot shows the colours
  // and name of its last value in the order it first appeared.
  const lastBySlot = new Map<string, LegendEntry>();
  const fromGroups: LegendEntry[] = [];
  for (const group of periodsOf(doc) ?? []) {
    for (const v of group.values ?? []) lastBySlot.set(v.x, entryOf(v.x, valueOf(v), v));
    if (state.hasWrapper?.(group.wrap) && group.name) fromGroups.push(entryOf(group.x, Number(group.y ?? 0), group));
  }
  const all = [...lastBySlot.values(), ...fromGroups];
  // The negated test also catches NaN, which `value < 0` would lose: 3, -1, NaN, 0 come out as 3,
  // 0, -1, NaN.
  const ordered = [...all.filter((e) => e.value >= 0), ...all.filter((e) => !(e.value >= 0))];
  const seen = new Set<string>();
  return ordered.filter((e) => {
    // The value is left out, so slots with equal colours and name share one entry. The NUL
    // separators keep neighbouring parts from running together into a false match.
    const key = `${e.fill}\u0000${e.stroke}\u0000${e.name}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The axis titles as shown inside the legend: "Y - " title, "X - " title, joined by " / ". */
function axisTitles(doc: BarChartDocument): Array<[string, string]> {
  const parts: Array<[string, string]> = [];
  if (doc.y?.title) parts.push(['Y - ', doc.y.title]);
  if (doc.x?.title) parts.push(['X - ', doc.x.title]);
  return parts;
}

/**
 * Returns the height the legend takes, gap included, which `start` adds to the title's height to
 * place the chart.
 */
function drawLegend(state: BarChartState, outer: HTMLElement, doc: BarChartDocument, top: number): number {
  const existing = child(outer, 'plotvane-legend-wrapper');
  if (doc.legend?.isVisible !== true) {
    existing?.remove();
    return 0;
  }
  const wrapper = existing ?? document.createElement('div');
  // The wrapper survives from build to build, so its hover listeners are bound only when it is
  // created; binding on each build would stack them.
  if (!existing) {
    wrapper.className = 'plotvane-legend-wrapper';
    wrapper.addEventListener('mouseenter', () => wrapper.classList.add('plotvane-legend-hover'));
    wrapper.addEventListener('mouseleave', () => wrapper.classList.remove('plotvane-legend-hover'));
    outer.appendChild(wrapper);
  }
  Object.assign(wrapper.style, { position: 'absolute', left: '0px', top: `${top}px`, maxHeight: '60px', overflow: 'hidden' });

  const inner = document.createElement('div');
  inner.className = 'plotvane-legend';
  const titles = axisTitles(doc);
  if (titles.length) {
    const span = document.createElement('span');
    span.className = 'axis-title';
    titles.forEach(([label, title], i) => {
      if (i > 0) span.append(' / ');
      const b = document.createElement('b');
      b.textContent = label;
      span.append(b, title);
    });
    inner.appendChild(span);
  }
  for (const entry of legendEntries(state, doc)) {
    const item = document.createElement('span');
    item.className = 'plotvane-legend-entry';
    const swatch = document.createElement('span');
    swatch.className = 'plotvane-legend-swatch';
    swatch.style.background = entry.fill;
    swatch.style.borderTop = `2px solid ${entry.stroke}`;
    item.append(swatch, entry.name);
    inner.appendChild(item);
  }
  // Swaps the whole content, so entries of the former build do not pile up, and must come before
  // the height is measured.
  wrapper.replaceChildren(inner);
  return wrapper.getBoundingClientRect().height + LEGEND_GAP;
}

/**
 * The order matters: the title's height gives the legend its top, both together place the chart,
 * and only the placed chart can be measured for the plot size.
 */
export function start(state: BarChartState): BarChartState {
  const container = state.container!;
  const doc: BarChartDocument = (state.data ?? {}) as BarChartDocument;
  const outer = container.outerWrapper;
  const el = container.el;
  const margin = state.margin!;

  const title = drawTitle(outer, doc.title ? String(doc.title) : '');
  const legend = drawLegend(state, outer, doc, title);
  container.dimensions = { title, legend };
  const texts = axisTitles(doc).map(([label, text]) => `${label}${text}`);
  state.axisTitle = texts.join(' / ');

  const rect = placeChart(container, title + legend, state._id);
  // A container not laid out (its screen left before the first draw) measures 0.
  state.width = Math.max(0, rect.width - margin.left - margin.right);
  state.height = Math.max(0, rect.height - margin.top - margin.bottom);
  // Called on every build with the condition as a flag, and given the full chart height rather
  // than the plot height without margins.
  drawNoData(el, !hasPeriods(doc), rect.height);
  return state;
}

/**
 * Any action other than "start" hands the state back unchanged.
 */
export const misc = definePhase<BarChartState, MiscSettings>(
  () => ({ _var: undefined, action: 'start', components: undefined }),
  (s) => (s.action === 'start' ? start(s._var!) : s._var!),
);
