// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildControl, patch, renderControl, sentEvents, testSession } from "../../../testing/render-kit";

// The queries below search the whole document, so a tree left mounted by one test would give the
// next test's getByRole a second "Go" button, and it throws on more than one match.
afterEach(cleanup);

/**
 * fireEvent dispatches just the event it is told to, so a pointer down and up do not bring a click
 * with them as they would in a browser. All three are sent in the browser's order, so a widget
 * listening to pointer events and one listening to click both see a complete press.
 */
function press(button: HTMLElement) {
  fireEvent.pointerDown(button, { pointerId: 1, pointerType: "mouse", button: 0 });
  fireEvent.pointerUp(button, { pointerId: 1, pointerType: "mouse", button: 0 });
  fireEvent.click(button);
}

describe("buttons", () => {
  // Each expected entry is the control's id, the event name and its data. The press handler calls
  // triggerEvent("click") whether or not anyone subscribed, so the OutlinedButton row shows that
  // the filtering happens below the handler.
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
    // "disabled" is set on the row alone; the button has no such property of its own, so its drawn
    // state can come only from the ancestor.
    const row = buildControl(context, {
      _c: "Row",
      _i: 10,
      disabled: true,
      controls: [{ _c: "Button", _i: 11, content: "Go", on_click: true }],
    });
    renderControl(context, row);
    expect((screen.getByRole("button", { name: "Go" }) as HTMLButtonElement).disabled).toBe(true);
    // The patch goes to the row, yet the button has to be drawn again. act flushes that render
    // before the next line reads the DOM.
    act(() => patch(context, row, { disabled: false }));
    expect((screen.getByRole("button", { name: "Go" }) as HTMLButtonElement).disabled).toBe(false);
    press(screen.getByRole("button", { name: "Go" }));
    expect(sentEvents(context)).toEqual([[11, "click", null]]);
  });

  // An icon without content still draws a Material button, with the error box as its label, and
  // the message says "Button" whatever the variant. The icon button, the floating button and the
  // Cupertino actions return the error box instead of a button. A TextButton with nothing to show
  // is legal and gets an empty label.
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
    // queryByRole answers null where getByRole would throw, which the row without an error needs.
    const alert = screen.queryByRole("alert");
    expect(alert !== null).toBe(isError);
    // The check is for a part of the text, because some boxes say more than the table quotes: the
    // FilledButton's adds details, and the floating button's goes on to name the properties to
    // provide.
    if (isError) expect(alert!.textContent).toContain(text);
    else expect(screen.getByRole("button").textContent).toBe(text);
  });

  // Both conditions must hold, so each of the last two rows breaks exactly one of them. The
  // component compares the platform with lower-case "ios", so the first row also needs the "iOS"
  // given here to be folded on its way into the session state.
  it.each([
    ["iOS", true, true],
    ["iOS", false, false],
    ["android", true, false],
  ])(
    "an adaptive OutlinedButton on %s (adaptive %s) is drawn as a Cupertino button: %s",
    (platform, adaptive, cupertino) => {
      const context = testSession();
      // The platform is set before the first render, so the button is drawn for it from the start
      // and no act is needed.
      context.session.updateControl(1, new Map([["platform", platform]]), false, true);
      const button = buildControl(context, { _c: "OutlinedButton", _i: 11, content: "Go", adaptive });
      renderControl(context, button);
      expect(screen.getByRole("button", { name: "Go" }).classList.contains("cupertino-button")).toBe(
        cupertino,
      );
    },
  );

  // The adaptive button looks at its parent's type: the two dialog types turn it into a dialog
  // action, and Column stands for any other parent, which leaves it a plain Cupertino button.
  it.each([
    ["AlertDialog", "cupertino-dialog-action"],
    ["CupertinoAlertDialog", "cupertino-dialog-action"],
    ["Column", "cupertino-button"],
  ])("an adaptive Button on iOS inside a %s is drawn as %s", (parentType, className) => {
    const context = testSession();
    context.session.updateControl(1, new Map([["platform", "iOS"]]), false, true);
    const parent = buildControl(context, { _c: parentType, _i: 10 });
    // The parent is linked through the third argument and is never rendered itself; the choice
    // reads just control.parent.type.
    const button = buildControl(context, { _c: "Button", _i: 11, content: "Go", adaptive: true }, parent);
    renderControl(context, button);
    expect(screen.getByRole("button", { name: "Go" }).className).toContain(className);
  });

  // The two actions reach an empty event list by different ways. The dialog action gets no press
  // handler and is drawn disabled. The sheet action keeps its handler and its enabled look, and
  // the handler checks control.disabled at the moment of the press, hence false in the third
  // column of the last row.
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
    // Fake timers must be in place before the pointer goes down; a hold timer started on the real
    // clock would not move with advanceTimersByTime.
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
      // The hold has to be recognised within these 600 ms, while the pointer is still down. act
      // flushes what the timer callback changes.
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(target, mouse);
      // A browser still sends a click when a long hold is released, so the widget has to swallow
      // this one. detail 1 marks it as coming from a pointer; keyboard activation gives 0.
      fireEvent.click(target, { ...mouse, detail: 1 });
      fireEvent.pointerLeave(target, mouse);
      // "click" is subscribed as well, so its absence here comes from the long press and not from
      // the subscription filter.
      expect(sentEvents(context)).toEqual([
        [11, "hover", true],
        [11, "long_press", null],
        [11, "hover", false],
      ]);
    } finally {
      // Restoring in finally keeps a failed expectation from leaving the fake clock on for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it("answers the focus method and fails an unknown one with the family's text", async () => {
    const context = testSession();
    const button = buildControl(context, { _c: "Button", _i: 11, content: "Go", on_focus: true });
    renderControl(context, button);
    // The method listener is registered in an effect, so the control must be rendered before it is
    // invoked. The listener focuses the DOM button, and the "focus" event then follows from the
    // real focus change, not from the method call.
    await act(() => button.invokeMethod("focus", null, 1000));
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Go" }));
    expect(sentEvents(context)).toEqual([[11, "focus", null]]);
    // The listener throws, and the caller sees a rejected promise. "Button" is the fixed name the
    // Material hook passes on, so a FilledButton would fail with the same text.
    await expect(button.invokeMethod("spin", null, 1000)).rejects.toThrow("Unknown Button method: spin");
  });
});

