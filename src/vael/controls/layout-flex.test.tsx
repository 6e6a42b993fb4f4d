// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { c, renderControl, TestSession } from "../../../testing/layout-kit";
import { defaultBreakpoints } from "../models/breakpoints";
import { toWire } from "../protocol/wire-values";
import {
  parseResponsiveNumber,
  planResponsiveRow,
  responsiveCellPixels,
  selectResponsive,
} from "./layout-flex";

// Removes a test's output before the next test; some tests below also call cleanup themselves, to
// start over between two renders.
afterEach(cleanup);

/**
 * Marks a control as a host for expanded children, to be passed as `_internals`.
 */
const flexHost = { host_expanded: true };

/**
 * A Container around a Text with the given label; the label makes it possible to look the box up,
 * and the props can carry settings for the parent such as expand or col.
 */
function box(label: string, props: Record<string, unknown> = {}) {
  return c("Container", { content: c("Text", { value: label }), ...props });
}

describe("Column and Row", () => {
  // The last three values of a row are the expected main alignment, cross alignment and gap. The
  // rows that leave settings out show the defaults: a gap of 10, start along the main axis, and
  // across it start for a column but center for a row.
  it.each([
    [
      "Column",
      { alignment: "center", horizontal_alignment: "end", spacing: 16 },
      "center",
      "flex-end",
      "16px",
    ],
    ["Column", {}, "flex-start", "flex-start", "10px"],
    ["Row", { alignment: "spaceBetween" }, "space-between", "center", "10px"],
    ["Row", { vertical_alignment: "stretch", spacing: 3 }, "flex-start", "stretch", "3px"],
  ])("%s %j lays out with its main and cross alignment and spacing", (type, props, justify, align, gap) => {
    const { container } = renderControl(
      c(type, { controls: [box("a"), box("b")], ...props, _internals: flexHost }),
    );
    const flex = container.querySelector<HTMLElement>(type === "Column" ? ".vael-column" : ".vael-row")!;
    // The box's class aligns to the start; only other alignments are written inline.
    const orStart = (inline: string) => inline || "flex-start";
    expect(orStart(flex.style.justifyContent)).toBe(justify);
    expect(orStart(flex.style.alignItems)).toBe(align);
    expect(flex.style.gap).toBe(gap);
  });

  it("takes all the height unless tight, and only along a bounded axis", () => {
    // The height available here is bounded, so a column that is not tight takes 100% of it.
    const loose = renderControl(c("Column", { controls: [box("a")] }));
    expect(loose.container.querySelector<HTMLElement>(".vael-column")!.style.height).toBe("100%");
    cleanup();
    const tight = renderControl(c("Column", { controls: [box("a")], tight: true }));
    expect(tight.container.querySelector<HTMLElement>(".vael-column")!.style.height).toBe("");
    cleanup();
    // inside a column the main axis is unbounded: a nested column keeps its content's height
    const nested = renderControl(
      c("Column", { controls: [c("Column", { controls: [box("a")] })], _internals: flexHost }),
    );
    // querySelectorAll returns document order, so index 0 is the outer column and index 1 the
    // nested one.
    const columns = nested.container.querySelectorAll<HTMLElement>(".vael-column");
    expect(columns[1].style.height).toBe("");
  });

  it("lets an expanded child fill the free space only in a flex host", () => {
    const { container } = renderControl(
      c("Row", {
        controls: [
          box("fixed"),
          box("grow", { expand: 2 }),
          box("loose", { expand: true, expand_loose: true }),
        ],
        _internals: flexHost,
      }),
    );
    // The class selector matches whole class names, so it finds the box with expand 2; the loose
    // one is looked up by its own class. There, expand true counts as a factor of 1.
    const expanded = container.querySelector<HTMLElement>(".vael-expand")!;
    expect(expanded.style.flexGrow).toBe("2");
    expect(container.querySelector<HTMLElement>(".vael-expand-loose")!.style.flexGrow).toBe("1");
    cleanup();
    // The same property on a child of a plain Container has no effect, as there is no free space
    // to share out.
    const plain = renderControl(c("Container", { content: box("x", { expand: true }) }));
    expect(plain.container.querySelector(".vael-expand")).toBeNull();
  });

  it("wraps with run spacing and scrolls only when asked", () => {
    // In a wrapping row, spacing separates neighbours and becomes the column gap, while
    // run_spacing separates the lines and becomes the row gap.
    const { container } = renderControl(
      c("Row", { controls: [box("a"), box("b")], wrap: true, spacing: 4, run_spacing: 7, scroll: "always" }),
    );
    const row = container.querySelector<HTMLElement>(".vael-row")!;
    expect(row.style.flexWrap).toBe("wrap");
    expect(row.style.columnGap).toBe("4px");
    expect(row.style.rowGap).toBe("7px");
    // a horizontal wrap scrolls vertically
    const scroller = container.querySelector<HTMLElement>(".vael-scroll-view")!;
    // The lines of a wrapping row stack downwards, so what can overflow is the height and not the
    // width.
    expect(scroller.classList).toContain("vael-scroll-vertical");
    expect(scroller.classList).toContain("vael-scrollbar-always");
    cleanup();
    const still = renderControl(c("Column", { controls: [box("a")] }));
    expect(still.container.querySelector(".vael-scroll-view")).toBeNull();
  });
});

