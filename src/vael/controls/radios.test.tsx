// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { buildControl, patch, renderControl, sentEvents, testSession } from "../../../testing/render-kit";

afterEach(cleanup);

/**
 * The radios sit inside a Column, so each test also checks that the group reaches members that are
 * not its direct children. `content` comes after the `extra` spread and cannot be replaced through
 * it. Additional radios need ids from 14 up, since 10 to 13 are taken.
 */
function group(extra: Record<string, unknown> = {}, radios: Record<string, unknown>[] = []) {
  return {
    _c: "RadioGroup",
    _i: 10,
    on_change: true,
    ...extra,
    content: {
      _c: "Column",
      _i: 11,
      controls: [
        { _c: "Radio", _i: 12, value: "a", label: "Apple" },
        { _c: "CupertinoRadio", _i: 13, value: "b", label: "Banana" },
        ...radios,
      ],
    },
  };
}

/**
 * `getByRole` throws unless exactly one radio has the name, so labels within a group must differ.
 * The cast is there for `checked`.
 */
const radio = (name: string) => screen.getByRole("radio", { name }) as HTMLInputElement;

describe("radios", () => {
  it("a choice below the group is written back to the group and sent as its change", () => {
    const context = testSession();
    const control = buildControl(context, group({ value: "a" }));
    renderControl(context, control);
    expect(radio("Apple").checked).toBe(true);
    fireEvent.click(screen.getByText("Banana"));
    expect(control.get("value")).toBe("b");
    expect(radio("Banana").checked).toBe(true);
    // One event, from id 10, the group. The pressed radio, id 13, sends no `change` of its own.
    expect(sentEvents(context)).toEqual([[10, "change", "b"]]);
    // A value that no radio stands for is accepted and simply leaves all of them unchecked.
    act(() => patch(context, control, { value: "nothing has this" }));
    expect([radio("Apple").checked, radio("Banana").checked]).toEqual([false, false]);
  });

  it("a disabled group refuses every choice; a disabled radio cannot be chosen", () => {
    const context = testSession();
    const control = buildControl(
      context,
      group({}, [{ _c: "Radio", _i: 14, value: "c", label: "Cherry", disabled: true }]),
    );
    renderControl(context, control);
    fireEvent.click(screen.getByText("Cherry"));
    expect(sentEvents(context)).toEqual([]);
    // The radio's own flag was tested above. This disables the group instead, and then presses a
    // radio that is enabled itself.
    act(() => patch(context, control, { disabled: true }));
    fireEvent.click(screen.getByText("Apple"));
    // The group started without a value, so undefined proves that neither press wrote anything, in
    // addition to no event being sent.
    expect(control.get("value")).toBeUndefined();
    expect(sentEvents(context)).toEqual([]);
  });

  it("a toggleable radio clears the choice when pressed again", () => {
    const context = testSession();
    const control = buildControl(
      context,
      group({ value: "c" }, [{ _c: "Radio", _i: 14, value: "c", label: "Cherry", toggleable: true }]),
    );
    renderControl(context, control);
    const cherry = radio("Cherry");
    // Plays the pointer sequence that precedes a click in a browser, on a radio that is already
    // chosen.
    fireEvent.pointerDown(cherry, { pointerId: 1, pointerType: "mouse", button: 0 });
    fireEvent.pointerUp(cherry, { pointerId: 1, pointerType: "mouse", button: 0 });
    fireEvent.click(cherry);
    // Clearing is reported as an explicit null, through the same `change` event as any other
    // choice.
    expect(sentEvents(context)).toEqual([[10, "change", null]]);
  });

  // The first two rows have no group above them. The last two show that content which is present
  // but invisible counts as missing.
  it.each([
    [{ _c: "Radio", _i: 20, value: "x" }, "Radio must be enclosed within RadioGroup"],
    [{ _c: "CupertinoRadio", _i: 20, value: "x" }, "CupertinoRadio must be enclosed within RadioGroup"],
    [{ _c: "RadioGroup", _i: 20 }, "RadioGroup.content must be provided and visible"],
    [
      { _c: "RadioGroup", _i: 20, content: { _c: "Text", _i: 21, value: "x", visible: false } },
      "RadioGroup.content must be provided and visible",
    ],
  ])("%j shows %s", (description, message) => {
    const context = testSession();
    renderControl(context, buildControl(context, description));
    expect(screen.getByRole("alert").textContent).toContain(message);
  });
});
