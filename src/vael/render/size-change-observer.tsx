/*
 * Wraps children in a div and sends its size to the control as "size_change" events. A
 * ResizeObserver feeds each measured size to a throttle, which sends it at once or holds it for a
 * timer; both ways end in the same send step, which resets the waiting state. The control is read
 * through a ref, so replacing it does not restart the throttle.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import type { Control } from "../models/control";
import { double } from "../protocol/wire-values";

export interface SizeReport {
  width: number;
  height: number;
}

/**
 * The throttle of size reports: the first size goes out at once, then at most one per interval,
 * and the last size of a burst is always delivered.
 */
export class SizeChangeThrottle {
  private lastSize: SizeReport | undefined;
  private lastReportMs = 0;
  private pending: SizeReport | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly intervalMs: number,
    private readonly report: (size: SizeReport) => void,
    private readonly active: () => boolean = () => true,
    private readonly now: () => number = Date.now,
  ) {}

  offer(size: SizeReport): void {
    if (!this.active()) return;
    if (this.lastSize && this.lastSize.width === size.width && this.lastSize.height === size.height) return;
    const now = this.now();
    if (!this.lastSize || this.intervalMs < 1 || now - this.lastReportMs >= this.intervalMs) {
      this.send(size, now);
      return;
    }
    this.pending = size;
    if (this.timer !== undefined) clearTimeout(this.timer);
    // The wait is measured from the last report, so restarting the timer does not push the
    // deadline back. With an interval of 100 and a report at 1000, an offer at 1040 waits 60 ms.
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        // Asked again, because the handler may have been removed during the wait.
        if (this.pending && this.active()) this.send(this.pending, this.now());
      },
      Math.max(0, this.intervalMs + this.lastReportMs - now),
    );
  }

  private send(size: SizeReport, now: number): void {
    this.pending = undefined;
    // A direct send can overtake a waiting timer, which would otherwise fire later for nothing.
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.lastSize = size;
    this.lastReportMs = now;
    this.report(size);
  }

  dispose(): void {
    // A size still waiting is dropped, so nothing is reported after unmount.
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** Reports the child's size as "size_change" events, throttled to one per interval. */
export function SizeChangeObserver({
  control,
  intervalMs,
  children,
}: {
  control: Control;
  intervalMs: number;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const controlRef = useRef(control);
  controlRef.current = control;
  const throttle = useRef<SizeChangeThrottle | undefined>(undefined);

  useEffect(() => {
    // A changed interval starts a fresh throttle with no last size, so the next measured size goes
    // out at once.
    const t = new SizeChangeThrottle(
      intervalMs,
      (size) => controlRef.current.triggerEvent("size_change", wireSize(size)),
      () => controlRef.current.hasEventHandler("size_change"),
    );
    throttle.current = t;
    return () => t.dispose();
  }, [intervalMs]);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      // The last entry is the most recent one in the batch.
      const box = entries[entries.length - 1]?.contentRect;
      if (box) throttle.current?.offer({ width: box.width, height: box.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={ref} className="vael-layer vael-size-observer">
      {children}
    </div>
  );
}

function wireSize(size: SizeReport): Map<string, unknown> {
  return new Map<string, unknown>([
    ["w", double(size.width)],
    ["h", double(size.height)],
  ]);
}
