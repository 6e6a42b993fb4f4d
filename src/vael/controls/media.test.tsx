// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildControl, patch, renderControl, sentEvents, testSession } from "../../../testing/render-kit";

// Role queries through `screen` search the whole document, so a tree left mounted by one test
// would be found by the next. Restoring the mocks undoes spies such as the one the RawImage test
// puts on its session.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Builds and renders one control in a session of its own. Its id is 11, the first entry of each
 * event tuple the tests below expect. The description is spread last, so its own `_i` would win.
 * `context` is returned because `sentEvents` and `patch` need the session the control lives in.
 */
function show(description: Record<string, unknown>) {
  const context = testSession();
  const control = buildControl(context, { _i: 11, ...description });
  const view = renderControl(context, control);
  return { context, control, view };
}

/**
 * The default id of 12 keeps the child apart from the control under test, which is 11. A
 * description with two of these children has to give one of them another id.
 */
const text = (value: string, id = 12) => ({ _c: "Text", _i: id, value });
const PNG_B64 =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

describe("the failure boxes of the media controls", () => {
  // Each row holds the words for the test title, the control's description and a part of the
  // expected message.
  it.each<[string, Record<string, unknown>, string]>([
    ["an image without src", { _c: "Image" }, 'Image must have "src" specified.'],
    ["an image of an unsupported kind", { _c: "Image", src: 42 }, "Error decoding src"],
    ["an image of nothing", { _c: "Image", src: "  " }, "A valid src value must be specified."],
    [
      "a shimmer without content",
      { _c: "Shimmer", base_color: "red", highlight_color: "blue" },
      "Shimmer.content must be specified",
    ],
    [
      "a shimmer with one colour",
      { _c: "Shimmer", content: text("x"), base_color: "red" },
      "Shimmer requires either gradient or base/highlight colors",
    ],
    [
      "a shader mask without shader",
      { _c: "ShaderMask", content: text("x") },
      "ShaderMask.shader must be provided",
    ],
    ["a hero without content", { _c: "Hero", tag: "a" }, "Hero.content must be provided and visible"],
    ["a hero without tag", { _c: "Hero", content: text("x") }, "Hero.tag must be provided"],
    [
      "a switcher without content",
      { _c: "AnimatedSwitcher" },
      "AnimatedSwitcher.content must be provided and visible",
    ],
    [
      "a semantics node with hidden content",
      { _c: "Semantics", content: { ...text("x"), visible: false } },
      "Semantics.content must be provided and visible",
    ],
    [
      "a selection area without content",
      { _c: "SelectionArea" },
      "SelectionArea.content must be provided and visible",
    ],
  ])("%s shows its error box", (_name, description, message) => {
    show(description);
    // `getByRole` throws on no match and on several, so this also requires exactly one error box.
    // `toContain` leaves room for further text around the message.
    expect(screen.getByRole("alert").textContent).toContain(message);
  });

  // Only the presence of the box is checked, not its wording. Content is given, so the gradient, a
  // string where a map is needed, is what makes the build fail.
  it("a shimmer whose gradient is no map fails its build in place", () => {
    show({ _c: "Shimmer", content: text("x"), gradient: "rainbow" });
    expect(screen.getByRole("alert")).toBeTruthy();
  });
});

