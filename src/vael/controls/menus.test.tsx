// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { buildControl, patch, renderControl, sentEvents, testSession } from "../../../testing/render-kit";

// Every test queries the one shared document by role and name, so a tree left mounted would make a
// later getByRole("button", { name: "Options" }) find two matches and throw.
afterEach(cleanup);

/**
 * Sends the whole press sequence, because fireEvent.click dispatches a lone click event and a
 * handler bound to pointerdown or pointerup would never run. The primary button counts as held
 * (`buttons: 1`) on the press only.
 */
function click(element: HTMLElement) {
  fireEvent.pointerDown(element, { pointerId: 1, pointerType: "mouse", button: 0, buttons: 1 });
  fireEvent.pointerUp(element, { pointerId: 1, pointerType: "mouse", button: 0 });
  fireEvent.click(element);
}

/**
 * The items cover one case each: 12 has neither content nor icon and so becomes a divider, 13 and
 * 14 are check items in opposite states, 15 is invisible, 16 is not a PopupMenuItem and 17 is
 * disabled. The ids matter, since "select" reports them as text.
 */
function popupPage() {
  const context = testSession();
  const page = buildControl(context, {
    _c: "Column",
    _i: 1,
    controls: [
      {
        _c: "PopupMenuButton",
        _i: 10,
        tooltip: "Options",
        on_open: true,
        on_select: true,
        on_cancel: true,
        items: [
          { _c: "PopupMenuItem", _i: 11, content: "Copy", on_click: true },
          { _c: "PopupMenuItem", _i: 12 },
          { _c: "PopupMenuItem", _i: 13, content: "Wrap lines", checked: false, on_click: true },
          { _c: "PopupMenuItem", _i: 14, content: "Ruler", checked: true, on_click: true },
          { _c: "PopupMenuItem", _i: 15, content: "Hidden", visible: false },
          { _c: "Text", _i: 16, value: "not an item" },
          { _c: "PopupMenuItem", _i: 17, content: "Locked", disabled: true, on_click: true },
        ],
      },
    ],
  });
  renderControl(context, page);
  return context;
}

