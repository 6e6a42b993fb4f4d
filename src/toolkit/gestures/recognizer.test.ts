/*
 * Drives the gesture recognizer with hand-made pointer samples and checks the names, order and
 * details of the events it emits, then covers the finger counter and the matrix functions of the
 * viewer. Two kinds of time run side by side: the variable `now` feeds the throttles and the
 * sample time stamps, while the fake timers of vitest fire the long press and the double-tap
 * window. Advancing one does not advance the other, so a test must move whichever its gesture
 * depends on. Subscribed names matter twice, since they filter what is emitted and also decide
 * which gestures compete.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MultiTouchGestureRecognizer } from "./multi-touch";
import { type GestureDetails, GestureRecognizer, type PointerSample } from "./recognizer";
import { boxOf, panMatrix, zoomMatrix } from "./view-matrix";

let now = 1000;
const clock = () => now;

/**
 * Defaults to a primary mouse press. Global is local shifted by 100 on both axes, so a mix-up of
 * the two shows in positions while deltas stay equal. `time` is read from `now` at the call, so
 * advance `now` before building the sample.
 */
function sample(over: Partial<PointerSample> & { x: number; y: number }): PointerSample {
  const { x, y, ...rest } = over;
  return {
    id: 1,
    kind: "mouse",
    button: 0,
    buttons: 1,
    global: { x: x + 100, y: y + 100 },
    local: { x, y },
    time: now,
    pressure: 0,
    ...rest,
  };
}

function recognizer(wanted: string[]) {
  const events: [string, GestureDetails | null | undefined][] = [];
  const captured: number[] = [];
  const r = new GestureRecognizer(
    { emit: (name, d) => events.push([name, d]), capture: (id) => captured.push(id) },
    clock,
  );
  r.wanted = new Set(wanted);
  return { r, events, names: () => events.map(([n]) => n), captured };
}

beforeEach(() => {
  vi.useFakeTimers();
  now = 1000;
});
afterEach(() => vi.useRealTimers());

