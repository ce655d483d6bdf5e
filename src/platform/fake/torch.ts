import type { TorchFacility } from '../types';

/** A torch for unit tests: its state, a switch that makes every action fail, and the calls made. */
export function fakeTorch(setup: { present?: boolean; on?: boolean; failing?: boolean } = {}) {
  const state = { present: setup.present ?? true, on: setup.on ?? false, failing: setup.failing ?? false, calls: [] as string[] };
  const act = async (name: string, change: () => void) => {
    state.calls.push(name);
    if (!state.present || state.failing) throw new Error('torch refused');
    change();
  };
  const facility: TorchFacility = {
    isAvailable: async () => state.present,
    isSwitchedOn: async () => state.present && state.on,
    switchOn: () => act('switchOn', () => (state.on = true)),
    switchOff: () => act('switchOff', () => (state.on = false)),
    toggle: (intensity) => act(`toggle:${intensity}`, () => (state.on = !state.on)),
  };
  return { facility, state };
}
