/** Room around a chart's plot area, in pixels. */
export interface Margin {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Every chart's margin unless its caller sets one: room for the labels above and the axis below. */
export const defaultMargin = (): Margin => ({ top: 22, right: 0, bottom: 45, left: 0 });
