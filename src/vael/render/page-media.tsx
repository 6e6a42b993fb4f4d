import { useEffect, useRef } from "react";
import type { Control } from "../models/control";
import { PaddingData, PageMediaData } from "../protocol/bodies";
import type { VaelBackend } from "../session/vael-backend";
import { useSessionContext } from "./session-context";

/** Runs only the last action of a burst, `delayMs` after it. */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly delayMs: number) {}

  run(action: () => void): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      action();
    }, this.delayMs);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export interface MediaSnapshot {
  width: number;
  height: number;
  brightness: "light" | "dark";
  media: PageMediaData;
}

function safeAreaInsets(): PaddingData {
  if (typeof document === "undefined" || typeof getComputedStyle === "undefined") return PaddingData.zero;
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)";
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const read = (v: string) => Number.parseFloat(v) || 0;
  const insets = new PaddingData(
    read(style.paddingTop),
    read(style.paddingRight),
    read(style.paddingBottom),
    read(style.paddingLeft),
  );
  probe.remove();
  return insets;
}

function uses24HourClock(): boolean {
  try {
    return (
      new Intl.DateTimeFormat(undefined, { hour: "numeric" }).resolvedOptions().hourCycle?.startsWith("h2") ??
      false
    );
  } catch {
    return false;
  }
}

/** What the window says now: its size, the safe-area insets, orientation, pixel ratio, brightness. */
export function readWindowMedia(box?: Element | null): MediaSnapshot {
  // A nested app's page is the box it is shown in; the top-level page is the window.
  const width = box ? box.clientWidth : window.innerWidth;
  const height = box ? box.clientHeight : window.innerHeight;
  const insets = safeAreaInsets();
  const dark = window.matchMedia?.("(prefers-color-scheme: dark)").matches === true;
  return {
    width,
    height,
    brightness: dark ? "dark" : "light",
    media: new PageMediaData(
      insets,
      insets,
      PaddingData.zero,
      window.devicePixelRatio || 1,
      width > height ? "landscape" : "portrait",
      uses24HourClock(),
    ),
  };
}

const reportedOnce = new WeakSet<VaelBackend>();

/**
 * One report step: brightness and media when they changed (or nothing was reported yet), then the
 * size; later sizes go through the debouncer so a resize burst reports only its last size.
 */
export function reportPageMedia(
  session: VaelBackend,
  snapshot: MediaSnapshot,
  debouncer: Debouncer,
  page?: Control,
): void {
  const known = reportedOnce.has(session);
  if (snapshot.brightness !== session.platformBrightness || !known)
    session.updateBrightness(snapshot.brightness);
  if (!known || !snapshot.media.equals(session.media)) session.updateMedia(snapshot.media, page);
  const size = { width: snapshot.width, height: snapshot.height };
  if (size.width === session.pageSize.width && size.height === session.pageSize.height && known) return;
  if (known) {
    debouncer.run(() => session.updatePageSize(size, page));
  } else {
    reportedOnce.add(session);
    session.updatePageSize(size, page);
  }
}

/** Reports the page's size, media and the system brightness to the session; shows nothing. */
export function PageMedia({ page }: { page?: Control }) {
  const { session } = useSessionContext();
  const probe = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const debouncer = new Debouncer(100);
    const box = session.controlId !== undefined ? probe.current?.closest(".vael-nested-app") : null;
    const report = () => reportPageMedia(session, readWindowMedia(box), debouncer, page);
    report();
    const observer = box && typeof ResizeObserver !== "undefined" ? new ResizeObserver(report) : undefined;
    if (box) observer?.observe(box);
    window.addEventListener("resize", report);
    window.addEventListener("orientationchange", report);
    const scheme = window.matchMedia?.("(prefers-color-scheme: dark)");
    scheme?.addEventListener?.("change", report);
    return () => {
      debouncer.cancel();
      observer?.disconnect();
      window.removeEventListener("resize", report);
      window.removeEventListener("orientationchange", report);
      scheme?.removeEventListener?.("change", report);
    };
  }, [session, page]);
  return <span ref={probe} hidden />;
}