describe("ResponsiveRow", () => {
  it("selects per-breakpoint values by the page width, later equal breakpoints winning", () => {
    // 12 is the value for widths that reach none of the listed breakpoints.
    const values = parseResponsiveNumber(toWire({ sm: 6, md: 4, lg: "x" }), 12);
    // 500 lies below sm and gives the default of 12; 600 has reached sm but not md, and 800 has
    // reached md.
    expect(selectResponsive(values, defaultBreakpoints, 500)).toBe(12);
    expect(selectResponsive(values, defaultBreakpoints, 600)).toBe(6);
    expect(selectResponsive(values, defaultBreakpoints, 800)).toBe(4);
    // a value that is not a number counts as 0
    expect(selectResponsive(values, defaultBreakpoints, 1000)).toBe(0);
    // Both breakpoints start at 100 and are passed at 200, so the width cannot decide between them
    // and the later entry, b with 2, is taken.
    const same = parseResponsiveNumber(toWire({ a: 1, b: 2 }), 12);
    expect(
      selectResponsive(
        same,
        new Map([
          ["a", 100],
          ["b", 100],
        ]),
        200,
      ),
    ).toBe(2);
  });

  // At 800 the sm value applies and 6 + 6 = 12 fits into one line. At 500 it does not, so both
  // children fall back to 12, and 24 columns need a second line.
  it.each([
    // page width, expected columns per child, wrap
    [800, 6, false],
    [500, 12, true],
  ])("on a page %i wide, children with col sm:6 take %i columns", (width, cols, wrap) => {
    const session = new TestSession();
    // Set before rendering, so the first layout already sees this width.
    session.pageSize = { width, height: 600 };
    const { control } = renderControl(
      c("ResponsiveRow", {
        controls: [box("a", { col: { sm: 6 } }), box("b", { col: { sm: 6 } }), box("gone", { col: 0 })],
      }),
      session,
    );
    const plan = planResponsiveRow(control, width);
    // Two entries for three children: the one with col 0 gets no cell at all.
    expect(plan.cells.map((cell) => cell.cols)).toEqual([cols, cols]);
    expect(plan.wrap).toBe(wrap);
    // The gaps are taken off before the width is divided. Of 1000 pixels, 11 gaps of 10 leave 890
    // for 12 columns; six columns plus their five inner gaps come to 445 + 50 = 495, and all
    // twelve give 1000 again.
    expect(responsiveCellPixels(cols, plan.columns, plan.spacing, 1000)).toBe(cols === 6 ? 495 : 1000);
  });

  it("leaves out children with col 0 and re-plans when the page is resized", () => {
    const session = new TestSession();
    const { container } = renderControl(
      c("ResponsiveRow", {
        controls: [box("a", { col: { md: 6 } }), box("b", { col: { md: 6 } }), box("none", { col: 0 })],
      }),
      session,
    );
    // The child is not rendered, as opposed to being rendered with no width.
    expect(screen.queryByText("none")).toBeNull();
    expect(container.querySelectorAll(".vael-responsive-cell")).toHaveLength(2);
    // Not wrapping is the flex box's own default.
    expect(container.querySelector<HTMLElement>(".vael-responsive-row")!.style.flexWrap).toBe("");
    // Below md both children take the default 12 columns, so the same row now has to wrap. `act`
    // lets the resulting render finish before the check.
    act(() => session.setPageSize(500, 600));
    expect(container.querySelector<HTMLElement>(".vael-responsive-row")!.style.flexWrap).toBe("wrap");
  });

  // The check applies to the value chosen for the page width: the default session is wide enough
  // for md, so the map is resolved to 0 and refused like the plain 0 and -2.
  it.each([0, -2, { md: 0 }])("shows its error box for columns %j", (columns) => {
    renderControl(c("ResponsiveRow", { controls: [box("a")], columns }));
    expect(screen.getByText("Error displaying ResponsiveRow")).toBeTruthy();
    expect(screen.getByText(/columns must be at least 1/)).toBeTruthy();
  });

  // A row gives its children no width limit along its main axis, and column widths cannot be
  // worked out from an unbounded width. The control therefore shows an error that names the
  // problem and ways to solve it.
  it("shows the unbounded-width error inside a row", () => {
    renderControl(
      c("Row", { controls: [c("ResponsiveRow", { controls: [box("a")] })], _internals: flexHost }),
    );
    expect(screen.getByText("Error displaying ResponsiveRow: width is unbounded.")).toBeTruthy();
    expect(
      screen.getByText(
        "Set a fixed width, a non-zero expand, or place it inside a control with bounded width.",
      ),
    ).toBeTruthy();
  });
});
