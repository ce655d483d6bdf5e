/*
 * Exercises the component factory and the four kinds built on it: phases, chart views, visual
 * components and definitions. Small fixtures stand in for real charts: `box` has steps that return
 * numbers, and `toyChart` has phases that write their step names into the record, so the order of
 * a build can be read from its result. Many checks use `toBe`, because a refused or unknown step
 * must hand back the very record it was given, not an equal copy.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineChartView, defineComponent, defineDefinition, definePhase, defineVisualComponent, type ChartState } from './component';

interface Box {
  _var: { n: number } | undefined;
  size: number;
  list: number[];
}

/**
 * `refused` may be left out because the result type includes undefined, which is then what a
 * refused step returns. The fixtures below that return `number[]` have to supply one.
 */
const box = defineComponent<Box, number | undefined>({
  settings: () => ({ _var: undefined, size: 1, list: [] }),
  steps: {
    run: { main: (s) => s.size },
    grow: { validate: (s) => s.size > 0, main: (s) => s.size * 2 },
  },
});

describe('component pattern', () => {
  it('chains setters, and the last value given wins', () => {
    expect(box().size(3).list([1]).size(7).run()).toBe(7);
  });

  it('stores a setting as given, without copying it', () => {
    const list = [1];
    const c = defineComponent<Box, number[]>({
      settings: () => ({ _var: undefined, size: 1, list: [] }),
      steps: { run: { main: (s) => s.list } },
      refused: () => [],
    });
    // Identity matters here: an equal copy would pass `toEqual` but would break callers that share
    // a list with the component.
    expect(c().list(list).run()).toBe(list);
  });

  it('gives every component fresh defaults of its own', () => {
    // The step pushes into the component's own settings list. If `settings()` ran once per
    // definition instead of once per component, the second run would return [1, 1].
    const mutate = defineComponent<Box, number[]>({
      settings: () => ({ _var: undefined, size: 1, list: [] }),
      steps: { run: { main: (s) => (s.list.push(1), s.list) } },
      refused: () => [],
    });
    mutate().run();
    expect(mutate().run()).toEqual([1]);
  });

  // Size 3 passes the test of `grow` and gives 3 * 2 = 6. Size 0 fails it, so `main` and `run`
  // fall back to undefined. `shrink` is not among the declared steps, so `validate` answers false
  // without running a test.
  it.each([
    ['a known step whose test passes', 'grow', 3, true, 6],
    ['a known step whose test fails', 'grow', 0, false, undefined],
    ['an unknown step', 'shrink', 3, false, undefined],
  ])('validates and runs %s', (_, step, size, valid, result) => {
    const c = box().size(size);
    expect(c.validate(step)).toBe(valid);
    expect(c.main(step)).toBe(result);
    expect(c.run(step)).toBe(result);
  });

  it('refuses setting names that the component answers to itself', () => {
    const bad = defineComponent<{ run: number }, void>({ settings: () => ({ run: 1 }), steps: {} });
    // The error comes when a component is made, not when it is defined, since the setting names
    // are known only after `settings()` has been called.
    expect(() => bad()).toThrow(/taken/);
  });

  it("hands a phase's record back for an unknown step", () => {
    const phase = definePhase<ChartState, { _var: ChartState | undefined }>(
      () => ({ _var: undefined }),
      (s) => ({ ...s._var, shadowId: 'x' }),
    );
    const state = { _id: 'a' };
    // The phase spreads the record into a new object, so `state` itself gains no `shadowId` and
    // can still be compared by identity on the next line.
    expect(phase()._var(state).run()).toEqual({ _id: 'a', shadowId: 'x' });
    expect(phase()._var(state).run('other')).toBe(state);
  });
});

interface ToyState extends ChartState {
  steps: string[];
}
interface ToySettings {
  _id: string;
  _var: ToyState | null | undefined;
  container: string | Element | null;
  data: number[];
}

/**
 * The counter lives in the closure, so charts from one factory get the ids vis-toy-1, vis-toy-2
 * and so on, while another `toyChart()` call starts at 1 again.
 */
