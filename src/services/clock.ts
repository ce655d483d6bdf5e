/** The one clock every timer, delay and "now" of the app goes through. */
export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
  /** Resolves after `ms`. */
  delay(ms: number): Promise<void>;
}

/**
 * The real clock reads the globals at call time, so vitest's fake timers drive it too.
 * `scale` shortens every wait (end-to-end runs may speed time up); "now" is never scaled.
 */
export function systemClock(scale = 1): Clock {
  const s = (ms: number) => Math.max(0, ms * scale);
  const clock: Clock = {
    now: () => Date.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, s(ms)),
    clearTimeout: (h) => {
      if (h !== undefined) globalThis.clearTimeout(h);
    },
    setInterval: (fn, ms) => globalThis.setInterval(fn, s(ms)),
    clearInterval: (h) => {
      if (h !== undefined) globalThis.clearInterval(h);
    },
    delay: (ms) => new Promise((resolve) => clock.setTimeout(resolve, ms)),
  };
  return clock;
}
