/*
 * Decodes a wire map into one of three gradient classes and turns rotation angles into matrices.
 * The type is checked first, then colors, stops, rotation and tile mode are read once for all
 * kinds, and the switch adds the keys of the chosen kind. Colors are the strict part and throw;
 * unusable stops and unknown types become undefined.
 */
import { Alignment } from "../../toolkit/values/alignment";
import type { Color } from "../../toolkit/values/color";
import {
  type Gradient,
  GradientRotation,
  LinearGradient,
  RadialGradient,
  SweepGradient,
} from "../../toolkit/values/gradient";
import type { Matrix4 } from "../../toolkit/values/matrix4";
import { wireText } from "../protocol/wire-values";
import { type ColorTheme, parseColor } from "./colors";
import { parseTileMode } from "./enums";
import { parseAlignment } from "./geometry";
import { isAbsent, requireMap } from "./maps";
import { parseDouble } from "./numbers";

function parseColors(value: unknown, theme: ColorTheme | undefined): Color[] {
  if (!Array.isArray(value)) throw new Error('gradient: "colors" must be a list of colors');
  // The first undecodable entry fails the whole gradient instead of being skipped, so the result
  // keeps one color per wire entry, in order.
  return value.map((text) => {
    const c = parseColor(text, theme);
    if (!c) throw new Error(`gradient: invalid color ${wireText(text)}`);
    return c;
  });
}

function parseStops(value: unknown): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  // Testing for undefined and not for truthiness keeps a stop of 0.
  const stops = value.map((v) => parseDouble(v)).filter((v): v is number => v !== undefined);
  // An empty result becomes undefined, which leaves the gradient to space its colors evenly.
  return stops.length ? stops : undefined;
}

/** A "linear", "radial" or "sweep" gradient; another "_type" gives undefined. */
export function parseGradient(value: unknown, theme?: ColorTheme): Gradient | undefined {
  if (isAbsent(value)) return undefined;
  const m = requireMap(value, "gradient");
  const type = m.get("_type");
  // This return comes before the color check, so an unknown type gives undefined even when its
  // colors are bad. It also narrows `type`, so the switch below covers every remaining case.
  if (type !== "linear" && type !== "radial" && type !== "sweep") return undefined;
  const colors = parseColors(m.get("colors"), theme);
  const stops = parseStops(m.get("stops"));
  const angle = parseDouble(m.get("rotation"));
  // An angle of 0 still gives a rotation object; only an undefined angle leaves it out.
  const rotation = angle === undefined ? undefined : new GradientRotation(angle);
  // The assertion holds because a default is passed: the parser then returns either a member or
  // "clamp".
  const tileMode = parseTileMode(m.get("tile_mode"), "clamp")!;
  switch (type) {
    case "linear":
      return new LinearGradient(
        colors,
        stops,
        parseAlignment(m.get("begin"), Alignment.centerLeft),
        parseAlignment(m.get("end"), Alignment.centerRight),
        tileMode,
        rotation,
      );
    case "radial":
      // `focal` gets no default and stays undefined when absent, unlike the center.
      return new RadialGradient(
        colors,
        stops,
        parseAlignment(m.get("center"), Alignment.center),
        parseDouble(m.get("radius"), 0.5),
        tileMode,
        parseAlignment(m.get("focal")),
        parseDouble(m.get("focal_radius"), 0.0),
        rotation,
      );
    case "sweep":
      // The default angles, 0 to 2π, sweep a full circle.
      return new SweepGradient(
        colors,
        stops,
        parseAlignment(m.get("center"), Alignment.center),
        parseDouble(m.get("start_angle"), 0.0),
        parseDouble(m.get("end_angle"), Math.PI * 2),
        tileMode,
        rotation,
      );
  }
}

/** A rotation angle (radians) as the matrix of a rotation about the rectangle's centre. */
export function parseRotationToMatrix4(
  value: unknown,
  rect: { left: number; top: number; width: number; height: number },
): Matrix4 | undefined {
  const angle = parseDouble(value);
  // `rect` is needed for the pivot: for left 0, top 0, width 10 and height 20 it is (5, 10).
  return angle === undefined ? undefined : new GradientRotation(angle).toMatrix4(rect);
}
