/** Computed styles of page elements. */

/** The element's computed value of the style property (hyphenated name), or "" when none is given. */
function get(element: Element | null | undefined, property: string): string {
  if (!element || typeof getComputedStyle !== 'function') return '';
  try {
    return getComputedStyle(element)?.getPropertyValue(property) ?? '';
  } catch {
    return '';
  }
}

export const style = { get };

export type StyleHelper = typeof style;
