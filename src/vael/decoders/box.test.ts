/*
 * Checks the decoders for shadows, box decorations, decoration images, color filters and blurs.
 * Results are compared with toolkit objects or field by field. Many cases fix what happens to
 * incomplete input: some parts fall back to defaults, some make the whole result undefined, and a
 * text shadow throws.
 */
import { describe, expect, it } from "vitest";
import { BorderRadius } from "../../toolkit/values/border-radius";
import { BoxShadow } from "../../toolkit/values/box-shadow";
import { Color } from "../../toolkit/values/color";
import { Offset } from "../../toolkit/values/geometry";
import { toWire } from "../protocol/wire-values";
import {
  boxDecorationFromDetails,
  parseBlur,
  parseBoxDecoration,
  parseBoxShadows,
  parseColorFilter,
  parseDecorationImage,
} from "./box";
import type { ImageProvider } from "./images";

const BLUE = new Color(0xff2196f3);

describe("box shadows", () => {
  // A single map gives a list of one shadow. Missing parts take the defaults: black, no offset,
  // and zero blur and spread.
  it.each([
    [
      "a single map",
      { color: "blue", offset: [2, 3], blur_radius: 4 },
      [new BoxShadow(BLUE, new Offset(2, 3), 4)],
    ],
    [
      "a list",
      [{ spread_radius: 1 }, { blur_style: "inner" }],
      [
        new BoxShadow(new Color(0xff000000), Offset.zero, 0, 1),
        new BoxShadow(undefined, undefined, 0, 0, "inner"),
      ],
    ],
    ["an undecodable color is black", { color: "??" }, [new BoxShadow()]],
  ])("%s", (_label, value, expected) => {
    expect(parseBoxShadows(toWire(value))).toEqual(expected);
  });

  it("fails on a text shadow", () => {
    expect(() => parseBoxShadows("shadow")).toThrow(TypeError);
  });
});

describe("box decorations", () => {
  // A radius has no meaning for a circle, so the result has none though the input names 10.
  it("a circle drops its radius", () => {
    const d = parseBoxDecoration(toWire({ shape: "circle", border_radius: 10, bgcolor: "blue" }))!;
    expect([d.shape, d.borderRadius, d.color]).toEqual(["circle", undefined, BLUE]);
  });

  // Without a color or gradient there is nothing to blend, so the mode is dropped; either one is
  // enough to keep it.
  it("a blend mode needs a color or gradient", () => {
    expect(parseBoxDecoration(toWire({ blend_mode: "multiply" }))!.backgroundBlendMode).toBeUndefined();
    expect(parseBoxDecoration(toWire({ blend_mode: "multiply", bgcolor: "red" }))!.backgroundBlendMode).toBe(
      "multiply",
    );
    const g = toWire({ _type: "linear", colors: ["red", "blue"] });
    expect(parseBoxDecoration(toWire({ blend_mode: "screen", gradient: g }))!.backgroundBlendMode).toBe(
      "screen",
    );
  });

  // "shadows" also takes a single map, hence the length 1.
  it("keeps the other parts", () => {
    const d = parseBoxDecoration(
      toWire({ border_radius: { top_left: 4 }, border: { left: { width: 2 } }, shadows: { blur_radius: 1 } }),
    )!;
    expect(d.borderRadius?.topLeft.x).toBe(4);
    expect(d.border?.left.width).toBe(2);
    expect(d.boxShadow).toHaveLength(1);
  });

  // Circle radius and blend mode are corrected here as well, so decorations built directly from
  // details follow the same rules as decoded ones.
  it("from details applies the same corrections", () => {
    const d = boxDecorationFromDetails({
      shape: "circle",
      borderRadius: BorderRadius.circular(3),
      blendMode: "multiply",
    });
    expect([d.borderRadius, d.backgroundBlendMode]).toEqual([undefined, undefined]);
  });

  // toBe checks that the default object itself comes back, not a copy.
  it("gives the default when absent", () => {
    const def = boxDecorationFromDetails<ImageProvider>({ color: BLUE });
    expect(parseBoxDecoration(undefined, {}, def)).toBe(def);
  });
});

describe("decoration images", () => {
  // A fit without "src" gives no image at all. The full web address becomes a network image with
  // no locate function passed.
  it("needs a source and takes the listed defaults", () => {
    expect(parseDecorationImage(toWire({ fit: "cover" }))).toBeUndefined();
    const img = parseDecorationImage(toWire({ src: "https://example.com/a.png" }))!;
    expect(img.image).toEqual({ kind: "network", url: "https://example.com/a.png" });
    expect([img.fit, img.repeat, img.scale, img.opacity, img.filterQuality, img.invertColors]).toEqual([
      undefined,
      "noRepeat",
      1,
      1,
      "medium",
      false,
    ]);
  });

  // "a.png" goes through locate, which reports a file here, so the image kind is "file" rather
  // than "network". "COVER" shows that letter case is ignored for the fit.
  it("reads the painting options", () => {
    const img = parseDecorationImage(
      toWire({
        src: "a.png",
        fit: "COVER",
        repeat: "repeatX",
        opacity: 0.5,
        color_filter: { color: "red", blend_mode: "srcIn" },
      }),
      { locate: (path) => ({ path: "/assets/" + path, isFile: true }) },
    )!;
    expect(img.image).toEqual({ kind: "file", path: "/assets/a.png" });
    expect([img.fit, img.repeat, img.opacity, img.colorFilter?.blendMode]).toEqual([
      "cover",
      "repeatX",
      0.5,
      "srcIn",
    ]);
  });
});

describe("filters", () => {
  it("a color filter needs both parts", () => {
    expect(parseColorFilter(toWire({ color: "red" }))).toBeUndefined();
    expect(parseColorFilter(toWire({ color: "red", blend_mode: "modulate" }))?.blendMode).toBe("modulate");
  });

  // One number, alone or in a list, sets both sigmas; a sigma missing from a map is 0. An empty
  // list or a text gives zero blur instead of failing, unlike a text shadow.
  it.each([
    [5, [5, 5]],
    [[5], [5, 5]],
    [
      [5, 2],
      [5, 2],
    ],
    [[], [0, 0]],
    [toWire({ sigma_x: 3 }), [3, 0]],
    ["soft", [0, 0]],
  ])("blur %s → sigmas %s", (value, [x, y]) => {
    const b = parseBlur(value)!;
    expect([b.sigmaX, b.sigmaY]).toEqual([x, y]);
  });

  it("blur reads its tile mode and is absent when absent", () => {
    expect(parseBlur(toWire({ tile_mode: "decal" }))?.tileMode).toBe("decal");
    expect(parseBlur(undefined)).toBeUndefined();
  });
});
