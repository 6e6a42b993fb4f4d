/*
 * Checks matrix operations by where they send points, and the CSS written by the transform detail
 * classes. Fixed rows pin down single operations, and a property test compares random chains with
 * an independent calculation on plain points. The order of composition is the central rule: the
 * operation added last acts on the point first.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Alignment } from "./alignment";
import { Offset } from "./geometry";
import { Matrix4 } from "./matrix4";
import {
  FlipDetails,
  OffsetDetails,
  RotationDetails,
  ScaleDetails,
  TransformDetails,
} from "./transform-details";

/**
 * Rounds to nine decimals, because sines and cosines of multiples of π leave tiny residues where
 * the expected value is a whole number.
 */
const round = ([x, y]: [number, number]) => [Math.round(x * 1e9) / 1e9, Math.round(y * 1e9) / 1e9];

describe("Matrix4", () => {
  // Rows hold label, matrix, input point and expected point. For scale then translate, the origin
  // first moves to (1, 0) and is then doubled to (2, 0). `skewY` adds x times tan(45°), which is
  // 1, to y.
  it.each([
    ["translate", Matrix4.identity().translate(3, 4), [1, 1], [4, 5]],
    ["scale", Matrix4.identity().scale(2, 3), [1, 1], [2, 3]],
    ["rotateZ quarter turn", Matrix4.identity().rotateZ(Math.PI / 2), [1, 0], [0, 1]],
    [
      "post-multiplied: scale then translate moves by scaled amount",
      Matrix4.identity().scale(2).translate(1, 0),
      [0, 0],
      [2, 0],
    ],
    ["rotateY keeps y", Matrix4.identity().rotateY(Math.PI), [1, 5], [-1, 5]],
    ["skewY", Matrix4.skewY(Math.PI / 4), [1, 0], [1, 1]],
  ])("%s", (_label, m, [x, y], expected) => {
    expect(round(m.transformPoint(x, y))).toEqual(expected);
  });

  it("applies a chain of operations as their composition, right to left", () => {
    // Scale factors stay at 0.1 or more, so no step collapses the plane, and angles up to 7 go
    // just past a full turn either way.
    const step = fc.oneof(
      fc.record({
        op: fc.constant("t" as const),
        x: fc.double({ noNaN: true, min: -50, max: 50 }),
        y: fc.double({ noNaN: true, min: -50, max: 50 }),
      }),
      fc.record({
        op: fc.constant("s" as const),
        x: fc.double({ noNaN: true, min: 0.1, max: 4 }),
        y: fc.double({ noNaN: true, min: 0.1, max: 4 }),
      }),
      fc.record({
        op: fc.constant("r" as const),
        x: fc.double({ noNaN: true, min: -7, max: 7 }),
        y: fc.constant(0),
      }),
    );
    // The reference model: it applies one step to a bare point without using `Matrix4`.
    const applyTo = ({ op, x, y }: { op: "t" | "s" | "r"; x: number; y: number }, [px, py]: number[]) => {
      if (op === "t") return [px + x, py + y];
      if (op === "s") return [px * x, py * y];
      return [px * Math.cos(x) - py * Math.sin(x), px * Math.sin(x) + py * Math.cos(x)];
    };
    fc.assert(
      fc.property(
        fc.array(step, { maxLength: 6 }),
        fc.double({ noNaN: true, min: -10, max: 10 }),
        fc.double({ noNaN: true, min: -10, max: 10 }),
        (steps, x, y) => {
          // The operations change the matrix in place and their return values are dropped below,
          // so each run needs a fresh one.
          const m = Matrix4.identity();
          for (const s of steps) {
            if (s.op === "t") m.translate(s.x, s.y);
            else if (s.op === "s") m.scale(s.x, s.y, 1);
            else m.rotateZ(s.x);
          }
          // Walks the steps from last to first, mirroring post-multiplication; a plain `reduce`
          // would give a different point as soon as a scale and a translation are mixed.
          const expected = steps.reduceRight((p, s) => applyTo(s, p), [x, y]);
          const [mx, my] = m.transformPoint(x, y);
          // Precision 6 allows a difference below 0.0000005, leaving room for rounding errors
          // built up along the chain.
          expect(mx).toBeCloseTo(expected[0], 6);
          expect(my).toBeCloseTo(expected[1], 6);
        },
      ),
    );
  });

  it("writes matrix3d in column-major order and refuses entries out of range", () => {
    // In column-major order the translation fills the fourth column, so 5, 6, 7 come just before
    // the final 1.
    expect(Matrix4.translationValues(5, 6, 7).toCss()).toBe(
      "matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 5, 6, 7, 1)",
    );
    // Indices count from 0 to 3, so row 4 is the first one outside.
    expect(() => Matrix4.identity().setEntry(4, 0, 1)).toThrow(RangeError);
  });
});

describe("transform details as CSS", () => {
  // The overall scale 2 multiplies the per-axis factors: the omitted x counts as 1 and y is 3,
  // giving (2, 6). Fractional offsets become percentages, which CSS `translate` takes from the
  // element's own size.
  it.each([
    ["fractional offset", new OffsetDetails(0.5, -1).toCss(), { transform: "translate(50%, -100%)" }],
    [
      "scale about the centre",
      new ScaleDetails(2, undefined, 3).toCss(),
      { transform: "scale(2, 6)", transformOrigin: "50% 50%" },
    ],
    [
      "rotation with an origin offset from the alignment",
      new RotationDetails(1, Alignment.topLeft, new Offset(10, 5)).toCss(),
      { transform: "rotate(1rad)", transformOrigin: "calc(0% + 10px) calc(0% + 5px)" },
    ],
    ["flip", new FlipDetails(true, false).toCss(), { transform: "scale(-1, 1)", transformOrigin: "50% 50%" }],
    [
      "a matrix without alignment pivots on the top left",
      new TransformDetails(Matrix4.identity()).toCss().transformOrigin,
      "0% 0%",
    ],
  ])("%s", (_label, css, expected) => {
    expect(css).toEqual(expected);
  });
});
