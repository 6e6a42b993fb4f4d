/**
 * Counts fingers for "multi_tap": every finger down adds one, and when the count reaches the wanted
 * number the recognizer reports true and starts again from 0; a finger lifted or cancelled reports
 * false and starts again from 0. With a wanted number of 0 it never reports true.
 */
export class MultiTouchGestureRecognizer {
  private count = 0;

  constructor(
    private readonly report: (reached: boolean) => void,
    public touches = 0,
  ) {}

  fingerDown(): void {
    this.count += 1;
    if (this.touches > 0 && this.count === this.touches) {
      this.count = 0;
      this.report(true);
    }
  }

  fingerUp(): void {
    this.count = 0;
    this.report(false);
  }
}

/** The one-second hold of "multi_long_press", started by a true report and stopped by a false one. */
export class MultiLongPress {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly fire: () => void,
    private readonly delayMs = 1000,
  ) {}

  report(reached: boolean): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!reached) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.fire();
    }, this.delayMs);
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
