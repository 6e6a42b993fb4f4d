// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { c, renderControl } from "../../../testing/layout-kit";

/**
 * Starts as a function that does nothing, so afterEach can call it even if the setup stopped
 * before replacing it.
 */
let restoreLayout: () => void = () => {};

beforeEach(() => {
  // no layout engine here: every box claims 200 by 200, so the list builds its items on demand
  const sizes = ["clientWidth", "clientHeight", "offsetWidth", "offsetHeight"].map((name) =>
    vi.spyOn(HTMLElement.prototype, name as "offsetWidth", "get").mockReturnValue(200),
  );
  restoreLayout = () => {
    for (const size of sizes) size.mockRestore();
  };
});

// Unmounting comes first, so the components are torn down while the faked sizes still apply.
afterEach(() => {
  cleanup();
  restoreLayout();
});

/** Five 40 high items (centres 20, 60, 100, 140, 180) with default handles. */
function renderList() {
  const list = c("ReorderableListView", {
    controls: ["a", "b", "c", "d", "e"].map((v) => c("Text", { value: v })),
    item_extent: 40,
    on_reorder: true,
    on_reorder_end: true,
  });
  // The fixed height bounds the list along its scrolling axis, which it needs to build items on
  // demand.
  const rendered = renderControl(c("Container", { height: 200, content: list }));
  const handles = rendered.container.querySelectorAll<HTMLElement>(".vael-default-drag-handle");
  // The tests press handles by index up to 4, so all five items have to be built before a drag
  // starts.
  expect(handles).toHaveLength(5);
  const order = () => [...rendered.container.querySelectorAll(".vael-text")].map((e) => e.textContent);
  // Event data arrives as a Map. Turning it into a plain object lets the expectations be written
  // as literals.
  const events = () =>
    rendered.backend.sentEvents.map((e) => [e.name, Object.fromEntries(e.data as Map<string, unknown>)]);
  return { handles, order, events };
}

/**
 * The list is vertical, so only clientY matters to a drag and clientX stays fixed. The pointer id
 * defaults to 1, and another id stands for a second finger.
 */
const pointer = (type: string, clientY: number, pointerId = 1) =>
  new PointerEvent(type, { clientX: 10, clientY, pointerId, button: 0, bubbles: true });

describe("dragging an item with the pointer", () => {
  // A busy page delivers several pointer events before React renders once: the press, the moves
  // and the release must still make one drag that drops where the pointer was let go.
  it.each([
    ["each event rendered on its own", false],
    ["press, moves and release before any render", true],
  ])("drops the first item after the fourth: %s", (_, batched) => {
    // Pressed at 20 and released at 152, the first item's centre moves to 152. It passes the
    // centres 60, 100 and 140, so the drop position is 4, which becomes index 3 once the item is
    // taken out.
    const { handles, order, events } = renderList();
    const steps = [
      () => fireEvent(handles[0], pointer("pointerdown", 20)),
      () => window.dispatchEvent(pointer("pointermove", 90)),
      () => window.dispatchEvent(pointer("pointermove", 140)),
      () => window.dispatchEvent(pointer("pointerup", 152)),
    ];
    // One act around all the steps holds back rendering until the release is done, while an act
    // per step renders between events.
    if (batched)
      act(() => {
        for (const step of steps) step();
      });
    else
      for (const step of steps)
        act(() => {
          step();
        });
    expect(order()).toEqual(["b", "c", "d", "a", "e"]);
    expect(events()).toEqual([
      ["reorder", { old_index: 0, new_index: 3 }],
      ["reorder_end", { new_index: 3 }],
    ]);
  });

  it("drops at the release point when no move reported it, and ignores other pointers", () => {
    // Released at 55, the last item's centre of 180 moves by -125 to 55. Only the centre at 20
    // lies before it, so it lands at index 1.
    const { handles, order, events } = renderList();
    act(() => {
      fireEvent(handles[4], pointer("pointerdown", 180));
    });
    act(() => {
      // a second finger moving and lifting has no say in this drag
      window.dispatchEvent(pointer("pointermove", 10, 2));
      window.dispatchEvent(pointer("pointerup", 10, 2));
      window.dispatchEvent(pointer("pointerup", 55));
    });
    expect(order()).toEqual(["a", "e", "b", "c", "d"]);
    expect(events()).toEqual([
      ["reorder", { old_index: 4, new_index: 1 }],
      ["reorder_end", { new_index: 1 }],
    ]);
  });

  it("a cancelled drag reorders nothing and leaves no listener behind", () => {
    const { handles, order, events } = renderList();
    act(() => {
      fireEvent(handles[0], pointer("pointerdown", 20));
      // This move alone would give drop position 4, so the unchanged order below comes from the
      // cancel.
      window.dispatchEvent(pointer("pointermove", 152));
      window.dispatchEvent(pointer("pointercancel", 152));
    });
    act(() => {
      // If the window listeners had outlived the cancel, this release could add a second
      // reorder_end.
      window.dispatchEvent(pointer("pointerup", 152));
    });
    expect(order()).toEqual(["a", "b", "c", "d", "e"]);
    expect(events()).toEqual([["reorder_end", { new_index: 0 }]]);
  });
});
