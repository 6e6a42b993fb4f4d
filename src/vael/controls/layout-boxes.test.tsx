// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { c, find, renderControl } from "../../../testing/layout-kit";
import { safeAreaPadding } from "./layout-boxes";

// Unmounts what a test rendered before the next one starts. The queries on `screen` cover the
// whole document, so text left behind would be found twice or found wrongly.
afterEach(cleanup);

/**
 * Looked up with getByText, which compares the full text, so the wording, quotes and final full
 * stop have to match the message on screen exactly.
 */
const positionMessage =
  'Control can be positioned absolutely with "left", "top", "right" and "bottom" properties inside Stack control only and page.overlay.';

describe("Stack", () => {
  // The host_positioned internal marks the stack as a parent whose children may carry left, top,
  // right and bottom. The column in the next test lacks it and gets an error for the same kind of
  // child.
  it("positions children by left, top, right and bottom when it hosts positioning", () => {
    const { container } = renderControl(
      c("Stack", {
        controls: [c("Text", { value: "under" }), c("Text", { value: "over", left: 10, top: 20, right: 5 })],
        _internals: { host_positioned: true },
      }),
    );
    // The offsets sit on a wrapper around the Text, not on the element with the words, so the
    // search climbs to the nearest ancestor whose inline style mentions absolute.
    const over = screen.getByText("over").closest<HTMLElement>("[style*='absolute']")!;
    // Bottom was not given and stays an empty string rather than 0px; a zero would pin the child
    // to the lower edge as well.
    expect([over.style.left, over.style.top, over.style.right, over.style.bottom]).toEqual([
      "10px",
      "20px",
      "5px",
      "",
    ]);
    // the unpositioned child stays in the stack's own cell
    expect(screen.getByText("under").closest("[style*='absolute']")).toBeNull();
    // No clip_behavior is set here, so this is the hardEdge fallback of StackControl showing up as
    // hidden overflow.
    expect(container.querySelector<HTMLElement>(".vael-stack")!.style.overflow).toBe("hidden");
  });

  // The column may host expanded children but not positioned ones. The error box names the Text,
  // because the misplaced property belongs to the child and not to the column.
  it("shows the positioning error for a positioned child of a column", () => {
    renderControl(
      c("Column", { controls: [c("Text", { value: "x", left: 10 })], _internals: { host_expanded: true } }),
    );
    expect(screen.getByText("Error displaying Text")).toBeTruthy();
    expect(screen.getByText(positionMessage)).toBeTruthy();
  });

  // Alignment runs from -1 to 1 on both axes: unset falls back to the top left and gives start, 0
  // gives center, 1 gives end. In the last row the expand fit wins over the alignment, so x 1 and
  // y -1 both end up as stretch.
  it.each([
    [undefined, undefined, "start", "start"],
    [{ x: 0, y: 0 }, undefined, "center", "center"],
    [{ x: 1, y: 1 }, undefined, "end", "end"],
    [{ x: 1, y: -1 }, "expand", "stretch", "stretch"],
  ])("alignment %j with fit %s places unpositioned children at %s/%s", (alignment, fit, justify, align) => {
    const { container } = renderControl(
      c("Stack", { controls: [c("Text", { value: "a" })], alignment, fit }),
    );
    const stack = container.querySelector<HTMLElement>(".vael-stack")!;
    expect(stack.style.justifyItems).toBe(justify);
    expect(stack.style.alignItems).toBe(align);
  });
});

