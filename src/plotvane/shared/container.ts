/**
 * The one container helper of the chart views: the record of the element a chart draws into,
 * the title strip of its outer wrapper, the chart's size and place below the strips, and the
 * "NO DATA AVAILABLE" heading. Document texts are set as text, never as markup.
 */
import { select, type Selection } from 'd3';
import type { TargetLike } from './dom';
import { closest } from './helpers/selection';

export const OUTER_WRAPPER = 'Plotvane-outer-wrapper';
export const TITLE_CLASS = 'plotvane-title-wrapper';
export const NO_DATA_CLASS = 'plotvane-no-data';
export const NO_DATA_TEXT = 'NO DATA AVAILABLE';
/** Height of the title strip and the gap below it. */
export const TITLE_HEIGHT = 30;
export const TITLE_GAP = 5;

export interface ContainerRecord<D extends object = Record<string, number>> {
  /** As handed in. */
  selector: TargetLike;
  selection: Selection<HTMLElement, unknown, null, undefined>;
  el: HTMLElement;
  /** The enclosing outer wrapper; a container outside one is measured on its parent. */
  outerWrapper: HTMLElement;
  outerWrapperClientRect: DOMRect;
  /** Heights the strips above the chart take. */
  dimensions: D;
}

export function recordContainer<D extends object>(selector: TargetLike, el: Element, dimensions: D): ContainerRecord<D> {
  const selection = select(el as HTMLElement);
  const outerWrapper = ((closest(selection, `.${OUTER_WRAPPER}`).node() as HTMLElement | null) ?? el.parentElement ?? el) as HTMLElement;
  return { selector, selection, el: el as HTMLElement, outerWrapper, outerWrapperClientRect: outerWrapper.getBoundingClientRect(), dimensions };
}

/** The title strip as the outer wrapper's first child, hidden without a title; the space it takes. */
export function drawTitle(outer: HTMLElement, title: string): number {
  let strip = Array.from(outer.children).find((c) => c.classList.contains(TITLE_CLASS)) as HTMLElement | undefined;
  if (!strip) {
    strip = document.createElement('div');
    strip.className = TITLE_CLASS;
  }
  if (strip !== outer.firstElementChild) outer.insertBefore(strip, outer.firstChild);
  Object.assign(strip.style, {
    width: '100%',
    height: `${TITLE_HEIGHT}px`,
    lineHeight: `${TITLE_HEIGHT}px`,
    marginBottom: `${TITLE_GAP}px`,
    padding: '0 10px',
    boxSizing: 'border-box',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    fontSize: '15px',
    display: title ? '' : 'none',
  });
  strip.textContent = title;
  return title ? TITLE_HEIGHT + TITLE_GAP : 0;
}

/**
 * Gives the container the outer wrapper's height less the strips above it, places it (and the
 * wrapper's grid backdrops) below them, and returns the container's measured box.
 */
export function placeChart(container: ContainerRecord<object>, reserved: number, id: string | undefined): DOMRect {
  const el = container.el;
  el.setAttribute('data-vis-id', id ?? '');
  el.style.height = `${Math.max(0, container.outerWrapperClientRect.height - reserved)}px`;
  el.style.top = `${reserved}px`;
  container.outerWrapper.querySelectorAll<HTMLElement>('.grid-background').forEach((grid) => (grid.style.top = `${reserved}px`));
  return el.getBoundingClientRect();
}

/** An empty chart replaces the container's content by the heading; a chart with data removes it. */
export function drawNoData(el: HTMLElement, empty: boolean, height: number): void {
  if (!empty) {
    el.querySelectorAll(`:scope > .${NO_DATA_CLASS}`).forEach((h) => h.remove());
    return;
  }
  const heading = document.createElement('h5');
  heading.className = NO_DATA_CLASS;
  heading.textContent = NO_DATA_TEXT;
  Object.assign(heading.style, { textAlign: 'center', lineHeight: `${height}px`, margin: '0' });
  el.replaceChildren(heading);
}