const mouse = { pointerId: 1, pointerType: "mouse", button: 0 };

/** The one button a control drew. */
function drawn(props: Record<string, unknown>): HTMLElement {
  // A new session for every call keeps rows independent. getByRole also acts as a check: it throws
  // if the control drew an error box without a button, or more than one button.
  const context = testSession();
  renderControl(context, buildControl(context, { _i: 11, ...props }));
  return screen.getByRole("button");
}

describe("button properties", () => {
  // Each row holds a title, the properties, a reader and the value it should find. Colour names
  // resolve to the toolkit's palette, not to CSS: "red" is rgb(244 67 54). Font sizes come out in
  // rem at 16 to the unit, so 20 gives 1.25rem and 22 gives 1.375rem. Values that cannot be read
  // fall back: "much" as an opacity gives 0.4, "huge" as a size gives large.
  it.each<[string, Record<string, unknown>, (b: HTMLElement) => unknown, unknown]>([
    // A style entry given per state; plain entries apply in every state.
    [
      "a style background",
      { _c: "FilledButton", content: "Go", style: { bgcolor: { hovered: "red", default: "blue" } } },
      (b) => b.style.backgroundColor,
      "rgb(33 150 243)",
    ],
    [
      "a style label text style that does not inherit",
      { _c: "Button", content: "Go", style: { text_style: { size: 20 } } },
      (b) => (b.querySelector(".m3-button-label") as HTMLElement).style.fontSize,
      "1.25rem",
    ],
    [
      "a style padding",
      { _c: "TextButton", content: "Go", style: { padding: 10 } },
      (b) => b.style.padding,
      "10px",
    ],
    [
      "a style icon size",
      { _c: "OutlinedButton", content: "Go", icon: 65536, style: { icon_size: 30 } },
      (b) => b.style.getPropertyValue("--m3-button-icon-size"),
      "30px",
    ],
    [
      "the control's bgcolor without a style",
      { _c: "Button", content: "Go", bgcolor: "red" },
      (b) => b.style.getPropertyValue("--m3-button-bg"),
      "rgb(244 67 54)",
    ],
    [
      "the control's elevation",
      { _c: "Button", content: "Go", elevation: 0 },
      (b) => b.style.getPropertyValue("--m3-button-rest"),
      "none",
    ],
    ["a mouse cursor", { _c: "Button", content: "Go", mouse_cursor: "help" }, (b) => b.style.cursor, "help"],
    ["no clip by default", { _c: "Button", content: "Go" }, (b) => b.hasAttribute("data-clip"), false],
    [
      "a clip",
      { _c: "Button", content: "Go", clip_behavior: "antiAlias" },
      (b) => b.hasAttribute("data-clip"),
      true,
    ],
    // Icon buttons: a toggle only when "selected" is given.
    [
      "an icon button that is no toggle",
      { _c: "IconButton", icon: 65536 },
      (b) => b.getAttribute("aria-pressed"),
      null,
    ],
    [
      "a selected icon button",
      { _c: "IconButton", icon: 65536, selected: true },
      (b) => b.getAttribute("aria-pressed"),
      "true",
    ],
    [
      "an unselected toggle",
      { _c: "IconButton", icon: 65536, selected: false },
      (b) => b.getAttribute("aria-pressed"),
      "false",
    ],
    [
      "an icon size",
      { _c: "IconButton", icon: 65536, icon_size: 32 },
      (b) => b.style.getPropertyValue("--vael-icon-size"),
      "32px",
    ],
    [
      "a hover colour",
      { _c: "IconButton", icon: 65536, hover_color: "red" },
      (b) => b.style.getPropertyValue("--vael-hover-layer"),
      "rgb(244 67 54)",
    ],
    [
      "a highlight colour",
      { _c: "IconButton", icon: 65536, highlight_color: "blue" },
      (b) => b.style.getPropertyValue("--vael-pressed-layer"),
      "rgb(33 150 243)",
    ],
    [
      "size constraints",
      { _c: "IconButton", icon: 65536, size_constraints: { min_width: 60 } },
      (b) => b.style.minWidth,
      "60px",
    ],
    ["an icon button padding", { _c: "IconButton", icon: 65536, padding: 2 }, (b) => b.style.padding, "2px"],
    // An icon button takes its style from "_internals" only.
    [
      "an icon button's own style",
      { _c: "IconButton", icon: 65536, _internals: { style: { bgcolor: "red" } } },
      (b) => b.style.backgroundColor,
      "rgb(244 67 54)",
    ],
    [
      "an icon button's style property",
      { _c: "IconButton", icon: 65536, style: { bgcolor: "red" } },
      (b) => b.style.backgroundColor,
      "",
    ],
    // The floating action button.
    [
      "a FAB's resting elevation",
      { _c: "FloatingActionButton", icon: 65536, elevation: 0 },
      (b) => b.style.boxShadow,
      "none",
    ],
    [
      "a disabled FAB's elevation",
      { _c: "FloatingActionButton", icon: 65536, disabled: true, elevation: 6, disabled_elevation: 0 },
      (b) => b.style.boxShadow,
      "none",
    ],
    [
      "a FAB shape",
      { _c: "FloatingActionButton", icon: 65536, shape: { _type: "roundedRectangle", radius: 4 } },
      (b) => b.style.borderRadius,
      "4px",
    ],
    [
      "a FAB splash colour",
      { _c: "FloatingActionButton", icon: 65536, splash_color: "red" },
      (b) => b.style.getPropertyValue("--vael-splash-layer"),
      "rgb(244 67 54)",
    ],
    ["a mini FAB", { _c: "FloatingActionButton", icon: 65536, mini: true }, (b) => b.dataset.size, "small"],
    // Cupertino buttons.
    [
      "the Cupertino default corners",
      { _c: "CupertinoButton", content: "Go" },
      (b) => b.style.borderRadius,
      "8px",
    ],
    [
      "a Cupertino press opacity",
      { _c: "CupertinoButton", content: "Go", opacity_on_click: 0.7 },
      (b) => b.style.getPropertyValue("--cupertino-pressed-opacity"),
      "0.7",
    ],
    [
      "a Cupertino size",
      { _c: "CupertinoFilledButton", content: "Go", size: "Small" },
      (b) => b.dataset.size,
      "small",
    ],
    [
      "an unknown Cupertino size",
      { _c: "CupertinoTintedButton", content: "Go", size: "huge" },
      (b) => b.dataset.size,
      "large",
    ],
    [
      "a bad press opacity",
      { _c: "CupertinoButton", content: "Go", opacity_on_click: "much" },
      (b) => b.style.getPropertyValue("--cupertino-pressed-opacity"),
      "0.4",
    ],
    [
      "a Cupertino minimum size",
      { _c: "CupertinoButton", content: "Go", min_size: { width: 80, height: 50 } },
      (b) => b.style.minHeight,
      "50px",
    ],
    [
      "a Cupertino disabled fill",
      { _c: "CupertinoFilledButton", content: "Go", disabled_bgcolor: "red" },
      (b) => b.style.getPropertyValue("--cupertino-button-disabled-bg"),
      "rgb(244 67 54)",
    ],
    [
      "a dialog action's text style",
      { _c: "CupertinoDialogAction", content: "Go", text_style: { size: 22 } },
      (b) => (b.firstElementChild as HTMLElement).style.fontSize,
      "1.375rem",
    ],
  ])("%s", (_name, props, read, expected) => {
    expect(read(drawn(props))).toEqual(expected);
  });

  it("resolves the style for the state the button is in", () => {
    // The two entries answer to different states, so each step below changes one of them: hovering
    // has only a background entry, pressing only an elevation entry.
    const button = drawn({
      _c: "FilledButton",
      content: "Go",
      style: { bgcolor: { hovered: "red" }, elevation: { pressed: 0, default: 4 } },
    });
    // Without a default entry the background is the control's default, the theme's surface.
    const surface = button.style.backgroundColor;
    expect(surface).not.toBe("rgb(244 67 54)");
    expect(button.style.boxShadow).not.toBe("none");
    fireEvent.pointerEnter(button, mouse);
    expect(button.style.backgroundColor).toBe("rgb(244 67 54)");
    // The pointer is still over the button, so it is hovered and pressed at once; the pressed
    // elevation of 0 replaces the default 4 and the shadow goes.
    fireEvent.pointerDown(button, mouse);
    expect(button.style.boxShadow).toBe("none");
    fireEvent.pointerUp(button, mouse);
    fireEvent.pointerLeave(button, mouse);
    // Comparing with the value saved at rest proves the return without writing the theme's colour
    // into the test.
    expect(button.style.backgroundColor).toBe(surface);
  });

  it("a FAB takes the elevation of the state it is in", () => {
    const fab = drawn({
      _c: "FloatingActionButton",
      content: "Add",
      elevation: 6,
      hover_elevation: 0,
      highlight_elevation: 12,
    });
    const rest = fab.style.boxShadow;
    expect(rest).toContain("6px");
    fireEvent.pointerEnter(fab, mouse);
    expect(fab.style.boxShadow).toBe("none");
    fireEvent.pointerDown(fab, mouse);
    // Hovered and pressed hold together here, and pressed must win: had the hover elevation of 0
    // stayed in force, the shadow would still be "none".
    expect(fab.style.boxShadow).toContain("12px");
  });

  // The icon button's bad value sits under "_internals" because a plain "style" on it is ignored
  // and would raise no error.
  it.each([
    ["a style that is not a map", { _c: "Button", content: "Go", style: "fancy" }],
    ["an icon button style that is not a map", { _c: "IconButton", icon: 65536, _internals: { style: 3 } }],
  ])("%s shows an error box in place", (_name, props) => {
    const context = testSession();
    renderControl(context, buildControl(context, { _i: 11, ...props }));
    expect(screen.getByRole("alert").textContent).toContain(`Error displaying ${props._c}`);
  });

  it("a selected icon button shows its selected icon", () => {
    const context = testSession();
    // Text controls serve as icons so that the one shown can be told from the button's text.
    // "selected" starts as false, not absent, which makes the button a toggle from the first draw.
    const button = buildControl(context, {
      _c: "IconButton",
      _i: 11,
      icon: { _c: "Text", _i: 12, value: "off" },
      selected_icon: { _c: "Text", _i: 13, value: "on" },
      selected: false,
    });
    renderControl(context, button);
    expect(screen.getByRole("button").textContent).toBe("off");
    act(() => patch(context, button, { selected: true }));
    expect(screen.getByRole("button").textContent).toBe("on");
  });

  it("answers the focus method of an icon button and of a Cupertino button with their own texts", async () => {
    for (const [type, props] of [
      ["IconButton", { icon: 65536 }],
      ["CupertinoButton", { content: "Go" }],
    ] as const) {
      const context = testSession();
      const button = buildControl(context, { _c: type, _i: 11, on_focus: true, on_blur: true, ...props });
      renderControl(context, button);
      await act(() => button.invokeMethod("focus", null, 1000));
      expect(document.activeElement).toBe(screen.getByRole("button"));
      act(() => (document.activeElement as HTMLElement).blur());
      expect(sentEvents(context)).toEqual([
        [11, "focus", null],
        [11, "blur", null],
      ]);
      await expect(button.invokeMethod("spin", null, 1000)).rejects.toThrow(`Unknown ${type} method: spin`);
      // afterEach runs only once the whole test is over, so the first button must be unmounted
      // here or the second round's getByRole would find two.
      cleanup();
    }
  });
});

