/** Phase events: the tooltip of a tapped bar. */
import { definePhase } from '../../shared/component';
import { escapeHTML } from '../../shared/dom';
import { TOOLTIP_CLASS, tooltip } from '../../shared/visual-components/tooltip';
import type { BarChartPhases } from './components';
import { translation } from './create';
import type { BarChartState, BarSlotValue } from './types';

export interface EventsSettings {
  _var: BarChartState | undefined;
  action: 'mouseover' | 'mouseout' | string;
  components: BarChartPhases | undefined;
  node: BarSlotValue | undefined;
}

/** The tooltip's lines: the price, then the document's own lines. */
export function tooltipBody(state: BarChartState, v: BarSlotValue): string[] {
  // The price line comes first and exists only when `priceFunction` is a function; a null or
  // undefined price still yields the line, with an empty span.
  const lines: string[] = [];
  if (typeof state.priceFunction === 'function') {
    const price = state.priceFunction(v);
    // The price is text of the caller's; it enters markup escaped.
    lines.push(`<span class='metric'>${escapeHTML(price === undefined || price === null ? '' : String(price))}</span>`);
  }
  const body = state.data?.tooltip?.body;
  if (Array.isArray(body)) lines.push(...body.map((line) => String(line)));
  return lines;
}

export function showTooltip(state: BarChartState, v: BarSlotValue): void {
  // Plot coordinates before the pan: the period's band start, plus the slot's offset in it, plus
  // half a slot. With a band at 300, an offset of 40 and a slot of 20, x is 350; a pan of -300
  // puts the bar at 50. In a band 300 wide that is below the half of 150, so the side is 'right'.
  const x = state.x!(v.parent ?? '')! + (state.xIn!(v.x) ?? 0) + state.xIn!.bandwidth() / 2;
  const y = state.getY!(v);
  const t = translation(state);
  const svg = state.wrap!.node()!.getBoundingClientRect();
  const colour = state.getColor!(v);
  // Spread order matters: a `color` on the value replaces the computed one, while the formatted
  // `x` and `y` come last and replace the raw ones.
  const record: Record<string, unknown> = { color: colour, ...v, x: state.xFormat!(v.x), y: state.yFormat!(v.y) };
  const doc = state.data?.tooltip;
  tooltip()
    ._var(state)
    .body(tooltipBody(state, v))
    .muted(doc?.muted === true)
    .borderColor(colour)
    .left(svg.left + x + t.x)
    .hasImg(doc?.hasImg === true)
    .obj(record)
    .side(x + t.x >= state.x!.bandwidth() / 2 ? 'left' : 'right')
    .top(svg.top + state.margin!.top + y)
    .title(doc?.title ?? '')
    .run();
}

/** Hides and removes the tooltip; a page without one is left as it is. */
export function hideTooltip(): void {
  if (document.querySelector(`.${TOOLTIP_CLASS}`)) tooltip().action('hide').run();
}

export const events = definePhase<BarChartState, EventsSettings>(
  () => ({ _var: undefined, action: 'mouseover', components: undefined, node: undefined }),
  (s) => {
    const state = s._var!;
    // A mouseover without a node, or any other action, changes nothing and still returns the
    // state.
    if (s.action === 'mouseover' && s.node) showTooltip(state, s.node);
    else if (s.action === 'mouseout') hideTooltip();
    return state;
  },
);
