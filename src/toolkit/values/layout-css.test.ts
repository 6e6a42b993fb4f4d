/*
 * Checks how layout values, transitions, filters and quoted strings are written as CSS or SVG
 * text. The first table compares results that were already computed while it was built, so a
 * conversion that throws there stops the tests from being collected instead of failing one row.
 * The filter and string cases call the code inside the test, which lets them expect an error.
 */
import { describe, expect, it } from "vitest";
import { Alignment, crossAxisAlignmentToCss, mainAxisAlignmentToCss } from "./alignment";
import { ImplicitAnimationDetails } from "./animation";
import { blendModeToCss } from "./blend-mode";
import { boxFitToCssBackgroundSize, boxFitToCssObjectFit } from "./box-fit";
import { Color } from "./color";
import { ColorFilter } from "./color-filter";
import { cssString } from "./css-units";
import { Curves } from "./curves";
import { Duration } from "./duration";
import { EdgeInsets, EdgeInsetsDirectional } from "./edge-insets";
import { BoxConstraints } from "./geometry";
import { BlurFilter } from "./image-filter";

describe("layout values as CSS", () => {
  // `EdgeInsets(1, 2, 3, 4)` takes left, top, right, bottom, whereas the CSS shorthand starts at
  // the top and goes clockwise: 2, 3, 4, 1. Alignment 0.5 becomes (0.5 + 1) / 2 = 75%; shifting
  // the child back by 75% of its own width then puts its 75% point on the parent's. For
  // `fitWidth`, "contain" fills the width only when the image is relatively wider than the box, so
  // a taller one needs "cover".
  it.each([
    ["uniform padding", EdgeInsets.all(8).toCssPadding(), { padding: "8px" }],
    ["padding in CSS side order", new EdgeInsets(1, 2, 3, 4).toCssPadding(), { padding: "2px 3px 4px 1px" }],
    ["directional margin", new EdgeInsetsDirectional(1, 0, 2, 0).toCssMargin().marginInlineEnd, "2px"],
    ["alignment position", new Alignment(-1, 0.5).toCssPosition(), "0% 75%"],
    [
      "alignment as flex",
      Alignment.bottomRight.toCssFlexPlacement(),
      { display: "flex", justifyContent: "flex-end", alignItems: "flex-end" },
    ],
    ["in-between alignment has no flex form", new Alignment(0.5, 0).toCssFlexPlacement(), undefined],
    [
      "absolute placement",
      new Alignment(0.5, 0).toCssAbsolutePlacement(),
      { position: "absolute", left: "75%", top: "50%", transform: "translate(-75%, -50%)" },
    ],
    ["space evenly", mainAxisAlignmentToCss("spaceEvenly"), "space-evenly"],
    ["stretch", crossAxisAlignmentToCss("stretch"), "stretch"],
    [
      "constraints leave out CSS defaults",
      new BoxConstraints(0, 100, 20).toCss(),
      { maxWidth: "100px", minHeight: "20px" },
    ],
    ["fitWidth on a relatively wide image", boxFitToCssObjectFit("fitWidth", 2, 1), "contain"],
    ["fitWidth on a relatively tall image", boxFitToCssObjectFit("fitWidth", 0.5, 1), "cover"],
    ["fitHeight as background", boxFitToCssBackgroundSize("fitHeight"), "auto 100%"],
    ["blend mode", blendModeToCss("colorDodge"), "color-dodge"],
    ["compositing operator has no blend form", blendModeToCss("dstOut"), undefined],
    [
      "transition",
      new ImplicitAnimationDetails(Duration.ms(300), Curves.easeIn).toCssTransition("opacity", "transform"),
      "opacity 300ms cubic-bezier(0.42, 0, 1, 1), transform 300ms cubic-bezier(0.42, 0, 1, 1)",
    ],
    ["negative durations do not run backwards", new Duration(-5000).toCss(), "0ms"],
  ])("%s", (_label, actual, expected) => {
    // `toEqual` compares objects by content and treats a property set to undefined as absent.
    expect(actual).toEqual(expected);
  });
});

describe("filters", () => {
  it("blur uses the larger sigma in CSS and both in SVG", () => {
    // With no tile mode given, the SVG edge mode falls back to "duplicate".
    const b = new BlurFilter(3, 1);
    expect(b.toCss()).toBe("blur(3px)");
    expect(b.toSvgFilter("f1")).toBe(
      '<filter id="f1"><feGaussianBlur stdDeviation="3 1" edgeMode="duplicate"/></filter>',
    );
  });

  it("a color filter becomes an SVG filter and refuses ids that are not plain names", () => {
    // Alpha 0x80 is 128, and 128 / 255 rounds to the flood opacity 0.502 expected below.
    const f = new ColorFilter(new Color(0x80ff0000), "srcIn");
    expect(f.toSvgFilter("tint")).toContain('<feComposite in="src" in2="SourceGraphic" operator="in"/>');
    expect(f.toSvgFilter("tint")).toContain('flood-color="rgb(255,0,0)" flood-opacity="0.502"');
    expect(new ColorFilter(new Color(0xff000000), "multiply").toSvgFilter("m")).toContain('mode="multiply"');
    // The quote in this id would end the attribute early in the generated markup. The call is
    // wrapped in a function so that `expect` can catch the throw.
    expect(() => f.toSvgFilter('x" onload="')).toThrow(RangeError);
  });
});

describe("cssString", () => {
  // A CSS hex escape runs on through following hex digits, so the space after it is needed to end
  // it: without it, `\22` followed by "b" would be read as the single escape `\22b`. The same
  // holds for `\a` before "break".
  it.each([
    ["plain", '"plain"'],
    ['a"b', '"a\\22 b"'],
    ["a\\b", '"a\\5c b"'],
    ["line\nbreak", '"line\\a break"'],
  ])("%s", (text, expected) => {
    expect(cssString(text)).toBe(expected);
  });
});
