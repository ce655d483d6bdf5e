/**
 * The floating label beside a point of a chart: one element laid over the page, shared by every
 * chart; callers make a fresh component for every show or hide.
 */
// Its rules live in the module's shared sheet; a view loaded on its own still gets them.
import '../../plotvane.css';
import { defineComponent } from '../component';
import type { ChartState } from '../component';
import { escapeHTML } from '../dom';
import { replaceVariables } from '../helpers/text';
import { startMotion, stopMotion } from '../motion';
import { runtime } from '../../runtime';
import { Timing } from '../../runtime';

export const TOOLTIP_CLASS = 'Plotvane-tooltip';
export const TOOLTIP_OPACITY = 0.55;
/** Gap between the point and the tooltip, px. */
export const TOOLTIP_GAP = 8;
/** How far the arrow reaches past the tooltip's edge: 9 px on the right, 8 px on the left. */
const ARROW_OUT_RIGHT = 9;
const ARROW_OUT_LEFT = 8;

/**
 * The left edge of a tooltip of width `width` beside the point at `pointX` (viewport px), kept
 * with its arrow inside the viewport: a point near an edge would otherwise widen the page.
 */
export function tooltipLeft(pointX: number, width: number, side: 'left' | 'right', viewportWidth: number): number {
  const wanted = side === 'left' ? pointX - width - TOOLTIP_GAP : pointX + TOOLTIP_GAP;
  const min = side === 'left' ? 0 : ARROW_OUT_LEFT;
  const max = viewportWidth - width - (side === 'left' ? ARROW_OUT_RIGHT : 0);
  return Math.max(min, Math.min(max, wanted));
}

export type TooltipAction = 'show' | 'updateLocation' | 'hideSoft' | 'hide';

export interface TooltipSettings {
  _var: ChartState | undefined;
  action: TooltipAction | string;
  body: unknown;
  borderColor: string | null;
  backgroundColor: string | null;
  color: string;
  hasImg: boolean;
  left: number;
  muted: boolean;
  obj: Record<string, unknown>;
  side: 'left' | 'right' | string;
  top: number;
  title: unknown;
}

const BLACK = '#000';

/** The page's scroll offset less the root element's client border. */
export function scrollOffset(): { x: number; y: number } {
  const root = document.documentElement;
  return {
    x: (window.pageXOffset ?? root.scrollLeft) - (root.clientLeft || 0),
    y: (window.pageYOffset ?? root.scrollTop) - (root.clientTop || 0),
  };
}

/** Makes sure the page holds exactly one tooltip element and returns it. */
function pageTooltip(): HTMLElement {
  const [first, ...surplus] = Array.from(document.querySelectorAll<HTMLElement>(`.${TOOLTIP_CLASS}`));
  surplus.forEach((el) => {
    stopMotion(el);
    el.remove();
  });
  if (first) return first;
  const el = document.createElement('div');
  el.className = TOOLTIP_CLASS;
  el.style.opacity = '0';
  document.documentElement.appendChild(el);
  return el;
}

function block(parent: HTMLElement, className: string, classes: string): HTMLElement {
  const found = Array.from(parent.children).find((c) => c.classList.contains(className));
  if (found) return found as HTMLElement;
  const el = document.createElement('div');
  el.className = classes;
  parent.appendChild(el);
  return el;
}

const entries = (list: unknown): string[] => (Array.isArray(list) ? list.map((e) => String(e ?? '')) : []);

function show(s: TooltipSettings): void {
  const scroll = scrollOffset();
  const left = s.side === 'left';
  // Always white on black, whatever colours the caller gave.
  if (s.obj && typeof s.obj === 'object') s.obj.color = BLACK;
  s.color = BLACK;
  s.borderColor = BLACK;
  const border = s.borderColor ?? '{{color}}';

  const titles = entries(s.title).map((e) => `<span class="title" style="color:#FFF;background-color:{{color}};border-top:1px solid ${border}">${e}</span>`);
  const bodies = entries(s.body).map((e) => `<span class="text" style="background-color:#000;color:#FFF;border-top:1px solid ${border}">${e}</span>`);
  const content = replaceVariables(titles.join(''), s.obj, escapeHTML) + replaceVariables(bodies.join(''), s.obj, escapeHTML);

  const el = pageTooltip();
  el.style.pointerEvents = 'none';
  const box = block(el, 'content', 'content');
  const arrow = block(el, 'arrow', bodies.length === 0 ? 'arrow no-body' : 'arrow');
  if (arrow.previousElementSibling !== box) el.insertBefore(box, arrow);
  box.style.border = `1px solid ${s.borderColor}`;
  box.style.borderTop = box.style.borderRight = box.style.borderBottom = box.style.borderLeft = 'none';
  box.innerHTML = content;
  const glyph = left ? '▶' : '◀';
  arrow.innerHTML = `<span style="color:${BLACK}">${glyph}</span><span class="arrow-bg" style="color:${escapeHTML(String(s.borderColor))}">${glyph}</span>`;

  const display = s.action === 'updateLocation' ? 'block' : '';
  startMotion(el, runtime.clock, [
    { wait: Timing.tooltipPlaceShort },
    { wait: Timing.tooltipPlaceLong },
    {
      call: () => {
        const { width, height } = el.getBoundingClientRect();
        const viewport = document.documentElement.clientWidth || window.innerWidth;
        el.style.left = `${scroll.x + tooltipLeft(s.left, width, left ? 'left' : 'right', viewport)}px`;
        el.style.top = `${scroll.y + s.top - height / 2 + (left ? 0 : 2)}px`;
        arrow.style.top = `${height / 2 - (left ? 5 : 10)}px`;
        arrow.style.left = left ? 'calc(100% - 3px)' : '-8px';
      },
    },
    { fade: Timing.tooltipFadeIn, to: TOOLTIP_OPACITY, onStart: () => (el.style.display = display) },
  ]);
}

function hideSoft(): void {
  document
    .querySelectorAll<HTMLElement>(`.${TOOLTIP_CLASS}`)
    .forEach((el) =>
      startMotion(el, runtime.clock, [{ wait: Timing.tooltipSoftHideDelay }, { fade: Timing.tooltipSoftHideFade, to: 0, onStart: () => (el.style.display = 'none') }]),
    );
}

function hide(): void {
  const el = pageTooltip();
  stopMotion(el);
  el.style.opacity = '0';
  el.remove();
}

export const tooltip = defineComponent<TooltipSettings, void>({
  settings: () => ({
    _var: undefined,
    action: 'show',
    body: undefined,
    borderColor: BLACK,
    backgroundColor: null,
    color: BLACK,
    hasImg: false,
    left: 0,
    muted: false,
    obj: {},
    side: 'left',
    top: 0,
    title: undefined,
  }),
  steps: {
    run: {
      main: (s) => {
        if (s.action === 'show' || s.action === 'updateLocation') show(s);
        else if (s.action === 'hideSoft') hideSoft();
        else if (s.action === 'hide') hide();
      },
    },
  },
});
