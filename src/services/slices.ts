/** Lets the page draw and take input between the slices of a long piece of work. */
export interface Slices {
  /** Gives way to the event loop once the slice has run its time; at once otherwise. */
  step(): Promise<void> | undefined;
  /** Gives way to the event loop now (between two big steps). */
  yield(): Promise<void> | undefined;
}

/** Work in one go: nothing else runs until it is done. */
export const UNSLICED: Slices = { step: () => undefined, yield: () => undefined };

/** Slices of `budget` ms of the clock, each followed by `pause` (a turn of the event loop). */
export function slicesOf(now: () => number, budget: number, pause: () => Promise<void>): Slices {
  let since = now();
  let count = 0;
  return {
    step() {
      // Reading the time costs more than one sample of work.
      if ((++count & 511) !== 0 || now() - since < budget) return undefined;
      return this.yield();
    },
    yield() {
      count = 0;
      return pause().then(() => void (since = now()));
    },
  };
}
