// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildControl, patch, renderControl, sentEvents, testSession } from "../../../testing/render-kit";
import { wireMap } from "../protocol/wire-values";

// Drives the gesture, keyboard, viewer, drag and dismiss controls with DOM events and method
// calls, then checks which events each one queued and with what data. Each test builds its own
// session and control tree through `mount`, `board` or `item`, while the page, the clock and the
// spies are shared by the whole run. This hook removes the rendered tree, brings back real timers
// and restores spied methods even after a failed test, so a test may fake timers without a
// teardown of its own.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Starts above the fixed ids the tests use (10, 11, 12 and 20), so a generated text never collides
 * with a control under test. It is not reset between tests and the `it.each` tables also draw from
 * it, so no assertion should depend on a text's id.
 */
let nextId = 100;
const text = (value: string) => ({ _c: "Text", _i: nextId++, value });

/** Event names sent so far, and the data of the last one called `name`. */
const names = (context: ReturnType<typeof testSession>) => sentEvents(context).map(([, n]) => n);
/**
 * The last match wins, which matters for events sent repeatedly: for "update" the checks see the
 * final state of the swipe. An event never sent gives undefined.
 */
const dataOf = (context: ReturnType<typeof testSession>, name: string) =>
  sentEvents(context).findLast(([, n]) => n === name)?.[2];

/** The wire data as plain values, for comparison (numbers stay numbers, maps become objects). */
function plain(value: unknown): unknown {
  // Recurses because positions are maps inside the event map: an "l" entry holding x 5 and y 6
  // ends up as { l: { x: 5, y: 6 } }.
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
  // The null check must come before `in`, which throws on null, and null is real data here: a
  // keyboard tap has a null "k".
  if (value !== null && typeof value === "object" && "value" in value)
    return (value as { value: unknown }).value;
  return value;
}

/**
 * The description is spread after `_i`, so 20 is only a default id; the tap test relies on it. The
 * control is returned as well so that tests can patch it or invoke its methods.
 */
function mount(description: Record<string, unknown>) {
  const context = testSession();
  const control = buildControl(context, { _i: 20, ...description });
  const view = renderControl(context, control);
  return { context, control, view };
}

/**
 * The defaults describe a mouse with its primary button held, and `init` overrides them, so a
 * release has to pass `buttons: 0` itself. Events must bubble because tests fire them at the inner
 * text while the handlers sit on an element around it.
 */
const pointer = (type: string, target: Element, init: Record<string, unknown>) =>
  fireEvent(
    target,
    new PointerEvent(type, {
      bubbles: true,
      pointerId: 1,
      pointerType: "mouse",
      button: 0,
      buttons: 1,
      ...init,
    }),
  );