describe("Container", () => {
  // Renders a Container around a Text and returns the view together with its box element. The
  // given props are spread last, so a test can also replace the padding of 4.
  function clickable(props: Record<string, unknown>) {
    const view = renderControl(
      c("Container", { content: c("Text", { value: "box" }), padding: 4, ...props }),
    );
    return { ...view, box: view.container.querySelector<HTMLElement>(".vael-container")! };
  }

  it("sends tap_down, click and hover when subscribed", () => {
    const { backend, box, control } = clickable({ on_click: true, on_tap_down: true, on_hover: true });
    // The order of these four events matters: the release has to come before the leave, since
    // leaving drops the press and the click would be lost.
    fireEvent.pointerEnter(box);
    fireEvent.pointerDown(box, { button: 0, clientX: 5, clientY: 6, pointerType: "mouse" });
    fireEvent.pointerUp(box, { button: 0 });
    fireEvent.pointerLeave(box);
    // Keeps just the events of the container itself, so that nothing sent by another control can
    // disturb the expected order.
    const sent = backend.sentEvents.filter((e) => e.id === control.id);
    expect(sent.map((e) => e.name)).toEqual(["hover", "tap_down", "click", "hover"]);
    expect([sent[0].data, sent[3].data]).toEqual([true, false]);
    const tap = sent[1].data as Map<string, unknown>;
    expect(tap.get("k")).toBe("mouse");
    // Compares the keys and not the coordinates, because the numbers are wrapped by `double`
    // before they are sent.
    expect([...(tap.get("g") as Map<string, unknown>).keys()]).toEqual(["x", "y"]);
  });

  // Ink needs an interactive box. The second row asks for ink but has neither a handler nor a url,
  // so a press leaves no ripple.
  it.each([
    [{ on_click: true, ink: true, ink_color: "#00ff00" }, 1],
    [{ ink: true }, 0],
  ])("with %j spreads %i ink ripple from the press", (props, ripples) => {
    const { box } = clickable(props);
    fireEvent.pointerDown(box, { button: 0, clientX: 3, clientY: 3 });
    const spread = box.querySelectorAll<HTMLElement>(".vael-ink-ripple");
    expect(spread).toHaveLength(ripples);
    // The pattern accepts the colour with or without spaces after the commas, as style
    // implementations write it differently.
    if (ripples) expect(spread[0].style.background).toMatch(/0,? 255,? 0/);
  });

  it("sends long_press instead of click after a held press", () => {
    // The fake clock has to be in place before the press, because the press is what starts the
    // long-press timer.
    vi.useFakeTimers();
    try {
      const { backend, box } = clickable({ on_click: true, on_long_press: true });
      fireEvent.pointerDown(box, { button: 0 });
      // 600 ms is past the 500 ms limit, so the timer fires while the button is still down and the
      // release that follows must not count as a click.
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(box, { button: 0 });
      // The press triggers tap_down as well, but this control has no handler for it, so it does
      // not appear among the sent events.
      expect(backend.sentEvents.map((e) => e.name)).toEqual(["long_press"]);
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave the fake clock running
      // for the tests after it.
      vi.useRealTimers();
    }
  });

  it.each([
    ["not subscribed", {}],
    ["disabled", { on_click: true, disabled: true }],
  ])("is not interactive when %s", (_name, props) => {
    const { backend, box } = clickable(props);
    fireEvent.pointerDown(box, { button: 0 });
    fireEvent.pointerUp(box, { button: 0 });
    // Checks the triggered list and not just the sent one: without gestures the component does not
    // even call triggerEvent.
    expect(backend.triggered).toEqual([]);
    expect(box.style.cursor).toBe("");
  });

  it("paints its decoration and sizes itself; the wrapper does not size it again", () => {
    // skip_properties tells the wrapper to leave width, height and margin alone. The box applies
    // them itself, and applying them twice would add the margin two times.
    const { container, box } = clickable({
      bgcolor: "#ff0000",
      border_radius: 8,
      width: 120,
      height: 50,
      margin: 6,
      _internals: { skip_properties: ["width", "height", "margin"] },
    });
    expect(box.style.backgroundColor).toMatch(/255,? 0,? 0/);
    expect(box.style.borderRadius).toBe("8px");
    expect([box.style.width, box.style.height]).toEqual(["120px", "50px"]);
    // rounded corners clip by default
    expect(box.style.overflow).toBe("hidden");
    expect(container.querySelectorAll(".vael-size")).toHaveLength(0);
    // The margin is drawn as padding on an element around the box, so it lies outside the
    // background and the border.
    expect(box.parentElement!.style.padding).toBe("6px");
  });

  it("reports no long press for a box removed while held", () => {
    vi.useFakeTimers();
    try {
      const { backend, box, unmount } = clickable({ on_click: true, on_long_press: true });
      fireEvent.pointerDown(box, { button: 0 });
      // The timer is still running after the unmount. It fires at 500 ms, finds its element no
      // longer in the document and sends nothing.
      unmount();
      act(() => vi.advanceTimersByTime(600));
      expect(backend.sentEvents).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  // The third value matters only as empty or not: the test checks whether the flow class is
  // present. A fixed height or an alignment removes the class, and x 1, y 0 becomes flex-end and
  // center.
  it.each([
    ["only stretches its content across without a height", {}, "vael-container-flow", ["", ""]],
    ["keeps the grid that fills a fixed height", { height: 80 }, "", ["", ""]],
    ["places its content by its alignment", { alignment: { x: 1, y: 0 } }, "", ["flex-end", "center"]],
  ])("%s", (_name, props, flow, [justify, align]) => {
    const { box } = clickable(props);
    expect(box.classList.contains("vael-container-flow")).toBe(flow !== "");
    expect([box.style.justifyContent, box.style.alignItems]).toEqual([justify, align]);
  });

  it("sends animation_end with container once an implicit animation ends", () => {
    const { backend, box, control } = clickable({ animate: 300, on_animation_end: true, bgcolor: "blue" });
    // A browser ends a transition once per animated property. Two ends without a render in between
    // must give a single event, which is why the second one here adds nothing to the list.
    fireEvent.transitionEnd(box);
    fireEvent.transitionEnd(box);
    expect(backend.sentEvents.filter((e) => e.id === control.id)).toEqual([
      { id: control.id, name: "animation_end", data: "container" },
    ]);
  });
});

describe("content boxes", () => {
  // Both controls are created without what they need, content for the first and a reorderable list
  // around the second, and show a message in place of their output.
  it.each([
    ["SafeArea", "SafeArea.content must be provided and visible"],
    ["ReorderableDragHandle", "ReorderableDragHandle must be placed inside ReorderableListView."],
  ])("%s shows its error box", (type, message) => {
    renderControl(c(type, {}));
    expect(screen.getByText(message)).toBeTruthy();
  });

  it("pads a safe area by the intrusions and at least the minimum, only on the chosen sides", () => {
    const { control } = renderControl(
      c("SafeArea", { content: c("Text", { value: "in" }), minimum_padding: 8, avoid_intrusions_top: false }),
    );
    // Top is the side that does not avoid intrusions, so it gets the bare minimum of 8px; the
    // other three take whichever is larger, the device inset or 8px.
    expect(safeAreaPadding(control)).toEqual({
      paddingLeft: "max(env(safe-area-inset-left, 0px), 8px)",
      paddingTop: "8px",
      paddingRight: "max(env(safe-area-inset-right, 0px), 8px)",
      paddingBottom: "max(env(safe-area-inset-bottom, 0px), 8px)",
    });
  });

  it("rotates by quarter turns", () => {
    const { container, backend, control } = renderControl(
      c("RotatedBox", { content: c("Text", { value: "r" }), quarter_turns: 3 }),
    );
    // Three turns of 90 degrees make 270, which goes through the branch that measures its content
    // and swaps the sides.
    expect(container.innerHTML).toContain("rotate(270deg)");
    act(() => {
      // Six turns wrap around to two, since 6 % 4 is 2, so the update also moves the control from
      // the odd branch to the even one.
      find(backend, control.id).update(new Map([["quarter_turns", 6]]), true);
    });
    expect(container.innerHTML).toContain("rotate(180deg)");
  });
});
