/*
 * Reports the scrolling of a box to its control as "scroll" events. While the control is
 * subscribed, the component binds a notifier to the element that the scroll controller supplies.
 * The notifier turns scroll, wheel and scrollend events into notification kinds, which pass a
 * throttle before being packed with the controller's current metrics and triggered on the control.
 * Start and end are paired through a scrolling flag, with a timer closing the run if scrollend
 * does not come first.
 */
import { type ReactNode, useEffect, useRef } from "react";
import type { ScrollController } from "../../toolkit/layout/scroll-controller";
import { debugPrint } from "../base/debug";
import { getInt } from "../decoders/readers";
import type { Control } from "../models/control";
import { double } from "../protocol/wire-values";

export type ScrollNotificationKind = "start" | "update" | "overscroll" | "end" | "user";

/** Drops an event when the last one of the same kind went out no more than `intervalMs` ago. */
export class ScrollEventThrottle {
  /**
   * Times are kept per kind, so a stream of updates cannot hold back an end.
   */
  private readonly lastSent = new Map<ScrollNotificationKind, number>();

  constructor(
    public intervalMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  allow(kind: ScrollNotificationKind): boolean {
    const now = this.now();
    const last = this.lastSent.get(kind);
    // The limit is inclusive: with an interval of 10, after an event sent at 100 one at 110 is
    // dropped and one at 111 passes. A dropped event leaves the stored time alone, so steady
    // scrolling still gets events through.
    if (last !== undefined && now - last <= this.intervalMs) return false;
    this.lastSent.set(kind, now);
    return true;
  }
}

export interface ScrollMetrics {
  pixels: number;
  minScrollExtent: number;
  maxScrollExtent: number;
  viewportDimension: number;
}

export function scrollEventData(
  kind: ScrollNotificationKind,
  metrics: ScrollMetrics,
  extra: Record<string, unknown> = {},
): Map<string, unknown> {
  const data = new Map<string, unknown>([
    ["pixels", double(metrics.pixels)],
    ["min_scroll_extent", double(metrics.minScrollExtent)],
    ["max_scroll_extent", double(metrics.maxScrollExtent)],
    ["viewport_dimension", double(metrics.viewportDimension)],
    ["event_type", kind],
  ]);
  // Extras are written last and would replace a metric of the same name; their numbers are wrapped
  // as doubles like the metrics.
  for (const [key, value] of Object.entries(extra)) {
    data.set(key, typeof value === "number" ? double(value) : value);
  }
  return data;
}

/**
 * Quiet time, in milliseconds, after the last scroll event before a run counts as ended without a
 * scrollend event.
 */
const scrollEndQuietMs = 150;

/**
 * Turns the scroll box's DOM events into the scroll notifications of its own scrolling (never of
 * scroll boxes nested inside it): start, update, overscroll at an edge, end after the scrolling
 * settles, and a user notification whenever the direction of user scrolling changes.
 */
export class ScrollNotifier {
  private scrolling = false;
  private lastPixels = 0;
  private direction: "idle" | "forward" | "reverse" = "idle";
  private endTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly controller: ScrollController,
    private readonly emit: (kind: ScrollNotificationKind, extra?: Record<string, unknown>) => void,
  ) {}

