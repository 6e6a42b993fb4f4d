/*
 * Checks the SVG path text produced for outlined and notched shapes. Simple outlines are matched
 * by characteristic fragments or whole strings, while notch paths are split into commands so that
 * their points can be tested geometrically. The expected numbers follow from the boxes used here,
 * so changing a box means working them out again.
 */
import { describe, expect, it } from "vitest";
import { BorderRadius } from "./border-radius";
import { AutomaticNotchedShape, CircularNotchedRectangle } from "./notched-shape";
import {
  BeveledRectangleBorder,
  CircleBorder,
  RoundedRectangleBorder,
  StadiumBorder,
} from "./outlined-border";
import { notchedShapePath, outlinedBorderPath } from "./shape-paths";

/**
 * Twice as wide as high, which separates a circle of radius 25 from an ellipse filling the box.
 */
const box = { left: 0, top: 0, width: 100, height: 50 };

/** The numbers that follow each command letter. */
function commands(path: string): [string, number[]][] {
  // The empty check keeps Z without arguments; otherwise splitting an empty string would give one
  // entry that Number turns into 0.
  return [...path.matchAll(/([MLAQCZ])([^MLAQCZ]*)/g)].map(([, c, args]) => [
    c,
    args.trim() === "" ? [] : args.trim().split(/\s+/).map(Number),
  ]);
}

describe("shape outlines", () => {
  // Radius 40 needs 80 along the 50-high sides, so it is scaled by 50/80 to 25. The circle is
  // centred at (50, 25) and starts at x = 50 - 25; with eccentricity 1 its horizontal radius grows
  // to 50 and it starts at 0.
  it.each([
    ["rounded corners", new RoundedRectangleBorder(undefined, BorderRadius.circular(10)), "A10 10"],
    [
      "radii too large shrink to fit",
      new RoundedRectangleBorder(undefined, BorderRadius.circular(40)),
      "A25 25",
    ],
    ["a stadium's ends are half the short side", new StadiumBorder(), "A25 25"],
    ["an inscribed circle on a wide box", new CircleBorder(), "M25 25 A25 25"],
    ["eccentricity 1 fills the box", new CircleBorder(undefined, 1), "M0 25 A50 25"],
  ])("%s", (_label, shape, fragment) => {
    expect(outlinedBorderPath(shape, box)).toContain(fragment);
  });

  it("bevels cut the corners with straight lines", () => {
    const path = outlinedBorderPath(new BeveledRectangleBorder(undefined, BorderRadius.circular(5)), box);
    expect(path).not.toContain("A");
    expect(path).toContain("M5 0 L95 0 L100 5");
  });
});

describe("notched outlines", () => {
  const host = { left: 0, top: 0, width: 300, height: 56 };
  const guest = { left: 122, top: -28, width: 56, height: 56 }; // centred on the top edge

  it("dips around the guest with an arc on its circle", () => {
    const cmds = commands(notchedShapePath(new CircularNotchedRectangle(), host, guest));
    const [, lineTo] = cmds[1];
    // Guest centre minus radius, minus the 1 and 15 offsets of the notch code: the straight edge
    // ends at x = 106.
    expect(lineTo).toEqual([150 - 28 - 1 - 15, 0]);
    // Q holds its control point before its end point, and A holds two radii, a rotation and two
    // flags before its end, hence the indices 2, 3 and 5, 6 below.
    const quad = cmds.find(([c]) => c === "Q")![1];
    const arc = cmds.find(([c]) => c === "A")![1];
    const start = [quad[2], quad[3]];
    const end = [arc[5], arc[6]];
    for (const [x, y] of [start, end]) expect(Math.hypot(x - 150, y - 0)).toBeCloseTo(28, 3);
    expect(start[1]).toBeGreaterThan(0); // below the edge: inside the bar
    expect(start[0] + end[0]).toBeCloseTo(300, 6); // symmetric about the guest
    // Rotation, large-arc and sweep flags: the short arc, run counter-clockwise, passes through
    // the bar under the guest.
    expect(arc.slice(2, 5)).toEqual([0, 0, 0]);
  });

  it("puts the notch on the bottom edge when inverted", () => {
    // Moves the guest's centre to y = 56, the bar's bottom edge.
    const low = { ...guest, top: 28 };
    const cmds = commands(notchedShapePath(new CircularNotchedRectangle(true), host, low));
    const arc = cmds.find(([c]) => c === "A")![1];
    expect(arc[6]).toBeLessThan(56);
    // The bottom edge is traced from right to left, so the line reaches the notch at its right
    // end, x = 194.
    expect(cmds.some(([c, a]) => c === "L" && a[0] === 150 + 28 + 1 + 15 && a[1] === 56)).toBe(true);
  });

  it("is the plain bar when the guest is elsewhere or absent", () => {
    const far = { left: 0, top: 200, width: 10, height: 10 };
    expect(notchedShapePath(new CircularNotchedRectangle(), host, far)).toBe("M0 0 L300 0 L300 56 L0 56 Z");
    expect(notchedShapePath(new CircularNotchedRectangle(), host)).toBe("M0 0 L300 0 L300 56 L0 56 Z");
  });

  it("an automatic notch adds the guest's outline as a second subpath", () => {
    const path = notchedShapePath(
      new AutomaticNotchedShape(new RoundedRectangleBorder(), new CircleBorder()),
      host,
      guest,
    );
    expect(path.match(/M/g)).toHaveLength(2);
  });
});
