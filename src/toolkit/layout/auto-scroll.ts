import type { Curve } from "../values/curves";
import type { ScrollController } from "./scroll-controller";

export interface AutoScrollAnimation {
  durationMs: number;
  curve: Curve;
}

/**
 * Keeps a scroll view at its end while the user stays there: growth of the content scrolls to the
 * new end, unless the user scrolled back; coming back within 40 of the end sticks to it again.
 */
export class AutoScroller {
  stickToEnd = true;
  private lastMaxExtent = 0;
  private lastPosition = 0;
  private scheduled = false;
  private disposed = false;

  constructor(
    private readonly controller: ScrollController,
    public animation: AutoScrollAnimation,
    private readonly afterFrame: (run: () => void) => void = defaultAfterFrame,
  ) {}

  /** On every scroll of the view. */
  onPosition(): void {
    const position = this.controller.pixels;
    if (position < this.lastPosition - 0.5) this.stickToEnd = false;
    else if (this.controller.maxScrollExtent - position <= 40) this.stickToEnd = true;
    this.lastPosition = position;
  }

  /** When the scroll metrics may have changed (content or viewport resized). */
  onMetrics(): void {
    const maxExtent = this.controller.maxScrollExtent;
    if (maxExtent > this.lastMaxExtent + 0.5 && this.stickToEnd) this.scheduleScrollToEnd();
    this.lastMaxExtent = maxExtent;
  }

  /** At most one scroll to the end per frame, run after it. */
  scheduleScrollToEnd(): void {
    if (this.scheduled || this.disposed) return;
    this.scheduled = true;
    this.afterFrame(() => {
      this.scheduled = false;
      if (this.disposed || !this.controller.hasPosition || !this.stickToEnd) return;
      const end = this.controller.maxScrollExtent;
      if (this.animation.durationMs <= 0) {
        this.controller.jumpTo(end);
        this.lastPosition = this.controller.pixels;
      } else {
        void this.controller.animateTo(end, this.animation.durationMs, this.animation.curve).then(() => {
          this.lastPosition = this.controller.pixels;
        });
      }
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}

function defaultAfterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}
