// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { c, renderControl } from "../../../testing/layout-kit";
import { toWire } from "../protocol/wire-values";
import { type GridPlan, planGrid } from "./layout-lists";
import { PageGeometry } from "./layout-page-view";
import { applyReorder, dropPosition } from "./layout-reorderable";

// Unmounts the trees rendered through Testing Library. Without it the `screen` queries, which
// search the whole document, would also find the items of the test before, and the counts below
// would be off.
afterEach(cleanup);

/** The DOM here does no layout: every box claims to be 200 by 200, so that lists build items on demand. */
function fakeLayout(): () => void {
  // The cast only satisfies the type checker with one literal. At run time all four getters are
  // replaced on the shared prototype, so elements created later by a render report 200 as well.
  const sizes = ["clientWidth", "clientHeight", "offsetWidth", "offsetHeight"].map((name) =>
    vi.spyOn(HTMLElement.prototype, name as "offsetWidth", "get").mockReturnValue(200),
  );
  // The caller has to run this when done: the spies sit on the prototype, so they would otherwise
  // give sizes to the elements of later tests too.
  return () => {
    for (const size of sizes) size.mockRestore();
  };
}

/**
 * Goes in as `_internals` of the Column or Row that directly holds the list, grid or pager under
 * test; hosts of type Container do without it.
 */
const flexHost = { host_expanded: true };
/**
 * Shared by the list and grid errors. PageView words its hint a little differently, so the test
 * below builds that one itself.
 */
const listDetails = "Set a fixed height, a non-zero expand, or place inside a control with bounded height.";

/**
 * The "item " prefix matters: the tests count built items with the pattern /^item /.
 */
function items(n: number) {
  return Array.from({ length: n }, (_, i) => c("Text", { value: `item ${i}` }));
}

describe("unbounded-size checks", () => {
  // What decides a list case is the cross axis. A Column leaves the height unbounded, so a
  // horizontal list in it needs a `height` or an `expand`, and `expand: false` counts as none. A
  // vertical list in the same place passes because it shrinks to its content along that axis.
  it.each([
    // place, child props, message or null when it lays out
    [
      "Column",
      { _c: "ListView", horizontal: true },
      "Error displaying ListViewControl: height is unbounded.",
    ],
    ["Column", { _c: "ListView", horizontal: true, height: 80 }, null],
    ["Column", { _c: "ListView", horizontal: true, expand: 1 }, null],
    [
      "Column",
      { _c: "ListView", horizontal: true, expand: false },
      "Error displaying ListViewControl: height is unbounded.",
    ],
    ["Column", { _c: "ListView" }, null],
    ["Container", { _c: "ListView", horizontal: true }, null],
    [
      "Column",
      { _c: "GridView", horizontal: true },
      "Error displaying GridViewControl: height is unbounded.",
    ],
    ["Column", { _c: "PageView" }, "Error displaying PageView: height is unbounded."],
    ["Row", { _c: "PageView", horizontal: false }, "Error displaying PageView: width is unbounded."],
    ["Row", { _c: "PageView", horizontal: false, expand: true }, null],
    ["Row", { _c: "PageView" }, null],
  ])("%s > %j", (place, child, message) => {
    // `_c` names the control type and must not reach the props. The rest is spread after
    // `controls`, so a row of the table can override the three default items.
    const { _c, ...props } = child as Record<string, unknown> & { _c: string };
    const inner = c(_c, { controls: items(3), ...props });
    // The Container brings a height of 100, which is why the horizontal list inside it needs no
    // height of its own.
    const outer =
      place === "Container"
        ? c("Container", { content: inner, height: 100 })
        : c(place, { controls: [inner], _internals: flexHost });
    const { container } = renderControl(outer);
    const errors = [...container.querySelectorAll(".vael-error-control")].map((e) => e.textContent);
    if (message === null) expect(errors).toEqual([]);
    else {
      // Exactly one error is expected: the failing control is replaced as a whole, and its host
      // still lays out.
      expect(errors).toHaveLength(1);
      expect(errors[0]).toContain(message);
      // The dimension in the hint is read off the message, so "height is unbounded" must come with
      // "Set a fixed height" and "bounded height", and likewise for width.
      const details = message.startsWith("Error displaying PageView")
        ? `Set a fixed ${message.includes("height") ? "height" : "width"}, a non-zero expand, or place it inside a control with bounded ${message.includes("height") ? "height" : "width"}.`
        : listDetails;
      expect(errors[0]).toContain(details);
    }
  });
});

