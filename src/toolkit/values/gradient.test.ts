/*
 * Checks the exact CSS text that the linear, radial and sweep gradients produce, including tiling,
 * rotation and stops that fall inside the line. A table feeds one shared test body, and a separate
 * case covers stop lists of the wrong length. The gradients are built while the tests are being
 * collected, but `toCss` runs inside each test.
 */
import { describe, expect, it } from "vitest";
import { Alignment } from "./alignment";
import { Color } from "./color";
import { GradientRotation, LinearGradient, RadialGradient, SweepGradient } from "./gradient";

/**
 * Colors are written as 0xAARRGGBB; `R` and `B` below are the texts expected for these two opaque
 * ones.
 */
const RED = new Color(0xffff0000);
const BLUE = new Color(0xff0000ff);
const R = "rgb(255 0 0)";
const B = "rgb(0 0 255)";

describe("gradient CSS", () => {
  // Rows hold label, gradient, box size and expected CSS. An undefined size selects the 100 by 100
  // default box, and for radial gradients the percentage ellipse as well. In the mirror row the
  // line runs from 0 to 50, so stops 0 and 1 reflect to 2 and 1, which land at 100% and 50%. In
  // the 200 by 100 box, atan2(200, -100) gives 116.5651 degrees.
  it.each([
    [
      "left to right",
      new LinearGradient([RED, BLUE]),
      undefined,
      `linear-gradient(90deg, ${R} 0%, ${B} 100%)`,
    ],
    [
      "corner to corner of a wide box keeps the toolkit's perpendicular bands",
      new LinearGradient([RED, BLUE], undefined, Alignment.topLeft, Alignment.bottomRight),
      { width: 200, height: 100 },
      `linear-gradient(116.5651deg, ${R} 0%, ${B} 100%)`,
    ],
    [
      "inner begin and end points place the stops inside the line",
      new LinearGradient([RED, BLUE], [0, 1], new Alignment(-0.5, 0), new Alignment(0.5, 0)),
      undefined,
      `linear-gradient(90deg, ${R} 25%, ${B} 75%)`,
    ],
    [
      "a rotation turns the line about the centre",
      new LinearGradient(
        [RED, BLUE],
        undefined,
        undefined,
        undefined,
        "clamp",
        new GradientRotation(Math.PI / 2),
      ),
      undefined,
      `linear-gradient(180deg, ${R} 0%, ${B} 100%)`,
    ],
    [
      "repeated tiles",
      new LinearGradient([RED, BLUE], undefined, new Alignment(-1, 0), new Alignment(0, 0), "repeated"),
      undefined,
      `repeating-linear-gradient(90deg, ${R} 0%, ${B} 50%)`,
    ],
    [
      "mirror runs back in one period",
      new LinearGradient([RED, BLUE], undefined, new Alignment(-1, 0), new Alignment(0, 0), "mirror"),
      undefined,
      `repeating-linear-gradient(90deg, ${R} 0%, ${B} 50%, ${B} 50%, ${R} 100%)`,
    ],
    [
      "decal is transparent beyond the ends",
      new LinearGradient([RED, BLUE], undefined, new Alignment(-0.5, 0), new Alignment(0.5, 0), "decal"),
      undefined,
      `linear-gradient(90deg, transparent 25%, ${R} 25%, ${B} 75%, transparent 75%)`,
    ],
    ["one color fills", new LinearGradient([RED]), undefined, `linear-gradient(90deg, ${R}, ${R})`],
    [
      "radial radius is a fraction of the shorter side",
      new RadialGradient([RED, BLUE], [0, 1], Alignment.center, 0.5),
      { width: 300, height: 100 },
      `radial-gradient(circle 50px at 50% 50%, ${R} 0%, ${B} 100%)`,
    ],
    [
      "radial without a size is relative to the box",
      new RadialGradient([RED, BLUE], [0, 1], new Alignment(-1, 0), 0.25),
      undefined,
      `radial-gradient(ellipse 25% 25% at 0% 50%, ${R} 0%, ${B} 100%)`,
    ],
    [
      "sweep starts on the x axis",
      new SweepGradient([RED, BLUE]),
      undefined,
      `conic-gradient(from 90deg at 50% 50%, ${R} 0rad, ${B} 6.2832rad)`,
    ],
  ])("%s", (_label, gradient, size, css) => {
    // The comparison is of whole strings, so spacing and the rounding of numbers count too.
    expect(gradient.toCss(size)).toBe(css);
  });

  // One stop for two colors fails the length check, so the even spread i / (n - 1) applies: 0/1
  // and 1/1.
  it("ignores stops that do not pair up with the colors", () => {
    expect(new LinearGradient([RED, BLUE], [0.3]).resolvedStops).toEqual([0, 1]);
  });
});
