/*
 * Pins the exact CSS produced by borders, shapes, shadows and whole box decorations. The tests
 * build values through positional constructors, call their CSS methods and compare the resulting
 * strings or declaration objects, so a changed number format, layer order or argument order shows
 * up here. The two shared colors are only read. Object comparisons use toEqual, which treats a key
 * holding undefined the same as a missing key.
 */
import { describe, expect, it } from "vitest";
import { Border } from "./border";
import { BorderRadius, Radius } from "./border-radius";
import { BorderSide } from "./border-side";
import { BoxDecoration } from "./box-decoration";
import { BoxShadow, boxShadowsToCss } from "./box-shadow";
import { Color } from "./color";
import { DecorationImage } from "./decoration-image";
import { Offset } from "./geometry";
import { LinearGradient } from "./gradient";
import {
  BeveledRectangleBorder,
  CircleBorder,
  ContinuousRectangleBorder,
  RoundedRectangleBorder,
  StadiumBorder,
} from "./outlined-border";

const RED = new Color(0xffff0000);
const BLUE = new Color(0xff0000ff);

describe("borders as CSS", () => {
  // The outline offset is width * (strokeAlign - 1) / 2: for width 2, an alignment of 1 gives 0
  // and an alignment of 0 gives -1px. Sides built without an alignment default to inside and so
  // stay a CSS border.
  it.each([
    ["uniform inside", Border.all(new BorderSide(RED, 2)), { border: "2px solid rgb(255 0 0)" }],
    [
      "uniform outside is an outline",
      Border.all(new BorderSide(RED, 2, "solid", 1)),
      { outline: "2px solid rgb(255 0 0)", outlineOffset: "0" },
    ],
    [
      "uniform centred straddles the edge",
      Border.all(new BorderSide(RED, 2, "solid", 0)),
      { outline: "2px solid rgb(255 0 0)", outlineOffset: "-1px" },
    ],
    ["one side", new Border(new BorderSide(RED, 1)), { borderTop: "1px solid rgb(255 0 0)" }],
    ["none", new Border(), {}],
    ["a side of style none draws nothing", Border.all(new BorderSide(RED, 3, "none")), {}],
  ])("%s", (_label, border, css) => {
    expect(border.toCss()).toEqual(css);
  });

  // Where the side is left undefined, no border declaration is expected. The last case uses four
  // different radii so that a swap shows: the third argument is the bottom left corner, yet its
  // 3px must come out last.
  it.each([
    [
      "rounded",
      new RoundedRectangleBorder(new BorderSide(RED), BorderRadius.circular(8)),
      { borderRadius: "8px", border: "1px solid rgb(255 0 0)" },
    ],
    ["stadium", new StadiumBorder(), { borderRadius: "9999px" }],
    ["circle", new CircleBorder(), { borderRadius: "50%" }],
    [
      "beveled",
      new BeveledRectangleBorder(undefined, BorderRadius.circular(4)),
      { borderRadius: "4px", cornerShape: "bevel" },
    ],
    [
      "continuous",
      new ContinuousRectangleBorder(undefined, BorderRadius.circular(4)),
      { borderRadius: "4px", cornerShape: "squircle" },
    ],
    [
      "per-corner radii in CSS corner order",
      new RoundedRectangleBorder(
        undefined,
        new BorderRadius(Radius.circular(1), Radius.circular(2), Radius.circular(3), Radius.circular(4)),
      ),
      { borderRadius: "1px 2px 4px 3px" },
    ],
  ])("shape %s", (_label, shape, css) => {
    expect(shape.toCss()).toEqual(css);
  });
});

describe("shadows as CSS", () => {
  it("convert the blur radius to CSS's blur length and keep the toolkit's paint order", () => {
    const below = new BoxShadow(RED, new Offset(1, 2), 10, 3);
    // A blur radius of 0 gives a sigma of 0 without the added 0.5, so the blur prints as a bare 0,
    // and a spread of 0 is left out altogether.
    const above = new BoxShadow(BLUE, Offset.zero, 0, 0, "inner");
    // sigma = 10 * 0.57735 + 0.5 = 6.2735; CSS blur = 2 sigma
    expect(below.toCss()).toBe("1px 2px 12.547px 3px rgb(255 0 0)");
    // The last shadow in the list must come out first; without the reversal the red shadow would
    // be painted over the blue one.
    expect(boxShadowsToCss([below, above])).toBe(`inset 0 0 0 rgb(0 0 255), ${below.toCss()}`);
  });
});

describe("box decorations as CSS", () => {
  it("combine background, border, corners and shadows", () => {
    const d = new BoxDecoration(
      RED,
      undefined,
      Border.all(new BorderSide(BLUE, 1)),
      BorderRadius.circular(6),
      [new BoxShadow()],
      undefined,
      "multiply",
    );
    // The default shadow is opaque black with no offset, blur or spread, hence three zero lengths
    // and no fourth.
    expect(d.toCss()).toEqual({
      backgroundColor: "rgb(255 0 0)",
      backgroundBlendMode: "multiply",
      border: "1px solid rgb(0 0 255)",
      borderRadius: "6px",
      boxShadow: "0 0 0 rgb(0 0 0)",
    });
  });

  it("a gradient replaces the color and an image lies on top of it", () => {
    const image = new DecorationImage("x", undefined, "cover");
    const d = new BoxDecoration(RED, image, undefined, undefined, undefined, new LinearGradient([RED, BLUE]));
    const css = d.toCss({ imageUrl: "https://example.com/a.png" });
    expect(css.backgroundColor).toBeUndefined();
    expect(css.backgroundImage).toBe(
      `url("https://example.com/a.png"), linear-gradient(90deg, rgb(255 0 0) 0%, rgb(0 0 255) 100%)`,
    );
    // CSS matches these lists to the background layers by position, so the image's value comes
    // first and the gradient's filler second. With a single value, CSS would repeat it and apply
    // the image's sizing to the gradient too.
    expect(css.backgroundSize).toBe("cover, auto");
    expect(css.backgroundRepeat).toBe("no-repeat, repeat");
  });

  it("a circle is fully rounded and a translucent image is left to a layer", () => {
    // The final argument, an opacity of 0.5, is what keeps this image out of the background, even
    // though a URL is passed below.
    const image = new DecorationImage("x", undefined, undefined, undefined, "noRepeat", false, 1, 0.5);
    const d = new BoxDecoration(
      BLUE,
      image,
      undefined,
      BorderRadius.circular(3),
      undefined,
      undefined,
      undefined,
      "circle",
    );
    const css = d.toCss({ imageUrl: "a.png" });
    // The circle shape is tested before the corner radii, so the radius of 3 has no effect.
    expect(css.borderRadius).toBe("50%");
    expect(css.backgroundImage).toBeUndefined();
    expect(image.toCssLayerFilter()).toEqual({ opacity: 0.5, filter: undefined });
  });
});

describe("hairlines and copies", () => {
  it("a solid side of width 0 is a hairline, not nothing", () => {
    expect(new BorderSide(RED, 0).toCss()).toBe("1px solid rgb(255 0 0)");
    expect(BorderSide.none.toCss()).toBe("none");
  });

  it("copyWith replaces only the given parts", () => {
    const base = new BoxDecoration(RED, undefined, undefined, BorderRadius.circular(4));
    const copy = base.copyWith({ color: BLUE });
    // The comparison is structural, so a newly built radius of 4 matches the one carried over from
    // the base.
    expect([copy.color, copy.borderRadius]).toEqual([BLUE, BorderRadius.circular(4)]);
  });
});
