/*
 * Runs a whole session against the scripted channel on fake timers, checking the page after the
 * first delivery, control 2 after the second, and the debug lines left once the session is
 * disposed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebug } from "../base/debug";
import { VaelBackend } from "../session/vael-backend";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("mock channel", () => {
  it("plays the demo page after a second and resizes control 2 three seconds later", async () => {
    const debug = captureDebug();
    const session = new VaelBackend({ pageUri: "mock", platform: "linux" });
    session.updatePageSize({ width: 400, height: 300 });
    session.onRouteUpdated("/");
    await vi.advanceTimersByTimeAsync(999);
    expect(session.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(session.isLoading).toBe(false);
    const view = session.pageControl.children("views")[0];
    // The Row has no text of its own, so the fallback lists its type.
    expect(view.children("controls").map((c) => c.get("text") ?? c.type)).toEqual([
      "Hello, world",
      "Second line",
      "Row",
    ]);
    expect(session.pageControl.child("offstage")?.children("controls")[0].get("text")).toBe("OFF1");
    const window = session.controls.get(2);
    expect(window?.get("width")).toBeUndefined();
    // The clock goes from 1009 to 3989 ms, still short of the 1000 + 3000 ms at which the patch is
    // due.
    await vi.advanceTimersByTimeAsync(2980);
    expect(window?.get("width")).toBeUndefined();
    await vi.advanceTimersByTimeAsync(20);
    expect([window?.get("width"), window?.get("height")]).toEqual([300, 300]);
    // Disposing comes before the capture stops, or the disconnect line would be missed.
    session.dispose();
    debug.stop();
    expect(debug.lines).toContain("Connected to the Mock Vael backend channel");
    expect(debug.lines.some((l) => /^Send packet: type=0 len=\d+$/.test(l))).toBe(true);
    expect(debug.lines).toContain("Disconnected from the Mock Vael backend channel");
  });
});
