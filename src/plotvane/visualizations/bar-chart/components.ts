/** The bar chart's phases by name: the `components` through which phases make other phases. */
import type { ComponentFactory } from '../../shared/component';
import { axis, type AxisSettings } from './axis';
import { bars, type BarsSettings } from './bars';
import { create, type CreateSettings } from './create';
import { elements, type ElementsSettings } from './elements';
import { events, type EventsSettings } from './events';
import { initialize, type InitializeSettings } from './initialize';
import { misc, type MiscSettings } from './misc';
import { style, type StyleSettings } from './style';
import type { BarChartState } from './types';
import { xScale, type XScaleSettings } from './x-scale';
import { yScaleSize, type YScaleSizeSettings } from './y-scale-size';
import { yScale, type YScaleSettings } from './y-scale';
import { zoom, type ZoomSettings } from './zoom';

/**
 * Each member ties a phase to its own settings type and all of them to one state type, so a phase
 * made through `components` is checked against the right settings. Phase modules refer back to
 * this type, as `bars.ts` does; they must use `import type`, which is erased, or the two modules
 * would import each other at run time.
 */
export interface BarChartPhases {
  axis: ComponentFactory<AxisSettings, BarChartState>;
  bars: ComponentFactory<BarsSettings, BarChartState>;
  create: ComponentFactory<CreateSettings, BarChartState>;
  elements: ComponentFactory<ElementsSettings, BarChartState>;
  events: ComponentFactory<EventsSettings, BarChartState>;
  initialize: ComponentFactory<InitializeSettings, BarChartState>;
  misc: ComponentFactory<MiscSettings, BarChartState>;
  style: ComponentFactory<StyleSettings, BarChartState>;
  xScale: ComponentFactory<XScaleSettings, BarChartState>;
  yScaleSize: ComponentFactory<YScaleSizeSettings, BarChartState>;
  yScale: ComponentFactory<YScaleSettings, BarChartState>;
  zoom: ComponentFactory<ZoomSettings, BarChartState>;
}

/**
 * The annotation makes a forgotten phase a compile error. The order of the keys means nothing for
 * a build, whose sequence is `BAR_CHART_ORDER`.
 */
export const barChartPhases: BarChartPhases = {
  axis,
  bars,
  create,
  elements,
  events,
  initialize,
  misc,
  style,
  xScale,
  yScaleSize,
  yScale,
  zoom,
};
