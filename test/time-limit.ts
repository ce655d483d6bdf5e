/** The check of a call's own time limit, on fake timers. */
import { expect, vi } from 'vitest';

/** A call that gets no answer settles on `failure` when `ms` have passed, not a millisecond before. */
export async function expectGivesUpAt(call: () => Promise<unknown>, ms: number, failure: unknown): Promise<void> {
  const done = vi.fn();
  void call().then(done);
  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(done).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(done).toHaveBeenCalledWith(failure);
}