describe("floating action button location", () => {
  // Names are matched without regard to case, and an unknown or absent one falls back to endfloat.
  // A pair and an x/y map are both read as an offset.
  it.each<[unknown, string]>([
    ["CenterFloat", "centerfloat"],
    ["centerfloat", "centerfloat"],
    ["nowhere", "endfloat"],
    [undefined, "endfloat"],
    [[16, 16], "custom"],
    [{ x: 16, y: 16 }, "custom"],
  ])("%j places the button at %s", (location, name) => {
    const context = testSession();
    const view = buildControl(context, {
      _c: "View",
      _i: 20,
      route: "/",
      controls: [],
      floating_action_button: { _c: "FloatingActionButton", _i: 21, content: "Add" },
      floating_action_button_location: location,
    });
    renderControl(context, view);
    const holder = document.querySelector(".m3-scaffold-fab") as HTMLElement;
    expect(holder.dataset.location).toBe(name);
    // The offset is measured from the right and bottom edges, so 16 becomes calc(100% - 16px) for
    // left and top.
    if (name === "custom")
      expect([holder.style.left, holder.style.top]).toEqual(["calc(100% - 16px)", "calc(100% - 16px)"]);
  });
});

describe("Text", () => {
  // The rows show the order of precedence: titleLarge alone gives 22, or 1.375rem, "style" adds
  // its colour to that, and an explicit size of 30 wins with 1.875rem. A weight sets the variable
  // font axis along with fontWeight, and italic false writes no font style at all.
  it.each([
    [{ value: "hi", size: 30 }, { fontSize: "1.875rem" }],
    [
      { value: "hi", theme_style: "titleLarge", style: { color: "red" } },
      { fontSize: "1.375rem", color: "rgb(244 67 54)" },
    ],
    [{ value: "hi", theme_style: "titleLarge", style: { color: "red" }, size: 30 }, { fontSize: "1.875rem" }],
    [
      { value: "hi", weight: "w300" },
      { fontWeight: "300", fontVariationSettings: '"wght" 300' },
    ],
    [{ value: "hi", italic: false }, { fontStyle: "" }],
  ])("%j is drawn with %j", (props, css) => {
    const context = testSession();
    renderControl(context, buildControl(context, { _c: "Text", _i: 11, ...props }));
    // getByText returns the element that directly holds the text, which may lie inside the styled
    // one; closest starts at that element itself and then climbs.
    const style = screen.getByText("hi").closest(".vael-text") as HTMLElement;
    for (const [name, value] of Object.entries(css)) {
      // The cast only satisfies the type checker; the property read is the one the row names.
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
    // This span is subscribed but disabled, so it is drawn like the other and its click must leave
    // no event. The one event expected carries the span's id 12, not the text's 11.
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
    // Selection offsets count characters only inside a text node; on the element they would count
    // child nodes.
    const node = screen.getByText("hello world").firstChild!;
    act(() => {
      document.getSelection()!.setBaseAndExtent(node, 6, node, 11);
      // Dispatching the event by hand means the test does not depend on the DOM implementation
      // announcing the change itself.
      document.dispatchEvent(new Event("selectionchange"));
    });
    const [event] = sentEvents(context);
    expect(event[1]).toBe("selection_change");
    const data = event[2] as Map<string, unknown>;
    expect(data.get("selected_text")).toBe("hello world");
    const selection = data.get("selection") as Map<string, unknown>;
    // "world" starts at 6, after "hello" and the space, and the extent is exclusive, so it equals
    // the full length of 11.
    expect([selection.get("base_offset"), selection.get("extent_offset")]).toEqual([6, 11]);
  });
});
