/**
 * The canvas bar chart, loaded with the first usage chart drawn (never at start-up). It
 * registers only what the usage chart uses, and makes the rounded-top bar the bar controller's
 * element for every bar chart of the app.
 */
import { BarController, BarElement, CategoryScale, Chart, LinearScale, Tooltip, type ChartConfiguration } from 'chart.js';
import { drawRoundedBar, type BarShape } from './roundedBar';

type Side = 'top' | 'bottom' | 'left' | 'right';

/** The bar element drawn with rounded top corners. */
export class RoundedBarElement extends BarElement {
  static override id = 'roundedBar';

  override draw(ctx: CanvasRenderingContext2D): void {
    const p = this.getProps(['x', 'y', 'base', 'width', 'height', 'horizontal'] as never[]) as unknown as Omit<BarShape, 'backgroundColor'>;
    const options = this.options as unknown as { backgroundColor: string; borderColor: string; borderWidth: number | Record<Side, number> };
    // The controller resolves the skipped side to a record of flags; the first flagged one counts.
    const skipped = (this as unknown as { borderSkipped?: Partial<Record<Side, boolean>> | Side }).borderSkipped;
    const side = typeof skipped === 'string' ? skipped : (Object.entries(skipped ?? {}).find(([, on]) => on)?.[0] as Side | undefined);
    const width = typeof options.borderWidth === 'number' ? options.borderWidth : 0;
    drawRoundedBar(ctx, {
      x: p.x,
      y: p.y,
      base: p.base,
      width: p.width,
      height: p.height,
      horizontal: Boolean(p.horizontal),
      backgroundColor: options.backgroundColor,
      borderColor: options.borderColor,
      borderWidth: width,
      borderSkipped: side,
    });
  }
}

let registered = false;

/** Registers the chart's parts once for the whole app. */
export function registerUsageChart(): void {
  if (registered) return;
  Chart.register(BarController, RoundedBarElement, CategoryScale, LinearScale, Tooltip);
  // The controller takes its element from these defaults each time a chart is made.
  (Chart.defaults.datasets.bar as unknown as { dataElementType: string }).dataElementType = RoundedBarElement.id;
  registered = true;
}

export interface DrawnChart {
  destroy(): void;
}

export function drawUsageChart(canvas: HTMLCanvasElement, config: ChartConfiguration<'bar', Array<number | null>, string>): DrawnChart {
  registerUsageChart();
  return new Chart(canvas, config);
}