describe("Image", () => {
  // Data that arrives inside `src` ends up behind a `blob:` URL, while a web address is passed on
  // unchanged. The patterns are anchored at the start, so a raw data URL left in place would not
  // match.
  it.each<[string, unknown, RegExp]>([
    ["base64 text", PNG_B64, /^blob:/],
    ["a data URL", `data:image/png;base64,${PNG_B64}`, /^blob:/],
    ["SVG markup", '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', /^blob:/],
    ["an address", "https://example.com/a.png", /^https:\/\/example\.com\/a\.png$/],
  ])("draws %s through an image element, never as markup", (_name, src, url) => {
    const { view } = show({ _c: "Image", src, semantics_label: "pic" });
    const img = screen.getByRole("img", { name: "pic" }) as HTMLImageElement;
    expect(img.getAttribute("src")).toMatch(url);
    // Inlined SVG would add `svg` and `script` elements to the container, and this selector would
    // find either. Behind an `img` element the browser draws the picture without running its
    // scripts.
    expect(view.container.querySelector("script, svg")).toBeNull();
  });

  // "logo" is also well-formed base64: four characters of 6 bits make 24 bits, the 3 bytes named
  // in the message. It therefore decodes without trouble and fails only when the image element
  // reports an error, which the test fires by hand.
  it("shows the error content when the image does not load, the base64 failure text without it", () => {
    const { view } = show({ _c: "Image", src: "logo", error_content: text("broken") });
    fireEvent.error(view.container.querySelector("img")!);
    expect(view.container.textContent).toBe("broken");
    // The first tree has to go before the second render, since `screen` below would otherwise
    // search both.
    cleanup();
    const bare = show({ _c: "Image", src: "logo" });
    fireEvent.error(bare.view.container.querySelector("img")!);
    expect(screen.getByRole("alert").textContent).toMatch(/^Error decoding base64: the 3 bytes/);
  });

  it("clips to the border radius and keeps a semantics label out when excluded", () => {
    const { view } = show({
      _c: "Image",
      src: PNG_B64,
      border_radius: 8,
      semantics_label: "x",
      exclude_from_semantics: true,
    });
    expect((view.container.querySelector(".vael-image-clip") as HTMLElement).style.borderRadius).toBe("8px");
    // An empty `alt` marks an image as decorative. Exclusion therefore wins over the label "x",
    // which is given as well.
    expect(view.container.querySelector("img")!.getAttribute("alt")).toBe("");
  });
});

describe("RawImage", () => {
  // The event is expected straight after the render, with no interaction: mounting alone opens the
  // channel, and the event carries the name and id by which the other side can address it.
  it("opens its data channel and announces it, and closes it when it goes", () => {
    const { context, view } = show({ _c: "RawImage", on_data_channel_open: true });
    expect(sentEvents(context)).toEqual([
      [
        11,
        "data_channel_open",
        new Map<string, unknown>([
          ["channel_name", "frames"],
          ["channel_id", 1],
        ]),
      ],
    ]);
    // `spyOn` still calls the real method, so unmounting really gives up channel 1. That makes the
    // check on the next id meaningful: a released 1 must not come back.
    const unregister = vi.spyOn(context.session, "unregisterDataChannel");
    view.unmount();
    expect(unregister).toHaveBeenCalledWith(1);
    // A second channel gets the next id: ids are never reused.
    expect(context.session.openDataChannel().id).toBe(2);
  });
});

