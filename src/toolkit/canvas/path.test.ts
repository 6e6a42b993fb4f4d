import { describe, expect, it } from "vitest";
import { contourLength, dashPath, flattenPath, type Path, PathBuilder } from "./path";

/** The dashes of a path as [length, start x, start y] per dash. */
function dashes(path: Path): [number, number, number][] {
  return flattenPath(path).map((c) => [
    Math.round(contourLength(c.points) * 100) / 100,
    Math.round(c.points[0] * 100) / 100,
    Math.round(c.points[1] * 100) / 100,
  ]);
}

describe("dashPath", () => {
  it("walks a rectangle's outline in 10-long dashes and 5-long gaps, corners included", () => {
    const rect = new PathBuilder().rect(0, 0, 35, 20).commands;
    const result = dashes(dashPath(rect, [10, 5]));
    // Outline 110 long: dashes start every 15, the one at 30 turns the corner at (35, 0), and the
    // last is cut short where the outline closes.
    expect(result.map((d) => d[0])).toEqual([10, 10, 10, 10, 10, 10, 10, 5]);
    expect(result.slice(0, 3)).toEqual([
      [10, 0, 0],
      [10, 15, 0],
      [10, 30, 0],
    ]);
    const corner = flattenPath(dashPath(rect, [10, 5]))[2].points;
    expect(corner).toEqual([30, 0, 35, 0, 35, 5]);
  });

  it("reads the pattern as a circular list that carries over from contour to contour", () => {
    const two = new PathBuilder().moveTo(0, 0).lineTo(12, 0).moveTo(0, 10).lineTo(12, 10).commands;
    // [4, 2, 3]: dash 4, gap 2, dash 3, gap 4 (12 reached); the next contour starts in a dash of 2.
    expect(dashes(dashPath(two, [4, 2, 3]))).toEqual([
      [4, 0, 0],
      [3, 6, 0],
      [2, 0, 10],
      [4, 5, 10],
      [1, 11, 10],
    ]);
  });

  it.each([
    ["empty", []],
    ["all zeros", [0, 0]],
    ["negative", [-5, -1]],
    ["not finite", [Number.NaN, Number.POSITIVE_INFINITY]],
    ["too fine to draw", [1e-6, 1e-6]],
  ])("gives the path undashed for a pattern that is %s", (_, pattern) => {
    const line = new PathBuilder().moveTo(0, 0).lineTo(1000, 0).commands;
    expect(dashPath(line, pattern)).toBe(line);
  });
});

describe("PathBuilder", () => {
  it("drops commands with coordinates that are not finite numbers", () => {
    const b = new PathBuilder()
      .moveTo(0, 0)
      .lineTo(Number.NaN, 3)
      .lineTo(5, Number.POSITIVE_INFINITY)
      .lineTo(4, 4);
    expect(b.commands).toEqual([
      { op: "M", x: 0, y: 0 },
      { op: "L", x: 4, y: 4 },
    ]);
  });

  it("makes a circular arc to a point on the side the flags choose", () => {
    const end = (largeArc: boolean, clockwise: boolean) => {
      const c = flattenPath(
        new PathBuilder().moveTo(0, 0).arcToPoint(20, 0, 10, largeArc, clockwise).commands,
      )[0];
      const ys = c.points.filter((_, i) => i % 2 === 1);
      return [Math.round(Math.min(...ys)), Math.round(Math.max(...ys)), Math.round(contourLength(c.points))];
    };
    // A half circle of radius 10 either way: clockwise in y-down coordinates bulges upwards.
    expect(end(false, true)).toEqual([-10, 0, 31]);
    expect(end(false, false)).toEqual([0, 10, 31]);
  });

  it("scales rounded corners down when they would overlap and shifts a sub-path", () => {
    const r = new PathBuilder().rect(0, 0, 20, 10, {
      topLeft: [10, 10],
      topRight: [10, 10],
      bottomRight: [10, 10],
      bottomLeft: [10, 10],
    }).commands;
    // Radii of 10 on a 10-high box become 5: a stadium whose length is 2 × 10 + a circle of radius 5.
    expect(contourLength(flattenPath(r)[0].points)).toBeCloseTo(20 + 2 * Math.PI * 5, 0);
    const shifted = new PathBuilder().addPath(
      new PathBuilder().moveTo(1, 2).lineTo(3, 4).commands,
      10,
      20,
    ).commands;
    expect(shifted).toEqual([
      { op: "M", x: 11, y: 22 },
      { op: "L", x: 13, y: 24 },
    ]);
  });
});
