/**
 * The chart module. Loading it sets the module up in this order: the root and its groups; the
 * chart views and data sources (bubble chart, bar chart, data sources api, barChart,
 * bubbleFakeData, bubbleChart, lineChart, line chart); the helpers; the composite module; the
 * visual components. Nothing is drawn and no request is sent at load.
 */
import './plotvane.css';
import { Plotvane, register } from './root';
import { array } from './shared/helpers/array';
import { colors } from './shared/helpers/colors';
import { date } from './shared/helpers/date';
import { loading } from './shared/helpers/loading';
import { number } from './shared/helpers/number';
import { selection } from './shared/helpers/selection';
import { style } from './shared/helpers/style';
import { text } from './shared/helpers/text';
import { axisGuide } from './shared/visual-components/axis-guide';
import { backgroundGrid } from './shared/visual-components/background-grid';
import { gradient } from './shared/visual-components/gradient';
import { image } from './shared/visual-components/image';
import { shadow } from './shared/visual-components/shadow';
import { tooltip } from './shared/visual-components/tooltip';
import { tooltipTable } from './shared/visual-components/tooltip-table';
import { api, barChart, bubbleChart, bubbleFakeData, lineChart } from './shared/data';
import { barChart as barChartView } from './visualizations/bar-chart';
import { bubbleChart as bubbleChartView } from './visualizations/bubble-chart';
import { lineAreaChart } from './visualizations/line-area-chart';
import { consumption } from './shared/modules/consumption';

// Chart views and data sources register here, in the order above.
register(Plotvane.viz, 'bubbleChart', bubbleChartView);
register(Plotvane.viz, 'barChart', barChartView);

const data = Plotvane.shared.data;
register(data, 'api', api);
register(data, 'barChart', barChart);
register(data, 'bubbleFakeData', bubbleFakeData);
register(data, 'bubbleChart', bubbleChart);
register(data, 'lineChart', lineChart);

register(Plotvane.viz, 'lineAreaChart', lineAreaChart);

const helpers = Plotvane.shared.helpers;
register(helpers, 'array', array);
register(helpers, 'colors', colors);
register(helpers, 'date', date);
register(helpers, 'loading', loading);
register(helpers, 'number', number);
register(helpers, 'selection', selection);
register(helpers, 'style', style);
register(helpers, 'text', text);

register(Plotvane.shared.modules, 'consumption', consumption);

const visual = Plotvane.shared.visualComponents;
register(visual, 'axisGuide', axisGuide);
register(visual, 'backgroundGrid', backgroundGrid);
register(visual, 'gradient', gradient);
register(visual, 'image', image);
register(visual, 'shadow', shadow);
register(visual, 'tooltipTable', tooltipTable);
register(visual, 'tooltip', tooltip);

export { Plotvane };
export type * from './root';
export { configurePlotvane, runtime, type PlotvaneRuntime } from './runtime';
export * from './shared/component';
export * from './shared/ids';
export { startMotion, stopMotion, type MotionStep } from './shared/motion';
export * from './shared/types';
export { firstElement, asSelection, escapeHTML, type TargetLike, type WrapLike, type AnySelection } from './shared/dom';
export * from './shared/helpers/date-operations';
export { moveToFront, closest, patternify, getTransformation, type PatternifyOptions, type Transformation } from './shared/helpers/selection';
export { localeFormat, localeParse, getLastMonday, type Translated, type PeriodKey } from './shared/helpers/date';
export { array, colors, date, loading, number, selection, style, text };
export { axisGuide, backgroundGrid, gradient, image, shadow, tooltip, tooltipTable };
export { api, barChart, bubbleChart, bubbleFakeData, lineChart };
export { clearChartCaches, configureChartData, frameSender } from './shared/data';