describe("Semantics", () => {
  // The last entry of a row maps attribute names to expected values, where null means the
  // attribute must be absent, as `getAttribute` returns null for it. The checkbox row sets
  // `checked` to false and `mixed` to true and expects "mixed", so `mixed` takes precedence.
  it.each<[string, Record<string, unknown>, string, Record<string, string | null>]>([
    ["a button", { button: true, label: "Like", on_click: true }, "button", { "aria-label": "Like" }],
    ["a heading", { header: true, heading_level: 3, label: "Top" }, "heading", { "aria-level": "3" }],
    [
      "a slider",
      { slider: true, label: "Vol", value: "40" },
      "slider",
      { "aria-valuetext": "40", "aria-valuenow": "40" },
    ],
    ["a switch", { toggled: true, label: "Wifi" }, "switch", { "aria-checked": "true" }],
    [
      "a mixed checkbox",
      { checked: false, mixed: true, label: "All" },
      "checkbox",
      { "aria-checked": "mixed" },
    ],
    [
      "a read-only text field",
      { text_field: true, read_only: true, multiline: true, label: "Note" },
      "textbox",
      { "aria-readonly": "true", "aria-multiline": "true" },
    ],
    ["a link", { link: true, label: "Docs", expanded: false }, "link", { "aria-expanded": "false" }],
    ["a labelled node", { label: "Card", selected: true }, "option", { "aria-selected": "true" }],
    [
      "a live container",
      { container: true, live_region: true },
      "group",
      { "aria-live": "polite", "aria-label": null },
    ],
  ])("%s gets its role and states", (_name, props, role, attributes) => {
    show({ _c: "Semantics", content: text("c"), ...props });
    const node = screen.getByRole(role);
    for (const [name, value] of Object.entries(attributes)) expect(node.getAttribute(name)).toBe(value);
  });

  it("describes hints and the values its actions lead to, and hides what is hidden", () => {
    show({
      _c: "Semantics",
      content: text("c"),
      slider: true,
      label: "Vol",
      hint: "Drag",
      increased_value: "50",
      on_increase: true,
    });
    const node = screen.getByRole("slider");
    // `aria-describedby` holds the id of another element rather than the text itself, so the
    // description has to be looked up in the document. The hint comes first, followed by the value
    // the increase action leads to.
    const description = document.getElementById(node.getAttribute("aria-describedby")!);
    expect(description?.textContent).toBe("Drag. increases to 50");
    cleanup();
    const hidden = show({ _c: "Semantics", content: text("c"), hidden: true, label: "gone" });
    expect(hidden.view.container.querySelector("[aria-hidden=true]")).not.toBeNull();
  });

  // An `on_...` property set to true subscribes to the event of that name. Unsubscribed actions
  // must send nothing, because the final comparison covers the full list of events in order.
  it("offers only the subscribed actions, by pointer and keyboard", () => {
    const { context } = show({
      _c: "Semantics",
      content: text("c"),
      slider: true,
      label: "Vol",
      on_increase: true,
      on_dismiss: true,
      on_did_gain_accessibility_focus: true,
    });
    const node = screen.getByRole("slider");
    // An element that is not natively focusable has a `tabIndex` of -1. With 0 it joins the tab
    // order, without which keyboard users could not reach its actions.
    expect(node.tabIndex).toBe(0);
    fireEvent.focus(node);
    fireEvent.keyDown(node, { key: "ArrowUp" });
    fireEvent.keyDown(node, { key: "ArrowDown" }); // "decrease" is not subscribed
    fireEvent.keyDown(node, { key: "Escape" });
    fireEvent.click(node); // nor is "click"
    expect(sentEvents(context).map(([, name]) => name)).toEqual([
      "did_gain_accessibility_focus",
      "increase",
      "dismiss",
    ]);
  });

  // The Shift key does not change the event's name, only its data: true says that the move extends
  // the selection.
  it("sends cursor moves with whether the selection is extended, and set_text with pasted text", () => {
    const { context } = show({
      _c: "Semantics",
      content: text("c"),
      text_field: true,
      label: "Name",
      on_move_cursor_forward_by_character: true,
      on_set_text: true,
    });
    const node = screen.getByRole("textbox");
    fireEvent.keyDown(node, { key: "ArrowRight", shiftKey: true });
    fireEvent.paste(node, { clipboardData: { getData: () => "Ada" } });
    expect(sentEvents(context)).toEqual([
      [11, "move_cursor_forward_by_character", true],
      [11, "set_text", "Ada"],
    ]);
  });

  // `on_click` is subscribed here, so the empty event list is due to `disabled` alone. The node is
  // still found by its role, so it stays visible to assistive technology and is announced as
  // disabled.
  it("a disabled node offers nothing", () => {
    const { context } = show({
      _c: "Semantics",
      content: text("c"),
      button: true,
      label: "B",
      disabled: true,
      on_click: true,
    });
    const node = screen.getByRole("button");
    fireEvent.click(node);
    expect([node.getAttribute("aria-disabled"), sentEvents(context)]).toEqual(["true", []]);
  });
});

describe("AnimatedSwitcher", () => {
  it("animates in anew on every change of its content, a property alone included", () => {
    const { context, control, view } = show({
      _c: "AnimatedSwitcher",
      content: text("one"),
      transition: "SCALE",
      duration: 300,
      reverse_duration: 100,
    });
    // The element is looked up once and queried again after the patch, so the switcher itself must
    // survive the change; only the phases inside it are replaced.
    const switcher = view.container.querySelector(".vael-switcher")!;
    expect(switcher.getAttribute("data-transition")).toBe("scale");
    expect(switcher.querySelector('[data-phase="shown"]')?.textContent).toBe("one");
    // The patch alters a property of the child and leaves the child control in place, so a
    // switcher that compared only the identity of its content would miss it.
    act(() => patch(context, control.child("content")!, { value: "two" }));
    const incoming = switcher.querySelector<HTMLElement>('[data-phase="in"]')!;
    expect([incoming.textContent, incoming.style.animationDuration]).toEqual(["two", "300ms"]);
    // Old and new content are both present during the change, each with its own time: 300 ms in
    // and 100 ms out. `aria-hidden` on the leaving copy keeps assistive technology from reading
    // both.
    const outgoing = switcher.querySelector<HTMLElement>('[data-phase="out"]')!;
    expect([outgoing.style.animationDuration, outgoing.getAttribute("aria-hidden")]).toEqual([
      "100ms",
      "true",
    ]);
  });
});