function toyChart(afterStep = vi.fn()) {
  let drawn = 0;
  const factory = defineChartView<ToyState, ToySettings, 'initialize' | 'draw' | 'zoom'>({
    settings: () => ({ _id: `vis-toy-${++drawn}`, _var: undefined, container: null, data: [] }),
    order: ['initialize', 'draw', 'zoom', 'draw'],
    // Only `initialize` runs on empty data; `draw` and `zoom` need at least one value.
    accepts: (step, s) => step === 'initialize' || s.data.length > 0,
    phase: (step, s) => {
      const state = s._var ?? { steps: [] };
      // An id already on the record wins over the new one in the settings, which keeps a chart's
      // id the same across rebuilds.
      if (step === 'initialize') state._id = state._id ?? s._id;
      state.steps.push(step);
      return state;
    },
    afterStep,
  });
  return factory;
}

describe('chart view build', () => {
  document.body.innerHTML = '<div class="chart"></div>';

  it.each([
    ['no container', null],
    ['a selector that names no element', '.missing'],
    ['a selector that does not parse', '##'],
  ])('with %s draws nothing and hands back the record it was given', (_, container) => {
    const held: ToyState = { _id: 'vis-toy-1', steps: [] };
    expect(toyChart()().container(container).data([1]).build()).toBeUndefined();
    // The refused build returns `_var` untouched; the empty `steps` below shows that no phase ran
    // on it.
    expect(toyChart()()._var(held).container(container).data([1]).build()).toBe(held);
    expect(held.steps).toEqual([]);
  });

  it('runs the phases in order, skipping refused ones, and calls afterStep after every step', () => {
    const afterStep = vi.fn();
    // With no data, the three steps after `initialize` are refused, yet `afterStep` still runs for
    // each of the four entries in the order.
    const empty = toyChart(afterStep)().container('.chart').build();
    expect(empty?.steps).toEqual(['initialize']);
    expect(afterStep).toHaveBeenCalledTimes(4);
    const full = toyChart()().container(document.querySelector('.chart')).data([1]).build();
    expect(full?.steps).toEqual(['initialize', 'draw', 'zoom', 'draw']);
  });

  it('keeps the id of a handed-back record; a new chart draws its own', () => {
    const chart = toyChart();
    const first = chart().container('.chart').data([1]).build()!;
    // This second chart has the settings id vis-toy-2, but the record handed in already carries
    // vis-toy-1 and keeps it. The third chart has no record, so it takes its own id.
    const again = chart()._var(first).container('.chart').data([1]).build()!;
    expect(again).toBe(first);
    expect(again._id).toBe(first._id);
    expect(chart().container('.chart').build()!._id).not.toBe(first._id);
  });

  it('runs one named step on its own', () => {
    // A step called by name goes through its own `accepts` test, so the data is needed here; the
    // container is tested by `build` alone.
    const state = toyChart()()._var({ steps: [] }).container('.chart').data([1]).run('zoom');
    expect(state?.steps).toEqual(['zoom']);
  });
});

describe('visual components', () => {
  it('a one-go component draws on run and hands back its record, as an unknown step does', () => {
    const drawn: number[] = [];
    const grid = defineVisualComponent(
      () => ({ _var: undefined as ChartState | undefined, size: 1 }),
      (s) => void drawn.push(s.size),
    );
    const record: ChartState = { _id: 'c' };
    expect(grid()._var(record).size(3).run()).toBe(record);
    expect(grid()._var(record).run('nope')).toBe(record);
    // A single entry proves that the unknown step returned the record without reaching the draw
    // function.
    expect(drawn).toEqual([3]);
  });

  it.each([
    ['draw', ['drawn'], 1],
    ['clean', [], 0],
    ['other', [], 1],
  ])('a definition with the action %s inside a wrap', (action, drawn, left) => {
    const defs = document.createElementNS('http://www.w3.org/2000/svg', 'defs');
    // `appendChild` returns the new pattern, so the class lands on the pattern and not on the
    // block. It is the element `clean` must find through `.kept`.
    defs.appendChild(document.createElementNS('http://www.w3.org/2000/svg', 'pattern')).setAttribute('class', 'kept');
    const calls: string[] = [];
    const pattern = defineDefinition(
      () => ({ action: 'draw', wrap: null as Element | null }),
      () => void calls.push('drawn'),
      '.kept',
    );
    pattern().action(action).wrap(defs).run();
    expect(calls).toEqual(drawn);
    expect(defs.children).toHaveLength(left);
  });

  // The action is `draw` by default, so only the missing wrap can stop the drawing.
  it('a definition without its wrap does nothing', () => {
    const calls: string[] = [];
    defineDefinition(
      () => ({ action: 'draw', wrap: null as Element | null }),
      () => void calls.push('drawn'),
      '.kept',
    )().run();
    expect(calls).toEqual([]);
  });
});
