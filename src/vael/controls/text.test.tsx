// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { buildControl, renderControl, sentEvents, testSession } from "../../../testing/render-kit";
import { baseTheme } from "../../toolkit/theme/theme-data";
import { Color } from "../../toolkit/values/color";
import { textControlStyle } from "./text";

// Vitest runs this after each test to unmount what it rendered, so a query such as getByText("tap
// me") can't match an element left by an earlier case.
afterEach(cleanup);

const theme = baseTheme();
/**
 * The value that the color name "red" in a style map has to resolve to.
 */
const red = new Color(0xfff44336);

describe("textControlStyle", () => {
  // Builds the control without rendering it, since `textControlStyle` needs just the control and a
  // theme. The props are spread last, so a case can add to or replace the defaults.
  const text = (props: Record<string, unknown>) =>
    buildControl(testSession(), { _c: "Text", _i: 1, ...props });

  it("merges the theme role with the style map and applies overrides", () => {
    // The style map names no size, so the role's 22 survives the merge while the color comes from
    // the map.
    const s = textControlStyle(text({ theme_style: "titleLarge", style: { color: "red" } }), theme);
    expect(s.fontSize).toBe(22);
    expect(s.color?.equals(red)).toBe(true);
    // Three sizes compete here: 22 from the role, 12 from the style map and 30 from the control's
    // own property. The own property is copied over the merged style last, so 30 wins.
    const sized = textControlStyle(
      text({ theme_style: "titleLarge", style: { color: "red", size: 12 }, size: 30 }),
      theme,
    );
    expect(sized.fontSize).toBe(30);
  });

  it("clears inherited variations unless the weight names an axis", () => {
    // "bold" gives weight 700 and an empty variation list. It has to be a list and not undefined,
    // because the empty list is what replaces the variations of the style map's "w300".
    const s = textControlStyle(text({ style: { weight: "w300" }, weight: "bold" }), theme);
    expect([s.fontWeight, s.fontVariations]).toEqual([700, []]);
    expect(textControlStyle(text({ weight: "w600" }), theme).fontVariations).toEqual([
      { axis: "wght", value: 600 },
    ]);
  });
});

describe("the text element", () => {
  // Collects the text of the span's direct child nodes, so bare text nodes and wrapper elements
  // count alike and their order shows.
  const shown = (props: Record<string, unknown>) => {
    const context = testSession();
    const view = renderControl(context, buildControl(context, { _c: "Text", _i: 1, ...props }));
    const span = view.container.querySelector<HTMLElement>(".vael-text")!;
    return { span, nodes: [...span.childNodes].map((n) => n.textContent) };
  };

  // The last column is the full child list in order. A label yields two nodes, the visible text
  // hidden from assistive technology and the label for it; a missing value becomes "" and leaves
  // no node.
  it.each<[string, Record<string, unknown>, (string | null)[]]>([
    ["a plain value", { value: "hello" }, ["hello"]],
    ["a number", { value: 42 }, ["42"]],
    ["no value", {}, []],
    ["spans after the value", { value: "a", spans: [{ _c: "TextSpan", _i: 2, text: "b" }] }, ["a", "b"]],
    ["a semantics label", { value: "x", semantics_label: "ex" }, ["x", "ex"]],
  ])("holds %s", (_name, props, nodes) => {
    expect(shown(props).nodes).toEqual(nodes);
  });

  it("carries no style attribute unless a property styles it", () => {
    // With no style keys set, the control passes undefined rather than an empty object, so the
    // attribute is absent altogether.
    expect(shown({ value: "plain" }).span.hasAttribute("style")).toBe(false);
    // Sizes are written in rem of 16 pixels: 20 / 16 = 1.25.
    expect(shown({ value: "big", size: 20 }).span.style.fontSize).toBe("1.25rem");
  });

  it("leaves a size equal to the class's body size to the class", () => {
    // The class's size in the stylesheet is what such a text is drawn at.
    const sheet = readFileSync(join(import.meta.dirname, "../render/vael.css"), "utf-8");
    // `[^}]*` keeps the match inside the one rule, so a font size from a later rule can't be
    // picked up.
    const classSize = /\.vael-text\s*\{[^}]*font-size:\s*([^;]+);/.exec(sheet)?.[1];
    // Ties the stylesheet to the constant in text.tsx. The control drops an inline size equal to
    // that constant, so changing the stylesheet alone would draw texts of size 14 at the wrong
    // size.
    expect(classSize).toBe("0.875rem");
    // Both routes arrive at 14 / 16 = 0.875rem, one by the control's own size and one through the
    // theme role.
    for (const props of [{ size: 14 }, { theme_style: "bodyMedium" }]) {
      expect(shown({ value: "body", ...props }).span.style.fontSize).toBe("");
    }
    // Dropping the size must leave the other inline styles in place.
    expect(shown({ value: "body", size: 14, italic: true }).span.style.fontStyle).toBe("italic");
  });
});

describe("spans", () => {
  // The span has id 2 inside a Text with id 1, so an event recorded with id 2 comes from the span
  // itself.
  const spanText = (spanProps: Record<string, unknown>) => {
    const context = testSession();
    const control = buildControl(context, {
      _c: "Text",
      _i: 1,
      spans: [{ _c: "TextSpan", _i: 2, text: "tap me", ...spanProps }],
    });
    return { context, view: renderControl(context, control) };
  };

  it.each<[string, Record<string, unknown>, boolean, [number, string, unknown][]]>([
    ["a click handler", { on_click: true }, true, [[2, "click", null]]],
    ["a disabled span", { on_click: true, disabled: true }, false, []],
    ["a plain span", {}, false, []],
  ])("%s", (_label, props, isLink, sent) => {
    const { context, view } = spanText(props);
    const link = view.queryByRole("link");
    expect(link !== null).toBe(isLink);
    // The click is fired in every case, including those without a link, so an empty event list
    // shows that the span ignored it.
    fireEvent.click(view.getByText("tap me"));
    expect(sentEvents(context)).toEqual(sent);
  });

  it("sends hover events only when subscribed", () => {
    const { context, view } = spanText({ on_enter: true });
    fireEvent.mouseEnter(view.getByText("tap me"));
    // The span has no "exit" handler, so leaving it must add nothing to the recorded list.
    fireEvent.mouseLeave(view.getByText("tap me"));
    expect(sentEvents(context)).toEqual([[2, "enter", null]]);
  });
});