describe("ShaderMask and Shimmer", () => {
  // dstIn keeps the content in proportion to the shader's alpha, which is what a CSS mask does.
  // The second render names no blend mode and gets "modulate", which is drawn as the SVG blend
  // "multiply".
  it("draws dstIn as a CSS mask and other modes through a filter", () => {
    const shader = { _type: "linear", colors: ["#ff000000", "#00000000"] };
    const mask = show({ _c: "ShaderMask", content: text("x"), shader, blend_mode: "dstIn" });
    const masked = mask.view.container.querySelector<HTMLElement>(".vael-shader-mask")!;
    // The mask may be set under the standard or the prefixed property name, so either one
    // satisfies the check.
    expect(
      masked.style.getPropertyValue("mask-image") || masked.style.getPropertyValue("-webkit-mask-image"),
    ).toContain("linear-gradient");
    cleanup();
    const filtered = show({ _c: "ShaderMask", content: text("x"), shader });
    const node = filtered.view.container.querySelector<HTMLElement>(".vael-shader-mask")!;
    expect(node.getAttribute("data-blend-mode")).toBe("modulate");
    expect(node.style.filter).toMatch(/^url\(#vael-shader-/);
    expect(node.querySelector("feBlend")?.getAttribute("mode")).toBe("multiply");
  });

  // The direction decides where the sweep starts, and a missing `loop` becomes "indefinite", the
  // SVG word for endless repetition. The period of 900 is shared by both rows and must come out as
  // "900ms".
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ["ltr by default, endless", {}, "-2", "indefinite"],
    ["rtl, three times", { direction: "rtl", loop: 3 }, "0", "3"],
  ])("sweeps %s", (_name, props, from, count) => {
    const { view } = show({
      _c: "Shimmer",
      content: text("x"),
      base_color: "red",
      highlight_color: "blue",
      period: 900,
      ...props,
    });
    const animate = view.container.querySelector("animate")!;
    expect([
      animate.getAttribute("from"),
      animate.getAttribute("repeatCount"),
      animate.getAttribute("dur"),
    ]).toEqual([from, count, "900ms"]);
  });

  it("stands still while disabled", () => {
    const { view } = show({
      _c: "Shimmer",
      content: text("x"),
      base_color: "red",
      highlight_color: "blue",
      disabled: true,
    });
    // The selector matches either element, so a disabled shimmer must drop the filter as well as
    // the motion, leaving just its content.
    expect(view.container.querySelector("animate, filter")).toBeNull();
    expect(view.container.textContent).toBe("x");
  });
});

describe("SelectionArea and Screenshot", () => {
  it("sends the selected plain text inside it, and nil when the selection goes", () => {
    const { context, view } = show({ _c: "SelectionArea", on_change: true, content: text("Hello world") });
    // The range needs the text node inside the span, because offsets count characters only there;
    // in an element they count child nodes. From 0 to 5, with the end exclusive, selects "Hello".
    const node = view.container.querySelector(".vael-selection-area")!.querySelector("span")!.firstChild!;
    const selection = document.getSelection()!;
    const range = document.createRange();
    range.setStart(node, 0);
    range.setEnd(node, 5);
    act(() => {
      selection.removeAllRanges();
      selection.addRange(range);
      document.dispatchEvent(new Event("selectionchange"));
    });
    act(() => {
      selection.removeAllRanges();
      document.dispatchEvent(new Event("selectionchange"));
    });
    expect(sentEvents(context)).toEqual([
      [11, "change", "Hello"],
      [11, "change", null],
    ]);
  });

  // Having nothing to capture is an ordinary result, so callers must handle null. An unknown
  // method name rejects instead, with a message naming the control type and the method.
  it("returns nil for content that is not on screen and refuses other methods", async () => {
    const { control } = show({ _c: "Screenshot", content: text("x") });
    await expect(control.invokeMethod("capture", new Map([["delay", 0]]), 1000)).resolves.toBeNull();
    await expect(control.invokeMethod("zoom", undefined, 1000)).rejects.toThrow(
      "Unknown Screenshot method: zoom",
    );
  });
});
