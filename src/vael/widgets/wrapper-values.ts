// Reads of the common wrapper's property values into the CSS this client lays them out with.
import type { Control } from "../models/control";
import { isWireMap, toNumber } from "../protocol/wire-values";

/**
 * NaN is turned into undefined here so that the `?? 0` and `?? 1` defaults further down catch it;
 * NaN would pass through `??` and end up in the CSS text. Infinity is not filtered.
 */
export function num(value: unknown): number | undefined {
  const n = toNumber(value);
  return n === undefined || Number.isNaN(n) ? undefined : n;
}

export function readDouble(control: Control, name: string): number | undefined {
  return num(control.get(name));
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * A plain number applies to all four sides. In a map, a side that is absent or unreadable counts
 * as 0, so a map with only "left" of 8 gives 8 on the left and 0 elsewhere; any other value gives
 * undefined.
 */
export function parseInsets(value: unknown): Insets | undefined {
  if (value === undefined || value === null) return undefined;
  const all = num(value);
  if (all !== undefined) return { left: all, top: all, right: all, bottom: all };
  if (!isWireMap(value)) return undefined;
  const side = (k: string) => num(value.get(k)) ?? 0;
  return { left: side("left"), top: side("top"), right: side("right"), bottom: side("bottom") };
}

/**
 * CSS shorthand order is top, right, bottom, left, which differs from the field order of `Insets`.
 * A left inset of 8 alone prints as "0px 0px 0px 8px".
 */
export function insetsCss(i: Insets): string {
  return `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;
}

export interface AlignmentValue {
  x: number;
  y: number;
}

/**
 * A missing coordinate becomes 0, the centre of that axis, so an empty map means centred while a
 * value that is no map gives undefined.
 */
export function parseAlign(value: unknown): AlignmentValue | undefined {
  if (!isWireMap(value)) return undefined;
  return { x: num(value.get("x")) ?? 0, y: num(value.get("y")) ?? 0 };
}

/** The CSS origin ("50% 50%") of an alignment in the -1…1 frame. */
export function alignmentOrigin(a: AlignmentValue | undefined): string {
  // Maps -1, 0 and 1 to 0%, 50% and 100%; 0.5 gives 75%. Nothing is clamped, so 2 gives 150%, a
  // point outside the box. Without an alignment the centre is used.
  const x = a ? ((a.x + 1) / 2) * 100 : 50;
  const y = a ? ((a.y + 1) / 2) * 100 : 50;
  return `${x}% ${y}%`;
}

/**
 * Only the sign of each coordinate counts: 0.2 lands at the end just as 1 does. Since x drives
 * `justifyContent`, the result fits a flex container whose main axis is horizontal.
 */
export function alignmentToFlex(a: AlignmentValue): { justifyContent: string; alignItems: string } {
  const pick = (v: number) => (v < 0 ? "flex-start" : v > 0 ? "flex-end" : "center");
  return { justifyContent: pick(a.x), alignItems: pick(a.y) };
}

export interface Animation {
  durationMs: number;
  easing: string;
}

/**
 * Keys must be lower case, because `parseAnimationValue` lowers the curve name before the lookup;
 * a key with a capital would never be found. The "back" curves have control points outside 0 to 1,
 * which makes them overshoot.
 */
const easings: Record<string, string> = {
  ease: "cubic-bezier(0.25, 0.1, 0.25, 1)",
  easein: "cubic-bezier(0.42, 0, 1, 1)",
  easeout: "cubic-bezier(0, 0, 0.58, 1)",
  easeinout: "cubic-bezier(0.42, 0, 0.58, 1)",
  easeinsine: "cubic-bezier(0.47, 0, 0.745, 0.715)",
  easeoutsine: "cubic-bezier(0.39, 0.575, 0.565, 1)",
  easeinoutsine: "cubic-bezier(0.445, 0.05, 0.55, 0.95)",
  easeinquad: "cubic-bezier(0.55, 0.085, 0.68, 0.53)",
  easeoutquad: "cubic-bezier(0.25, 0.46, 0.45, 0.94)",
  easeinoutquad: "cubic-bezier(0.455, 0.03, 0.515, 0.955)",
  easeincubic: "cubic-bezier(0.55, 0.055, 0.675, 0.19)",
  easeoutcubic: "cubic-bezier(0.215, 0.61, 0.355, 1)",
  easeinoutcubic: "cubic-bezier(0.645, 0.045, 0.355, 1)",
  easeinquart: "cubic-bezier(0.895, 0.03, 0.685, 0.22)",
  easeoutquart: "cubic-bezier(0.165, 0.84, 0.44, 1)",
  easeinoutquart: "cubic-bezier(0.77, 0, 0.175, 1)",
  easeinquint: "cubic-bezier(0.755, 0.05, 0.855, 0.06)",
  easeoutquint: "cubic-bezier(0.23, 1, 0.32, 1)",
  easeinoutquint: "cubic-bezier(0.86, 0, 0.07, 1)",
  easeinexpo: "cubic-bezier(0.95, 0.05, 0.795, 0.035)",
  easeoutexpo: "cubic-bezier(0.19, 1, 0.22, 1)",
  easeinoutexpo: "cubic-bezier(1, 0, 0, 1)",
  easeincirc: "cubic-bezier(0.6, 0.04, 0.98, 0.335)",
  easeoutcirc: "cubic-bezier(0.075, 0.82, 0.165, 1)",
  easeinoutcirc: "cubic-bezier(0.785, 0.135, 0.15, 0.86)",
  easeinback: "cubic-bezier(0.6, -0.28, 0.735, 0.045)",
  easeoutback: "cubic-bezier(0.175, 0.885, 0.32, 1.275)",
  easeinoutback: "cubic-bezier(0.68, -0.55, 0.265, 1.55)",
  fastoutslowin: "cubic-bezier(0.4, 0, 0.2, 1)",
  decelerate: "cubic-bezier(0, 0, 0.2, 1)",
};

/**
 * A number is already in milliseconds. A map adds up its parts, so 1 second and 500 milliseconds
 * give 1500, and 500 microseconds add 0.5. Anything else counts as 0.
 */
function durationMs(value: unknown): number {
  const n = num(value);
  if (n !== undefined) return n;
  if (!isWireMap(value)) return 0;
  const part = (k: string) => num(value.get(k)) ?? 0;
  return (
    part("days") * 86_400_000 +
    part("hours") * 3_600_000 +
    part("minutes") * 60_000 +
    part("seconds") * 1000 +
    part("milliseconds") +
    part("microseconds") / 1000
  );
}

/** An implicit animation: true is one second linear, n is n ms, a map has "duration" and "curve". */
export function parseAnimationValue(value: unknown): Animation | undefined {
  if (value === undefined || value === null || value === false) return undefined;
  // Booleans are settled before the numeric read, so that true means one second whatever
  // `toNumber` makes of it.
  if (value === true) return { durationMs: 1000, easing: "linear" };
  const n = num(value);
  // A duration of 0 still yields an animation object; undefined is kept for "no animation".
  if (n !== undefined) return { durationMs: n, easing: "linear" };
  if (!isWireMap(value)) return undefined;
  const curve = value.get("curve");
  return {
    durationMs: durationMs(value.get("duration")),
    easing: (typeof curve === "string" && easings[curve.toLowerCase()]) || "linear",
  };
}

export function readAnimation(control: Control, name: string): Animation | undefined {
  return parseAnimationValue(control.get(name));
}

export interface TransformPart {
  css: string;
  origin: string;
}

/**
 * The angle is handed on as it came, without a unit or conversion. A bare number turns about the
 * centre; a map may move the origin through "alignment", and its missing angle counts as 0.
 */
export function parseRotation(value: unknown): { angle: number; origin: string } | undefined {
  if (value === undefined || value === null) return undefined;
  const n = num(value);
  if (n !== undefined) return { angle: n, origin: "50% 50%" };
  if (!isWireMap(value)) return undefined;
  return { angle: num(value.get("angle")) ?? 0, origin: alignmentOrigin(parseAlign(value.get("alignment"))) };
}

export function parseScaleValue(
  value: unknown,
): { scale?: number; scaleX?: number; scaleY?: number; origin: string } | undefined {
  if (value === undefined || value === null) return undefined;
  const n = num(value);
  if (n !== undefined) return { scale: n, origin: "50% 50%" };
  if (!isWireMap(value)) return undefined;
  // Missing factors stay undefined here rather than becoming 1, because `scaleCss` has to tell an
  // absent axis from one that was set.
  return {
    scale: num(value.get("scale")),
    scaleX: num(value.get("scale_x")),
    scaleY: num(value.get("scale_y")),
    origin: alignmentOrigin(parseAlign(value.get("alignment"))),
  };
}

/**
 * An axis factor wins over the common one: scale 2 with scaleX 3 gives "scale(3, 2)", and no
 * factors at all give "scale(1, 1)". A factor of 0 is kept, since `??` replaces only null and
 * undefined.
 */
export function scaleCss(s: { scale?: number; scaleX?: number; scaleY?: number }): string {
  const x = s.scaleX ?? s.scale ?? 1;
  const y = s.scaleY ?? s.scale ?? 1;
  return `scale(${x}, ${y})`;
}

export function parseOffsetValue(value: unknown): { x: number; y: number } | undefined {
  if (value === undefined || value === null) return undefined;
  // Items past the second are ignored, and an unreadable item counts as 0. A list of fewer than
  // two items is not taken as an offset.
  if (Array.isArray(value) && value.length > 1) return { x: num(value[0]) ?? 0, y: num(value[1]) ?? 0 };
  if (!isWireMap(value)) return undefined;
  return { x: num(value.get("x")) ?? 0, y: num(value.get("y")) ?? 0 };
}

export function parseFlipValue(value: unknown): { x: boolean; y: boolean } | undefined {
  if (!isWireMap(value)) return undefined;
  // Only a literal true flips an axis. A map with neither flag still returns an object, with both
  // axes false.
  return { x: value.get("flip_x") === true, y: value.get("flip_y") === true };
}
