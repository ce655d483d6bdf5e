import type { TorchFacility } from '../types';

export interface SimTorch {
  /** Whether the phone has a torch; a phone without one refuses every action. */
  present: boolean;
  on: boolean;
  /** While set, every action fails and leaves the torch as it was. */
  failing: boolean;
  /** Every action asked of the torch, in order (`toggle:1` with its intensity). */
  calls: string[];
}

/** The simulated phone's torch, set up from the phone's config and scripted by the test. */
export function simTorch(initial: { present: boolean; on: boolean }): { facility: TorchFacility; hook: SimTorch } {
  const hook: SimTorch = { present: initial.present, on: initial.on && initial.present, failing: false, calls: [] };
  const act = async (name: string, change: () => void) => {
    hook.calls.push(name);
    if (!hook.present) throw new Error('no torch');
    if (hook.failing) throw new Error('torch failed');
    change();
  };
  const facility: TorchFacility = {
    isAvailable: async () => hook.present,
    isSwitchedOn: async () => hook.present && hook.on,
    switchOn: () => act('switchOn', () => (hook.on = true)),
    switchOff: () => act('switchOff', () => (hook.on = false)),
    toggle: (intensity) => act(`toggle:${intensity}`, () => (hook.on = !hook.on)),
  };
  return { facility, hook };
}
