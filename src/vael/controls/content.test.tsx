// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildControl, patch, renderControl, sentEvents, testSession } from "../../../testing/render-kit";
import { Color } from "../../toolkit/values/color";
import { captureDebug } from "../base/debug";
import { MessageAction } from "../protocol/message";
import type { WireMap } from "../protocol/wire-values";

// Besides unmounting, this puts back the real `window.open` after the tests that spy on it, so one
// test's calls are not counted in another.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Sends pointer down, pointer up and click in the order a real mouse press gives them; `fireEvent`
 * does not derive one from another.
 */
function press(element: HTMLElement) {
  fireEvent.pointerDown(element, { pointerId: 1, pointerType: "mouse", button: 0 });
  fireEvent.pointerUp(element, { pointerId: 1, pointerType: "mouse", button: 0 });
  fireEvent.click(element);
}

/**
 * Builds and renders one control in a fresh session. The id 11 comes before the spread, so a
 * description may override it; the expected events below name 11 as their target, while child
 * controls are given ids of their own.
 */
function show(description: Record<string, unknown>) {
  const context = testSession();
  const control = buildControl(context, { _i: 11, ...description });
  const view = renderControl(context, control);
  return { context, control, view };
}

describe("list tiles", () => {
  // Each row holds a name for the test title, the extra properties and whether the tile should be
  // a button. A click subscription or a url makes it one. Toggling inputs does not, as the tap
  // then belongs to the input inside the tile.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["subscribed to click", { on_click: true }, true],
    ["with only a url", { url: "https://example.com/x" }, true],
    ["toggling its inputs", { toggle_inputs: true }, false],
    ["with nothing to do on a tap", {}, false],
  ])("a tile %s is a button: %s", (_name, props, isButton) => {
    show({ _c: "ListTile", title: "Inbox", ...props });
    // `queryByRole` returns null when nothing matches, so the same line can check both the
    // presence and the absence of a button.
    expect(screen.queryByRole("button", { name: "Inbox" }) !== null).toBe(isButton);
  });

  it("a tap opens the url and then sends click", () => {
    // Replaces `window.open` so that no window is opened. Returning null matches what browsers
    // return when "noopener" is among the features, as it is here.
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    const { context } = show({ _c: "ListTile", title: "Docs", url: "https://example.com/d", on_click: true });
    press(screen.getByRole("button", { name: "Docs" }));
    expect(open).toHaveBeenCalledWith("https://example.com/d", "_blank", "noopener,noreferrer");
    // Opening the url does not use up the tap: the subscribed "click" is still sent, with null as
    // its data.
    expect(sentEvents(context)).toEqual([[11, "click", null]]);
  });

  it("a tile with only a url opens it and sends nothing", () => {
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    const { context } = show({ _c: "ListTile", title: "Docs", url: "https://example.com/d" });
    press(screen.getByRole("button", { name: "Docs" }));
    expect(open).toHaveBeenCalledTimes(1);
    // A url alone makes the tile pressable but is no subscription, so the session stays without
    // events.
    expect(sentEvents(context)).toEqual([]);
  });

  it("a disabled tile ignores taps and long presses and shows as disabled", () => {
    // The fake clock is installed before the tile is rendered and pressed, so that timers started
    // by the press are under the test's control.
    vi.useFakeTimers();
    try {
      const { context } = show({
        _c: "ListTile",
        title: "Off",
        disabled: true,
        on_click: true,
        on_long_press: true,
      });
      // A disabled tile with subscriptions is still found as a button; it is marked through
      // `aria-disabled` instead of losing its role.
      const tile = screen.getByRole("button", { name: "Off" });
      expect(tile.getAttribute("aria-disabled")).toBe("true");
      fireEvent.pointerDown(tile, { pointerId: 1, pointerType: "mouse", button: 0 });
      // Holds the pointer down for 800 ms of fake time, longer than the 600 ms that triggers a
      // long press in the next test. The release and click that follow then cover the ordinary tap
      // as well.
      act(() => vi.advanceTimersByTime(800));
      fireEvent.pointerUp(tile, { pointerId: 1, pointerType: "mouse", button: 0 });
      fireEvent.click(tile);
      expect(sentEvents(context)).toEqual([]);
    } finally {
      // In `finally` so that a failed expectation cannot leave later tests on the fake clock;
      // restoring the mocks in `afterEach` does not bring back the real timers.
      vi.useRealTimers();
    }
  });

  it("a long press sends long_press instead of click when subscribed", () => {
    vi.useFakeTimers();
    try {
      const { context } = show({ _c: "ListTile", title: "Hold", on_click: true, on_long_press: true });
      const tile = screen.getByRole("button", { name: "Hold" });
      fireEvent.pointerDown(tile, { pointerId: 1, pointerType: "mouse", button: 0 });
      // Moves the clock while the pointer is still down; `act` lets React apply whatever the timer
      // callback changes before the release.
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(tile, { pointerId: 1, pointerType: "mouse", button: 0 });
      expect(sentEvents(context)).toEqual([[11, "long_press", null]]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("focus and blur are sent when subscribed", () => {
    const { context } = show({ _c: "ListTile", title: "F", on_click: true, on_focus: true, on_blur: true });
    const tile = screen.getByRole("button", { name: "F" });
    // Calls the element's own `focus` and `blur`, which move the real document focus, and wraps
    // each so that React handles it before the next step.
    act(() => tile.focus());
    act(() => tile.blur());
    expect(sentEvents(context)).toEqual([
      [11, "focus", null],
      [11, "blur", null],
    ]);
  });

  it("with toggle_inputs and no subscription, a tap of the tile toggles the check box in its trailing", () => {
    const { context } = show({
      _c: "ListTile",
      title: "Wi-Fi",
      toggle_inputs: true,
      trailing: { _c: "Checkbox", _i: 12, value: false, on_change: true },
    });
    // The tile is no button in this mode, so the press goes to the title text. The tap must travel
    // from there to the check box, which is a separate control.
    press(screen.getByText("Wi-Fi"));
    // The event comes from the check box, id 12, and not from the tile, id 11, which has no
    // subscription.
    expect(sentEvents(context)).toEqual([[12, "change", true]]);
    expect((screen.getByRole("checkbox") as HTMLInputElement).checked).toBe(true);
  });

  // A title alone is one line and a subtitle makes two; `is_three_line` raises a tile with a
  // subtitle to three.
  it.each<[string, Record<string, unknown>, string]>([
    ["one line", {}, "1"],
    ["two lines", { subtitle: "Sub" }, "2"],
    ["three lines", { subtitle: "Sub", is_three_line: true }, "3"],
  ])("%s: drawn with its line count", (_name, props, lines) => {
    const { view } = show({ _c: "ListTile", title: "T", ...props });
    expect(view.container.querySelector(".m3-list-tile")?.getAttribute("data-lines")).toBe(lines);
  });

  // "very" is no boolean and "wide" no number, so both properties act as if absent: no dense
  // attribute and no gap variable. The valid properties beside them still take effect.
  it("selected, dense and bad values: state attributes, defaults for what does not parse", () => {
    const { view, context, control } = show({
      _c: "ListTile",
      title: "T",
      selected: true,
      dense: "very",
      horizontal_spacing: "wide",
      selected_color: "primary",
    });
    const tile = view.container.querySelector<HTMLElement>(".m3-list-tile")!;
    expect(tile.getAttribute("data-selected")).toBe("true");
    expect(tile.hasAttribute("data-dense")).toBe(false);
    expect(tile.style.getPropertyValue("--m3-tile-gap")).toBe("");
    // Checks just that the colour was resolved to something, since its CSS text depends on the
    // theme.
    expect(tile.style.getPropertyValue("--m3-tile-selected-fg")).not.toBe("");
    // `tile` was looked up before this patch and is read again after it, so the checks below also
    // require the rebuild to update the same element and not to replace it.
    act(() => patch(context, control, { selected: false, dense: true }));
    expect(tile.hasAttribute("data-selected")).toBe(false);
    expect(tile.getAttribute("data-dense")).toBe("true");
  });

  it("a Cupertino list tile without a title shows the error box; with one, it taps like a list tile", () => {
    show({ _c: "CupertinoListTile", on_click: true });
    expect(screen.getByRole("alert").textContent).toContain(
      "CupertinoListTile.title must be provided and visible",
    );
    // Removes the error box before the second render, which would otherwise share the document
    // with it.
    cleanup();
    const { context } = show({
      _c: "CupertinoListTile",
      title: "Settings",
      additional_info: "On",
      on_click: true,
    });
    // A pattern and not the exact title, because the accessible name of the tile can also take in
    // the additional info text.
    press(screen.getByRole("button", { name: /Settings/ }));
    expect(sentEvents(context)).toEqual([[11, "click", null]]);
    expect(screen.getByText("On")).toBeTruthy();
  });
});

describe("expansion tile", () => {
  it("a user toggle writes expanded back, then sends change; children show only while expanded", () => {
    const { context, control } = show({
      _c: "ExpansionTile",
      title: "More",
      on_change: true,
      controls: [{ _c: "Text", _i: 12, value: "Hidden part" }],
    });
    const header = screen.getByRole("button", { name: "More" });
    expect(header.getAttribute("aria-expanded")).toBe("false");
    // Without `maintain_state` a collapsed tile does not have its children in the document at all,
    // so this is more than a check of visibility.
    expect(screen.queryByText("Hidden part")).toBeNull();
    press(header);
    expect(header.getAttribute("aria-expanded")).toBe("true");
    expect(screen.getByText("Hidden part")).toBeTruthy();
    expect(control.get("expanded")).toBe(true);
    // the property update goes out before the event
    const queue = context.session.sendQueue;
    // Finds the position of the first message of each kind; `findIndex` gives -1 when there is
    // none.
    const update = queue.findIndex((m) => m.action === MessageAction.updateControl);
    const event = queue.findIndex((m) => m.action === MessageAction.controlEvent);
    // Needed for the comparison below to mean anything: a missing update would give -1, which is
    // smaller than the index of any event and would pass as "earlier".
    expect(update).toBeGreaterThanOrEqual(0);
    expect(update).toBeLessThan(event);
    expect(sentEvents(context)).toEqual([[11, "change", true]]);
  });

  it("follows expanded from the Python side; maintain_state keeps collapsed children mounted", () => {
    const { context, control } = show({
      _c: "ExpansionTile",
      title: "More",
      maintain_state: true,
      controls: [{ _c: "Text", _i: 12, value: "Kept" }],
    });
    // The tile is still collapsed here. `getByText` asks whether the node is in the document and
    // not whether it can be seen, which is what keeping the children mounted means.
    expect(screen.getByText("Kept", { selector: "*" })).toBeTruthy();
    // Patches in both directions, so the header is shown to follow the property and not just to
    // start from it.
    act(() => patch(context, control, { expanded: true }));
    expect(screen.getByRole("button", { name: "More" }).getAttribute("aria-expanded")).toBe("true");
    act(() => patch(context, control, { expanded: false }));
    expect(screen.getByRole("button", { name: "More" }).getAttribute("aria-expanded")).toBe("false");
    expect(sentEvents(context)).toEqual([]);
  });

  // One row lacks the required title, the other has a title but an alignment value the tile
  // refuses. Both end in the error box with their own message.
  it.each<[Record<string, unknown>, string]>([
    [{}, "ExpansionTile.title must be provided and visible"],
    [
      { title: "T", expanded_cross_axis_alignment: "baseline" },
      "CrossAxisAlignment.BASELINE is not supported",
    ],
  ])("%j shows the error box", (props, message) => {
    show({ _c: "ExpansionTile", ...props });
    expect(screen.getByRole("alert").textContent).toContain(message);
  });
});

describe("expansion panel list", () => {
  // Describes a list of two panels with headers but no bodies. `extra` is spread after the
  // subscription and before the panels, so it can change the list's own properties but not its
  // panels.
  const panels = (extra: Record<string, unknown> = {}) => ({
    _c: "ExpansionPanelList",
    on_change: true,
    ...extra,
    controls: [
      { _c: "ExpansionPanel", _i: 21, header: { _c: "Text", _i: 31, value: "First" } },
      { _c: "ExpansionPanel", _i: 22, header: { _c: "Text", _i: 32, value: "Second" } },
    ],
  });

  it("toggling the second panel sets its expanded and sends change with index 1", () => {
    const { context, control } = show(panels());
    // Both panels are collapsed, so both toggles are named "Expand" and have to be told apart by
    // their order.
    const buttons = screen.getAllByRole("button", { name: "Expand" });
    press(buttons[1]);
    const second = control.children("controls")[1];
    expect(second.get("expanded")).toBe(true);
    // Takes apart the first event only. Its target is the list, id 11, and not the toggled panel,
    // id 22.
    const [[target, name, data]] = sentEvents(context);
    expect([target, name]).toEqual([11, "change"]);
    // The data arrives as a map and is turned into a plain object to compare it. The index counts
    // from zero, so the second panel gives 1, both as `index` and as `data`.
    expect(Object.fromEntries(data as WireMap)).toEqual({ index: 1, expanded: true, data: 1 });
    // The opened panel has no content and shows a placeholder. `getByText` throws on a second
    // match, so this also shows that the first panel's body is not drawn.
    expect(screen.getByText("Body Placeholder")).toBeTruthy();
  });

  it("a missing header shows the header placeholder; a disabled list cannot be toggled", () => {
    const { context } = show({
      _c: "ExpansionPanelList",
      disabled: true,
      on_change: true,
      controls: [{ _c: "ExpansionPanel", _i: 21 }],
    });
    expect(screen.getByText("Header Placeholder")).toBeTruthy();
    // The toggle stays in the document while the list is disabled, so it can be pressed; the press
    // just has no effect.
    press(screen.getByRole("button", { name: "Expand" }));
    expect(sentEvents(context)).toEqual([]);
  });

  it("a change to one panel from the Python side rebuilds it", () => {
    const { context, control } = show(panels());
    // Patches the panel's control and not the list's, so the list must redraw for a change in a
    // child. The toggle's name turning to "Collapse" shows that it did.
    act(() => patch(context, control.children("controls")[0], { expanded: true }));
    expect(screen.getByRole("button", { name: "Collapse" })).toBeTruthy();
  });
});

describe("cards", () => {
  // The variant is read without regard to case, and an unknown one falls back to elevated.
  // Elevated cards start at level 1, the other two at 0. The last row shows an elevation of 6
  // becoming level 3.
  it.each<[Record<string, unknown>, string, string]>([
    [{}, "elevated", "1"],
    [{ variant: "filled" }, "filled", "0"],
    [{ variant: "OUTLINED" }, "outlined", "0"],
    [{ variant: "sparkly", elevation: 6 }, "elevated", "3"],
  ])("%j is drawn %s at elevation level %s", (props, variant, level) => {
    const { view } = show({ _c: "Card", content: { _c: "Text", _i: 12, value: "x" }, ...props });
    const card = view.container.querySelector<HTMLElement>(".m3-card")!;
    expect(card.getAttribute("data-variant")).toBe(variant);
    expect(card.getAttribute("data-elevation")).toBe(level);
  });

  it("is pressable only when click is subscribed", () => {
    const { context } = show({
      _c: "Card",
      on_click: true,
      content: { _c: "Text", _i: 12, value: "Tap me" },
    });
    press(screen.getByRole("button", { name: "Tap me" }));
    expect(sentEvents(context)).toEqual([[11, "click", null]]);
    // Clears the first card away, since its button would make the check for no button below fail.
    cleanup();
    show({ _c: "Card", content: { _c: "Text", _i: 12, value: "Still" } });
    expect(screen.queryByRole("button")).toBeNull();
  });

  // The default is written as a CSS variable on the card. With a margin of its own, the card
  // leaves the variable unset, and `getPropertyValue` gives an empty string for that.
  it("takes its own margin of 4 only when none is set", () => {
    const { view } = show({ _c: "Card" });
    expect(
      view.container.querySelector<HTMLElement>(".m3-card")!.style.getPropertyValue("--m3-card-margin"),
    ).toBe("4px");
    cleanup();
    const other = show({ _c: "Card", margin: 10 });
    expect(
      other.view.container.querySelector<HTMLElement>(".m3-card")!.style.getPropertyValue("--m3-card-margin"),
    ).toBe("");
  });
});

describe("icons", () => {
  it("draws the glyph of a code at its size, with a semantics label", () => {
    show({ _c: "Icon", icon: 65536, size: 32, semantics_label: "Letters" });
    // The semantics label is what gives the glyph an image role with a name; the text alone would
    // mean nothing to a screen reader.
    const icon = screen.getByRole("img", { name: "Letters" });
    expect(icon.style.getPropertyValue("--vael-icon-size")).toBe("32px");
    // Checks that some glyph was drawn without fixing which character it is.
    expect(icon.textContent).not.toBe("");
  });

  it("a code outside every table is an empty box of the right size and a debug line", () => {
    // Capturing starts before the render because the line is written while the icon is drawn. It
    // is stopped in `finally`, so a failure does not leave the capture running for later tests.
    const debug = captureDebug();
    try {
      const { view } = show({ _c: "Icon", icon: 196608, size: 20 });
      const icon = view.container.querySelector<HTMLElement>(".vael-icon")!;
      expect(icon.textContent).toBe("");
      expect(icon.style.getPropertyValue("--vael-icon-size")).toBe("20px");
      expect(debug.lines.some((l) => l.includes("Icon: no icon for code 196608"))).toBe(true);
    } finally {
      debug.stop();
    }
  });
});

describe("progress", () => {
  // The value is a fraction shown as a percentage, so 0.25 gives "25". Values outside 0 to 1 are
  // clamped: 3 gives "100" and -1 gives "0". A missing or unreadable value leaves the attribute
  // off, which marks the indicator as indeterminate.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["ProgressBar", { value: 0.25 }, "25"],
    ["ProgressBar", { value: 3 }, "100"],
    ["ProgressBar", { value: -1 }, "0"],
    ["ProgressBar", {}, null],
    ["ProgressRing", { value: 0.5 }, "50"],
    ["ProgressRing", { value: "half" }, null],
  ])("%s %j: aria-valuenow %s (absent: indeterminate)", (type, props, now) => {
    show({ _c: type, ...props });
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe(now);
  });

  it("semantics label and value name the indicator", () => {
    // The semantics value is given as a number, and it replaces the spoken text without touching
    // the progress itself.
    show({ _c: "ProgressBar", value: 0.5, semantics_label: "Upload", semantics_value: 42 });
    const bar = screen.getByRole("progressbar", { name: "Upload" });
    expect(bar.getAttribute("aria-valuetext")).toBe("42");
  });

  // A progress value decides both results: 0.5 draws 4 of the 8 spokes, and the indicator stands
  // still even though `animating` is true. Without one, all 8 are drawn and `animating`, true by
  // default, decides.
  it.each<[Record<string, unknown>, boolean, number]>([
    [{}, true, 8],
    [{ animating: false }, false, 8],
    [{ progress: 0.5, animating: true }, false, 4],
  ])("a Cupertino activity indicator %j: animating %s with %i spokes", (props, animating, spokes) => {
    const { view } = show({ _c: "CupertinoActivityIndicator", ...props });
    const indicator = view.container.querySelector(".cupertino-activity-indicator")!;
    expect(indicator.hasAttribute("data-animating")).toBe(animating);
    expect(indicator.querySelectorAll("rect")).toHaveLength(spokes);
  });
});