describe("arbitration between gestures", () => {
  it("a press that stays put is a tap, not a drag start, and captures nothing", () => {
    const { r, names, captured } = recognizer(["tap", "pan_start", "pan_update", "pan_end"]);
    r.down(sample({ x: 5, y: 5 }));
    // Half a pixel stays within the mouse's hit slop of 1 and pan slop of 2, so the tap survives
    // and no drag wins.
    r.move(sample({ x: 5.5, y: 5, button: -1 }));
    r.up(sample({ x: 5.5, y: 5 }));
    expect(names()).toEqual(["tap"]);
    expect(captured).toEqual([]);
  });

  it("moving past the slop cancels the tap, starts the pan and captures the pointer", () => {
    const { r, names, captured } = recognizer([
      "tap_down",
      "tap_cancel",
      "tap",
      "pan_down",
      "pan_start",
      "pan_end",
    ]);
    r.down(sample({ x: 0, y: 0 }));
    // Ten pixels exceed both slops. The move rejects the tap before it arbitrates the drags, hence
    // `tap_cancel` ahead of `pan_start`.
    r.move(sample({ x: 10, y: 0, button: -1 }));
    r.up(sample({ x: 10, y: 0 }));
    expect(names()).toEqual(["tap_down", "pan_down", "tap_cancel", "pan_start", "pan_end"]);
    expect(captured).toEqual([1]);
  });

  it("a horizontal drag loses to vertical movement, and the vertical one wins", () => {
    const { r, names } = recognizer([
      "horizontal_drag_down",
      "horizontal_drag_cancel",
      "vertical_drag_start",
    ]);
    // Subscribing to updates as well shows that the winning move sends only the start; updates
    // begin with the move after it.
    r.wanted = new Set([...r.wanted, "vertical_drag_update"]);
    r.down(sample({ x: 0, y: 0, kind: "touch" }));
    // For touch the hit slop is 18: x moved 2 and fails, y moved 30 and wins. Losers are told
    // before the winner starts.
    r.move(sample({ x: 2, y: 30, kind: "touch", button: -1 }));
    expect(names()).toEqual(["horizontal_drag_down", "horizontal_drag_cancel", "vertical_drag_start"]);
  });

  it("a tap without tap_down subscribed still carries the press position", () => {
    const { r, events } = recognizer(["tap"]);
    r.down(sample({ x: 7, y: 9 }));
    r.up(sample({ x: 7, y: 9 }));
    expect(events).toEqual([["tap", { kind: "mouse", local: { x: 7, y: 9 }, global: { x: 107, y: 109 } }]]);
  });

  // The last two columns are the names expected after both taps and, cut to its first entry, the
  // names expected after the first tap alone.
  it.each([
    [["tap", "double_tap"], "held back until the window closes", ["double_tap"], []],
    [["tap"], "sent at once", ["tap", "tap"], ["tap", "tap"]],
  ])("with %j subscribed the single tap is %s", (wanted, _how, afterTwo, beforeWindow) => {
    const { r, names } = recognizer(wanted);
    r.down(sample({ x: 0, y: 0 }));
    r.up(sample({ x: 0, y: 0 }));
    expect(names()).toEqual(beforeWindow.slice(0, 1));
    // Only the sample time moves, so the held tap's timer has not fired; 100 ms and 1 pixel are
    // inside the limits of 300 ms and 100 pixels.
    now += 100;
    r.down(sample({ x: 1, y: 0, time: now }));
    r.up(sample({ x: 1, y: 0, time: now }));
    expect(names()).toEqual(afterTwo);
  });

  it("a lone tap with the double tap subscribed comes after the window", () => {
    const { r, names } = recognizer(["tap", "double_tap"]);
    r.down(sample({ x: 0, y: 0 }));
    r.up(sample({ x: 0, y: 0 }));
    expect(names()).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(names()).toEqual(["tap"]);
  });

  it("a long press wins over the tap and the drags, then reports moves from its origin", () => {
    const { r, events, names } = recognizer([
      "tap",
      "pan_start",
      "long_press_start",
      "long_press",
      "long_press_move_update",
      "long_press_end",
      "long_press_up",
    ]); // prettier-ignore
    r.down(sample({ x: 0, y: 0 }));
    // Exactly the long-press delay. It must pass before the move, because a move beyond the slop
    // would cancel the pending press.
    vi.advanceTimersByTime(500);
    // Far enough for a pan, but an accepted long press takes the move, so no `pan_start` appears.
    r.move(sample({ x: 30, y: 0, button: -1 }));
    r.up(sample({ x: 30, y: 0 }));
    expect(names()).toEqual([
      "long_press_start",
      "long_press",
      "long_press_move_update",
      "long_press_end",
      "long_press_up",
    ]); // prettier-ignore
    expect(events[2][1]).toMatchObject({
      offsetFromOrigin: { x: 30, y: 0 },
      localOffsetFromOrigin: { x: 30, y: 0 },
    });
  });

  it("secondary and tertiary buttons have their own taps", () => {
    const { r, names } = recognizer(["tap", "secondary_tap_down", "secondary_tap", "tertiary_tap_up"]);
    r.down(sample({ x: 0, y: 0, button: 2, buttons: 2 }));
    // The release is matched by pointer id, and its prefix comes from the press that opened the
    // sequence.
    r.up(sample({ x: 0, y: 0, button: 2, buttons: 0 }));
    r.down(sample({ x: 0, y: 0, button: 1, buttons: 4 }));
    r.up(sample({ x: 0, y: 0, button: 1, buttons: 0 }));
    expect(names()).toEqual(["secondary_tap_down", "secondary_tap", "tertiary_tap_up"]);
  });
});

describe("drag updates", () => {
  it("with drag_interval 100 at most one update goes out per 100 ms, its delta covering exactly the movement since the last one", () => {
    const { r, events } = recognizer(["pan_update"]);
    r.dragInterval = 100;
    now += 500;
    r.down(sample({ x: 0, y: 0 }));
    r.move(sample({ x: 10, y: 0, button: -1 })); // wins the pan: the reference is here
    const updates = () => events.filter(([n]) => n === "pan_update").map(([, d]) => d);
    for (let i = 1; i <= 30; i++) {
      now += 10;
      r.move(sample({ x: 10 + i * 2, y: i, button: -1 }));
    }
    const sent = updates();
    // 10, 120 and 230 ms after the drag began (the interval counts from the last sent one); the
    // dropped moves in between are not merged into the next.
    expect(sent.length).toBe(3);
    let x = 10;
    let y = 0;
    for (const d of sent) {
      // A throttled move leaves the reference untouched, so each delta spans everything since the
      // last sent update. The first is measured from x = 10, where the pan won.
      expect(d?.localDelta).toEqual({ x: d!.local!.x - x, y: d!.local!.y - y });
      x = d!.local!.x;
      y = d!.local!.y;
    }
    expect(sent[0]?.primaryDelta).toBeNull();
  });

  it("a horizontal drag's primary delta is its x movement", () => {
    const { r, events } = recognizer(["horizontal_drag_update"]);
    now += 5;
    r.down(sample({ x: 0, y: 0 }));
    r.move(sample({ x: 5, y: 0, button: -1 }));
    now += 5;
    // The reference was set at x = 5 when the drag won, so 12 - 5 gives 7.
    r.move(sample({ x: 12, y: 1, button: -1 }));
    expect(events.at(-1)?.[1]).toMatchObject({ primaryDelta: 7, globalDelta: { x: 7, y: 1 } });
  });
});