describe("ListView", () => {
  // The Column gives no height bound, so all four items are laid out in flow and the box hides its
  // overflow. Four items have three gaps; each separator takes the spacing of 6 as its extent,
  // with the divider line of 1 inside it.
  it("shrinks to its content along an unbounded main axis, with separators between items only", () => {
    const { container } = renderControl(
      c("Column", {
        controls: [c("ListView", { controls: items(4), spacing: 6, divider_thickness: 1 })],
        _internals: flexHost,
      }),
    );
    expect(screen.getAllByText(/^item /)).toHaveLength(4);
    const separators = container.querySelectorAll<HTMLElement>(".vael-list-separator");
    expect(separators).toHaveLength(3);
    expect(separators[0].style.height).toBe("6px");
    expect(container.querySelectorAll(".vael-list-divider")).toHaveLength(3);
    expect(container.querySelector<HTMLElement>(".vael-list-view")!.style.overflow).toBe("hidden");
  });

  // The Container bounds the height, so the list scrolls vertically, but the Row leaves the width
  // open. Only items placed on demand carry `data-index`, so finding none proves the flow layout.
  it("lays its items out in flow across an unbounded axis, so that they keep a width", () => {
    const { container } = renderControl(
      c("Container", {
        height: 200,
        content: c("Row", { controls: [c("ListView", { controls: items(4) })], _internals: flexHost }),
      }),
    );
    const list = container.querySelector<HTMLElement>(".vael-list-view")!;
    expect(list.style.overflowY).toBe("auto");
    expect(list.querySelectorAll("[data-index]")).toHaveLength(0);
    expect(screen.getAllByText(/^item /)).toHaveLength(4);
  });

  // With a box of 200, an estimate of 48 per item and five items of overscan, about ten of the 500
  // rows are needed at first. The limits are loose on purpose, since measured sizes shift that
  // number.
  it("builds items on demand in a bounded box, keyed by their key so they keep their widgets", () => {
    const restore = fakeLayout();
    try {
      const many = Array.from({ length: 500 }, (_, i) => c("Text", { value: `row ${i}`, key: `k${i}` }));
      const { container } = renderControl(
        c("Container", { height: 200, content: c("ListView", { controls: many }) }),
      );
      const built = [...container.querySelectorAll(".vael-list-item")].map((e) => e.textContent);
      expect(built.length).toBeGreaterThan(0);
      expect(built.length).toBeLessThan(50);
      expect(built[0]).toBe("row 0");
    } finally {
      // Sits in `finally` so that a failed expectation does not leave the faked sizes in place.
      restore();
    }
  });
});

describe("GridView", () => {
  // First row: 880 / (80 + 6) is 10.2, rounded up to 11 columns, with ten gaps of 6 taken off the
  // width. Second row: three columns share 300 less two gaps of 10, and the ratio of 2 halves the
  // main size. A maximum extent without a known cross extent gives one column, and a run count of
  // 0 is raised to 1.
  it.each([
    // cross extent, max extent, runs count, run spacing, ratio → columns, cell cross, cell main
    [880, 80, 1, 6, 1, { columns: 11, cellCross: (880 - 60) / 11, cellMain: (880 - 60) / 11 }],
    [300, undefined, 3, 10, 2, { columns: 3, cellCross: 280 / 3, cellMain: 140 / 3 }],
    [undefined, undefined, 4, 10, 1, { columns: 4 }],
    [undefined, 80, 1, 10, 1, { columns: 1 }],
    [100, undefined, 0, 0, 1, { columns: 1, cellCross: 100, cellMain: 100 }],
  ])("across %s with max extent %s and %i runs", (cross, max, runs, spacing, ratio, expected) => {
    const plan = planGrid(cross, max, runs, spacing, ratio);
    const want: GridPlan = expected;
    expect(plan.columns).toBe(want.columns);
    // Whether a size exists is compared first, then its value, and only approximately because of
    // the divisions. The NaN fallback makes the comparison fail when a table row gives `cellCross`
    // but forgets `cellMain`.
    expect(plan.cellCross === undefined).toBe(want.cellCross === undefined);
    if (want.cellCross !== undefined) {
      expect(plan.cellCross).toBeCloseTo(want.cellCross);
      expect(plan.cellMain).toBeCloseTo(want.cellMain ?? Number.NaN);
    }
  });

  it("lays a shrink-wrapped grid out in rows of runs_count", () => {
    const { container } = renderControl(
      c("Column", { controls: [c("GridView", { controls: items(7), runs_count: 3 })], _internals: flexHost }),
    );
    expect(container.querySelectorAll(".vael-grid-cell")).toHaveLength(7);
    const rows = [...container.querySelectorAll(".vael-grid-cell")].map((cell) => cell.parentElement);
    // Cells of one row share a parent element, so distinct parents count the rows: seven children
    // by three make 3, 3 and 1.
    expect(new Set(rows).size).toBe(3);
  });
});

