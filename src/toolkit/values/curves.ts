/*
 * Maps animation progress to eased progress, both as a function for script-driven animation and as
 * a CSS easing for the browser. The base class settles the two ends and hands the progress between
 * them to the subclass's formula. For CSS, a linear or single cubic curve names itself directly,
 * while the others are sampled through the same `transform` into a list of points. Curve
 * parameters are read-only, which lets the named instances be shared and their sampled text be
 * cached.
 */
import { cssNumber } from "./css-units";

/** An easing curve: maps animation progress 0…1 to eased progress (which may overshoot). */
export abstract class Curve {
  /** Exact at both ends whatever the shape, so an animation lands on its target. */
  transform(t: number): number {
    // Formulas may miss the ends slightly: the elastic "in" formula gives about -0.001 at 0.
    // Returning here keeps the start exact.
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return this.transformInternal(t);
  }

  /**
   * Reached through `transform`, so implementations can count on `t` lying strictly between 0 and
   * 1.
   */
  protected abstract transformInternal(t: number): number;

  /**
   * A CSS easing function. Curves that are not one cubic Bézier are sampled into `linear()` points,
   * dense enough that the bounces and oscillations keep their shape.
   */
  toCssEasing(): string {
    // curves are immutable: sample once
    this.sampled ??= sampledEasing(this, 64);
    return this.sampled;
  }

  /**
   * Filled by the first `toCssEasing` call on this instance. A subclass with changeable parameters
   * would keep returning text for its old shape.
   */
  private sampled?: string;
}

/**
 * Evenly spaced points need no percentages, because CSS `linear()` spreads unmarked points evenly
 * by itself.
 */
function sampledEasing(curve: Curve, segments: number): string {
  const points: string[] = [];
  // Sampling goes through `transform`, not the raw formula, so the list begins with exactly 0 and
  // finishes with exactly 1. The loop includes both ends.
  for (let i = 0; i <= segments; i++) points.push(cssNumber(curve.transform(i / segments)));
  return `linear(${points.join(", ")})`;
}

export class LinearCurve extends Curve {
  protected transformInternal(t: number): number {
    return t;
  }
  override toCssEasing(): string {
    return "linear";
  }
}

/** A cubic Bézier from (0, 0) to (1, 1) with control points (a, b) and (c, d). */
export class Cubic extends Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {
    super();
  }

  /**
   * One coordinate of the curve at parameter `m`; the end points 0 and 1 are built into the terms.
   * It serves x with (a, c) and y with (b, d). For `ease`, m = 0.5 gives x = 0.3125 and y =
   * 0.5375, so `m` is not the progress itself.
   */
  private static evaluate(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  protected transformInternal(t: number): number {
    // x(m) is monotonic for control x values in 0…1: bisect for the parameter whose x is t
    let lo = 0;
    let hi = 1;
    let m = t;
    // The limit ends the search even if the tolerance is not met; 60 halvings narrow the interval
    // to less than 1e-17.
    for (let i = 0; i < 60; i++) {
      m = (lo + hi) / 2;
      const x = Cubic.evaluate(this.a, this.c, m);
      if (Math.abs(x - t) < 1e-9) break;
      // x grows with `m`, so an x that is too small means the parameter lies in the upper half.
      if (x < t) lo = m;
      else hi = m;
    }
    // y is not limited to 0…1: a control y such as the 1.275 of `easeOutBack` makes the curve
    // overshoot.
    return Cubic.evaluate(this.b, this.d, m);
  }

  override toCssEasing(): string {
    return `cubic-bezier(${[this.a, this.b, this.c, this.d].map(cssNumber).join(", ")})`;
  }
}

/**
 * Coordinates are in the unit square of the whole curve, not relative to one of its pieces.
 */
interface Point {
  readonly x: number;
  readonly y: number;
}

/** Two cubic Béziers joined at a midpoint (the emphasized easing of Material 3). */
export class ThreePointCubic extends Curve {
  constructor(
    readonly a1: Point,
    readonly b1: Point,
    readonly midpoint: Point,
    readonly a2: Point,
    readonly b2: Point,
  ) {
    super();
  }

  protected transformInternal(t: number): number {
    const { a1, b1, midpoint: m, a2, b2 } = this;
    // Progress equal to the midpoint's x belongs to the second piece, which starts there at
    // exactly the midpoint's y.
    const first = t < m.x;
    const sx = first ? m.x : 1 - m.x;
    const sy = first ? m.y : 1 - m.y;
    // Progress within the piece, 0…1. With the joint at 0.166666, t = 0.1 becomes 0.6 of the first
    // piece and t = 0.5 becomes 0.4 of the second.
    const st = (t - (first ? 0 : m.x)) / sx;
    // The control points are stretched so that the piece fills its own unit square (x 0.05 becomes
    // 0.3), and the result is scaled back by `sy`. The midpoint's y must not be 0 here, nor 1 for
    // the second piece, or the scaling divides by zero.
    if (first) return new Cubic(a1.x / sx, a1.y / sy, b1.x / sx, b1.y / sy).transform(st) * sy;
    return (
      new Cubic((a2.x - m.x) / sx, (a2.y - m.y) / sy, (b2.x - m.x) / sx, (b2.y - m.y) / sy).transform(st) *
        sy +
      m.y
    );
  }
}

/** 1 − (1 − t)²: starts fast and slows to a stop. */
export class DecelerateCurve extends Curve {
  protected transformInternal(t: number): number {
    const u = 1 - t;
    return 1 - u * u;
  }
}

