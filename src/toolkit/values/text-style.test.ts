/*
 * Checks how text and strut styles combine, compare and turn into CSS declarations. Merging and
 * equality are tested on the style objects, the rest on the generated CSS values. Expected rem
 * values are the given sizes divided by 16, shortened to four decimals where needed. Many cases
 * turn on the difference between an unset attribute, which yields no declaration, and one set to
 * zero or an empty list, which yields an explicit value.
 */
import { describe, expect, it } from "vitest";
import { Color } from "./color";
import { StrutStyle } from "./strut-style";
import { cssString, TextDecoration, TextStyle, textStyleBoxCss, textStyleToCss } from "./text-style";

const red = new Color(0xffff0000);

describe("TextStyle", () => {
  it("merges the other style's set attributes over its own", () => {
    const base = new TextStyle({ fontSize: 22, fontWeight: 400, color: new Color(0xff000000) });
    const merged = base.merge(new TextStyle({ color: red, letterSpacing: 1 }));
    // The result of fields() leaves out inherit, so only the four attributes appear; the size and
    // weight survive because the other style does not set them.
    expect(merged.fields()).toEqual({ fontSize: 22, fontWeight: 400, color: red, letterSpacing: 1 });
    expect(base.color?.equals(new Color(0xff000000))).toBe(true);
  });

  it("is replaced whole by a non-inheriting style", () => {
    const replacing = new TextStyle({ inherit: false, fontSize: 20 });
    // Tests identity, not equality: merge hands back the replacing style itself, and red is
    // dropped.
    expect(new TextStyle({ color: red }).merge(replacing)).toBe(replacing);
  });

  it("compares by value, lists and colors included", () => {
    // A separate Color instance from red, so equality has to come from the color's own equals
    // method.
    const a = new TextStyle({ color: new Color(0xffff0000), fontFamilyFallback: ["A", "B"] });
    expect(a.equals(new TextStyle({ color: red, fontFamilyFallback: ["A", "B"] }))).toBe(true);
    expect(a.equals(new TextStyle({ color: red, fontFamilyFallback: ["A"] }))).toBe(false);
    expect(a.equals(new TextStyle({ inherit: false, color: red, fontFamilyFallback: ["A", "B"] }))).toBe(
      false,
    );
  });
});

describe("textStyleToCss", () => {
  it("writes only the set attributes", () => {
    expect(textStyleToCss(new TextStyle({ fontSize: 16 }))).toEqual({ fontSize: "1rem" });
  });

  it("sizes the type in rem, so it follows the reader's text size, and draws shadows in pixels", () => {
    const css = textStyleToCss(
      new TextStyle({
        fontSize: 30,
        letterSpacing: 0.5,
        wordSpacing: 4,
        shadows: [{ color: red, offsetX: 1, offsetY: 2, blurRadius: 0 }],
        foreground: { color: red, style: "stroke", strokeWidth: 2 },
      }),
    );
    // 30 / 16 gives 1.875 and 0.5 / 16 gives 0.03125, written as 0.0313. A zero blur is printed
    // without a unit, and the stroke width stays in pixels.
    expect(css).toMatchObject({
      fontSize: "1.875rem",
      letterSpacing: "0.0313rem",
      wordSpacing: "0.25rem",
      textShadow: "1px 2px 0 rgb(255 0 0)",
      WebkitTextStroke: "2px rgb(255 0 0)",
    });
  });

  // Underline and line-through are bits 1 and 4, so the first case passes 5. Zero counts as set
  // and must give "none".
  it.each([
    [TextDecoration.underline | TextDecoration.lineThrough, "underline line-through"],
    [TextDecoration.overline, "overline"],
    [0, "none"],
  ])("decoration bits %i draw %s", (bits, css) => {
    expect(textStyleToCss(new TextStyle({ decoration: bits })).textDecorationLine).toBe(css);
  });

  it("translates a full style", () => {
    const css = textStyleToCss(
      new TextStyle({
        fontWeight: 300,
        fontStyle: "italic",
        fontFamily: "Roboto",
        fontFamilyFallback: ["serif"],
        fontVariations: [{ axis: "wght", value: 300 }],
        height: 1.5,
        letterSpacing: 0.5,
        color: red,
        backgroundColor: red.withOpacity(0.5),
        shadows: [{ color: red, offsetX: 1, offsetY: 2, blurRadius: 3 }],
        overflow: "ellipsis",
      }),
    );
    // The blur is written as twice the sigma derived from radius 3, hence 4.4641px. The generic
    // family serif stays unquoted, and the line height has no unit, so it scales with the font
    // size.
    expect(css).toMatchObject({
      fontWeight: 300,
      fontStyle: "italic",
      fontFamily: '"Roboto", serif',
      fontVariationSettings: '"wght" 300',
      lineHeight: "1.5",
      letterSpacing: "0.0313rem",
      color: "rgb(255 0 0)",
      backgroundColor: "rgb(255 0 0 / 0.5)",
      textShadow: "1px 2px 4.4641px rgb(255 0 0)",
      overflow: "hidden",
      textOverflow: "ellipsis",
    });
  });

  it("clears inherited variations with an empty list", () => {
    // An empty list is a set value: leaving the declaration out would let the enclosing element's
    // variations through.
    expect(textStyleToCss(new TextStyle({ fontVariations: [] })).fontVariationSettings).toBe("normal");
  });

  it("quotes family names so they cannot end the declaration", () => {
    expect(cssString('a"; color: red')).toBe('"a\\"; color: red"');
    // A trailing backslash must be doubled, or it would escape the closing quote and leave the
    // string open.
    expect(textStyleToCss(new TextStyle({ fontFamily: "x\\" })).fontFamily).toBe('"x\\\\"');
  });

  it("resets the enclosing font under a non-inheriting style", () => {
    // The reset is spread first, so the style's 20 wins as 20 / 16 = 1.25rem. Without a size the
    // reset's 14 shows through as 0.875rem.
    const css = textStyleBoxCss(new TextStyle({ inherit: false, fontSize: 20 }));
    expect(css.fontSize).toBe("1.25rem");
    expect(textStyleBoxCss(new TextStyle({ inherit: false })).fontSize).toBe("0.875rem");
    expect(css.fontWeight).toBe(400);
    expect(css.textDecorationLine).toBe("none");
  });
});

describe("StrutStyle", () => {
  // With a font size the result is a length: 1.5 × 10 / 16 = 0.9375. Leading alone implies a
  // multiple of 1, so (1 + 0.5) × 20 / 16 = 1.875. A font size alone sets no line height.
  it.each([
    [{ height: 1.5 }, "1.5"],
    [{ height: 1.5, fontSize: 10 }, "0.9375rem"],
    [{ leading: 0.5, fontSize: 20 }, "1.875rem"],
    [{ fontSize: 20 }, undefined],
  ])("%o gives line height %s", (fields, lineHeight) => {
    expect(new StrutStyle(fields).toCss().lineHeight).toBe(lineHeight);
  });
});
