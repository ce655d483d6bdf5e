import { select, selection, type BaseType, type Selection } from 'd3';

/** What a setting may name an element by: a selector text or the element itself. */
export type TargetLike = string | Element | null | undefined;

/** A drawing element handed in as an element or as a selection of it. */
export type WrapLike = Element | AnySelection | null | undefined;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnySelection = Selection<any, any, any, any>;

/** The first element that the target names, or null. A selector that does not parse names none. */
export function firstElement(target: TargetLike): Element | null {
  if (target == null) return null;
  if (typeof target === 'string') {
    if (typeof document === 'undefined' || target === '') return null;
    try {
      return document.querySelector(target);
    } catch {
      return null;
    }
  }
  return target instanceof Element ? target : null;
}

/** The element (or the first of a selection) as a selection, or null when there is none. */
export function asSelection(wrap: WrapLike): Selection<Element, unknown, null, undefined> | null {
  if (wrap == null) return null;
  if (wrap instanceof selection) {
    const node = (wrap as Selection<BaseType, unknown, BaseType, unknown>).node();
    return node instanceof Element ? select(node) : null;
  }
  return wrap instanceof Element ? select(wrap) : null;
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe to place into markup, inside an element or a quoted attribute. */
export function escapeHTML(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}
