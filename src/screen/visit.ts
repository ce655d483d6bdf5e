import type { Clock, TimerHandle } from '@/services/clock';

/**
 * One visit of a screen (or, for the screens that outlive their visits, one account). A chain
 * of steps (timers, request answers, dialog closes) belongs to the visit that started it: a
 * step that comes after its visit ended is dropped, so a step of an earlier visit never runs
 * and a screen never runs two chains.
 */
export interface Visit {
  /** True while this visit is the current one. */
  alive(): boolean;
  /** Runs `fn` after `ms` on the injected clock, unless the visit ended first. */
  later(fn: () => void, ms: number): TimerHandle | undefined;
  /** Stops a timer of `later` before it fires. */
  cancel(handle: TimerHandle | undefined): void;
  /** Hands the answer to `fn` only while the visit lives; a rejection is left to the caller. */
  then<T>(answer: Promise<T>, fn: (value: T) => void): void;
}

export class Visits {
  private serial = 0;
  private open = false;
  private latest: Visit | null = null;
  private readonly timers = new Set<TimerHandle>();

  /** The clock is needed only by screens that wait through `later`. */
  constructor(private readonly clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>) {}

  /** Starts a new visit; the previous one, if any, ends. */
  begin(): Visit {
    this.end();
    const id = ++this.serial;
    this.open = true;
    const alive = () => this.open && this.serial === id;
    const clock = () => {
      if (!this.clock) throw new Error('visit: no clock to wait on');
      return this.clock;
    };
    this.latest = {
      alive,
      later: (fn, ms) => {
        const h = clock().setTimeout(() => {
          this.timers.delete(h);
          if (alive()) fn();
        }, ms);
        this.timers.add(h);
        return h;
      },
      cancel: (h) => {
        if (h === undefined || !this.timers.delete(h)) return;
        clock().clearTimeout(h);
      },
      then: (answer, fn) => {
        void answer.then((v) => {
          if (alive()) fn(v);
        });
      },
    };
    return this.latest;
  }

  /** Ends the current visit and stops its timers (the screen's own back, cancel or next, leaving, sign-out). */
  end(): void {
    this.open = false;
    if (this.timers.size === 0) return;
    for (const h of this.timers) this.clock?.clearTimeout(h);
    this.timers.clear();
  }

  /** Whether a visit is under way. */
  get active(): boolean {
    return this.open;
  }

  /** The visit begun last (alive or not); null before the first. */
  get current(): Visit | null {
    return this.latest;
  }
}

/** A visit that never lives: the stand-in before a screen's first visit. */
export const ENDED: Visit = {
  alive: () => false,
  later: () => undefined,
  cancel: () => {},
  then: () => {},
};
