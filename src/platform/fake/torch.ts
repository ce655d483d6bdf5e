import { simTorch } from '../sim/torch';

/** A torch for unit tests: the simulated phone's, with its state, failure switch and calls. */
export function fakeTorch(setup: { present?: boolean; on?: boolean; failing?: boolean } = {}) {
  const { facility, hook } = simTorch({ present: setup.present ?? true, on: setup.on ?? false });
  hook.failing = setup.failing ?? false;
  return { facility, state: hook };
}