describe("missing content and nothing to do show the error box", () => {
  it.each([
    [
      { _c: "GestureDetector", content: text("x") },
      "GestureDetector should have at least one event handler defined",
    ],
    [{ _c: "Draggable" }, "Draggable.content must be visible"],
    [{ _c: "DragTarget" }, "DragTarget.content must be visible"],
    [{ _c: "KeyboardListener" }, "KeyboardListener control has no content."],
    [{ _c: "InteractiveViewer" }, "InteractiveViewer.content must be provided and visible"],
    [{ _c: "Dismissible" }, "Dismissible.content must be visible"],
    [{ _c: "WindowDragArea" }, "WindowDragArea.content must be provided and visible"],
  ])("%j", (description, message) => {
    mount(description);
    // `getByRole` throws on several matches as well as on none, so this also proves that exactly
    // one error box is shown.
    expect(screen.getByRole("alert").textContent).toBe(message);
  });

  it("a cursor alone is something to do; subscribing later builds the layer at the next build", () => {
    const { context, control } = mount({ _c: "GestureDetector", content: text("x"), mouse_cursor: "click" });
    expect(screen.queryByRole("alert")).toBeNull();
    // Content alone is not enough: with the cursor cleared and no handler subscribed, the same
    // control falls back to the error box.
    act(() => patch(context, control, { mouse_cursor: null }));
    expect(screen.getByRole("alert")).toBeTruthy();
    act(() => patch(context, control, { on_tap: true }));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("GestureDetector", () => {
  it("a tap carries the press position, local and global, even without tap_down subscribed", () => {
    const { context } = mount({ _c: "GestureDetector", content: text("Press"), on_tap: true });
    const box = screen.getByText("Press");
    pointer("pointerdown", box, { clientX: 5, clientY: 6 });
    pointer("pointerup", box, { clientX: 5, clientY: 6, buttons: 0 });
    // The exact comparison also proves that no tap_down was sent. Local and global agree because
    // the test DOM does no layout, which leaves the box at 0,0.
    expect(sentEvents(context).map(([id, n, d]) => [id, n, plain(d)])).toEqual([
      [20, "tap", { k: "mouse", l: { x: 5, y: 6 }, g: { x: 5, y: 6 } }],
    ]);
  });

  it("Enter taps a detector with a tap from the keyboard, by no pointer", () => {
    const { context } = mount({ _c: "GestureDetector", content: text("Press"), on_tap: true });
    // The query is a check too: a detector with on_tap has to be exposed as a button named after
    // its content.
    fireEvent.keyDown(screen.getByRole("button", { name: "Press" }), { key: "Enter" });
    expect(names(context)).toEqual(["tap"]);
    expect(plain(dataOf(context, "tap"))).toMatchObject({ k: null });
  });

  it("a secondary-button pan with only right_pan_update subscribed still reports its updates", () => {
    const { context } = mount({ _c: "GestureDetector", content: text("Pan"), on_right_pan_update: true });
    const box = screen.getByText("Pan");
    // `button: 2` names the secondary button and `buttons: 2` is its bit in the mask of held
    // buttons. During the move no button changes, hence -1 there, and only the mask still tells
    // which one is down.
    pointer("pointerdown", box, { clientX: 0, clientY: 0, button: 2, buttons: 2 });
    pointer("pointermove", box, { clientX: 4, clientY: 3, button: -1, buttons: 2 });
    pointer("pointerup", box, { clientX: 4, clientY: 3, button: 2, buttons: 0 });
    expect(names(context)).toEqual(["right_pan_update"]);
    // The delta runs from the press at 0,0 to the move at 4,3. Subscribing to the update alone
    // must be enough to have the press tracked.
    expect(plain(dataOf(context, "right_pan_update"))).toMatchObject({ k: "mouse", ld: { x: 4, y: 3 } });
  });

  it("multi_tap_touches 2: two fingers send true, lifting one sends false", () => {
    const { context } = mount({
      _c: "GestureDetector",
      content: text("Fingers"),
      on_multi_tap: true,
      multi_tap_touches: 2,
    }); // prettier-ignore
    const box = screen.getByText("Fingers");
    // Distinct pointer ids make these two fingers. The first one alone sends nothing, the second
    // brings the count to 2 and sends true, and lifting it drops the count to 1 and sends false.
    pointer("pointerdown", box, { pointerId: 1, pointerType: "touch" });
    pointer("pointerdown", box, { pointerId: 2, pointerType: "touch" });
    pointer("pointerup", box, { pointerId: 2, pointerType: "touch" });
    expect(sentEvents(context).map(([, n, d]) => [n, plain(d)])).toEqual([
      ["multi_tap", { ct: true }],
      ["multi_tap", { ct: false }],
    ]);
  });

  // The detector claims only the axis it listens on: a horizontal drag leaves vertical scrolling
  // to the page ("pan-y"), a vertical one leaves horizontal scrolling, and a pan claims both. A
  // tap sets no inline value.
  it.each([
    [{ on_horizontal_drag_update: true }, "pan-y"],
    [{ on_vertical_drag_start: true }, "pan-x"],
    [{ on_pan_update: true }, "none"],
    [{ on_tap: true }, ""],
  ])("%j leaves the page the touch action %j", (events, action) => {
    mount({ _c: "GestureDetector", content: text("Box"), ...events });
    // Reads the style from the text's direct parent, so an extra element between the layer and its
    // content would break this lookup.
    expect((screen.getByText("Box").parentElement as HTMLElement).style.touchAction).toBe(action);
  });
});

describe("KeyboardListener", () => {
  it("sends key down, repeat and up with the key's label, and focuses on request", async () => {
    const { context, control } = mount({
      _c: "KeyboardListener",
      content: text("Keys"),
      on_key_down: true,
      on_key_up: true,
      on_key_repeat: true,
    });
    const box = screen.getByRole("group");
    fireEvent.keyDown(box, { key: "a" });
    // The `repeat` flag alone turns a key down into key_repeat; the exact list below shows that
    // key_down is not sent a second time.
    fireEvent.keyDown(box, { key: "a", repeat: true });
    fireEvent.keyUp(box, { key: "ArrowLeft" });
    expect(sentEvents(context).map(([, n, d]) => [n, plain(d)])).toEqual([
      ["key_down", { key: "A" }],
      ["key_repeat", { key: "A" }],
      ["key_up", { key: "Arrow Left" }],
    ]);
    await act(() => control.invokeMethod("focus", null, 1000));
    expect(document.activeElement).toBe(box);
    await expect(control.invokeMethod("spin", null, 1000)).rejects.toThrow(
      "Unknown KeyboardListener method: spin",
    );
  });
});

describe("InteractiveViewer", () => {
  it("zoom 10 with max_scale 2.5 ends at 2.5; save, reset and restore; an unknown method fails", async () => {
    const { control } = mount({ _c: "InteractiveViewer", content: text("Picture") });
    const viewer = screen.getByRole("group");
    // Runs inside `act` so that the new scale is rendered before `dataset.scale` is read. A call
    // without arguments passes null, not an empty map.
    const call = (name: string, args?: Record<string, unknown>) =>
      act(() => control.invokeMethod(name, args ? wireMap(args) : null, 1000));
    // From scale 1 a factor of 10 asks for 10, which is cut to 2.5. The description sets no
    // max_scale, so this is the limit the control applies by default.
    await call("zoom", { factor: 10 });
    expect(viewer.dataset.scale).toBe("2.5");
    // Saving has to come before the reset: the restore below can only return to 2.5 if that scale
    // was stored while it was current.
    await call("save_state");
    await call("reset");
    expect(viewer.dataset.scale).toBe("1");
    await call("restore_state");
    expect(viewer.dataset.scale).toBe("2.5");
    await call("zoom"); // no factor: nothing happens
    expect(viewer.dataset.scale).toBe("2.5");
    await expect(control.invokeMethod("spin", null, 1000)).rejects.toThrow(
      "Unknown InteractiveViewer method: spin",
    );
  });
});

describe("drag and drop", () => {
  // The draggable is always in group "a", so `targetGroup` alone decides whether the drop is
  // accepted. The fixed ids 11 and 12 tell in the assertions which side sent an event.
  function board(targetGroup: string) {
    const context = testSession();
    const column = buildControl(context, {
      _c: "Column",
      _i: 10,
      controls: [
        {
          _c: "Draggable",
          _i: 11,
          group: "a",
          content: text("Card"),
          on_drag_start: true,
          on_drag_complete: true,
        },
        {
          _c: "DragTarget",
          _i: 12,
          group: targetGroup,
          content: text("Lane"),
          on_will_accept: true,
          on_accept: true,
          on_move: true,
          on_leave: true,
        },
      ],
    });
    renderControl(context, column);
    // The target's own element, not its text, is what the hit test must return and what takes
    // focus in the keyboard test. Once it is removed, `isConnected` turns false and the hit test
    // finds nothing.
    const lane = screen.getByText("Lane").closest(".vael-drag-target") as HTMLElement;
    // The page hit-tests by point; here the lane is wherever the pointer is.
    document.elementsFromPoint = () => (lane.isConnected ? [lane] : []);
    return { context, column, card: screen.getByText("Card"), lane };
  }

  // The two moves matter: over an accepting target they yield two "move" events, with drag_start
  // and will_accept sent ahead of the first.
  function dragAcross(card: Element) {
    pointer("pointerdown", card, { clientX: 0, clientY: 0 });
    pointer("pointermove", card, { clientX: 20, clientY: 5, button: -1 });
    pointer("pointermove", card, { clientX: 30, clientY: 5, button: -1 });
    pointer("pointerup", card, { clientX: 30, clientY: 5, buttons: 0 });
  }

  it("a matching group is accepted: will_accept true, moves, accept, then drag_complete with the group", () => {
    const { context, card } = board("a");
    dragAcross(card);
    expect(sentEvents(context).map(([id, n]) => [id, n])).toEqual([
      [11, "drag_start"],
      [12, "will_accept"],
      [12, "move"],
      [12, "move"],
      [12, "accept"],
      [11, "drag_complete"],
    ]);
    expect(plain(dataOf(context, "will_accept"))).toEqual({ accept: true, src_id: 11 });
    expect(plain(dataOf(context, "accept"))).toMatchObject({ src_id: 11 });
    // The data of drag_complete is the bare group string, not a map, so it needs no `plain`.
    expect(dataOf(context, "drag_complete")).toBe("a");
  });

  it("a draggable of group a over a target of group b gets will_accept false and no accept on drop", () => {
    const { context, card } = board("b");
    dragAcross(card);
    // A refusing target gets no "move" events and a "leave" in place of "accept". The draggable is
    // subscribed to drag_complete, yet none is sent.
    expect(names(context)).toEqual(["drag_start", "will_accept", "leave"]);
    expect(plain(dataOf(context, "will_accept"))).toEqual({ accept: false, src_id: 11 });
  });

  it("a target that goes away mid-drag is forgotten: no throw, no events to it, the pointer let go", () => {
    const { context, column, card } = board("a");
    pointer("pointerdown", card, { clientX: 0, clientY: 0 });
    pointer("pointermove", card, { clientX: 20, clientY: 5, button: -1 });
    const draggable = card.closest(".vael-draggable") as HTMLElement;
    const release = vi.spyOn(draggable, "releasePointerCapture");
    // Synthetic events capture no pointer, so the draggable is told that it holds one; the release
    // of pointer 1 can then be observed.
    vi.spyOn(draggable, "hasPointerCapture").mockReturnValue(true);
    // Passes the existing draggable back as the only child, so the target disappears while the
    // drag is still under way.
    act(() => patch(context, column, { controls: [column.children("controls")[0]] }));
    // Counted after the removal, so the events from the start of the drag do not blur the check
    // that nothing more is sent.
    const before = sentEvents(context).length;
    pointer("pointermove", card, { clientX: 40, clientY: 5, button: -1 });
    pointer("pointerup", card, { clientX: 40, clientY: 5, buttons: 0 });
    expect(sentEvents(context).slice(before)).toEqual([]);
    expect(release).toHaveBeenCalledWith(1);
  });

  it("from the keyboard: Enter picks up, the first target takes the focus, Enter drops", () => {
    // Only animation frames are faked, because the focus moves to the target in a later frame; the
    // test steps to it explicitly before looking at the focused element.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame"] });
    const { context, card, lane } = board("a");
    const draggable = card.closest(".vael-draggable") as HTMLElement;
    draggable.focus();
    fireEvent.keyDown(draggable, { key: "Enter" });
    act(() => vi.advanceTimersToNextFrame());
    expect(document.activeElement).toBe(lane);
    fireEvent.keyDown(lane, { key: "Enter" });
    // The keyboard gives the same order as the pointer, with a single "move" since the target is
    // reached in one step.
    expect(names(context)).toEqual(["drag_start", "will_accept", "move", "accept", "drag_complete"]);
    expect(document.activeElement).toBe(draggable);
  });
});

describe("Dismissible", () => {
  function item(extra: Record<string, unknown> = {}) {
    return mount({
      _c: "Dismissible",
      content: text("Mail"),
      background: text("Archive"),
      on_dismiss: true,
      on_update: true,
      ...extra,
    });
  }

  // Moves to 30 first and then to `to`, so a small `to` such as 10 ends the swipe on the way back.
  function swipe(target: Element, to: number) {
    pointer("pointerdown", target, { clientX: 0, clientY: 0 });
    pointer("pointermove", target, { clientX: 30, clientY: 0, button: -1 });
    pointer("pointermove", target, { clientX: to, clientY: 0, button: -1 });
    pointer("pointerup", target, { clientX: to, clientY: 0, buttons: 0 });
  }

  // Without layout every box measures zero, so the width is stubbed before swiping. At 100 px, a
  // swipe to 90 covers nine tenths of the item.
  function width(element: Element, px: number) {
    vi.spyOn(element, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, px, 40));
  }

  it("past the threshold it is dismissed towards that side, with updates on the way", async () => {
    vi.useFakeTimers();
    const { context } = item({ on_resize: true });
    const box = screen.getByRole("group");
    width(box, 100);
    swipe(screen.getByText("Mail"), 90);
    await act(() => vi.advanceTimersByTimeAsync(250)); // slid out; its slot now shrinks
    // Sliding out is not yet a dismissal: the event waits until the slot has finished shrinking.
    expect(names(context)).not.toContain("dismiss");
    await act(() => vi.advanceTimersByTimeAsync(300));
    // Updates are filtered out because only the order of the closing events matters here: both
    // resize events precede the dismiss.
    expect(names(context).filter((n) => n !== "update")).toEqual(["resize", "resize", "dismiss"]);
    expect(plain(dataOf(context, "dismiss"))).toEqual({ direction: "startToEnd" });
    expect(plain(dataOf(context, "update"))).toMatchObject({ direction: "startToEnd", reached: true });
  });

  it("a refused confirmation springs back and sends no dismiss; the pending answer lives in _completer meanwhile", async () => {
    vi.useFakeTimers();
    const { context, control } = item({ on_confirm_dismiss: true });
    width(screen.getByRole("group"), 100);
    swipe(screen.getByText("Mail"), 90);
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(plain(dataOf(context, "confirm_dismiss"))).toEqual({ direction: "startToEnd" });
    expect(control.get("_completer")).toBeTruthy();
    // The pending answer is kept on the control but must stay local, so nothing queued for sending
    // may mention its key.
    expect(context.session.sendQueue.some((m) => JSON.stringify(m).includes("_completer"))).toBe(false);
    await act(() => control.invokeMethod("confirm_dismiss", wireMap({ dismiss: false }), 1000));
    // Leaves time for the item to spring back, so that the phase read below is "idle" and not a
    // running animation.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(control.get("_completer")).toBeFalsy();
    expect(names(context)).not.toContain("dismiss");
    expect(screen.getByRole("group").dataset.phase).toBe("idle");
  });

  it("an unanswered confirmation is refused after 300 seconds; a late answer does nothing", async () => {
    vi.useFakeTimers();
    const { context, control } = item({ on_confirm_dismiss: true });
    width(screen.getByRole("group"), 100);
    swipe(screen.getByText("Mail"), 90);
    // The limit is 300,000 ms; the extra 500 ms covers the slide that comes before the question is
    // asked.
    await act(() => vi.advanceTimersByTimeAsync(300_500));
    await act(() => control.invokeMethod("confirm_dismiss", wireMap({ dismiss: true }), 1000));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(names(context)).not.toContain("dismiss");
    await expect(control.invokeMethod("spin", null, 1000)).rejects.toThrow(
      "Unknown Dismissible method: spin",
    );
  });

  it("Delete dismisses the focused item from the keyboard; a short swipe springs back", async () => {
    vi.useFakeTimers();
    // A zero resize duration leaves out the shrinking of the slot.
    const { context } = item({ resize_duration: 0, dismiss_direction: "endToStart" });
    const box = screen.getByRole("group");
    width(box, 100);
    swipe(screen.getByText("Mail"), 10); // the wrong way for endToStart: it does not move
    await act(() => vi.advanceTimersByTimeAsync(500));
    // Not even an "update" is sent, although the item is subscribed to it: movement in a direction
    // that is not allowed does not count.
    expect(names(context)).toEqual([]);
    // A key has no direction of its own, so the dismiss reports the one allowed by
    // dismiss_direction.
    fireEvent.keyDown(box, { key: "Delete" });
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(plain(dataOf(context, "dismiss"))).toEqual({ direction: "endToStart" });
  });
});
