import { AnimationStyle, ImplicitAnimationDetails } from "../../toolkit/values/animation";
import { type Curve, type CurveName, Curves } from "../../toolkit/values/curves";
import { Duration } from "../../toolkit/values/duration";
import { isWireMap, toNumber } from "../protocol/wire-values";
import { parseDuration } from "./durations";
import { isAbsent, requireMap } from "./maps";
import { parseInteger, textOf } from "./numbers";

/** The named curves by lower-case name; "linear" is not among them (it is every default). */
const CURVE_BY_LOWER: ReadonlyMap<string, Curve> = new Map(
  (Object.keys(Curves) as CurveName[]).filter((n) => n !== "linear").map((n) => [n.toLowerCase(), Curves[n]]),
);

/** A curve by name, letter case ignored ("easeInOut", "EASEINOUT"); unknown names give the default. */
export function parseCurve(name: unknown, defaultValue?: Curve): Curve | undefined {
  if (isAbsent(name)) return defaultValue;
  return CURVE_BY_LOWER.get(textOf(name).toLowerCase()) ?? defaultValue;
}

/**
 * true is one second linear; an integer is that many milliseconds, linear; a map gives "duration"
 * (default zero, which jumps) and "curve" (default linear). A double is taken as milliseconds too (the
 * Python side may send 300.0); false and any other scalar mean no animation (the default).
 */
export function parseAnimation(value: unknown, defaultValue?: ImplicitAnimationDetails) {
  if (isAbsent(value)) return defaultValue;
  if (value === true) return new ImplicitAnimationDetails(Duration.of({ seconds: 1 }), Curves.linear);
  const n = toNumber(value);
  if (n !== undefined) {
    if (!Number.isFinite(n)) return defaultValue;
    return new ImplicitAnimationDetails(Duration.ms(parseInteger(n, 0)), Curves.linear);
  }
  if (!isWireMap(value)) return defaultValue;
  return new ImplicitAnimationDetails(
    parseDuration(value.get("duration"), Duration.zero)!,
    parseCurve(value.get("curve"), Curves.linear)!,
  );
}

export function parseAnimationStyle(value: unknown): AnimationStyle | undefined {
  if (isAbsent(value)) return undefined;
  const m = requireMap(value, "animation style");
  return new AnimationStyle(
    parseCurve(m.get("curve")),
    parseCurve(m.get("reverse_curve")),
    parseDuration(m.get("duration")),
    parseDuration(m.get("reverse_duration")),
  );
}