describe("ReorderableListView", () => {
  // Starts as a function that does nothing, so the hook below can call it without a check;
  // `beforeEach` puts the real one in.
  let restore: () => void = () => {};
  beforeEach(() => {
    restore = fakeLayout();
  });
  afterEach(() => restore());

  // The drop position is a slot in the list before the item is taken out. Moving 0 to slot 3 lands
  // behind "c", and as the removal shifts the others down by one, the applied index is 2. Moves
  // towards the start need no such shift: 3 to slot 0 stays 0.
  it.each([
    // old, drop position, expected order, applied index
    [0, 3, ["b", "c", "a", "d"], 2],
    [0, 4, ["b", "c", "d", "a"], 3],
    [3, 0, ["d", "a", "b", "c"], 0],
    [2, 1, ["a", "c", "b", "d"], 1],
  ])("moving %i to position %i", (old, position, order, applied) => {
    expect(applyReorder(["a", "b", "c", "d"], old, position)).toEqual([order, applied]);
  });

  // In each case the result equals the number of old centres below the dragged one's new centre,
  // its own included: at 60 the centres 10, 30 and 50 lie below, hence slot 3.
  it.each([
    // centres, dragged, its new centre → drop position
    [[10, 30, 50, 70], 0, 60, 3],
    [[10, 30, 50, 70], 0, 90, 4],
    [[10, 30, 50, 70], 3, 5, 0],
    // just past its own old centre: the slot after itself, which is no move
    [[10, 30, 50, 70], 1, 31, 2],
    [[10, 30, 50, 70], 1, 5, 0],
  ])("centres %j, item %i dragged to %i drops at %i", (centers, dragged, center, expected) => {
    expect(dropPosition(centers, dragged, center)).toBe(expected);
  });

  it("applies a keyboard move at once and sends reorder_start, reorder and reorder_end", () => {
    const list = c("ReorderableListView", {
      controls: ["a", "b", "c", "d"].map((v) => c("Text", { value: v })),
      on_reorder: true,
      on_reorder_start: true,
      on_reorder_end: true,
    });
    const { container, backend } = renderControl(c("Container", { height: 300, content: list }));
    const handles = container.querySelectorAll<HTMLElement>(".vael-default-drag-handle");
    expect(handles).toHaveLength(4);
    act(() => {
      fireEvent.keyDown(handles[0], { key: "ArrowDown" });
    });
    // The order is read right after the key press, before the test feeds anything back, so the
    // move has to show locally.
    expect([...container.querySelectorAll(".vael-text")].map((e) => e.textContent)).toEqual([
      "b",
      "a",
      "c",
      "d",
    ]);
    // Event data arrives as a Map and is turned into a plain object to compare. Matching the whole
    // array also fixes the sequence and rules out extra events.
    expect(
      backend.sentEvents.map((e) => [e.name, Object.fromEntries(e.data as Map<string, unknown>)]),
    ).toEqual([
      ["reorder_start", { old_index: 0 }],
      ["reorder", { old_index: 0, new_index: 1 }],
      ["reorder_end", { new_index: 1 }],
    ]);
  });

  it("builds a long list on demand, header and footer included", () => {
    const list = c("ReorderableListView", {
      controls: Array.from({ length: 300 }, (_, i) => c("Text", { value: `n${i}` })),
      header: c("Text", { value: "head" }),
      footer: c("Text", { value: "foot" }),
    });
    const { container } = renderControl(c("Container", { height: 200, content: list }));
    // The header and footer must be there although fewer than 40 of the 300 items are built.
    const built = container.querySelectorAll(".vael-reorder-item").length;
    expect(built).toBeGreaterThan(3);
    expect(built).toBeLessThan(40);
    expect(screen.getByText("head")).toBeTruthy();
    expect(screen.getByText("foot")).toBeTruthy();
  });

  // ArrowUp on the second item would be a valid move to index 0, so the silence comes from
  // `disabled` and not from reaching an end of the list. Only `on_reorder` is set here, so the
  // enabled handle sends `reorder` without the start and end events.
  it("gives a drag handle inside an item its index, and a disabled handle no drag", () => {
    const handle = (disabled: boolean) =>
      c("ReorderableDragHandle", { content: c("Text", { value: "grip" }), disabled });
    const list = c("ReorderableListView", {
      show_default_drag_handles: false,
      on_reorder: true,
      controls: [
        c("Row", { controls: [c("Text", { value: "one" }), handle(false)] }),
        c("Row", { controls: [c("Text", { value: "two" }), handle(true)] }),
      ],
    });
    const { container, backend } = renderControl(c("Container", { height: 300, content: list }));
    const handles = container.querySelectorAll<HTMLElement>(".vael-drag-handle");
    expect(handles).toHaveLength(2);
    act(() => {
      fireEvent.keyDown(handles[1], { key: "ArrowUp" });
    });
    expect(backend.sentEvents).toEqual([]);
    act(() => {
      fireEvent.keyDown(handles[0], { key: "ArrowDown" });
    });
    expect(backend.sentEvents.map((e) => e.name)).toEqual(["reorder"]);
  });
});

