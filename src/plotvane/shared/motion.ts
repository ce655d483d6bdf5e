/**
 * The one way the chart module animates: on the module's clock, so that fake timers drive every
 * motion (d3's own timer reads the page's time source as it was when d3 loaded), and a dropped
 * chart stops its motions with it.
 *
 * - `startMotion`: a chain of waits, calls, tweens and fades on one element. An element has at
 *   most one chain running: a newer chain abandons the older one where it stands, so an
 *   interrupted fade keeps the opacity it reached.
 * - `AttributeTweens`: numeric attributes of many elements moving on one frame timer, each
 *   attribute on its own (the bars of a chart).
 */
import { easeCubicInOut } from 'd3';
import type { Clock, TimerHandle } from '../runtime';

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

/**
 * Numeric attribute transitions, one frame timer for every element of a chart. Each attribute of
 * an element moves on its own: a newer transition of the same attribute takes over from where the
 * older one stands, and leaves the element's other attributes moving to their own targets.
 */

interface Track {
  from: number;
  to: number;
  begun: number;
  duration: number;
  digits: number | undefined;
}

const written = (value: number, digits: number | undefined) => (digits === undefined ? String(value) : value.toFixed(digits));

export class AttributeTweens {
  private readonly tracks = new Map<Element, Map<string, Track>>();
  /** The last value written per element and attribute, so that nothing is read back from the page. */
  private readonly values = new WeakMap<Element, Map<string, number>>();
  private handle: TimerHandle | undefined;

  constructor(private readonly clock: Clock) {}

  /** Writes the attributes at once, ending their transitions. */
  set(el: Element, attrs: Readonly<Record<string, number>>, digits?: number): void {
    const tracks = this.tracks.get(el);
    const known = this.values.get(el);
    for (const name of Object.keys(attrs)) {
      const moving = tracks?.delete(name) ?? false;
      // Writing an unchanged value still costs the page a style and layout pass.
      if (!moving && known?.get(name) === attrs[name]) continue;
      this.write(el, name, attrs[name], digits);
    }
  }

  /** Moves the attributes to the values over `duration` ms from where they stand. */
  to(el: Element, attrs: Readonly<Record<string, number>>, duration: number, digits?: number): void {
    const now = this.clock.now();
    for (const name of Object.keys(attrs)) {
      const target = attrs[name];
      let tracks = this.tracks.get(el);
      const running = tracks?.get(name);
      const from = running ? this.valueAt(running, now) : this.current(el, name);
      if (duration <= 0 || !Number.isFinite(from) || !Number.isFinite(target)) {
        tracks?.delete(name);
        this.write(el, name, target, digits);
        continue;
      }
      // Already there and not moving: nothing to animate.
      if (!running && from === target) continue;
      if (!tracks) {
        tracks = new Map();
        this.tracks.set(el, tracks);
      }
      tracks.set(name, { from, to: target, begun: now, duration, digits });
    }
    this.schedule();
  }

  /** The value the attribute is moving to, or stands at. */
  target(el: Element, name: string): number {
    return this.tracks.get(el)?.get(name)?.to ?? this.current(el, name);
  }

  /** True while any attribute of the element is moving. */
  moving(el: Element): boolean {
    return (this.tracks.get(el)?.size ?? 0) > 0;
  }

  /** Drops the element's transitions (the element leaves the drawing). */
  forget(el: Element): void {
    this.tracks.delete(el);
  }

  /** Ends every transition where it stands. */
  stop(): void {
    this.tracks.clear();
    this.clock.clearTimeout(this.handle);
    this.handle = undefined;
  }

  private current(el: Element, name: string): number {
    const known = this.values.get(el)?.get(name);
    if (known !== undefined) return known;
    return parseFloat(el.getAttribute(name) ?? '');
  }

  private write(el: Element, name: string, value: number, digits: number | undefined): void {
    let known = this.values.get(el);
    if (!known) {
      known = new Map();
      this.values.set(el, known);
    }
    known.set(name, value);
    el.setAttribute(name, written(value, digits));
  }

  private valueAt(track: Track, now: number): number {
    const k = Math.max(0, (now - track.begun) / track.duration);
    if (k >= 1) return track.to;
    return track.from + (track.to - track.from) * easeCubicInOut(k);
  }

  private schedule(): void {
    if (this.handle !== undefined || this.tracks.size === 0) return;
    this.handle = this.clock.setTimeout(() => this.frame(), FRAME_MS);
  }

  private frame(): void {
    this.handle = undefined;
    const now = this.clock.now();
    for (const [el, tracks] of this.tracks) {
      for (const [name, track] of tracks) {
        this.write(el, name, this.valueAt(track, now), track.digits);
        if (now - track.begun >= track.duration) tracks.delete(name);
      }
      if (tracks.size === 0) this.tracks.delete(el);
    }
    this.schedule();
  }
}
