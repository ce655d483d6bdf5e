/** A bar as the bar chart lays it out: its centre and value end, its base, and its look. */
export interface BarShape {
  x: number;
  y: number;
  base: number;
  width: number;
  height: number;
  horizontal: boolean;
  backgroundColor: string;
  borderColor?: string;
  borderWidth?: number;
  /** The side left without a border. */
  borderSkipped?: 'top' | 'bottom' | 'left' | 'right';
}

export interface Rect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export const BAR_RADIUS = 4;

/** The rectangle of a bar, inset by its border on every side but the skipped one. */
export function barRect(bar: BarShape): { rect: Rect; borderWidth: number } {
  let rect: Rect = bar.horizontal
    ? { left: bar.base, right: bar.x, top: bar.y - bar.height / 2, bottom: bar.y + bar.height / 2 }
    : { left: bar.x - bar.width / 2, right: bar.x + bar.width / 2, top: bar.y, bottom: bar.base };
  const skipped = bar.borderSkipped ?? (bar.horizontal ? 'left' : 'bottom');
  let w = bar.borderWidth ?? 0;
  if (w > 0) {
    w = Math.min(w, Math.abs(rect.left - rect.right), Math.abs(rect.top - rect.bottom));
    const half = w / 2;
    const left = rect.left + (skipped !== 'left' ? half : 0);
    const right = rect.right + (skipped !== 'right' ? -half : 0);
    const top = rect.top + (skipped !== 'top' ? half : 0);
    const bottom = rect.bottom + (skipped !== 'bottom' ? -half : 0);
    // A side moves only when the other pair stays apart.
    rect = {
      left: top !== bottom ? left : rect.left,
      right: top !== bottom ? right : rect.right,
      top: left !== right ? top : rect.top,
      bottom: left !== right ? bottom : rect.bottom,
    };
  }
  return { rect, borderWidth: w };
}

/** The corner radius: 4 px, at most half the bar's height and half its width. */
export function barRadius(rect: Rect): number {
  return Math.min(BAR_RADIUS, Math.abs(rect.bottom - rect.top) / 2, Math.abs(rect.right - rect.left) / 2);
}

type PathContext = Pick<CanvasRenderingContext2D, 'beginPath' | 'moveTo' | 'lineTo' | 'quadraticCurveTo' | 'fill' | 'stroke' | 'save' | 'restore'> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
};

/** Draws a bar with both top corners rounded and square bottom corners. */
export function drawRoundedBar(ctx: PathContext, bar: BarShape): void {
  const { rect, borderWidth } = barRect(bar);
  const { left, right, top, bottom } = rect;
  const r = barRadius(rect);
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(left + r, top);
  ctx.lineTo(right - r, top);
  ctx.quadraticCurveTo(right, top, right, top + r);
  ctx.lineTo(right, bottom);
  ctx.lineTo(left, bottom);
  ctx.lineTo(left, top + r);
  ctx.quadraticCurveTo(left, top, left + r, top);
  ctx.fillStyle = bar.backgroundColor;
  ctx.fill();
  if (borderWidth > 0) {
    ctx.strokeStyle = bar.borderColor ?? bar.backgroundColor;
    ctx.lineWidth = borderWidth;
    ctx.stroke();
  }
  ctx.restore();
}
