// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { c, renderControl } from "../../../testing/layout-kit";
import { AutoScroller } from "../../toolkit/layout/auto-scroll";
import { ScrollController } from "../../toolkit/layout/scroll-controller";
import { Curves } from "../../toolkit/values/curves";
import { toNumber, toWire } from "../protocol/wire-values";
import { ScrollEventThrottle } from "./scroll-notification-control";
import { parseScrollbarConfiguration } from "./scrollable-control";

// Unmounts what a test rendered, so effect cleanups run and later queries never meet a leftover
// tree.
afterEach(cleanup);

/** Gives a scroll box fixed metrics: `content` long in a `viewport` long view. */
function fakeMetrics(element: HTMLElement, content: number, viewport: number) {
  // happy-dom does no layout, so the scroll properties are replaced on the element itself. The
  // position lives in this closure, separately for each element.
  let top = 0;
  Object.defineProperty(element, "scrollHeight", { configurable: true, get: () => content });
  Object.defineProperty(element, "clientHeight", { configurable: true, get: () => viewport });
  Object.defineProperty(element, "scrollTop", {
    configurable: true,
    get: () => top,
    set: (v: number) => {
      // Clamps as a browser does, against the content length at the moment of the write. With 1000
      // and 200 the range is 0 to 800, so writing 5000 stores 800 and writing -30 stores 0.
      top = Math.max(0, Math.min(v, content - viewport));
    },
  });
  return {
    setContent(next: number) {
      // Reassigns the parameter that the getter closes over, so `scrollHeight` changes while the
      // position stays. No event or observer fires; a test has to notify the scroller itself.
      content = next;
    },
  };
}

function scrollingColumn(props: Record<string, unknown> = {}) {
  // `props` is spread last, so a test can override `scroll` as well as add to the column.
  const view = renderControl(
    c("Column", { controls: [c("Text", { value: "x" })], scroll: "auto", ...props }),
  );
  const box = view.container.querySelector<HTMLElement>(".vael-scroll-view")!;
  // The end of this box is at 1000 - 200 = 800, the figure the expectations below rest on.
  const metrics = fakeMetrics(box, 1000, 200);
  return { ...view, box, metrics };
}

describe("scroll_to", () => {
  // Each row runs its calls in order on a fresh column. A negative offset resolves to 800 + offset
  // + 1, so -1 gives 800 and -101 gives 700. The delta row starts from the 250 its first call left
  // behind and ends at 350.
  it.each([
    ["offset -1 goes to the end", [{ offset: 300 }, { offset: -1 }], 800],
    ["offset -101 counts from the end", [{ offset: -101 }], 700],
    ["delta moves from the current position", [{ offset: 250 }, { delta: 100, duration: 0 }], 350],
    ["a position past the end stops at the end", [{ delta: 5000 }], 800],
    [
      "a key wins over offset; an unknown key does nothing",
      [{ offset: 40 }, { scroll_key: "nope", offset: 500 }],
      40,
    ],
    ["no offset, delta or key does nothing", [{ offset: 60 }, { curve: "easeIn" }], 60],
  ])("%s", async (_name, calls, expected) => {
    const { control, box } = scrollingColumn();
    // Awaited one by one, because a later call may depend on the position an earlier one set.
    for (const args of calls) await act(() => control.invokeMethod("scroll_to", toWire(args), 1000));
    expect(box.scrollTop).toBe(expected);
  });

  it("animates along the curve when given a duration, and ignores other methods", async () => {
    // Frame callbacks queue up here and run only when the test shifts them out, which makes the
    // animation independent of real time.
    const frames: ((t: number) => void)[] = [];
    let now = 0;
    const controller = new ScrollController("vertical", {
      // `push` returns the new queue length, which stands in for the frame handle; `cancel`
      // ignores it.
      request: (cb) => frames.push(cb),
      cancel: () => {},
      now: () => now,
    });
    const element = document.createElement("div");
    fakeMetrics(element, 1000, 200);
    controller.attach(element);
    const done = controller.animateTo(400, 100, Curves.linear);
    // Half of the 100 ms on a linear curve must give half of the distance, 200 of 400.
    now = 50;
    frames.shift()!(now);
    expect(element.scrollTop).toBe(200);
    now = 100;
    // This callback exists only because the first frame requested another one. It reaches the full
    // duration, which lets `done` resolve.
    frames.shift()!(now);
    await done;
    expect(element.scrollTop).toBe(400);

    // The listener sees every method name and acts on "scroll_to" alone, so the position stays at
    // 0.
    const { control, box } = scrollingColumn();
    await act(() => control.invokeMethod("scroll_up", toWire({ offset: 100 }), 1000));
    expect(box.scrollTop).toBe(0);
  });

  // A column without "scroll" still answers scroll_to for a key: the key's target may sit inside
  // an enclosing scroll view that the browser scrolls for it.
  it.each([
    ["a scrolling column", { scroll: "auto" }],
    ["a column that does not scroll", {}],
  ])("scrolls a keyed control into view in %s", async (_name, props) => {
    const target = c("Text", { value: "target", key: toWire({ _type: "scroll", value: "k1" }) });
    const { control, session } = renderControl(c("Column", { controls: [target], ...props }));
    // The session holds a ref under the key's string value, and `scrollTo` looks the target up in
    // this same map.
    const ref = session.globalKeys.get("k1") as { current: HTMLElement | null };
    expect(ref.current).not.toBeNull();
    const spy = vi.fn();
    // Shadows the method on this one element, so the options can be checked without any real
    // scrolling.
    ref.current!.scrollIntoView = spy;
    // A duration of at least 1 ms selects "smooth". The 300 itself is not passed on, since
    // `scrollIntoView` takes no duration.
    await act(() => control.invokeMethod("scroll_to", toWire({ scroll_key: "k1", duration: 300 }), 1000));
    expect(spy).toHaveBeenCalledWith(expect.objectContaining({ behavior: "smooth" }));
  });

  it("does nothing on a column that does not scroll", async () => {
    const { control, container } = renderControl(c("Column", { controls: [c("Text", { value: "x" })] }));
    // No scroll view was built, so the controller has no box to move; the call must still complete
    // without an error.
    await act(() => control.invokeMethod("scroll_to", toWire({ offset: 100 }), 1000));
    expect(container.querySelector(".vael-scroll-view")).toBeNull();
  });
});