  bind(element: HTMLElement): () => void {
    // Starting from the current offset keeps the first delta from including distance scrolled
    // before binding.
    this.lastPixels = this.controller.pixels;
    const onScroll = (event: Event) => {
      if (event.target === element) this.onScroll();
    };
    const onWheel = (event: WheelEvent) => this.onWheel(event, element);
    const onScrollEnd = (event: Event) => {
      if (event.target === element) this.finish();
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    element.addEventListener("wheel", onWheel, { passive: true });
    element.addEventListener("scrollend", onScrollEnd);
    return () => {
      element.removeEventListener("scroll", onScroll);
      element.removeEventListener("wheel", onWheel);
      element.removeEventListener("scrollend", onScrollEnd);
      this.dispose();
    };
  }

  /**
   * Emits in a fixed order: start, direction change, update. Moving from 0 to 40 on a first user
   * scroll gives start, user "reverse", then an update of 40; going back to 25 gives user
   * "forward" and an update of -15.
   */
  onScroll(): void {
    const pixels = this.controller.pixels;
    const delta = pixels - this.lastPixels;
    this.lastPixels = pixels;
    if (!this.scrolling) {
      this.scrolling = true;
      this.emit("start");
    }
    // Scrolling driven by code still produces start, update and end, but no user direction.
    if (delta !== 0 && !this.controller.isProgrammatic) {
      const direction = delta > 0 ? "reverse" : "forward";
      if (direction !== this.direction) {
        this.direction = direction;
        this.emit("user", { direction });
      }
    }
    this.emit("update", { scroll_delta: delta });
    if (this.endTimer !== undefined) clearTimeout(this.endTimer);
    this.endTimer = setTimeout(() => this.finish(), scrollEndQuietMs);
  }

  /**
   * At an edge the box cannot move further, so no scroll event tells of the attempt and the wheel
   * has to. At offset 0 a vertical delta of -100 gives an overscroll of -100; away from the edges
   * nothing is emitted.
   */
  onWheel(event: WheelEvent, element: HTMLElement): void {
    const delta = this.controller.axis === "vertical" ? event.deltaY : event.deltaX;
    if (delta === 0 || element !== event.currentTarget) return;
    const pixels = this.controller.pixels;
    const atStart = pixels <= 0 && delta < 0;
    const atEnd = pixels >= this.controller.maxScrollExtent && delta > 0;
    if (atStart || atEnd) this.emit("overscroll", { overscroll: delta, velocity: 0 });
  }

  finish(): void {
    if (this.endTimer !== undefined) clearTimeout(this.endTimer);
    this.endTimer = undefined;
    // Both scrollend and the timer lead here; the flag makes whichever comes second do nothing, so
    // a run ends once.
    if (!this.scrolling) return;
    this.scrolling = false;
    this.emit("end");
    if (this.direction !== "idle") {
      this.direction = "idle";
      this.emit("user", { direction: "idle" });
    }
  }

  /**
   * Drops the pending timer without emitting an end, so nothing is sent after unbinding.
   */
  dispose(): void {
    if (this.endTimer !== undefined) clearTimeout(this.endTimer);
    this.endTimer = undefined;
  }
}

/** Sends the control's "scroll" events from the scrolling of `controller`'s box, when subscribed. */
export function ScrollNotificationControl({
  control,
  controller,
  children,
}: {
  control: Control;
  controller: ScrollController;
  children: ReactNode;
}) {
  const subscribed = control.hasEventHandler("scroll");
  const interval = getInt(control, "scroll_interval", 10);
  const throttle = useRef<ScrollEventThrottle | undefined>(undefined);
  // Created once and kept across renders, so the last-sent times survive; the interval is
  // refreshed on the next line without rebinding listeners.
  throttle.current ??= new ScrollEventThrottle(interval);
  throttle.current.intervalMs = interval;
  const controlRef = useRef(control);
  // The effect does not depend on the control, so its callback reads the latest one through this
  // ref instead of the one it was created with.
  controlRef.current = control;

  useEffect(() => {
    if (!subscribed) return;
    const notifier = new ScrollNotifier(controller, (kind, extra) => {
      if (!throttle.current?.allow(kind)) return;
      const target = controlRef.current;
      const data = scrollEventData(
        kind,
        {
          pixels: controller.pixels,
          minScrollExtent: controller.minScrollExtent,
          maxScrollExtent: controller.maxScrollExtent,
          viewportDimension: controller.viewportDimension,
        },
        extra,
      );
      debugPrint("ScrollNotification " + target.id + " event");
      target.triggerEvent("scroll", data);
    });
    // What observe returns becomes the effect's cleanup, run when the subscription or controller
    // changes and on unmount.
    return controller.observe((element) => notifier.bind(element));
  }, [subscribed, controller]);

  return <>{children}</>;
}
