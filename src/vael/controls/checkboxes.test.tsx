// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  buildControl,
  patch,
  renderControl,
  renderInSession,
  sentEvents,
  testSession,
} from "../../../testing/render-kit";
import { ControlWidget } from "../render/control-widget";
import { ListTileToggleNotifier, ListTileToggleProvider } from "./list-tile-toggle";

afterEach(cleanup);

/**
 * Looks the box up afresh at each call, so an assertion after a rebuild reads the current element.
 * getByRole throws unless exactly one check box is on the page, which is why each test's render
 * has to be cleaned up.
 */
const box = () => screen.getByRole("checkbox") as HTMLInputElement;

describe("check boxes", () => {
  it.each(["Checkbox", "CupertinoCheckbox"])(
    "a tristate %s cycles absent → false → true → absent, writing back before each change",
    (type) => {
      const context = testSession();
      // "value" is left out on purpose: for a tristate box, absent is the starting state, shown as
      // indeterminate.
      const control = buildControl(context, {
        _c: type,
        _i: 11,
        label: "Tri",
        tristate: true,
        on_change: true,
      });
      renderControl(context, control);
      expect(box().indeterminate).toBe(true);
      const seen: unknown[] = [];
      for (let i = 0; i < 3; i++) {
        fireEvent.click(screen.getByText("Tri"));
        // Reads the control's own value straight after the click, which shows the write-back; an
        // undefined value is folded to null for the comparison.
        seen.push(control.get("value") ?? null);
      }
      expect(seen).toEqual([false, true, null]);
      expect(sentEvents(context)).toEqual([
        [11, "change", false],
        [11, "change", true],
        [11, "change", null],
      ]);
      expect(box().indeterminate).toBe(true);
    },
  );

  it("shows the Python side's value at a rebuild, and sends nothing unsubscribed or disabled", () => {
    const context = testSession();
    const control = buildControl(context, { _c: "Checkbox", _i: 11, label: "A", value: "yes" });
    renderControl(context, control);
    // a value that is no bool reads as the default, false
    expect(box().checked).toBe(false);
    // Without an "on_change" subscription the click still writes true back to the control; only
    // the event is held back.
    fireEvent.click(box());
    expect(box().checked).toBe(true);
    act(() => patch(context, control, { value: false }));
    expect(box().checked).toBe(false);
    // Subscribing in the same patch leaves "disabled" as the one reason why the next click sends
    // no event.
    act(() => patch(context, control, { disabled: true, on_change: true }));
    fireEvent.click(box());
    expect(box().checked).toBe(false);
    expect(sentEvents(context)).toEqual([]);
  });

  it.each([
    [{ error: true }, "data-invalid", true],
    [{ label_position: "LEFT" }, "data-label-position", "left"],
    [{ label_position: 3 }, "data-label-position", "right"],
  ])("%j sets %s", (props, attribute, expected) => {
    const context = testSession();
    renderControl(context, buildControl(context, { _c: "Checkbox", _i: 11, label: "A", ...props }));
    const row = box().closest("label")!;
    // An expected true asks only whether the attribute is present; any other expected value is
    // compared with the attribute's text.
    expect(expected === true ? row.hasAttribute(attribute) : row.getAttribute(attribute)).toBe(expected);
  });

  it("is drawn in the iOS look when adaptive on iOS", () => {
    const context = testSession();
    // The platform is set before the render, so the first build already chooses the look from it.
    context.session.updateControl(1, new Map([["platform", "iOS"]]), false, true);
    renderControl(context, buildControl(context, { _c: "Checkbox", _i: 11, label: "A", adaptive: true }));
    expect(box().closest("label")!.getAttribute("data-look")).toBe("cupertino");
  });

  it("toggles on a click of an enclosing toggling list tile, and stops listening when unmounted", () => {
    const context = testSession();
    const control = buildControl(context, { _c: "Checkbox", _i: 11, label: "A", on_change: true });
    // The test holds the notifier itself, so it can play the tile's click without drawing a tile.
    const tile = new ListTileToggleNotifier();
    const view = renderInSession(
      context,
      <ListTileToggleProvider notifier={tile}>
        <ControlWidget control={control} />
      </ListTileToggleProvider>,
    );
    // The click runs the same toggle as the box's own, so the value changes and one "change" goes
    // out.
    act(() => tile.click());
    expect(box().checked).toBe(true);
    expect(sentEvents(context)).toEqual([[11, "change", true]]);
    view.unmount();
    // A listener left behind would go on toggling a control that is no longer shown.
    expect(tile.listenerCount).toBe(0);
  });

  it("answers any method call with the unknown-method failure", async () => {
    const context = testSession();
    const control = buildControl(context, { _c: "Checkbox", _i: 11, label: "A" });
    // The control has to be rendered first, since the answer to method calls is set up by a hook
    // in its build.
    renderControl(context, control);
    await expect(control.invokeMethod("focus", undefined, 1000)).rejects.toThrow(
      "Unknown Checkbox method: focus",
    );
  });
});
