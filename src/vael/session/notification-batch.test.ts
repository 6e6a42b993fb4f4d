/*
 * Tests how a batch gathers notices and when it delivers them, with the two clocks it depends on
 * replaced by queues the test empties by hand. `runSoon` stands for the end of the current task
 * and `runFrame` for the next animation frame, so each expectation falls between two known steps.
 * The notices push names into `told`, which records both the order and the number of deliveries.
 * The last group tests the real `nextFrame` scheduler with fake timers and stubbed animation
 * frames.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureDebug } from "../base/debug";
import { collectingBatch, type FrameScheduler, NotificationBatch, nextFrame } from "./notification-batch";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A scheduler the test runs by hand, counting what was asked of it. */
function manualFrames() {
  const waiting: (() => void)[] = [];
  let cancelled = 0;
  const schedule: FrameScheduler = (callback) => {
    let live = true;
    // A cancelled callback stays in the queue and does nothing when its frame runs, so `requested`
    // still counts it until then.
    waiting.push(() => live && callback());
    return () => {
      if (live) cancelled++;
      live = false;
    };
  };
  const runFrame = () => {
    // `splice(0)` empties the queue before anything runs, so a frame requested by one of these
    // callbacks waits for the next `runFrame`.
    for (const run of waiting.splice(0)) run();
  };
  return { schedule, runFrame, requested: () => waiting.length, cancelled: () => cancelled };
}

/** Microtasks the test runs by hand. */
function manualSoon() {
  const waiting: (() => void)[] = [];
  return {
    soon: (callback: () => void) => {
      waiting.push(callback);
    },
    runSoon: () => {
      for (const run of waiting.splice(0)) run();
    },
  };
}

function batchWithManualClock() {
  const frames = manualFrames();
  const soon = manualSoon();
  const batch = new NotificationBatch(frames.schedule, soon.soon);
  return { batch, ...frames, ...soon };
}

/**
 * Each call makes a new object, and the batch tells notices apart by object: adding the same one
 * twice counts once.
 */
const notice = (deliver: () => void) => ({ deliver });