describe("PageView", () => {
  // At fraction 0.5 a page is 200 wide, so offset 90 is nearer to page 0 and 110 nearer to page 1.
  // Padded ends take half of what the page leaves free: (400 - 200) / 2 = 100.
  it.each([
    // viewport, fraction, pad ends, offset → page; end padding
    [400, 1, true, 820, 2, 0],
    [400, 0.5, true, 90, 0, 100],
    [400, 0.5, false, 110, 1, 0],
  ])(
    "viewport %i, fraction %f, pad ends %s: offset %i shows page %i",
    (viewport, fraction, pad, offset, page, end) => {
      const g = new PageGeometry(viewport, fraction, pad);
      expect(g.pageAt(offset, 3)).toBe(page);
      expect(g.offsetOf(page)).toBe(page * viewport * fraction);
      expect(g.endPadding).toBe(end);
    },
  );

  function pager() {
    const view = c("PageView", { controls: items(3), on_change: true });
    const rendered = renderControl(c("Container", { height: 100, content: view }));
    const box = rendered.container.querySelector<HTMLElement>(".vael-page-view")!;
    // Stands in for the scroll position: the getter and setter below share it, so that reads after
    // a jump see the value written.
    let left = 0;
    // Own properties on this one element hide the inherited ones. They are set after the first
    // render and describe three pages of 400.
    Object.defineProperty(box, "clientWidth", { configurable: true, get: () => 400 });
    Object.defineProperty(box, "scrollWidth", { configurable: true, get: () => 1200 });
    Object.defineProperty(box, "scrollLeft", {
      configurable: true,
      get: () => left,
      set: (v: number) => {
        // Clamps as a browser would: the furthest offset is 1200 - 400 = 800.
        left = Math.max(0, Math.min(v, 800));
      },
    });
    return { ...rendered, box, control: rendered.backend.controls.get(view._i as number)! };
  }

  it("settling on a page writes selected_index back and sends change", async () => {
    // Installed before the render, so that timers the control starts run on the fake clock.
    vi.useFakeTimers();
    try {
      const { backend, box, control } = pager();
      // 790 / 400 is 1.975, which settles on page 2. Writing to the redefined property fires no
      // event, so the scroll event follows by hand.
      box.scrollLeft = 790;
      fireEvent.scroll(box);
      await act(() => vi.advanceTimersByTime(300));
      expect(backend.sentUpdates.map((u) => Object.fromEntries(u.props))).toEqual([{ selected_index: 2 }]);
      expect(backend.sentEvents).toEqual([{ id: control.id, name: "change", data: 2 }]);
      expect(control.get("selected_index")).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it("jumps on jump_to_page, jump_to and a new selected_index from the Python side", async () => {
    const { box, control } = pager();
    // A page index becomes an offset of whole pages, 1 * 400, while `jump_to` takes the offset as
    // given: 120 is not snapped to a page.
    await act(() => control.invokeMethod("jump_to_page", toWire({ index: 1 }), 1000));
    expect(box.scrollLeft).toBe(400);
    await act(() => control.invokeMethod("jump_to", toWire({ value: 120 }), 1000));
    expect(box.scrollLeft).toBe(120);
    act(() => {
      control.update(toWire({ selected_index: 2 }) as Map<unknown, unknown>, true);
    });
    expect(box.scrollLeft).toBe(800);
  });

  it("fails an unknown method with its name", async () => {
    // The page view has its own height, so it lays out in the Column instead of being replaced by
    // the unbounded-height error.
    const view = c("PageView", { controls: items(3), height: 100 });
    const { backend } = renderControl(c("Column", { controls: [view], _internals: flexHost }));
    const control = backend.controls.get(view._i as number)!;
    await expect(control.invokeMethod("flip", toWire({}), 1000)).rejects.toThrow(
      "Unknown PageView method: flip",
    );
  });
});
