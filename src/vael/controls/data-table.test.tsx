// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildControl, patch, renderControl, sentEvents, testSession } from "../../../testing/render-kit";
import type { Control } from "../models/control";
import { toWire } from "../protocol/wire-values";

// The rows are virtualised: the table needs a box of some size to show any of them.
beforeEach(() => {
  // The test DOM does no layout and would report a size of 0, so every element is made to claim a
  // box of 800 by 600.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(600);
});

afterEach(() => {
  // Unmounts while the faked sizes still hold, then puts the real getters back so that nothing
  // carries over into the next test.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Sends the whole sequence of a mouse press, since a handler may listen to the pointer events and
 * not just to the click. The tests expect a single event from it, so they also catch a press that
 * is counted twice.
 */
function press(element: Element) {
  fireEvent.pointerDown(element, { pointerId: 1, pointerType: "mouse", button: 0 });
  fireEvent.pointerUp(element, { pointerId: 1, pointerType: "mouse", button: 0 });
  fireEvent.click(element);
}

/**
 * Cell ids keep counting across the tests in this file and are never reset, so a cell's id depends
 * on what was built before it. Tests that check a cell's event therefore accept any number as its
 * target.
 */
let nextId = 100;
const cell = (content: unknown, extra: Record<string, unknown> = {}) => ({
  _c: "DataCell",
  _i: nextId++,
  content,
  ...extra,
});
/**
 * Takes its id from the caller, unlike a cell, so that a test can name the row it expects an event
 * from.
 */
const row = (id: number, cells: unknown[], extra: Record<string, unknown> = {}) => ({
  _c: "DataRow",
  _i: id,
  cells,
  ...extra,
});

/**
 * The standard table has id 10 and columns 20 and 21. Its rows cover three cases: Eclair (30) may
 * be selected but is not, Donut (31) is selected and has a cell with its own tap, and Cupcake (32)
 * cannot be selected. The extra properties are spread last, so they can replace even the columns
 * and rows.
 */
function table(extra: Record<string, unknown> = {}, rows?: unknown[]) {
  return {
    _c: "DataTable",
    _i: 10,
    columns: [
      { _c: "DataColumn", _i: 20, label: "Name", on_sort: true },
      { _c: "DataColumn", _i: 21, label: "Calories", numeric: true, on_sort: true },
    ],
    rows: rows ?? [
      row(30, [cell("Eclair"), cell("262")], { on_select_change: true }),
      row(31, [cell("Donut", { on_tap: true }), cell("452")], { on_select_change: true, selected: true }),
      row(32, [cell("Cupcake"), cell("305")]),
    ],
    ...extra,
  };
}

function show(description: Record<string, unknown>) {
  const context = testSession();
  const control = buildControl(context, description);
  const view = renderControl(context, control);
  return { context, control, view };
}

/**
 * Accepts either role, so a test need not know whether the cell heads its row.
 */
const cellOf = (text: string) => screen.getByText(text).closest("[role=gridcell],[role=rowheader]");
const rowOf = (text: string) => screen.getByText(text).closest('[role="row"]') as HTMLElement;
/**
 * Turns a Map in an event's data into an object, so that it can be compared with a literal; other
 * data passes through unchanged.
 */
const plain = (data: unknown) => (data instanceof Map ? Object.fromEntries(data) : data);

describe("data table", () => {
  it("shows a grid of headings and cells, numeric columns at the end, the sorted column marked", () => {
    show(table({ sort_column_index: 1, sort_ascending: true }));
    const grid = screen.getByRole("grid");
    expect(
      within(grid)
        .getAllByRole("columnheader")
        .map((h) => h.textContent),
    ).toEqual(["Name", "Calories"]);
    const calories = screen.getByRole("columnheader", { name: "Calories" });
    expect(calories.getAttribute("aria-sort")).toBe("ascending");
    expect(calories.hasAttribute("data-numeric")).toBe(true);
    // The flag is set on the column alone, yet the cells under it must carry it too.
    expect(cellOf("262")?.hasAttribute("data-numeric")).toBe(true);
    expect(cellOf("Eclair")?.hasAttribute("data-numeric")).toBe(false);
    expect(rowOf("Donut").getAttribute("aria-selected")).toBe("true");
    expect(rowOf("Eclair").getAttribute("aria-selected")).toBe("false");
  });

  // The expected data holds the column index as ci and the wanted order as asc. Only a column that
  // is already sorted ascending asks for descending. In the last case column 1 is the sorted one,
  // so pressing column 0 starts afresh with ascending.
  it.each<[string, Record<string, unknown>, { ci: number; asc: boolean }]>([
    ["an unsorted column sorts ascending", {}, { ci: 0, asc: true }],
    [
      "the ascending column turns descending",
      { sort_column_index: 0, sort_ascending: true },
      { ci: 0, asc: false },
    ],
    [
      "the descending column turns ascending",
      { sort_column_index: 0, sort_ascending: false },
      { ci: 0, asc: true },
    ],
    ["another column than the sorted one sorts ascending", { sort_column_index: 1 }, { ci: 0, asc: true }],
  ])("sorting: %s", (_name, props, expected) => {
    const { context } = show(table(props));
    press(screen.getByRole("columnheader", { name: "Name" }));
    // The event comes from the column's own id, 20, and not from the table's.
    expect(sentEvents(context).map(([t, n, d]) => [t, n, plain(d)])).toEqual([[20, "sort", expected]]);
  });

  it("sorts by keyboard, and a column without on_sort does not sort", () => {
    const desc = table();
    // Removes the handler before the table is built. The press on Calories must then leave no
    // trace, so the one event expected at the end can only come from the key.
    (desc.columns[1] as Record<string, unknown>).on_sort = undefined;
    const { context } = show(desc);
    const calories = screen.getByRole("columnheader", { name: "Calories" });
    press(calories);
    const name = screen.getByRole("columnheader", { name: "Name" });
    act(() => name.focus());
    // Both halves of the key stroke are sent, because a press may be acted on only at the release.
    fireEvent.keyDown(name, { key: "Enter" });
    fireEvent.keyUp(name, { key: "Enter" });
    expect(sentEvents(context).map(([t, n, d]) => [t, n, plain(d)])).toEqual([
      [20, "sort", { ci: 0, asc: true }],
    ]);
  });

  // The event carries the opposite of the current state: true for Eclair, false for Donut. The
  // table does not select anything by itself, so Eclair stays unselected until the patch arrives.
  it("a row tap asks for the other selection and leaves the row as the Python side set it", () => {
    const { context, control } = show(table());
    press(within(rowOf("Eclair")).getByText("Eclair"));
    // Presses the Calories cell because the Donut cell has a tap of its own, which would not reach
    // the row.
    press(within(rowOf("Donut")).getByText("452"));
    // A row without on_select_change cannot be selected.
    press(within(rowOf("Cupcake")).getByText("Cupcake"));
    expect(sentEvents(context)).toEqual([
      [30, "select_change", true],
      [31, "select_change", false],
    ]);
    expect(rowOf("Eclair").getAttribute("aria-selected")).toBe("false");
    const eclair = (control.get("rows") as Control[])[0];
    act(() => patch(context, eclair, { selected: true }));
    expect(rowOf("Eclair").getAttribute("aria-selected")).toBe("true");
  });

  it("rows reordered by the Python side (a sort) keep their own cells and selection", () => {
    const { context, control } = show(table());
    const [eclair, donut, cupcake] = control.get("rows") as Control[];
    // Sends the same Control objects back in a new order, so only their places change.
    act(() =>
      context.session.updateControl(10, toWire({ rows: [cupcake, eclair, donut] }) as never, false, true),
    );
    // Eclair has moved from first to second place by now. A table that followed its rows by place
    // would mark the wrong one here.
    act(() => patch(context, eclair, { selected: true }));
    const texts = screen.getAllByRole("row").map((r) => [r.textContent, r.getAttribute("aria-selected")]);
    expect(texts).toEqual([
      ["NameCalories", null],
      ["Cupcake305", "false"],
      ["Eclair262", "true"],
      ["Donut452", "true"],
    ]);
  });

  it("a tap on a cell with on_tap is the cell's, not the row's selection", () => {
    const { context } = show(table());
    press(screen.getByRole("button", { name: "Donut" }));
    // The exact list matters: a select_change from row 31 next to the tap would fail the test.
    expect(sentEvents(context)).toEqual([[expect.any(Number), "tap", null]]);
  });

  it("cell gestures are sent only when subscribed: double tap, long press, tap down with its details", () => {
    // The hold is measured by a timer, so the clock is faked and moved by hand. The finally block
    // brings the real clock back even when an expectation fails, or the tests after this one would
    // run on a stopped clock.
    vi.useFakeTimers();
    try {
      const { context } = show(
        table({}, [
          row(30, [cell("Hold", { on_long_press: true, on_double_tap: true, on_tap_down: true }), cell("1")]),
          row(31, [cell("Quiet"), cell("2")]),
        ]),
      );
      // A cell without gestures must not be offered as a button.
      expect(screen.queryByRole("button", { name: "Quiet" })).toBeNull();
      const hold = screen.getByRole("button", { name: "Hold" });
      fireEvent.pointerDown(hold, { pointerId: 1, pointerType: "mouse", button: 0, clientX: 5, clientY: 6 });
      // Holds the pointer down for 600 ms, long enough to count as a long press, before it is
      // released.
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(hold, { pointerId: 1, pointerType: "mouse", button: 0 });
      fireEvent.doubleClick(hold);
      // Keeps just the "k" entry of the tap down details, which is "mouse" here; the other two
      // events carry null.
      const events = sentEvents(context).map(([, n, d]) => [n, d instanceof Map ? d.get("k") : d]);
      expect(events).toEqual([
        ["tap_down", "mouse"],
        ["long_press", null],
        ["double_tap", null],
      ]);
      const details = sentEvents(context)[0][2] as Map<string, Map<string, unknown>>;
      // Spreading the keys into an array makes the comparison depend on their order as well.
      expect([...details.keys()]).toEqual(["k", "l", "g"]);
      expect([...details.get("l")!.keys()]).toEqual(["x", "y"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("the check box column selects rows, and select-all goes to select_all when subscribed", () => {
    const { context } = show(table({ show_checkbox_column: true, on_select_all: true }));
    // Three boxes for four lines: Cupcake has no on_select_change and so gets none.
    const boxes = screen.getAllByRole("checkbox");
    // The heading's box and one per selectable row; the dash shows some rows selected.
    expect(boxes.map((b) => b.getAttribute("aria-label"))).toEqual([
      "Select all",
      "Select row",
      "Select row",
    ]);
    const all = screen.getByRole("checkbox", { name: "Select all" });
    // Donut is selected and Eclair is not, hence the dash.
    expect(all.closest("[data-indeterminate]")).not.toBeNull();
    fireEvent.click(all);
    fireEvent.click(within(rowOf("Eclair")).getByRole("checkbox"));
    // Select-all sends one event from the table and none from the rows. As it changes nothing
    // locally, Eclair is still unselected and its own box then asks for true.
    expect(sentEvents(context)).toEqual([
      [10, "select_all", true],
      [30, "select_change", true],
    ]);
  });

  it("without a select_all handler, select-all asks each selectable row that differs", () => {
    const { context } = show(table({ show_checkbox_column: true }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Select all" }));
    // Donut is already selected and Cupcake cannot be, which leaves Eclair as the one row to ask.
    expect(sentEvents(context)).toEqual([[30, "select_change", true]]);
  });

  it("a row long press sends long_press and does not toggle the selection", () => {
    vi.useFakeTimers();
    try {
      const { context } = show(
        table({}, [row(30, [cell("Held"), cell("1")], { on_long_press: true, on_select_change: true })]),
      );
      const target = within(rowOf("Held")).getByText("Held");
      fireEvent.pointerDown(target, { pointerId: 1, pointerType: "mouse", button: 0 });
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(target, { pointerId: 1, pointerType: "mouse", button: 0 });
      // A browser sends a click after the release of a long hold too. The row must swallow it, or
      // the hold would also ask for the selection.
      fireEvent.click(target);
      expect(sentEvents(context)).toEqual([[30, "long_press", null]]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a disabled table sends nothing", () => {
    // The flag is set on the table only, and it has to silence a heading, a row and a cell with
    // its own tap.
    const { context } = show(table({ disabled: true }));
    press(screen.getByRole("columnheader", { name: "Name" }));
    press(within(rowOf("Eclair")).getByText("Eclair"));
    press(screen.getByText("Donut"));
    expect(sentEvents(context)).toEqual([]);
  });

  it("a patched cell shows its new content and the rest of the table stays", () => {
    const { context, control } = show(table());
    const donut = (control.get("rows") as Control[])[1];
    const first = (donut.get("cells") as Control[])[0];
    act(() => patch(context, first, { content: "Cruller" }));
    expect(screen.getByRole("button", { name: "Cruller" })).toBeTruthy();
    expect(screen.getByText("Eclair")).toBeTruthy();
    // The new content must not cost the row its state: Donut's row was selected and still is under
    // the new text.
    expect(rowOf("Cruller").getAttribute("aria-selected")).toBe("true");
  });

  it("a row's own properties redraw that row: selection, colour, and whether it may be selected", () => {
    const { context, control } = show(table({ show_checkbox_column: true }));
    const [eclair] = control.get("rows") as Control[];
    const before = rowOf("Eclair");
    act(() => patch(context, eclair, { selected: true, color: "#ff0000" }));
    // Compares the DOM node itself: the row has to be updated in place, not thrown away and built
    // again.
    expect(rowOf("Eclair")).toBe(before);
    expect(before.getAttribute("aria-selected")).toBe("true");
    expect(before.style.getPropertyValue("--vael-dt-row-bg")).not.toBe("");
    // Both selectable rows are selected now: the heading's box is ticked, no longer a dash.
    const all = screen.getByRole("checkbox", { name: "Select all" });
    expect(all.closest("[data-indeterminate]")).toBeNull();
    expect((all as HTMLInputElement).checked).toBe(true);
    // Taking the handler away must remove both ways of selecting: the box disappears, and the
    // press below sends nothing.
    act(() => patch(context, eclair, { on_select_change: false }));
    expect(within(rowOf("Eclair")).queryByRole("checkbox")).toBeNull();
    press(within(rowOf("Eclair")).getByText("262"));
    expect(sentEvents(context)).toEqual([]);
  });

  it("rows that arrive later are followed like the first ones", () => {
    const { context, control } = show(table());
    // Replaces all the rows at once. The new row is then read back from the control, because the
    // patch that follows needs the live Control and not its description.
    act(() => patch(context, control, { rows: toWire([row(40, [cell("Cruller"), cell("300")])]) }));
    const [cruller] = control.get("rows") as Control[];
    act(() => patch(context, cruller, { selected: true }));
    // Passes only if the table also listens to rows it did not have when it first appeared.
    expect(rowOf("Cruller").getAttribute("aria-selected")).toBe("true");
    expect(screen.queryByText("Eclair")).toBeNull();
  });

  it("a row with more cells than columns shows an error box in its place, and mends when fixed", () => {
    const { context, control } = show(table());
    const eclair = (control.get("rows") as Control[])[0];
    const extra = toWire([cell("Eclair"), cell("262"), cell("extra")]);
    // Three cells against two columns. The fault stays within that row: its third cell is not
    // shown, and Donut's row remains.
    act(() => patch(context, eclair, { cells: extra }));
    expect(screen.getByText("The row has 3 cells, but the table has 2 columns.")).toBeTruthy();
    expect(screen.queryByText("extra")).toBeNull();
    expect(screen.getByText("Donut")).toBeTruthy();
    // Two cells fit again, so the same row must drop its error box without the table being rebuilt
    // by the test.
    act(() => patch(context, eclair, { cells: toWire([cell("Eclair again"), cell("1")]) }));
    expect(screen.getByText("Eclair again")).toBeTruthy();
    expect(screen.queryByText(/cells, but the table has/)).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      "a cell without content",
      { rows: [row(30, [cell(undefined), cell("1")])] },
      "DataCell.content must be provided and visible",
    ],
    [
      "a column without a label",
      {
        columns: [
          { _c: "DataColumn", _i: 20 },
          { _c: "DataColumn", _i: 21, label: "B" },
        ],
        rows: [],
      },
      "DataColumn.label must be provided and visible",
    ],
  ])("%s shows its error box", (_name, props, message) => {
    show(table(props));
    expect(screen.getByText(message)).toBeTruthy();
    // The message takes the place of the missing part alone; the grid around it is still there.
    expect(screen.getByRole("grid")).toBeTruthy();
  });

  // An undefined in the expected values means that the style variable must not be set. The cases
  // also fix the fallbacks: a line without a width is 1px, "wide" as a spacing leaves the variable
  // unset, and the heading and row heights default to 56px and 52px.
  it.each<[string, Record<string, unknown>, Record<string, string | undefined>]>([
    [
      "only vertical lines draw only vertical lines",
      { vertical_lines: { color: "#ff0000", width: 2 } },
      {
        "--vael-dt-vline": "2px solid rgb(255 0 0)",
        "--vael-dt-hline": undefined,
      },
    ],
    [
      "horizontal lines",
      { horizontal_lines: { color: "#00ff00" } },
      {
        "--vael-dt-hline": "1px solid rgb(0 255 0)",
        "--vael-dt-vline": undefined,
      },
    ],
    [
      "sizes",
      { column_spacing: 20, horizontal_margin: 8, heading_row_height: 40, data_row_min_height: 30 },
      {
        "--vael-dt-column-spacing": "20px",
        "--vael-dt-horizontal-margin": "8px",
        "--vael-dt-heading-height": "40px",
        "--vael-dt-row-min-height": "30px",
      },
    ],
    [
      "defaults and a bad value falling back",
      { column_spacing: "wide" },
      {
        "--vael-dt-column-spacing": undefined,
        "--vael-dt-heading-height": "56px",
        "--vael-dt-row-min-height": "52px",
      },
    ],
    ["no divider at thickness 0", { divider_thickness: 0 }, { "--vael-dt-divider": "none" }],
  ])("table properties: %s", (_name, props, expected) => {
    const { view } = show(table(props));
    const box = view.container.querySelector(".vael-dt-box") as HTMLElement;
    for (const [name, value] of Object.entries(expected)) {
      // An unset variable reads as an empty string, which is turned into undefined to match the
      // table of cases. The name is compared along with the value so that a failure tells which
      // variable was wrong.
      expect([name, box.style.getPropertyValue(name) || undefined]).toEqual([name, value]);
    }
  });

  it("answers every method call with the unknown-method failure", async () => {
    const { control } = show(table());
    // The call gives a promise, so the failure is awaited as a rejection and not caught as a
    // throw.
    await expect(control.invokeMethod("scroll_to", null, 100)).rejects.toThrow(
      "Unknown DataTable method: scroll_to",
    );
  });

  it("shows only the rows in view of a long table", () => {
    // At the default row height of 52px about eleven rows fit into the faked 600px box. The limits
    // below are wide, so that some rows may be drawn beyond the edges without failing the test.
    const rows = Array.from({ length: 2000 }, (_, i) => row(1000 + i, [cell(`n${i}`), cell(String(i))]));
    show(table({}, rows));
    const shown = screen.getAllByRole("row").length;
    expect(shown).toBeGreaterThan(5);
    expect(shown).toBeLessThan(100);
    // The grid still announces its full length: 2000 rows and the heading make 2001, however few
    // are in the DOM.
    expect(screen.getByRole("grid").getAttribute("aria-rowcount")).toBe("2001");
  });
});
