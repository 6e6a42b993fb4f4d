/*
 * Checks the offset, scale, rotation, flip and matrix decoders by feeding them raw lists, numbers
 * and wire maps and comparing the toolkit objects that come back. The simple decoders are called
 * directly and judged field by field. Matrix cases go through parseTransformDetails, so a
 * recording is decoded and replayed in one step, and the result is judged by where it sends a
 * point, not by its entries.
 */
import { describe, expect, it } from "vitest";
import { Alignment } from "../../toolkit/values/alignment";
import { Offset } from "../../toolkit/values/geometry";
import type { Matrix4 } from "../../toolkit/values/matrix4";
import { Double, toWire, wireMap } from "../protocol/wire-values";
import {
  parseFlipDetails,
  parseOffset,
  parseOffsetDetails,
  parseOffsetList,
  parseRotationDetails,
  parseScale,
  parseTransformDetails,
} from "./transforms";

describe("offsets", () => {
  // Elements after the second are ignored, a missing y counts as 0, and both numeric strings and
  // wrapped doubles are read as numbers.
  it.each([
    [[3, 4], new Offset(3, 4)],
    [[3, 4, 5], new Offset(3, 4)],
    [wireMap({ x: 3 }), new Offset(3, 0)],
    [wireMap({ x: "1.5", y: new Double(2) }), new Offset(1.5, 2)],
  ])("%s → %s", (value, expected) => {
    expect(parseOffset(value)).toEqual(expected);
  });

  it("gives the default when absent, and fails on a one-element list", () => {
    // toBe asks for the very same object, so the default must be handed back as it is.
    expect(parseOffset(undefined, Offset.zero)).toBe(Offset.zero);
    expect(() => parseOffset([3])).toThrow(TypeError);
  });

  it("reads the hit-test flag and filter quality of a map", () => {
    const d = parseOffsetDetails(wireMap({ x: 1, transform_hit_tests: false, filter_quality: "HIGH" }))!;
    expect([d.x, d.y, d.transformHitTests, d.filterQuality]).toEqual([1, 0, false, "high"]);
    expect(parseOffsetDetails([1, 2])!.transformHitTests).toBe(true);
  });

  it("drops list elements that are absent", () => {
    // The null takes its place out of the result, so three inputs give two offsets and later
    // indices shift.
    expect(parseOffsetList([[1, 2], null, wireMap({ y: 3 })])).toEqual([new Offset(1, 2), new Offset(0, 3)]);
    expect(parseOffsetList(undefined)).toBeUndefined();
  });
});

describe("scale, rotation, flip", () => {
  it("take a number as a uniform value around the centre", () => {
    const s = parseScale(2)!;
    expect([s.scale, s.scaleX, s.scaleY, s.alignment, s.transformHitTests]).toEqual([
      2,
      undefined,
      undefined,
      Alignment.center,
      true,
    ]);
    const r = parseRotationDetails(new Double(1))!;
    expect([r.angle, r.alignment]).toEqual([1, Alignment.center]);
  });

  it("read maps with their defaults", () => {
    const s = parseScale(wireMap({ scale_x: 2, origin: [1, 1], alignment: { x: -1, y: -1 } }))!;
    expect([s.scale, s.scaleX, s.scaleY]).toEqual([undefined, 2, undefined]);
    expect(s.alignment).toEqual(Alignment.topLeft);
    expect(s.origin).toEqual(new Offset(1, 1));
    // An empty map is present, not absent, so it yields details filled with defaults instead of
    // undefined.
    expect(parseRotationDetails(new Map())!.angle).toBe(0);
    const f = parseFlipDetails(wireMap({ flip_x: true }))!;
    expect([f.flipX, f.flipY, f.transformHitTests]).toEqual([true, false, true]);
  });
});

describe("matrix transforms", () => {
  // Decoding errors pass straight through this helper, which the failure cases below depend on.
  const matrix = (recording: unknown): Matrix4 =>
    parseTransformDetails(toWire({ matrix: recording }))!.matrix;
  // Rounding to six decimals hides floating-point noise, since the cosine of Math.PI / 2 is about
  // 6e-17 and not exactly 0.
  const point = (m: Matrix4, x: number, y: number) =>
    m.transformPoint(x, y).map((v) => Math.round(v * 1e6) / 1e6);

  // In the quarter-turn case (1, 0) is first rotated to (0, 1) and then moved by (10, 20) to (10,
  // 21); the opposite order would give (-20, 11). The skew adds tan(45°) times y to x, so (0, 1)
  // lands on (1, 1). Entry (0, 3) is the x translation, so setting it to 9 moves the origin to (9,
  // 0).
  it.each([
    ["identity", {}, [5, 7], [5, 7]],
    [
      "translate then a quarter turn (the rotation applies to the point first)",
      {
        ctor: { name: "identity" },
        ops: [
          { name: "translate", args: [10, 20] },
          { name: "rotate_z", args: [Math.PI / 2] },
        ],
      },
      [1, 0],
      [10, 21],
    ],
    ["translation constructor", { ctor: { name: "translation_values", args: [3] } }, [0, 0], [3, 0]],
    ["diagonal constructor", { ctor: { name: "diagonal3_values", args: [2, 3] } }, [1, 1], [2, 3]],
    ["one-argument scale", { ops: [{ name: "scale", args: [2] }] }, [1, 1], [2, 2]],
    ["two-argument scale", { ops: [{ name: "scale", args: [2, 3] }] }, [1, 1], [2, 3]],
    ["skew x", { ctor: { name: "skew_x", args: [Math.PI / 4] } }, [0, 1], [1, 1]],
    ["set entry", { ops: [{ name: "set_entry", args: [0, 3, 9] }] }, [0, 0], [9, 0]],
    [
      "multiply by a nested recording",
      { ops: [{ name: "multiply", args: [{ ctor: { name: "translation_values", args: [1, 2] } }] }] },
      [0, 0],
      [1, 2],
    ],
    [
      "non-map operations are skipped",
      { ops: ["translate", { name: "translate", args: [1] }] },
      [0, 0],
      [1, 0],
    ],
  ])("%s", (_label, recording, [x, y], expected) => {
    expect(point(matrix(recording), x, y)).toEqual(expected);
  });

  it.each([
    ["a matrix that is no map", "identity", "matrix must be a map"],
    ["an unknown operation", { ops: [{ name: "shear" }] }, "Unsupported Matrix4 operation: shear"],
    [
      "an unknown constructor",
      { ctor: { name: "perspective" } },
      "Unsupported Matrix4 constructor: perspective",
    ],
  ])("fails on %s", (_label, recording, message) => {
    expect(() => matrix(recording)).toThrow(message);
  });

  it("reads origin, alignment and flags beside the matrix", () => {
    // An empty matrix map is enough for a valid transform: no constructor means identity and no
    // operations follow.
    const d = parseTransformDetails(toWire({ matrix: {}, origin: [1, 2], transform_hit_tests: false }))!;
    expect([d.origin, d.alignment, d.transformHitTests]).toEqual([new Offset(1, 2), undefined, false]);
  });
});
