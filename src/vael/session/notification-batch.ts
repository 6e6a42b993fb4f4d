// Change notifications caused by patches from the Python side, held back to the next frame.
//
// A stream of patches arrives one packet per task, far faster than a screen refreshes. Each patch
// is applied to the tree at once, so later messages and method calls see it, but the widgets it
// touches are told at most once per frame: however many patches arrived, React renders and commits
// once, and a widget patched a thousand times in one frame renders once.
//
// Only what happens inside `collect` is held back. Everything else — the client's own property
// updates, the first page at registration, tests driving a control directly — is told at once.

import { debugPrint } from "../base/debug";

/** Runs `callback` once, soon; the returned function cancels it if it has not run yet. */
export type FrameScheduler = (callback: () => void) => () => void;

/**
 * A tab that is hidden gets no animation frames, yet its widgets must still catch up; the timer
 * fires when no frame came first. Hidden tabs slow timers to about a second, which is fine there.
 */
const hiddenTabFallbackMs = 100;

/** The next animation frame, or a timer where there is none (a hidden tab, Node). */
export const nextFrame: FrameScheduler = (callback) => {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    cancel();
    callback();
  };
  const hasFrames = typeof requestAnimationFrame === "function";
  const frame = hasFrames ? requestAnimationFrame(run) : undefined;
  const timer = setTimeout(run, hasFrames ? hiddenTabFallbackMs : 0);
  const cancel = () => {
    done = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
  return cancel;
};

/**
 * How held-back notifications are delivered. The render layer sets `wrap` so that one delivery is
 * one synchronous React commit; without it the notices simply run.
 */
export const notificationDelivery: { wrap: (run: () => void) => void } = {
  wrap: (run) => run(),
};

let collecting: NotificationBatch | undefined;

/** The batch collecting right now, if any: a notice given now goes to it instead of running. */
export function collectingBatch(): NotificationBatch | undefined {
  return collecting;
}

/** What a batch holds: one per listener, so a listener told many times is held once. */
export interface HeldNotice {
  deliver(): void;
}

/** Runs `callback` once the current task's work is done (a microtask). */
export type SoonScheduler = (callback: () => void) => void;

/**
 * One session's held-back notices.
 *
 * A patch that comes while nothing was drawn since the last frame is drawn at once, as soon as the
 * task that brought it is done, so an answer to the user's own action reaches the screen in the
 * frame it arrived in. What comes after it in the same frame waits for the next one, and so on while
 * patches keep coming: a stream is drawn once per frame, and the batch goes back to drawing at once
 * after a frame with nothing to draw.
 */
export class NotificationBatch {
  private readonly pending = new Set<HeldNotice>();
  /** Set while the next delivery waits for a frame: a delivery was made since the last one. */
  private cancelFrame: (() => void) | undefined;
  private soonScheduled = false;
  private disposed = false;
  /** Deliveries so far; a stream of patches shows how many frames it took. */
  deliveries = 0;

  constructor(
    private readonly schedule: FrameScheduler = nextFrame,
    // Called as a method, the browser's queueMicrotask would refuse its `this`.
    private readonly soon: SoonScheduler = (callback) => queueMicrotask(callback),
  ) {}

  get size(): number {
    return this.pending.size;
  }

  /** Runs `apply` with every notice given meanwhile held back to the next delivery. */
  collect<T>(apply: () => T): T {
    const outer = collecting;
    collecting = this;
    try {
      return apply();
    } finally {
      collecting = outer;
    }
  }

  add(notice: HeldNotice): void {
    if (this.disposed) return;
    this.pending.add(notice);
    if (this.cancelFrame || this.soonScheduled) return;
    this.soonScheduled = true;
    this.soon(() => {
      this.soonScheduled = false;
      // A frame became due meanwhile (a flush and a new delivery): that frame draws what is held.
      if (this.disposed || this.cancelFrame || this.pending.size === 0) return;
      this.deliver();
      this.holdToNextFrame();
    });
  }

  private holdToNextFrame(): void {
    this.cancelFrame = this.schedule(() => {
      this.cancelFrame = undefined;
      // Nothing came during the frame: the next patch is drawn at once again.
      if (this.disposed || this.pending.size === 0) return;
      this.deliver();
      this.holdToNextFrame();
    });
  }

  /** A notice that ran on its own need not run again. */
  remove(notice: HeldNotice): void {
    this.pending.delete(notice);
  }

  /** Delivers what is pending now (a method call must see what the patches before it drew). */
  flush(): void {
    if (this.disposed || this.pending.size === 0) return;
    this.deliver();
  }

  /** Delivers in the order first given; a failing notice stops none of the rest. */
  private deliver(): void {
    const notices = [...this.pending];
    this.pending.clear();
    this.deliveries++;
    notificationDelivery.wrap(() => {
      for (const notice of notices) {
        try {
          notice.deliver();
        } catch (error) {
          debugPrint(() => "Change listener failed: " + String(error));
        }
      }
    });
  }

  /** A closed session tells nobody any more. */
  dispose(): void {
    this.disposed = true;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.pending.clear();
  }
}
