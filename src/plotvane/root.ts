/**
 * The chart module's root: every piece is registered by name in a group of `Plotvane`.
 *
 * `viz`, `data` and `modules` are filled by the chart views, data sources and the composite
 * module; each of those files declares its own entry by merging into the registry interface:
 *
 *   declare module '@/plotvane/root' {
 *     interface VizRegistry { barChart: typeof barChart }
 *   }
 *
 * and `index.ts` registers it, in the set-up order.
 */
import type { ArrayHelper } from './shared/helpers/array';
import type { ColorsHelper } from './shared/helpers/colors';
import type { DateHelper } from './shared/helpers/date';
import type { LoadingHelper } from './shared/helpers/loading';
import type { NumberHelper } from './shared/helpers/number';
import type { SelectionHelper } from './shared/helpers/selection';
import type { StyleHelper } from './shared/helpers/style';
import type { TextHelper } from './shared/helpers/text';
import type { axisGuide } from './shared/visual-components/axis-guide';
import type { backgroundGrid } from './shared/visual-components/background-grid';
import type { gradient } from './shared/visual-components/gradient';
import type { image } from './shared/visual-components/image';
import type { shadow } from './shared/visual-components/shadow';
import type { tooltip } from './shared/visual-components/tooltip';
import type { tooltipTable } from './shared/visual-components/tooltip-table';

/** Chart views: factories carrying their phase factories under the phase names. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface VizRegistry {}

/** Data sources: objects with operations and caches. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DataRegistry {}

/** Composite modules: factories. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ModulesRegistry {}

export interface HelpersRegistry {
  array: ArrayHelper;
  colors: ColorsHelper;
  date: DateHelper;
  loading: LoadingHelper;
  number: NumberHelper;
  selection: SelectionHelper;
  style: StyleHelper;
  text: TextHelper;
}

export interface VisualComponentsRegistry {
  axisGuide: typeof axisGuide;
  backgroundGrid: typeof backgroundGrid;
  gradient: typeof gradient;
  image: typeof image;
  shadow: typeof shadow;
  tooltipTable: typeof tooltipTable;
  tooltip: typeof tooltip;
}

export interface SharedGroups {
  helpers: HelpersRegistry;
  visualComponents: VisualComponentsRegistry;
  data: DataRegistry;
  modules: ModulesRegistry;
}

export interface PlotvaneRoot {
  viz: VizRegistry;
  shared: SharedGroups;
}

/** Makes each group only when it does not exist yet, so pieces registered later add to the same groups. */
function ensureGroups(root: Partial<PlotvaneRoot>): PlotvaneRoot {
  root.viz ??= {} as VizRegistry;
  const shared = (root.shared ??= {} as SharedGroups);
  shared.helpers ??= {} as HelpersRegistry;
  shared.visualComponents ??= {} as VisualComponentsRegistry;
  shared.data ??= {} as DataRegistry;
  shared.modules ??= {} as ModulesRegistry;
  return root as PlotvaneRoot;
}

/** The one root of the chart module, alive as long as the app. */
export const Plotvane: PlotvaneRoot = ensureGroups({});

/** Registers a piece under its name in a group; registering makes and runs nothing. */
export function register<G extends object, N extends keyof G>(group: G, name: N, piece: G[N]): void {
  group[name] = piece;
}