describe("dividers, avatars and placeholders", () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    ["Divider", { height: 20, thickness: 2 }, "horizontal", "20px"],
    ["VerticalDivider", { width: 12 }, "vertical", "12px"],
  ])("a %s is a separator with its extent", (type, props, orientation, extent) => {
    show({ _c: type, ...props });
    const line = screen.getByRole("separator");
    // Horizontal is the ARIA default for a separator, so the attribute may be left off; the
    // fallback accepts both forms.
    expect(line.getAttribute("aria-orientation") ?? "horizontal").toBe(orientation);
    expect(line.style.getPropertyValue("--m3-divider-extent")).toBe(extent);
  });

  it("an avatar whose foreground image fails sends image_error and keeps its initials", () => {
    const { context, view } = show({
      _c: "CircleAvatar",
      content: "AB",
      foreground_image_src: "https://example.com/me.png",
      on_image_error: true,
    });
    const img = view.container.querySelector("img")!;
    // Dispatches the failure by hand, so the test does not depend on a real download. The listener
    // sits on the image element itself.
    fireEvent.error(img);
    // The data names which of the avatar's images failed.
    expect(sentEvents(context)).toEqual([[11, "image_error", "foreground"]]);
    // The broken image is taken out of the document, which leaves the initials in view.
    expect(view.container.querySelector("img")).toBeNull();
    expect(screen.getByText("AB")).toBeTruthy();
  });

  it("a placeholder uses its defaults for bad values", () => {
    const { view } = show({ _c: "Placeholder", color: "not a colour", stroke_width: "thick" });
    const box = view.container.querySelector<HTMLElement>(".vael-placeholder")!;
    // The expected default goes through the same `toCss` conversion, so the test fixes the colour
    // and not the way it is written in CSS.
    expect(box.style.getPropertyValue("--vael-placeholder-color")).toBe(new Color(0xff455a64).toCss());
    expect(box.querySelector("line")!.getAttribute("stroke-width")).toBe("2");
  });
});
