// @vitest-environment happy-dom
import { cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { c, renderControl } from "../../../testing/layout-kit";
import { fillWidthClass } from "./layout-bounds";

// Unmounts what a test rendered, so that the next test's queries start from an empty document.
afterEach(cleanup);

/**
 * A list view without a width of its own is one of the types that take all the width offered.
 */
const listView = () => c("ListView", { controls: [c("Text", { value: "item" })], height: 100 });

// Each wrapper that takes its content's size, with the class of the box it draws.
const wrappers: [type: string, box: string, extra?: Record<string, unknown>][] = [
  ["GestureDetector", ".vael-gesture-detector", { on_tap: true }],
  ["WindowDragArea", ".vael-window-drag-area"],
  ["Draggable", ".vael-draggable"],
  ["DragTarget", ".vael-drag-target"],
  ["Dismissible", ".vael-dismissible"],
  ["KeyboardListener", ".vael-keyboard-listener"],
  ["InteractiveViewer", ".vael-interactive-viewer"],
];

describe("a full-width content inside a gesture wrapper", () => {
  // Column and wrapper ask separately whether to fill, so both boxes are checked; a wrapper type
  // missing from the switch in wantsFullWidth would fail here.
  it.each(wrappers)("widens the column around a %s and fills it", (type, box, extra) => {
    const { container } = renderControl(
      c("Column", { controls: [c(type, { content: listView(), ...extra })] }),
    );
    expect(container.querySelector(".vael-column")!.classList).toContain(fillWidthClass);
    expect(container.querySelector(box)!.classList).toContain(fillWidthClass);
  });

  it.each(wrappers)("leaves a %s and its column to their content's size otherwise", (type, box, extra) => {
    // A narrow content, and a full-width one under a wrapper of fixed width: neither fills.
    for (const props of [{ content: c("Text", { value: "narrow" }) }, { content: listView(), width: 200 }]) {
      const { container, unmount } = renderControl(
        c("Column", { controls: [c(type, { ...props, ...extra })] }),
      );
      expect(container.querySelector(".vael-column")!.classList).not.toContain(fillWidthClass);
      expect(container.querySelector(box)!.classList).not.toContain(fillWidthClass);
      // The automatic cleanup comes only after the whole test, so the first case is removed by
      // hand before the second renders.
      unmount();
    }
  });

  // The row, neither tight nor wrapping, wants the full width, and the answer travels up through
  // Dismissible and Draggable to the column.
  it("passes through nested wrappers", () => {
    const { container } = renderControl(
      c("Column", {
        controls: [c("Draggable", { content: c("Dismissible", { content: c("Row", { controls: [] }) }) })],
      }),
    );
    expect(container.querySelector(".vael-column")!.classList).toContain(fillWidthClass);
    expect(container.querySelector(".vael-draggable")!.classList).toContain(fillWidthClass);
    expect(container.querySelector(".vael-dismissible")!.classList).toContain(fillWidthClass);
  });
});
