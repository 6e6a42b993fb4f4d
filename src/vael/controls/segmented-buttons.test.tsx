// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { buildControl, patch, renderControl, sentEvents, testSession } from "../../../testing/render-kit";

// The tables below render one control per row, and alerts or buttons left from an earlier row
// would match again.
afterEach(cleanup);

/**
 * Ids count up from 20 and labels are the values in capitals: segments("a", "b") gives 20 with "A"
 * and 21 with "B". The different case shows whether a test sees the label on screen or the stored
 * value.
 */
const segments = (...values: string[]) =>
  values.map((value, i) => ({ _c: "Segment", _i: 20 + i, value, label: value.toUpperCase() }));

/**
 * Returns the labels of the chosen segments, whether they are marked as checked radios or as
 * pressed buttons. At least one radio must be on the page, since getAllByRole throws when it finds
 * none; buttons are optional.
 */
const pressed = () =>
  screen
    .getAllByRole("radio")
    .concat(screen.queryAllByRole("button"))
    .filter((b) => b.getAttribute("aria-checked") === "true" || b.getAttribute("aria-pressed") === "true")
    .map((b) => b.textContent);

describe("segmented buttons", () => {
  // Props are spread after the default pair, so the first row can replace the segments with none.
  // In the last row three values stand against two segments, which is too many even with multiple
  // choice.
  it.each([
    [{ segments: [], selected: [] }, "SegmentedButton.segments must be contain at least one visible segment"],
    [{ selected: [] }, "must contain at least one value because allow_empty_selection=False"],
    [{ selected: ["a", "b"] }, "must contain exactly one value because allow_multiple_selection=False"],
    [
      { selected: ["a", "b", "c"], allow_multiple_selection: true },
      "The length of SegmentedButton.selected must be less than or equal to the number of visible segments",
    ],
  ])("%j shows the error %s", (props, message) => {
    const context = testSession();
    renderControl(
      context,
      buildControl(context, { _c: "SegmentedButton", _i: 11, segments: segments("a", "b"), ...props }),
    );
    expect(screen.getByRole("alert").textContent).toContain(message);
  });

  it("a single choice writes back the list and sends it; a segment's change redraws the button", () => {
    const context = testSession();
    const control = buildControl(context, {
      _c: "SegmentedButton",
      _i: 11,
      segments: segments("a", "b"),
      selected: ["a"],
      on_change: true,
    });
    renderControl(context, control);
    expect(pressed()).toEqual(["A"]);
    fireEvent.click(screen.getByText("B"));
    expect(control.get("selected")).toEqual(["b"]);
    // A single choice is still sent as a list of one value.
    expect(sentEvents(context)).toEqual([[11, "change", ["b"]]]);
    const first = control.children("segments")[0];
    // The patch goes to the segment and not to the button. The new label appears because the
    // button listens to its segments; otherwise "A" would stay on screen.
    act(() => patch(context, first, { label: "Apple" }));
    expect(screen.getByText("Apple")).toBeTruthy();
  });

  it("multiple choice keeps the segments' order and, with empty allowed, can choose none", () => {
    const context = testSession();
    const control = buildControl(context, {
      _c: "SegmentedButton",
      _i: 11,
      segments: segments("a", "b", "c"),
      selected: ["c"],
      allow_multiple_selection: true,
      allow_empty_selection: true,
      on_change: true,
    });
    renderControl(context, control);
    fireEvent.click(screen.getByText("A"));
    fireEvent.click(screen.getByText("C"));
    fireEvent.click(screen.getByText("A"));
    // From ["c"], adding A gives a and c in segment order although c was chosen first. Removing C
    // leaves ["a"], and removing A leaves the empty list that allow_empty_selection permits.
    expect(sentEvents(context)).toEqual([
      [11, "change", ["a", "c"]],
      [11, "change", ["a"]],
      [11, "change", []],
    ]);
  });

  it.each([
    ["CupertinoSegmentedButton", "CupertinoSegmentedButton must have at minimum two visible controls"],
    [
      "CupertinoSlidingSegmentedButton",
      "CupertinoSlidingSegmentedButton must have at minimum two visible controls",
    ],
  ])("a %s with one visible control shows its error", (type, message) => {
    const context = testSession();
    // Two controls are given but one is hidden, so the minimum is checked against the visible
    // ones.
    const controls = [
      { _c: "Text", _i: 12, value: "one" },
      { _c: "Text", _i: 13, value: "two", visible: false },
    ];
    renderControl(context, buildControl(context, { _c: type, _i: 11, controls }));
    expect(screen.getByRole("alert").textContent).toContain(message);
  });

  // A missing index chooses nothing in the bordered kind but the first segment in the sliding
  // kind. An index of 7 with two segments chooses nothing and is not an error.
  it.each([
    ["CupertinoSegmentedButton", {}, []],
    ["CupertinoSegmentedButton", { selected_index: 7 }, []],
    ["CupertinoSlidingSegmentedButton", {}, ["one"]],
  ])("a %s %j starts with %j chosen and sends the chosen index", (type, props, initially) => {
    const context = testSession();
    const controls = [
      { _c: "Text", _i: 12, value: "one" },
      { _c: "Text", _i: 13, value: "two" },
    ];
    const control = buildControl(context, { _c: type, _i: 11, controls, on_change: true, ...props });
    renderControl(context, control);
    expect(pressed()).toEqual(initially);
    fireEvent.click(screen.getByText("two"));
    expect(control.get("selected_index")).toBe(1);
    // The mark must have moved as well as the stored index, which matters for the bordered kind
    // because its write-back does not notify.
    expect(pressed()).toEqual(["two"]);
    expect(sentEvents(context)).toEqual([[11, "change", 1]]);
  });
});
