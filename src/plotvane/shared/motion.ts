/**
 * Waits, fades and tweens of page elements, run on the module's clock so that fake timers drive
 * them (d3's own timer reads the page's time source as it was when d3 loaded). An element has
 * at most one chain running: a newer chain abandons the older one where it stands, so an
 * interrupted fade keeps the opacity it reached.
 */
import type { Clock, TimerHandle } from '@/services/clock';

export type MotionStep =
  | { wait: number }
  | { call: () => void }
  /** Calls `apply` with the share of `tween` ms elapsed, from 0 to 1 (linear). */
  | { tween: number; apply: (k: number) => void }
  /** Moves the opacity from where it stands to `to` over `fade` ms. */
  | { fade: number; to: number; onStart?: () => void };

/** Time between two frames of a tween. */
const FRAME_MS = 16;

const running = new WeakMap<Element, () => void>();

/** Abandons the chain running on the element, if any. */
export function stopMotion(element: Element): void {
  running.get(element)?.();
  running.delete(element);
}

function opacityOf(element: HTMLElement): number {
  const inline = parseFloat(element.style.opacity);
  if (Number.isFinite(inline)) return inline;
  const computed = typeof getComputedStyle === 'function' ? parseFloat(getComputedStyle(element).opacity) : NaN;
  return Number.isFinite(computed) ? computed : 1;
}

/** Starts a chain of steps on the element, in order, replacing the chain it had. */
export function startMotion(element: Element, clock: Clock, steps: readonly MotionStep[]): void {
  stopMotion(element);
  let handle: TimerHandle | undefined;
  let stopped = false;
  const stop = () => {
    stopped = true;
    clock.clearTimeout(handle);
  };
  running.set(element, stop);

  const tween = (ms: number, apply: (k: number) => void, then: () => void) => {
    const begun = clock.now();
    const frame = () => {
      const k = ms <= 0 ? 1 : Math.min(1, (clock.now() - begun) / ms);
      apply(k);
      if (k >= 1) then();
      else handle = clock.setTimeout(frame, Math.min(FRAME_MS, ms - (clock.now() - begun)));
    };
    frame();
  };

  const next = (index: number): void => {
    if (stopped) return;
    if (index >= steps.length) {
      if (running.get(element) === stop) running.delete(element);
      return;
    }
    const step = steps[index];
    const then = () => next(index + 1);
    if ('wait' in step) {
      handle = clock.setTimeout(then, step.wait);
    } else if ('call' in step) {
      step.call();
      then();
    } else if ('tween' in step) {
      tween(step.tween, step.apply, then);
    } else {
      step.onStart?.();
      const el = element as HTMLElement;
      const from = opacityOf(el);
      tween(step.fade, (k) => (el.style.opacity = String(from + (step.to - from) * k)), then);
    }
  };
  next(0);
}