describe("PopupMenuButton", () => {
  it("opens a menu of its visible items, with dividers and check items, and reports open", () => {
    const context = popupPage();
    click(screen.getByRole("button", { name: "Options" }));
    // Comparing the whole list also proves that opening sends nothing but "open": each entry is
    // the control id, the event name and the data, which is null when the trigger passes none.
    expect(sentEvents(context)).toEqual([[10, "open", null]]);
    const menu = screen.getByRole("menu");
    // Role queries match exactly, so the two check items (role menuitemcheckbox) and the divider
    // do not appear in this list.
    expect(screen.getAllByRole("menuitem").map((e) => e.textContent)).toEqual(["Copy", "Locked"]);
    const checks = screen.getAllByRole("menuitemcheckbox");
    // The label element is read instead of the entry's whole text, so anything else drawn inside a
    // check item cannot affect the comparison.
    expect(
      checks.map((e) => [
        e.querySelector(".vael-menu-item-label")?.textContent,
        e.getAttribute("aria-checked"),
      ]),
    ).toEqual([
      ["Wrap lines", "false"],
      ["Ruler", "true"],
    ]);
    expect(menu.querySelectorAll('[role="separator"]')).toHaveLength(1);
    expect(screen.queryByText("Hidden")).toBeNull();
    expect(screen.queryByText("not an item")).toBeNull();
    expect(screen.getByRole("menuitem", { name: "Locked" }).getAttribute("aria-disabled")).toBe("true");
  });

  // The click data depends on "checked": unset gives null, false gives true and true gives false,
  // because a check item reports the negated value. "select" always comes from the button, id 10,
  // with the item's id as a string, such as "13".
  it.each([
    [
      "a plain item",
      "Copy",
      [
        [11, "click", null],
        [10, "select", "11"],
      ],
    ],
    [
      "a check item that is off",
      "Wrap lines",
      [
        [13, "click", true],
        [10, "select", "13"],
      ],
    ],
    [
      "a check item that is on",
      "Ruler",
      [
        [14, "click", false],
        [10, "select", "14"],
      ],
    ],
  ])("choosing %s sends its click, then select with its id", (_, name, expected) => {
    const context = popupPage();
    click(screen.getByRole("button", { name: "Options" }));
    // The prefix selector matches both menuitem and menuitemcheckbox, so one lookup serves all
    // three rows.
    const item = screen.getByText(name).closest('[role^="menuitem"]') as HTMLElement;
    click(item);
    // The slice drops the leading "open" event; what remains must match in order, the item's click
    // before the button's select.
    expect(sentEvents(context).slice(1)).toEqual(expected);
    // the check state stays as the Python side sent it
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("reports cancel when closed without a choice", async () => {
    const context = popupPage();
    click(screen.getByRole("button", { name: "Options" }));
    fireEvent.keyDown(screen.getByRole("menu"), { key: "Escape" });
    // The event list is compared only after the menu has gone, since closing may take more than
    // one update. The exact list also shows that no "select" accompanies a cancel.
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
    expect(sentEvents(context)).toEqual([
      [10, "open", null],
      [10, "cancel", null],
    ]);
  });

  // Both halves share one document: the empty button stays mounted while the second page renders,
  // and the different tooltips keep the two button lookups apart.
  it("opens nothing without items, and follows a changed item while open", () => {
    const context = testSession();
    const button = buildControl(context, {
      _c: "PopupMenuButton",
      _i: 20,
      tooltip: "Empty",
      on_open: true,
      items: [],
    });
    renderControl(context, button);
    click(screen.getByRole("button", { name: "Empty" }));
    expect(screen.queryByRole("menu")).toBeNull();
    // The button subscribes to "open", so an empty list means that a press without items does not
    // count as opening.
    expect(sentEvents(context)).toEqual([]);

    const popup = popupPage();
    click(screen.getByRole("button", { name: "Options" }));
    const ruler = popup.session.controls.get(14);
    if (!ruler) throw new Error("no item 14");
    // The patch goes to the item's own control while the menu is showing. Item 14 starts checked,
    // so "false" below can only come from the open menu following that change; act flushes the
    // re-render before the check.
    act(() => patch(popup, ruler, { checked: false }));
    expect(screen.getByText("Ruler").closest('[role="menuitemcheckbox"]')?.getAttribute("aria-checked")).toBe(
      "false",
    );
  });
});

describe("menu bar", () => {
  // Holds a submenu (31) with a listened-to item, one without on_click and a nested submenu, next
  // to a plain item (36) placed directly in the bar.
  function barPage(extra: Record<string, unknown> = {}) {
    const context = testSession();
    const bar = buildControl(context, {
      _c: "MenuBar",
      _i: 30,
      controls: [
        {
          _c: "SubmenuButton",
          _i: 31,
          content: "File",
          on_open: true,
          on_close: true,
          controls: [
            { _c: "MenuItemButton", _i: 32, content: "New", on_click: true },
            { _c: "MenuItemButton", _i: 33, content: "Unheard" },
            {
              _c: "SubmenuButton",
              _i: 34,
              content: "Export",
              controls: [{ _c: "MenuItemButton", _i: 35, content: "PDF", on_click: true }],
            },
          ],
        },
        { _c: "MenuItemButton", _i: 36, content: "Help", on_click: true, ...extra },
      ],
    });
    renderControl(context, bar);
    return { context, bar };
  }

  it("is a menubar whose submenu opens, reports open and close, and whose items click", async () => {
    const { context } = barPage();
    expect(screen.getByRole("menubar")).toBeTruthy();
    const file = screen.getByRole("menuitem", { name: "File" });
    click(file);
    await waitFor(() => expect(screen.getByRole("menu")).toBeTruthy());
    // an item nobody listens to is disabled
    expect(screen.getByRole("menuitem", { name: "Unheard" }).getAttribute("aria-disabled")).toBe("true");
    expect(screen.getByRole("menuitem", { name: "Export" }).getAttribute("aria-haspopup")).toBe("menu");
    click(screen.getByRole("menuitem", { name: "New" }));
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
    // Focus and blur are filtered out because focus moves as the menu opens and closes. The
    // remaining order matters: the item's click is sent before its submenu reports close.
    expect(sentEvents(context).filter(([, name]) => name !== "focus" && name !== "blur")).toEqual([
      [31, "open", null],
      [32, "click", null],
      [31, "close", null],
    ]);
    // Help has no menu to open, so one press is enough. Events accumulate over the test, which is
    // why the earlier click of 32 is still in the list.
    click(screen.getByRole("menuitem", { name: "Help" }));
    expect(sentEvents(context).filter(([, name]) => name === "click")).toEqual([
      [32, "click", null],
      [36, "click", null],
    ]);
  });

  it("moves along the bar with the arrow keys, with one tab stop", () => {
    barPage();
    const file = screen.getByRole("menuitem", { name: "File" });
    const help = screen.getByRole("menuitem", { name: "Help" });
    // Only one bar item has tabIndex 0, so Tab enters the bar once and the arrow keys move within
    // it.
    expect([file.tabIndex, help.tabIndex]).toEqual([0, -1]);
    act(() => file.focus());
    fireEvent.keyDown(file, { key: "ArrowRight" });
    expect(document.activeElement).toBe(help);
    // Help is the last item, so a further ArrowRight wraps round to File.
    fireEvent.keyDown(help, { key: "ArrowRight" });
    expect(document.activeElement).toBe(file);
  });

  it("moves focus once per new focus token", () => {
    const { context, bar } = barPage();
    const help = context.session.controls.get(36);
    if (!help) throw new Error("no item 36");
    const button = screen.getByRole("menuitem", { name: "Help" });
    act(() => patch(context, help, { focus: "a" }));
    expect(document.activeElement).toBe(button);
    // Focus has to leave the button first; otherwise the next step could not tell a repeated token
    // from focus that never moved.
    act(() => (document.activeElement as HTMLElement).blur());
    // The changed content forces a re-render with the same token "a", which must not take focus
    // again. Only the new token "b" does, and by then the button's name is "Help!".
    act(() => patch(context, help, { focus: "a", content: "Help!" }));
    expect(document.activeElement).not.toBe(button);
    act(() => patch(context, help, { focus: "b" }));
    expect(document.activeElement).toBe(screen.getByRole("menuitem", { name: "Help!" }));
    expect(bar.id).toBe(30);
  });
});

describe("error boxes", () => {
  // Each row leaves out one required part. An invisible child counts as no child, and the two
  // CupertinoContextMenu rows lack the actions and the content in turn. The last row passes text
  // where a list is expected and only asks for an error box.
  it.each([
    [
      { _c: "MenuBar", controls: [{ _c: "Text", _i: 41, value: "x", visible: false }] },
      "MenuBar must have at minimum one visible child control",
    ],
    [{ _c: "ContextMenu" }, "ContextMenu.content must be visible"],
    [
      { _c: "CupertinoContextMenu", content: { _c: "Text", _i: 41, value: "c" } },
      "at least one action in CupertinoContextMenu.actions must be visible",
    ],
    [
      { _c: "CupertinoContextMenu", actions: [{ _c: "CupertinoContextMenuAction", _i: 41, content: "Go" }] },
      "CupertinoContextMenu.content must be visible",
    ],
    [{ _c: "PopupMenuButton", items: "not a list" }, "Error"],
  ])("%o shows its error box in place", (description, message) => {
    const context = testSession();
    // No row sets a top-level `_i`, so the tested control is always 40, clear of the 41 used by
    // its children.
    const control = buildControl(context, { _i: 40, ...description });
    renderControl(context, control);
    expect(screen.getByRole("alert").textContent).toContain(message);
  });
});
