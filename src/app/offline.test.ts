/*
 * Drives the deferred registration with a hand-made session state and a mock in place of the real
 * register call. Fake timers and a stubbed frame callback let the test step through the waiting
 * time without a browser.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../vael/models/boot-status";
import { registerServiceWorkerOnceRunning, resetServiceWorkerPlan } from "./offline";

afterEach(() => {
  // The planned flag is module state; left set, it would block registration in a later test.
  resetServiceWorkerPlan();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the service worker's registration", () => {
  it("waits for the first page to be drawn, then happens once", async () => {
    vi.useFakeTimers();
    // After connecting, the mock is due at 16 ms plus the 1000 ms settle time, well within the
    // 5000 ms advanced.
    vi.stubGlobal("requestAnimationFrame", (run: () => void) => setTimeout(run, 16));
    const register = vi.fn();
    const state = new ValueNotifier<string>("connecting");
    registerServiceWorkerOnceRunning({ connectionState: state }, register);
    await vi.advanceTimersByTimeAsync(5000);
    expect(register).not.toHaveBeenCalled();

    state.value = "connected";
    await vi.advanceTimersByTimeAsync(5000);
    expect(register).toHaveBeenCalledTimes(1);

    // a reconnect, or a second session, registers nothing more
    state.value = "reconnecting";
    state.value = "connected";
    // This session is already connected, so only the module-wide flag holds it back.
    registerServiceWorkerOnceRunning({ connectionState: new ValueNotifier("connected") }, register);
    await vi.advanceTimersByTimeAsync(5000);
    expect(register).toHaveBeenCalledTimes(1);
  });
});