describe("the scroll bar of scroll", () => {
  // A string picks a mode regardless of case, and an unknown one gives undefined. A map starts
  // from its mode's defaults, or from those of "auto" when it names none, which is why the row
  // with only a radius still has thickness 4.
  it.each([
    ["auto", { thickness: 4 }],
    ["adaptive", { thumbVisibility: false, thickness: 4 }],
    ["ALWAYS", { thumbVisibility: true, thickness: 4 }],
    ["hidden", { thickness: 0 }],
    ["sideways", undefined],
    [
      { mode: "always", thickness: 9, track_visibility: true, orientation: "left" },
      { thumbVisibility: true, thickness: 9, trackVisibility: true, orientation: "left" },
    ],
    [
      { thumb_visibility: false, radius: 3, interactive: false },
      { thumbVisibility: false, thickness: 4, radius: 3, interactive: false },
    ],
    [12, undefined],
  ])("%j gives %j", (value, expected) => {
    expect(parseScrollbarConfiguration(toWire(value))).toEqual(expected);
  });
});

describe("scroll events", () => {
  it("throttles per kind: the same kind inside the interval is dropped, other kinds are not", () => {
    let now = 1000;
    const throttle = new ScrollEventThrottle(10, () => now);
    expect([throttle.allow("start"), throttle.allow("update"), throttle.allow("update")]).toEqual([
      true,
      true,
      false,
    ]);
    // Exactly 10 ms after the update allowed at 1000 is still too early: the gap must exceed the
    // interval, so 1011 is the first time that passes.
    now = 1010;
    expect(throttle.allow("update")).toBe(false);
    now = 1011;
    expect(throttle.allow("update")).toBe(true);
  });

  it("sends start, update with the delta and the user direction, then end, with the scroll metrics", async () => {
    // The closing events depend on time passing without further scrolling, so the clock is driven
    // by hand.
    vi.useFakeTimers();
    try {
      const { backend, control, box } = scrollingColumn({ on_scroll: true, scroll_interval: 0 });
      box.scrollTop = 120;
      // Writing the faked `scrollTop` fires nothing, so the event is dispatched explicitly, after
      // the position has changed.
      fireEvent.scroll(box);
      await act(() => vi.advanceTimersByTime(200));
      const sent = backend.sentEvents.filter((e) => e.id === control.id && e.name === "scroll");
      const data = sent.map((e) => e.data as Map<string, unknown>);
      expect(data.map((d) => d.get("event_type"))).toEqual(["start", "user", "update", "end", "user"]);
      // Index 2 is the update according to the order asserted just above; 1 and 4 are the two user
      // events.
      const update = data[2];
      expect(toNumber(update.get("scroll_delta"))).toBe(120);
      expect(toNumber(update.get("pixels"))).toBe(120);
      expect(toNumber(update.get("max_scroll_extent"))).toBe(800);
      expect(toNumber(update.get("viewport_dimension"))).toBe(200);
      expect(toNumber(update.get("min_scroll_extent"))).toBe(0);
      // Moving towards the end is reported as "reverse", and coming to rest as "idle".
      expect(data[1].get("direction")).toBe("reverse");
      expect(data[4].get("direction")).toBe("idle");
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  it("reports an overscroll when the wheel pushes past either end, at most once per interval", () => {
    vi.useFakeTimers();
    try {
      const { backend, box } = scrollingColumn({ on_scroll: true });
      fireEvent.wheel(box, { deltaY: -30 });
      fireEvent.wheel(box, { deltaY: -40 });
      // From position 0 a push of 30 stays within the range of 0 to 800, so it is ordinary
      // scrolling.
      fireEvent.wheel(box, { deltaY: 30 });
      // Moves the clock past the default interval, as no `scroll_interval` is set here; otherwise
      // the push at the end would be dropped too.
      vi.advanceTimersByTime(20);
      box.scrollTop = 800;
      fireEvent.wheel(box, { deltaY: 25 });
      const overscrolls = backend.sentEvents
        .map((e) => e.data as Map<string, unknown>)
        .filter((d) => d.get("event_type") === "overscroll");
      // the second push came inside the interval; the third is no overscroll at all
      expect(overscrolls.map((d) => toNumber(d.get("overscroll")))).toEqual([-30, 25]);
      // The position stays at the end; the excess of 25 is reported only in "overscroll".
      expect(toNumber(overscrolls[1].get("pixels"))).toBe(800);
    } finally {
      vi.useRealTimers();
    }
  });

  it("sends nothing when not subscribed", () => {
    const { backend, box } = scrollingColumn();
    box.scrollTop = 50;
    fireEvent.scroll(box);
    expect(backend.sentEvents.filter((e) => e.name === "scroll")).toEqual([]);
  });
});

describe("automatic scrolling", () => {
  function setup() {
    const element = document.createElement("div");
    const metrics = fakeMetrics(element, 1000, 200);
    const controller = new ScrollController("vertical");
    controller.attach(element);
    const pending: (() => void)[] = [];
    // The third argument replaces the frame scheduler with a queue, and a duration of 0 makes each
    // scroll land at once.
    const scroller = new AutoScroller(controller, { durationMs: 0, curve: Curves.ease }, (run) =>
      pending.push(run),
    );
    const frame = () => {
      // `splice(0)` empties the queue before anything runs, so work scheduled during a frame waits
      // for the next one.
      for (const run of pending.splice(0)) run();
    };
    const grow = (to: number) => {
      metrics.setContent(to);
      // Plays the part of the ResizeObserver that `ScrollableControl` connects to `onMetrics`.
      scroller.onMetrics();
      frame();
    };
    const userScroll = (to: number) => {
      element.scrollTop = to;
      // Plays the part of the controller listener that `ScrollableControl` connects to
      // `onPosition`.
      scroller.onPosition();
    };
    return { element, scroller, grow, userScroll, frame, pending };
  }

  it("keeps the view at the end while content grows, until the user scrolls back", () => {
    const { element, grow, userScroll } = setup();
    // A new scroller already sticks to the end: the position is 0 here, yet the first growth moves
    // it to 1200 - 200 = 1000.
    grow(1200);
    expect(element.scrollTop).toBe(1000);
    // 400 short of the end at 1000, which is far enough to stop following.
    userScroll(600);
    grow(1400);
    expect(element.scrollTop).toBe(600);
    // back within 40 of the end: sticks again
    userScroll(1170);
    // The end was at 1400 - 200 = 1200, so 1170 is 30 away and following resumes, giving 1500 -
    // 200 = 1300.
    grow(1500);
    expect(element.scrollTop).toBe(1300);
  });

  it("schedules at most one scroll per frame", () => {
    const { scroller, pending } = setup();
    scroller.scheduleScrollToEnd();
    scroller.scheduleScrollToEnd();
    scroller.onMetrics();
    // The queue is never run here, so the first request is still waiting when the other two arrive
    // and they add nothing.
    expect(pending).toHaveLength(1);
  });
});
