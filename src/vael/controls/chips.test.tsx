// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { buildControl, patch, renderControl, sentEvents, testSession } from "../../../testing/render-kit";

// Unmounts the tree after each test; `screen` searches the whole document, so a chip left over
// from one test would give the next `getByRole` two matches and make it throw.
afterEach(cleanup);

/**
 * Fires the whole sequence of a mouse press, since `fireEvent` dispatches just the one event it is
 * named for and a button may listen to the pointer events or to the click.
 */
function press(element: HTMLElement) {
  fireEvent.pointerDown(element, { pointerId: 1, pointerType: "mouse", button: 0 });
  fireEvent.pointerUp(element, { pointerId: 1, pointerType: "mouse", button: 0 });
  fireEvent.click(element);
}

describe("chips", () => {
  it.each([
    [{}, "Chip.label must be provided and visible"],
    [
      { label: "x", on_click: true, on_select: true },
      "Chip cannot have both on_select and on_click events specified",
    ],
  ])("%j shows %s", (props, message) => {
    const context = testSession();
    renderControl(context, buildControl(context, { _c: "Chip", _i: 11, ...props }));
    expect(screen.getByRole("alert").textContent).toContain(message);
  });

  it("a selectable chip writes its flag back before select, and re-reads it at a rebuild", () => {
    const context = testSession();
    const control = buildControl(context, { _c: "Chip", _i: 11, label: "Tea", on_select: true });
    renderControl(context, control);
    press(screen.getByRole("button", { name: "Tea" }));
    // The press has stored the flag in the control itself, which is where the next build reads it
    // from.
    expect(control.get("selected")).toBe(true);
    expect(screen.getByRole("button", { name: "Tea" }).getAttribute("aria-pressed")).toBe("true");
    // Plays a change from the Python side; `act` flushes the rebuild, so the query below sees the
    // new state.
    act(() => patch(context, control, { selected: false }));
    expect(screen.getByRole("button", { name: "Tea" }).getAttribute("aria-pressed")).toBe("false");
    // Still one event, from the press: the patch to false changed the drawing without sending a
    // "select" of its own.
    expect(sentEvents(context)).toEqual([[11, "select", true]]);
  });

  it("sends click and delete from their own buttons, and nothing while disabled", () => {
    const context = testSession();
    const control = buildControl(context, {
      _c: "Chip",
      _i: 11,
      label: "Tea",
      on_click: true,
      on_delete: true,
      delete_button_tooltip: "Remove tea",
    });
    renderControl(context, control);
    press(screen.getByRole("button", { name: "Tea" }));
    press(screen.getByRole("button", { name: "Remove tea" }));
    expect(sentEvents(context)).toEqual([
      [11, "click", null],
      [11, "delete", null],
    ]);
    act(() => patch(context, control, { disabled: true }));
    press(screen.getByRole("button", { name: "Tea" }));
    // While disabled the chip gets no delete handler and the button is gone, so the query must be
    // the one that returns null instead of throwing.
    expect(screen.queryByRole("button", { name: "Remove tea" })).toBeNull();
    // The two events are those sent before the patch; the press on the disabled chip added none.
    expect(sentEvents(context)).toHaveLength(2);
  });

  it("without click or select it is no button at all", () => {
    const context = testSession();
    renderControl(context, buildControl(context, { _c: "Chip", _i: 11, label: "Plain" }));
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("Plain")).toBeTruthy();
  });
});
