import type { Curve } from "../values/curves";

export type ScrollAxis = "vertical" | "horizontal";

type Listener = () => void;

/**
 * The scroll position of one scroll box: reads its metrics and moves it, by a jump or by an
 * animation along a curve. It is attached to the box element while that is mounted; without an
 * element there is no position and every move does nothing.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private animation: { frame: number; resolve: () => void } | undefined;
  private readonly listeners = new Set<Listener>();
  private readonly binders = new Map<(element: HTMLElement) => () => void, (() => void) | undefined>();
  private programmatic = false;
  /** The box scrolls from its end (a reversed list, right-to-left): its DOM offsets are negative. */
  reversed = false;
  private readonly onScroll = () => {
    for (const listener of [...this.listeners]) listener();
    // Cleared after every listener of this scroll event has seen it, also those bound later.
    if (!this.animation && this.programmatic)
      queueMicrotask(() => {
        if (!this.animation) this.programmatic = false;
      });
  };

  constructor(
    readonly axis: ScrollAxis = "vertical",
    private readonly frames: {
      request(callback: (time: number) => void): number;
      cancel(handle: number): void;
      now(): number;
    } = defaultFrames,
  ) {}

  attach(element: HTMLElement): void {
    if (this.element === element) return;
    this.detach();
    this.element = element;
    element.addEventListener("scroll", this.onScroll, { passive: true });
    for (const bind of this.binders.keys()) this.binders.set(bind, bind(element));
  }

  detach(): void {
    this.stopAnimation();
    this.element?.removeEventListener("scroll", this.onScroll);
    for (const [bind, unbind] of this.binders) {
      unbind?.();
      this.binders.set(bind, undefined);
    }
    this.element = null;
  }

  /**
   * Runs `bind` with the scroll box now (when attached) and on every later attach; the function it
   * returns undoes the binding on detach. Returns the function that removes the binder.
   */
  observe(bind: (element: HTMLElement) => () => void): () => void {
    this.binders.set(bind, this.element ? bind(this.element) : undefined);
    return () => {
      this.binders.get(bind)?.();
      this.binders.delete(bind);
    };
  }

  /** Whether the scroll being reported was caused by a jump or animation rather than the user. */
  get isProgrammatic(): boolean {
    return this.programmatic;
  }

  /** Called on every change of the position (the box's own scroll events). */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get hasPosition(): boolean {
    return this.element !== null;
  }

  get box(): HTMLElement | null {
    return this.element;
  }

  get pixels(): number {
    const e = this.element;
    if (!e) return 0;
    return Math.abs(this.axis === "vertical" ? e.scrollTop : e.scrollLeft);
  }

  get viewportDimension(): number {
    const e = this.element;
    if (!e) return 0;
    return this.axis === "vertical" ? e.clientHeight : e.clientWidth;
  }

  get maxScrollExtent(): number {
    const e = this.element;
    if (!e) return 0;
    const content = this.axis === "vertical" ? e.scrollHeight : e.scrollWidth;
    return Math.max(0, content - this.viewportDimension);
  }

  get minScrollExtent(): number {
    return 0;
  }

  private clamp(offset: number): number {
    return Math.max(0, Math.min(offset, this.maxScrollExtent));
  }

  private set(offset: number): void {
    const e = this.element;
    if (!e) return;
    if (offset !== this.pixels) this.programmatic = true;
    const value = this.reversed ? -offset : offset;
    if (this.axis === "vertical") e.scrollTop = value;
    else e.scrollLeft = value;
  }

  jumpTo(offset: number): void {
    if (!this.element || !Number.isFinite(offset)) return;
    this.stopAnimation();
    this.set(this.clamp(offset));
  }

  /** Moves to `offset` over `durationMs` along `curve`; resolves when it arrives or is interrupted. */
  animateTo(offset: number, durationMs: number, curve: Curve): Promise<void> {
    if (!this.element || !Number.isFinite(offset)) return Promise.resolve();
    if (!(durationMs >= 1)) {
      this.jumpTo(offset);
      return Promise.resolve();
    }
    this.stopAnimation();
    const from = this.pixels;
    const target = this.clamp(offset);
    const start = this.frames.now();
    return new Promise<void>((resolve) => {
      const step = () => {
        const t = Math.min(1, (this.frames.now() - start) / durationMs);
        this.set(from + (target - from) * curve.transform(t));
        if (t >= 1) {
          this.animation = undefined;
          resolve();
          return;
        }
        if (this.animation) this.animation.frame = this.frames.request(step);
      };
      this.animation = { frame: this.frames.request(step), resolve };
    });
  }

  stopAnimation(): void {
    const running = this.animation;
    if (!running) return;
    this.animation = undefined;
    this.frames.cancel(running.frame);
    running.resolve();
  }
}

const defaultFrames = {
  request: (callback: (time: number) => void) =>
    typeof requestAnimationFrame === "function"
      ? requestAnimationFrame(callback)
      : (setTimeout(() => callback(Date.now()), 16) as unknown as number),
  cancel: (handle: number) => {
    if (typeof cancelAnimationFrame === "function") cancelAnimationFrame(handle);
    else clearTimeout(handle);
  },
  now: () => (typeof performance !== "undefined" ? performance.now() : Date.now()),
};