/**
 * Four parabolas that meet at height 1. At t = 1 / 2.75 the first reaches 1 and the second also
 * starts at 0.25 + 0.75 = 1, so there is no jump; the low points between contacts rise from 0.75
 * to 0.984375.
 */
function bounce(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

export class BounceCurve extends Curve {
  constructor(readonly mode: "in" | "out" | "inOut") {
    super();
  }
  protected transformInternal(t: number): number {
    if (this.mode === "in") return 1 - bounce(1 - t);
    if (this.mode === "out") return bounce(t);
    // Each half runs a full bounce at double speed and half height. At t = 0.25 the first half
    // gives (1 - bounce(0.5)) / 2, about 0.117.
    return t < 0.5 ? (1 - bounce(1 - 2 * t)) * 0.5 : bounce(2 * t - 1) * 0.5 + 0.5;
  }
}

/** An oscillation that grows (in), dies away (out) or both, with the given period. */
export class ElasticCurve extends Curve {
  constructor(
    readonly mode: "in" | "out" | "inOut",
    readonly period = 0.4,
  ) {
    super();
  }
  protected transformInternal(t: number): number {
    const p = this.period;
    // The quarter-period shift makes the sine -1 where its argument is 0, which cancels the + 1 of
    // the "out" formula at its start. The period must not be 0.
    const s = p / 4;
    const w = (2 * Math.PI) / p;
    if (this.mode === "in") {
      const u = t - 1;
      return -(2 ** (10 * u)) * Math.sin((u - s) * w);
    }
    if (this.mode === "out") return 2 ** (-10 * t) * Math.sin((t - s) * w) + 1;
    // Progress is spread over -1…1 so that the swing grows before the middle and dies away after
    // it. Both formulas give 0.5 at u = 0, so the halves join without a jump.
    const u = 2 * t - 1;
    if (u < 0) return -0.5 * 2 ** (10 * u) * Math.sin((u - s) * w);
    return 2 ** (-10 * u) * Math.sin((u - s) * w) * 0.5 + 1;
  }
}

/** The toolkit's named curves. */
export const Curves = {
  linear: new LinearCurve(),
  decelerate: new DecelerateCurve(),
  fastLinearToSlowEaseIn: new Cubic(0.18, 1.0, 0.04, 1.0),
  ease: new Cubic(0.25, 0.1, 0.25, 1.0),
  easeIn: new Cubic(0.42, 0.0, 1.0, 1.0),
  easeInToLinear: new Cubic(0.67, 0.03, 0.65, 0.09),
  easeInSine: new Cubic(0.47, 0.0, 0.745, 0.715),
  easeInQuad: new Cubic(0.55, 0.085, 0.68, 0.53),
  easeInCubic: new Cubic(0.55, 0.055, 0.675, 0.19),
  easeInQuart: new Cubic(0.895, 0.03, 0.685, 0.22),
  easeInQuint: new Cubic(0.755, 0.05, 0.855, 0.06),
  easeInExpo: new Cubic(0.95, 0.05, 0.795, 0.035),
  easeInCirc: new Cubic(0.6, 0.04, 0.98, 0.335),
  easeInBack: new Cubic(0.6, -0.28, 0.735, 0.045),
  easeOut: new Cubic(0.0, 0.0, 0.58, 1.0),
  linearToEaseOut: new Cubic(0.35, 0.91, 0.33, 0.97),
  easeOutSine: new Cubic(0.39, 0.575, 0.565, 1.0),
  easeOutQuad: new Cubic(0.25, 0.46, 0.45, 0.94),
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1.0),
  easeOutQuart: new Cubic(0.165, 0.84, 0.44, 1.0),
  easeOutQuint: new Cubic(0.23, 1.0, 0.32, 1.0),
  easeOutExpo: new Cubic(0.19, 1.0, 0.22, 1.0),
  easeOutCirc: new Cubic(0.075, 0.82, 0.165, 1.0),
  easeOutBack: new Cubic(0.175, 0.885, 0.32, 1.275),
  easeInOut: new Cubic(0.42, 0.0, 0.58, 1.0),
  easeInOutSine: new Cubic(0.445, 0.05, 0.55, 0.95),
  easeInOutQuad: new Cubic(0.455, 0.03, 0.515, 0.955),
  easeInOutCubic: new Cubic(0.645, 0.045, 0.355, 1.0),
  easeInOutCubicEmphasized: new ThreePointCubic(
    { x: 0.05, y: 0 },
    { x: 0.133333, y: 0.06 },
    { x: 0.166666, y: 0.4 },
    { x: 0.208333, y: 0.82 },
    { x: 0.25, y: 1 },
  ),
  easeInOutQuart: new Cubic(0.77, 0.0, 0.175, 1.0),
  easeInOutQuint: new Cubic(0.86, 0.0, 0.07, 1.0),
  easeInOutExpo: new Cubic(1.0, 0.0, 0.0, 1.0),
  easeInOutCirc: new Cubic(0.785, 0.135, 0.15, 0.86),
  easeInOutBack: new Cubic(0.68, -0.55, 0.265, 1.55),
  fastOutSlowIn: new Cubic(0.4, 0.0, 0.2, 1.0),
  slowMiddle: new Cubic(0.15, 0.85, 0.85, 0.15),
  bounceIn: new BounceCurve("in"),
  bounceOut: new BounceCurve("out"),
  bounceInOut: new BounceCurve("inOut"),
  elasticIn: new ElasticCurve("in"),
  elasticOut: new ElasticCurve("out"),
  elasticInOut: new ElasticCurve("inOut"),
} as const;

/**
 * Follows the keys of the table, so adding or renaming a curve changes the accepted names with it.
 */
export type CurveName = keyof typeof Curves;
