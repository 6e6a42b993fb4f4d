/*
 * Checks the easing curves in two ways: as functions, by comparing `transform` with known values,
 * and as CSS, by reading the easing text back. The table of named curves drives the first test, so
 * a curve added there is covered without a new case.
 */
import { describe, expect, it } from "vitest";
import { Cubic, Curves } from "./curves";

const near = (a: number, b: number, eps = 1e-3) => Math.abs(a - b) < eps;

describe("curves", () => {
  // `toBe` allows no tolerance here, because `transform` returns the end values without evaluating
  // the curve.
  it.each(Object.entries(Curves))("%s starts at 0 and ends at 1", (_name, curve) => {
    expect(curve.transform(0)).toBe(0);
    expect(curve.transform(1)).toBe(1);
  });

  it.each([
    ["ease at 0.5", Curves.ease, 0.5, 0.8024],
    ["easeInOut is symmetric at 0.5", Curves.easeInOut, 0.5, 0.5],
    ["fastOutSlowIn at 0.5", Curves.fastOutSlowIn, 0.5, 0.7749],
    ["decelerate at 0.5", Curves.decelerate, 0.5, 0.75],
    ["bounceOut lands at the first bounce", Curves.bounceOut, 1 / 2.75, 1],
    ["bounceIn mirrors bounceOut", Curves.bounceIn, 1 - 1 / 2.75, 0],
    ["bounceInOut at the middle", Curves.bounceInOut, 0.5, 0.5],
    ["elasticOut overshoots", Curves.elasticOut, 0.2, 1.25],
    ["emphasized passes its midpoint", Curves.easeInOutCubicEmphasized, 0.166666, 0.4],
  ])("%s", (_label, curve, t, expected) => {
    // At 0.2 `elasticOut` is 2^-2 times a sine of 1, plus 1, which gives 1.25. The emphasized case
    // sits on the joint of its two pieces and gives the joint's own y, 0.4.
    expect(near(curve.transform(t), expected, 2e-3)).toBe(true);
  });

  it("back curves overshoot at both ends", () => {
    expect(Curves.easeInBack.transform(0.2)).toBeLessThan(0);
    expect(Curves.easeOutBack.transform(0.8)).toBeGreaterThan(1);
  });

  it("cubic curves become cubic-bezier easings", () => {
    expect(Curves.fastOutSlowIn.toCssEasing()).toBe("cubic-bezier(0.4, 0, 0.2, 1)");
    expect(Curves.easeOutBack.toCssEasing()).toBe("cubic-bezier(0.175, 0.885, 0.32, 1.275)");
    expect(Curves.linear.toCssEasing()).toBe("linear");
  });

  it("other curves are sampled into linear() points that follow the curve", () => {
    const css = Curves.elasticOut.toCssEasing();
    const points = css.slice("linear(".length, -1).split(", ").map(Number);
    // 64 segments have 65 end points, counting both 0 and 1.
    expect(points).toHaveLength(65);
    points.forEach((p, i) => {
      // The points are printed with 4 decimals, so they may be off by up to 0.00005.
      expect(near(p, Curves.elasticOut.transform(i / 64), 1e-4)).toBe(true);
    });
    expect(Math.max(...points)).toBeGreaterThan(1);
  });

  it("a cubic inverts x accurately", () => {
    // (0, 0, 1, 1) is the identity
    const c = new Cubic(0, 0, 1, 1);
    // With these control points x and y are the same polynomial, so any difference from `t` comes
    // from the search for the parameter.
    for (const t of [0.1, 0.33, 0.77]) expect(near(c.transform(t), t, 1e-6)).toBe(true);
  });
});
