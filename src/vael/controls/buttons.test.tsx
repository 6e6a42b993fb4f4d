// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildControl, patch, renderControl, sentEvents, testSession } from "../../../testing/render-kit";

afterEach(cleanup);

function press(button: HTMLElement) {
  fireEvent.pointerDown(button, { pointerId: 1, pointerType: "mouse", button: 0 });
  fireEvent.pointerUp(button, { pointerId: 1, pointerType: "mouse", button: 0 });
  fireEvent.click(button);
}

describe("buttons", () => {
  it.each([
    ["Button", true, [[11, "click", null]]],
    ["FilledButton", true, [[11, "click", null]]],
    ["OutlinedButton", false, []],
  ])("a %s sends click only when subscribed (%s)", (type, subscribed, expected) => {
    const context = testSession();
    const row = buildControl(context, {
      _c: "Row",
      _i: 10,
      controls: [{ _c: type, _i: 11, content: "Go", on_click: subscribed }],
    });
    renderControl(context, row);
    press(screen.getByRole("button", { name: "Go" }));
    expect(sentEvents(context)).toEqual(expected);
  });

  it("is disabled by a disabled ancestor and enabled again when the ancestor is", () => {
    const context = testSession();
    const row = buildControl(context, {
      _c: "Row",
      _i: 10,
      disabled: true,
      controls: [{ _c: "Button", _i: 11, content: "Go", on_click: true }],
    });
    renderControl(context, row);
    expect((screen.getByRole("button", { name: "Go" }) as HTMLButtonElement).disabled).toBe(true);
    act(() => patch(context, row, { disabled: false }));
    expect((screen.getByRole("button", { name: "Go" }) as HTMLButtonElement).disabled).toBe(false);
    press(screen.getByRole("button", { name: "Go" }));
    expect(sentEvents(context)).toEqual([[11, "click", null]]);
  });

  it.each([
    [{ _c: "TextButton" }, "", false],
    [{ _c: "FilledButton", icon: 65536 }, "Error displaying Button", true],
    [{ _c: "IconButton" }, "IconButton must have either icon or a visible content specified.", true],
    [{ _c: "FloatingActionButton" }, "FloatingActionButton has nothing to display", true],
    [
      { _c: "CupertinoDialogAction" },
      "CupertinoDialogAction.content must be a string or visible Control",
      true,
    ],
    [
      { _c: "CupertinoActionSheetAction" },
      "CupertinoActionSheetAction.content must be a string or visible Control",
      true,
    ],
  ])("%j shows %j", (props, text, isError) => {
    const context = testSession();
    renderControl(context, buildControl(context, { _i: 11, ...props }));
    const alert = screen.queryByRole("alert");
    expect(alert !== null).toBe(isError);
    if (isError) expect(alert!.textContent).toContain(text);
    else expect(screen.getByRole("button").textContent).toBe(text);
  });

  it.each([
    ["iOS", true, true],
    ["iOS", false, false],
    ["android", true, false],
  ])(
    "an adaptive OutlinedButton on %s (adaptive %s) is drawn as a Cupertino button: %s",
    (platform, adaptive, cupertino) => {
      const context = testSession();
      context.session.updateControl(1, new Map([["platform", platform]]), false, true);
      const button = buildControl(context, { _c: "OutlinedButton", _i: 11, content: "Go", adaptive });
      renderControl(context, button);
      expect(screen.getByRole("button", { name: "Go" }).classList.contains("cupertino-button")).toBe(
        cupertino,
      );
    },
  );

  it.each([
    ["AlertDialog", "cupertino-dialog-action"],
    ["CupertinoAlertDialog", "cupertino-dialog-action"],
    ["Column", "cupertino-button"],
  ])("an adaptive Button on iOS inside a %s is drawn as %s", (parentType, className) => {
    const context = testSession();
    context.session.updateControl(1, new Map([["platform", "iOS"]]), false, true);
    const parent = buildControl(context, { _c: parentType, _i: 10 });
    const button = buildControl(context, { _c: "Button", _i: 11, content: "Go", adaptive: true }, parent);
    renderControl(context, button);
    expect(screen.getByRole("button", { name: "Go" }).className).toContain(className);
  });

  it.each([
    // type, disabled, drawn disabled, events sent by a press
    ["CupertinoDialogAction", false, false, [[11, "click", null]]],
    ["CupertinoDialogAction", true, true, []],
    ["CupertinoActionSheetAction", false, false, [[11, "click", null]]],
    ["CupertinoActionSheetAction", true, false, []],
  ])(
    "a %s with disabled %s is drawn disabled: %s, and a press sends %j",
    (type, disabled, drawnDisabled, sent) => {
      const context = testSession();
      renderControl(
        context,
        buildControl(context, { _c: type, _i: 11, content: "Go", on_click: true, disabled }),
      );
      const action = screen.getByRole("button", { name: "Go" }) as HTMLButtonElement;
      expect(action.disabled).toBe(drawnDisabled);
      press(action);
      expect(sentEvents(context)).toEqual(sent);
    },
  );

  it("a long hold sends long_press and no click when subscribed; hovering sends hover", () => {
    vi.useFakeTimers();
    try {
      const context = testSession();
      const button = {
        _c: "Button",
        _i: 11,
        content: "Go",
        on_click: true,
        on_long_press: true,
        on_hover: true,
      };
      renderControl(context, buildControl(context, button));
      const target = screen.getByRole("button", { name: "Go" });
      const mouse = { pointerId: 1, pointerType: "mouse", button: 0 };
      fireEvent.pointerEnter(target, mouse);
      fireEvent.pointerDown(target, mouse);
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(target, mouse);
      fireEvent.click(target, { ...mouse, detail: 1 });
      fireEvent.pointerLeave(target, mouse);
      expect(sentEvents(context)).toEqual([
        [11, "hover", true],
        [11, "long_press", null],
        [11, "hover", false],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("answers the focus method and fails an unknown one with the family's text", async () => {
    const context = testSession();
    const button = buildControl(context, { _c: "Button", _i: 11, content: "Go", on_focus: true });
    renderControl(context, button);
    await act(() => button.invokeMethod("focus", null, 1000));
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Go" }));
    expect(sentEvents(context)).toEqual([[11, "focus", null]]);
    await expect(button.invokeMethod("spin", null, 1000)).rejects.toThrow("Unknown Button method: spin");
  });
});

describe("Text", () => {
  it.each([
    [{ value: "hi", size: 30 }, { fontSize: "30px" }],
    [
      { value: "hi", theme_style: "titleLarge", style: { color: "red" } },
      { fontSize: "22px", color: "rgb(244 67 54)" },
    ],
    [{ value: "hi", theme_style: "titleLarge", style: { color: "red" }, size: 30 }, { fontSize: "30px" }],
    [
      { value: "hi", weight: "w300" },
      { fontWeight: "300", fontVariationSettings: '"wght" 300' },
    ],
    [{ value: "hi", italic: false }, { fontStyle: "" }],
  ])("%j is drawn with %j", (props, css) => {
    const context = testSession();
    renderControl(context, buildControl(context, { _c: "Text", _i: 11, ...props }));
    const style = screen.getByText("hi").closest(".vael-text") as HTMLElement;
    for (const [name, value] of Object.entries(css)) {
      expect(style.style[name as "fontSize"]).toBe(value);
    }
  });

  it("draws spans after the value and sends a span's click only when it is enabled", () => {
    const context = testSession();
    const text = buildControl(context, {
      _c: "Text",
      _i: 11,
      value: "Read ",
      spans: [
        { _c: "TextSpan", _i: 12, text: "more", on_click: true },
        { _c: "TextSpan", _i: 13, text: " or less", on_click: true, disabled: true },
      ],
    });
    renderControl(context, text);
    expect(document.querySelector(".vael-text")?.textContent).toBe("Read more or less");
    fireEvent.click(screen.getByText("more"));
    fireEvent.click(screen.getByText("or less", { exact: false }));
    expect(sentEvents(context)).toEqual([[12, "click", null]]);
  });

  it("reports a selection in a selectable text with the whole value as the selected text", () => {
    const context = testSession();
    renderControl(
      context,
      buildControl(context, {
        _c: "Text",
        _i: 11,
        value: "hello world",
        selectable: true,
        on_selection_change: true,
      }),
    );
    const node = screen.getByText("hello world").firstChild!;
    act(() => {
      document.getSelection()!.setBaseAndExtent(node, 6, node, 11);
      document.dispatchEvent(new Event("selectionchange"));
    });
    const [event] = sentEvents(context);
    expect(event[1]).toBe("selection_change");
    const data = event[2] as Map<string, unknown>;
    expect(data.get("selected_text")).toBe("hello world");
    const selection = data.get("selection") as Map<string, unknown>;
    expect([selection.get("base_offset"), selection.get("extent_offset")]).toEqual([6, 11]);
  });
});
