/**
 * A chart area as the dashboard lays it out: an outer wrapper of class "Plotvane-outer-wrapper"
 * around the inner container the charts draw into. Environments that lay nothing out (happy-dom)
 * get rectangles of the given size: the outer wrapper's is fixed, the inner one's follows the
 * height a chart sets on it.
 */
export interface ChartArea {
  outer: HTMLElement;
  inner: HTMLElement;
  remove(): void;
}

const rect = (left: number, top: number, width: number, height: number) =>
  ({ left, top, width, height, x: left, y: top, right: left + width, bottom: top + height, toJSON: () => ({}) }) as DOMRect;

export function chartArea(width = 360, height = 300, options: { layout?: boolean } = {}): ChartArea {
  const outer = document.createElement('div');
  outer.className = 'Plotvane-outer-wrapper';
  outer.style.cssText = `position:relative;width:${width}px;height:${height}px`;
  const inner = document.createElement('div');
  inner.className = 'Plotvane-inner-wrapper';
  inner.style.cssText = 'position:absolute;left:0;width:100%';
  outer.appendChild(inner);
  document.body.appendChild(outer);
  if (!options.layout) {
    outer.getBoundingClientRect = () => rect(0, 0, width, height);
    inner.getBoundingClientRect = () => {
      const h = parseFloat(inner.style.height);
      const top = parseFloat(inner.style.top) || 0;
      return rect(0, top, width, Number.isFinite(h) ? h : height);
    };
  }
  return { outer, inner, remove: () => outer.remove() };
}
