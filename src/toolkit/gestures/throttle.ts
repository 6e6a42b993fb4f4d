/**
 * The rule for continuous events: an event comes through only when more than `interval`
 * milliseconds passed since the last one that came through (whole milliseconds, so at most one per
 * millisecond with interval 0). Dropped events are not merged into later ones; the caller keeps
 * its reference position where the last event that came through left it.
 */
export class Throttle {
  private last: number;

  constructor(
    private readonly clock: () => number = Date.now,
    /** Milliseconds; negative or not finite counts as 0. */
    public interval = 0,
  ) {
    this.last = Math.floor(clock());
  }

  /** Whether an event now may be sent; when it may, now becomes the last-sent time. */
  pass(): boolean {
    const now = Math.floor(this.clock());
    const interval = Number.isFinite(this.interval) && this.interval > 0 ? this.interval : 0;
    if (now - this.last <= interval) return false;
    this.last = now;
    return true;
  }
}