describe("scale", () => {
  it("two fingers apart double the scale around their focal point", () => {
    const { r, events } = recognizer(["scale_start", "scale_update", "scale_end"]);
    r.down(sample({ id: 1, x: 0, y: 0, kind: "touch" }));
    r.down(sample({ id: 2, x: 100, y: 0, kind: "touch" }));
    r.move(sample({ id: 2, x: 150, y: 0, kind: "touch", button: -1 }));
    // The fingers started 100 apart, a mean distance of 50 from the focal point. Now they are at
    // -50 and 150, so it is 100, and 100 / 50 gives 2 with the focal point back at x = 50.
    r.move(sample({ id: 1, x: -50, y: 0, kind: "touch", button: -1 }));
    // Lifting one of two fingers ends the scale and starts another with the remaining finger; the
    // last release ends that one. Release positions do not enter the scale.
    r.up(sample({ id: 1, x: -100, y: 0, kind: "touch" }));
    r.up(sample({ id: 2, x: 200, y: 0, kind: "touch" }));
    const names = events.map(([n]) => n);
    expect(names[0]).toBe("scale_start");
    expect(events[0][1]).toMatchObject({ pointerCount: 2, localFocalPoint: { x: 50, y: 0 } });
    const last = events.filter(([n]) => n === "scale_update").at(-1)?.[1];
    expect(last).toMatchObject({ scale: 2, horizontalScale: 2, localFocalPoint: { x: 50, y: 0 } });
    expect(names.at(-1)).toBe("scale_end");
  });
});

describe("multi-touch", () => {
  it("two fingers report true, a lifted one false; 0 never reports true", () => {
    const reports: boolean[] = [];
    const two = new MultiTouchGestureRecognizer((r) => reports.push(r), 2);
    two.fingerDown();
    two.fingerDown();
    two.fingerUp();
    expect(reports).toEqual([true, false]);
    // Shares the `reports` array, so the unchanged list below proves that this one added nothing.
    const none = new MultiTouchGestureRecognizer((r) => reports.push(r), 0);
    none.fingerDown();
    none.fingerDown();
    expect(reports).toEqual([true, false]);
  });
});

describe("the viewer's matrix", () => {
  const viewport = boxOf(200, 100);
  const boundary = boxOf(200, 100);
  it.each([
    [10, 2.5],
    [0.1, 1], // the boundary must still cover the viewport
    [1.5, 1.5],
  ])("zoom by %d ends at scale %d", (factor, scale) => {
    // Factor 10 stops at the limit of 2.5. Factor 0.1 stops at 1 rather than 0.8, since boundary
    // and viewport are the same size.
    expect(zoomMatrix({ s: 1, x: 0, y: 0, z: 0 }, factor, viewport, boundary, 0.8, 2.5).s).toBe(scale);
  });

  it("a pan that would leave the boundary is pulled back to its edge, and refused when both axes stay out", () => {
    const zoomed = { s: 2, x: 0, y: 0, z: 0 };
    // The offset is multiplied by the scale: -30 at scale 2 moves x by -60. The far edge is -200,
    // as the boundary is 400 wide when zoomed and the viewport takes 200.
    expect(panMatrix(zoomed, -30, 0, 0, viewport, boundary)).toEqual({ s: 2, x: -60, y: 0, z: 0 });
    expect(panMatrix(zoomed, -500, 0, 0, viewport, boundary)).toEqual({ s: 2, x: -200, y: 0, z: 0 });
    expect(panMatrix(zoomed, 30, 0, 0, viewport, boundary)).toEqual({ s: 2, x: 0, y: 0, z: 0 });
    const tooBig = boxOf(400, 300);
    const unzoomed = { s: 1, x: 0, y: 0, z: 0 };
    // `toBe` requires the very same object back, so a refused pan can be told by identity.
    expect(panMatrix(unzoomed, 10, 10, 0, tooBig, boundary)).toBe(unzoomed);
  });
});