describe("NotificationBatch", () => {
  it("holds notices given while collecting, each once, to one delivery in the order first given", () => {
    const { batch, runSoon, requested } = batchWithManualClock();
    const told: string[] = [];
    const a = notice(() => told.push("a"));
    const b = notice(() => told.push("b"));
    const result = batch.collect(() => {
      expect(collectingBatch()).toBe(batch);
      // Starts with i = 0, so `b` is added first and the expected order is b, a; 1000 adds leave
      // two pending notices.
      for (let i = 0; i < 1000; i++) batch.add(i % 2 ? a : b);
      return 7;
    });
    batch.collect(() => batch.add(a));
    expect([result, collectingBatch(), told, batch.size]).toEqual([7, undefined, [], 2]);
    runSoon();
    // The delivery has asked for one frame, during which later notices would be held.
    expect([told, batch.size, batch.deliveries, requested()]).toEqual([["b", "a"], 0, 1, 1]);
  });

  it("draws the first patch after a quiet frame at once and holds the rest of that frame to the next", () => {
    const { batch, runSoon, runFrame, requested } = batchWithManualClock();
    const told: string[] = [];
    const a = notice(() => told.push("a"));
    const b = notice(() => told.push("b"));
    batch.add(a);
    runSoon();
    expect(told).toEqual(["a"]);
    // More in the same frame: held, however many tasks bring them.
    batch.add(b);
    runSoon();
    batch.add(a);
    runSoon();
    expect([told, batch.size]).toEqual([["a"], 2]);
    runFrame();
    // The held pair arrives in the order added, b then a, after the first "a".
    expect(told).toEqual(["a", "b", "a"]);
    // A frame that drew something holds the next one too...
    batch.add(b);
    runSoon();
    expect(told).toHaveLength(3);
    runFrame();
    expect(told).toEqual(["a", "b", "a", "b"]);
    // ...and a frame with nothing to draw ends the holding: the next patch is drawn at once.
    runFrame();
    // The empty frame asked for no successor, so an idle batch keeps no frame loop running.
    expect(requested()).toBe(0);
    batch.add(a);
    runSoon();
    // Five notices in four deliveries: a, then b with a, then b, then a.
    expect([told.length, batch.deliveries]).toEqual([5, 4]);
  });

  it("ends collecting when the work throws, and restores an outer batch", () => {
    const outer = new NotificationBatch(manualFrames().schedule);
    const inner = new NotificationBatch(manualFrames().schedule);
    outer.collect(() => {
      expect(() =>
        inner.collect(() => {
          throw new Error("bad patch");
        }),
      ).toThrow("bad patch");
      // The failed inner call puts back the batch that was collecting before it, not undefined.
      expect(collectingBatch()).toBe(outer);
    });
    expect(collectingBatch()).toBeUndefined();
  });

  it("delivers at once on flush, and goes on past a failing notice", () => {
    const { batch, runSoon, runFrame } = batchWithManualClock();
    const told: string[] = [];
    const debug = captureDebug();
    batch.add(
      notice(() => {
        throw new Error("broken widget");
      }),
    );
    batch.add(notice(() => told.push("after")));
    // Delivers synchronously, without `runSoon`; the error of the first notice goes to the debug
    // lines and the second is still told.
    batch.flush();
    debug.stop();
    expect(told).toEqual(["after"]);
    expect(debug.lines.filter((line) => line.includes("broken widget"))).toHaveLength(1);
    // The callbacks still queued from the two adds find nothing left to deliver.
    runSoon();
    runFrame();
    expect(told).toEqual(["after"]);
    batch.flush(); // nothing pending: no delivery counted
    expect(batch.deliveries).toBe(1);
  });

  it("drops a removed notice, and everything once disposed", () => {
    const { batch, runSoon, runFrame, cancelled, requested } = batchWithManualClock();
    const told: string[] = [];
    const gone = notice(() => told.push("gone"));
    batch.add(gone);
    batch.add(notice(() => told.push("kept")));
    batch.remove(gone);
    runSoon();
    // The delivery of "kept" has just opened a frame, so this one is held for it; `dispose` then
    // cancels that frame, which is the one cancellation counted below.
    batch.add(notice(() => told.push("late")));
    batch.dispose();
    batch.add(notice(() => told.push("after dispose")));
    runSoon();
    runFrame();
    batch.flush();
    expect([told, cancelled(), requested()]).toEqual([["kept"], 1, 0]);
  });
});

describe("nextFrame", () => {
  it("runs on a timer where there are no animation frames (Node)", () => {
    vi.useFakeTimers();
    vi.stubGlobal("requestAnimationFrame", undefined);
    const run = vi.fn();
    nextFrame(run);
    expect(run).not.toHaveBeenCalled();
    // Advancing by zero is enough, so the timer used without animation frames has no delay.
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    const cancelled = vi.fn();
    // Calls the returned cancel function at once, before the timer can fire.
    nextFrame(cancelled)();
    vi.advanceTimersByTime(1000);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it("runs once at the next frame, or on the timer when no frame comes (a hidden tab)", () => {
    vi.useFakeTimers();
    // Stands in for the browser's frame queue; cancelling deletes the entry, so `frames.size`
    // shows whether a request is still open.
    const frames = new Map<number, () => void>();
    let nextId = 1;
    vi.stubGlobal("requestAnimationFrame", (callback: () => void) => {
      frames.set(nextId, callback);
      return nextId++;
    });
    vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
    const runFrames = () => {
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback();
    };

    const visible = vi.fn();
    nextFrame(visible);
    vi.advanceTimersByTime(5);
    expect(visible).not.toHaveBeenCalled();
    runFrames();
    vi.advanceTimersByTime(1000); // the fallback timer was cleared
    expect(visible).toHaveBeenCalledTimes(1);

    const hidden = vi.fn();
    nextFrame(hidden);
    // The fallback timer fires at 100 ms: nothing at 99, one call a millisecond later. The empty
    // map then shows that the timer withdrew the frame request, so a late frame cannot run the
    // callback twice.
    vi.advanceTimersByTime(99);
    expect(hidden).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect([hidden.mock.calls.length, frames.size]).toEqual([1, 0]);
    runFrames();
    expect(hidden).toHaveBeenCalledTimes(1);
  });
});
