/*
 * Checks how reportPageMedia passes window snapshots to a real VaelBackend session. The helpers
 * build snapshots with fixed media and record the sizes that reach the session, while its send
 * queue shows what would go out. The first test replaces the timers, so the debounce delay is
 * stepped by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PaddingData, PageMediaData } from "../protocol/bodies";
import { VaelBackend } from "../session/vael-backend";
import { Debouncer, type MediaSnapshot, reportPageMedia } from "./page-media";

afterEach(() => {
  vi.useRealTimers();
});

function snapshot(width: number, height: number, brightness: "light" | "dark" = "light"): MediaSnapshot {
  const media = new PageMediaData(PaddingData.zero, PaddingData.zero, PaddingData.zero, 2, "portrait", false);
  return { width, height, brightness, media };
}

function sessionRecording() {
  const session = new VaelBackend({ pageUri: "mock", platform: "linux" });
  const sizes: string[] = [];
  // The bound original keeps the session's real behaviour, so the wrapper records the size and the
  // resize message is still queued.
  const original = session.updatePageSize.bind(session);
  session.updatePageSize = (size, page) => {
    sizes.push(`${size.width}x${size.height}`);
    original(size, page);
  };
  return { session, sizes };
}

describe("reportPageMedia", () => {
  it("reports the first size at once and then only the last size of a burst, 100 ms after it", () => {
    vi.useFakeTimers();
    const { session, sizes } = sessionRecording();
    const debouncer = new Debouncer(100);
    reportPageMedia(session, snapshot(800, 600), debouncer);
    expect(sizes).toEqual(["800x600"]);
    // Twenty sizes arrive 20 ms apart, each restarting the 100 ms wait, so the timer never runs
    // out inside the loop.
    for (let w = 801; w <= 820; w++) {
      reportPageMedia(session, snapshot(w, 600), debouncer);
      vi.advanceTimersByTime(20);
    }
    expect(sizes).toEqual(["800x600"]);
    // The loop already waited 20 ms after the last size; 80 more complete the 100 ms.
    vi.advanceTimersByTime(80);
    expect(sizes).toEqual(["800x600", "820x600"]);
    const resizes = session.sendQueue.filter(
      (m) => String(m.body instanceof Map && m.body.get("name")) === "resize",
    );
    expect(resizes).toHaveLength(1);
  });

  it("reports brightness and media only when they change", () => {
    const { session } = sessionRecording();
    const debouncer = new Debouncer(100);
    reportPageMedia(session, snapshot(800, 600), debouncer);
    const sent = () => session.sendQueue.length;
    const before = sent();
    reportPageMedia(session, snapshot(800, 600), debouncer);
    // The second snapshot holds a new but equal media object, so this passes only if media is
    // compared by value.
    expect(sent()).toBe(before);
    reportPageMedia(session, snapshot(800, 600, "dark"), debouncer);
    expect(session.platformBrightness).toBe("dark");
    expect(sent()).toBeGreaterThan(before);
    debouncer.cancel();
  });
});
