/*
 * Covers gradient decoding from wire maps and the matrix made from a rotation angle. Most maps
 * carry few keys, so that the values filled in by the decoder show up. Failure comes in two forms,
 * kept apart by the two tables: an unknown or missing type gives undefined, while bad colors
 * throw.
 */
import { describe, expect, it } from "vitest";
import { Alignment } from "../../toolkit/values/alignment";
import { LinearGradient, type RadialGradient, type SweepGradient } from "../../toolkit/values/gradient";
import { toWire } from "../protocol/wire-values";
import { parseGradient, parseRotationToMatrix4 } from "./gradients";

describe("parseGradient", () => {
  it("a linear gradient with only colors runs left to right, clamped, evenly spread", () => {
    const g = parseGradient(toWire({ _type: "linear", colors: ["red", "blue", "green"] })) as LinearGradient;
    expect(g).toBeInstanceOf(LinearGradient);
    expect([g.begin, g.end, g.tileMode, g.stops, g.transform]).toEqual([
      Alignment.centerLeft,
      Alignment.centerRight,
      "clamp",
      undefined,
      undefined,
    ]);
    // With no stops given, the gradient itself spreads three colors evenly: 0, 0.5 and 1.
    expect(g.resolvedStops).toEqual([0, 0.5, 1]);
    expect(g.colors.map((c) => c.value)).toEqual([0xfff44336, 0xff2196f3, 0xff4caf50]);
  });

  it("reads the radial and sweep keys with their defaults", () => {
    const r = parseGradient(
      toWire({ _type: "radial", colors: ["red", "blue"], focal: { x: 0.5, y: 0 } }),
    ) as RadialGradient;
    expect([r.center, r.radius, r.focal, r.focalRadius]).toEqual([
      Alignment.center,
      0.5,
      new Alignment(0.5, 0),
      0,
    ]);
    const s = parseGradient(
      toWire({ _type: "sweep", colors: ["red", "blue"], tile_mode: "mirror" }),
    ) as SweepGradient;
    // 6.283185307179586 is 2π, a full turn.
    expect([s.startAngle, s.endAngle, s.tileMode]).toEqual([0, 6.283185307179586, "mirror"]);
  });

  it("keeps the numeric stops, drops the others, and wraps a rotation", () => {
    const g = parseGradient(
      toWire({ _type: "linear", colors: ["red", "blue"], stops: [0.2, "x", 0.8], rotation: 1 }),
    )!;
    // "x" is dropped, not replaced by 0, so three entries leave two stops.
    expect(g.stops).toEqual([0.2, 0.8]);
    expect(g.transform?.radians).toBe(1);
    // An empty list counts as no stops at all.
    expect(parseGradient(toWire({ _type: "linear", colors: ["red"], stops: [] }))!.stops).toBeUndefined();
  });

  // The type is matched exactly: "Linear" is not "linear", unlike enumeration names, whose case is
  // ignored.
  it.each([
    ["an unknown type", { _type: "Linear", colors: ["red"] }],
    ["no type", { colors: ["red"] }],
  ])("gives nothing for %s", (_label, value) => {
    expect(parseGradient(toWire(value))).toBeUndefined();
  });

  it.each([
    ["missing colors", { _type: "linear" }],
    ["an undecodable color", { _type: "linear", colors: ["red", "notacolor"] }],
  ])("fails on %s", (_label, value) => {
    expect(() => parseGradient(toWire(value))).toThrow();
  });
});

describe("parseRotationToMatrix4", () => {
  it("rotates about the rectangle's centre", () => {
    // A half turn about the centre (5, 10) sends (0, 0) to (2 · 5 - 0, 2 · 10 - 0) = (10, 20).
    const m = parseRotationToMatrix4(Math.PI, { left: 0, top: 0, width: 10, height: 20 })!;
    const [x, y] = m.transformPoint(0, 0);
    // Rounding absorbs floating-point error, as Math.sin(Math.PI) is not exactly 0.
    expect([Math.round(x), Math.round(y)]).toEqual([10, 20]);
    expect(parseRotationToMatrix4(undefined, { left: 0, top: 0, width: 1, height: 1 })).toBeUndefined();
  });
});
