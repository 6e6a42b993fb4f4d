// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { buildControl, renderControl, sentEvents, testSession } from "../../../testing/render-kit";

// Clears the document between tests, because each one looks up the same "Area" text and expects a
// single match.
afterEach(cleanup);

/**
 * Renders a menu subscribed to both of its events and returns the content text as the place to
 * press. `props` is spread last, so a test can add item lists or override these defaults.
 */
function contextPage(props: Record<string, unknown>) {
  const context = testSession();
  const menu = buildControl(context, {
    _c: "ContextMenu",
    _i: 50,
    on_select: true,
    on_dismiss: true,
    content: { _c: "Text", _i: 51, value: "Area" },
    ...props,
  });
  renderControl(context, menu);
  return { context, menu, area: screen.getByText("Area") };
}

/** The event data without the two positions, which depend on layout. */
function placeless(data: unknown): Record<string, unknown> {
  const { g: _g, l: _l, ...rest } = data as Record<string, unknown>;
  return rest;
}

/**
 * `buttons` is the DOM bit mask of held buttons: 1 is the primary, 2 the secondary and 4 the
 * tertiary one.
 */
const mouseDown = (target: HTMLElement, buttons: number) =>
  fireEvent.pointerDown(target, { pointerId: 1, pointerType: "mouse", buttons, clientX: 5, clientY: 6 });

describe("ContextMenu", () => {
  it("opens the secondary items on a right press and reports the chosen item with its index", async () => {
    const { context, area } = contextPage({
      secondary_items: [
        { _c: "Text", _i: 52, value: "heading" },
        { _c: "PopupMenuItem", _i: 53, content: "Cut" },
        { _c: "PopupMenuItem", _i: 54, content: "Paste" },
      ],
    });
    mouseDown(area, 2);
    // Waits for the item, since the menu may be put into the document after the press has
    // returned.
    const paste = await screen.findByRole("menuitem", { name: "Paste" });
    fireEvent.click(paste);
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
    const [[target, name, data]] = sentEvents(context);
    expect([target, name]).toEqual([50, "select"]);
    // `idx` and `ic` count the whole list, not just the menu items: the heading holds index 0,
    // which puts "Paste" at 2 of 3.
    expect(placeless(data)).toEqual({
      b: "secondary",
      tr: "down",
      id: 54,
      idx: 2,
      ic: 3,
    });
  });

  // The first case gives no trigger, and the primary one defaults to disabled. In the second, the
  // list holds one text but no menu item, so it is dismissed with an emptied list and `ic` is 0,
  // not 1.
  it.each([
    [
      "a disabled primary trigger opens nothing",
      { primary_items: [{ _c: "PopupMenuItem", _i: 60, content: "x" }] },
      1,
      [],
    ],
    [
      "a list without menu items is dismissed at once with ic 0",
      { tertiary_items: [{ _c: "Text", _i: 61, value: "t" }] },
      4,
      [{ b: "tertiary", tr: "down", id: null, idx: null, ic: 0 }],
    ],
  ])("%s", (_, props, buttons, expected) => {
    const { context, area } = contextPage(props);
    mouseDown(area, buttons);
    expect(screen.queryByRole("menu")).toBeNull();
    expect(sentEvents(context).map(([, , data]) => placeless(data))).toEqual(expected);
  });

  it("opens the plain items by its method and fails unknown methods with the given text", async () => {
    const { menu } = contextPage({ items: [{ _c: "PopupMenuItem", _i: 62, content: "Rename" }] });
    // Gives only the local point; the global one is then worked out by adding the position of the
    // menu's box.
    await act(() =>
      menu.invokeMethod(
        "open",
        new Map([
          [
            "local_position",
            new Map([
              ["x", 3],
              ["y", 4],
            ]),
          ],
        ]),
        1000,
      ),
    );
    expect(await screen.findByRole("menuitem", { name: "Rename" })).toBeTruthy();
    // The listener throws for any name but "open", and the caller sees that as a rejected promise.
    await expect(menu.invokeMethod("spin", undefined, 1000)).rejects.toThrow("Unsupported method: spin");
  });
});
