/**
 * One visit of a looping screen. A chain of steps (timers, request answers, dialog closes)
 * belongs to the visit that started it; every step asks `alive()` first, so a step of an
 * earlier visit never runs, and a screen never runs two chains.
 */
export interface Visit {
  /** True while this visit is the screen's current one. */
  alive(): boolean;
}

export class Visits {
  private serial = 0;
  private open = false;
  private latest: Visit | null = null;

  /** Starts a new visit; the previous one, if any, ends. */
  begin(): Visit {
    const id = ++this.serial;
    this.open = true;
    this.latest = { alive: () => this.open && this.serial === id };
    return this.latest;
  }

  /** Ends the current visit (the screen's own back, cancel or next, or any other way of leaving). */
  end(): void {
    this.open = false;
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
