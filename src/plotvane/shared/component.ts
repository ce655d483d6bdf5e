/**
 * The one way every piece of the chart module is built: a component holds private settings
 * with defaults, tests a step with `validate(step)`, runs it with `main(step)` only when the
 * test passes, and is configured through chainable setters, one per setting name. Settings are
 * written, never read back: what a component produces comes back as its result.
 *
 * A component is declared once (its settings with their defaults, in setter order, and its
 * steps); the setters follow from that declaration, typed.
 */
import { asSelection, firstElement, type TargetLike, type WrapLike } from './dom';

/** Names a component answers to itself; no setting may take one of them. */
const RESERVED = new Set(['validate', 'main', 'build', 'run']);

export interface Step<S, R> {
  /** True when the settings allow the step; a step without a test always runs. */
  validate?(settings: Readonly<S>): boolean;
  /** Runs the step. `settings` is the component's own record: a step may update it. */
  main(settings: S, self: Component<S, R>): R;
}

export interface ComponentCalls<R> {
  /** True when the settings allow the step; false for a step the component does not know. */
  validate(step: string): boolean;
  /** Runs the step when `validate` allows it; a refused step does nothing. */
  main(step: string): R;
  /** The step "build" (chart views and modules). */
  build(): R;
  /** The named step, or the step "run" (phases and visual components). */
  run(step?: string): R;
}

/** A component: its calls, and one chainable setter per setting that stores the value as given. */
export type Component<S, R> = ComponentCalls<R> & { readonly [K in keyof S]-?: (value: S[K]) => Component<S, R> };

export type ComponentFactory<S, R> = () => Component<S, R>;

interface DefinitionBase<S, R> {
  /** Fresh defaults for each component made, keys in setter order. */
  settings: () => S;
  steps: { readonly [step: string]: Step<S, R> };
}

/**
 * What a refused step returns is needed whenever the result type cannot be empty
 * (chart views and phases hand back the state record they were given).
 */
export type ComponentDefinition<S, R> = DefinitionBase<S, R> & (undefined extends R ? { refused?: (settings: S) => R } : { refused: (settings: S) => R });

export function defineComponent<S extends object, R>(def: ComponentDefinition<S, R>): ComponentFactory<S, R> {
  const refused = (def as { refused?: (s: S) => R }).refused ?? (() => undefined as R);
  return () => {
    const settings = def.settings();
    const self = {} as Record<string, unknown>;
    const calls: ComponentCalls<R> = {
      validate: (step) => {
        if (!Object.hasOwn(def.steps, step)) return false;
        const test = def.steps[step].validate;
        return test ? test(settings) : true;
      },
      main: (step) => (calls.validate(step) ? def.steps[step].main(settings, self as Component<S, R>) : refused(settings)),
      build: () => calls.main('build'),
      run: (step = 'run') => calls.main(step),
    };
    Object.assign(self, calls);
    for (const name of Object.keys(settings)) {
      if (RESERVED.has(name)) throw new Error(`setting name "${name}" is taken by the component itself`);
      self[name] = (value: unknown) => {
        (settings as Record<string, unknown>)[name] = value;
        return self;
      };
    }
    return self as Component<S, R>;
  };
}

/** The state record of one drawn chart; each chart view extends it with its own fields. */
export interface ChartState {
  /** The chart's id: kept from the first build of the record. */
  _id?: string;
  /** A new "vis-shadow-" id at every build. */
  shadowId?: string;
}

/** Settings every phase takes: the state record it adds to and hands back. */
export interface PhaseSettings<St extends ChartState> {
  _var: St | undefined;
}

/**
 * A phase of a chart view: its one step "run" always runs and returns the record.
 * An unknown step hands back the record as it was given.
 */
export function definePhase<St extends ChartState, S extends PhaseSettings<St>>(settings: () => S, run: (settings: S, self: Component<S, St>) => St): ComponentFactory<S, St> {
  return defineComponent<S, St>({
    settings,
    steps: { run: { main: run } },
    refused: (s) => s._var as St,
  });
}

/** Settings every visual component takes: the state record of the chart it draws into, handed back. */
export interface VisualSettings {
  _var: ChartState | undefined;
}

/**
 * A visual component that draws in one go (a grid, a filter): its one step "run" draws and
 * hands back the record it was given, as a refused step does.
 */
export function defineVisualComponent<S extends VisualSettings>(settings: () => S, draw: (settings: S) => void): ComponentFactory<S, ChartState | undefined> {
  return defineComponent<S, ChartState | undefined>({
    settings,
    steps: {
      run: {
        main: (s) => {
          draw(s);
          return s._var;
        },
      },
    },
    refused: (s) => s._var,
  });
}

/**
 * A visual component kept in a definitions block (a pattern, a gradient): "run" does nothing
 * without its `wrap`; the action "draw" draws, "clean" removes every element `cleans` selects.
 */
export function defineDefinition<S extends { action: string; wrap: WrapLike }>(settings: () => S, draw: (settings: S) => void, cleans: string): ComponentFactory<S, void> {
  return defineComponent<S, void>({
    settings,
    steps: {
      run: {
        validate: (s) => asSelection(s.wrap) !== null,
        main: (s) => {
          if (s.action === 'draw') draw(s);
          else if (s.action === 'clean') asSelection(s.wrap)?.selectAll(cleans).remove();
        },
      },
    },
  });
}

/** Settings every chart view takes besides its own. */
export interface ChartViewSettings<St extends ChartState> {
  /** Own id; the record's `_id` takes precedence when a record is handed in. */
  _id: string;
  /** The record of the previous build of the same chart, or none for a new chart. */
  _var: St | null | undefined;
  /** Element, or selector text, that receives the drawing. */
  container: TargetLike;
}

export interface ChartViewDefinition<St extends ChartState, S extends ChartViewSettings<St>, P extends string> {
  settings: () => S;
  /** The phases of one build, in order; a phase may appear more than once. */
  order: readonly P[];
  /** The test of a phase step (for example: the data list is not empty). */
  accepts(step: P, settings: Readonly<S>): boolean;
  /**
   * Makes a fresh component of the phase (or phases) of the step, runs it on the held record
   * (`settings._var`, absent only before initialize) and returns the record.
   */
  phase(step: P, settings: S): St;
  /** Runs after every step of a build, refused ones included (for example: the `get` group). */
  afterStep?(settings: S): void;
}

/**
 * A chart view: `build()` runs the phases in order, each validated and skipped when refused,
 * and returns the record. A build whose container names no element draws nothing and returns
 * the record that was handed in (none when none was).
 */
export function defineChartView<St extends ChartState, S extends ChartViewSettings<St>, P extends string>(def: ChartViewDefinition<St, S, P>): ComponentFactory<S, St | undefined> {
  const held = (s: S) => s._var ?? undefined;
  const steps: Record<string, Step<S, St | undefined>> = {
    build: {
      validate: (s) => firstElement(s.container) !== null,
      main: (s, self) => {
        for (const step of def.order) {
          self.main(step);
          def.afterStep?.(s);
        }
        return held(s);
      },
    },
  };
  for (const step of new Set(def.order)) {
    steps[step] = {
      validate: (s) => def.accepts(step, s),
      main: (s) => {
        s._var = def.phase(step, s);
        return s._var;
      },
    };
  }
  return defineComponent<S, St | undefined>({ settings: def.settings, steps, refused: held });
}
