/** Phase `style`: the style functions the drawing reads from the state. */
import { definePhase, type PhaseSettings } from '../../shared/component';
import { removeSpecial } from '../../shared/helpers/text';
import { gradient } from '../../shared/visual-components/gradient';
import { runtime } from '../../runtime';
import type { ChartPoint, ChartSeries, LineChartState } from './types';

/** How far behind the present the newest point may lie while the now line counts as now. */
export const ZOOM_OFFSET_MS = 3_600_000;
export const REFERENCE_LINE_COLOR = '#4568cc';

export interface StyleSettings extends PhaseSettings<LineChartState> {
  animation: number;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A marker of `size` around (cx, cy). */
function marker(shape: string | undefined, cx: number, cy: number, size: number): string {
  // `size` acts as a radius or half side, so a marker is twice as wide: at (10, 10) with size 3
  // the rectangle runs from 7 to 13.
  const r = size;
  switch (shape) {
    case 'rect':
      return `M${cx - r},${cy - r}H${cx + r}V${cy + r}H${cx - r}Z`;
    case 'diamond':
      return `M${cx},${cy - r}L${cx + r},${cy}L${cx},${cy + r}L${cx - r},${cy}Z`;
    case 'triangle-up':
      return `M${cx},${cy - r}L${cx + r},${cy + r}L${cx - r},${cy + r}Z`;
    case 'triangle-down':
      return `M${cx},${cy + r}L${cx + r},${cy - r}L${cx - r},${cy - r}Z`;
    default:
      // Two half arcs are needed, because an SVG arc whose start and end coincide draws nothing.
      return `M${cx - r},${cy}a${r},${r} 0 1,0 ${2 * r},0a${r},${r} 0 1,0 ${-2 * r},0`;
  }
}

export const style = definePhase<LineChartState, StyleSettings>(
  () => ({ _var: undefined, animation: 900 }),
  (s) => {
    // The functions below read the state when they are called, so they pick up scales and `defs`
    // set on it after this phase has run.
    const state = s._var as LineChartState;

    state.getZoomOffset = () => ZOOM_OFFSET_MS;
    state.isReferenceLineNow = () => {
      const last = state.xLast?.parsedX;
      if (!state.isNow || last == null) return false;
      // The bound is inclusive, and a newest point in the future gives a negative age, which
      // counts as now too.
      return runtime.clock.now() - +last <= state.getZoomOffset();
    };
    state.referenceLineColor = () => REFERENCE_LINE_COLOR;
    state.lineWidth = (series) => (isNumber(series?.strokeWidth) ? `${series.strokeWidth}px` : '2px');
    state.pointColor = (point) => {
      const series = point?._parent as ChartSeries | undefined;
      return point?.pointColor ?? series?.pointColor ?? series?.color ?? '#333';
    };
    state.pointSize = (point) => {
      const series = point?._parent as ChartSeries | undefined;
      return point?.pointSize ?? series?.pointSize ?? 3;
    };
    state.referenceLineX = () => 0;
    state.referenceLineDisplay = () => false;
    state.referenceLineIsNow = () => false;
    state.lineColor = (series) => {
      if (series?.color) return series.color;
      if (series?.startColor && series?.stopColor) {
        // The id depends only on the series' id and name, so repeated calls for one series refer
        // to the same gradient. Asking for the colour also runs the gradient component against
        // `defs`.
        const id = `gradient-${removeSpecial(`${series.id}${series.name ?? ''}`)}`;
        gradient()
          ._var(state)
          .id(id)
          .colors([
            { offset: '0%', color: series.startColor },
            { offset: '100%', color: series.stopColor },
          ])
          .direction('horizontal')
          .wrap(state.defs)
          .run();
        return `url(#${id})`;
      }
      return '#666';
    };
    state.areaColor = (series) => series?.areaColor ?? state.lineColor(series);
    // These are dash lengths for the stroke; lengths that sum to zero draw a solid line in SVG.
    state.lineStyle = (series) => (series?.strokeStyle === 'dotted' ? '2,2' : series?.strokeStyle === 'dashed' ? '7,3' : '0,0');
    // Reads the base scale `x`, not the view scale `_x`, and gives 0 while there is no scale or no
    // parsed time.
    state.pointX = (point: ChartPoint) => (state.x && point.parsedX != null ? state.x(point.parsedX) : 0);
    state.pointY = (point: ChartPoint) => (state.y ? state.y(Number(point.y)) : 0);
    state.pointPath = (point, shape) => marker(shape, state.pointX(point), state.pointY(point), state.pointSize(point));
    return state;
  },
);
