/**
 * Request stamps shared by every view of a composite: only the answer of the newest request is
 * applied, and once one is applied every older outstanding answer is dropped.
 */
export interface Stamp {
  /** Send time, ms. */
  readonly at: number;
  /** Tells apart two requests sent in the same millisecond. */
  readonly seq: number;
}

export class Stamps {
  private list: Stamp[] = [];
  private seq = 0;

  /** A stamp for a request about to be sent, put last. */
  take(now: number): Stamp {
    const stamp = { at: now, seq: ++this.seq };
    this.list.push(stamp);
    return stamp;
  }

  /**
   * On an answer or failure: true when it is the newest request's (the list is then emptied);
   * otherwise its stamp is removed and it must not be applied.
   */
  settle(stamp: Stamp): boolean {
    if (this.list[this.list.length - 1] === stamp) {
      this.list = [];
      return true;
    }
    this.list = this.list.filter((s) => s !== stamp);
    return false;
  }

  /** Drops every outstanding request: none of their answers will be applied. */
  clear(): void {
    this.list = [];
  }

  get pending(): boolean {
    return this.list.length > 0;
  }
}
